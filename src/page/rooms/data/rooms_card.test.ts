/*
 * Checks the rules of a room card and of the system column as tables of input and expected result,
 * with nothing drawn. Fixtures build rooms and systems from point keys with their values, and
 * these go straight into the pure functions. The card's values come first, then the switch picture
 * and the glow, then the outcome of a tap on the switch, and last the column's texts and index.
 * The cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonValue } from '@/utils/json';
import { roomOf, systemOf, type PointValues } from '@/test/rooms_fixtures';
import {
  readRoomsCard,
  roomsCardGlows,
  roomsSwitchIcon,
  roomSwitchStep,
  shownSystemIndex,
  systemEntryText,
  type RoomsCardReading,
} from './rooms_card';

describe('rooms card values', () => {
  // Points are a list of pairs, not an object, so that a key can occur twice. The "later point"
  // row needs this: the number 1 turns the room on, then the text "1" turns it off again.
  it.each<[string, [string, PointValues][], Partial<RoomsCardReading>]>([
    [
      'values after the load keep their decimal',
      [
        ['cbSwitch', { cbSwitchValue: new JsonReal(1) }],
        ['cbLocalTemp', { cbLocalTempValue: new JsonReal(25) }],
        ['cbLocalHumi', { cbLocalHumiValue: new JsonReal(55.5) }],
      ],
      { on: true, temperature: '25.0', humidity: '55.5', hasHumidity: true },
    ],
    [
      'live texts stay as written',
      [
        ['cbLocalTemp', { cbLocalTempValue: '23' }],
        ['cbLocalHumi', { cbLocalHumiValue: '23.45' }],
      ],
      { on: false, temperature: '23', humidity: '23.45' },
    ],
    [
      'absent or blank values show "--", not 0',
      [
        ['cbLocalTemp', {}],
        ['cbLocalHumi', { cbLocalHumiValue: '  ' }],
      ],
      { temperature: '--', humidity: '--', hasHumidity: true },
    ],
    [
      'no humidity point hides its line',
      [['cbLocalTemp', { cbLocalTempValue: '20.5' }]],
      { hasHumidity: false },
    ],
    [
      'a switch text "1" is not on; a later point of a key wins',
      [
        ['cbSwitch', { cbSwitchValue: 1 }],
        ['cbSwitch', { cbSwitchValue: '1' }],
      ],
      { on: false },
    ],
    ['strong mode from the turbo point', [['cbTurbo', { realValue: new JsonReal(1) }]], { strong: true }],
  ])('%s', (_, points, expected) => {
    // Compares just the fields a row names, so a row may leave out values it does not concern.
    expect(readRoomsCard(roomOf(1, '客厅', points))).toMatchObject(expected);
  });
});

describe('switch picture and glow', () => {
  it.each<[boolean, boolean, boolean, string]>([
    [true, true, false, 'images/room_list_switch_on.png'],
    [true, true, true, 'images/room_list_switch.png'],
    [false, true, false, 'images/room_list_switch.png'],
    [true, false, false, 'images/room_list_switch.png'],
  ])('system on %s, room on %s, offline %s', (systemOn, roomOn, offline, picture) => {
    expect(roomsSwitchIcon(systemOn, roomOn, offline)).toBe(picture);
  });

  // The first row glows; each later row turns one condition the wrong way, so a condition dropped
  // from the rule fails its own row.
  it.each<[boolean, boolean, boolean, boolean, boolean]>([
    [true, true, true, false, true],
    [false, true, true, false, false],
    [true, false, true, false, false],
    [true, true, false, false, false],
    [true, true, true, true, false],
  ])('strong %s, room on %s, system on %s, offline %s glows %s', (strong, on, systemOn, offline, glows) => {
    const reading: RoomsCardReading = { on, strong, temperature: '--', humidity: '--', hasHumidity: false };
    expect(roomsCardGlows(reading, systemOn, offline)).toBe(glows);
  });
});

describe('room switch', () => {
  const on = roomOf(1, '主卧', [['cbSwitch', { cbSwitchValue: new JsonReal(1) }]]);
  const off = (name: JsonValue) => roomOf(2, name, [['cbSwitch', { cbSwitchValue: 0 }]]);

  // The first row has both reasons to refuse at once, which fixes their order.
  it.each([
    ['offline wins over a system that is off', true, false, '设备已离线！'],
    ['offline', true, true, '设备已离线！'],
    ['system off', false, false, '系统已经关机,请先开机'],
  ])('%s refuses with its toast', (_, offline, systemOn, toast) => {
    expect(roomSwitchStep(on, { offline, systemOn })).toEqual({ kind: 'refused', toast });
  });

  // The value is the state to send, the opposite of the present one: a switch at 1 gives 0. A name
  // of two blanks must add nothing to either text.
  it.each<[string, ReturnType<typeof roomOf>, string, number, string, string]>([
    ['an on room is switched off', on, '是否关闭主卧', 0, '房间-修改房间主卧开关', '关闭房间'],
    ['an off room is switched on', off('书房'), '是否开启书房', 1, '房间-修改房间书房开关', '开启房间'],
    ['a room without a name', off('  '), '是否开启', 1, '房间-修改房间开关', '开启房间'],
  ])('%s', (_, room, message, value, entity, content) => {
    expect(roomSwitchStep(room, { offline: false, systemOn: true })).toEqual({
      kind: 'confirm',
      message,
      value,
      entity,
      content,
    });
  });
});

describe('system column', () => {
  it('names a system with its number of rooms', () => {
    expect(systemEntryText(systemOf(3, '一楼', [roomOf(1), roomOf(2)]))).toEqual({
      name: '一楼 .',
      count: '2',
    });
  });

  // Index 4 of 3 systems gives min(4, 2) = 2, the last one; an empty list and a negative index
  // both give 0.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [4, 3, 2],
    [1, 0, 0],
    [-1, 3, 0],
  ])('index %i of %i systems shows %i', (index, count, shown) => {
    expect(shownSystemIndex(index, count)).toBe(shown);
  });
});
