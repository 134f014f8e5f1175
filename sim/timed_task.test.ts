/*
 * Reads and updates timed tasks through the HTTP routes, as a signed-in user. Each test runs
 * against a newly built app, so a task stored by one is not there for the next. Refusals are read
 * from `code` in the JSON reply, not from the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { call, postJson, signedInSim } from './test_support';

// The timed task per MAC: what each demo house holds, and an update that takes only the body the app writes.

const DETAIL = '/platform/app/v1/timed/task/detail';
const UPDATE = '/platform/app/v1/timed/task/update';
const MAC_WITH_ENTRIES = 'A4C138F0E1B2';
const MAC_EMPTY = 'A4C138F0E1C3';

const sim = signedInSim();

/**
 * Takes `sim.app` and `sim.token` at the time of the call, because the hooks replace both before
 * each test.
 */
const detail = async (mac: string) =>
  (
    await call(sim.app, {
      method: 'GET',
      url: `${DETAIL}?macNo=${mac}`,
      headers: { authorization: sim.token },
    })
  ).json();
const update = (body: unknown) => postJson(sim.app, UPDATE, body, { authorization: sim.token });

const task = {
  is_use: 1,
  schedules: { workdays: [{ time: '06:05', scene: 2 }], weekends: [] },
  day_types: null,
};

describe('timed task', () => {
  it('holds a task with entries, one without, and none for another MAC', async () => {
    const withEntries = (await detail(MAC_WITH_ENTRIES)).data as { timedTask: { is_use: number } };
    expect(withEntries.timedTask.is_use).toBe(1);
    expect((await detail(MAC_EMPTY)).data).toEqual({
      timedTask: { is_use: 0, schedules: null, day_types: null },
    });
    // Adds a house whose MAC has no demo task. A known house without a task answers 200 with null
    // data, while a MAC that belongs to no house of the account answers 400.
    await call(sim.app, {
      method: 'POST',
      url: '/__sim/house',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ id: 102, macNo: 'FFFFFFFFFFFF' }),
    });
    expect(await detail('FFFFFFFFFFFF')).toMatchObject({ code: 200, data: null });
    expect(await detail('000000000000')).toMatchObject({ code: 400 });
  });

  it('stores a whole task and gives it back', async () => {
    expect((await update({ macNo: MAC_EMPTY, timedTask: task })).json().code).toBe(200);
    expect((await detail(MAC_EMPTY)).data).toEqual({ timedTask: task });
  });

  // `JSON.stringify` keeps insertion order, so the first row really sends `timedTask` before
  // `macNo`. The `is_use` row has to be raw text: an object holding 1.0 would be sent as 1 and be
  // a valid body.
  it.each([
    ['keys in another order', { timedTask: task, macNo: MAC_EMPTY }],
    ['a missing task key', { macNo: MAC_EMPTY, timedTask: { is_use: 1, schedules: null } }],
    [
      'a real "is_use"',
      `{"macNo":"${MAC_EMPTY}","timedTask":{"is_use":1.0,"schedules":null,"day_types":null}}`,
    ],
    [
      'a time not "HH:mm"',
      {
        macNo: MAC_EMPTY,
        timedTask: { ...task, schedules: { workdays: [{ time: '6:05', scene: 2 }], weekends: [] } },
      },
    ],
    [
      'a day type with the client tick',
      { macNo: MAC_EMPTY, timedTask: { ...task, day_types: [{ key: 1, value: 'workdays', ticked: true }] } },
    ],
    ['another account’s MAC', { macNo: '000000000000', timedTask: task }],
  ])('refuses %s', async (_, body) => {
    expect((await update(body)).json().code).toBe(400);
    // A refused update must also leave the stored task as it was, so the demo task is read back.
    expect((await detail(MAC_EMPTY)).data).toEqual({
      timedTask: { is_use: 0, schedules: null, day_types: null },
    });
  });
});
