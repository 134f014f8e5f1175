import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE_BAD_REQUEST, MSG, sendRefusal } from './envelope';
import type { SimDevice, SimHome } from './devices';
import { queryParam, requireUser } from './guard';
import type { SimState, UserState } from './state';

// Shared by the routes that read or change a house's devices: integer query values and the house or device
// of the signed-in user.

export const MSG_NO_HOUSE = '房屋不存在或无权访问';
export const MSG_NO_DEVICE = '设备不存在';

const INTEGER = /^-?\d{1,15}$/;

/** The named query values as integers, or undefined after refusing the request when one is absent or not one. */
export function intQueries<K extends string>(
  request: FastifyRequest,
  reply: FastifyReply,
  keys: readonly K[],
): Record<K, number> | undefined {
  const out = {} as Record<K, number>;
  for (const key of keys) {
    const v = queryParam(request, key);
    if (v === undefined || !INTEGER.test(v)) {
      void sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
      return undefined;
    }
    out[key] = Number(v);
  }
  return out;
}

/** The user's house, or undefined after refusing the request. */
export function homeFor(
  state: SimState,
  user: UserState,
  houseId: number,
  reply: FastifyReply,
): SimHome | undefined {
  const home = state.homeOf(user, houseId);
  if (!home) void sendRefusal(reply, MSG_NO_HOUSE);
  return home;
}

/**
 * The preamble of a house's routes: the signed-in user, the "houseId" and other named integer query values, and
 * that house of the user; undefined after refusing (in that order: sign-in, query values, house).
 */
export function houseRequest<K extends string>(
  state: SimState,
  request: FastifyRequest,
  reply: FastifyReply,
  keys: readonly K[] = [],
): { user: UserState; home: SimHome; q: Record<K | 'houseId', number> } | undefined {
  const user = requireUser(state, request, reply);
  if (!user) return undefined;
  const q = intQueries(request, reply, ['houseId', ...keys]);
  const home = q && homeFor(state, user, q.houseId, reply);
  if (!q || !home) return undefined;
  return { user, home, q };
}

/** A device of one of the user's houses by its device id. */
export function userDevice(
  state: SimState,
  user: UserState,
  deviceId: number,
): { home: SimHome; device: SimDevice } | undefined {
  for (const houseId of user.houseIds) {
    const home = state.homes.get(houseId);
    const device = home?.devices.find((d) => d.deviceId === deviceId);
    if (home && device) return { home, device };
  }
  return undefined;
}

/** A device of the house by device id and serial number, which must both match. */
export function homeDevice(home: SimHome, deviceId: number, serialNo: number): SimDevice | undefined {
  return home.devices.find((d) => d.deviceId === deviceId && d.serialNo === serialNo);
}
