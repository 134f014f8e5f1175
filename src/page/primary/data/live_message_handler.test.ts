/*
 * Exercises the path a live message takes from its payload text to the device records, the state
 * derived from them and the notices to the views. A small fixture house is loaded into real
 * controllers and a handler is built over them; subscriptions and the redraw callback merely
 * count. Tests send messages through parseMqttMsg, or store a value and call
 * refreshMainControlData, then compare records, derived state and counters. The handler and the
 * assertions share the same record objects, so a write shows without reading anything back. The
 * world is rebuilt before each test, since records, marks and counters change in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReal, parseJson, type JsonValue } from '@/utils/json';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { RoomListElementController } from '@/page/rooms/room_list_element_controller';
import {
  areaRecord,
  deviceJson,
  fixtureHouse,
  liveMessage,
  modeScene,
  pointsJson,
  type FixtureDevice,
} from '@/test/home_fixtures';
import { AirListElementController } from './air_list_element_controller';
import { DevicesAttributeBean } from './device_attribute_bean';
import { DevicesListInfoElement } from './devices_list_info_bean';
import type { ModeSceneInfo } from './home_data';
import { LIVE_DRAW_GAP_MS, LiveMessageHandler, type MainControlState } from './live_message_handler';
import { setSystemOn, systemOn } from './system_on';

// One house: a room panel, a sensor, a main control, a fresh-air unit and a custom device, with their points.
const house = fixtureHouse(101, { areas: 1, rooms: 1, others: 3 });
const MAC = house.mac;
const VALUE = `device/${MAC}/value`;
/**
 * The handler looks only at how the topic ends: "alarm" takes the alarm path, and only for the
 * types "dh", "dhw" and "cus". Any other ending counts as a value topic.
 */
const ALARM = `device/${MAC}/alarm`;

/**
 * Goes through JSON text and parseJson, so numbers take the same form as in live data. The points
 * are a second document, attached by hand; the same type must go into both so that the keys fit
 * the device.
 */
function record(d: FixtureDevice, type: number): DevicesListInfoElement {
  const r = DevicesListInfoElement.fromJson(parseJson(deviceJson(house, d, type)));
  r.attributeList = DevicesAttributeBean.fromJson(parseJson(pointsJson(d, type))).data.list;
  return r;
}

function setUp() {
  const roomList = new RoomListElementController();
  const airList = new AirListElementController();
  const windDevices = new WindDevicesController();
  const roomDetail = new RoomDetailController();
  const [a] = house.areas;
  const room = record(a!.rooms[0]!, 4);
  const area = areaRecord(a!.id, a!.name, [room], { supplyTempCommId: 0, returnTemp: 0, systemPressure: 0 });
  roomList.areas.assignAll([area]);
  const sensor = record(house.sensors[0]!, 5);
  airList.airSensors.assignAll([sensor]);
  const fresh = record(house.freshAir[0]!, 2);
  const hot = record(house.hotWater[0]!, 10);
  const custom = record(house.custom[0]!, 11);
  // Three kinds of device share this list, so within it only the serial number tells the handler
  // which one a message means.
  windDevices.devices.assignAll([fresh, hot, custom]);
  // The main control is in no controller's list; the handler reaches it through the state alone.
  // This is why "ms" messages redraw without moving the rooms, air or wind counter.
  const main = record(house.mainControls[0]!, 7);
  const state: MainControlState = {
    mainControlDevices: [main],
    modes: [modeScene(1, '制冷'), modeScene(2, '制热')],
    scenes: [modeScene(4, '回家'), modeScene(5, '睡眠')],
  };
  const counts = { redraw: 0, rooms: 0, air: 0, wind: 0 };
  // Subscribed after the lists are filled, so that filling them cannot count and each counter
  // starts at zero.
  roomList.subscribe(() => counts.rooms++);
  airList.subscribe(() => counts.air++);
  windDevices.subscribe(() => counts.wind++);
  const handler = new LiveMessageHandler(state, { roomList, airList, windDevices, roomDetail }, () => {
    counts.redraw++;
  });
  // Gives undefined both for a key the device lacks and for a point without a value, so
  // toBeUndefined cannot tell the two apart.
  const value = (d: DevicesListInfoElement, key: string) =>
    d.attributeList.find((p) => p.key === key)?.realValue;
  return { handler, state, room, sensor, fresh, hot, custom, main, windDevices, roomDetail, counts, value };
}

type World = ReturnType<typeof setUp>;
let w: World;
beforeEach(() => {
  w = setUp();
  // The system switch is module-level state that a new world does not replace; without this reset
  // a test would inherit it from the one before.
  setSystemOn(false);
});

/**
 * Puts exactly one block in each message. The handler notes a change per block, so one message
 * here means at most one notice to a controller.
 */
const msg = (type: string, id: number, points: object[]) => liveMessage(MAC, type, [{ id, device: points }]);
/**
 * The id must go out as a JSON whole number: a text or a real such as 1.0 makes the handler drop
 * the whole message.
 */
const serial = (d: DevicesListInfoElement) => Number(d.serialNo);

describe('live messages by type', () => {
  it('"cb" and "ctrl" go to the room panels only, also for another kind of device', () => {
    w.handler.parseMqttMsg(VALUE, msg('cb', serial(w.room), [{ k: 'cbSwitch', v: 0 }]));
    expect(w.value(w.room, 'cbSwitch')).toBe(0);
    w.handler.parseMqttMsg(`device/${MAC}/ack`, msg('ctrl', serial(w.fresh), [{ k: 'dhSwitch', v: 0 }]));
    expect(w.value(w.fresh, 'dhSwitch')).toBeUndefined();
    // The "ctrl" message matches no room, yet rooms reaches 2: the handler notes the change for
    // each block, whether or not a record took a value. The fresh-air unit stays untouched because
    // these types never look at the wind devices.
    expect([w.counts.rooms, w.counts.wind, w.counts.redraw]).toEqual([2, 0, 2]);
  });

  it('"aq" goes to the sensors, usable values only, and notifies also without a match', () => {
    w.handler.parseMqttMsg(
      VALUE,
      msg('aq', serial(w.sensor), [
        { k: 'aqLocalTemp', v: 26.5 },
        { k: 'aqLocalHumi', v: ' ' },
      ]),
    );
    // A fraction is held as a JsonReal and a whole number as a plain number, so this needs toEqual
    // on the wrapper where other checks use toBe.
    expect(w.value(w.sensor, 'aqLocalTemp')).toEqual(new JsonReal(26.5));
    expect(w.value(w.sensor, 'aqLocalHumi')).toBeUndefined();
    w.handler.parseMqttMsg(VALUE, msg('aq', 1, [{ k: 'aqLocalTemp', v: 1 }]));
    expect(w.counts.air).toBe(2);
  });

  it('"dh", "dhw", "cus" take each "v" as it came, a null one as absent, then notify', () => {
    w.handler.parseMqttMsg(
      VALUE,
      msg('dh', serial(w.fresh), [
        { k: 'dhSwitch', v: 0 },
        { k: 'dhFilterRamain', v: '' },
      ]),
    );
    expect(w.value(w.fresh, 'dhSwitch')).toBe(0);
    expect(w.value(w.fresh, 'dhFilterRamain')).toBe('');
    w.handler.parseMqttMsg(VALUE, msg('dh', serial(w.fresh), [{ k: 'dhSwitch', v: null }]));
    expect(w.value(w.fresh, 'dhSwitch')).toBeUndefined();
    // The type names no device kind on the value topic: the serial number alone decides.
    w.handler.parseMqttMsg(VALUE, msg('cus', serial(w.hot), [{ k: 'dhwSwitch', v: 1 }]));
    expect(w.value(w.hot, 'dhwSwitch')).toBe(1);
    expect(w.counts.wind).toBe(3);
  });

  it('on the alarm topic a "cus" message writes "st"; "dh" changes nothing but still notifies', () => {
    // Carries both "v" and "st" with different values, so the same text shows which field each
    // topic reads: 1 from "st" on the alarm topic, 0 from "v" on the value topic.
    const cusAlarm = msg('cus', serial(w.custom), [{ k: 'cusFault', v: 0, st: 1 }]);
    w.handler.parseMqttMsg(ALARM, cusAlarm);
    expect(w.value(w.custom, 'cusFault')).toBe(1);
    w.handler.parseMqttMsg(VALUE, cusAlarm);
    expect(w.value(w.custom, 'cusFault')).toBe(0);
    w.handler.parseMqttMsg(ALARM, msg('dh', serial(w.fresh), [{ k: 'dhSwitch', v: 0, st: 1 }]));
    expect(w.value(w.fresh, 'dhSwitch')).toBeUndefined();
    expect([w.counts.wind, w.counts.redraw]).toEqual([3, 3]);
  });

  it('a type outside the table only redraws', () => {
    w.handler.parseMqttMsg(VALUE, msg('zz', serial(w.room), [{ k: 'cbSwitch', v: 0 }]));
    // Without "type" the message is still well formed; its type becomes an empty text, which falls
    // to the default branch. Hence 2 redraws and no controller told.
    w.handler.parseMqttMsg(VALUE, `{"data":[],"macNo":"${MAC}"}`);
    expect(w.value(w.room, 'cbSwitch')).toBeUndefined();
    expect([w.counts.rooms, w.counts.air, w.counts.wind, w.counts.redraw]).toEqual([0, 0, 0, 2]);
  });
});

describe('main system', () => {
  const ms = (points: object[]) => msg('ms', serial(w.main), points);
  // Lists every marked id, so comparing with a one-element list proves both that the right entry
  // is marked and that the earlier mark was cleared.
  const marked = (list: readonly ModeSceneInfo[]) => list.filter((e) => e.isSelect).map((e) => e.id);

  it.each<[JsonValue, boolean]>([
    [1, true],
    [new JsonReal(1), true],
    ['1', true],
    ['1.0', true],
    [0, false],
    ['0', false],
    ['abc', false],
  ])('"msSwitch" %s switches the system on: %s', (v, on) => {
    // Starts from the opposite state, so the expected result can only come from the derivation. If
    // the point were missing, nothing would be derived and the test would fail.
    setSystemOn(!on);
    w.windDevices.systemSwitch.value = !on;
    const p = w.main.attributeList.find((a) => a.key === 'msSwitch');
    if (p) p.realValue = v;
    w.handler.refreshMainControlData();
    expect([systemOn, w.windDevices.systemSwitch.value]).toEqual([on, on]);
  });

  it('an empty "msSwitch" counts as off', () => {
    setSystemOn(true);
    w.handler.parseMqttMsg(VALUE, ms([{ k: 'msSwitch', v: '' }]));
    expect(systemOn).toBe(false);
  });

  it('marks exactly the reported scene and mode; an unknown or unreadable id keeps the marks', () => {
    w.handler.parseMqttMsg(
      VALUE,
      ms([
        { k: 'msScene', v: 5 },
        { k: 'msMode', v: '1' },
      ]),
    );
    expect([marked(w.state.scenes), marked(w.state.modes)]).toEqual([[5], [1]]);
    // 99 names no scene and "x" no mode. Old marks are cleared only once a matching entry is
    // found, so 5 and 1 stay marked.
    w.handler.parseMqttMsg(
      VALUE,
      ms([
        { k: 'msScene', v: 99 },
        { k: 'msMode', v: 'x' },
      ]),
    );
    expect([marked(w.state.scenes), marked(w.state.modes)]).toEqual([[5], [1]]);
    // Written by hand because a JavaScript literal 4.0 is just 4 and would lose its fraction in
    // the text. The real 4.0 must still match scene id 4.
    const real = `{"data":[{"device":[{"k":"msScene","v":4.0},{"k":"msMode","v":2}],"id":${serial(w.main)}}],"macNo":"${MAC}","type":"ms"}`;
    w.handler.parseMqttMsg(VALUE, real);
    expect([marked(w.state.scenes), marked(w.state.modes)]).toEqual([[4], [2]]);
  });

  it.each<[JsonValue, number]>([
    [2, 2],
    ['2', 2],
    [new JsonReal(1.9), 1],
    ['x', 7],
    ['2.5', 7],
  ])('"msTempOpmd" %s gives operating mode %s', (v, mode) => {
    // 7 is a sentinel that no case yields: it remains where the value gives no mode. The number
    // 1.9 is cut to 1, but the text "2.5" does not read as a whole number, so 7 stays.
    w.roomDetail.tempOpMode.value = 7;
    const p = w.main.attributeList.find((a) => a.key === 'msTempOpmd');
    if (p) p.realValue = v;
    w.handler.refreshMainControlData();
    expect(w.roomDetail.tempOpMode.value).toBe(mode);
  });

  it('blank values change nothing, yet the state is derived again from the stored values', () => {
    const sw = w.main.attributeList.find((a) => a.key === 'msSwitch');
    // Stored directly, without deriving, so systemOn is still false here. It turns true only
    // because each "ms" message derives again from the stored values, even when it wrote none.
    if (sw) sw.realValue = new JsonReal(1);
    w.handler.parseMqttMsg(
      VALUE,
      ms([
        { k: 'msSwitch', v: ' ' },
        { k: 'msScene', v: '' },
      ]),
    );
    expect(sw?.realValue).toEqual(new JsonReal(1));
    expect(systemOn).toBe(true);
    expect(w.counts.redraw).toBe(1);
  });
});

describe('a burst of messages', () => {
  // Later tests read the counters straight after a message; left in place, the faked timers and
  // stubbed frames would hold those notices back.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('writes each into the records at once; the views are told once a frame, no more than every gap', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const frames: FrameRequestCallback[] = [];
    // Frames are queued here and run only when the test calls frame(). The new length that push
    // returns serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const frame = () => frames.shift()?.(0);
    // Built again so that the handler and its throttle start under the faked clock and stubbed
    // frames, not the real ones beforeEach ran with.
    w = setUp();
    const told = () => [w.counts.rooms, w.counts.air, w.counts.wind, w.counts.redraw];
    for (const v of [21, 22, 23]) {
      w.handler.parseMqttMsg(VALUE, msg('cb', serial(w.room), [{ k: 'cbSetTemp', v }]));
      w.handler.parseMqttMsg(VALUE, msg('aq', serial(w.sensor), [{ k: 'aqLocalTemp', v }]));
      w.handler.parseMqttMsg(VALUE, msg('dh', serial(w.fresh), [{ k: 'dhSwitch', v: v % 2 }]));
    }
    expect(w.value(w.room, 'cbSetTemp')).toBe(23);
    expect(w.value(w.sensor, 'aqLocalTemp')).toBe(23);
    expect(w.value(w.fresh, 'dhSwitch')).toBe(1);
    expect(told()).toEqual([0, 0, 0, 0]);
    // Nine messages share one requested frame. The records already hold the last round, 23 and 23
    // % 2 = 1, while no view has been told.
    expect(frames).toHaveLength(1);
    frame();
    expect(told()).toEqual([1, 1, 1, 1]);

    // Still flooding: the next telling waits for the gap, then comes in a frame, for what changed only.
    w.handler.parseMqttMsg(VALUE, msg('cb', serial(w.room), [{ k: 'cbSetTemp', v: 24 }]));
    vi.advanceTimersByTime(LIVE_DRAW_GAP_MS - 1);
    expect(frames).toHaveLength(0);
    vi.advanceTimersByTime(1);
    frame();
    // Only rooms and redraw go from 1 to 2: the set of changed controllers was emptied at the
    // first telling, so air and wind are not told again.
    expect(told()).toEqual([2, 1, 1, 2]);
    expect(w.value(w.room, 'cbSetTemp')).toBe(24);

    // Gone before its telling: nothing is told.
    w.handler.parseMqttMsg(VALUE, msg('cb', serial(w.room), [{ k: 'cbSetTemp', v: 25 }]));
    // Cancelling drops the waiting notice and the noted changes, not the record's value, which was
    // written as the message came. The gap then passes and the counters stay as they were.
    w.handler.cancel();
    vi.advanceTimersByTime(LIVE_DRAW_GAP_MS);
    frame();
    expect(told()).toEqual([2, 1, 1, 2]);
  });
});

describe('malformed messages', () => {
  const good = () => msg('cb', serial(w.room), [{ k: 'cbSetTemp', v: 26 }]);
  // This table is built while the tests are being collected, before beforeEach has set w, so its
  // entries may use MAC but not the world. That is also why good is a function.
  const bad: [string, string][] = [
    ['not JSON', '{"data":['],
    ['a JSON list', '[]'],
    ['"data" not a list', `{"data":{},"macNo":"${MAC}","type":"cb"}`],
    ['"macNo" missing', `{"data":[],"type":"cb"}`],
    ['"id" a text', `{"data":[{"device":[{"k":"cbSetTemp","v":1}],"id":"1"}],"macNo":"${MAC}","type":"cb"}`],
    ['"id" a real', `{"data":[{"device":[{"k":"cbSetTemp","v":1}],"id":1.0}],"macNo":"${MAC}","type":"cb"}`],
    ['"k" a number', `{"data":[{"device":[{"k":1,"v":1}],"id":1}],"macNo":"${MAC}","type":"cb"}`],
    ['"device" null', `{"data":[{"device":null,"id":1}],"macNo":"${MAC}","type":"cb"}`],
    ['nested too deeply', '['.repeat(100_000)],
    ['1 MB of text', `{"data":[],"macNo":"${'x'.repeat(1 << 20)}`],
    [
      '1 MB valid but of no device',
      liveMessage(MAC, 'cb', [{ id: 1, device: [{ k: 'x', v: 'y'.repeat(1 << 20) }] }]),
    ],
    ['empty', ''],
  ];

  it('drops each without an error, and applies the valid messages around them', () => {
    let setTemp = 20;
    for (const [what, text] of bad) {
      // The temperature rises with each round, so a valid message that failed to apply would leave
      // the previous number and show. replace changes only the first "26", so that text must not
      // occur ahead of the value.
      w.handler.parseMqttMsg(VALUE, good().replace('26', String(setTemp)));
      expect(() => w.handler.parseMqttMsg(VALUE, text), what).not.toThrow();
      expect(w.value(w.room, 'cbSetTemp'), what).toBe(setTemp);
      setTemp++;
    }
    // Valid ones redraw; of the bad ones only the valid 1 MB message does.
    expect(w.counts.redraw).toBe(bad.length + 1);
  });
});
