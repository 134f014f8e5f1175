/*
 * Runs the request link against a real local HTTP server, with a `MessageChannel` in place of the
 * thread boundary. A request goes from `HttpLinkHost` over one port to `serveRequests`, which
 * fetches and posts back a reply or a failure. The server picks its behaviour by path and records
 * what arrived in `seen`, which is emptied before each test. The last suite loads the REST client
 * itself with a fake `Worker` to follow the change from worker to page fetch.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpLinkHost, serveRequests } from './http_link';
import { RestError, type RawReply } from './http_transport';
import type * as configModule from '@/config';

// The service's address as the build names it: the local server of these tests.
const service = vi.hoisted(() => ({ url: 'http://127.0.0.1:1/' }));
// `vi.mock` is moved above the imports, so the address it reads has to come from `vi.hoisted`; an
// ordinary constant would not be initialised yet.
vi.mock('@/config', async (original) => {
  const real: typeof configModule = await original();
  return {
    ...real,
    config: new Proxy(real.config, {
      // The address is looked up at each read, because the port is known only once `beforeAll` has
      // run.
      get: (target, key) => (key === 'apiBaseUrl' ? service.url : target[key as keyof typeof target]),
    }),
  };
});

let server: Server;
let seen: string[];
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    // Left open without a reply, so only a time-out or the closing of the connection ends it.
    if (req.url?.startsWith('/hang')) return;
    if (req.url?.startsWith('/slow')) {
      // Pieces 250 ms apart: never 500 ms of silence, yet longer than both limits together.
      res.write('{"code":200,');
      // Eight blanks follow at 250 ms steps and the ninth tick ends the reply at about 2250 ms,
      // past the 1500 + 500 ms allowed before a first sign. Those eight blanks appear in the
      // expected text.
      let n = 0;
      const t = setInterval(() => {
        if (++n < 9) {
          res.write(' ');
          return;
        }
        clearInterval(t);
        res.end('"data":1}');
      }, 250);
      return;
    }
    if (req.url?.startsWith('/fail')) {
      res.statusCode = 500;
      res.end('{"code":500}');
      return;
    }
    res.end('{"code":200,"data":{"temp":24.0,"id":12345678901234567890,"name":"客厅"}}');
  });
  // Port 0 lets the system pick a free port, which is read back from `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  service.url = `${origin}/`;
});

afterAll(async () => {
  // The `/hang` requests may still hold connections, and `close` would wait for them.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
});

const limits = { connectMs: 1500, receiveMs: 500 };

/** A worker's end and the page's end over a channel, as the worker and the page have them. */
function link(): { host: HttpLinkHost; close: () => void } {
  const { port1, port2 } = new MessageChannel();
  serveRequests(port1, origin);
  const host = new HttpLinkHost(port2);
  return {
    host,
    close: () => {
      port1.close();
      port2.close();
    },
  };
}

describe('requests through the worker link', () => {
  type Outcome = RawReply | { fails: string };
  it.each<[string, () => string, Outcome]>([
    [
      'a reply comes back as the very text sent',
      () => `${origin}/ok`,
      {
        status: 200,
        text: '{"code":200,"data":{"temp":24.0,"id":12345678901234567890,"name":"客厅"}}',
      },
    ],
    [
      'a reply that keeps coming is not cut off',
      () => `${origin}/slow`,
      {
        status: 200,
        text: '{"code":200,        "data":1}',
      },
    ],
    [
      'a status outside 200-299 comes back without its text',
      () => `${origin}/fail`,
      { status: 500, text: '' },
    ],
    ['a silent service is a time-out', () => `${origin}/hang`, { fails: 'timeout' }],
    ['an address elsewhere is not fetched', () => 'http://127.0.0.2:9/ok', { fails: 'network' }],
  ])('%s', async (_what, url, outcome) => {
    const { host, close } = link();
    try {
      const reply = host.request('GET', url(), { Accept: 'application/json' }, undefined, limits);
      if ('fails' in outcome) {
        // Turns a rejection into a value; a request that wrongly succeeds gives null and fails the
        // `RestError` check.
        const error = await reply.then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(RestError);
        expect((error as RestError).kind).toBe(outcome.fails);
      } else {
        expect(await reply).toEqual(outcome);
      }
    } finally {
      close();
    }
  });

  it('sends the method, headers and body it was given', async () => {
    const bodies: string[] = [];
    const headers: (string | undefined)[] = [];
    // Placed before the server's own handler and removed after one request, so it collects this
    // request's header and body without affecting later tests.
    server.prependOnceListener('request', (req) => {
      headers.push(req.headers.authorization);
      req.on('data', (c: Buffer) => bodies.push(c.toString('utf8')));
    });
    const { host, close } = link();
    try {
      await host.request('POST', `${origin}/ok`, { Authorization: 'tok-1' }, '{"a":1}', limits);
      expect(seen).toEqual(['POST /ok']);
      expect(headers).toEqual(['tok-1']);
      expect(bodies.join('')).toBe('{"a":1}');
    } finally {
      close();
    }
  });

  it('fails what a failed worker had not answered, and what is asked of it later', async () => {
    const { host, close } = link();
    try {
      const waiting = host.request('GET', `${origin}/hang`, {}, undefined, limits);
      // The pending request is rejected here, without waiting for its time-out.
      host.fail();
      await expect(waiting).rejects.toMatchObject({ kind: 'network' });
      await expect(host.request('GET', `${origin}/ok`, {}, undefined, limits)).rejects.toMatchObject({
        kind: 'network',
      });
    } finally {
      close();
    }
  });
});

describe('the REST client with a request worker', () => {
  // A worker on a channel, as the browser would start it; `breaks` makes it fail as a worker can.
  class ChannelWorker {
    static made: ChannelWorker[] = [];
    onerror: (() => void) | null = null;
    onmessageerror: (() => void) | null = null;
    private readonly inner: MessagePort;
    private readonly outer: MessagePort;
    constructor() {
      const { port1, port2 } = new MessageChannel();
      this.inner = port1;
      this.outer = port2;
      serveRequests(port1, origin);
      ChannelWorker.made.push(this);
    }
    /**
     * Assigning `onmessage` on a port also starts delivery, so passing the handler on is enough to
     * receive answers.
     */
    set onmessage(f: ((e: MessageEvent) => void) | null) {
      this.outer.onmessage = f;
    }
    postMessage(m: unknown): void {
      this.outer.postMessage(m);
    }
    terminate(): void {
      this.inner.close();
      this.outer.close();
    }
    breaks(): void {
      this.onerror?.();
    }
  }

  it('sends through the worker, and by the page once the worker failed', async () => {
    // A fresh module registry makes the import below build its worker host anew, with the stubbed
    // `Worker` and the server's address in place.
    vi.resetModules();
    vi.stubGlobal('Worker', ChannelWorker);
    try {
      const http = await import('./httputils');
      http.configureRestClient({ baseUrl: `${origin}/`, connectTimeoutMs: 1500, receiveTimeoutMs: 500 });
      // Configuring the client already starts the worker, before a request is made.
      expect(ChannelWorker.made).toHaveLength(1);
      expect(await http.httpGETWithToken('ok')).toContain('"temp":24.0');
      const waiting = http.httpGETWithToken('hang');
      // The request must have reached the server before the worker breaks, or the final order in
      // `seen` would prove nothing.
      await vi.waitFor(() => expect(seen).toContain('GET /hang'));
      (ChannelWorker.made[0] as ChannelWorker).breaks();
      // Matched by kind: the reloaded modules have their own `RestError` class, different from the
      // one imported at the top.
      await expect(waiting).rejects.toMatchObject({ kind: 'network' });
      // No second worker: the page's own fetch takes over.
      expect(await http.httpGETWithToken('ok')).toContain('"temp":24.0');
      expect(ChannelWorker.made).toHaveLength(1);
      // `/hang` appears once, so the request lost with the worker was not sent again by the page.
      expect(seen).toEqual(['GET /ok', 'GET /hang', 'GET /ok']);
    } finally {
      vi.unstubAllGlobals();
      for (const w of ChannelWorker.made) w.terminate();
    }
  });
});
