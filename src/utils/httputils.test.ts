/*
 * Covers the REST helpers from the reply envelope up to whole requests. The envelope cases are
 * pure text in, data and toast out; the time-out cases replay events on a fake clock. The request
 * cases use a local server that records method, headers and body in `seen`, while a log listener
 * fills `logs`. Both are emptied before each request test, but the client configuration and the
 * auth token persist from one test to the next.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  configureRestClient,
  failureStatus,
  httpGETWithToken,
  httpPOST,
  httpPostWithToken,
  parseHttpResponseCommonData,
  ReplyWatch,
  restFailureKind,
  withQuery,
} from './httputils';
import { JsonReal, parseJson, type JsonValue } from './json';
import { onLogRecord, setRootLevel } from './logger';
import { showToast } from './toast';
import { setAuthToken } from './token_record';

vi.mock('./toast', () => ({ showToast: vi.fn() }));

describe('parseHttpResponseCommonData', () => {
  // Rows that expect no toast would otherwise see the calls of earlier rows.
  beforeEach(() => vi.mocked(showToast).mockClear());

  // Columns are the case, the reply text, the data expected and the toast expected. Unusable
  // replies give '' while code 200 with absent or null data gives null, so callers can tell the
  // two apart. The code must be the integer 200: the text "200" and the real 200.0 are both
  // refused.
  it.each<[string, string | null | undefined, JsonValue, string | undefined]>([
    ['no text', undefined, '', undefined],
    ['null', null, '', undefined],
    ['the empty text', '', '', undefined],
    ['blanks', '  \n', '', undefined],
    ['not JSON', '<html>502 Bad Gateway</html>', '', undefined],
    ['cut-off JSON', '{"code":200,"data":', '', undefined],
    ['a list', '[{"code":200}]', '', undefined],
    ['a number', '200', '', undefined],
    ['a JSON text', '"ok"', '', undefined],
    ['code 200 with data null', '{"code":200,"msg":"ok","data":null}', null, undefined],
    ['code 200 without data', '{"code":200,"msg":"ok"}', null, undefined],
    ['code 200 with blank data', '{"code":200,"data":" "}', ' ', undefined],
    ['code 200 with a real', '{"code":200,"data":24.0}', new JsonReal(24), undefined],
    ['code 200 with a list', '{"code":200,"data":[1,2.5]}', [1, new JsonReal(2.5)], undefined],
    ['code 200 with an object', '{"code":200,"data":{"b":1,"a":2}}', parseJson('{"b":1,"a":2}'), undefined],
    ['code "200" as text', '{"code":"200","msg":"参数错误","data":1}', '', '参数错误'],
    ['code 200.0 as a real', '{"code":200.0,"data":1}', '', undefined],
    ['no code', '{"data":1}', '', undefined],
    ['code 500 with msg', '{"code":500,"msg":"服务繁忙","data":null}', '', '服务繁忙'],
    ['code 500 without msg', '{"code":500}', '', undefined],
    ['code 500 with msg null', '{"code":500,"msg":null}', '', undefined],
    ['code 500 with a blank msg', '{"code":500,"msg":"  "}', '', undefined],
    ['code 500 with a number as msg', '{"code":500,"msg":40.0}', '', '40.0'],
    ['code 500 with an object as msg', '{"code":500,"msg":{"zh":"x"}}', '', undefined],
  ])('%s', (_what, text, data, toast) => {
    // `JsonReal` in the expected data keeps 24.0 distinct from the integer 24; the toast '40.0'
    // shows the same for a message.
    expect(parseHttpResponseCommonData(text)).toEqual(data);
    if (toast === undefined) expect(showToast).not.toHaveBeenCalled();
    else expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]);
  });
});

describe('the time-outs of one request', () => {
  // A web view reports the body going out and the reply coming in; these steps replay such a request.
  type Step = [afterMs: number, event: 'sent' | 'received', loaded?: number];
  const TOTAL = 1000;

  // Each step waits first and then reports its event, so times are gaps between events, not
  // moments since the start.
  function replay(steps: readonly Step[], thenWaitMs: number): boolean {
    vi.useFakeTimers();
    try {
      // With both limits at 10 s, the watch allows 20 s until the first event and 10 s of silence
      // after a reply piece.
      const watch = new ReplyWatch({ connectMs: 10_000, receiveMs: 10_000 });
      // A step without a count means the whole body is out.
      for (const [afterMs, event, loaded = TOTAL] of steps) {
        vi.advanceTimersByTime(afterMs);
        if (event === 'sent') watch.sent(loaded, TOTAL);
        else watch.received();
      }
      vi.advanceTimersByTime(thenWaitMs);
      return watch.signal.aborted;
    } finally {
      // The server tests below need real timers, so the clock is restored even when a step throws.
      vi.useRealTimers();
    }
  }

  // In the upload row, 1 of 1000 bytes sent switches the timer off, so the 60 s gap is harmless.
  // The full 1000 arms 10 s, the reply after 9 s arms it again, and 9 s more stay inside. With 10
  // s of silence the timer fires exactly at the limit, which counts as expired.
  it.each<[string, Step[], number, boolean]>([
    [
      'a reply piece every 9 s for a minute',
      Array.from({ length: 7 }, () => [9_000, 'received']),
      9_000,
      false,
    ],
    ['10 s of silence after a reply piece', [[1_000, 'received']], 10_000, true],
    [
      'an upload of a minute, then a quick reply',
      [
        [1_000, 'sent', 1],
        [60_000, 'sent', 999],
        [500, 'sent'],
        [9_000, 'received'],
      ],
      9_000,
      false,
    ],
    [
      '10 s of silence once the body is out',
      [
        [1_000, 'sent', 1],
        [30_000, 'sent'],
      ],
      10_000,
      true,
    ],
    ['a first sign of life within both limits', [[19_000, 'received']], 9_000, false],
    ['no sign of life within both limits', [], 20_000, true],
  ])('%s', (_what, steps, thenWaitMs, aborted) => {
    expect(replay(steps, thenWaitMs)).toBe(aborted);
  });
});

describe('withQuery', () => {
  // Null and undefined drop the key entirely, a real keeps its '.0', and a path that already has a
  // query is continued with '&'. With no values, no '?' is added.
  it('encodes keys and values and leaves out missing values', () => {
    expect(
      withQuery('p/list', { name: '张三&李四', n: 3, t: new JsonReal(24), off: null, none: undefined }),
    ).toBe('p/list?name=%E5%BC%A0%E4%B8%89%26%E6%9D%8E%E5%9B%9B&n=3&t=24.0');
    expect(withQuery('p?a=1', { b: 'x y=' })).toBe('p?a=1&b=x%20y%3D');
    expect(withQuery('p', {})).toBe('p');
  });
});

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

describe('request functions against a local server', () => {
  let server: Server;
  let seen: Seen[];
  const logs: string[] = [];
  let stopLogs: () => void;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Recorded once the body has fully arrived and before the path is examined, so even a
        // request that gets no answer is listed.
        seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        if (req.url?.startsWith('/hang')) return; // never answers
        res.setHeader('Content-Type', 'application/json');
        if (req.url?.startsWith('/fail')) {
          res.statusCode = 500;
          res.end('{"code":500,"msg":"服务器错误"}');
          return;
        }
        // The id is beyond what a JavaScript number holds exactly and 24.0 would lose its '.0', so
        // a client that parsed and rewrote the reply would return a different text.
        res.end('{"code":200,"msg":"ok","data":{"temp":24.0,"id":12345678901234567890}}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    configureRestClient({
      baseUrl: `http://127.0.0.1:${port}/`,
      // Room for fetch's own first start on a busy machine; the hang still fails within 2 s.
      connectTimeoutMs: 1500,
      receiveTimeoutMs: 500,
    });
    // Lets records of all levels through, as the tests below check both response and error lines.
    setRootLevel('ALL');
    stopLogs = onLogRecord((r) => logs.push(r.message));
  });

  afterAll(async () => {
    stopLogs();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    seen = [];
    // Emptied in place because `logs` is a constant the listener pushes into; `seen` can be
    // replaced, as the server handler reads the variable anew.
    logs.length = 0;
  });

  it('returns the reply as it was sent, so number kinds survive', async () => {
    const text = await httpGETWithToken('ok');
    expect(text).toBe('{"code":200,"msg":"ok","data":{"temp":24.0,"id":12345678901234567890}}');
    expect(parseHttpResponseCommonData(text)).toEqual(parseJson('{"temp":24.0,"id":12345678901234567890}'));
    expect(logs[0]).toMatch(/^RESPONSE\[200\] => PATH: ok =>RESPONSE\[.*\] $/);
  });

  it('sends the raw token only with the token functions', async () => {
    setAuthToken('tok-1');
    await httpGETWithToken('ok');
    await httpPostWithToken('ok', '{"a":1}');
    // A token given as fourth argument takes precedence over the stored one for this call.
    await httpPostWithToken('ok', undefined, undefined, 'expired-tok');
    await httpPOST('ok', '{"mobile":"138"}');
    // The token goes out bare, without a scheme such as Bearer, and `httpPOST` sends none although
    // one is stored.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['tok-1', 'tok-1', 'expired-tok', undefined]);
    expect(seen.map((s) => s.method)).toEqual(['GET', 'POST', 'POST', 'POST']);
    expect(seen[1]?.headers['content-type']).toBe('application/json');
    expect(seen[3]?.body).toBe('{"mobile":"138"}');
    expect(seen[2]?.body).toBe('');
  });

  it('sends form data as multipart', async () => {
    const form = new FormData();
    form.append('type', '1');
    form.append('file', new Blob(['png-bytes'], { type: 'image/png' }), 'a.png');
    await httpPostWithToken('ok', form);
    // The boundary has to be in the header, since the receiver needs it to split the parts; a
    // fixed JSON content type would break uploads.
    expect(seen[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]?.body).toContain('png-bytes');
    expect(seen[0]?.body).toContain('name="type"');
  });

  it('carries encoded query values to the service intact', async () => {
    await httpGETWithToken(withQuery('ok', { name: '张三&李四', q: 'a=b' }));
    // The recorded address is only a path, so a base is needed to parse it. Checking the keys too
    // shows that the '&' inside the name did not split it into a further parameter.
    const params = new URL(seen[0]?.url ?? '', 'http://x').searchParams;
    expect([params.get('name'), params.get('q'), [...params.keys()]]).toEqual([
      '张三&李四',
      'a=b',
      ['name', 'q'],
    ]);
  });

  it('fails on status 500 even with an envelope body', async () => {
    // The envelope's own message is not used here: the HTTP status decides, and the call rejects
    // with the same error object that `onError` received.
    const onError = vi.fn();
    const failure: unknown = await httpPostWithToken('fail', '{}', onError).catch((e: unknown) => e);
    expect(onError).toHaveBeenCalledWith(failure);
    expect([restFailureKind(failure), failureStatus(failure)]).toEqual(['status', 500]);
    await expect(httpGETWithToken('fail')).rejects.toThrow();
    expect(logs).toContain('ERROR[500] => PATH: fail');
  });

  it('hands a time-out to onError only', async () => {
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const failure: unknown = await httpPOST('hang', '{}', onError, onSuccess).catch((e: unknown) => e);
    expect(restFailureKind(failure)).toBe('timeout');
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(onSuccess).not.toHaveBeenCalled();
    // No reply came, so the log shows null where a status would stand.
    expect(logs).toContain('ERROR[null] => PATH: hang');
  });

  it('calls onSuccess with the reply text before returning it', async () => {
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const text = await httpPOST('ok', '{}', onError, onSuccess);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(text);
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a refused connection as a network failure', async () => {
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // A full address is used as it is; joined to the configured base it would reach the running
    // test server and succeed.
    const failure: unknown = await httpGETWithToken(`http://127.0.0.1:${port}/ok`).catch((e: unknown) => e);
    expect([restFailureKind(failure), failureStatus(failure)]).toEqual(['network', null]);
  });
});
