/*
 * Starts one simulated server on a real port for the whole file, queues faults or sets download
 * behaviour through its test routes, and checks what an HTTP client then receives. A queued rule
 * waits in sim.state.faults until a matching request takes it, so the order of posts and requests
 * decides which request is hit. The server is shared, so its state is reset before each test.
 * Where a connection breaks, rawGet still hands over the headers and bytes that came before.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { packageBytes } from './routes/files';
import { startSim, type RunningSim } from './server';

// Over real HTTP: hung replies and broken downloads only show on a socket.

const VERSION = '/support/app/v1/application/latest/version?client=1&type=1';

let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ port: 0 });
});
afterAll(() => sim.close());
beforeEach(() => post('/__sim/reset', {}));

async function post(path: string, body: unknown) {
  return fetch(sim.url + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
}

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Set when the connection broke before the reply was complete. */
  error?: string;
}

/** A GET that reports a broken connection instead of throwing, with what arrived before it. */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): { done: Promise<RawReply>; firstByte: Promise<void> } {
  let gotByte: () => void = () => {};
  // The executor runs at once, so gotByte already holds the resolver when the request is sent. The
  // promise stays pending if no body byte comes, so await it only where one is expected.
  const firstByte = new Promise<void>((resolve) => (gotByte = resolve));
  const done = new Promise<RawReply>((resolve) => {
    const chunks: Buffer[] = [];
    let reply: RawReply = { status: 0, headers: {}, body: Buffer.alloc(0) };
    // End, error and abort all land here, and a broken response can raise more than one of them.
    // The first call wins, because a promise settles once. The collected chunks replace the empty
    // body, and the error key is added only when there is a message.
    const finish = (error?: string) =>
      resolve({ ...reply, body: Buffer.concat(chunks), ...(error && { error }) });
    const req = httpRequest(sim.url + path, { headers }, (res) => {
      // Stored as soon as the headers arrive, so a later break still reports status and headers.
      reply = { status: res.statusCode ?? 0, headers: res.headers, body: Buffer.alloc(0) };
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        gotByte();
      });
      res.on('end', () => finish());
      res.on('error', (e) => finish(e.message));
      res.on('aborted', () => finish('aborted'));
    });
    req.on('error', (e) => finish(e.message));
    req.end();
  });
  return { done, firstByte };
}

describe('queued faults', () => {
  // Columns are the case name, the queued rule, the HTTP status and the exact body. A refusal
  // keeps HTTP 200 and carries its code in the body, whereas a failure changes the HTTP status
  // too: 502 appears in both places.
  it.each([
    ['refuse', { mode: 'refuse', msg: '系统维护中' }, 200, '{"code":500,"msg":"系统维护中","data":null}'],
    [
      'refuse with a code',
      { mode: 'refuse', code: 403 },
      200,
      '{"code":403,"msg":"服务器繁忙，请稍后再试","data":null}',
    ],
    ['fail', { mode: 'fail' }, 500, '{"code":500,"msg":"服务器内部错误","data":null}'],
    [
      'fail with a status',
      { mode: 'fail', status: 502, msg: 'Bad Gateway' },
      502,
      '{"code":502,"msg":"Bad Gateway","data":null}',
    ],
    ['malformed', { mode: 'malformed' }, 200, '{"code":200,"msg":"操作成功","data":{"'],
    ['malformed with a body', { mode: 'malformed', body: '<html>' }, 200, '<html>'],
  ])('%s answers the next request once', async (_case, rule, status, text) => {
    await post('/__sim/next', rule);
    const faulty = await fetch(sim.url + VERSION);
    expect([faulty.status, await faulty.text()]).toEqual([status, text]);
    expect((await (await fetch(sim.url + VERSION)).json()) as unknown).toMatchObject({ code: 200 });
  });

  it('matches by path prefix and lasts for its count', async () => {
    // The version request comes first and does not match, so it must leave the count of 2
    // untouched for the two logins. The query string after the path does not prevent a match.
    await post('/__sim/next', { path: '/usercenter/app/v1/user/login', mode: 'refuse', count: 2 });
    const codes: unknown[] = [];
    for (const path of [
      VERSION,
      '/usercenter/app/v1/user/login?appId=1',
      '/usercenter/app/v1/user/login?appId=1',
    ]) {
      const res = await fetch(sim.url + path, {
        method: path === VERSION ? 'GET' : 'POST',
        ...(path !== VERSION && {
          body: '{"account":"13800138000","password":"123456","code":""}',
          headers: { 'content-type': 'application/json' },
        }),
      });
      codes.push(((await res.json()) as { msg: string }).msg);
    }
    expect(codes).toEqual(['操作成功', '服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试']);
    expect(sim.state.faults).toEqual([]);
  });

  it('a hung request stays open until reset, which breaks it off', async () => {
    await post('/__sim/next', { mode: 'hang' });
    const hung = rawGet(VERSION);
    let settled = false;
    void hung.done.then(() => (settled = true));
    // An empty queue shows that the hung request has taken the fault. Without this wait the next
    // request could overtake it and hang in its place.
    await vi.waitFor(() => expect(sim.state.faults).toEqual([]));
    // Another request goes past the hung one and is answered.
    expect((await (await fetch(sim.url + VERSION)).json()) as unknown).toMatchObject({ code: 200 });
    expect(settled).toBe(false);
    await post('/__sim/reset', {});
    expect((await hung.done).error).toBeDefined();
  });

  it('a delayed request is answered as usual, after requests sent later', async () => {
    // The path has no leading slash here, and the rule must match all the same.
    await post('/__sim/next', { mode: 'delay', delayMs: 400, path: 'support/app/v1/application' });
    const delayed = fetch(sim.url + VERSION).then(async (r) => (await r.json()) as unknown);
    let settled = false;
    void delayed.then(() => (settled = true));
    await vi.waitFor(() => expect(sim.state.faults).toEqual([]));
    expect((await (await fetch(sim.url + VERSION)).json()) as unknown).toMatchObject({ code: 200 });
    expect(settled).toBe(false);
    expect(await delayed).toEqual((await (await fetch(sim.url + VERSION)).json()) as unknown);
  });

  // A bad rule is answered with a real HTTP 400, unlike the service's refusals, which travel with
  // HTTP 200. The last case is one millisecond over the limit of a minute.
  it.each<[string, unknown]>([
    ['an unknown mode', { mode: 'slow' }],
    ['a delay without its length', { mode: 'delay' }],
    ['a negative delay', { mode: 'delay', delayMs: -1 }],
    ['a delay past a minute', { mode: 'delay', delayMs: 60_001 }],
  ])('refuses %s', async (_what, body) => {
    const res = await post('/__sim/next', body);
    expect(res.status).toBe(400);
  });
});

describe('package download', () => {
  const size = 40_000;

  it.each([
    ['with its length', 'length', String(size)],
    ['chunked, without a length', 'chunked', undefined],
  ])('sends the whole package %s', async (_case, mode, length) => {
    // 40,000 bytes in chunks of 4,096 make nine full chunks and a last one of 3,136, so a short
    // final chunk is covered.
    await post('/__sim/download', { size, mode, chunkBytes: 4096, delayMs: 1 });
    const res = await rawGet('/__sim/files/halden-air-2.0.0.apk').done;
    expect(res.error).toBeUndefined();
    expect(res.headers['content-length']).toBe(length);
    expect(res.body.equals(packageBytes(0, size))).toBe(true);
    expect(res.body.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  it('breaks off halfway when failing', async () => {
    const res = await rawGet(`/__sim/files/a.apk?mode=fail&size=${size}&chunk=1000&delay=1`).done;
    expect(res.error).toBeDefined();
    // The full 40,000 bytes are announced but 20,000 arrive, which lets the client see that the
    // reply was cut short.
    expect(res.headers['content-length']).toBe(String(size));
    expect(res.body.length).toBe(size / 2);
  });

  it('stalls halfway until reset', async () => {
    // One chunk is half the package, so the stall point is reached with the first chunk. Waiting
    // for its first byte keeps the reset from arriving before the download has begun.
    const stalled = rawGet(`/__sim/files/a.apk?mode=stall&size=${size}&chunk=${size / 2}&delay=1`);
    await stalled.firstByte;
    await post('/__sim/reset', {});
    const res = await stalled.done;
    expect(res.error).toBeDefined();
    expect(res.body.length).toBe(size / 2);
  });
});

describe('CORS', () => {
  it.each([
    ['the app on another loopback port', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['localhost', 'http://localhost:4173', 'http://localhost:4173'],
    ['a foreign site', 'https://example.test', undefined],
  ])('for %s', async (_case, origin, allowed) => {
    const preflight = await fetch(sim.url + '/usercenter/app/v1/user/info', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // A missing header reads as null here and as undefined in rawGet; the table uses undefined for
    // both.
    expect(preflight.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed);
    const res = await rawGet('/__sim/files/a.apk?size=10&delay=0', { origin }).done;
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      expect(preflight.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
      expect(res.headers['access-control-expose-headers']).toBe('Content-Length');
    }
  });
});
