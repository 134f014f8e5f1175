import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  COMMAND_KINDS,
  findPoint,
  KIND_OF_TYPE,
  POINT_SETTABLE,
  type SimDevice,
  type SimHome,
  type SimPoint,
} from '../devices';
import {
  bodyText,
  CODE_BAD_REQUEST,
  CODE_OK,
  CODE_REFUSED,
  envelopeText,
  hasKinds,
  MSG,
  readJsonBody,
  sendJsonText,
} from '../envelope';
import { requireUser } from '../guard';
import { homeDevice, MSG_NO_DEVICE, MSG_NO_HOUSE } from '../home_access';
import { Real, type JsonIn } from '../json';
import type { LiveHub } from '../live';
import type { SimState } from '../state';

// The device command. The service relays it to the house; the house changes the point and then reports the
// new value and an acknowledgement over the broker (LiveHub.afterCommand). The reply only says "accepted".

export const COMMAND_PATH = '/platform/app/v1/mqtt/msg/send';

const BODY_KEYS = ['houseId', 'deviceId', 'msgType', 'source', 'serialNo', 'type', 'key', 'value'] as const;

/** The command's value with its JSON kind; a text or anything else is no value. */
function commandValue(v: JsonIn | undefined): { n: number; real: boolean } | undefined {
  if (typeof v === 'number') return { n: v, real: false };
  if (v instanceof Real) return { n: v.value, real: true };
  return undefined;
}

type Refusal = { code: number; msg: string };

export const MSG_WRONG_KIND = '参数类型错误';

function checkValue(
  home: SimHome,
  device: SimDevice,
  point: SimPoint,
  { n, real }: { n: number; real: boolean },
): Refusal | undefined {
  // A device takes 24 and 24.0 as different values: set temperatures and humidities want a real, switches,
  // ids, speeds, functions and timings an integer. Custom points take either.
  if (point.isCustom !== 1 && real !== point.real) return { code: CODE_BAD_REQUEST, msg: MSG_WRONG_KIND };
  if (!point.real && !Number.isInteger(n)) return { code: CODE_BAD_REQUEST, msg: '参数值无效' };
  if ((point.min !== undefined && n < point.min) || (point.max !== undefined && n > point.max)) {
    return { code: CODE_REFUSED, msg: '参数超出范围' };
  }
  // A room panel runs only the fan levels its "wind_sg" feature offers (0 is automatic).
  const levels = device.features.wind_sg;
  if (
    (point.key === 'cbCoSetFanSp' || point.key === 'cbHeSetFanSp') &&
    typeof levels === 'number' &&
    levels >= 1 &&
    levels <= 4 &&
    n > levels
  ) {
    return { code: CODE_REFUSED, msg: '风速档位超出范围' };
  }
  if (point.choices === 'modes' && !home.modes.some((m) => m.id === n)) {
    return { code: CODE_REFUSED, msg: '模式不存在' };
  }
  if (point.choices === 'scenes' && !home.scenes.some((s) => s.id === n)) {
    return { code: CODE_REFUSED, msg: '场景不存在' };
  }
  if (point.choices === 'fanModes' && !device.fanModes.some((m) => m.devValue === n)) {
    return { code: CODE_REFUSED, msg: '模式不存在' };
  }
  return undefined;
}

/** Sets the point as the device would, with what follows from it; gives every point that changed. */
function apply(home: SimHome, device: SimDevice, point: SimPoint, n: number): SimPoint[] {
  point.value = point.real ? n : Math.round(n);
  const changed = [point];
  // The main control's cooling or heating follows the mode.
  if (point.key === 'msMode') {
    const opmd = home.modes.find((m) => m.id === n)?.tempOpmd;
    const target = findPoint(device, 'msTempOpmd');
    if (opmd !== undefined && target && target.value !== opmd) {
      target.value = opmd;
      changed.push(target);
    }
  }
  return changed;
}

export function commandRoutes(app: FastifyInstance, state: SimState, live: LiveHub): void {
  app.post(COMMAND_PATH, async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const text = bodyText(request);
    const answer = (code: number, msg: string, data: { msgId: string } | null = null): FastifyReply => {
      state.recordCommand({ at: state.nowSeconds(), body: text, code, msg });
      return sendJsonText(reply, envelopeText(code, msg, data));
    };
    const body = readJsonBody(request, reply);
    if (!body) {
      const wrongType = reply.statusCode === 415;
      state.recordCommand({
        at: state.nowSeconds(),
        body: text,
        code: wrongType ? 415 : CODE_BAD_REQUEST,
        msg: wrongType ? MSG.badContentType : MSG.badBody,
      });
      return reply;
    }
    const keys = Object.keys(body);
    const value = commandValue(body.value);
    const wellFormed =
      keys.length === BODY_KEYS.length &&
      BODY_KEYS.every((k) => Object.hasOwn(body, k)) &&
      hasKinds(body, {
        houseId: 'int',
        deviceId: 'int',
        msgType: 'text',
        source: 'int',
        serialNo: 'int',
        type: 'text',
        key: 'text',
      }) &&
      body.msgType === 'ctrl' &&
      body.source === 2 &&
      COMMAND_KINDS.includes(body.type as string);
    if (!wellFormed || value === undefined) return answer(CODE_BAD_REQUEST, MSG.badRequest);

    const houseId = body.houseId as number;
    const home = state.homeOf(user, houseId);
    if (!home) return answer(CODE_REFUSED, MSG_NO_HOUSE);
    if (state.houses.find((h) => h.id === houseId)?.status === 2) {
      return answer(CODE_REFUSED, '设备离线，指令下发失败');
    }
    const device = homeDevice(home, body.deviceId as number, body.serialNo as number);
    if (!device) return answer(CODE_REFUSED, MSG_NO_DEVICE);
    if (KIND_OF_TYPE[device.deviceType] !== body.type) return answer(CODE_BAD_REQUEST, '设备类型不匹配');
    const point = findPoint(device, body.key as string);
    if (!point) return answer(CODE_REFUSED, '设备不支持该功能');
    if (point.type !== POINT_SETTABLE) return answer(CODE_REFUSED, '该参数不可设置');
    const refusal = checkValue(home, device, point, value);
    if (refusal) return answer(refusal.code, refusal.msg);

    const changed = apply(home, device, point, value.n);
    live.afterCommand(houseId, device, changed, point);
    return answer(CODE_OK, '指令已下发', { msgId: randomBytes(8).toString('hex') });
  });
}
