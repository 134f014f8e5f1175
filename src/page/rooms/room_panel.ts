import type { JsonValue } from '@/utils/json';
import type { StoredValue } from '@/platform/file_store';
import type { RoomDetailController } from './data/room_detail_controller';
import {
  decimalText,
  DEFAULT_TEMP_RANGE,
  fanLevels,
  featureInteger,
  featureNumber,
  setPointRange,
  tempFeatureKeys,
  type SetPointRange,
} from './data/set_point';
import { WindData } from './data/wind_data';

// What the room control panel derives from the room and its features: the set-point limits, the fan
// buttons, the feature chips and what they send, the energy reminders and the operation report texts.
// Pure, so each rule is tested without drawing the panel.

export interface PanelSettings {
  range: SetPointRange;
  /** Neither cooling nor heating: the temperature controls are inert. */
  noTempMode: boolean;
  hideFanSpeed: boolean;
  /** The fan levels offered besides automatic. */
  levels: number[];
}

/** Limits, step, fan card and levels for the operating mode from the device's features. */
export function panelSettings(features: ReadonlyMap<string, JsonValue>, tempOpMode: number): PanelSettings {
  const keys = tempFeatureKeys(tempOpMode);
  if (keys === null) {
    return { range: DEFAULT_TEMP_RANGE, noTempMode: true, hideFanSpeed: true, levels: fanLevels(undefined) };
  }
  const deviceType = featureNumber(features.get(tempOpMode === 1 ? 'co_device_type' : 'he_device_type'));
  return {
    range: setPointRange(features, keys),
    noTempMode: false,
    hideFanSpeed: deviceType !== 2,
    levels: fanLevels(features.get('wind_sg')),
  };
}

/** The fan buttons: automatic, then the levels; the one matching the speed is selected. */
export function initWindData(speed: number, levels: readonly number[]): WindData[] {
  return [
    new WindData('images/icon_wind_auto.png', 'images/icon_wind_auto_white.png', speed === 0),
    ...levels.map(
      (l) => new WindData(`images/icon_wind_${l}.png`, `images/icon_wind_${l}_white.png`, speed === l),
    ),
  ];
}

export type ChipTitle = '强力模式' | '睡眠模式' | '辅冷模式' | '辅热模式';

/** One feature chip of the panel. */
export class RoomFetureInfo {
  constructor(
    readonly title: ChipTitle,
    readonly isOn: boolean,
  ) {}
}

/** The chips the room, the house and the operating mode offer, in their order. */
export function featureChips(c: RoomDetailController): RoomFetureInfo[] {
  const chips: RoomFetureInfo[] = [];
  const on = c.roomSwitch.value;
  if (Number(c.isTurbo.value) === 1) chips.push(new RoomFetureInfo('强力模式', on && c.turboMode.value));
  if (c.hasSleepScene.value) chips.push(new RoomFetureInfo('睡眠模式', c.sleepMode.value));
  const mode = c.tempOpMode.value;
  if (mode === 1 && featureInteger(c.featureMap.get('is_co_sup')) === 1)
    chips.push(new RoomFetureInfo('辅冷模式', on && c.coAssiMode.value));
  if (mode === 2 && featureInteger(c.featureMap.get('is_he_sup')) === 1)
    chips.push(new RoomFetureInfo('辅热模式', on && c.heAssiMode.value));
  return chips;
}

export const TURBO_HELP =
  '强力模式下，我们将会根据模式适当调高/低房间设置参数，同时调整系统运行参数来优先确保当前房间，期间可能会造成其他区域的参数偏离预设值，并提高运行能耗。强力模式默认最长的持续时间为2h，期间您可根据需求自行关闭。\n';
export const SLEEP_HELP =
  '当房间开启睡眠模式时，您可根据需要选择“恒温”以维持当前房间温度不变，或“调温”授权我们根据睡眠模式的算法自动调节房间温度。未开启睡眠模式的房间，将在系统进入睡眠场景时关闭。如果需要进入睡眠场景，请移步首页，将场景切换为“睡眠”。睡眠场景将在8小时后自动关闭，期间您也可以自行手动关闭。\n';

/** How a chip tap asks before it sends. */
export type ChipPrompt =
  | { kind: 'none' }
  | { kind: 'confirm'; text: string; canCancel: boolean }
  | { kind: 'switchOn'; content: string; help: string; helpHeight: number };

export function chipPrompt(title: ChipTitle, c: RoomDetailController): ChipPrompt {
  const on = c.roomSwitch.value;
  switch (title) {
    case '强力模式':
      if (!on) return { kind: 'none' };
      return c.turboMode.value
        ? { kind: 'confirm', text: '是否关闭强力模式？', canCancel: true }
        : {
            kind: 'switchOn',
            content: '强力模式会造成其他房间参数偏离合理区间哦~是否开启',
            help: TURBO_HELP,
            helpHeight: 200,
          };
    case '睡眠模式':
      return c.sleepMode.value
        ? { kind: 'confirm', text: '是否关闭睡眠模式？', canCancel: false }
        : { kind: 'switchOn', content: '睡眠模式~是否开启', help: SLEEP_HELP, helpHeight: 230 };
    case '辅热模式':
      if (!on) return { kind: 'none' };
      return {
        kind: 'confirm',
        text: `是否${c.heAssiMode.value ? '关闭' : '开启'}辅热模式`,
        canCancel: true,
      };
    case '辅冷模式':
      if (!on) return { kind: 'none' };
      return {
        kind: 'confirm',
        text: `是否${c.coAssiMode.value ? '关闭' : '开启'}辅冷模式`,
        canCancel: true,
      };
  }
}

/** What a confirmed chip sends and reports, from the mode's value at the moment of "确定". */
export function chipCommand(
  title: ChipTitle,
  c: RoomDetailController,
): { key: string; value: 0 | 1; content: string } {
  const flip = (isOn: boolean): 0 | 1 => (isOn ? 0 : 1);
  switch (title) {
    case '强力模式': {
      const isOn = c.turboMode.value;
      return { key: 'cbTurbo', value: flip(isOn), content: isOn ? '关闭强力模式' : '打开 强力模式' };
    }
    case '睡眠模式': {
      const isOn = c.sleepMode.value;
      return { key: 'cbSlpMode', value: flip(isOn), content: isOn ? '关闭睡眠模式' : '打开 睡眠模式' };
    }
    case '辅热模式': {
      const isOn = c.heAssiMode.value;
      return { key: 'cbHeAssiMode', value: flip(isOn), content: `${isOn ? '关闭' : '开启'}辅热模式` };
    }
    case '辅冷模式': {
      const isOn = c.coAssiMode.value;
      return { key: 'cbCoAssiMode', value: flip(isOn), content: `${isOn ? '关闭' : '开启'}辅冷模式` };
    }
  }
}

export const COLD_REMINDER_KEY = 'noMoreReminderssetTempCold';
export const HOT_REMINDER_KEY = 'noMoreReminderssetTempHot';

/** A "不再提醒" key counts as set when present, not blank and not false. */
export function reminderMuted(stored: StoredValue | undefined): boolean {
  if (stored === undefined || stored === false) return false;
  if (typeof stored === 'string') return stored.trim() !== '' && stored.trim() !== 'false';
  return true;
}

/** The reminder key to ask about for a sent value, or null when no reminder applies. */
export function reminderFor(
  tempOpMode: number,
  value: number,
  read: (key: string) => StoredValue | undefined,
): string | null {
  if (tempOpMode === 1 && value < 24 && !reminderMuted(read(COLD_REMINDER_KEY))) return COLD_REMINDER_KEY;
  if (tempOpMode === 2 && value > 24 && !reminderMuted(read(HOT_REMINDER_KEY))) return HOT_REMINDER_KEY;
  return null;
}

/** The "i" beside the title: a low set temperature in cooling or a high one in heating. */
export function energyHintShown(tempOpMode: number, setTemp: number): boolean {
  return (tempOpMode === 1 && setTemp < 24) || (tempOpMode === 2 && setTemp > 22);
}

export const ENERGY_HINT = '当您设置温度较低或较高时，可能会增加能耗哦~';

export type TempVerb = '加' | '减' | '调节';

export function tempReport(verb: TempVerb, value: number): string {
  return `温度${verb}到${decimalText(value)}度`;
}

/** "调节风速到自动" for position 0, else "调节风速到N级". */
export function fanReport(position: number): string {
  return `调节风速到${position === 0 ? '自动' : `${position}级`}`;
}

export const ROOM_GONE = '房间不存在';
