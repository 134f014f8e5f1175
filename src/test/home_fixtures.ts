/*
 * Answers the reads of the house loading from in-memory descriptions and builds single records for
 * tests that need no replies. A house description goes to replyFor, which picks the house from the
 * query or body and writes the reply as JSON text through the device, point and value writers.
 * Those share the POINTS table and the point id rule, which is how a value finds its point again.
 * The record builders further down do not use the house descriptions; they fill the app's own
 * classes with defaults that the caller can override.
 */
import { RoomsInfoDataElement, type RoomsInfoFields } from '@/page/primary/data/area_room';
import {
  DevicesAttributeListElement,
  type DevicesAttributeFields,
} from '@/page/primary/data/device_attribute_bean';
import {
  DevicesListInfoElement,
  type DevicesListInfoFields,
} from '@/page/primary/data/devices_list_info_bean';
import { ModeSceneInfo } from '@/page/primary/data/home_data';
import type { JsonInt, JsonValue } from '@/utils/json';
import { Datum, MqttDevice } from '@/utils/mqtt_data_bean';

// Houses as the service describes them, for the home data tests and the live-message benchmark: every
// read of the house loading answered from one small description, device ids unique across houses.

export interface FixtureDevice {
  /** Record id; for a room panel the room's id. */
  id: number;
  /**
   * The attribute read searches all houses by this number alone, and point ids are built from it
   * as deviceId * 10 + index, so a kind can have at most ten points before ids of neighbouring
   * devices collide.
   */
  deviceId: number;
  /**
   * The value read must name this together with deviceId, otherwise it gets an empty list.
   */
  serialNo: number;
  name: string;
  ctrlType?: number;
}

export interface FixtureArea {
  /**
   * Sent as systemId when the room panels of one area are asked for.
   */
  id: number;
  name: string;
  rooms: FixtureDevice[];
}

export interface FixtureHouse {
  houseId: number;
  /**
   * The weather read finds the house by this number and not by houseId, so two houses must not
   * share it.
   */
  projectId: number;
  mac: string;
  /** 2 = offline. */
  status: number;
  areas: FixtureArea[];
  sensors: FixtureDevice[];
  mainControls: FixtureDevice[];
  freshAir: FixtureDevice[];
  hotWater: FixtureDevice[];
  custom: FixtureDevice[];
  /**
   * When true, the device list for kind 6 holds one fixed meter with id 1. It is not part of
   * devicesOf, so its points and values cannot be read.
   */
  meter: boolean;
  scenes: { id: number; name: string }[];
  modes: { id: number; name: string }[];
  weather: Record<string, string>;
  serviceDays: number;
  /** JSON texts of the totals' two figures, kinds as written ("1234.5", "88"). */
  totals: { totalPurifiedAir: string; totalSaveElec: string };
}

/** The points of each device kind (key, then the current value as JSON text). */
export const POINTS: Record<number, [string, string][]> = {
  4: [
    ['cbSwitch', '1'],
    ['cbSetTemp', '24.5'],
    ['cbLocalTemp', '25.3'],
    ['cbLocalHumi', '55'],
  ],
  5: [
    ['aqLocalTemp', '25.1'],
    ['aqLocalHumi', '52'],
    ['aqLocalCo2', '600'],
  ],
  7: [
    ['msSwitch', '1'],
    ['msScene', '5'],
    ['msMode', '2'],
    ['msTempOpmd', '2'],
  ],
  2: [
    ['dhSwitch', '1'],
    ['dhFilterRamain', '80'],
  ],
  10: [['dhwSwitch', '0']],
  11: [
    ['cusSwitch', '1'],
    ['cusFault', '0'],
  ],
};

const SYSTEM_TYPE: Record<number, number> = { 2: 0, 4: 5, 5: 4, 6: 0, 7: 0, 10: 6, 11: 6 };

/** A house whose numbers all derive from its id: `rooms` panels spread over `areas` areas. */
export function fixtureHouse(
  houseId: number,
  { areas = 2, rooms = 4, others = 3 }: { areas?: number; rooms?: number; others?: number } = {},
): FixtureHouse {
  // One counter numbers all devices in the order dev is called: rooms area by area, then sensor,
  // main control, fresh air, hot water and custom. House 101 with the defaults has rooms 101001 to
  // 101004 and its sensor is 101005. Reordering the calls changes the ids.
  let n = 0;
  const dev = (name: string, extra: Partial<FixtureDevice> = {}): FixtureDevice => {
    n++;
    return {
      id: houseId * 1000 + n,
      deviceId: houseId * 1000 + n,
      serialNo: houseId * 100 + n,
      name,
      ...extra,
    };
  };
  const areaList: FixtureArea[] = [];
  for (let a = 0; a < areas; a++) {
    const area: FixtureArea = { id: houseId * 10 + a + 1, name: `${houseId}号${a + 1}楼`, rooms: [] };
    // Deals the rooms out in turn: with 2 areas and 4 rooms the first area gets rooms 1 and 3, the
    // second 2 and 4.
    for (let r = a; r < rooms; r += areas) area.rooms.push(dev(`${houseId}房间${r + 1}`));
    areaList.push(area);
  }
  const spread = (count: number, make: (i: number) => FixtureDevice) =>
    Array.from({ length: count }, (_, i) => make(i));
  // Splits `others` over three kinds, the remainder going to the earlier ones: 5 gives 2, 2 and 1.
  const othersOf = (kinds: number) => Math.floor(others / 3) + (others % 3 > kinds ? 1 : 0);
  return {
    houseId,
    projectId: houseId + 10_000,
    mac: `MAC${houseId}`,
    status: 1,
    areas: areaList,
    sensors: [dev(`${houseId}传感器`)],
    mainControls: [dev(`${houseId}主机`)],
    freshAir: spread(othersOf(0), (i) => dev(`${houseId}新风${i + 1}`, { ctrlType: 0 })),
    hotWater: spread(othersOf(1), (i) => dev(`${houseId}热水${i + 1}`)),
    custom: spread(othersOf(2), (i) => dev(`${houseId}自定义${i + 1}`)),
    meter: true,
    scenes: [
      { id: 4, name: '回家' },
      { id: 5, name: '睡眠' },
    ],
    modes: [
      { id: 1, name: '制冷' },
      { id: 2, name: '制热' },
    ],
    weather: {
      temp: `${houseId % 40}`,
      humidity: '60',
      condition: '晴',
      pm25: '12',
      city: `城市${houseId}`,
      area: '西湖区',
    },
    serviceDays: houseId % 365,
    totals: { totalPurifiedAir: '1234.56', totalSaveElec: '88' },
  };
}

/**
 * `data` must already be JSON text, as it is pasted in unquoted; this keeps figures exactly as
 * written.
 */
const ok = (data: string) => `{"code":200,"msg":"","data":${data}}`;
const listOf = (items: string[]) => ok(`{"list":[${items.join(',')}]}`);

/**
 * Room panels are listed with their area's id as systemId; the other kinds keep the default 0.
 */
export function deviceJson(
  house: FixtureHouse,
  d: FixtureDevice,
  deviceType: number,
  systemId: number | null = 0,
): string {
  return JSON.stringify({
    id: d.id,
    projectId: house.projectId,
    houseId: house.houseId,
    deviceId: d.deviceId,
    deviceType,
    serialNo: d.serialNo,
    systemDeviceName: d.name,
    icon: null,
    systemId,
    systemType: SYSTEM_TYPE[deviceType] ?? 0,
    pSystemId: 0,
    pSystemType: 0,
    subtypeId: 0,
    subtypeName: '',
    ctrlType: d.ctrlType ?? 0,
    isTurbo: 0,
  });
}

/** The point id of a device's n-th point. */
export const pointId = (d: FixtureDevice, index: number) => d.deviceId * 10 + index;

/**
 * Has to walk POINTS in the same order as valuesJson, because the index alone ties a key to its
 * value. A kind without points gives an empty list.
 */
export function pointsJson(d: FixtureDevice, deviceType: number): string {
  const points = POINTS[deviceType] ?? [];
  return listOf(
    points.map(([key], i) =>
      JSON.stringify({
        id: pointId(d, i),
        name: key,
        key,
        type: 2,
        isCustom: 0,
        dataType: 1,
        unit: '',
        desc: '',
      }),
    ),
  );
}

export function valuesJson(d: FixtureDevice, deviceType: number): string {
  const points = POINTS[deviceType] ?? [];
  // The value is pasted as text, so '24.5' goes out as the number 24.5 and not as a string.
  return listOf(points.map(([, value], i) => `{"commId":${pointId(d, i)},"value":${value}}`));
}

/** Every device of the house with its kind. */
export function devicesOf(house: FixtureHouse): [FixtureDevice, number][] {
  return [
    ...house.areas.flatMap((a) => a.rooms.map((r): [FixtureDevice, number] => [r, 4])),
    ...house.sensors.map((d): [FixtureDevice, number] => [d, 5]),
    ...house.mainControls.map((d): [FixtureDevice, number] => [d, 7]),
    ...house.freshAir.map((d): [FixtureDevice, number] => [d, 2]),
    ...house.hotWater.map((d): [FixtureDevice, number] => [d, 10]),
    ...house.custom.map((d): [FixtureDevice, number] => [d, 11]),
  ];
}

/**
 * Values become numbers; text turns into NaN, which equals no id, so such a query simply finds
 * nothing. Parts without "=" are skipped.
 */
function query(path: string): Map<string, number> {
  const q = new Map<string, number>();
  for (const part of (path.split('?')[1] ?? '').split('&')) {
    const [k, v] = part.split('=');
    if (k !== undefined && v !== undefined) q.set(k, Number(v));
  }
  return q;
}

/**
 * The service's reply to a read of the house loading (GET path with query, or the weather POST with its
 * body), or undefined for a path it does not know.
 */
export function replyFor(houses: readonly FixtureHouse[], path: string, body?: string): string | undefined {
  const route = path.split('?')[0] ?? '';
  const q = query(path);
  const house = houses.find((h) => h.houseId === q.get('houseId'));
  if (route === 'usercenter/app/v1/user/house/list') {
    const list = houses.map((h) =>
      JSON.stringify({
        id: h.houseId,
        projectId: h.projectId,
        status: h.status,
        macNo: h.mac,
        value: `${h.houseId}`,
      }),
    );
    return ok(`{"houseList":[${list.join(',')}]}`);
  }
  if (route === 'support/app/v1/project/weather') {
    // Without a body no project matches, and the reply is undefined.
    const projectId = body === undefined ? undefined : (JSON.parse(body) as { projectId: number }).projectId;
    const h = houses.find((x) => x.projectId === projectId);
    return h && ok(JSON.stringify(h.weather));
  }
  if (route === 'platform/app/v1/project/house/device/comm/attribute') {
    // This read is answered before the house check below, so it works without a houseId.
    for (const h of houses) {
      const found = devicesOf(h).find(([d]) => d.deviceId === q.get('deviceId'));
      if (found) return pointsJson(found[0], found[1]);
    }
    return undefined;
  }
  // The routes from here on need a known houseId.
  if (!house) return undefined;
  switch (route) {
    case 'platform/app/v1/service/info':
      return ok(`{"serviceDays":${house.serviceDays}}`);
    case 'platform/app/v1/project/house/save/statistics':
      return ok(
        `{"totalPurifiedAir":${house.totals.totalPurifiedAir},"totalSaveElec":${house.totals.totalSaveElec}}`,
      );
    case 'platform/app/v1/project/house/system/list':
      return listOf(
        house.areas.map((a) =>
          JSON.stringify({
            id: a.id,
            houseId: house.houseId,
            systemName: a.name,
            supplyTempCommId: 0,
            returnTemp: 0,
            systemPressure: 0,
            strategyId: 1,
            systemParamId: 1,
          }),
        ),
      );
    case 'platform/app/v1/sys/enum/list':
      return ok(JSON.stringify({ modes: house.modes, scenes: house.scenes, isAdjustWind: 0 }));
    case 'platform/app/v1/project/house/device/comm/data': {
      // Unlike the attribute read, an unknown device here gets a successful reply with an empty
      // list.
      const found = devicesOf(house).find(
        ([d]) => d.deviceId === q.get('deviceId') && d.serialNo === q.get('serialNo'),
      );
      return found ? valuesJson(found[0], found[1]) : listOf([]);
    }
    case 'platform/app/v1/project/house/device/list': {
      const type = q.get('deviceType');
      const of = (list: FixtureDevice[], t: number) => list.map((d) => deviceJson(house, d, t));
      switch (type) {
        case 4: {
          // A missing or unknown area gives an empty list, not undefined.
          const area = house.areas.find((a) => a.id === q.get('systemId'));
          return listOf(area ? area.rooms.map((r) => deviceJson(house, r, 4, area.id)) : []);
        }
        case 5:
          return listOf(of(house.sensors, 5));
        case 6:
          return listOf(
            house.meter ? [deviceJson(house, { id: 1, deviceId: 1, serialNo: 1, name: '电表' }, 6)] : [],
          );
        case 7:
          return listOf(of(house.mainControls, 7));
        case 2:
          return listOf(of(house.freshAir, 2));
        case 10:
          return listOf(of(house.hotWater, 10));
        case 11:
          return listOf(of(house.custom, 11));
      }
      // Kinds not handled above, or no deviceType at all, also count as a known read with nothing
      // in it.
      return listOf([]);
    }
  }
  return undefined;
}

/** A live message as a house publishes it. */
export function liveMessage(mac: string, type: string, blocks: { id: number; device: object[] }[]): string {
  return JSON.stringify({ data: blocks, macNo: mac, type });
}

// Records built in code for the tests that need one or two of them, each key with a plain default.

/** A device record; unless given, a room panel of house 101 whose numbers derive from its id. */
export function deviceRecord(
  id: JsonInt,
  fields: Partial<DevicesListInfoFields> = {},
  points: DevicesAttributeListElement[] = [],
): DevicesListInfoElement {
  // Id 7 gives deviceId 1007 and serialNo 2007. Fields are spread last and win, but an id passed
  // there does not change the derived numbers.
  const d = new DevicesListInfoElement({
    id,
    projectId: 11,
    houseId: 101,
    deviceId: 1000 + Number(id),
    deviceType: 4,
    serialNo: 2000 + Number(id),
    systemDeviceName: `房间${String(id)}`,
    systemType: 5,
    isTurbo: 0,
    ...fields,
  });
  d.attributeList = points;
  return d;
}

/** A settable point named by its key, with the value the app last saw of it. */
export function pointRecord(
  key: string,
  fields: Partial<DevicesAttributeFields> = {},
  realValue?: JsonValue,
): DevicesAttributeListElement {
  // Each point gets id 1 unless told otherwise, so give distinct ids when several must be told
  // apart by id.
  const p = new DevicesAttributeListElement({
    id: 1,
    name: key,
    key,
    type: 2,
    isCustom: 0,
    dataType: 1,
    unit: '',
    desc: '',
    ...fields,
  });
  // Only undefined leaves the value unset; 0, false and the empty string are assigned.
  if (realValue !== undefined) p.realValue = realValue;
  return p;
}

/** An area of house 101 holding the given room panels. */
export function areaRecord(
  id: JsonInt,
  name: string,
  rooms: DevicesListInfoElement[] = [],
  fields: Partial<RoomsInfoFields> = {},
): RoomsInfoDataElement {
  const a = new RoomsInfoDataElement({
    id,
    houseId: 101,
    systemName: name,
    strategyId: 1,
    systemParamId: 1,
    ...fields,
  });
  a.rooms = rooms;
  return a;
}

/** A mode or scene of the main system. */
export const modeScene = (id: JsonInt, name: string): ModeSceneInfo => new ModeSceneInfo({ id, name });

/** The points of one device in a live message, as [key, value] pairs. */
export function liveDatum(id: JsonInt, points: [string, JsonValue | undefined][]): Datum {
  // The pairs keep their order, and a pair with an undefined value still produces an entry for its
  // key.
  return new Datum({ device: points.map(([k, v]) => new MqttDevice({ k, v })), id });
}
