/*
 * Checks store paging and the listing, requesting and stopping of managed periods. `sim` runs on a
 * clock fixed at `NOW`, in seconds, so the demo periods built around the present keep their place
 * relative to it. Refusals are read from `msg` or `code` in the reply's JSON.
 */
import { describe, expect, it } from 'vitest';
import { call, postJson, signedInSim } from './test_support';

// Stores and managed periods: paging, the place and phone gaps, the stop and the request's checks.

const NOW = 1_750_000_000;
const sim = signedInSim(() => ({ clock: () => NOW }), true);

const get = (url: string) => call(sim.app, { method: 'GET', url, headers: { authorization: sim.token } });
const data = (res: { json: () => Record<string, unknown> }) => res.json().data as Record<string, unknown>;

describe('stores', () => {
  it('pages 25 stores of the first house; one has no place, one no phone', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((n) => get(`/platform/app/v1/store/list?houseId=101&pageNum=${n}&pageSize=10`)),
    );
    const lists = pages.map((p) => data(p).list as Record<string, unknown>[]);
    // The fourth page lies past the end of the 25 rows and comes back empty, not as an error,
    // still with the full total.
    expect(lists.map((l) => l.length)).toEqual([10, 10, 5, 0]);
    expect(pages.every((p) => data(p).total === 25)).toBe(true);
    const all = lists.flat();
    expect(all.filter((s) => s.lat === null || s.lng === null)).toHaveLength(1);
    expect(all.filter((s) => s.phone === null)).toHaveLength(1);
    // Coordinates travel as reals.
    expect(pages[0]!.text).toContain('"lng":120.101,"lat":30.251');
  });

  it.each([
    ['houseId=999&pageNum=1&pageSize=10', '房屋不存在或无权访问'],
    ['houseId=&pageNum=1&pageSize=10', '参数错误'],
    ['houseId=101&pageNum=0&pageSize=10', '参数错误'],
  ])('refuses %s', async (query, msg) => {
    expect((await get(`/platform/app/v1/store/list?${query}`)).json().msg).toBe(msg);
  });
});

describe('managed periods', () => {
  const create = (body: Record<string, unknown>) =>
    postJson(sim.app, '/platform/app/v1/managed/service/create', body, { authorization: sim.token });
  const valid = {
    projectId: 11,
    houseId: 101,
    userId: 10001,
    name: '赵六',
    phone: '13900004444',
    type: '1,3',
    startAt: NOW,
    deadlineAt: NOW + 86_399,
    desc: '',
  };

  it('lists periods under way, ended and waiting; a stop ends one; a request comes first', async () => {
    // Brings back the three demo periods that the exact lists below count on. `sim.token` stays
    // usable because tokens are signed, not stored, and a reset keeps the key.
    await postJson(sim.app, '/__sim/reset', {});
    const list = async () =>
      data(await get('/platform/app/v1/managed/service/list?houseId=101&pageNum=1&pageSize=10')).list as {
        id: number;
        startAt: number;
        deadlineAt: number;
        isTerminate: number;
      }[];
    const before = await list();
    // Each pair is [under way, ended]. 701 runs from a day ago to two days ahead, 702 ended five
    // days ago, and 703 starts in three days, so both its flags are false.
    expect(before.map((t) => [t.startAt <= NOW && NOW < t.deadlineAt, t.deadlineAt <= NOW])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    const stop = await postJson(
      sim.app,
      '/platform/app/v1/managed/service/terminate',
      '{"id":701,"isTerminate":1}',
      { authorization: sim.token },
    );
    expect(stop.json().code).toBe(200);
    // A stopped period is not removed: it stays first in the list with its flag set.
    expect((await list())[0]!.isTerminate).toBe(1);
    expect((await create(valid)).json().code).toBe(200);
    expect((await list()).map((t) => t.id)).toEqual([801, 701, 702, 703]);
  });

  // Each patch breaks one rule of `valid`; the first makes the period end 10 seconds before it
  // starts.
  it.each([
    [{ startAt: NOW + 10, deadlineAt: NOW }, '结束时间不能小于开始时间'],
    [{ projectId: 12 }, '参数错误'],
    [{ houseId: 999 }, '房屋不存在或无权访问'],
    [{ startAt: '1' }, '参数错误'],
    [{ type: ' ' }, '参数错误'],
  ])('refuses a request with %j', async (patch, msg) => {
    expect((await create({ ...valid, ...patch })).json().msg).toBe(msg);
  });

  it('refuses a stop of an unknown period or without "isTerminate" 1', async () => {
    // The first body fails on its id alone, the second on its flag alone, as 701 exists.
    for (const body of ['{"id":9999,"isTerminate":1}', '{"id":701,"isTerminate":0}']) {
      const res = await postJson(sim.app, '/platform/app/v1/managed/service/terminate', body, {
        authorization: sim.token,
      });
      expect(res.json().code).not.toBe(200);
    }
  });
});
