import type { FastifyInstance, InjectOptions } from 'fastify';
import { DEMO_PASSWORD, DEMO_PHONE } from './demo';

// Shared by the stand-in's own tests.

export const LOGIN_PATH = '/usercenter/app/v1/user/login?appId=1';

export async function call(app: FastifyInstance, opts: InjectOptions) {
  const res = await app.inject(opts);
  return {
    status: res.statusCode,
    text: res.body,
    json: () => JSON.parse(res.body) as Record<string, unknown>,
  };
}

export function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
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
