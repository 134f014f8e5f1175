import type { FastifyInstance } from 'fastify';
import { DAY_SECONDS, dayStartOf, fraction } from '../china_days';
import { round1, type SimPoint } from '../devices';
import { CODE_BAD_REQUEST, MSG, sendOk, sendRefusal } from '../envelope';
import { queryParam } from '../guard';
import { homeDevice, houseRequest, MSG_NO_DEVICE } from '../home_access';
import { real } from '../json';
import type { SimState } from '../state';
import { readTestBody, sendPlain, BadTestBody } from '../test_body';

// Stored values of one point over one day, as the service sends them: in no particular order. Relative to
// today: today hourly up to now, yesterday a full day, the day before nothing, three days ago one record,
// every other day a full day. A test switch gives five-minute records (288 a day) and today's whole day.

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

export interface HistorySettings {
  /** Seconds between records of a day (3600 by default, 300 for five-minute records). */
  stepSeconds: number;
  /** Records of the whole day, also after now (benchmarks want a full day of today). */
  wholeDay: boolean;
}

const defaults = (): HistorySettings => ({ stepSeconds: 3600, wholeDay: false });

function valueAt(point: SimPoint, start: number, t: number): number | ReturnType<typeof real> {
  const base = point.value ?? 0;
  const swing = DAILY_SWING[point.key] ?? Math.abs(base) * 0.05;
  const hours = (t - start) / 3600;
  const wave = Math.sin((2 * Math.PI * (hours - 8)) / 24);
  const jitter = (fraction(point.id, start, t - start) - 0.5) * swing * 0.3;
  const v = Math.max(0, base + swing * wave + jitter);
  const level = point.key === 'aqLocalVocLvl';
  if (!point.real) return level ? Math.min(5, Math.max(1, Math.round(v))) : Math.round(v);
  return real(point.key === 'aqLocalVoc' ? Math.round(v * 100) / 100 : round1(v));
}

/** Stored values of one point on the day of `dateTime`, up to `now`, in the service's shuffled order. */
export function storedValues(
  point: SimPoint,
  dateTime: number,
  now: number,
  stepSeconds = 3600,
  wholeDay = false,
) {
  const start = dayStartOf(dateTime);
  const daysAgo = Math.round((dayStartOf(now) - start) / DAY_SECONDS);
  if (daysAgo === 2) return [];
  const times: number[] = [];
  if (daysAgo === 3) times.push(start + 12 * 3600);
  else for (let t = start; t < start + DAY_SECONDS && (wholeDay || t <= now); t += stepSeconds) times.push(t);
  const order = (t: number) => fraction(point.id, t);
  return times
    .sort((a, b) => order(a) - order(b))
    .map((storeTime) => ({ commId: point.id, value: valueAt(point, start, storeTime), storeTime }));
}

export function historyRoutes(app: FastifyInstance, state: SimState): void {
  let settings = defaults();
  state.onReset(() => {
    settings = defaults();
  });

  app.get('/platform/app/v1/project/house/store/data/list', async (request, reply) => {
    // "serilNo" is the service's own spelling.
    const found = houseRequest(state, request, reply, ['deviceId', 'serilNo', 'dateTime']);
    if (!found) return reply;
    const { home, q } = found;
    const device = homeDevice(home, q.deviceId, q.serilNo);
    if (!device) return sendRefusal(reply, MSG_NO_DEVICE);
    // A sensor without the metric's point makes the app send the word null: there is nothing stored for it.
    const commId = queryParam(request, 'commId');
    if (commId === undefined || !/^(null|\d{1,15})$/.test(commId)) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const point = device.points.find((p) => String(p.id) === commId);
    const list = point
      ? storedValues(point, q.dateTime, state.nowSeconds(), settings.stepSeconds, settings.wholeDay)
      : [];
    return sendOk(reply, { list });
  });

  // {"stepSeconds": 300} gives five-minute records, {"wholeDay": true} today's after now too.
  app.post('/__sim/history', async (request, reply) => {
    const body = readTestBody(request);
    const step = body.stepSeconds;
    if (step !== undefined) {
      if (typeof step !== 'number' || !Number.isInteger(step) || step < 60 || step > 86_400)
        throw new BadTestBody('"stepSeconds" must be an integer from 60 to 86400');
      settings.stepSeconds = step;
    }
    if (body.wholeDay !== undefined) {
      if (typeof body.wholeDay !== 'boolean') throw new BadTestBody('"wholeDay" must be true or false');
      settings.wholeDay = body.wholeDay;
    }
    return sendPlain(reply, { ok: true, stepSeconds: settings.stepSeconds, wholeDay: settings.wholeDay });
  });
}
