/*
 * Checks when the promise settles for a warm-up that resolves, rejects, throws synchronously or
 * never finishes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recentPicturesInMemory } from './start_pictures';

// The start waits for the recent pictures a short while at most, and never fails because of them.
describe('recentPicturesInMemory', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<void>, number]>([
    ['in memory', () => Promise.resolve(), 0],
    ['unreadable', () => Promise.reject(new Error('no cache storage')), 0],
    [
      'thrown at once',
      () => {
        throw new Error('no code');
      },
      0,
    ],
    ['never ready', () => new Promise<void>(() => undefined), 300],
  ])('settles when the pictures are %s', async (_case, warm, after) => {
    vi.useFakeTimers();
    let settled = false;
    // Not awaited: under fake timers the never-ready case would hang, as its limit passes only
    // when the clock is moved below.
    void recentPicturesInMemory(300, warm).then(() => (settled = true));
    // The never-ready case moves to 299 ms, still pending, then 1 ms further to the limit. The
    // others advance 0 ms, which just lets queued promise callbacks run.
    await vi.advanceTimersByTimeAsync(after === 0 ? 0 : after - 1);
    expect(settled).toBe(after === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
