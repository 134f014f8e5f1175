// Work worth doing ahead (code a likely next page needs) waits until the page has settled: several idle
// periods in a row with time to spare, so it never competes with loading or drawing what is on screen.

export interface SettleOptions {
  /** Idle time an idle period must offer to count as quiet. */
  minIdleMs?: number;
  /** Quiet idle periods in a row. */
  quietPeriods?: number;
  /** At the latest after this long the work runs all the same; without it, only a settled page runs it. */
  maxWaitMs?: number;
}

/**
 * Runs `run` once the page has settled; gives a cancel. Without idle callbacks (a platform that does not
 * offer them) nothing runs: the work is then done when it is needed.
 */
export function whenSettled(run: () => void, options: SettleOptions = {}): () => void {
  const { minIdleMs = 30, quietPeriods = 3, maxWaitMs } = options;
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  const started = Date.now();
  let quiet = 0;
  let id: number | undefined;
  const check = (deadline: IdleDeadline): void => {
    id = undefined;
    quiet = !deadline.didTimeout && deadline.timeRemaining() >= minIdleMs ? quiet + 1 : 0;
    const waited = Date.now() - started;
    if (quiet >= quietPeriods || (maxWaitMs !== undefined && waited >= maxWaitMs)) {
      run();
      return;
    }
    id = requestIdleCallback(check, timeoutLeft(waited));
  };
  const timeoutLeft = (waited: number): IdleRequestOptions | undefined =>
    maxWaitMs === undefined ? undefined : { timeout: Math.max(1, maxWaitMs - waited) };
  id = requestIdleCallback(check, timeoutLeft(0));
  return () => {
    if (id !== undefined) cancelIdleCallback(id);
    id = undefined;
  };
}
