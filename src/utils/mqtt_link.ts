import type { IClientOptions, IClientSubscribeOptions, IConnackPacket, ISubscriptionGrant } from 'mqtt';
import type { MqttConnect, MqttConnection } from './mqtt_biz';

// The broker connection runs in a worker: at a few hundred live messages a second, the WebSocket frames,
// mqtt.js's streams and its packet parser took most of the page's thread. The worker hands the page the
// messages of one turn of its own together, as text; the page sees an mqtt.js-like client per connection
// whose message payloads are that text.
//
// Page → worker: connect, subscribe, end. Worker → page: each connection's connect, messages, error,
// close, and the answers to subscribe and end. One worker holds any number of connections by id.

export type LinkRequest =
  | { op: 'connect'; id: number; url: string; options: IClientOptions }
  | { op: 'subscribe'; id: number; req: number; topic: string; options: IClientSubscribeOptions }
  | { op: 'end'; id: number; req: number; force: boolean };

export type LinkEvent =
  | { ev: 'connect'; id: number; sessionPresent: boolean }
  | { ev: 'messages'; id: number; list: [string, string][] }
  | { ev: 'error'; id: number; name: string; message: string }
  | { ev: 'close'; id: number }
  | { ev: 'subscribed'; id: number; req: number; error?: string; granted?: ISubscriptionGrant[] }
  | { ev: 'ended'; id: number; req: number };

/** The two ends of a `MessagePort`-like channel that this module uses. */
export interface LinkPort<In, Out> {
  postMessage(message: Out): void;
  onmessage: ((event: MessageEvent<In>) => void) | null;
}

// ---- Worker side ----

/**
 * The shortest time between two hand-overs of messages while they keep coming: each hand-over is a task of
 * the page's, and the page draws live values at most every 100 ms in a flood anyway.
 */
export const MESSAGES_GAP_MS = 50;

/** Serves the page's connections over `port`, each a client made by `connect` (mqtt.js in the worker). */
export function serveLinks(
  port: LinkPort<LinkRequest, LinkEvent>,
  connect: MqttConnect,
  gapMs = MESSAGES_GAP_MS,
): void {
  const links = new Map<number, MqttConnection | Promise<MqttConnection>>();
  const queued = new Map<number, [string, string][]>();
  const utf8 = new TextDecoder('utf-8', { fatal: false });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastFlush = -Infinity;

  const flush = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    lastFlush = performance.now();
    for (const [id, list] of queued) port.postMessage({ ev: 'messages', id, list });
    queued.clear();
  };
  // A lone message goes at the end of this turn; in a flood the page gets them together, every gapMs.
  const flushSoon = (): void => {
    if (timer !== undefined) return;
    timer = setTimeout(flush, Math.max(0, lastFlush + gapMs - performance.now()));
  };
  /** Messages waiting for the end of this turn go first, so events keep their order. */
  const post = (event: LinkEvent): void => {
    if (queued.has(event.id)) flush();
    port.postMessage(event);
  };

  const withLink = (id: number, use: (conn: MqttConnection) => void): void => {
    const link = links.get(id);
    if (link === undefined) return;
    void Promise.resolve(link).then(use, () => undefined);
  };

  port.onmessage = (event) => {
    const r = event.data;
    switch (r.op) {
      case 'connect': {
        const made = Promise.resolve()
          .then(() => connect(r.url, r.options))
          .then((conn) => {
            conn.on('connect', (packet: IConnackPacket) =>
              post({ ev: 'connect', id: r.id, sessionPresent: packet.sessionPresent }),
            );
            conn.on('message', (topic: string, payload: Uint8Array | string) => {
              const list = queued.get(r.id) ?? [];
              if (list.length === 0) queued.set(r.id, list);
              list.push([topic, typeof payload === 'string' ? payload : utf8.decode(payload)]);
              flushSoon();
            });
            conn.on('error', (e: Error) => post({ ev: 'error', id: r.id, name: e.name, message: e.message }));
            conn.on('close', () => post({ ev: 'close', id: r.id }));
            return conn;
          });
        made.catch((e: unknown) => {
          links.delete(r.id);
          const error = e instanceof Error ? e : new Error(String(e));
          post({ ev: 'error', id: r.id, name: error.name, message: error.message });
          post({ ev: 'close', id: r.id });
        });
        links.set(r.id, made);
        return;
      }
      case 'subscribe':
        withLink(r.id, (conn) =>
          conn.subscribe(r.topic, r.options, (error, granted) =>
            post({
              ev: 'subscribed',
              id: r.id,
              req: r.req,
              ...(error ? { error: error.message } : {}),
              ...(granted ? { granted } : {}),
            }),
          ),
        );
        return;
      case 'end':
        if (!links.has(r.id)) {
          post({ ev: 'ended', id: r.id, req: r.req });
          return;
        }
        withLink(r.id, (conn) =>
          conn.end(r.force, {}, () => {
            links.delete(r.id);
            post({ ev: 'ended', id: r.id, req: r.req });
          }),
        );
        return;
    }
  };
}

/** `connect` for `allowed` alone: the page's connection policy does not reach a worker, so it keeps it. */
export function onlyTo(allowed: string, connect: MqttConnect): MqttConnect {
  return (url, options) => {
    if (url !== allowed) throw new Error('not the app’s broker address');
    return connect(url, options);
  };
}

// ---- Page side ----

type Listeners = {
  connect: ((packet: IConnackPacket) => void)[];
  message: ((topic: string, payload: Uint8Array | string) => void)[];
  error: ((error: Error) => void)[];
  close: (() => void)[];
};

/** The page's view of one connection in the worker; it behaves as the mqtt.js client MqttBiz expects. */
class LinkedConnection implements MqttConnection {
  connected = false;
  closed = false;
  private readonly listeners: Listeners = { connect: [], message: [], error: [], close: [] };
  private nextReq = 0;
  private readonly answers = new Map<number, (event: LinkEvent) => void>();

  constructor(
    readonly id: number,
    private readonly send: (request: LinkRequest) => void,
  ) {}

  on(event: 'connect', listener: (packet: IConnackPacket) => void): this;
  on(event: 'message', listener: (topic: string, payload: Uint8Array | string) => void): this;
  on(event: 'error', listener: (error: Error) => void): this;
  on(event: 'close', listener: () => void): this;
  on(event: keyof Listeners, listener: (...args: never[]) => void): this {
    (this.listeners[event] as unknown[]).push(listener);
    return this;
  }

  subscribe(
    topic: string,
    options: IClientSubscribeOptions,
    callback: (error: Error | null, granted?: ISubscriptionGrant[]) => void,
  ): void {
    const req = this.nextReq++;
    this.answers.set(req, (e) => {
      if (e.ev !== 'subscribed') return;
      callback(e.error === undefined ? null : new Error(e.error), e.granted);
    });
    this.send({ op: 'subscribe', id: this.id, req, topic, options });
  }

  end(force: boolean, _options: object, callback: () => void): void {
    const req = this.nextReq++;
    this.answers.set(req, () => callback());
    this.send({ op: 'end', id: this.id, req, force });
  }

  /** What the worker told of this connection. */
  receive(e: LinkEvent): void {
    switch (e.ev) {
      case 'connect': {
        this.connected = true;
        const packet = { cmd: 'connack', sessionPresent: e.sessionPresent } as IConnackPacket;
        for (const l of [...this.listeners.connect]) l(packet);
        return;
      }
      case 'messages':
        for (const [topic, payload] of e.list) for (const l of [...this.listeners.message]) l(topic, payload);
        return;
      case 'error': {
        const error = Object.assign(new Error(e.message), { name: e.name });
        for (const l of [...this.listeners.error]) l(error);
        return;
      }
      case 'close':
        this.lost();
        return;
      case 'subscribed':
      case 'ended': {
        const answer = this.answers.get(e.req);
        this.answers.delete(e.req);
        answer?.(e);
        return;
      }
    }
  }

  /** The connection is gone (closed by the broker, or the worker failed). */
  lost(): void {
    this.connected = false;
    for (const l of [...this.listeners.close]) l();
  }

  /** The worker is gone: nothing will answer any more. */
  fail(message: string): void {
    if (!this.closed) {
      this.closed = true;
      const error = new Error(message);
      for (const l of [...this.listeners.error]) l(error);
      this.lost();
    }
    const answers = [...this.answers.values()];
    this.answers.clear();
    for (const a of answers) a({ ev: 'ended', id: this.id, req: -1 });
  }
}

/** Opens connections through a worker on the other end of `port`. */
export class LinkHost {
  private nextId = 1;
  private readonly links = new Map<number, LinkedConnection>();
  private broken = false;

  constructor(private readonly port: LinkPort<LinkEvent, LinkRequest>) {
    port.onmessage = (event) => {
      const e = event.data;
      const link = this.links.get(e.id);
      if (!link) return;
      if (e.ev === 'ended') this.links.delete(e.id);
      link.receive(e);
    };
  }

  /** Whether the worker failed; connections then go another way. */
  get failed(): boolean {
    return this.broken;
  }

  connect(url: string, options: IClientOptions): MqttConnection {
    const link = new LinkedConnection(this.nextId++, (r) => {
      if (this.broken) {
        // A late request after the worker went: answer it here so that nothing waits for ever.
        queueMicrotask(() => link.fail('live connection worker failed'));
        return;
      }
      this.port.postMessage(r);
    });
    this.links.set(link.id, link);
    // After the owner has installed its listeners, as mqtt.js's connect does.
    queueMicrotask(() => {
      if (this.broken) link.fail('live connection worker failed');
      else this.port.postMessage({ op: 'connect', id: link.id, url, options });
    });
    return link;
  }

  /** The worker failed: every connection fails and closes. */
  fail(): void {
    this.broken = true;
    const links = [...this.links.values()];
    this.links.clear();
    for (const l of links) l.fail('live connection worker failed');
  }
}
