import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as ConfigModule from '@/config';
import {
  configureRestClient,
  httpGETWithToken,
  httpPOST,
  httpPostWithToken,
  restFailureKind,
} from './httputils';

// The client as a web view runs it: fetch for the service's JSON, XMLHttpRequest for uploads (whose own
// time-out would count the whole request, sending included).

// Short limits, so a stall shows within the test; the app's are 10 s each.
const { LIMIT_MS } = vi.hoisted(() => ({ LIMIT_MS: 1000 }));
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof ConfigModule>();
  return { ...real, config: { ...real.config, connectTimeoutMs: LIMIT_MS, receiveTimeoutMs: LIMIT_MS } };
});

describe('time-outs in a web view', () => {
  let server: Server;

  beforeAll(async () => {
    server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      if (req.method === 'OPTIONS') {
        res.end();
        return;
      }
      req.resume();
      req.on('end', () => {
        // A piece every tenth of the limit, for longer than both limits together; or a first piece only.
        const pieces = req.url?.startsWith('/stall') ? 1 : 25;
        res.setHeader('Content-Type', 'application/json');
        res.write('{"code":200,"data":"');
        let sent = 0;
        const timer = setInterval(() => {
          res.write('x');
          sent += 1;
          if (sent < pieces) return;
          clearInterval(timer);
          if (pieces > 1) res.end('"}');
        }, LIMIT_MS / 10);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    configureRestClient({ baseUrl: `http://127.0.0.1:${port}/` });
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('lets a reply that keeps coming take longer than the limits', async () => {
    const whole = `{"code":200,"data":"${'x'.repeat(25)}"}`;
    expect(await httpGETWithToken('trickle')).toBe(whole);
    expect(await httpPOST('trickle', '{"mobile":"138"}')).toBe(whole);
    expect(await httpPostWithToken('trickle', upload())).toBe(whole);
  }, 15_000);

  it('fails a reply that stops coming as a time-out', async () => {
    for (const request of [() => httpGETWithToken('stall'), () => httpPostWithToken('stall', upload())]) {
      const failure: unknown = await request().catch((e: unknown) => e);
      expect(restFailureKind(failure)).toBe('timeout');
    }
  });
});

function upload(): FormData {
  const form = new FormData();
  form.append('file', new Blob(['png-bytes'], { type: 'image/png' }), 'a.png');
  return form;
}
