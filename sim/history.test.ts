/*
 * Reads the electricity and stored-value lists of the simulated service with the clock fixed at
 * 08:53 on 30 November, so today is a partial day and the expected records can be computed
 * exactly. A refusal makes the list helper throw, which keeps it from passing as an empty list.
 * Stored values come unsorted, so their times are sorted before they are compared with the
 * expected ones.
 */
import { describe, expect, it } from 'vitest';
import { isObject, readJson, Real, type JsonIn } from './json';
import { call, postJson, signedInSim } from './test_support';

// Generated figures: electricity by day and stored values of a day, with the test switch for dense days.

const START = 1_796_000_000; // 2026-11-30 08:53 in China
const TODAY = 1_795_968_000; // 2026-11-30 00:00 in China
const DAY = 86_400;
const sim = signedInSim(() => ({ clock: () => START }));

const get = (url: string) => call(sim.app, { method: 'GET', url, headers: { authorization: sim.token } });

type Obj = { [key: string]: JsonIn };

async function list(url: string): Promise<Obj[]> {
  const v = readJson((await get(url)).text);
  if (!isObject(v) || v.code !== 200 || !isObject(v.data)) throw new Error('refused');
  return v.data.list as Obj[];
}

const ELEC = '/platform/app/v1/project/house/elec/statistics';
const STORED = '/platform/app/v1/project/house/store/data/list?houseId=101&deviceId=31008&serilNo=1008';
const times = (rows: Obj[]) => rows.map((r) => r.storeTime as number);
/**
 * Copies before sorting, since sort works in place and the order test needs the list as received.
 */
const sorted = (t: number[]) => [...t].sort((a, b) => a - b);

describe('electricity', () => {
  it('one entry per day up to today, the 13th null, month as "03" or "3", none after today or without meter', async () => {
    const nov = await list(`${ELEC}?houseId=101&year=2026&month=11`);
    // November has 30 days and the 30th is today, so the whole month is listed.
    expect(nov.map((d) => d.day)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(nov.find((d) => d.day === 13)?.value).toBeNull();
    expect(nov.filter((d) => d.day !== 13).every((d) => d.value instanceof Real && d.month === 11)).toBe(
      true,
    );
    expect((await get(`${ELEC}?houseId=101&year=2026&month=03`)).text).toBe(
      (await get(`${ELEC}?houseId=101&year=2026&month=3`)).text,
    );
    // Both cases give an empty list, not a refusal: December lies after today, and house 102 has
    // no meter.
    expect(await list(`${ELEC}?houseId=101&year=2026&month=12`)).toEqual([]);
    expect(await list(`${ELEC}?houseId=102&year=2026&month=11`)).toEqual([]);
  });
});

describe('stored values', () => {
  // The third column may be any moment of the wanted day. At 08:53 the hours 0 to 8 have begun,
  // which gives today nine records; yesterday has all 24, and the day with a single record has it
  // at 12:00.
  it.each<[string, string, number, number[]]>([
    [
      'today: hourly up to now',
      'commId=3100801',
      START,
      Array.from({ length: 9 }, (_, h) => TODAY + h * 3600),
    ],
    [
      'yesterday: the whole day',
      'commId=3100803',
      START - DAY,
      Array.from({ length: 24 }, (_, h) => TODAY - DAY + h * 3600),
    ],
    ['two days ago: nothing', 'commId=3100801', START - 2 * DAY, []],
    ['three days ago: one record at noon', 'commId=3100802', START - 3 * DAY, [TODAY - 3 * DAY + 12 * 3600]],
    ['a future day: nothing', 'commId=3100801', START + DAY, []],
    ['the word null: nothing', 'commId=null', START, []],
  ])('%s', async (_case, commId, dateTime, want) => {
    const rows = await list(`${STORED}&${commId}&dateTime=${dateTime}`);
    expect(sorted(times(rows))).toEqual(want);
  });

  it('sends a day out of order, with every metric of the sensor in its kind', async () => {
    const rows = await list(`${STORED}&commId=3100801&dateTime=${START - DAY}`);
    expect(times(rows)).not.toEqual(sorted(times(rows)));
    // Temperature and humidity are reals; CO2 and PM2.5 integers, this sensor's VOC a concentration (real).
    for (const [commId, isReal] of [
      [3100801, true],
      [3100802, true],
      [3100803, false],
      [3100804, true],
      [3100805, false],
    ] as const) {
      const r = await list(`${STORED}&commId=${commId}&dateTime=${START - DAY}`);
      expect(r.length).toBe(24);
      // The instanceof test binds tighter than ===, so this compares "is a Real" with the expected
      // flag.
      expect(r.every((e) => e.commId === commId && e.value instanceof Real === isReal)).toBe(true);
    }
  });

  it("gives five-minute records and today's whole day when asked", async () => {
    await postJson(sim.app, '/__sim/history', { stepSeconds: 300 });
    expect(await list(`${STORED}&commId=3100801&dateTime=${START - DAY}`)).toHaveLength(288);
    // The 300-second step set above stays in force: 86,400 / 300 = 288. Without this switch
    // today's records would stop at the current time.
    await postJson(sim.app, '/__sim/history', { wholeDay: true });
    expect(await list(`${STORED}&commId=3100801&dateTime=${START}`)).toHaveLength(288);
    const bad = await postJson(sim.app, '/__sim/history', { stepSeconds: 1 });
    expect(bad.status).toBe(400);
  });

  it('refuses a commId that is neither a number nor null', async () => {
    expect(readJson((await get(`${STORED}&commId=x&dateTime=${START}`)).text)).toMatchObject({ code: 400 });
  });
});
