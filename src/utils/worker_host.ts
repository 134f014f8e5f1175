import { myLogger } from './logger';

// A page-side end of a worker, started on first use: where no worker can start, or the worker fails (the
// host then fails what it still had), the caller gets none from then on and takes the page's own way.

export interface WorkerEnd {
  readonly failed: boolean;
  fail(): void;
}

/**
 * Gives the host over the worker that `start` makes (it names the worker's file, so the build finds it),
 * started at the first call; undefined where there is no worker or once it failed.
 */
export function workerHost<H extends WorkerEnd>(
  label: string,
  start: () => Worker,
  wrap: (worker: Worker) => H,
): () => H | undefined {
  let host: H | undefined;
  let unavailable = false;
  return () => {
    if (unavailable) return undefined;
    if (host && !host.failed) return host;
    if (typeof Worker === 'undefined') {
      unavailable = true;
      return undefined;
    }
    try {
      const worker = start();
      const made = wrap(worker);
      const failed = () => {
        myLogger.info(`----------------${label}_worker_failed`);
        worker.terminate();
        unavailable = true;
        made.fail();
      };
      worker.onerror = failed;
      worker.onmessageerror = failed;
      host = made;
      return made;
    } catch {
      unavailable = true;
      return undefined;
    }
  };
}
