/*
 * Checks that only the newest request ticket counts, and that a second run is ignored while the
 * first is pending.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest, SendOnce } from './request_guards';

describe('LatestRequest', () => {
  it('keeps only the newest ticket current, and none after invalidate', () => {
    const latest = new LatestRequest();
    const a = latest.begin();
    const b = latest.begin();
    expect([a.current, b.current]).toEqual([false, true]);
    latest.invalidate();
    expect(b.current).toBe(false);
  });
});

describe('SendOnce', () => {
  it('ignores taps while the request runs, and takes them again after it failed', async () => {
    const once = new SendOnce();
    let finish: (v: string) => void = () => {};
    const seen: boolean[] = [];
    once.subscribe(() => seen.push(once.running));
    // The task is started before run returns, so finish already holds the resolver here.
    const first = once.run(() => new Promise<string>((r) => (finish = r)));
    let secondRan = false;
    // Had this task been called, it would have set secondRan.
    await expect(once.run(() => Promise.resolve((secondRan = true)))).resolves.toBeUndefined();
    finish('sent');
    await expect(first).resolves.toBe('sent');
    await expect(once.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // The sent and the failed run each notify true, then false; the ignored one notifies nothing.
    expect([secondRan, once.running, seen]).toEqual([false, false, [true, false, true, false]]);
  });
});
