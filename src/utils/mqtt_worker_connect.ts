import type { IClientOptions } from 'mqtt';
import type { MqttConnect, MqttConnection } from './mqtt_biz';
import { LinkHost } from './mqtt_link';
import { workerHost } from './worker_host';

// The page keeps one worker for its broker connections, started ahead of the first one (it loads
// mqtt.js). Where no worker can start, or the worker fails, connections are made on the page's thread.

const theHost = workerHost(
  'mqtt',
  () =>
    new Worker(new URL('./mqtt_link.worker.ts', import.meta.url), {
      type: 'module',
      name: 'live-connection',
    }),
  // The connection retries on the page's thread once the worker failed.
  (worker) => new LinkHost(worker),
);

/** Starts the worker (and its mqtt.js) ahead of the first connection. */
export function startLiveWorker(): boolean {
  return theHost() !== undefined;
}

/** A connection through the worker, or through `fallback` on the page's thread when there is none. */
export function workerConnect(fallback: MqttConnect): MqttConnect {
  return (url: string, options: IClientOptions): MqttConnection | Promise<MqttConnection> => {
    // CA certificates are for Node only; a worker has the platform's store.
    const h = options.ca === undefined ? theHost() : undefined;
    return h ? h.connect(url, options) : fallback(url, options);
  };
}
