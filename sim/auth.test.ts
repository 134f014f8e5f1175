/*
 * Tests signing in to the simulated service: login by password or SMS code, password reset, and
 * the issue, refresh and checking of tokens. Before each test a new sim is built whose clock reads
 * a variable, so a test passes time by adding seconds to it. Most refusals arrive as HTTP 200 with
 * the outcome in the body's code and msg, which is why the tests look there. Sent codes and
 * changed passwords stay in the sim, so the order of requests within a test matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, SMS_CODE_LIFETIME_SECONDS, TOKEN_LIFETIME_SECONDS } from './demo';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSim } from './server';
import { call, LOGIN_PATH, loginToken, postJson } from './test_support';
import { loadTokenKey } from './token_key';

const SMS_PATH = '/support/app/v1/sms/send';
const REFRESH_PATH = '/usercenter/app/v1/user/refresh/token';
const RESET_PATH = '/usercenter/app/v1/user/password/reset';
/**
 * A fixed start in Unix seconds, so expected expiry times can be worked out exactly.
 */
const START = 1_800_000_000;

let app: FastifyInstance;
let now = START;

beforeEach(async () => {
  now = START;
  // The clock is a function so that the running sim sees later changes to now; a plain number
  // would freeze its time.
  app = await buildSim({ clock: () => now });
});
afterEach(() => app.close());

/**
 * The action is what the code is for: 1 for login, 2 for password recovery, 3 for a new bound
 * phone.
 */
const sendSms = (mobile: string, action: number) => postJson(app, SMS_PATH, { mobile, action, client: 1 });

describe('login', () => {
  it('issues a token that expires a week later, with the keys in order', async () => {
    const res = await postJson(app, LOGIN_PATH, { account: DEMO_PHONE, password: '123456', code: '' });
    expect(res.status).toBe(200);
    // Compares the raw text, because parsed JSON would hide the order of the keys.
    expect(res.text).toMatch(
      new RegExp(
        `^\\{"code":200,"msg":"登录成功","data":\\{"id":10001,"isWeakPwd":1,"token":"[0-9a-f]{48}","expiresAt":${START + TOKEN_LIFETIME_SECONDS}\\}\\}$`,
      ),
    );
  });

  // Well-formed requests that are refused get code 500, malformed ones 400. A blank phone is still
  // a text and gives 500; a phone sent as a number gives 400, and so does leaving out the code
  // key, which must be there even when empty.
  it.each([
    ['wrong password', { account: DEMO_PHONE, password: '654321', code: '' }, 500, '密码错误'],
    ['unknown phone', { account: '13700000000', password: '123456', code: '' }, 500, '用户不存在'],
    ['blank phone', { account: ' ', password: '123456', code: '' }, 500, '手机号不能为空'],
    ['no password and no code', { account: DEMO_PHONE, password: '', code: '' }, 500, '密码不能为空'],
    ['a key missing', { account: DEMO_PHONE, password: '123456' }, 400, '参数错误'],
    ['a number for a text', { account: 13800138000, password: '123456', code: '' }, 400, '参数错误'],
  ])('refuses %s with HTTP 200', async (_case, body, code, msg) => {
    const res = await postJson(app, LOGIN_PATH, body);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ code, msg, data: null });
  });

  // Broken JSON is answered in the usual body with code 400, but a wrong content type is refused
  // by the HTTP status itself, 415.
  it('refuses a body that is not JSON, and JSON sent as text/plain', async () => {
    expect((await postJson(app, LOGIN_PATH, '{"account":')).json()).toMatchObject({ code: 400 });
    const plain = await call(app, {
      method: 'POST',
      url: LOGIN_PATH,
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ account: DEMO_PHONE, password: '123456', code: '' }),
    });
    expect(plain.status).toBe(415);
  });
});

describe('SMS code', () => {
  // An empty password together with a code asks for login by SMS.
  const codeLogin = (code: string) => postJson(app, LOGIN_PATH, { account: DEMO_PHONE, password: '', code });

  it('logs in with the code sent for login, once', async () => {
    expect((await sendSms(DEMO_PHONE, 1)).json()).toEqual({ code: 200, msg: '验证码发送成功', data: null });
    // A wrong try does not use up the code: the right one still works after it. Once used, the
    // same code is reported as no longer valid, not as wrong.
    expect((await codeLogin('000000')).json()).toMatchObject({ code: 500, msg: '验证码错误' });
    expect((await codeLogin('123456')).json()).toMatchObject({ code: 200 });
    expect((await codeLogin('123456')).json()).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  // Three ways to have no usable code: none sent, one sent for password recovery, and one sent for
  // login but a second past its lifetime.
  it('takes no code that was not sent for login or has run out', async () => {
    expect((await codeLogin('123456')).json()).toMatchObject({ msg: '验证码已失效，请重新获取' });
    await sendSms(DEMO_PHONE, 2);
    expect((await codeLogin('123456')).json()).toMatchObject({ msg: '验证码已失效，请重新获取' });
    await sendSms(DEMO_PHONE, 1);
    now += SMS_CODE_LIFETIME_SECONDS + 1;
    expect((await codeLogin('123456')).json()).toMatchObject({ msg: '验证码已失效，请重新获取' });
  });

  // The row with 1.0 is raw text because JSON.stringify would write that number as 1 and the case
  // would be lost.
  it.each([
    ['a short phone', { mobile: '1380013800', action: 1, client: 1 }, 500, '手机号格式不正确'],
    ['an unknown phone for login', { mobile: '13700000000', action: 1, client: 1 }, 500, '用户不存在'],
    [
      'a registered phone as new bound phone',
      { mobile: DEMO_PHONE, action: 3, client: 1 },
      500,
      '该手机号已被绑定',
    ],
    ['an unknown action', { mobile: DEMO_PHONE, action: 4, client: 1 }, 400, '参数错误'],
    ['a real for an integer', '{"mobile":"13800138000","action":1.0,"client":1}', 400, '参数错误'],
    ['a wrong client', { mobile: DEMO_PHONE, action: 1, client: 2 }, 400, '参数错误'],
  ])('refuses %s', async (_case, body, code, msg) => {
    expect((await postJson(app, SMS_PATH, body)).json()).toEqual({ code, msg, data: null });
  });

  // Action 3 turns the phone check round: a registered number is refused and an unknown one
  // accepted, the opposite of login.
  it('sends a code for an unregistered new bound phone', async () => {
    expect((await sendSms('13700000000', 3)).json()).toMatchObject({ code: 200 });
  });
});

describe('password reset', () => {
  // The body is spread last, so a case can replace the phone or the code.
  const reset = (body: object) => postJson(app, RESET_PATH, { mobile: DEMO_PHONE, code: '123456', ...body });
  const passwordLogin = (password: string) =>
    postJson(app, LOGIN_PATH, { account: DEMO_PHONE, password, code: '' });

  it('sets the new password with the recovery code', async () => {
    await sendSms(DEMO_PHONE, 2);
    expect((await reset({ password: 'abc' })).json()).toMatchObject({ code: 500 });
    // A refused password leaves the code usable.
    expect((await reset({ password: 'newpass1' })).json()).toEqual({
      code: 200,
      msg: '密码重置成功',
      data: null,
    });
    // The old password must stop working, and the new one is no longer reported as weak.
    expect((await passwordLogin('123456')).json()).toMatchObject({ msg: '密码错误' });
    const ok = (await passwordLogin('newpass1')).json();
    expect(ok).toMatchObject({ code: 200, data: { isWeakPwd: 0 } });
  });

  // The number is the action the code is sent for. The first row sends a login code, which must
  // not serve for a reset; the others send a recovery code and then change one field.
  it.each([
    ['without a recovery code', 1, {}, '验证码已失效，请重新获取'],
    ['with a wrong code', 2, { code: '111111' }, '验证码错误'],
    ['for an unknown phone', 2, { mobile: '13700000000' }, '用户不存在'],
  ])('refuses %s', async (_case, action, body, msg) => {
    await sendSms(DEMO_PHONE, action);
    expect((await reset({ password: 'newpass1', ...body })).json()).toMatchObject({ code: 500, msg });
  });
});

describe('tokens', () => {
  // Without a token the header is left out altogether, which differs from sending an empty one.
  const refresh = (authorization?: string) =>
    call(app, { method: 'POST', url: REFRESH_PATH, headers: authorization ? { authorization } : {} });
  const profile = (authorization?: string) =>
    call(app, {
      method: 'GET',
      url: '/usercenter/app/v1/user/info',
      headers: authorization ? { authorization } : {},
    });

  it('refreshes an issued token long after it expired, and the new one works', async () => {
    const old = await loginToken(app);
    // Thirty days past the expiry: requests with the old token get 401, yet it can still be
    // exchanged for a new one.
    now += TOKEN_LIFETIME_SECONDS + 30 * 24 * 3600;
    expect((await profile(old)).json()).toMatchObject({ code: 401 });
    const res = await refresh(old);
    const data = res.json().data as { token: string; expiresAt: number };
    expect(res.text).toMatch(
      /^\{"code":200,"msg":"操作成功","data":\{"token":"[0-9a-f]+","expiresAt":\d+\}\}$/,
    );
    // The new lifetime runs from the moment of the refresh, not from the old expiry.
    expect(data.expiresAt).toBe(Math.floor(now) + TOKEN_LIFETIME_SECONDS);
    expect((await profile(data.token)).json()).toMatchObject({ code: 200 });
  });

  // With a life of 10 seconds the token passes at START + 10 and fails at START + 10.5. The half
  // second also shows that the time is not rounded down before the comparison, since 10.5 would
  // then count as 10.
  it('a token is valid up to and including its expiry second', async () => {
    const seeded = (await postJson(app, '/__sim/token', { expiresIn: 10 })).json() as { token: string };
    now += 10;
    expect((await profile(seeded.token)).json()).toMatchObject({ code: 200 });
    now += 0.5;
    expect((await profile(seeded.token)).json()).toMatchObject({ code: 401 });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f00d'],
  ])('refuses refresh and requests with %s', async (_case, authorization) => {
    const expected = { code: 401, msg: '登录已过期，请重新登录', data: null };
    expect((await refresh(authorization)).json()).toEqual(expected);
    expect((await profile(authorization)).json()).toEqual(expected);
  });

  // Each sim built here stands for a restart. The token from the first is accepted by a second one
  // with an equal key and refused by one with another key, so its validity hangs on the key and
  // not on the memory of the process that issued it.
  it('a token stays good after a restart with the same key, and only then', async () => {
    const key = Buffer.alloc(32, 7);
    const first = await buildSim({ clock: () => now, tokenKey: key });
    const token = await loginToken(first);
    await first.close();
    for (const [tokenKey, code] of [
      [key, 200],
      [Buffer.alloc(32, 8), 401],
    ] as const) {
      const next = await buildSim({ clock: () => now, tokenKey });
      const res = await call(next, {
        method: 'GET',
        url: '/usercenter/app/v1/user/info',
        headers: { authorization: token },
      });
      expect(res.json()).toMatchObject({ code });
      await next.close();
    }
  });

  it('refuses a token whose signed part was changed', async () => {
    const token = await loginToken(app);
    // Swaps the eighth character for a different hex digit, 0 becoming 1 and anything else 0, so
    // the token always changes while its length and alphabet stay the same.
    const forged = `${token.slice(0, 7)}${token[7] === '0' ? '1' : '0'}${token.slice(8)}`;
    expect((await profile(forged)).json()).toMatchObject({ code: 401 });
  });

  it('keeps its key in a file made on the first start, unless a setting gives one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-key-'));
    try {
      const file = join(dir, '.token-key');
      const made = loadTokenKey({}, file);
      // The mask picks the permission bits of group and others, which must all be off: 0o600 gives
      // 0, while 0o644 would give 0o044.
      expect(statSync(file).mode & 0o077).toBe(0);
      expect(loadTokenKey({}, file)).toEqual(made);
      expect(loadTokenKey({ SIM_TOKEN_KEY: 'a setting' }, file)).not.toEqual(made);
      // The same setting with another file path gives the same key, so the file plays no part once
      // the setting is there.
      expect(loadTokenKey({ SIM_TOKEN_KEY: 'a setting' }, file)).toEqual(
        loadTokenKey({ SIM_TOKEN_KEY: 'a setting' }, join(dir, 'other')),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The header's whole value is taken as the token, so a leading "Bearer " makes it an unknown
  // one, for refresh as well.
  it('wants the token raw, without a scheme word', async () => {
    const token = await loginToken(app);
    expect((await profile(`Bearer ${token}`)).json()).toMatchObject({ code: 401 });
    expect((await refresh(`Bearer ${token}`)).json()).toMatchObject({ code: 401 });
  });

  // The POST requests carry no body and still get 401 rather than 400, so the token is judged
  // before the content.
  it.each([
    ['GET', '/usercenter/app/v1/user/house/list?appId=1'],
    ['GET', '/usercenter/app/v1/user/info'],
    ['POST', '/support/admin/v1/operation/log/create'],
    ['POST', '/support/admin/v1/upload'],
    ['POST', '/usercenter/app/v1/user/mobile/info/create'],
  ] as const)('%s %s needs a valid token', async (method, url) => {
    const res = await call(app, { method, url, headers: { authorization: 'stale' } });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' });
  });

  // The expiry may lie in the past: this token ran out an hour before START and can still be
  // refreshed.
  it('seeds a token record for the demo phone with a chosen expiry', async () => {
    const res = await postJson(app, '/__sim/token', { expiresAt: START - 3600 });
    expect(res.text).toMatch(
      new RegExp(`^\\{"phone":"${DEMO_PHONE}","token":"[0-9a-f]+","expiresAt":${START - 3600}\\}$`),
    );
    const { token } = res.json() as { token: string };
    expect((await refresh(token)).json()).toMatchObject({ code: 200 });
    // This control route answers an unknown phone with a real HTTP 400, unlike the app's routes,
    // which put such refusals in the body.
    expect((await postJson(app, '/__sim/token', { phone: '13700000000' })).status).toBe(400);
  });
});
