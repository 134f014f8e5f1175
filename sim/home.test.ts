/*
 * Sends the dashboard's requests for houses 101 and 102 to the simulator and checks the replies
 * down to key order and number kind. Most replies are read with readJson, which keeps 24.0 apart
 * from 24 as a Real; where the digits themselves matter, the raw text is compared. The data and
 * list helpers throw on a refusal, so refusals are checked on the direct reply instead. Ids found
 * in one reply feed the next request, as when the areas lead to their rooms. Routes under /__sim
 * change the state, and sim.token must belong to the app being asked.
 */
import { describe, expect, it } from 'vitest';
import { isObject, readJson, Real, type JsonIn } from './json';
import { buildSim } from './server';
import { call, loginToken, postJson, signedInSim } from './test_support';

// The dashboard's reads for both demo houses: exact JSON kinds and the service's refusals (electricity by
// day and stored values of a day: history.test.ts).

const START = 1_796_000_000; // 2026-11-30 08:53 in China
let now = START;
const sim = signedInSim(() => {
  now = START;
  return { clock: () => now };
});

/**
 * The default is read at each call, so a token stored in sim.token after a new login is used at
 * once.
 */
const get = (url: string, authorization = sim.token) =>
  call(sim.app, { method: 'GET', url, headers: { authorization, host: 'sim.test:3900' } });

type Obj = { [key: string]: JsonIn };

/** The reply's "data", read with its number kinds (a real is a `Real`). */
async function data(url: string): Promise<Obj> {
  const res = await get(url);
  const v = readJson(res.text);
  if (!isObject(v) || v.code !== 200 || !isObject(v.data)) throw new Error(`refused: ${res.text}`);
  return v.data;
}

const list = async (url: string) => (await data(url)).list as Obj[];

const DEVICE_LIST = '/platform/app/v1/project/house/device/list';
/**
 * With systemId 0 the devices are not narrowed to one system: house 101 gives three air sensors,
 * but one when a unit's system is named.
 */
const devices = (houseId: number, deviceType: number, systemType: number, systemId = 0) =>
  list(
    `${DEVICE_LIST}?houseId=${houseId}&deviceType=${deviceType}&systemType=${systemType}&systemId=${systemId}`,
  );
const areas = (houseId: number) =>
  list(`/platform/app/v1/project/house/system/list?houseId=${houseId}&systemType=5`);

/** Every device of a house the dashboard asks for, by kind, rooms area by area. */
async function allDevices(houseId: number): Promise<Obj[]> {
  const out: Obj[] = [];
  // Pairs of device type and system type. Room panels, type 4, are absent here because they are
  // asked for area by area below.
  for (const [type, systemType] of [
    [2, 0],
    [5, 4],
    [6, 0],
    [7, 0],
    [10, 6],
    [11, 6],
  ])
    out.push(...(await devices(houseId, type!, systemType!)));
  // An area's own id is the systemId of its rooms. The requests run one after another, so the
  // order of the areas is kept.
  for (const a of await areas(houseId)) out.push(...(await devices(houseId, 4, 5, a.id as number)));
  return out;
}

/** An integer of a reply, for building the next request. */
function int(v: JsonIn | undefined): number {
  // A real arrives as a Real object, not a number, so it throws here and fails isInt below.
  if (typeof v !== 'number') throw new Error(`not an integer: ${JSON.stringify(v)}`);
  return v;
}

const isInt = (v: JsonIn | undefined) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: JsonIn | undefined) => typeof v === 'string';

describe.each([101, 102])('house %i', (houseId) => {
  it('device, point and area records carry their keys in order with integer and text kinds', async () => {
    const all = await allDevices(houseId);
    // Guards the loops below, which would pass without checking anything on an empty list.
    expect(all.length).toBeGreaterThan(10);
    for (const d of all) {
      // Object.keys follows the order in which the keys were read, so this also pins the order in
      // the JSON text.
      expect(Object.keys(d)).toEqual([
        'id',
        'projectId',
        'houseId',
        'deviceId',
        'deviceType',
        'serialNo',
        'systemDeviceName',
        'icon',
        'systemId',
        'systemType',
        'pSystemId',
        'pSystemType',
        'subtypeId',
        'subtypeName',
        'ctrlType',
        'isTurbo',
      ]);
      for (const k of ['id', 'projectId', 'houseId', 'deviceId', 'deviceType', 'serialNo', 'isTurbo']) {
        expect(isInt(d[k]), `${k} of ${int(d.deviceId)}`).toBe(true);
      }
      expect(d.houseId).toBe(houseId);
      expect(d.icon === null || isText(d.icon)).toBe(true);
      const points = await list(
        `/platform/app/v1/project/house/device/comm/attribute?deviceId=${int(d.deviceId)}`,
      );
      for (const p of points) {
        expect(Object.keys(p)).toEqual(['id', 'name', 'key', 'type', 'isCustom', 'dataType', 'unit', 'desc']);
        expect([p.id, p.type, p.isCustom, p.dataType].every(isInt)).toBe(true);
        expect([p.name, p.key, p.unit, p.desc].every(isText)).toBe(true);
      }
    }
    for (const a of await areas(houseId)) {
      // A system's systemType is stored with it but is not part of the reply.
      expect(Object.keys(a)).toEqual([
        'id',
        'houseId',
        'systemName',
        'supplyTempCommId',
        'returnTemp',
        'systemPressure',
        'strategyId',
        'systemParamId',
      ]);
      expect([a.id, a.houseId, a.strategyId, a.systemParamId].every(isInt)).toBe(true);
      expect(isText(a.systemName)).toBe(true);
    }
  });

  it('current values keep the kind of their point: reals with their decimal, integers as integers', async () => {
    const all = await allDevices(houseId);
    for (const d of all) {
      const points = await list(
        `/platform/app/v1/project/house/device/comm/attribute?deviceId=${int(d.deviceId)}`,
      );
      const res = await get(
        `/platform/app/v1/project/house/device/comm/data?houseId=${houseId}&deviceId=${int(d.deviceId)}&serialNo=${int(d.serialNo)}`,
      );
      const values = ((readJson(res.text) as Obj).data as Obj).list as Obj[];
      // Points that have no value yet are left out of the reply, so this makes sure at least one
      // remains to check.
      expect(values.length).toBeGreaterThan(0);
      for (const v of values) {
        expect(Object.keys(v)).toEqual(['commId', 'value']);
        // A value names its point by id alone, so each one must be found in the attribute list.
        const point = points.find((p) => p.id === v.commId);
        expect(point, `value ${int(v.commId)} has a point`).toBeDefined();
        // The JSON kind comes from the point's real flag, while dataType is a separate field sent
        // to the app. This keeps the two in step: 2 goes with a real, other types with an integer.
        if (point!.dataType === 2) expect(v.value).toBeInstanceOf(Real);
        else expect(isInt(v.value)).toBe(true);
      }
    }
  });

  it('modes and scenes include "睡眠"; the dashboard figures are there', async () => {
    const enums = await data(`/platform/app/v1/sys/enum/list?houseId=${houseId}`);
    expect(Object.keys(enums)).toEqual(['modes', 'scenes', 'isAdjustWind']);
    expect((enums.scenes as Obj[]).map((s) => s.name)).toContain('睡眠');
    expect(isInt((await data(`/platform/app/v1/service/info?houseId=${houseId}`)).serviceDays)).toBe(true);
    const totals = await data(`/platform/app/v1/project/house/save/statistics?houseId=${houseId}`);
    expect(Object.keys(totals)).toEqual(['totalPurifiedAir', 'totalSaveElec']);
    const sensors = await devices(houseId, 5, 4);
    expect(sensors.length).toBeGreaterThan(0);
  });
});

describe('the two houses', () => {
  it('differ in names, ids, counts and the electricity meter', async () => {
    const [a, b] = [await allDevices(101), await allDevices(102)];
    const names = (l: Obj[]) => new Set(l.map((d) => d.systemDeviceName));
    // With no name, serial number or device id in common, data of one house cannot be taken for
    // the other's.
    expect([...names(a)].filter((n) => names(b).has(n))).toEqual([]);
    expect(a.filter((d) => b.some((e) => e.serialNo === d.serialNo || e.deviceId === d.deviceId))).toEqual(
      [],
    );
    expect((await devices(101, 5, 4)).length).toBe(3);
    expect((await devices(102, 5, 4)).length).toBe(1);
    expect((await devices(101, 6, 0)).length).toBe(1);
    expect((await devices(102, 6, 0)).length).toBe(0);
    const sceneIds = async (h: number) =>
      ((await data(`/platform/app/v1/sys/enum/list?houseId=${h}`)).scenes as Obj[]).map((s) => s.id);
    const [ids101, ids102] = [await sceneIds(101), await sceneIds(102)];
    expect(ids101.filter((id) => ids102.includes(id))).toEqual([]);
  });

  it('fresh-air units come in several control types; sensors of a unit are found by its system', async () => {
    const units = await devices(101, 2, 0);
    // The order matters to the lines below, which pick units by position.
    expect(units.map((u) => u.ctrlType)).toEqual([4, 3, 2, 1, 4]);
    const forUnit = await devices(101, 5, 4, units[1]!.systemId as number);
    expect(forUnit.map((s) => s.systemDeviceName)).toEqual(['儿童房空气盒子']);
    const features = await data(`/platform/app/v1/device/feature/detail?deviceId=${int(units[0]!.deviceId)}`);
    expect(features.wind_sg).toBe(5);
    // The step must arrive as a real, so it is compared with a Real object, while wind_sg above is
    // a plain integer.
    expect(features.co_temp_step).toEqual(new Real(0.5));
    const modes = await list(
      `/platform/app/v1/device/mode/list?houseId=101&deviceId=${int(units[0]!.deviceId)}&serialNo=${int(units[0]!.serialNo)}`,
    );
    expect(Object.keys(modes[0]!)).toEqual(['id', 'opMode', 'sysValue', 'devValue']);
  });

  it('sends exact texts for reals and integers in totals, weather and values', async () => {
    // Compared as text because JSON.parse would turn 1286.0 into 1286 and hide the difference.
    // House 102 sends integers under the same keys, so a reader must take both kinds.
    expect((await get('/platform/app/v1/project/house/save/statistics?houseId=101')).text).toBe(
      '{"code":200,"msg":"操作成功","data":{"totalPurifiedAir":152360.5,"totalSaveElec":1286.0}}',
    );
    expect((await get('/platform/app/v1/project/house/save/statistics?houseId=102')).text).toBe(
      '{"code":200,"msg":"操作成功","data":{"totalPurifiedAir":86420,"totalSaveElec":0}}',
    );
    const weather = await postJson(
      sim.app,
      '/support/app/v1/project/weather',
      { projectId: 11 },
      { authorization: sim.token },
    );
    expect(weather.text).toBe(
      '{"code":200,"msg":"操作成功","data":{"temp":"26","humidity":"58","condition":"多云","pm25":"35",' +
        '"city":"杭州市","area":"西湖区"}}',
    );
    const room = await get(
      '/platform/app/v1/project/house/device/comm/data?houseId=101&deviceId=31002&serialNo=1002',
    );
    // Anchored at the start but not at the end: the first two values are pinned, an integer 1 and
    // a real 24.0, and the rest of the list may vary.
    expect(room.text).toMatch(
      /^\{"code":200,"msg":"操作成功","data":\{"list":\[\{"commId":3100201,"value":1\},\{"commId":3100202,"value":24\.0\},/,
    );
  });
});

describe('refusals', () => {
  // The last column is the envelope's code. Missing, malformed or out-of-range query values give
  // 400; well-formed requests for something the account or house does not have give 500. So 4.0 is
  // refused with 400 although it equals 4.
  it.each([
    ['a house of another account', '/platform/app/v1/service/info?houseId=999', 500],
    ['a missing query value', `${DEVICE_LIST}?houseId=101&deviceType=4&systemType=5`, 400],
    [
      'a query value that is no integer',
      `${DEVICE_LIST}?houseId=101&deviceType=4.0&systemType=5&systemId=0`,
      400,
    ],
    [
      'values of a device under another house',
      '/platform/app/v1/project/house/device/comm/data?houseId=102&deviceId=31002&serialNo=1002',
      500,
    ],
    [
      'values with a wrong serial number',
      '/platform/app/v1/project/house/device/comm/data?houseId=101&deviceId=31002&serialNo=2002',
      500,
    ],
    ['points of an unknown device', '/platform/app/v1/project/house/device/comm/attribute?deviceId=1', 500],
    ['a month 13', '/platform/app/v1/project/house/elec/statistics?houseId=101&year=2026&month=13', 400],
  ])('refuses %s', async (_case, url, code) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ code, data: null });
  });

  it('wants a valid token for every read, and the account without houses sees none', async () => {
    expect((await get('/platform/app/v1/sys/enum/list?houseId=101', 'stale')).json()).toMatchObject({
      code: 401,
    });
    // This account's token is valid but the house is not its own, so the code is 500 and not the
    // 401 of a stale token.
    const other = await loginToken(sim.app, '13900139000', 'abc12345');
    expect((await get('/platform/app/v1/sys/enum/list?houseId=101', other)).json()).toMatchObject({
      code: 500,
    });
    const weather = await postJson(
      sim.app,
      '/support/app/v1/project/weather',
      { projectId: 11 },
      { authorization: other },
    );
    expect(weather.json()).toMatchObject({ code: 500, msg: '项目不存在' });
    // Sent as ready text, because serializing an object would write 11 and lose the decimal under
    // test.
    const bad = await postJson(sim.app, '/support/app/v1/project/weather', '{"projectId":11.0}', {
      authorization: sim.token,
    });
    expect(bad.json()).toMatchObject({ code: 400 });
  });
});

describe('consumables', () => {
  const CUSTOM = '/platform/app/v1/consumable/list?houseId=101&pageNum=1&pageSize=100';

  it('lists device and custom consumables; the filter share is a point of the unit', async () => {
    const filters = await list('/platform/app/v1/device/consumable/list?houseId=101');
    // The filter's grade goes out under the key "spec".
    expect(Object.keys(filters[0]!)).toEqual(['id', 'houseId', 'deviceId', 'serialNo', 'deviceName', 'spec']);
    const points = await list(
      `/platform/app/v1/project/house/device/comm/attribute?deviceId=${int(filters[0]!.deviceId)}`,
    );
    expect(points.map((p) => p.key)).toContain('dhFilterRamain');
    const custom = await data(CUSTOM);
    expect(custom.total).toBe(6);
    expect(Object.keys((custom.list as Obj[])[0]!)).toEqual([
      'id',
      'houseId',
      'name',
      'spec',
      'calculateType',
      'replaceCycle',
      'remindAmount',
    ]);
    // With two entries a page, page 2 holds the third and fourth of the six.
    const page2 = await data('/platform/app/v1/consumable/list?houseId=101&pageNum=2&pageSize=2');
    expect((page2.list as Obj[]).map((c) => c.id)).toEqual([803, 804]);
  });

  it('books a work order once, newest first, and refuses a second or unknown booking', async () => {
    const book = (body: object) =>
      postJson(sim.app, '/platform/app/v1/consumable/work/order/create', body, { authorization: sim.token });
    // Consumable 31011 goes with type 1, while 803, from the custom list, goes with type 2 below.
    const ok = await book({ houseId: 101, consumableId: 31011, consumableType: 1 });
    expect(ok.json()).toEqual({ code: 200, msg: '操作成功', data: { ok: true, workOrderId: 9012 } });
    const orders = await list('/platform/app/v1/consumable/work/order/list?houseId=101');
    expect(orders[0]).toEqual({ workOrderId: 9012, consumableId: 31011, consumableType: 1, status: 0 });
    // Only the newest order of a consumable counts: 803's is closed, an older open one does not matter.
    expect((await book({ houseId: 101, consumableId: 803, consumableType: 2 })).json()).toMatchObject({
      code: 200,
    });
    // The order booked at the top of this test is still open with status 0, so a second one is
    // refused.
    expect((await book({ houseId: 101, consumableId: 31011, consumableType: 1 })).json()).toMatchObject({
      code: 500,
      msg: '该耗材已预约，请勿重复提交',
    });
    expect((await book({ houseId: 101, consumableId: 811, consumableType: 2 })).json()).toMatchObject({
      code: 500,
    });
    // An id sent as text has the wrong JSON kind, so this is a bad request, 400, unlike the
    // unknown but well-formed id above.
    expect((await book({ houseId: 101, consumableId: '31011', consumableType: 1 })).json()).toMatchObject({
      code: 400,
    });
  });

  it('a quiet start has nothing due until the demo shares are asked back', async () => {
    // Replaces the running app by one built with quiet shares. The token came from the old app, so
    // a new login follows before any read.
    await sim.app.close();
    sim.app = await buildSim({ clock: () => now, quietConsumables: true });
    sim.token = await loginToken(sim.app);
    const shares = async () => {
      const custom = ((await data(CUSTOM)).list as Obj[]).map((c) => c.remindAmount as number);
      const filters = await list('/platform/app/v1/device/consumable/list?houseId=101');
      const values = await list(
        `/platform/app/v1/project/house/device/comm/data?houseId=101&deviceId=${int(filters[0]!.deviceId)}` +
          `&serialNo=${int(filters[0]!.serialNo)}`,
      );
      // Unwraps reals so that the shares can be compared with plain numbers, whichever kind the
      // point has.
      return { custom, filterValues: values.map((v) => (v.value instanceof Real ? v.value.value : v.value)) };
    };
    expect(Math.min(...(await shares()).custom)).toBeGreaterThan(20);
    await postJson(sim.app, '/__sim/reset', {});
    // The reset returns to the quiet state the app was built with, not to the demo shares.
    expect(Math.min(...(await shares()).custom)).toBeGreaterThan(20);
    await postJson(sim.app, '/__sim/consumables/due', { due: true });
    const due = await shares();
    // Four of the six shares, 8, 18, 20 and 10, are at or below the 20 used above, while 45 and 21
    // lie over it.
    expect(due.custom).toEqual([8, 45, 18, 20, 10, 21]);
    expect(due.filterValues).toContain(15);
  });

  it('test routes set a remaining share and replace a reply, kinds kept', async () => {
    await postJson(sim.app, '/__sim/consumable', { houseId: 101, id: 802, remindAmount: 20 });
    expect(((await data(CUSTOM)).list as Obj[])[1]?.remindAmount).toBe(20);
    // Sent as text to keep 7.0 a real. A replaced reply goes out as it stands, so even null is
    // sent as the data of a successful reply.
    await postJson(sim.app, '/__sim/home', '{"houseId":102,"service":{"serviceDays":7.0},"weather":null}');
    expect((await get('/platform/app/v1/service/info?houseId=102')).text).toContain(
      '"data":{"serviceDays":7.0}',
    );
    // The weather is asked for by project: 12 is the project of house 102, whose reply was just
    // replaced.
    const weather = await postJson(
      sim.app,
      '/support/app/v1/project/weather',
      { projectId: 12 },
      { authorization: sim.token },
    );
    expect(weather.json()).toEqual({ code: 200, msg: '操作成功', data: null });
  });
});

describe('room rename', () => {
  const rename = (body: object) =>
    postJson(sim.app, '/platform/app/v1/room/name/update', body, { authorization: sim.token });

  it('renames the room in the device list; refuses a blank name and rooms of no house of the user', async () => {
    expect((await rename({ id: 41003, name: '家庭餐厅' })).json()).toMatchObject({ code: 200 });
    // The room keeps its place in area 5101, and its neighbours keep their names.
    const rooms = await devices(101, 4, 5, 5101);
    expect(rooms.map((r) => r.systemDeviceName)).toEqual(['客厅', '家庭餐厅', '书房']);
    expect((await rename({ id: 41003, name: '  ' })).json()).toMatchObject({ code: 500 });
    // The rename takes the record's own id. 31002 is a deviceId in house 101, so it names no room
    // here.
    expect((await rename({ id: 31002, name: '卧室' })).json()).toMatchObject({
      code: 500,
      msg: '房间不存在',
    });
  });
});

describe('large house', () => {
  it('gets 40 rooms in areas of ten and 10 other devices, until reset', async () => {
    const res = await postJson(sim.app, '/__sim/house/large', { id: 102 });
    expect(res.json()).toEqual({ id: 102, rooms: 40, others: 10 });
    const big = await areas(102);
    expect(big.map((a) => a.systemName)).toEqual(['A区', 'B区', 'C区', 'D区']);
    let rooms = 0;
    // Counted area by area, 4 × 10, so a room missing from its area would show in the total.
    for (const a of big) rooms += (await devices(102, 4, 5, a.id as number)).length;
    expect(rooms).toBe(40);
    // The ten others are the fresh-air, hot-water and custom devices; the main control is not
    // counted among them and is checked separately below.
    const others = [
      ...(await devices(102, 2, 0)),
      ...(await devices(102, 10, 6)),
      ...(await devices(102, 11, 6)),
    ];
    expect(others).toHaveLength(10);
    expect((await devices(102, 7, 0)).length).toBe(1);
    await postJson(sim.app, '/__sim/reset', {});
    sim.token = await loginToken(sim.app);
    expect((await areas(102)).map((a) => a.systemName)).toEqual(['一层', '二层', '三层']);
  });

  it('can be chosen at start, and stays large over a reset', async () => {
    // A second app beside the shared one: it needs its own login, and this test has to close it.
    const big = await buildSim({ largeHouses: [101] });
    const count = async () => {
      const url = `${DEVICE_LIST}?houseId=101&deviceType=4&systemType=5&systemId=5903`;
      const res = await call(big, { method: 'GET', url, headers: { authorization: await loginToken(big) } });
      return (res.json() as { data: { list: unknown[] } }).data.list.length;
    };
    expect(await count()).toBe(10);
    // Unlike the route in the test above, the start option is part of the state a reset returns
    // to.
    await postJson(big, '/__sim/reset', {});
    expect(await count()).toBe(10);
    await big.close();
  });
});
