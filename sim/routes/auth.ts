/*
 * Signs users in by password or SMS code, sends those codes, refreshes tokens and resets forgotten
 * passwords. Codes link the routes: the send route stores one per phone and purpose, and login,
 * reset and the phone change in account.ts use it up through useSmsCode. These routes run without
 * requireUser, as their callers may have no valid token. The patterns and action numbers are
 * exported so the account routes apply the same rules.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_SMS_CODE, SMS_CODE_LIFETIME_SECONDS } from '../demo';
import {
  CODE_BAD_REQUEST,
  CODE_NOT_LOGGED_IN,
  hasKinds,
  MSG,
  readJsonBody,
  sendOk,
  sendRefusal,
} from '../envelope';
import { requireQuery, tokenOf } from '../guard';
import { hashPassword, isWeakPassword, passwordMatches, type SimState } from '../state';

export const SMS_ACTION_LOGIN = 1;
export const SMS_ACTION_RECOVER = 2;
export const SMS_ACTION_CHANGE_PHONE = 3;

export const PHONE_PATTERN = /^1\d{10}$/;
export const PASSWORD_PATTERN = /^\S{6,20}$/;

/** Checks and uses up the SMS code sent for this phone and purpose; gives the refusal text when it fails. */
export function useSmsCode(state: SimState, phone: string, action: number, code: string): string | undefined {
  // Must be built the same way as in the send route. With the action in the key, a code sent for
  // login (1) is not found when resetting a password (2).
  const key = `${phone}#${action}`;
  const sent = state.smsCodes.get(key);
  // A code still works in the second it expires; one second later it is refused. A code never
  // sent, already used or expired gets the same text.
  if (!sent || state.nowSeconds() > sent.expiresAt) return '验证码已失效，请重新获取';
  if (sent.code !== code) return '验证码错误';
  // Reached after a match only, so a mistyped code can be entered again, while a correct one works
  // once.
  state.smsCodes.delete(key);
  return undefined;
}

export function authRoutes(app: FastifyInstance, state: SimState): void {
  app.post('/usercenter/app/v1/user/login', async (request, reply) => {
    if (!requireQuery(request, reply, { appId: '1' })) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { account: 'text', password: 'text', code: 'text' })) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const account = body.account as string;
    const password = body.password as string;
    const code = body.code as string;
    if (account.trim() === '') return sendRefusal(reply, '手机号不能为空');
    const user = state.userByPhone(account);
    if (!user) return sendRefusal(reply, '用户不存在');
    // A non-empty code decides the login by itself: a password sent along with it is not checked,
    // even if wrong. An empty code means login by password.
    if (code !== '') {
      const refusal = useSmsCode(state, account, SMS_ACTION_LOGIN, code);
      if (refusal !== undefined) return sendRefusal(reply, refusal);
    } else if (password === '') {
      return sendRefusal(reply, '密码不能为空');
    } else if (!passwordMatches(password, user.password)) {
      return sendRefusal(reply, '密码错误');
    }
    const { token, expiresAt } = state.issueToken(user.id);
    return sendOk(reply, { id: user.id, isWeakPwd: user.weakPassword ? 1 : 0, token, expiresAt }, '登录成功');
  });

  app.post('/support/app/v1/sms/send', async (request, reply) => {
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { mobile: 'text', action: 'int', client: 'int' }) || body.client !== 1) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const mobile = body.mobile as string;
    const action = body.action as number;
    // Limits the action to the three purposes that some route redeems.
    if (![SMS_ACTION_LOGIN, SMS_ACTION_RECOVER, SMS_ACTION_CHANGE_PHONE].includes(action)) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    if (!PHONE_PATTERN.test(mobile)) return sendRefusal(reply, '手机号格式不正确');
    const registered = state.userByPhone(mobile) !== undefined;
    // Changing phone needs a number nobody holds, while login and recovery need one that belongs
    // to a user. The phone change checks again on its own, as the number may be taken after the
    // code was sent.
    if (action === SMS_ACTION_CHANGE_PHONE && registered) return sendRefusal(reply, '该手机号已被绑定');
    if (action !== SMS_ACTION_CHANGE_PHONE && !registered) return sendRefusal(reply, '用户不存在');
    // Sending again for the same phone and purpose replaces the earlier entry and restarts its
    // lifetime.
    state.smsCodes.set(`${mobile}#${action}`, {
      code: DEMO_SMS_CODE,
      expiresAt: state.nowSeconds() + SMS_CODE_LIFETIME_SECONDS,
    });
    return sendOk(reply, null, '验证码发送成功');
  });

  // Any token this service issued can be refreshed, however long ago it expired; the app decides when to try.
  app.post('/usercenter/app/v1/user/refresh/token', async (request, reply) => {
    const token = tokenOf(request);
    const info = state.tokenInfo(token);
    // An unknown token and a token whose user is gone both leave this without a user and get the
    // not-logged-in code.
    const user = info && state.userById(info.userId);
    if (!user) return sendRefusal(reply, MSG.notLoggedIn, CODE_NOT_LOGGED_IN);
    return sendOk(reply, state.issueToken(user.id));
  });

  app.post('/usercenter/app/v1/user/password/reset', async (request, reply) => {
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { mobile: 'text', code: 'text', password: 'text' })) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const mobile = body.mobile as string;
    const password = body.password as string;
    const user = state.userByPhone(mobile);
    if (!user) return sendRefusal(reply, '用户不存在');
    // Checked before the code is used up, so after a badly formed password the user can try again
    // with the same code.
    if (!PASSWORD_PATTERN.test(password)) return sendRefusal(reply, '密码须为6-20位字符，且不能包含空格');
    const refusal = useSmsCode(state, mobile, SMS_ACTION_RECOVER, body.code as string);
    if (refusal !== undefined) return sendRefusal(reply, refusal);
    user.password = hashPassword(password);
    user.weakPassword = isWeakPassword(password);
    return sendOk(reply, null, '密码重置成功');
  });
}
