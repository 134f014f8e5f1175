// Work a tap causes but its paint need not wait for (reports, logs): it runs once the next frame has been
// painted, or after a short wait when no frame comes (a hidden page draws none).

const NO_FRAME_MS = 250;

export function afterPaint(fn: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(guard);
    fn();
  };
  const guard = setTimeout(run, NO_FRAME_MS);
  // A frame's callbacks run before its paint; the task queued from there runs after it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}
