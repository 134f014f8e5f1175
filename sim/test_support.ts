/*
 * Sends requests to a Fastify app in process through `inject`, not over a network connection. The
 * helpers build on each other: `signedInSim` registers hooks that build an app, sign in for a
 * token and close the app afterwards, and its tests pass both on to `call` or `postJson`.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from './demo';
import { buildSim, type SimOptions } from './server';

// Shared by the stand-in's own tests.

export const LOGIN_PATH = '/usercenter/app/v1/user/login?appId=1';

export async function call(app: FastifyInstance, opts: InjectOptions) {
  const res = await app.inject(opts);
  return {
    status: res.statusCode,
    text: res.body,
    // Parsed only when asked for, so a reply that is not JSON can still be checked through `text`.
    json: () => JSON.parse(res.body) as Record<string, unknown>,
  };
}

export function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  // A string body goes out as it stands, so a test can send text `JSON.stringify` would never
  // write.
  return call(app, {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function loginToken(app: FastifyInstance, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  const res = await postJson(app, LOGIN_PATH, { account: phone, password, code: '' });
  const data = res.json().data as { token: string; expiresAt: number };
  return data.token;
}

/** The stand-in of each test (or of the whole file with `perFile`), built fresh and signed in as the demo user. */
export function signedInSim(options: () => Omit<SimOptions, 'port' | 'host'> = () => ({}), perFile = false) {
  // The hooks fill this one object later, so callers must keep `sim` and read its fields inside a
  // test.
  const sim = { app: undefined as unknown as FastifyInstance, token: '' };
  const [before, after] = perFile ? [beforeAll, afterAll] : [beforeEach, afterEach];
  before(async () => {
    sim.app = await buildSim(options());
    sim.token = await loginToken(sim.app);
  });
  after(() => sim.app.close());
  return sim;
}
