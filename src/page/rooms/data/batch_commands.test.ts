/*
 * Checks the batch page's rules from ticked rooms to closing toast, and the sheet model that
 * produces the settings. The rules are pure functions, so most cases are tables of input and
 * expected result. The sheet cases drive one model through a series of calls, where each step
 * builds on the state left by the one before. Tests that build commands take a fresh house, while
 * the toast table shares one because nothing there changes it.
 */
import { describe, expect, it } from 'vitest';
import { int, JsonReal, stringifyJson, type JsonValue } from '@/utils/json';
import { roomOf, systemOf } from '@/test/rooms_fixtures';
import {
  batchCommands,
  batchResultText,
  batchTempRange,
  fanLevelFor,
  sliderDivisions,
  START_RANGE,
  stepTarget,
  tickedRooms,
  type BatchCommand,
  type CommandOutcome,
  type FanChoice,
} from './batch_commands';
import { BatchSheetModel } from './batch_sheet';

/** Two systems of two rooms each; rooms 1 and 4 ticked. */
function house() {
  const rooms = [roomOf(1), roomOf(2), roomOf(3), roomOf(4)];
  // The systems hold the same room objects as `rooms`, so ticking a room through the array also
  // ticks it inside its system.
  const areas = [systemOf(7, '一楼', [rooms[0]!, rooms[1]!]), systemOf(8, '二楼', [rooms[2]!, rooms[3]!])];
  rooms[0]!.isBatchSelect = true;
  rooms[3]!.isBatchSelect = true;
  return { rooms, areas };
}

/**
 * The JSON text keeps integers and reals apart: a switch value shows as 1, a set temperature of 24
 * as 24.0.
 */
const shown = (commands: BatchCommand[]) =>
  commands.map((c) => `${c.key}:${c.room.id.toString()}=${stringifyJson(c.value)}`);

describe('batch commands', () => {
  it('go out switch, set temperature, both fan speeds, sleep, each to the ticked rooms in system order', () => {
    const { areas } = house();
    const commands = batchCommands(tickedRooms(areas), {
      switchValue: 1,
      setTemp: 24,
      fan: 2,
      sleepValue: 0,
    });
    // The setting is the outer order and the room the inner one, so five keys for two rooms make
    // ten commands. No feature lookup is passed, so the default levels apply, and they include
    // level 2.
    expect(shown(commands)).toEqual([
      'cbSwitch:1=1',
      'cbSwitch:4=1',
      'cbSetTemp:1=24.0',
      'cbSetTemp:4=24.0',
      'cbCoSetFanSp:1=2',
      'cbCoSetFanSp:4=2',
      'cbHeSetFanSp:1=2',
      'cbHeSetFanSp:4=2',
      'cbSlpMode:1=0',
      'cbSlpMode:4=0',
    ]);
  });

  it('send only the ticked settings', () => {
    const { areas } = house();
    // A switch value of 0 must still go out: settings are left out when undefined, not when falsy.
    expect(shown(batchCommands(tickedRooms(areas), { switchValue: 0 }))).toEqual([
      'cbSwitch:1=0',
      'cbSwitch:4=0',
    ]);
    expect(shown(batchCommands(tickedRooms(areas), { setTemp: 22.5 }))).toEqual([
      'cbSetTemp:1=22.5',
      'cbSetTemp:4=22.5',
    ]);
  });

  it('give each room its own fan level: the choice where offered, else automatic (not set)', () => {
    const { areas, rooms } = house();
    // The lookup is keyed by the room object itself. Room 1 offers five levels and keeps choice 4;
    // room 4 offers two and falls back to 0.
    const windSg = new Map<unknown, JsonValue>([
      [rooms[0], 5],
      [rooms[3], 2],
    ]);
    const commands = batchCommands(tickedRooms(areas), { fan: 4 }, (r) => windSg.get(r));
    expect(shown(commands)).toEqual([
      'cbCoSetFanSp:1=4',
      'cbCoSetFanSp:4=0',
      'cbHeSetFanSp:1=4',
      'cbHeSetFanSp:4=0',
    ]);
    // The flags alternate because rooms 1 and 4 repeat for the cooling key and then the heating
    // key.
    expect(commands.map((c) => c.downgraded)).toEqual([false, true, false, true]);
  });
});

describe('fan level per room', () => {
  // An unknown "wind_sg" offers level 3 but not 4, and a real 4.0 does not offer level 4 either. A
  // text "4" does count as four levels here, unlike on the fresh-air card, where a text leaves all
  // five.
  it.each<[FanChoice, JsonValue | undefined, FanChoice]>([
    [0, 2, 0],
    [2, 2, 2],
    [3, 2, 0],
    [3, 3, 3],
    [4, 3, 0],
    [4, 5, 4],
    [5, 5, 5],
    [5, 0, 5],
    [5, '4', 0],
    [4, '4', 4],
    [4, new JsonReal(4), 0],
    [3, undefined, 3],
    [4, undefined, 0],
  ])('choice %s with "wind_sg" %s gives %s', (choice, windSg, level) => {
    expect(fanLevelFor(choice, windSg)).toBe(level);
  });
});

describe('result toast', () => {
  const { rooms } = house();
  // `room` is an index into the array, not an id, so cmd(3) is room 4. The key and value play no
  // part in the toast.
  const cmd = (room: number, downgraded = false): BatchCommand => ({
    room: rooms[room]!,
    key: 'cbSwitch',
    value: int(1),
    downgraded,
  });
  // Failures are gathered in a set of rooms, so two bad commands for one room count as 1. A
  // command past the end of the outcomes has an undefined outcome, which is not "accepted" and so
  // counts as failed.
  it.each<[string, BatchCommand[], CommandOutcome[], string]>([
    ['every command accepted', [cmd(0), cmd(3)], ['accepted', 'accepted'], '操作成功'],
    ['a refusal', [cmd(0), cmd(3)], ['accepted', 'refused'], '1个房间设置失败'],
    [
      'two failures of one room count once',
      [cmd(0), cmd(0), cmd(3)],
      ['failed', 'refused', 'accepted'],
      '1个房间设置失败',
    ],
    ['a room without the level', [cmd(0, true), cmd(3)], ['accepted', 'accepted'], '1个房间设置失败'],
    ['commands never sent', [cmd(0), cmd(3)], ['accepted'], '1个房间设置失败'],
    ['two rooms', [cmd(0), cmd(3)], ['failed', 'refused'], '2个房间设置失败'],
  ])('%s', (_, commands, outcomes, text) => {
    expect(batchResultText(commands, outcomes)).toBe(text);
  });
});

describe('temperature range and target', () => {
  // Modes 0 and 3 have no range of their own and keep the start range: (30 - 16) / 0.5 = 28 stops,
  // against 16 for cooling.
  it.each([
    [1, 22, 30, 16],
    [2, 16, 24, 16],
    [0, 16, 30, 28],
    [3, 16, 30, 28],
  ])('mode %i gives %i to %i with %i slider stops', (mode, min, max, divisions) => {
    const range = batchTempRange(mode, START_RANGE);
    expect(range).toEqual({ min, max });
    expect(sliderDivisions(range)).toBe(divisions);
  });

  it('keeps the previous range for a mode without one', () => {
    expect(batchTempRange(5, { min: 22, max: 30 })).toEqual({ min: 22, max: 30 });
  });

  // A target already below the range is not lifted by minus: 16 is not above 22, so it comes back
  // unchanged.
  it.each<[number, 1 | -1, number]>([
    [22, -1, 22],
    [22, 1, 22.5],
    [30, 1, 30],
    [29.5, 1, 30],
    [16, -1, 16],
  ])('%s stepped %i in cooling is %s', (target, direction, next) => {
    expect(stepTarget(target, direction, { min: 22, max: 30 })).toBe(next);
  });
});

describe('settings sheet', () => {
  const sheet = () => new BatchSheetModel(22, () => ({ min: 22, max: 30 }));

  it('refuses with nothing ticked, and a fan box without a level', () => {
    const s = sheet();
    expect(s.confirm()).toEqual({ refusal: '请至少选择一项操作' });
    s.toggleWindBox();
    expect(s.confirm()).toEqual({ refusal: '请选择风速' });
    // Automatic is choice 0, so the model must test for undefined; a falsy test would keep
    // refusing here.
    s.selectFan(0);
    expect(s.confirm()).toEqual({ settings: { fan: 0 } });
  });

  it('gives the pictures and values of the ticked boxes; a fan choice changes but is never removed', () => {
    const s = sheet();
    let redraws = 0;
    s.subscribe(() => redraws++);
    s.toggleSwitchBox();
    s.toggleSleepBox();
    s.toggleSleepOn();
    s.toggleTempBox();
    s.plus();
    // Plus has moved 22 to 22.5; the drag then gives 27.3 / 0.5 = 54.6, rounded to 55 stops, which
    // is 27.5.
    s.drag(27.3);
    s.selectFan(3);
    s.selectFan(3);
    expect(s.fan).toBe(3);
    // The fan choice is left out because its box was never ticked, and the switch goes out as 0
    // because only its box was ticked, not its picture.
    expect(s.confirm()).toEqual({ settings: { switchValue: 0, setTemp: 27.5, sleepValue: 1 } });
    // Seven of the eight calls notify; choosing level 3 a second time returns before the change.
    expect(redraws).toBe(7);
  });
});
