import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import type { RoomListElementController } from '@/page/rooms/room_list_element_controller';
import { JsonReal, type JsonInt, type JsonValue } from '@/utils/json';
import { isNumber, isUsable, numberOf, readReal, readWhole, sameInt } from '@/utils/live_values';
import type { RoomDetailController } from './room_detail_controller';

// The room detail's reading of a room panel's points, and where it finds the room again after a change.

export interface RoomValues {
  on: boolean;
  setTemp: number;
  localTemp: number;
  localHumi: number;
  turbo: boolean;
  sleep: boolean;
  coAssist: boolean;
  heAssist: boolean;
  coFanSpeed: number;
  heFanSpeed: number;
}

export const INITIAL_ROOM_VALUES: RoomValues = {
  on: false,
  setTemp: 0,
  localTemp: 0,
  localHumi: 0,
  turbo: false,
  sleep: false,
  coAssist: false,
  heAssist: false,
  coFanSpeed: 0,
  heFanSpeed: 0,
};

/** A reading as a real: a text that reads as a number, a whole number, a real; else undefined. */
function realOf(v: JsonValue | undefined): number | undefined {
  if (!isUsable(v)) return undefined;
  if (typeof v === 'string') return readReal(v);
  const n = numberOf(v);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A speed or flag as a whole number: a text of a whole number, a real cut to its whole part. */
function wholeOf(v: JsonValue | undefined): number | undefined {
  if (!isUsable(v)) return undefined;
  if (typeof v === 'string') {
    const n = readWhole(v.trim());
    return n === undefined ? undefined : Number(n);
  }
  if (v instanceof JsonReal) return Number.isFinite(v.value) ? Math.trunc(v.value) : undefined;
  return numberOf(v);
}

/**
 * The room's values from its points. A value that is absent or does not read leaves the previous one;
 * the switch alone is always read anew (absent is off).
 */
export function readRoomValues(room: DevicesListInfoElement, previous: RoomValues): RoomValues {
  const out = { ...previous };
  for (const a of room.attributeList) {
    switch (a.key) {
      case 'cbSwitch':
        out.on = isNumber(a.cbSwitchValue, 1);
        break;
      case 'cbSetTemp':
        out.setTemp = realOf(a.cbSetTempValue) ?? out.setTemp;
        break;
      case 'cbLocalTemp':
        out.localTemp = realOf(a.cbLocalTempValue) ?? out.localTemp;
        break;
      case 'cbLocalHumi':
        out.localHumi = realOf(a.cbLocalHumiValue) ?? out.localHumi;
        break;
      case 'cbTurbo':
        out.turbo = flagOf(a.realValue) ?? out.turbo;
        break;
      case 'cbSlpMode':
        out.sleep = flagOf(a.realValue) ?? out.sleep;
        break;
      case 'cbCoAssiMode':
        out.coAssist = flagOf(a.realValue) ?? out.coAssist;
        break;
      case 'cbHeAssiMode':
        out.heAssist = flagOf(a.realValue) ?? out.heAssist;
        break;
      case 'cbCoSetFanSp':
        out.coFanSpeed = wholeOf(a.realValue) ?? out.coFanSpeed;
        break;
      case 'cbHeSetFanSp':
        out.heFanSpeed = wholeOf(a.realValue) ?? out.heFanSpeed;
        break;
    }
  }
  return out;
}

function flagOf(v: JsonValue | undefined): boolean | undefined {
  const n = wholeOf(v);
  return n === undefined ? undefined : n === 1;
}

/**
 * The room record with this id in the current lists (the systems first, then the pinned rooms), or
 * undefined when no list holds it any more. Lists are rebuilt on every load, so the record is looked up
 * by id and never by its position.
 */
export function findRoomById(
  rooms: RoomListElementController,
  id: JsonInt,
): DevicesListInfoElement | undefined {
  for (const area of rooms.areas) {
    const room = area.rooms.find((r) => sameInt(r.id, id));
    if (room) return room;
  }
  return rooms.topRooms.value.find((r) => sameInt(r.id, id));
}

/** Copies the room's values into the shared controller, in the order its readers expect. */
export function writeRoomDetail(
  controller: RoomDetailController,
  room: DevicesListInfoElement,
  v: RoomValues,
): void {
  controller.isTurbo.value = room.isTurbo;
  controller.noHumidity.value = !room.attributeList.some((a) => a.key === 'cbLocalHumi');
  controller.roomId.value = room.id;
  controller.coFanSpeed.value = v.coFanSpeed;
  controller.heFanSpeed.value = v.heFanSpeed;
  controller.roomSwitch.value = v.on;
  controller.setTemp.value = v.setTemp;
  controller.localTemp.value = v.localTemp;
  controller.localHumi.value = v.localHumi;
  controller.turboMode.value = v.turbo;
  controller.sleepMode.value = v.sleep;
  controller.coAssiMode.value = v.coAssist;
  controller.heAssiMode.value = v.heAssist;
}
