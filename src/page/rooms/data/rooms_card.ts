import type { RoomsInfoDataElement } from '@/page/primary/data/area_room';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { jsonText, type JsonValue } from '@/utils/json';
import { isNumber } from '@/utils/live_values';
import { checkTextNotNull } from '@/utils/utils';

// What a room card of the rooms tab shows and does, read from the room's points. Pure, so the rules can be
// tested as tables without drawing.

/** Width to height of a rooms-tab card. */
export const ROOMS_CARD_ASPECT = 1.2173913043478262;
export const DEFAULT_GREEN_ROOM_ICON = 'images/default_green_room_icon.png';
export const SWITCH_ON_ICON = 'images/room_list_switch_on.png';
export const SWITCH_OFF_ICON = 'images/room_list_switch.png';
/** Shown for a measured value that has not arrived (a zero would read as a real reading). */
export const NO_VALUE = '--';

export const OFFLINE_TOAST = '设备已离线！';
export const SYSTEM_OFF_TOAST = '系统已经关机,请先开机';

export interface RoomsCardReading {
  on: boolean;
  /** The measured temperature in its text form, `NO_VALUE` while none has arrived. */
  temperature: string;
  humidity: string;
  /** The room has a "cbLocalHumi" point: the humidity line is shown. */
  hasHumidity: boolean;
  /** "cbTurbo" is 1: strong mode on. */
  strong: boolean;
}

function shown(v: JsonValue | undefined): string {
  return v === undefined || v === null || !checkTextNotNull(v) ? NO_VALUE : jsonText(v);
}

/** The card's values from the room's points, in list order (a later point of the same key wins). */
export function readRoomsCard(room: DevicesListInfoElement): RoomsCardReading {
  const r: RoomsCardReading = {
    on: false,
    temperature: NO_VALUE,
    humidity: NO_VALUE,
    hasHumidity: false,
    strong: false,
  };
  for (const a of room.attributeList) {
    switch (a.key) {
      case 'cbSwitch':
        r.on = isNumber(a.cbSwitchValue, 1);
        break;
      case 'cbLocalTemp':
        r.temperature = shown(a.cbLocalTempValue);
        break;
      case 'cbLocalHumi':
        r.humidity = shown(a.cbLocalHumiValue);
        r.hasHumidity = true;
        break;
      case 'cbTurbo':
        r.strong = isNumber(a.realValue, 1);
        break;
    }
  }
  return r;
}

/** The switch button's picture: on only while the system is on, the room is on and the house online. */
export function roomsSwitchIcon(systemOn: boolean, roomOn: boolean, offline: boolean): string {
  return systemOn && roomOn && !offline ? SWITCH_ON_ICON : SWITCH_OFF_ICON;
}

/** A room in strong mode glows while it is on, the system is on and the house is online. */
export function roomsCardGlows(reading: RoomsCardReading, systemOn: boolean, offline: boolean): boolean {
  return reading.strong && systemOn && reading.on && !offline;
}

/** The room's name; the empty text when absent or blank. */
export function roomName(room: DevicesListInfoElement): string {
  return checkTextNotNull(room.systemDeviceName) ? jsonText(room.systemDeviceName) : '';
}

export type SwitchStep =
  | { kind: 'refused'; toast: string }
  | { kind: 'confirm'; message: string; value: 0 | 1; entity: string; content: string };

/**
 * What a tap on the card's switch leads to: offline wins over a system that is off; otherwise the
 * confirmation, the value to send and the operation report.
 */
export function roomSwitchStep(
  room: DevicesListInfoElement,
  { offline, systemOn }: { offline: boolean; systemOn: boolean },
): SwitchStep {
  if (offline) return { kind: 'refused', toast: OFFLINE_TOAST };
  if (!systemOn) return { kind: 'refused', toast: SYSTEM_OFF_TOAST };
  const on = readRoomsCard(room).on;
  const name = roomName(room);
  return {
    kind: 'confirm',
    message: `是否${on ? '关闭' : '开启'}${name}`,
    value: on ? 0 : 1,
    entity: `房间-修改房间${name}开关`,
    content: on ? '关闭房间' : '开启房间',
  };
}

/** "一楼 .3": the system's name, a blank, a full stop and its number of rooms (drawn apart). */
export function systemEntryText(area: RoomsInfoDataElement): { name: string; count: string } {
  return { name: `${area.systemName} .`, count: String(area.rooms.length) };
}

/** The index of the system shown: within the list (0 for an empty one). */
export function shownSystemIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isInteger(index) || index < 0) return 0;
  return Math.min(index, count - 1);
}
