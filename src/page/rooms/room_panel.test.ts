/*
 * Checks the rules that the room panel derives from a room's state and its device features,
 * without drawing anything. The chip tables turn a partial room state into a real controller and
 * pass it to the chip functions; the other tables feed feature maps, modes, temperatures and
 * stored values straight to the pure functions. Each row holds a title, the inputs and the wanted
 * result. Expected texts are written out in full, so a change of wording in the panel has to be
 * made here too.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '@/platform/file_store';
import { JsonReal, type JsonValue } from '@/utils/json';
import { RoomDetailController } from './data/room_detail_controller';
import {
  chipCommand,
  chipPrompt,
  COLD_REMINDER_KEY,
  energyHintShown,
  fanReport,
  featureChips,
  HOT_REMINDER_KEY,
  initWindData,
  panelSettings,
  reminderFor,
  reminderMuted,
  tempReport,
} from './room_panel';

interface RoomState {
  on?: boolean;
  /**
   * 1 makes the strong-mode chip appear at all; `turbo` below is whether that mode is running.
   * Prompts and commands look only at `turbo`.
   */
  isTurbo?: number;
  turbo?: boolean;
  sleepScene?: boolean;
  sleep?: boolean;
  mode?: number;
  coAssist?: boolean;
  heAssist?: boolean;
  /**
   * Entries for the controller's feature map, keyed by the device's own feature names.
   */
  features?: [string, JsonValue][];
}

/**
 * Fields left out give a room that is switched on, in cooling (mode 1), with each special mode off
 * and no features. A row's `{}` therefore means exactly that room, and changing a default here
 * changes what many rows test.
 */
function controller(s: RoomState): RoomDetailController {
  const c = new RoomDetailController();
  c.roomSwitch.value = s.on ?? true;
  c.isTurbo.value = s.isTurbo ?? 0;
  c.turboMode.value = s.turbo ?? false;
  c.hasSleepScene.value = s.sleepScene ?? false;
  c.sleepMode.value = s.sleep ?? false;
  c.tempOpMode.value = s.mode ?? 1;
  c.coAssiMode.value = s.coAssist ?? false;
  c.heAssiMode.value = s.heAssist ?? false;
  c.featureMap.addAll(s.features ?? []);
  return c;
}

/**
 * Both assists are supported at once, so it is the operating mode alone that decides which assist
 * chip a row gets: cooling in mode 1, heating in mode 2, neither in mode 0.
 */
const both: [string, JsonValue][] = [
  ['is_co_sup', 1],
  ['is_he_sup', 1],
];

describe('feature chips', () => {
  it.each<[string, RoomState, [string, boolean][]]>([
    [
      'room off: strong and assist offered but shown off, sleep shows the device',
      { on: false, isTurbo: 1, turbo: true, sleepScene: true, sleep: true, coAssist: true, features: both },
      [
        ['强力模式', false],
        ['睡眠模式', true],
        ['辅冷模式', false],
      ],
    ],
    [
      'heating offers only the heating assist',
      { mode: 2, heAssist: true, features: both },
      [['辅热模式', true]],
    ],
    [
      'no mode: at most strong and sleep',
      { mode: 0, isTurbo: 1, sleepScene: true, features: both },
      [
        ['强力模式', false],
        ['睡眠模式', false],
      ],
    ],
    ['no sleep scene, no strong mode, assist not supported', { features: [['is_co_sup', 0]] }, []],
    ['assist feature given as text', { features: [['is_co_sup', '1']] }, [['辅冷模式', false]]],
  ])('%s', (_, s, want) => {
    // Comparing the whole list of pairs also fixes the order of the chips and proves that no extra
    // chip was offered.
    expect(featureChips(controller(s)).map((c) => [c.title, c.isOn])).toEqual(want);
  });

  it.each<[string, RoomState, string, unknown]>([
    ['strong mode with the room off does nothing', { on: false }, '强力模式', { kind: 'none' }],
    ['assist with the room off does nothing', { on: false }, '辅热模式', { kind: 'none' }],
    ['sleep with the room off still asks', { on: false }, '睡眠模式', { kind: 'switchOn', helpHeight: 230 }],
    [
      'strong mode on: the plain confirmation, closable outside',
      { turbo: true },
      '强力模式',
      {
        kind: 'confirm',
        text: '是否关闭强力模式？',
        canCancel: true,
      },
    ],
    [
      'sleep mode on: the confirmation stays on a tap outside',
      { sleep: true },
      '睡眠模式',
      {
        kind: 'confirm',
        text: '是否关闭睡眠模式？',
        canCancel: false,
      },
    ],
    ['cooling assist off', {}, '辅冷模式', { kind: 'confirm', text: '是否开启辅冷模式' }],
  ])('prompt: %s', (_, s, title, want) => {
    // Only the fields a row names are compared, so the long help texts and the question of a
    // `switchOn` prompt are not checked. The cast merely satisfies the parameter type; the row's
    // own title picks the branch.
    expect(chipPrompt(title as '强力模式', controller(s))).toMatchObject(want as object);
  });

  // The value sent is the opposite of the current state: with `turbo: true` the command carries 0
  // and the closing text, with `{}` it carries 1 and the opening text.
  it.each<[string, RoomState, string, { key: string; value: number; content: string }]>([
    ['strong on', {}, '强力模式', { key: 'cbTurbo', value: 1, content: '打开 强力模式' }],
    ['strong off', { turbo: true }, '强力模式', { key: 'cbTurbo', value: 0, content: '关闭强力模式' }],
    ['sleep on', {}, '睡眠模式', { key: 'cbSlpMode', value: 1, content: '打开 睡眠模式' }],
    ['sleep off', { sleep: true }, '睡眠模式', { key: 'cbSlpMode', value: 0, content: '关闭睡眠模式' }],
    [
      'heat assist off',
      { heAssist: true },
      '辅热模式',
      { key: 'cbHeAssiMode', value: 0, content: '关闭辅热模式' },
    ],
    ['cool assist on', {}, '辅冷模式', { key: 'cbCoAssiMode', value: 1, content: '开启辅冷模式' }],
  ])('command: %s', (_, s, title, want) => {
    expect(chipCommand(title as '强力模式', controller(s))).toEqual(want);
  });
});

describe('panel settings from features', () => {
  // Divisions are the span over the step: (30 - 16) / 0.5 = 28 and (26 - 18.5) / 0.5 = 15. The
  // heating row also carries a cooling lower limit of 10, which must not displace its own 18.5.
  it.each<[string, [string, JsonValue][], number, object]>([
    [
      'no features: defaults, fan card hidden',
      [],
      1,
      {
        range: { lower: 22, upper: 32, step: 1, divisions: 1 },
        hideFanSpeed: true,
        levels: [1, 2, 3],
      },
    ],
    [
      'cooling limits and half steps',
      [
        ['co_temp_lower', 16],
        ['co_temp_upper', 30],
        ['co_temp_step', new JsonReal(0.5)],
        ['co_device_type', 2],
        ['wind_sg', 5],
      ],
      1,
      {
        range: { lower: 16, upper: 30, step: 0.5, divisions: 28 },
        hideFanSpeed: false,
        levels: [1, 2, 3, 4, 5],
      },
    ],
    [
      'heating keys in text',
      [
        ['he_temp_lower', '18.5'],
        ['he_temp_upper', '26'],
        ['he_temp_step', '0.5'],
        ['he_device_type', 2],
        ['wind_sg', '2'],
        ['co_temp_lower', 10],
      ],
      2,
      { range: { lower: 18.5, upper: 26, step: 0.5, divisions: 15 }, hideFanSpeed: false, levels: [1, 2] },
    ],
    [
      'a zero step keeps the default step and one division',
      [['co_temp_step', 0]],
      1,
      {
        range: { lower: 22, upper: 32, step: 1, divisions: 1 },
      },
    ],
    ['no mode: inert, fan hidden', [['co_device_type', 2]], 0, { noTempMode: true, hideFanSpeed: true }],
  ])('%s', (_, features, mode, want) => {
    // A partial match: the zero-step row, for one, leaves the fan fields unchecked.
    expect(panelSettings(new Map(features), mode)).toMatchObject(want);
  });
});

describe('fan buttons', () => {
  it.each<[string, JsonValue | undefined, number, string[]]>([
    ['two levels, level 2 selected', 2, 2, ['auto', '1', '*2']],
    ['five levels, automatic selected', 5, 0, ['*auto', '1', '2', '3', '4', '5']],
    ['zero gives all six', 0, 3, ['auto', '1', '2', '*3', '4', '5']],
    ['absent gives three', undefined, 1, ['auto', '*1', '2', '3']],
  ])('%s', (_, windSg, speed, want) => {
    // Mode 1 is needed here, because with no operating mode `panelSettings` ignores `wind_sg` and
    // falls back to the default levels.
    const levels = panelSettings(new Map(windSg === undefined ? [] : [['wind_sg', windSg]]), 1).levels;
    // Each button is reduced to the name inside its icon path, with a star when selected, so speed
    // 2 with levels 1 and 2 reads auto, 1, *2.
    const got = initWindData(speed, levels).map((w) => {
      const name = /icon_wind_(\w+)\.png/.exec(w.iconPath)?.[1] ?? '?';
      return (w.isSelected ? '*' : '') + name;
    });
    expect(got).toEqual(want);
    expect(initWindData(speed, levels)[0]?.selectedIconPath).toBe('images/icon_wind_auto_white.png');
  });
});

describe('energy reminders', () => {
  // Stands in for the stored preferences: a key that is not listed reads as undefined, as if never
  // saved.
  const store = (entries: [string, StoredValue][]) => {
    const m = new Map(entries);
    return (k: string) => m.get(k);
  };
  // Both limits are strict, so exactly 24 asks nothing in either mode. Each mode has its own key:
  // muting the cold reminder leaves heating at 26 still asking.
  it.each<[string, number, number, [string, StoredValue][], string | null]>([
    ['cooling below 24', 1, 23, [], COLD_REMINDER_KEY],
    ['cooling at exactly 24', 1, 24, [], null],
    ['cooling muted', 1, 20, [[COLD_REMINDER_KEY, true]], null],
    ['cooling muted by a text', 1, 20, [[COLD_REMINDER_KEY, 'yes']], null],
    ['cooling key stored false', 1, 20, [[COLD_REMINDER_KEY, false]], COLD_REMINDER_KEY],
    ['cooling key blank', 1, 20, [[COLD_REMINDER_KEY, '  ']], COLD_REMINDER_KEY],
    ['heating muted for cold only', 2, 26, [[COLD_REMINDER_KEY, true]], HOT_REMINDER_KEY],
    ['heating at exactly 24', 2, 24, [], null],
    ['heating below 24', 2, 23, [], null],
    ['no mode', 0, 18, [], null],
  ])('%s', (_, mode, v, stored, want) => {
    expect(reminderFor(mode, v, store(stored))).toBe(want);
  });

  it.each<[StoredValue | undefined, boolean]>([
    [undefined, false],
    [false, false],
    ['', false],
    ['false', false],
    [true, true],
    [1, true],
  ])('stored %s counts as set: %s', (v, want) => {
    expect(reminderMuted(v)).toBe(want);
  });

  // The hint's heating limit is 22, not the reminder's 24, so heating at 23 shows the hint while
  // sending 23 asks nothing.
  it.each<[number, number, boolean]>([
    [1, 23.5, true],
    [1, 24, false],
    [2, 22.5, true],
    [2, 22, false],
    [0, 30, false],
  ])('hint in mode %i at %d: %s', (mode, v, want) => {
    expect(energyHintShown(mode, v)).toBe(want);
  });
});

describe('operation reports', () => {
  // The reports are built while the table is read, so each test only compares two finished
  // strings. A whole number still gets its decimal: 26 becomes 26.0.
  it.each<[string, string]>([
    [tempReport('加', 26), '温度加到26.0度'],
    [tempReport('减', 25.5), '温度减到25.5度'],
    [tempReport('调节', 28), '温度调节到28.0度'],
    [fanReport(0), '调节风速到自动'],
    [fanReport(3), '调节风速到3级'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });
});
