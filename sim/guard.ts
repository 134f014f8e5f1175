import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE_BAD_REQUEST, CODE_NOT_LOGGED_IN, MSG, sendRefusal } from './envelope';
import type { SimState, UserState } from './state';

/** The token as the app sends it: the raw header value, no scheme word. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  return typeof h === 'string' && h !== '' ? h : undefined;
}

/** The signed-in user, or undefined after sending the refusal the service gives for a missing or stale token. */
export function requireUser(
  state: SimState,
  request: FastifyRequest,
  reply: FastifyReply,
): UserState | undefined {
  const user = state.userOfValidToken(tokenOf(request));
  if (!user) void sendRefusal(reply, MSG.notLoggedIn, CODE_NOT_LOGGED_IN);
  return user;
}

export function queryParam(request: FastifyRequest, key: string): string | undefined {
  const v = (request.query as Record<string, string | string[] | undefined>)[key];
  return Array.isArray(v) ? v[0] : v;
}

/** Checks fixed query values such as "appId=1"; refuses the request when one differs. */
export function requireQuery(
  request: FastifyRequest,
  reply: FastifyReply,
  expected: Record<string, string>,
): boolean {
  for (const [k, v] of Object.entries(expected)) {
    if (queryParam(request, k) !== v) {
      void sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
      return false;
    }
  }
  return true;
}
