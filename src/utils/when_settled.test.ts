/*
 * Tests when `whenSettled` runs its work, with the browser's idle callbacks replaced by a queue
 * played by hand. Each played period takes one waiting check, which queues itself again unless the
 * work ran. The stubs must be in place before `whenSettled` is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenSettled } from './when_settled';

// Idle periods are replayed by hand: each entry is the idle time one period offers (null: timed out).
function idleReplay(periods: (number | null)[]) {
  const queue: ((d: IdleDeadline) => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => queue.push(cb));
  // Emptying the whole queue is enough, as `whenSettled` has at most one request waiting.
  vi.stubGlobal('cancelIdleCallback', () => queue.splice(0));
  return {
    play(): void {
      for (const p of periods) {
        const cb = queue.shift();
        // Once the work has run nothing is queued, so the remaining periods reach no callback.
        cb?.({ didTimeout: p === null, timeRemaining: () => p ?? 0 });
      }
    },
  };
}

describe('whenSettled', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // With the defaults of 30 ms and three periods, the second case counts 1, 2, 0, 1, 2 and never
  // gets to 3.
  it.each<[string, (number | null)[], boolean]>([
    ['three quiet periods', [50, 49, 40], true],
    ['a busy period starts the count again', [50, 50, 5, 50, 50], false],
    ['quiet after a busy one', [5, 50, 50, 50], true],
    ['timed-out periods are not quiet', [null, null, null], false],
  ])('%s', (_what, periods, ran) => {
    const replay = idleReplay(periods);
    const run = vi.fn();
    whenSettled(run);
    replay.play();
    expect(run).toHaveBeenCalledTimes(ran ? 1 : 0);
  });

  it('runs at the latest after the longest wait, and never after a cancel', () => {
    vi.useFakeTimers();
    const replay = idleReplay([5, 5]);
    const run = vi.fn();
    whenSettled(run, { maxWaitMs: 1000 });
    // The fake clock also moves `Date.now`, so the first check sees 1000 ms waited and runs the
    // work although 5 ms is not quiet.
    vi.advanceTimersByTime(1000);
    replay.play();
    expect(run).toHaveBeenCalledTimes(1);

    const quiet = idleReplay([50, 50, 50]);
    const later = vi.fn();
    const cancel = whenSettled(later);
    cancel();
    quiet.play();
    expect(later).not.toHaveBeenCalled();
  });

  it('does nothing where there are no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    whenSettled(run)();
    expect(run).not.toHaveBeenCalled();
  });
});
