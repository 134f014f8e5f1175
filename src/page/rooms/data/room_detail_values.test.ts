/*
 * Checks how a room panel's points become the values of the room detail, and how the room's record
 * is found again after its lists change. The first group passes a record with chosen points and a
 * set of previous values through readRoomValues, then compares what was read with what was kept.
 * The second fills a RoomListElementController and looks records up by id, in the areas and among
 * the pinned rooms.
 */
import { describe, expect, it } from 'vitest';
import { areaRecord, deviceRecord, pointRecord } from '@/test/home_fixtures';
import { JsonReal, type JsonValue } from '@/utils/json';
import { RoomListElementController } from '@/page/rooms/room_list_element_controller';
import { findRoomById, INITIAL_ROOM_VALUES, readRoomValues } from './room_detail_values';

/**
 * readRoomValues takes these four keys from fields of their own and the others from realValue, so
 * the value has to be put in both places.
 */
function point(key: string, v: JsonValue) {
  const p = pointRecord(key, {}, v);
  if (key === 'cbSwitch') p.cbSwitchValue = v;
  if (key === 'cbSetTemp') p.cbSetTempValue = v;
  if (key === 'cbLocalTemp') p.cbLocalTempValue = v;
  if (key === 'cbLocalHumi') p.cbLocalHumiValue = v;
  return p;
}

describe('reading a room', () => {
  it.each<[string, string, JsonValue, Partial<typeof INITIAL_ROOM_VALUES>]>([
    ['set temperature as text', 'cbSetTemp', '26.5', { setTemp: 26.5 }],
    ['set temperature as a whole number', 'cbSetTemp', 26, { setTemp: 26 }],
    ['set temperature as a real', 'cbSetTemp', new JsonReal(26), { setTemp: 26 }],
    ['set temperature that does not read keeps the last', 'cbSetTemp', 'abc', { setTemp: 25 }],
    ['blank measured value keeps the last', 'cbLocalTemp', '  ', { localTemp: 21 }],
    ['fan speed as a real is cut', 'cbCoSetFanSp', new JsonReal(3), { coFanSpeed: 3 }],
    ['fan speed as text', 'cbHeSetFanSp', '3', { heFanSpeed: 3 }],
    ['flag as text', 'cbTurbo', '1', { turbo: true }],
    ['flag as a real', 'cbSlpMode', new JsonReal(1), { sleep: true }],
    ['switch as text is off', 'cbSwitch', '1', { on: false }],
    ['switch as 1.0 is on', 'cbSwitch', new JsonReal(1), { on: true }],
  ])('%s', (_, key, v, want) => {
    // The previous values differ from the initial ones, so a kept value shows: "abc" gives
    // undefined and leaves 25, not 0. With on starting as true, the text "1" must actively turn it
    // off.
    const previous = { ...INITIAL_ROOM_VALUES, setTemp: 25, localTemp: 21, on: true };
    const got = readRoomValues(deviceRecord(1, {}, [point(key, v)]), previous);
    expect(got).toMatchObject(want);
  });

  it('a switch point without a value is off; points the room lacks keep their values', () => {
    const previous = { ...INITIAL_ROOM_VALUES, on: true, coFanSpeed: 2 };
    expect(readRoomValues(deviceRecord(1), previous)).toEqual(previous);
    expect(readRoomValues(deviceRecord(1, {}, [pointRecord('cbSwitch')]), previous)).toEqual({
      ...previous,
      on: false,
    });
  });
});

describe('finding the room again', () => {
  it('follows the room by its id when the lists are rebuilt, and reports it gone', () => {
    const c = new RoomListElementController();
    c.areas.assignAll([areaRecord(1, 'A', [deviceRecord(10), deviceRecord(11)])]);
    // A reload puts the room at another position, as a new record.
    const again = deviceRecord(11, { systemDeviceName: '新名' });
    // Room 11 moves from second place in the first area to first place in the second.
    c.areas.assignAll([areaRecord(2, 'B', [deviceRecord(12)]), areaRecord(1, 'A', [again])]);
    expect(findRoomById(c, 11)).toBe(again);
    // A bigint id must match the record's plain number, which === would not do.
    expect(findRoomById(c, 11n)).toBe(again);
    c.areas.assignAll([areaRecord(1, 'A', [deviceRecord(10)])]);
    expect(findRoomById(c, 11)).toBeUndefined();
  });

  it('finds a pinned room when the systems are not loaded', () => {
    const c = new RoomListElementController();
    const room = deviceRecord(7);
    c.topRooms.assignAll([room]);
    expect(findRoomById(c, 7)).toBe(room);
  });
});
