/*
 * Switches a HouseLoader among ten fixture houses while HTTP replies come from mocks with random
 * delays and MQTT messages pass through a running broker. A separate probe client publishes the
 * messages; the tests then compare the loader's records, the subscriptions named in the log and
 * the messages the handler saw. Broker, probe and log list last for the whole run, while houses,
 * loader and MqttBiz are made anew for each test.
 */
import { connect, connectAsync, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBroker, type Broker } from '../../scripts/broker';
import { put, resetControllers } from '@/base/controllers';
import { MainPageDataControl } from '@/main_page_data_control';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { fixtureHouse, liveMessage, replyFor, type FixtureHouse } from '@/test/home_fixtures';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { jsonText } from '@/utils/json';
import { onLogRecord } from '@/utils/logger';
import { MqttBiz } from '@/utils/mqtt_biz';
import { writeTokenRecord } from '@/utils/token_record';
import { getStorage } from '@/utils/utils';
import { ModeController } from '@/page/mine/mode_controller';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { RoomListElementController } from '@/page/rooms/room_list_element_controller';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import { HouseLoader, houseTopics } from '@/page/primary/data/house_loader';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// Only the two request functions are replaced; the module's other exports stay real.
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
  httpPostWithToken: vi.fn(),
}));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let broker: Broker;
/**
 * Connects on its own and is not in the clients list, so it does not count when the app's
 * connections are checked.
 */
let probe: MqttClient;
/**
 * Grows across both tests, so each one notes the length at its start and searches only the part
 * after it.
 */
const logs: string[] = [];
/**
 * Does nothing until the setup replaces it, so the cleanup can call it even if the setup failed
 * early.
 */
let stopLogs = () => {};

beforeAll(async () => {
  broker = await startBroker({ ports: 'free' });
  probe = await connectAsync(broker.urls.mqtt, {
    username: broker.username,
    password: broker.password,
    protocolVersion: 5,
  });
  stopLogs = onLogRecord((r) => logs.push(r.message));
}, 30_000);

afterAll(async () => {
  stopLogs();
  await probe?.endAsync(true);
  await broker?.stop();
});

let houses: FixtureHouse[];
let loader: HouseLoader;
let biz: MqttBiz;
let clients: MqttClient[];

beforeEach(async () => {
  resetControllers();
  setPreferencesBackend(memoryPreferencesBackend());
  await openFileStore(memoryFiles());
  await writeTokenRecord({ phone: '13800138000', token: 't', expiresAt: 9_999_999_999 });
  // Gives the house ids 201 to 210, each house with the same number of records, so the expected
  // totals hold for whichever is last.
  houses = Array.from({ length: 10 }, (_, i) => fixtureHouse(201 + i, { areas: 2, rooms: 4, others: 3 }));
  // Replies come back slowly and out of order, so most belong to a house already switched away from.
  const reply = (path: string, body?: string) =>
    sleep(Math.random() * 300).then(
      () => replyFor(houses, path, body) ?? '{"code":404,"msg":"","data":null}',
    );
  vi.mocked(httpGETWithToken).mockImplementation((path) => reply(path));
  vi.mocked(httpPostWithToken).mockImplementation((path, body) =>
    reply(path, typeof body === 'string' ? body : ''),
  );
  for (const c of [
    new AirListElementController(),
    new RoomListElementController(),
    new RoomDetailController(),
    new WindDevicesController(),
    new ModeController(),
  ])
    put(c);
  clients = [];
  biz = new MqttBiz({
    url: broker.urls.mqtt,
    username: broker.username,
    password: broker.password,
    // Keeps every client ever opened, including those since closed, so a leftover connection would
    // show up in the count.
    connectClient: (url, options) => {
      const c = connect(url, options);
      clients.push(c);
      return c;
    },
  });
  loader = new HouseLoader({
    mqttBiz: biz,
    redraw: () => {},
    hooks: { fetchAllConsumableData: () => {}, appVersionCheck: () => {} },
  });
});

afterEach(async () => {
  loader.dispose();
  await biz.disconnect();
});

/**
 * Writes the storage entries before telling the loader, so whatever it reads during the switch is
 * already the new house's.
 */
function switchTo(h: FixtureHouse): void {
  const store = getStorage();
  store.write('houseId', h.houseId);
  store.write('projectId', h.projectId);
  store.write('systemOnlineStatus', h.status);
  store.write('MAC', h.mac);
  loader.onHouseSwitch(new MainPageDataControl(h.projectId, h.houseId, `${h.houseId}`));
}

/** Where each message that reached the handler came from, and what it left behind. */
function handled(after: () => unknown = () => undefined): { topics: string[]; states: unknown[] } {
  const seen = { topics: [] as string[], states: [] as unknown[] };
  // The original is bound before the spy takes its place; looked up later, the call would reach
  // the spy itself and never end.
  const parse = loader.live.parseMqttMsg.bind(loader.live);
  vi.spyOn(loader.live, 'parseMqttMsg').mockImplementation((topic, payload) => {
    // Noted before parsing, so a message counts as arrived even if parsing it throws.
    seen.topics.push(topic);
    parse(topic, payload);
    // Runs right after the parse call returns, so each state pairs with the topic of the same
    // position.
    seen.states.push(after());
  });
  return seen;
}

/**
 * Gives undefined while the room, its point or the point's value is missing, which lets the polls
 * call it during loading.
 */
const setTempOf = (serialNo: number) =>
  loader.roomList.areas.value
    .flatMap((a) => a.rooms)
    .find((r) => r.serialNo === serialNo)
    ?.attributeList.find((p) => p.key === 'cbSetTemp')?.realValue;

describe('house switches against the broker', () => {
  it('ten switches in two seconds leave one connection, on the last house topics, with only its data', async () => {
    const { topics } = handled();
    const mark = logs.length;
    // Ten switches 200 ms apart take two seconds. A reply may need up to 300 ms, so some arrive
    // after the next switch.
    for (const h of houses) {
      switchTo(h);
      await sleep(200);
    }
    const last = houses.at(-1)!;
    const [value, ack, alarm] = houseTopics(last.mac) as [string, string, string];
    await vi.waitFor(
      () => {
        for (const t of [value, ack, alarm])
          expect(logs.slice(mark)).toContain(`----------------mqtt_subscribed:${t}`);
        // Everything of the last house is in, its values too.
        const records = [
          ...loader.roomList.areas.value.flatMap((a) => a.rooms),
          ...loader.airList.airSensors,
          ...loader.windDevices.devices,
          ...loader.mainControlDevices,
        ];
        // Nine records: four rooms, one air sensor, three wind devices and one main control. The
        // count comes first because the loop below would pass on an empty list.
        expect(records).toHaveLength(4 + 1 + 3 + 1);
        for (const r of records) expect(r.attributeList.every((p) => p.realValue !== undefined)).toBe(true);
      },
      { timeout: 10_000, interval: 50 },
    );
    await sleep(400); // every reply of the earlier houses is in by now
    // Closed clients stay in the list, so the connected ones are filtered out; exactly one may
    // remain after ten switches.
    expect(clients.filter((c) => c.connected)).toHaveLength(1);

    const records = [
      ...loader.roomList.areas.value.flatMap((a) => a.rooms),
      ...loader.roomList.topRooms,
      ...loader.airList.airSensors,
      ...loader.windDevices.devices,
      ...loader.mainControlDevices,
    ];
    // Here topRooms is included as well, so a room of an earlier house kept only there would be
    // noticed.
    expect(new Set(records.map((r) => jsonText(r.houseId)))).toEqual(new Set([String(last.houseId)]));
    expect(loader.city).toBe(`城市${last.houseId}`);

    // Each house's own topic gets a message; only the last house's arrives, once.
    const room = last.areas[0]!.rooms[0]!;
    // Sends 27 to the first room of all ten houses, each on its own value topic, though only the
    // last house should be subscribed.
    for (const h of houses) {
      const r = h.areas[0]!.rooms[0]!;
      await probe.publishAsync(
        houseTopics(h.mac)[0]!,
        liveMessage(h.mac, 'cb', [{ id: r.serialNo, device: [{ k: 'cbSetTemp', v: 27 }] }]),
      );
    }
    await vi.waitFor(() => expect(setTempOf(room.serialNo)).toBe(27), { timeout: 5_000, interval: 20 });
    // Leaves time for a stray or repeated message to arrive; the exact comparison that follows
    // allows one entry only.
    await sleep(200);
    expect(topics).toEqual([value]);
  }, 30_000);

  it('drops malformed and foreign messages and applies the valid ones around them', async () => {
    const h = houses[0]!;
    const mark = logs.length;
    switchTo(h);
    const [value, , alarm] = houseTopics(h.mac) as [string, string, string];
    await vi.waitFor(
      () => {
        expect(logs.slice(mark)).toContain(`----------------mqtt_subscribed:${alarm}`);
        // The room's loaded value is in: no reply of the loading changes it any more.
        expect(setTempOf(h.areas[0]!.rooms[0]!.serialNo)).toBeDefined();
      },
      { timeout: 10_000, interval: 50 },
    );
    const room = h.areas[0]!.rooms[0]!;
    // Starts recording after the house has loaded, so the expected states begin with the first
    // message published below.
    const seen = handled(() => setTempOf(room.serialNo));
    const good = (v: number) =>
      liveMessage(h.mac, 'cb', [{ id: room.serialNo, device: [{ k: 'cbSetTemp', v }] }]);
    // In order: cut-off JSON, data that is an object instead of a list, a message with another MAC
    // number, 1,048,576 letters that are no JSON, and bytes that are not valid UTF-8. The third
    // would leave the value 1 if it were applied.
    const bad = [
      '{"data":[',
      '{"data":{},"macNo":"x","type":"cb"}',
      `{"data":[{"device":[{"k":"cbSetTemp","v":1}],"id":"${room.serialNo}"}],"macNo":"x","type":"cb"}`,
      'x'.repeat(1 << 20),
      Buffer.from([0xff, 0xfe, 0x00, 0x7b]),
    ];
    let v = 10;
    // The good messages carry 10 to 14, each followed by a bad one that must leave the value
    // alone: 10, 10, 11, 11 and so on. v ends at 15, which the last good message carries.
    for (const payload of bad) {
      await probe.publishAsync(value, good(v++));
      await probe.publishAsync(value, payload);
    }
    // The content would suit this house and only the topic is foreign, so a 99 among the states
    // would show that it came through.
    await probe.publishAsync('device/OTHER/value', good(99));
    await probe.publishAsync(value, good(v));
    await vi.waitFor(() => expect(setTempOf(room.serialNo)).toBe(v), { timeout: 5_000, interval: 20 });
    // After each bad message the value of the good one before it stays; the foreign topic never arrives.
    expect(seen.states).toEqual([10, 10, 11, 11, 12, 12, 13, 13, 14, 14, 15]);
    expect(new Set(seen.topics)).toEqual(new Set([value]));
    // Bad payloads must not cost the connection either.
    expect(biz.checkMqttConnected()).toBe(true);
  }, 30_000);
});
