import type { FastifyInstance } from 'fastify';
import {
  currentValuesJson,
  DEVICE_TYPE,
  deviceJson,
  pointJson,
  round1,
  systemJson,
  type SimDevice,
  type SimHome,
  type SimPoint,
} from '../devices';
import { CODE_BAD_REQUEST, hasKinds, MSG, readJsonBody, sendOk, sendRefusal } from '../envelope';
import { queryParam, requireUser } from '../guard';
import { homeDevice, homeFor, intQueries, MSG_NO_DEVICE, userDevice } from '../home_access';
import { real } from '../json';
import type { SimState } from '../state';
import { originOf } from './app';

// The reads of the home dashboard and the rooms pages: device lists by kind, points, current values, areas,
// modes and scenes, weather, days in service, totals, electricity by day, stored values of a day, device
// features and fan modes; and the room rename.

/** The houses are in China: days and hours are those of UTC+8. */
const CHINA_OFFSET_SECONDS = 8 * 3600;

function chinaDay(seconds: number) {
  const d = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function chinaDayStart(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 1000 - CHINA_OFFSET_SECONDS;
}

/** A fixed fraction in [0, 1) for the given numbers, so generated figures stay the same between calls. */
function fraction(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const p of parts) h = Math.imul(h ^ (p | 0), 0x01000193) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995) >>> 0;
  return (h % 10_000) / 10_000;
}

/** Electricity used on each day of a month up to today; one day has no reading (null). */
export function electricityDays(home: SimHome, year: number, month: number, now: number) {
  const daily = home.dailyKwh;
  if (daily === null) return [];
  const today = chinaDay(now);
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const out = [];
  for (let day = 1; day <= days; day++) {
    if (chinaDayStart(year, month, day) > chinaDayStart(today.year, today.month, today.day)) break;
    const kwh = round1(daily * (0.6 + 0.8 * fraction(home.houseId, year, month, day)));
    out.push({ month, day, value: day === 13 ? null : real(kwh) });
  }
  return out;
}

/** How far a stored reading swings over a day, by point key. */
const DAILY_SWING: Readonly<Record<string, number>> = {
  cbLocalTemp: 1.2,
  aqLocalTemp: 1.2,
  cbLocalHumi: 6,
  aqLocalHumi: 6,
  cbLocalDewP: 1.5,
  aqLocalCo2: 150,
  aqLocalPm25: 8,
  aqLocalVoc: 0.04,
  aqLocalVocLvl: 1,
};

/** Hourly stored values of one point on the day of `dateTime`, up to now. */
export function storedValues(point: SimPoint, dateTime: number, now: number) {
  const { year, month, day } = chinaDay(dateTime);
  const start = chinaDayStart(year, month, day);
  const base = point.value ?? 0;
  const swing = DAILY_SWING[point.key] ?? Math.abs(base) * 0.05;
  const out = [];
  for (let hour = 0; hour < 24; hour++) {
    const storeTime = start + hour * 3600;
    if (storeTime > now) break;
    const wave = Math.sin((2 * Math.PI * (hour - 8)) / 24);
    const jitter = (fraction(point.id, start, hour) - 0.5) * swing * 0.3;
    const v = Math.max(0, base + swing * wave + jitter);
    const value = point.real
      ? real(point.key === 'aqLocalVoc' ? Math.round(v * 100) / 100 : round1(v))
      : Math.round(v);
    out.push({ commId: point.id, value, storeTime });
  }
  return out;
}

function matches(want: number, have: unknown): boolean {
  return want === 0 || have === want;
}

export function homeRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/platform/app/v1/service/info', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!home) return reply;
    return sendOk(reply, home.service);
  });

  app.post('/support/app/v1/project/weather', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { projectId: 'int' })) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const home = user.houseIds
      .map((id) => state.homes.get(id))
      .find((h) => h !== undefined && h.projectId === body.projectId);
    if (!home) return sendRefusal(reply, '项目不存在');
    return sendOk(reply, home.weather);
  });

  app.get('/platform/app/v1/project/house/device/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId', 'deviceType', 'systemType', 'systemId']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!q || !home) return reply;
    // A system type or system id of 0 asks for every one.
    const list = home.devices
      .filter(
        (d) =>
          d.deviceType === q.deviceType &&
          matches(q.systemType, d.systemType) &&
          matches(q.systemId, d.systemId),
      )
      .map((d) => deviceJson(d, originOf(request)));
    return sendOk(reply, { list });
  });

  app.get('/platform/app/v1/project/house/device/comm/attribute', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['deviceId']);
    if (!q) return reply;
    const found = userDevice(state, user, q.deviceId);
    if (!found) return sendRefusal(reply, MSG_NO_DEVICE);
    return sendOk(reply, { list: found.device.points.map(pointJson) });
  });

  app.get('/platform/app/v1/project/house/device/comm/data', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId', 'deviceId', 'serialNo']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!q || !home) return reply;
    const device = homeDevice(home, q.deviceId, q.serialNo);
    if (!device) return sendRefusal(reply, MSG_NO_DEVICE);
    return sendOk(reply, { list: currentValuesJson(device) });
  });

  app.get('/platform/app/v1/project/house/system/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId', 'systemType']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!q || !home) return reply;
    const list = home.systems.filter((s) => s.systemType === q.systemType).map(systemJson);
    return sendOk(reply, { list });
  });

  app.get('/platform/app/v1/sys/enum/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!home) return reply;
    return sendOk(reply, {
      modes: home.modes.map(({ id, name }) => ({ id, name })),
      scenes: home.scenes.map(({ id, name }) => ({ id, name })),
      isAdjustWind: home.isAdjustWind,
    });
  });

  app.get('/platform/app/v1/project/house/save/statistics', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!home) return reply;
    return sendOk(reply, home.totals);
  });

  app.get('/platform/app/v1/project/house/elec/statistics', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    // The month comes as "03" at first and as "3" after a pick; both are read as the number.
    const q = intQueries(request, reply, ['houseId', 'year', 'month']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!q || !home) return reply;
    if (q.year < 2000 || q.year > 9999 || q.month < 1 || q.month > 12) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    return sendOk(reply, { list: electricityDays(home, q.year, q.month, state.nowSeconds()) });
  });

  app.get('/platform/app/v1/project/house/store/data/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    // "serilNo" is the service's own spelling.
    const q = intQueries(request, reply, ['houseId', 'deviceId', 'serilNo', 'dateTime']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!q || !home) return reply;
    const device = homeDevice(home, q.deviceId, q.serilNo);
    if (!device) return sendRefusal(reply, MSG_NO_DEVICE);
    // A sensor without the metric's point makes the app send the word null: there is nothing stored for it.
    const commId = queryParam(request, 'commId');
    if (commId === undefined || !/^(null|\d{1,15})$/.test(commId)) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const point = device.points.find((p) => String(p.id) === commId);
    return sendOk(reply, { list: point ? storedValues(point, q.dateTime, state.nowSeconds()) : [] });
  });

  app.get('/platform/app/v1/device/feature/detail', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['deviceId']);
    if (!q) return reply;
    const found = userDevice(state, user, q.deviceId);
    if (!found) return sendRefusal(reply, MSG_NO_DEVICE);
    return sendOk(reply, found.device.features);
  });

  app.get('/platform/app/v1/device/mode/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId', 'deviceId', 'serialNo']);
    const home = q && homeFor(state, user, q.houseId, reply);
    if (!q || !home) return reply;
    const device = homeDevice(home, q.deviceId, q.serialNo);
    if (!device) return sendRefusal(reply, MSG_NO_DEVICE);
    return sendOk(reply, { list: device.fanModes.map((m) => ({ ...m })) });
  });

  app.post('/platform/app/v1/room/name/update', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { id: 'int', name: 'text' }))
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const name = body.name as string;
    if (name.trim() === '') return sendRefusal(reply, '房间名称不能为空');
    if ([...name].length > 20) return sendRefusal(reply, '房间名称不能超过20个字');
    const room = user.houseIds
      .flatMap((id) => state.homes.get(id)?.devices ?? [])
      .find((d): d is SimDevice => d.deviceType === DEVICE_TYPE.roomPanel && d.id === body.id);
    if (!room) return sendRefusal(reply, '房间不存在');
    room.systemDeviceName = name;
    return sendOk(reply);
  });
}
