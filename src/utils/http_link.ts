import type { LinkPort } from './mqtt_link';
import {
  fetchReply,
  ReplyWatch,
  RestError,
  transportError,
  type RawReply,
  type RequestLimits,
  type RestFailureKind,
} from './http_transport';

// The service's requests are sent from a worker: fetch's own work, the network's answers and reading the
// reply's pieces took a large share of the page's thread while the dashboard loads (some forty replies).
// The page hands the worker a request and gets the reply's status and text back, or how it failed; the
// time-out watch runs beside the fetch, in the worker. The page still reads the text (utils/json).

export interface HttpRequest {
  id: number;
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  limits: RequestLimits;
}

export type HttpAnswer =
  | { id: number; status: number; text: string }
  | {
      id: number;
      failure: { kind: Exclude<RestFailureKind, 'other'>; message: string; status: number | null };
    };

/** The origin of an address, or '' when it is not one. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

// ---- Worker side ----

/**
 * Answers the page's requests over `port`, each by `fetchImpl`; only addresses at `origin` (the service)
 * are fetched: the worker has no content policy of its own to hold it to the service.
 */
export function serveRequests(
  port: LinkPort<HttpRequest, HttpAnswer>,
  origin: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): void {
  const answer = async (r: HttpRequest): Promise<void> => {
    if (origin === '' || originOf(r.url) !== origin) {
      port.postMessage({
        id: r.id,
        failure: { kind: 'network', message: 'not the service', status: null },
      });
      return;
    }
    const watch = new ReplyWatch(r.limits);
    try {
      const reply = await fetchReply(r.method, r.url, r.headers, r.body, watch, fetchImpl);
      port.postMessage({ id: r.id, status: reply.status, text: reply.text });
    } catch (e) {
      const error = transportError(e, watch);
      port.postMessage({
        id: r.id,
        failure: { kind: error.kind, message: error.message, status: error.status },
      });
    } finally {
      watch.stop();
    }
  };
  port.onmessage = (e) => void answer(e.data);
}

// ---- Page side ----

/** The page's end: requests by id, each answered once; a failed worker fails those still waiting. */
export class HttpLinkHost {
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (r: RawReply) => void; reject: (e: RestError) => void }
  >();
  private failedFlag = false;

  constructor(private readonly port: LinkPort<HttpAnswer, HttpRequest>) {
    port.onmessage = (e) => this.answered(e.data);
  }

  get failed(): boolean {
    return this.failedFlag;
  }

  request(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    limits: RequestLimits,
  ): Promise<RawReply> {
    if (this.failedFlag) return Promise.reject(new RestError('Network Error', 'network'));
    const id = ++this.nextId;
    return new Promise<RawReply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: HttpRequest = { id, method, url, headers, limits };
      if (body !== undefined) request.body = body;
      this.port.postMessage(request);
    });
  }

  /**
   * The worker is gone: what it had not answered fails as a network failure (a command may have gone out,
   * so nothing is sent again), and so does anything asked of it later.
   */
  fail(): void {
    this.failedFlag = true;
    const list = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of list) w.reject(new RestError('Network Error', 'network'));
  }

  private answered(a: HttpAnswer): void {
    const w = this.waiting.get(a.id);
    if (w === undefined) return;
    this.waiting.delete(a.id);
    if ('failure' in a) w.reject(new RestError(a.failure.message, a.failure.kind, a.failure.status));
    else w.resolve({ status: a.status, text: a.text });
  }
}
