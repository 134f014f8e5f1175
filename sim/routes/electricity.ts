import type { FastifyInstance } from 'fastify';
import { chinaDay, chinaDayStart, fraction } from '../china_days';
import { round1, type SimHome } from '../devices';
import { CODE_BAD_REQUEST, MSG, sendOk, sendRefusal } from '../envelope';
import { houseRequest } from '../home_access';
import { real } from '../json';
import type { SimState } from '../state';

// Electricity used by day in one month: a value per day up to today, the 13th without reading (null), a month
// after today empty, and no entries at all for a house without meter.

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

export function electricityRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/platform/app/v1/project/house/elec/statistics', async (request, reply) => {
    // The month comes as "03" at first and as "3" after a pick; both are read as the number.
    const found = houseRequest(state, request, reply, ['year', 'month']);
    if (!found) return reply;
    const { home, q } = found;
    if (q.year < 2000 || q.year > 9999 || q.month < 1 || q.month > 12) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    return sendOk(reply, { list: electricityDays(home, q.year, q.month, state.nowSeconds()) });
  });
}
