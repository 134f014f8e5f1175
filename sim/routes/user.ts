/*
 * Returns the signed-in user's profile and records what a phone registers for push messages. Both
 * handlers stop when requireUser gives no user. The profile is built from the user's state on each
 * call, while registrations are added to state.mobileInfos.
 */
import type { FastifyInstance } from 'fastify';
import { CODE_BAD_REQUEST, hasKinds, MSG, readJsonBody, sendOk, sendRefusal } from '../envelope';
import { requireUser } from '../guard';
import type { SimState, UserState } from '../state';

/** The profile, keys in the service's order. */
export function profileOf(user: UserState) {
  // `account` carries the phone number, and the weak-password flag goes out as 1 or 0 instead of a
  // boolean.
  return {
    id: user.id,
    name: user.name,
    nickname: user.nickname,
    account: user.phone,
    avatar: user.avatar,
    gender: user.gender,
    points: user.points,
    level: user.level,
    isWeakPwd: user.weakPassword ? 1 : 0,
    status: user.status,
  };
}

export function userRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/usercenter/app/v1/user/info', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    return sendOk(reply, profileOf(user));
  });

  // Push registration: kept so tests can look at what the phone registered.
  app.post('/usercenter/app/v1/user/mobile/info/create', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    const kinds = {
      type: 'int',
      deviceId: 'text',
      deviceType: 'int',
      deviceModel: 'text',
      token: 'text',
    } as const;
    if (!hasKinds(body, kinds) || body.type !== 1)
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    // Each accepted call adds a record, so registering the same device twice leaves two.
    state.mobileInfos.push({ userId: user.id, ...body });
    return sendOk(reply);
  });
}
