import { jsonText, type JsonValue } from '@/utils/json';
import { checkTextNotNull } from '@/utils/utils';
import type { DevicesListInfoElement } from './devices_list_info_bean';
import { scenePictures, type ModeSceneInfo, type ScenceData } from './home_data';
import { isNumber } from '@/utils/live_values';

// What the dashboard's controls show and say: the mode pill, the scene pills and their quotes, the system
// switch's confirmation, and a pinned room card's reading of its points. Pure, so the texts can be tested
// without drawing anything.

/** The mode names that have an icon of their own; the mode list itself comes from the service. */
export const modeNames: readonly string[] = ['AI模式', '制热', '制冷', '通风', '除湿', '制热除湿', '加湿'];
/** The icon file (under "images/") of the mode name at the same position. */
export const modeIcons: readonly string[] = [
  'icon_mode_heating.png',
  'icon_mode_heating.png',
  'icon_mode_refrigeration.png',
  'icon_mode_ventilate.png',
  'icon_mode_dehumidification.png',
  'icon_mode_hot_xeransis.png',
  'icon_mode_humidification.png',
];
const defaultModeIcon = modeIcons[0] ?? 'icon_mode_heating.png';

/** The icon file of a mode name; a name without an icon of its own gets the first one. */
export function modeIconOf(name: string): string {
  const i = modeNames.indexOf(name);
  return i < 0 ? defaultModeIcon : (modeIcons[i] ?? defaultModeIcon);
}

/** The mode the pill shows: the last selected mode's name, and the icon of the last selected known name. */
export function shownMode(modes: readonly ModeSceneInfo[]): { name: string; icon: string } {
  let name = '';
  let icon = defaultModeIcon;
  for (const mode of modes) {
    if (!mode.isSelect) continue;
    name = mode.name;
    const i = modeNames.indexOf(name);
    if (i >= 0) icon = modeIcons[i] ?? icon;
  }
  return { name, icon };
}

/** The pill's label: four characters at most, spaced tighter when it has four. */
export function modeLabel(name: string): { text: string; letterSpacing: number } {
  const chars = Array.from(name);
  return chars.length >= 4
    ? { text: chars.slice(0, 4).join(''), letterSpacing: 1.0 }
    : { text: name, letterSpacing: 2.5 };
}

export function modeChangeMessage(currentName: string, target: ModeSceneInfo): string {
  return `当前是${currentName}模式，确认切换到${target.name}模式？`;
}

export const SYSTEM_SIGNATURE = '—— Voskel';

/** The system switch's confirmation and what it sends and reports, from whether the system is on now. */
export function systemSwitchChoice(on: boolean): {
  title: string;
  quote: string;
  signature: string;
  report: string;
  value: 0 | 1;
} {
  return on
    ? {
        title: '系统关闭',
        quote: '休息是为了走更长的路',
        signature: SYSTEM_SIGNATURE,
        report: '系统关闭',
        value: 0,
      }
    : {
        title: '系统开启',
        quote: '清风徐来，润物无声',
        signature: SYSTEM_SIGNATURE,
        report: '系统开启',
        value: 1,
      };
}

const sceneQuotes: ReadonlyMap<string, { quote: string; author: string }> = new Map([
  ['回家', { quote: '家是一个人可以成为自己的地方', author: '—— 佚名' }],
  ['离家', { quote: '我步入丛林，因为我希望生活得有意义', author: '—— 梭罗' }],
  ['睡眠', { quote: '睡眠是一切智慧的根源', author: '—— 佚名' }],
  ['长假', { quote: '旅行的意义在于寻找另一种家', author: '—— 佚名' }],
]);

/** The quote and author line of a scene's confirmation; both empty for a scene of another name. */
export function sceneQuote(name: string): { quote: string; author: string } {
  return sceneQuotes.get(name) ?? { quote: '', author: '' };
}

/**
 * The asset of a scene pill: the white icon when selected, the grey one when not; undefined for a scene
 * without a picture of its own.
 */
export function queryPictureBySceneName(
  name: string,
  selected: boolean,
  pictures: readonly ScenceData[] = scenePictures,
): string | undefined {
  const entry = pictures.find((p) => p.name === name);
  if (entry === undefined) return undefined;
  return selected ? entry.whiteIcon : entry.grayIcon;
}

/** A pinned room's card, read from its points (a later point of the same key wins). */
export interface RoomCardReading {
  on: boolean;
  /** The measured temperature as shown ("--" while absent: a zero would read as a real reading). */
  temperature: string;
  humidity: string;
  hasHumidity: boolean;
  turbo: boolean;
}

function shownValue(v: JsonValue | undefined): string {
  return v === undefined || v === null || !checkTextNotNull(v) ? '--' : jsonText(v);
}

export function readRoomCard(room: DevicesListInfoElement): RoomCardReading {
  const reading: RoomCardReading = {
    on: false,
    temperature: '--',
    humidity: '--',
    hasHumidity: false,
    turbo: false,
  };
  for (const a of room.attributeList) {
    switch (a.key) {
      case 'cbSwitch':
        reading.on = isNumber(a.cbSwitchValue, 1);
        break;
      case 'cbLocalTemp':
        reading.temperature = shownValue(a.cbLocalTempValue);
        break;
      case 'cbLocalHumi':
        reading.humidity = shownValue(a.cbLocalHumiValue);
        reading.hasHumidity = true;
        break;
      case 'cbTurbo':
        reading.turbo = isNumber(a.realValue, 1);
        break;
    }
  }
  return reading;
}

/** A room's name as its card shows it; the empty text when it has none. */
export function roomShownName(room: DevicesListInfoElement): string {
  return checkTextNotNull(room.systemDeviceName) ? jsonText(room.systemDeviceName) : '';
}

/** "是否关闭客厅" / "是否开启房间". */
export function roomSwitchMessage(room: DevicesListInfoElement, on: boolean): string {
  const name = roomShownName(room);
  return `是否${on ? '关闭' : '开启'}${name === '' ? '房间' : name}`;
}

/** The asset of a room card's power button. */
export function getRoomIconPath(systemOn: boolean, roomOn: boolean, offline: boolean): string {
  return systemOn && roomOn && !offline ? 'images/room_list_switch_on.png' : 'images/room_list_switch.png';
}

/** Only a room in strong mode that is on, in a switched-on system of an online house glows. */
export function roomGlows(reading: RoomCardReading, systemOn: boolean, offline: boolean): boolean {
  return reading.turbo && reading.on && systemOn && !offline;
}

/** The position of the air card shown for a wanted index: within the list, 0 for an empty one. */
export function shownAirIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index) || index < 0) return 0;
  return Math.min(Math.trunc(index), count - 1);
}
