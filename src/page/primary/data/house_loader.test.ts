/*
 * Drives a HouseLoader through house switches, resumes, offline polls and disposal, against
 * fixture houses served from memory. Each request passes through serve, which logs its path in
 * events and answers according to faults, while FakeLive and the hooks log to the same array, so
 * one list shows the order of everything. Tests usually set faults, call switchTo or appResumed,
 * let replies arrive with settle, then compare a summary of the loader and its controllers. The
 * setup before each test rebuilds houses, controllers, connection and loader, so a test may change
 * the fixtures freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenTo } from '@/base/change_notifier';
import { put, resetControllers } from '@/base/controllers';
import { GlobalController } from '@/base/global_controller';
import { MainPageDataControl } from '@/main_page_data_control';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { fixtureHouse, replyFor, type FixtureHouse } from '@/test/home_fixtures';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import type { MqttConnectedCallback, MqttMessageCallback } from '@/utils/mqtt_biz';
import { writeTokenRecord } from '@/utils/token_record';
import { getStorage, saveData, saveIntData } from '@/utils/utils';
import { ModeController } from '@/page/mine/mode_controller';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { RoomListElementController, topRoomsKey } from '@/page/rooms/room_list_element_controller';
import { AirListElementController } from './air_list_element_controller';
import type { DevicesListInfoElement } from './devices_list_info_bean';
import { HouseLoader, type LiveConnection } from './house_loader';
import { JsonReal, jsonText } from '@/utils/json';
import { systemOn } from './system_on';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// Only the two token requests are replaced; the rest of the module stays real through
// importOriginal.
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
  httpPostWithToken: vi.fn(),
}));

const PHONE = '13800138000';

// ---- The stand-in service: fixture replies, with faults by path ----

type Fault = 'refused' | 'failed' | 'not JSON' | 'wrong shape' | 'hung' | 'held';
/**
 * Just the faults that still deliver a text have an entry. The others are settled in serve before
 * this table is looked up.
 */
const REPLY_OF_FAULT: Partial<Record<Fault, string>> = {
  refused: '{"code":500,"msg":"服务器繁忙","data":null}',
  'not JSON': '<html>502 Bad Gateway</html>',
  'wrong shape': '{"code":200,"msg":"","data":{"list":[{"id":"x"}],"temp":null}}',
};

let houses: FixtureHouse[] = [];
/**
 * Pairs of a path part and its fault. The first pair whose part occurs in the path decides, and an
 * empty part occurs in every path, so ['', 'held'] holds back all requests.
 */
let faults: [string, Fault][] = [];
let events: string[] = [];
/** Replies held back by the fault 'held', released by the test. */
let held: (() => void)[] = [];

/**
 * Logs the path before looking at faults, so requests that fail or never answer are counted too.
 * The reply is built at request time: a held one later delivers the house as it was when asked,
 * even if the test has changed it since.
 */
function serve(path: string, body?: string): Promise<string> {
  events.push(path);
  const fault = faults.find(([part]) => path.includes(part))?.[1];
  const reply = replyFor(houses, path, body) ?? '{"code":404,"msg":"无此接口","data":null}';
  if (fault === 'failed') return Promise.reject(new Error('Network Error'));
  if (fault === 'hung') return new Promise<string>(() => {});
  // The promise stays open until the test calls the function pushed here, which lets a test choose
  // when, and in which order, replies arrive.
  if (fault === 'held') return new Promise<string>((resolve) => held.push(() => resolve(reply)));
  return Promise.resolve(fault === undefined ? reply : (REPLY_OF_FAULT[fault] ?? reply));
}

/**
 * Paths contain a slash, while the marks 'connect', 'disconnect', 'consumables' and 'version' do
 * not, so this leaves just the service requests.
 */
const requests = () => events.filter((e) => e.includes('/'));

// ---- The live connection, as far as the loading drives it ----

class FakeLive implements LiveConnection {
  topics: string[] = [];
  open = false;
  subscribed: string[] = [];
  onMessage: MqttMessageCallback | undefined;
  onConnected: MqttConnectedCallback | undefined;
  initMqtt(messageCallback: MqttMessageCallback, connectedCallback: MqttConnectedCallback): void {
    // The first callbacks stay; a later initMqtt call does not replace them.
    this.onMessage ??= messageCallback;
    this.onConnected ??= connectedCallback;
  }
  connect(): Promise<void> {
    events.push('connect');
    // Must be set before the callback runs: subscribeTopic ignores topics while the connection is
    // closed, so subscriptions made from inside the callback would otherwise be lost.
    this.open = true;
    this.onConnected?.();
    return Promise.resolve();
  }
  disconnect(): Promise<void> {
    events.push('disconnect');
    this.open = false;
    // Subscriptions end with the connection, but topics is left as it is. A test that finds topics
    // empty therefore knows the loader emptied it.
    this.subscribed = [];
    return Promise.resolve();
  }
  subscribeTopic(topic: string): void {
    if (this.open) this.subscribed.push(topic);
  }
  checkMqttConnected(): boolean {
    return this.open;
  }
}

let live: FakeLive;
let loader: HouseLoader;
let redraws = 0;
const consumables: unknown[] = [];

/**
 * The default limit is declared further down; that works because a default value is evaluated at
 * the call, after the module has run.
 */
function makeLoader(atMostMs = AT_MOST_MS): HouseLoader {
  return new HouseLoader({
    mqttBiz: live,
    redraw: () => redraws++,
    hooks: {
      fetchAllConsumableData: (houseId) => {
        events.push('consumables');
        consumables.push(houseId);
      },
      appVersionCheck: () => {
        events.push('version');
      },
    },
    globalController: put(new GlobalController()),
    afterDashboardAtMostMs: atMostMs,
  });
}

/** How long the rest waits at most for the dashboard's reads here. */
const AT_MOST_MS = 20;

/** What the tab shell does for a house: its facts in the store, then the event. */
function switchTo(h: FixtureHouse, { mac }: { mac?: string | null } = { mac: h.mac }): void {
  // The facts go into the store before the event, so the loader finds the new house's values there
  // and not those of the house before.
  const store = getStorage();
  store.write('houseId', h.houseId);
  store.write('projectId', h.projectId);
  store.write('systemOnlineStatus', h.status);
  // Removing the key matters: a MAC left from the previous house would be taken for this one's.
  if (mac === null || mac === undefined) store.remove('MAC');
  else store.write('MAC', mac);
  loader.onHouseSwitch(new MainPageDataControl(h.projectId, h.houseId, `${h.houseId}`));
}

/**
 * Lets every reply that is not held or hung arrive: the dashboard's, then what starts once they are in.
 */
const settle = async () => {
  // A zero timer fires after the pending promise callbacks have run, so each round lets a whole
  // chain of immediate replies finish; the second round covers what the first one started. It
  // needs real timers: under fake ones it would wait until the clock is advanced.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const ids = (list: Iterable<{ id: unknown }>) => [...list].map((d) => jsonText(d.id as number));
/**
 * Counts the points that have received a value, over all the devices given. Points without values
 * count as 0, which tells "the points came" from "their values came".
 */
const valued = (devices: readonly DevicesListInfoElement[]) =>
  devices.reduce((n, d) => n + d.attributeList.filter((a) => a.realValue !== undefined).length, 0);

/** Everything the loading writes, in one comparable form. */
function summary(l: HouseLoader) {
  const rooms = l.roomList.areas.value.flatMap((a) => a.rooms);
  // All device records together, used for the distinct house ids at the end of the summary: a
  // record left over from another house would add a second id there.
  const all = [...rooms, ...l.airList.airSensors, ...l.mainControlDevices, ...l.windDevices.devices];
  return {
    weather: `${l.temp}|${l.humidity}|${l.condition}|${l.pm25}|${l.city}|${l.area}`,
    meter: l.hasElectricityMeter,
    areas: ids(l.roomList.areas),
    areasLoaded: l.roomList.areasLoaded,
    rooms: l.roomList.areas.value.map((a) => ids(a.rooms)),
    top: ids(l.roomList.topRooms),
    roomValues: valued(rooms),
    modes: ids(l.modes),
    scenes: ids(l.scenes),
    modeController: ids(l.modeController.scenes),
    marked: [...l.modes, ...l.scenes].filter((e) => e.isSelect).map((e) => e.name),
    sleep: l.roomDetail.hasSleepScene.value,
    devices: ids(l.windDevices.devices),
    count: l.windDevices.count.value,
    deviceValues: valued(l.windDevices.devices.value),
    sensors: ids(l.airList.airSensors),
    hasAirSensors: l.hasAirSensors,
    sensorValues: valued(l.airList.airSensors.value),
    main: ids(l.mainControlDevices),
    mainValues: valued(l.mainControlDevices),
    systemOn,
    systemSwitch: l.windDevices.systemSwitch.value,
    tempOpMode: l.roomDetail.tempOpMode.value,
    days: jsonText(l.serviceDays),
    totals: [jsonText(l.totalPurifiedAir), jsonText(l.totalSaveElec)],
    houses: [...new Set(all.map((d) => jsonText(d.houseId)))],
  };
}
type Summary = ReturnType<typeof summary>;

/**
 * What is left when no device gets its points or current values. The marked mode and scene, the
 * system switch and the operating mode are derived from the main control's values, so they fall
 * back as well, while the lists of devices themselves stay.
 */
const NO_VALUES = {
  roomValues: 0,
  sensorValues: 0,
  mainValues: 0,
  deviceValues: 0,
  marked: [],
  systemOn: false,
  systemSwitch: false,
  tempOpMode: 0,
};
/**
 * Shared by the three lists of the devices page: if one of them fails, the page shows no devices
 * at all, not the two lists that did arrive.
 */
const NO_DEVICES = { devices: [], count: 0, deviceValues: 0 };

/** Each read of the loading, the part of its path that names it, and what is left of a house without it. */
const READS: [string, string, (s: Summary) => Partial<Summary>][] = [
  ['weather', 'project/weather', () => ({ weather: '-|-|-|-|-|-' })],
  ['meter check', 'deviceType=6&', () => ({ meter: undefined })],
  ['areas', 'system/list', () => ({ areas: [], areasLoaded: false, rooms: [], top: [], roomValues: 0 })],
  [
    'room panels',
    'deviceType=4&',
    (s) => ({ areasLoaded: false, rooms: s.rooms.map(() => []), top: [], roomValues: 0 }),
  ],
  [
    'modes and scenes',
    'sys/enum',
    () => ({ modes: [], scenes: [], modeController: [], marked: [], sleep: false }),
  ],
  ['fresh-air units', 'deviceType=2&', () => NO_DEVICES],
  ['hot water', 'deviceType=10&', () => NO_DEVICES],
  ['custom devices', 'deviceType=11&', () => NO_DEVICES],
  ['air sensors', 'deviceType=5&', () => ({ sensors: [], sensorValues: 0 })],
  [
    'main control',
    'deviceType=7&',
    () => ({ main: [], mainValues: 0, marked: [], systemOn: false, systemSwitch: false, tempOpMode: 0 }),
  ],
  ['points', 'comm/attribute', () => NO_VALUES],
  ['current values', 'comm/data', () => NO_VALUES],
  ['days in service', 'service/info', () => ({ days: '0' })],
  ['totals', 'save/statistics', () => ({ totals: ['0', '0'] })],
];
/**
 * 'held' is left out because it needs a test to release it.
 */
const FAULTS: Fault[] = ['refused', 'failed', 'not JSON', 'wrong shape', 'hung'];

let A: FixtureHouse;
let B: FixtureHouse;

beforeEach(async () => {
  vi.clearAllMocks();
  // Clears the controllers of the previous test, so that the ones put further down are the ones in
  // use.
  resetControllers();
  setPreferencesBackend(memoryPreferencesBackend());
  await openFileStore(memoryFiles());
  // The phone written here is the one the pinned-room keys below are built with.
  await writeTokenRecord({ phone: PHONE, token: 't', expiresAt: 9_999_999_999 });
  A = fixtureHouse(101, { areas: 2, rooms: 4, others: 4 });
  B = fixtureHouse(102, { areas: 3, rooms: 5, others: 3 });
  // A unit that the devices page leaves out.
  A.freshAir.push({ id: 101_901, deviceId: 101_901, serialNo: 10_191, name: '外机', ctrlType: 1 });
  // The array holds the same objects as A and B, so a test that changes A.meter or A.status
  // changes what the service answers from then on.
  houses = [A, B];
  faults = [];
  events = [];
  held = [];
  redraws = 0;
  consumables.length = 0;
  vi.mocked(httpGETWithToken).mockImplementation((path) => serve(path));
  vi.mocked(httpPostWithToken).mockImplementation((path, body) =>
    serve(path, typeof body === 'string' ? body : ''),
  );
  // Pinned rooms stored for both houses: A's second area first.
  const [a1, a2] = A.areas;
  // Area ids map to room ids. The text is written by hand because a plain object would put
  // integer-like keys in ascending order, losing "second area first". The first area's rooms are
  // stored in reverse, yet the loaded list shows them in panel order: areas follow the stored
  // order, rooms inside an area do not.
  await saveData(
    topRoomsKey(PHONE, A.houseId),
    `{"${a2!.id}":["${a2!.rooms[0]!.id}"],"${a1!.id}":["${a1!.rooms[1]!.id}","${a1!.rooms[0]!.id}"]}`,
  );
  await saveData(topRoomsKey(PHONE, B.houseId), `{"${B.areas[0]!.id}":["${B.areas[0]!.rooms[0]!.id}"]}`);
  for (const c of [
    new AirListElementController(),
    new RoomListElementController(),
    new RoomDetailController(),
    new WindDevicesController(),
    new ModeController(),
  ])
    put(c);
  // Has to exist before makeLoader, which hands the current live to the loader.
  live = new FakeLive();
  loader = makeLoader();
});

afterEach(() => {
  // Stops the loader's timers and connection before the next test builds its own; real timers come
  // back after the tests that use fake ones.
  loader.dispose();
  vi.useRealTimers();
});

describe('house switch', () => {
  it("starts the dashboard's loads in order without waiting, the live connection after the first figures, and once they are all in the consumables, the devices page's lists and the version check", async () => {
    // However slow this run, the order comes from the replies, never from the time limit.
    loader.dispose();
    loader = makeLoader(60_000);
    // Drops whatever disposing the first loader logged, so the list below starts with the switch.
    events = [];
    switchTo(A);
    const q = `houseId=${A.houseId}`;
    const list = (type: number, system: number) =>
      `platform/app/v1/project/house/device/list?${q}&deviceType=${type}&systemType=${system}&systemId=0`;
    // Checked with no await after the switch, so all of these were started within the one call.
    // Room panels are absent because their requests need area ids, which arrive with the system
    // list.
    expect(events).toEqual([
      'disconnect',
      'support/app/v1/project/weather',
      list(6, 0),
      `platform/app/v1/project/house/system/list?${q}&systemType=5`,
      `platform/app/v1/sys/enum/list?${q}`,
      list(5, 4),
      list(7, 0),
      `platform/app/v1/service/info?${q}`,
      `platform/app/v1/project/house/save/statistics?${q}`,
    ]);
    expect(consumables).toEqual([]);
    expect(live.topics).toEqual([]);

    // Length of the log before any reply is in; what lies beyond it was caused by replies.
    const started = events.length;
    await settle();
    // The live connection once the first figures are in; the rest after the dashboard's last read (a
    // room's values), in this order.
    const connectAt = events.indexOf('connect');
    // Strictly greater: at least one other event, set off by a reply, has to come before the
    // connection.
    expect(connectAt).toBeGreaterThan(started);
    expect(connectAt).toBeLessThan(events.indexOf('consumables'));
    const rest = [
      'consumables',
      // The devices page's three lists go out together.
      list(2, 0),
      `platform/app/v1/project/house/device/list?${q}&deviceType=10&systemType=6&systemId=0`,
      `platform/app/v1/project/house/device/list?${q}&deviceType=11&systemType=6&systemId=0`,
      'version',
    ];
    // The slice below compares neighbours, so nothing else may slip in between the consumables and
    // the version check.
    const restAt = events.indexOf('consumables');
    expect(events.slice(restAt, restAt + rest.length)).toEqual(rest);
    const dashboardReads = events.slice(0, restAt).filter((e) => e.includes('/'));
    // A room's values go out beside its points, so the last read is one or the other.
    expect(dashboardReads.at(-1)).toMatch(/comm\/(data|attribute)\?/);
    expect(consumables).toEqual([A.houseId]);
    expect(live.topics).toEqual(['device/MAC101/value', 'device/MAC101/ack', 'device/MAC101/alarm']);
    // Equal lists mean each topic was subscribed while the connection was open; FakeLive would
    // have dropped it otherwise.
    expect(live.subscribed).toEqual(live.topics);

    // Areas in order (their panels asked for together); the devices page's devices device by device.
    const order = (...parts: string[]) => parts.map((p) => requests().findIndex((r) => r.includes(p)));
    const [first, second] = A.areas;
    // Strictly ascending and nowhere negative. findIndex gives -1 for a request that was never
    // made, so [3, -1] fails as a missing request, and [2, 5, 9] passes.
    const sorted = (xs: number[]) => xs.every((x, i) => x >= 0 && (i === 0 || x > (xs[i - 1] ?? 0)));
    expect(sorted(order(`systemId=${first!.id}`, `systemId=${second!.id}`))).toBe(true);
    // One device of each list is followed. Its points are recognised by "attribute?deviceId=", the
    // request after them by "&serialNo" behind the id, and a device's pair must be out before the
    // next device's points are asked for.
    const [fresh, hot, custom] = [A.freshAir[0]!, A.hotWater[0]!, A.custom[0]!];
    expect(
      sorted(
        order(
          'deviceType=2&',
          'deviceType=10&',
          'deviceType=11&',
          `attribute?deviceId=${fresh.deviceId}`,
          `deviceId=${fresh.deviceId}&serialNo`,
          `attribute?deviceId=${hot.deviceId}`,
          `deviceId=${hot.deviceId}&serialNo`,
          `attribute?deviceId=${custom.deviceId}`,
        ),
      ),
    ).toBe(true);
  });

  it('a house switched away from before its dashboard was in starts none of the rest', async () => {
    switchTo(A);
    // Follows in the same turn, so none of A's replies has been handled when B takes over.
    switchTo(B);
    await settle();
    // Goes 5 ms past the limit, so a rest that A had left waiting on its time limit would have
    // started by now and shown up below.
    await new Promise((resolve) => setTimeout(resolve, AT_MOST_MS + 5));
    expect(consumables).toEqual([B.houseId]);
    expect(events.filter((e) => e === 'connect' || e === 'version')).toEqual(['connect', 'version']);
    expect(live.topics).toEqual(['device/MAC102/value', 'device/MAC102/ack', 'device/MAC102/alarm']);
    expect(requests().some((r) => r.includes(`houseId=${A.houseId}&deviceType=2&`))).toBe(false);
  });

  it('fills the page and the shared controllers with the house', async () => {
    switchTo(A);
    await settle();
    const s = summary(loader);
    const [a1, a2] = A.areas;
    expect(s).toMatchObject({
      weather: '21|60|晴|12|城市101|西湖区',
      meter: true,
      areas: [a1!.id, a2!.id].map(String),
      areasLoaded: true,
      rooms: [a1!.rooms.map((r) => String(r.id)), a2!.rooms.map((r) => String(r.id))],
      top: [a2!.rooms[0]!.id, a1!.rooms[0]!.id, a1!.rooms[1]!.id].map(String),
      roomValues: 4 * 4,
      scenes: ['4', '5'],
      modeController: ['4', '5'],
      marked: ['制热', '睡眠'],
      sleep: true,
      // Without the unit of "ctrlType" 1.
      count: 4,
      deviceValues: 2 * 2 + 1 + 2,
      // The three points and the moisture content derived from temperature and humidity.
      sensorValues: 3 + 1,
      mainValues: 4,
      systemOn: true,
      systemSwitch: true,
      tempOpMode: 2,
      days: '101',
      totals: ['1234.6', '88'],
      houses: ['101'],
    });
    expect(s.devices).not.toContain('101901');
    // The pinned list starts with the second area's room, and its record carries the name of that
    // area.
    const room = loader.roomList.topRooms.at(0);
    expect(room?.areaName).toBe(a2!.name);
    // A number written with a fraction stays a JsonReal and does not become a plain number.
    expect(room?.attributeList.find((a) => a.key === 'cbLocalTemp')?.cbLocalTempValue).toEqual(
      new JsonReal(25.3),
    );
    // toBe asks for the very same object: a scene marked through the loader's list is then marked
    // in the controller's list too.
    expect(loader.modeController.scenes.at(1)).toBe(loader.scenes[1]);
  });

  it('gives two main-control devices each its own copy of the points, and the values to both', async () => {
    // Only the first main control's points are requested. The second gets copies, as the last
    // check shows by finding no points request for device 101902.
    A.mainControls.push({ id: 101_902, deviceId: 101_902, serialNo: 10_192, name: '主机2' });
    switchTo(A);
    await settle();
    const [m1, m2] = loader.mainControlDevices;
    expect(m1?.attributeList.map((a) => a.key)).toEqual(['msSwitch', 'msScene', 'msMode', 'msTempOpmd']);
    expect(m2?.attributeList.map((a) => a.realValue)).toEqual(m1?.attributeList.map((a) => a.realValue));
    // Separate objects, so writing a value to one device's point leaves the other's alone.
    expect(m2?.attributeList[0]).not.toBe(m1?.attributeList[0]);
    expect(requests().filter((r) => r.includes('attribute?deviceId=101902'))).toEqual([]);
  });

  it.each([
    ['meter check', 'deviceType=6&'],
    ['totals', 'save/statistics'],
  ])(
    'shows "--" for the electricity saved of a house without meter when the %s answers last',
    async (_, last) => {
      A.meter = false;
      // The saving depends on two replies, the meter check and the totals. Holding each in turn
      // covers both orders of arrival.
      faults = [[last, 'held']];
      switchTo(A);
      await settle();
      // splice(0) empties held and iterates over what was taken out, so a reply held during the
      // release goes into a fresh list and is not released by this loop.
      for (const release of held.splice(0)) release();
      await settle();
      expect(loader.totalSaveElec).toBe('--');
      expect(loader.hasElectricityMeter).toBe(false);
    },
  );

  it('a house without air sensors: no sensors, and the flag says so', async () => {
    A.sensors = [];
    switchTo(A);
    await settle();
    expect([loader.airList.airSensors.length, loader.hasAirSensors]).toEqual([0, false]);
  });

  it('a house without MAC number opens no live connection', async () => {
    switchTo(A);
    await settle();
    switchTo(B, { mac: null });
    await settle();
    expect(live.open).toBe(false);
    expect(live.topics).toEqual([]);
    // One connect, for A. The switch to B closes it and opens nothing, since no MAC is stored.
    expect(events.filter((e) => e === 'connect' || e === 'disconnect')).toEqual([
      'disconnect',
      'connect',
      'disconnect',
    ]);
  });

  describe.each(FAULTS)('a read %s', (fault) => {
    // Runs 5 faults against 14 reads, 70 cases. Each expects the full summary of the house with
    // only the fields named by that read replaced.
    it.each(READS)(
      '%s: that part stays at its start value, nothing of the house before',
      async (_, part, left) => {
        // B without faults gives the reference. A is loaded in between so that the controllers
        // hold another house's data when B returns with its fault; anything not reset would then
        // show A's values.
        switchTo(B);
        await settle();
        const full = summary(loader);
        switchTo(A);
        await settle();
        faults = [[part, fault]];
        switchTo(B);
        // A dashboard read that never ends holds the rest back only so long.
        await settle();
        // With a hung dashboard read the rest starts only once the limit of 20 ms has run out, so
        // the test waits 25 ms and then lets the replies of the rest in.
        await new Promise((resolve) => setTimeout(resolve, AT_MOST_MS + 5));
        await settle();
        expect(summary(loader)).toEqual({ ...full, ...left(full) });
      },
    );
  });

  it('drops every reply that comes back for a house switched away from', async () => {
    switchTo(B);
    await settle();
    const clean = summary(loader);
    // The empty part matches every path, so all that A asks for stays out.
    faults = [['', 'held']];
    switchTo(A);
    await settle();
    // Cleared before B is loaded, so B is answered at once and is complete when A's replies
    // finally come.
    faults = [];
    switchTo(B);
    await settle();
    // A's replies arrive last, in any order.
    for (const release of held.splice(0).reverse()) release();
    await settle();
    expect(summary(loader)).toEqual(clean);
  });

  it("asks for every area's panels at once and applies them in the areas' order", async () => {
    const [a1, a2] = A.areas;
    // Only the first area's panels are held; the path part names its systemId.
    faults = [[`deviceType=4&systemType=5&systemId=${a1!.id}`, 'held']];
    switchTo(A);
    await settle();
    // The second area's reply is in, yet waits for the first area's.
    expect(requests().some((r) => r.includes(`systemId=${a2!.id}`))).toBe(true);
    // No rooms in either area: the second reply is not applied ahead of the first.
    expect(loader.roomList.areas.value.map((a) => a.rooms.length)).toEqual([0, 0]);
    expect(requests().some((r) => r.includes('comm/attribute?deviceId=' + a2!.rooms[0]!.deviceId))).toBe(
      false,
    );
    for (const release of held.splice(0)) release();
    await settle();
    expect(loader.roomList.areas.value.map((a) => a.rooms.length)).toEqual([
      a1!.rooms.length,
      a2!.rooms.length,
    ]);
    // Both rooms compared here are pinned, the second area's before the first area's. Their points
    // are nevertheless asked for in the order of the areas.
    const at = (id: number) => requests().findIndex((r) => r.includes(`comm/attribute?deviceId=${id}`));
    expect(at(a1!.rooms[0]!.deviceId)).toBeLessThan(at(a2!.rooms[0]!.deviceId));
  });

  it("tells the rooms pages when a room's values come in after its panels", async () => {
    const room = A.areas[0]!.rooms[0]!;
    // The house id in the path part limits this to the values of one room; its points and the
    // other rooms are answered normally.
    faults = [[`comm/data?houseId=${A.houseId}&deviceId=${room.deviceId}&`, 'held']];
    switchTo(A);
    await settle();
    const told = vi.fn();
    // Added after the panels have settled, so it hears only what the late reply causes. It looks
    // the value up at the moment of the notice, which fails if the loader notifies before it has
    // written the value.
    const off = listenTo(loader.roomList, () => {
      const record = loader.roomList.areas.at(0)?.rooms.find((r) => r.deviceId === room.deviceId);
      told(record?.attributeList.find((a) => a.key === 'cbLocalTemp')?.cbLocalTempValue);
    });
    for (const release of held.splice(0)) release();
    await settle();
    off();
    expect(told).toHaveBeenLastCalledWith(new JsonReal(25.3));
  });

  it("reads the pinned rooms' values with the dashboard and the other rooms' once its reads are in", async () => {
    const [a1, a2] = A.areas;
    const pinned = [a2!.rooms[0]!, a1!.rooms[1]!, a1!.rooms[0]!].map((r) => r.deviceId);
    const all = A.areas.flatMap((a) => a.rooms.map((r) => r.deviceId));
    // The rooms whose points have been requested since events was last emptied, in the order of
    // all.
    const asked = () =>
      all.filter((id) => requests().some((r) => r.includes(`comm/attribute?deviceId=${id}`)));
    // The days in service are the dashboard's read still out.
    faults = [['service/info', 'held']];
    switchTo(A);
    await settle();
    // Both sides are sorted because the question is which rooms were asked for, not in what order.
    // The unpinned ones are still waiting here for the days in service.
    expect(asked().sort()).toEqual([...pinned].sort());
    for (const release of held.splice(0)) release();
    await settle();
    expect(asked().sort()).toEqual([...all].sort());
    expect(summary(loader).roomValues).toBeGreaterThan(0);

    // Back in the foreground nothing is waited for: every room's values are asked again at once.
    events = [];
    faults = [['service/info', 'held']];
    loader.appResumed();
    await settle();
    expect(asked().sort()).toEqual([...all].sort());
  });

  it("drops the other rooms' values of a house switched away from before its dashboard was in", async () => {
    faults = [['service/info', 'held']];
    switchTo(A);
    await settle();
    // The fault is still set while B sends its first requests, so the days in service of both
    // houses are held and then released together below.
    switchTo(B);
    faults = [];
    for (const release of held.splice(0)) release();
    await settle();
    const pinned = [A.areas[1]!.rooms[0]!, A.areas[0]!.rooms[1]!, A.areas[0]!.rooms[0]!].map(
      (r) => r.deviceId,
    );
    // Pinned rooms are left out because they are read along with the dashboard, so A may have
    // asked for them before the switch. Only the unpinned ones show whether A's waiting part was
    // dropped.
    const others = A.areas
      .flatMap((a) => a.rooms.map((r) => r.deviceId))
      .filter((id) => !pinned.includes(id));
    expect(
      others.filter((id) => requests().some((r) => r.includes(`comm/attribute?deviceId=${id}`))),
    ).toEqual([]);
  });

  it("asks for a room's values beside its points and applies them once the points are in", async () => {
    const room = A.areas[0]!.rooms[0]!;
    const points = `comm/attribute?deviceId=${room.deviceId}`;
    const values = `comm/data?houseId=${A.houseId}&deviceId=${room.deviceId}&`;
    // Finds the record anew at each call, so it also works if the list or its records have been
    // replaced in between.
    const temp = () =>
      loader.roomList.areas
        .at(0)
        ?.rooms.find((r) => r.deviceId === room.deviceId)
        ?.attributeList.find((a) => a.key === 'cbLocalTemp')?.cbLocalTempValue;
    faults = [[points, 'held']];
    switchTo(A);
    await settle();
    // The values are back while the points are still on their way: nothing applied yet.
    expect([requests().some((r) => r.includes(values)), temp()]).toEqual([true, undefined]);
    for (const release of held.splice(0)) release();
    await settle();
    expect(temp()).toEqual(new JsonReal(25.3));
  });

  it('live messages go to the records of the house loaded', async () => {
    switchTo(A);
    await settle();
    const room = A.areas[0]!.rooms[0]!;
    // A live message names the device by its serial number under "id", not by the record's id or
    // deviceId, and the topic carries the house's MAC.
    live.onMessage?.(
      'device/MAC101/value',
      `{"data":[{"device":[{"k":"cbSetTemp","v":26.0}],"id":${room.serialNo}}],"macNo":"MAC101","type":"cb"}`,
    );
    const record = loader.roomList.areas.at(0)?.rooms[0];
    expect(record?.attributeList.find((a) => a.key === 'cbSetTemp')?.cbSetTempValue).toEqual(
      new JsonReal(26),
    );
  });
});

describe('resume', () => {
  const RESUME_READS = [
    'project/weather',
    'system/list',
    'deviceType=4&',
    'sys/enum',
    'deviceType=5&',
    'deviceType=7&',
    'service/info',
    'save/statistics',
  ];

  it('reloads weather, areas, rooms, modes, sensors, main control, days and totals of the house shown', async () => {
    switchTo(A);
    await settle();
    const before = summary(loader);
    // From here on the log holds only what the resume does, so the absences checked below are not
    // hidden by the first load.
    events = [];
    loader.appResumed();
    await settle();
    for (const part of RESUME_READS)
      expect(
        requests().some((r) => r.includes(part)),
        part,
      ).toBe(true);
    for (const part of ['deviceType=6&', 'deviceType=2&', 'deviceType=10&', 'deviceType=11&', 'house/list'])
      expect(
        requests().some((r) => r.includes(part)),
        part,
      ).toBe(false);
    expect(events).not.toContain('consumables');
    expect(events).not.toContain('version');
    // A reload that brings the same data must leave the same picture: nothing doubled in the lists
    // and no mark lost.
    expect(summary(loader)).toEqual(before);
  });

  // Unlike a house switch, which puts a failed part back to its start value, a resume keeps the
  // values already shown. That holds for partial failures as well: new lists whose points or
  // values do not arrive must not replace filled ones with empty ones.
  it.each<[string, [string, Fault][]]>([
    ['every read fails', [['', 'failed']]],
    ['every read is refused', [['', 'refused']]],
    ['every read hangs', [['', 'hung']]],
    ['the lists come, their points do not', [['comm/attribute', 'failed']]],
    ['the points come, their values do not', [['comm/data', 'refused']]],
    ['the areas come, their rooms do not', [['deviceType=4&', 'not JSON']]],
  ])('keeps what was shown when %s', async (_, resumeFaults) => {
    switchTo(A);
    await settle();
    const before = summary(loader);
    // Set after the first load, so only the resume meets the fault.
    faults = resumeFaults;
    loader.appResumed();
    await settle();
    expect(summary(loader)).toEqual(before);
  });

  it('connects the live connection again when it is down; before any house it does nothing', async () => {
    loader.appResumed();
    expect(events).toEqual([]);
    switchTo(A);
    await settle();
    // Mimics a connection that dropped by itself, with no disconnect call from the loader.
    live.open = false;
    events = [];
    loader.appResumed();
    expect(events).toContain('connect');
  });
});

describe('offline poll', () => {
  beforeEach(() => {
    // Runs after the outer setup, whose file and storage work is thus still done with real timers.
    // The tests here advance the clock themselves and do not use settle.
    vi.useFakeTimers();
  });
  const polls = () => requests().filter((r) => r.startsWith('usercenter/app/v1/user/house/list')).length;

  it('polls every 5 s while the house shown is offline, then stores its status and stops', async () => {
    A.status = 2;
    switchTo(A);
    expect(loader.checkIsOffLine()).toBe(true);
    // The house last picked in the drawer is another one; the poll follows the house shown.
    await saveIntData(B.houseId);
    await vi.advanceTimersByTimeAsync(10_000);
    // 10,000 ms at one poll per 5,000 ms gives two; the first comes after a full interval, not at
    // the switch.
    expect(polls()).toBe(2);
    expect(loader.checkIsOffLine()).toBe(true);

    faults = [['house/list', 'failed']];
    await vi.advanceTimersByTimeAsync(5_000);
    // A failed poll leaves the timer running, so the next one follows 5 s later.
    expect(polls()).toBe(3);

    faults = [];
    // The fixture is shared with the service, so the next house list reports A as online.
    A.status = 1;
    const drawn = redraws;
    await vi.advanceTimersByTimeAsync(5_000);
    expect([loader.onlineStatus, getStorage().read('systemOnlineStatus')]).toEqual([1, 1]);
    // Exactly one redraw for the change of status.
    expect(redraws).toBe(drawn + 1);
    await vi.advanceTimersByTimeAsync(20_000);
    // Three polls while offline plus the one that found the house online. Another 20 s add none,
    // so the timer has ended.
    expect(polls()).toBe(4);
  });

  it('keeps a single poll over two switches to offline houses', async () => {
    A.status = 2;
    B.status = 2;
    switchTo(A);
    switchTo(B);
    await vi.advanceTimersByTimeAsync(5_000);
    // A timer left over from A would make it two.
    expect(polls()).toBe(1);
  });

  it('asks no second time while a reply is still out', async () => {
    A.status = 2;
    faults = [['house/list', 'hung']];
    switchTo(A);
    await vi.advanceTimersByTimeAsync(20_000);
    // 20 s hold four ticks, but the first request never ends and the later ticks skip theirs.
    expect(polls()).toBe(1);
  });

  it('ends with the page', async () => {
    A.status = 2;
    switchTo(A);
    loader.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(polls()).toBe(0);
    // Beyond making no request, disposal also clears the timer's handle.
    expect(loader.offlinePollTimer).toBeUndefined();
  });
});

describe('removal', () => {
  it('disconnects and applies no reply that comes back afterwards', async () => {
    faults = [['', 'held']];
    switchTo(A);
    // Called while every first request is still out, so the replies released below reach a loader
    // that is already disposed.
    loader.dispose();
    expect(events.at(-1)).toBe('disconnect');
    for (const release of held.splice(0)) release();
    await settle();
    // Start values throughout: dashes for the weather, '0' for the days and empty lists, although
    // the replies themselves were good.
    expect(summary(loader)).toMatchObject({
      areas: [],
      sensors: [],
      main: [],
      weather: '-|-|-|-|-|-',
      days: '0',
    });
  });
});
