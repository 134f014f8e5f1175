import { config } from '@/config';
import { HttpLinkHost, originOf } from './http_link';
import { myLogger } from './logger';

// The page keeps one worker for the service's requests, started with the REST client at the splash. Where
// no worker can start, or the worker fails, requests go by the page's own fetch.

let host: HttpLinkHost | undefined;
let unavailable = false;

function theHost(): HttpLinkHost | undefined {
  if (unavailable) return undefined;
  if (host && !host.failed) return host;
  if (typeof Worker === 'undefined') {
    unavailable = true;
    return undefined;
  }
  try {
    const worker = new Worker(new URL('./http_link.worker.ts', import.meta.url), {
      type: 'module',
      name: 'service-requests',
    });
    const made = new HttpLinkHost(worker);
    const failed = () => {
      myLogger.info('----------------http_worker_failed');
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
}

/** Starts the worker ahead of the first request. */
export function startRequestWorker(): boolean {
  return theHost() !== undefined;
}

/** The worker's end for a request to `url`, or undefined when it goes by the page's fetch. */
export function requestLink(url: string): HttpLinkHost | undefined {
  const service = originOf(config.apiBaseUrl);
  return service !== '' && originOf(url) === service ? theHost() : undefined;
}
