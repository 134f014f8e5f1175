import { config } from '@/config';
import { HttpLinkHost, originOf } from './http_link';
import { workerHost } from './worker_host';

// The page keeps one worker for the service's requests, started with the REST client at the splash. Where
// no worker can start, or the worker fails, requests go by the page's own fetch.

const theHost = workerHost(
  'http',
  () =>
    new Worker(new URL('./http_link.worker.ts', import.meta.url), {
      type: 'module',
      name: 'service-requests',
    }),
  (worker) => new HttpLinkHost(worker),
);

const service = originOf(config.apiBaseUrl);

/** Starts the worker ahead of the first request. */
export function startRequestWorker(): boolean {
  return theHost() !== undefined;
}

/** The worker's end for a request to `url`, or undefined when it goes by the page's fetch. */
export function requestLink(url: string): HttpLinkHost | undefined {
  return service !== '' && originOf(url) === service ? theHost() : undefined;
}
