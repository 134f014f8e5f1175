/*
 * Checks how the controller rebuilds the pinned rooms from a stored choice, applies live values to
 * rooms and renames a room. The tests work on in-memory preferences and files, with a phone and a
 * house id stored beforehand, because both are part of the key under which the choice is saved.
 * Areas and pinned rooms share the same record objects, so a change made through one list shows in
 * the other. A counting subscriber verifies how often listeners are told.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { JsonReal, type JsonValue } from '@/utils/json';
import { writeTokenRecord } from '@/utils/token_record';
import { getStorage, saveData } from '@/utils/utils';
import { areaRecord, deviceRecord, liveDatum, pointRecord } from '@/test/home_fixtures';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { RoomListElementController, topRoomsKey } from './room_list_element_controller';

const PHONE = '13800138000';
const HOUSE = 101;

/**
 * The serial number equals the id unless given, and point ids are id * 10 + i, so room 2 has
 * points 20, 21 and so on. Tests on live values pass a serial of their own, to tell matching by
 * serial from matching by id.
 */
function room(id: number, serialNo = id, keys: string[] = []): DevicesListInfoElement {
  return deviceRecord(
    id,
    { projectId: 1, houseId: HOUSE, deviceId: id, serialNo, systemId: 0 },
    keys.map((key, i) => pointRecord(key, { id: id * 10 + i })),
  );
}

const area = (id: number, name: string, rooms: DevicesListInfoElement[]) =>
  areaRecord(id, name, rooms, { houseId: HOUSE, supplyTempCommId: 0, returnTemp: 0, systemPressure: 0 });

/**
 * Subscribes when called, so notifications from the setup before it aren't counted.
 */
function counting(c: RoomListElementController): { count: number } {
  const n = { count: 0 };
  c.subscribe(() => n.count++);
  return n;
}

const ids = (list: Iterable<DevicesListInfoElement>) => [...list].map((r) => r.id);

// The stores must be in place before anything is written. The phone and house id set here are the
// ones the key of the stored choice is built from.
beforeEach(async () => {
  setPreferencesBackend(memoryPreferencesBackend());
  await openFileStore(memoryFiles());
  getStorage().write('houseId', HOUSE);
  await writeTokenRecord({ phone: PHONE, token: 't', expiresAt: 9_999_999_999 });
});

describe('initTopRooms', () => {
  // Areas 12, 3 and 100 in service order; the stored choice names them in another order.
  function controller(): RoomListElementController {
    const c = new RoomListElementController();
    c.areas.assignAll([
      area(12, '二楼', [room(21), room(22)]),
      area(3, '一楼', [room(15), room(11), room(20)]),
      area(100, '阁楼', [room(31)]),
    ]);
    return c;
  }
  // Saves under the key the controller is expected to read for the current phone and house.
  const store = (text: string) => saveData(topRoomsKey(PHONE, HOUSE), text);

  it('pins rooms by the stored areas in stored order (integer-like keys too), rooms in area order', async () => {
    // Plain JavaScript objects list integer-like keys in ascending order, here 3, 12, 100, whereas
    // the text says 100, 12, 3. The expected result follows the text, so the order must not come
    // from the keys of a parsed plain object.
    await store('{"100":["31"],"12":["22","21"],"3":["11","15"]}');
    const c = controller();
    const n = counting(c);
    await c.initTopRooms();
    // Within an area the area's own order wins: 12 stores 22 before 21 but yields 21, 22, and 3
    // yields 15, 11. Room 20 isn't in the choice and stays out.
    expect(ids(c.topRooms)).toEqual([31, 21, 22, 15, 11]);
    expect([...c.topRooms].map((r) => [r.selectedForHome, r.areaName])).toEqual([
      [1, '阁楼'],
      [1, '二楼'],
      [1, '二楼'],
      [1, '一楼'],
      [1, '一楼'],
    ]);
    // The very records of the areas.
    expect(c.topRooms.at(0)).toBe(c.areas.at(2)?.rooms[0]);
    expect(n.count).toBe(1);
  });

  // Each text pairs an unusable entry with a usable one, so a rebuild that gave up at the first
  // bad entry would fail too. In the second row room 11 belongs to area 3 and room 21 to area 12,
  // which leaves just 20.
  it.each([
    ['a key that is not a whole number', '{"3x":["11"],"3":["15"]}', [15]],
    ['a room listed under another area than its own', '{"12":["11"],"3":["21","20"]}', [20]],
    ['an area no longer in the house', '{"7":["11"],"3":["11"]}', [11]],
    ['an entry whose value is not a list', '{"3":"11","12":["22"]}', [22]],
    ['room ids given as numbers, not texts', '{"3":[11,15],"12":["21"]}', [21]],
  ])('skips %s', async (_, text, expected) => {
    await store(text);
    const c = controller();
    await c.initTopRooms();
    expect(ids(c.topRooms)).toEqual(expected);
  });

  // Text that gives no object means there is no choice to apply. An empty object is a valid choice
  // of no rooms, and the test after this one expects it to clear the list.
  it.each([
    ['absent', undefined],
    ['blank', '   '],
    ['not JSON', '{"3":['],
    ['a JSON list', '["3"]'],
  ])('leaves the pinned rooms and notifies nobody when the stored text is %s', async (_, text) => {
    if (text !== undefined) await store(text);
    const c = controller();
    // Room 99 is in none of the areas, so finding it afterwards proves that the list was left
    // alone.
    c.topRooms.assignAll([room(99)]);
    const n = counting(c);
    await c.initTopRooms();
    expect(ids(c.topRooms)).toEqual([99]);
    expect(n.count).toBe(0);
  });

  it('empties the pinned rooms and notifies for an empty stored object', async () => {
    await store('{}');
    const c = controller();
    c.topRooms.assignAll([room(99)]);
    const n = counting(c);
    await c.initTopRooms();
    expect(c.topRooms.length).toBe(0);
    expect(n.count).toBe(1);
  });

  it('replaces instead of appending, also when two rebuilds overlap', async () => {
    await store('{"3":["15"]}');
    const c = controller();
    // Both rebuilds are under way before either has finished. If each one appended its result,
    // room 15 would appear more than once.
    await Promise.all([c.initTopRooms(), c.initTopRooms()]);
    await c.initTopRooms();
    expect(ids(c.topRooms)).toEqual([15]);
  });

  it('drops a rebuild begun for the previous house', async () => {
    await store('{"3":["15"]}');
    const c = controller();
    const pending = c.initTopRooms();
    // The reset comes while the rebuild is still waiting. The areas are then filled with a room
    // that fits the stored choice, so a rebuild that carried on would pin 15; the empty list shows
    // it was dropped.
    c.resetForHouse();
    c.areas.assignAll([area(3, '一楼', [room(15)])]);
    await pending;
    expect(c.topRooms.length).toBe(0);
  });

  it('reads the choice of the stored phone and house', async () => {
    await saveData(topRoomsKey(PHONE, 102), '{"3":["15"]}');
    await saveData(topRoomsKey('13900000000', HOUSE), '{"3":["11"]}');
    // Choices exist for this phone in house 102 and for another phone in house 101, but not for
    // the current pair, so nothing is pinned at first. After the house id changes, the same
    // controller finds 15, which shows that the key is built anew on each call.
    const c = controller();
    await c.initTopRooms();
    expect(c.topRooms.length).toBe(0);
    getStorage().write('houseId', 102);
    await c.initTopRooms();
    expect(ids(c.topRooms)).toEqual([15]);
  });
});

describe('modifyRoomValuesNew', () => {
  const KEYS = ['cbSwitch', 'cbSetTemp', 'cbLocalTemp', 'cbLocalHumi', 'cbTurbo'];
  const block = (id: number, ...points: [string, JsonValue | undefined][]) => liveDatum(id, points);
  const attr = (r: DevicesListInfoElement, key: string) => r.attributeList.find((a) => a.key === key);

  // A real is shown with one decimal, so 23.456 becomes 23.5 and 23 becomes 23.0. A whole number
  // and a text keep their form. JsonReal is what tells a real 23 from the integer 23, which a
  // plain number can't do.
  it.each<[string, JsonValue, JsonValue, string]>([
    ['a real with more decimals', new JsonReal(23.456), new JsonReal(23.456), '23.5'],
    ['a real without fraction', new JsonReal(23), new JsonReal(23), '23.0'],
    ['a whole number', 23, 23, '23'],
    ['a text with two decimals', '23.45', '23.45', '23.45'],
  ])('copies %s: value as received, shown temperature and humidity as text', (_, v, real, shown) => {
    const c = new RoomListElementController();
    const r = room(1, 5, KEYS);
    c.areas.assignAll([area(3, '一楼', [r])]);
    c.modifyRoomValuesNew(
      block(5, ['cbLocalTemp', v], ['cbLocalHumi', v], ['cbSetTemp', v], ['cbSwitch', v]),
    );
    // The received value is kept unrounded in realValue; only the shown temperature and humidity
    // become text. Set temperature and switch keep the received form.
    expect(attr(r, 'cbLocalTemp')?.realValue).toEqual(real);
    expect(attr(r, 'cbLocalTemp')?.cbLocalTempValue).toBe(shown);
    expect(attr(r, 'cbLocalHumi')?.cbLocalHumiValue).toBe(shown);
    expect(attr(r, 'cbSetTemp')?.cbSetTempValue).toEqual(real);
    expect(attr(r, 'cbSwitch')?.cbSwitchValue).toEqual(real);
  });

  it('updates every room with the serial number, skips unusable values, and notifies once', () => {
    const c = new RoomListElementController();
    const a = room(1, 5, KEYS);
    const b = room(2, 5, KEYS);
    const other = room(3, 6, KEYS);
    c.areas.assignAll([area(3, '一楼', [a, other]), area(4, '二楼', [b])]);
    c.topRooms.assignAll([a]);
    // cbTurbo starts at 1, so the empty text sent below would be noticed if it overwrote the old
    // value.
    for (const r of [a, b]) {
      const t = attr(r, 'cbTurbo');
      if (t) t.realValue = 1;
    }
    const n = counting(c);
    // 0 is a usable value although it is falsy, while an empty text, blanks and null are skipped.
    // The key nope matches no attribute of the rooms.
    c.modifyRoomValuesNew(
      block(5, ['cbSwitch', 0], ['cbTurbo', ''], ['cbSetTemp', '  '], ['cbLocalHumi', null], ['nope', 1]),
    );
    for (const r of [a, b]) {
      expect(attr(r, 'cbSwitch')?.realValue).toBe(0);
      expect(attr(r, 'cbTurbo')?.realValue).toBe(1);
      expect(attr(r, 'cbSetTemp')?.realValue).toBeUndefined();
      expect(attr(r, 'cbLocalHumi')?.realValue).toBeUndefined();
    }
    expect(attr(other, 'cbSwitch')?.realValue).toBeUndefined();
    // The pinned entry is the same record as room a, so it shows the new value without an update
    // of its own.
    expect(attr(c.topRooms.at(0) ?? room(0), 'cbSwitch')?.realValue).toBe(0);
    expect(n.count).toBe(1);

    // A serial number that no room has still notifies once, taking the count from 1 to 2.
    c.modifyRoomValuesNew(block(404, ['cbSwitch', 1]));
    expect(n.count).toBe(2);
  });

  it('matches a serial number past 2^53 exactly', () => {
    const c = new RoomListElementController();
    const r = room(1, 0, KEYS);
    // 9007199254740992 is 2^53. Converted to a number, 9007199254740993 would round to it and both
    // serials would look equal, so the comparison has to stay exact for bigints.
    r.serialNo = 9007199254740993n;
    c.areas.assignAll([area(3, '一楼', [r])]);
    c.modifyRoomValuesNew(liveDatum(9007199254740992n, [['cbSwitch', 1]]));
    expect(attr(r, 'cbSwitch')?.realValue).toBeUndefined();
    c.modifyRoomValuesNew(liveDatum(9007199254740993n, [['cbSwitch', 1]]));
    expect(attr(r, 'cbSwitch')?.realValue).toBe(1);
  });
});

describe('modifyRoomNickname', () => {
  it('renames a pinned room on its area and on the home page alike', () => {
    const c = new RoomListElementController();
    const r = room(15);
    c.areas.assignAll([area(3, '一楼', [r, room(11)])]);
    c.topRooms.assignAll([r]);
    const n = counting(c);
    c.modifyRoomNickname(15, '书房');
    expect(c.areas.at(0)?.rooms[0]?.systemDeviceName).toBe('书房');
    expect(c.topRooms.at(0)?.systemDeviceName).toBe('书房');
    // One rename of a pinned room reaches the subscriber twice, whereas the unknown id below adds
    // no notification.
    expect(n.count).toBe(2);
    c.modifyRoomNickname(404, '无');
    expect(n.count).toBe(2);
  });
});
