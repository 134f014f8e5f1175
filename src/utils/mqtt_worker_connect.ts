import type { IClientOptions } from 'mqtt';
import type { MqttConnect, MqttConnection } from './mqtt_biz';
import { LinkHost } from './mqtt_link';
import { myLogger } from './logger';

// The page keeps one worker for its broker connections, started ahead of the first one (it loads
// mqtt.js). Where no worker can start, or the worker fails, connections are made on the page's thread.

let host: LinkHost | undefined;
let unavailable = false;

function theHost(): LinkHost | undefined {
  if (unavailable) return undefined;
  if (host && !host.failed) return host;
  if (typeof Worker === 'undefined') {
    unavailable = true;
    return undefined;
  }
  try {
    const worker = new Worker(new URL('./mqtt_link.worker.ts', import.meta.url), {
      type: 'module',
      name: 'live-connection',
    });
    const made = new LinkHost(worker);
    const failed = () => {
      myLogger.info('----------------mqtt_worker_failed');
      worker.terminate();
      // The connection retries on the page's thread.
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
