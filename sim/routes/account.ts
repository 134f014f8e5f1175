/*
 * Routes that change the signed-in user's own record. Each handler resolves the user, reads the
 * body and checks its field kinds, then applies its own rules and writes straight to the user
 * object held in the shared state, so later requests see the change at once. A helper that returns
 * nothing ends the handler with the bare reply. The phone change also depends on an SMS code
 * stored earlier by the send route in auth.ts.
 */
import type { FastifyInstance } from 'fastify';
import { CODE_BAD_REQUEST, hasKinds, MSG, readJsonBody, sendOk, sendRefusal } from '../envelope';
import { requireUser } from '../guard';
import { hashPassword, isWeakPassword, passwordMatches, type SimState } from '../state';
import { PASSWORD_PATTERN, PHONE_PATTERN, SMS_ACTION_CHANGE_PHONE, useSmsCode } from './auth';

// The signed-in user's own account: nickname, avatar, password and bound phone. The users come back with
// the demo state at every reset; bodies are kept by the request recorder.

const NICKNAME_MAX = 20;

export function accountRoutes(app: FastifyInstance, state: SimState): void {
  app.post('/usercenter/app/v1/user/nickname/update', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { nickname: 'text' })) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const nickname = body.nickname as string;
    if (nickname.trim() === '') return sendRefusal(reply, '昵称不能为空');
    // Spreading counts code points rather than UTF-16 units: 20 emoji of two units each have
    // length 40 but still pass.
    if ([...nickname].length > NICKNAME_MAX) return sendRefusal(reply, '昵称不能超过20个字');
    user.nickname = nickname;
    return sendOk(reply, null, '修改成功');
  });

  app.post('/usercenter/app/v1/user/avatar/update', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { avatar: 'text' })) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const avatar = body.avatar as string;
    if (!/^https?:\/\/\S+$/.test(avatar)) return sendRefusal(reply, '头像地址错误');
    user.avatar = avatar;
    return sendOk(reply, null, '修改成功');
  });

  // Accepted with "data" null, as the service does: the app must not ask for more than the code.
  app.post('/usercenter/app/v1/user/password/update', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { oldPassword: 'text', password: 'text' })) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const password = body.password as string;
    // The old password is compared before the new one is looked at, so a request wrong in both
    // gets the old-password message.
    if (!passwordMatches(body.oldPassword as string, user.password)) return sendRefusal(reply, '原密码错误');
    if (!PASSWORD_PATTERN.test(password)) return sendRefusal(reply, '密码须为6-20位字符，且不能包含空格');
    user.password = hashPassword(password);
    // Worked out here because the plain text is at hand; the stored value is a hash. Login later
    // reports this flag as isWeakPwd.
    user.weakPassword = isWeakPassword(password);
    return sendOk(reply, null, '修改成功');
  });

  app.post('/usercenter/app/v1/user/account/update', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { mobile: 'text', code: 'text' })) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const mobile = body.mobile as string;
    if (!PHONE_PATTERN.test(mobile)) return sendRefusal(reply, '手机号格式不正确');
    const holder = state.userByPhone(mobile);
    // Comes before useSmsCode, which deletes a matching code: a number that is already bound is
    // refused without spending the code.
    if (holder !== undefined) return sendRefusal(reply, '该手机号已被绑定');
    // The code is looked up under the new number, not the current one, so it must have been
    // requested for that number with the change-phone action.
    const refusal = useSmsCode(state, mobile, SMS_ACTION_CHANGE_PHONE, body.code as string);
    if (refusal !== undefined) return sendRefusal(reply, refusal);
    user.phone = mobile;
    return sendOk(reply, null, '修改成功');
  });
}
