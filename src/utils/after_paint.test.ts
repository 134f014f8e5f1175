/*
 * Checks that afterPaint runs its function once, whether a frame comes or not, by driving timers
 * and frame callbacks by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

describe('after paint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, boolean, number]>([
    ['after the next frame', true, 20],
    ['without frames (hidden page), after a short wait', false, 250],
  ])('runs once, %s', (_, frames, by) => {
    // Only the timeouts are faked, which leaves requestAnimationFrame to the stub below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const callbacks: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => callbacks.push(cb));
    const fn = vi.fn();
    afterPaint(fn);
    vi.advanceTimersByTime(by - 1);
    if (frames) callbacks.splice(0).forEach((cb) => cb());
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    // In the frameless case this delivers the frame late, after the 250 ms wait has already run
    // the function.
    callbacks.splice(0).forEach((cb) => cb());
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
