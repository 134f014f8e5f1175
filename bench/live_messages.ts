// Live messages of a house of 40 rooms and 10 other devices: decoding and applying them to the shared
// controllers, the way the home tab does for every message of the broker. Prints messages per second.
//
//   npx tsx bench/live_messages.ts [seconds]
import { RoomsInfoDataElement } from '../src/page/primary/data/area_room';
import { AirListElementController } from '../src/page/primary/data/air_list_element_controller';
import { DevicesAttributeBean } from '../src/page/primary/data/device_attribute_bean';
import { DevicesListInfoElement } from '../src/page/primary/data/devices_list_info_bean';
import { ModeSceneInfo } from '../src/page/primary/data/home_data';
import { LiveMessageHandler } from '../src/page/primary/data/live_message_handler';
import { RoomDetailController } from '../src/page/rooms/data/room_detail_controller';
import { WindDevicesController } from '../src/page/rooms/data/wind_devices_controller';
import { RoomListElementController } from '../src/page/rooms/room_list_element_controller';
import {
  deviceJson,
  fixtureHouse,
  liveMessage,
  pointsJson,
  POINTS,
  type FixtureDevice,
} from '../src/test/home_fixtures';
import { parseJson } from '../src/utils/json';
import { initLogging } from '../src/utils/logger';

/**
 * Messages per second. A measured rate below this ends the process with exit code 1.
 */
const GOAL = 20_000;
// As in the app: every record is made and then dropped.
initLogging();
const seconds = Number(process.argv[2] ?? 3);

const house = fixtureHouse(301, { areas: 4, rooms: 40, others: 10 });

/**
 * Builds a device record by writing the fixture as JSON text and decoding it with the app's own
 * fromJson, so the controllers hold the same classes the app would. The points are decoded
 * separately and attached afterwards. The same type number goes to both calls, so that a record's
 * points match its device.
 */
function record(d: FixtureDevice, type: number, systemId: number | null = 0): DevicesListInfoElement {
  const r = DevicesListInfoElement.fromJson(parseJson(deviceJson(house, d, type, systemId)));
  r.attributeList = DevicesAttributeBean.fromJson(parseJson(pointsJson(d, type))).data.list;
  return r;
}

// The controllers as the house loading leaves them, each with a view listening.
const roomList = new RoomListElementController();
const airList = new AirListElementController();
const windDevices = new WindDevicesController();
const roomDetail = new RoomDetailController();
/**
 * Incremented by each subscriber below and read only at the end, where zero fails the run.
 */
let notifications = 0;
for (const c of [roomList, airList, windDevices, windDevices.systemSwitch, roomDetail.tempOpMode])
  c.subscribe(() => notifications++);

roomList.areas.assignAll(
  house.areas.map((a) => {
    const area = new RoomsInfoDataElement({
      id: a.id,
      houseId: house.houseId,
      systemName: a.name,
      supplyTempCommId: 0,
      returnTemp: 0,
      systemPressure: 0,
      strategyId: 1,
      systemParamId: 1,
    });
    // Each room carries its area's id as systemId, while the other records keep the default 0.
    area.rooms = a.rooms.map((r) => record(r, 4, a.id));
    return area;
  }),
);
// The first room of each area, as the same record object the area holds, not a copy. An area
// without rooms adds nothing.
roomList.topRooms.assignAll(roomList.areas.value.flatMap((a) => a.rooms.slice(0, 1)));
airList.airSensors.assignAll(house.sensors.map((d) => record(d, 5)));
windDevices.devices.assignAll([
  ...house.freshAir.map((d) => record(d, 2)),
  ...house.hotWater.map((d) => record(d, 10)),
  ...house.custom.map((d) => record(d, 11)),
]);
const state = {
  mainControlDevices: house.mainControls.map((d) => record(d, 7)),
  modes: house.modes.map((m) => new ModeSceneInfo(m)),
  scenes: house.scenes.map((s) => new ModeSceneInfo(s)),
};
let redraws = 0;
const handler = new LiveMessageHandler(
  state,
  { roomList, airList, windDevices, roomDetail },
  () => redraws++,
);

const rooms = house.areas.flatMap((a) => a.rooms);
/**
 * Each entry keeps a device with the message type it is sent under and the number that selects its
 * points; the numbers match those given to record() above.
 */
const others: [FixtureDevice, string, number][] = [
  ...house.freshAir.map((d): [FixtureDevice, string, number] => [d, 'dh', 2]),
  ...house.hotWater.map((d): [FixtureDevice, string, number] => [d, 'dhw', 10]),
  ...house.custom.map((d): [FixtureDevice, string, number] => [d, 'cus', 11]),
];

// A fixed mix, as a house sends it: mostly room panels, then devices, sensors and the main system.
let seed = 7;
/**
 * A fixed seed makes every run send the same messages. The remainder stays below 2 ** 31, so the
 * result is below 1 and pick() cannot index past the end. From seed 7 the first step gives
 * 1282168116, or about 0.597.
 */
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)] as T;
/**
 * Text from 20.0 to 30.0, placed unquoted in the payload so that it parses as a number.
 */
const reading = () => (20 + random() * 10).toFixed(1);
const points = (type: number) =>
  (POINTS[type] ?? []).map(([k]) => `{"k":"${k}","v":${reading()},"st":0}`).join(',');
const block = (d: FixtureDevice, type: number) => `{"device":[${points(type)}],"id":${d.serialNo}}`;
const text = (type: string, blocks: string[]) =>
  `{"data":[${blocks.join(',')}],"macNo":"${house.mac}","type":"${type}"}`;

const value = `device/${house.mac}/value`;
/**
 * Built before the clock starts, so the measured time leaves out making the texts.
 */
const messages: [string, string][] = [];
for (let i = 0; i < 2_000; i++) {
  // One draw picks the kind: 60% room panels, 20% other devices, 15% sensors, 5% main system. The
  // first draw, about 0.597, falls under 0.6 and gives a room panel.
  const r = random();
  if (r < 0.6) messages.push([value, text('cb', [block(pick(rooms), 4)])]);
  else if (r < 0.8) {
    const [d, type, deviceType] = pick(others);
    messages.push([value, text(type, [block(d, deviceType)])]);
  } else if (r < 0.95) messages.push([value, text('aq', [block(pick(house.sensors), 5)])]);
  else
    messages.push([
      value,
      liveMessage(house.mac, 'ms', [
        { id: house.mainControls[0]!.serialNo, device: [{ k: 'msScene', v: pick([4, 5]) }] },
      ]),
    ]);
}

/**
 * Reads the clock once per 200 messages to keep its cost out of the rate, so a run can overshoot
 * ms by part of a batch. The index wraps around: after the batch at n = 1800 the next one starts
 * again at message 0.
 */
function run(ms: number): number {
  const end = performance.now() + ms;
  let n = 0;
  while (performance.now() < end) {
    for (let i = 0; i < 200; i++) {
      const [topic, payload] = messages[(n + i) % messages.length]!;
      handler.parseMqttMsg(topic, payload);
    }
    n += 200;
  }
  return n;
}

run(500); // warm-up
const started = performance.now();
const handled = run(seconds * 1000);
/**
 * Measured rather than taken from the argument, because the last batch ends after the deadline.
 */
const elapsed = (performance.now() - started) / 1000;
const perSecond = Math.round(handled / elapsed);
const bytes = messages.reduce((sum, [, p]) => sum + p.length, 0) / messages.length;

console.log(
  `live messages: ${perSecond.toLocaleString('en-US')} messages/s decoded and applied ` +
    `(house of ${rooms.length} rooms and ${others.length} other devices, ${Math.round(bytes)} bytes each, ` +
    `${handled.toLocaleString('en-US')} in ${elapsed.toFixed(1)} s; goal ${GOAL.toLocaleString('en-US')}/s)`,
);
// Skipping messages is quicker than applying them, so a zero in either counter fails the run
// before its speed is judged.
if (redraws === 0 || notifications === 0) {
  console.error('no message was applied');
  process.exit(1);
}
if (perSecond < GOAL) {
  console.error(`below the goal of ${GOAL.toLocaleString('en-US')} messages/s`);
  process.exit(1);
}
