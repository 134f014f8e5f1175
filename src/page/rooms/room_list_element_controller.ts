import { ChangeNotifier, ObservableList } from '@/base/change_notifier';
import type { RoomsInfoDataElement } from '@/page/primary/data/area_room';
import type { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { intText, isUsable, oneDecimalText, readWhole, sameInt } from '@/utils/live_values';
import { isJsonMap, tryParseJson, type JsonInt, type JsonValue } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import type { Datum } from '@/utils/mqtt_data_bean';
import { readStoredPhone } from '@/utils/token_record';
import { obtainStringData } from '@/utils/utils';
import { CurrentHouse } from '@/page/primary/data/current_house';

/**
 * How a room panel keeps its local temperature and humidity: the house loading keeps the real it read,
 * a live message its value as text with one decimal.
 */
export type LocalValueForm = 'real' | 'oneDecimalText';

/** The room-panel value rule: the point's value, and the card's copy of the switch, set-point, local temperature or humidity. */
export function applyRoomPanelValue(
  attr: DevicesAttributeListElement,
  v: JsonValue,
  localForm: LocalValueForm,
): void {
  attr.realValue = v;
  const local = (): JsonValue => (localForm === 'real' ? v : oneDecimalText(v));
  switch (attr.key) {
    case 'cbSwitch':
      attr.cbSwitchValue = v;
      break;
    case 'cbSetTemp':
      attr.cbSetTempValue = v;
      break;
    case 'cbLocalTemp':
      attr.cbLocalTempValue = local();
      break;
    case 'cbLocalHumi':
      attr.cbLocalHumiValue = local();
      break;
  }
}

/** The preferences key of the rooms chosen for the home page: phone + "#" + house id + "TopsRoomInfo". */
export function topRoomsKey(phone: string, houseId: JsonInt): string {
  return `${phone}#${intText(houseId)}TopsRoomInfo`;
}

/**
 * The house's systems with their room panels, and the rooms pinned to the home page (the very records of
 * the systems' `rooms`, so a value written into one shows in both). The home tab fills it; the rooms
 * pages show it. Its views redraw when it notifies.
 */
export class RoomListElementController extends ChangeNotifier {
  /** The rooms pinned to the home page, in the order `initTopRooms` builds. */
  readonly topRooms = new ObservableList<DevicesListInfoElement>();
  /** The house's systems in the service's order, each with its room panels and their points. */
  readonly areas = new ObservableList<RoomsInfoDataElement>();

  // Bumped when the house changes: a rebuild begun for the previous house must not land in this one.
  private houseGeneration = 0;
  private loaded = false;

  /** The house's areas and their room panels have been loaded (a failed or empty area list never is). */
  get areasLoaded(): boolean {
    return this.loaded;
  }

  /** The house loading has put in the areas and asked for the panels of each; the views are notified. */
  markAreasLoaded(): void {
    this.loaded = true;
    this.notify();
  }

  /** Empties both lists for another house. */
  resetForHouse(): void {
    this.houseGeneration++;
    this.loaded = false;
    if (this.topRooms.length > 0) this.topRooms.clear();
    if (this.areas.length > 0) this.areas.clear();
  }

  /**
   * Rebuilds the pinned rooms from the choice stored for the signed-in phone and the current house. Without
   * a stored choice nothing changes and nothing is notified; otherwise the new list replaces the old one
   * in one step (two rebuilds that overlap cannot pin a room twice) and the views are notified. `stored` is
   * that choice when it is already being read (`readStoredChoice` of the current house).
   */
  async initTopRooms(stored?: Promise<Map<string, Set<string>> | null>): Promise<void> {
    const generation = this.houseGeneration;
    const houseId = CurrentHouse.id();
    if (houseId === undefined) return;
    const choice = await (stored ?? this.readStoredChoice(houseId));
    if (generation !== this.houseGeneration || choice === null) return;
    const pinned: DevicesListInfoElement[] = [];
    for (const [areaId, ids] of choice) {
      for (const area of this.areas) {
        if (intText(area.id) !== areaId) continue;
        for (const room of area.rooms) {
          if (!ids.has(intText(room.id))) continue;
          room.selectedForHome = 1;
          room.areaName = area.systemName;
          pinned.push(room);
        }
      }
    }
    this.topRooms.assignAll(pinned);
    this.notify();
  }

  /**
   * The rooms chosen for the home page, as stored for the signed-in phone and `houseId`: the room ids (as
   * texts) by area id (as text), in the stored order; null when none is stored or it is unreadable.
   */
  async readStoredChoice(houseId: JsonInt): Promise<Map<string, Set<string>> | null> {
    const phone = await readStoredPhone();
    const text = await obtainStringData(topRoomsKey(phone, houseId));
    if (!isUsable(text)) return null;
    // Through utils/json: a plain object would put integer-like keys ("3", "12") in numeric order.
    const stored = tryParseJson(text);
    if (!isJsonMap(stored)) {
      myLogger.info('stored home-page rooms unreadable; ignored');
      return null;
    }
    const choice = new Map<string, Set<string>>();
    for (const [key, ids] of stored) {
      const areaId = readWhole(key);
      if (areaId === undefined || !Array.isArray(ids)) continue;
      const area = intText(areaId);
      const set = choice.get(area) ?? new Set<string>();
      for (const id of ids) if (typeof id === 'string') set.add(id);
      choice.set(area, set);
    }
    return choice;
  }

  /** A rename the service accepted: the system's card and the home page's card show the new name. */
  modifyRoomNickname(id: JsonInt, name: string): void {
    for (const area of this.areas) {
      for (const room of area.rooms) {
        if (!sameInt(room.id, id)) continue;
        room.systemDeviceName = name;
        this.notify();
      }
    }
    for (const room of this.topRooms) {
      if (!sameInt(room.id, id)) continue;
      room.systemDeviceName = name;
      this.notify();
    }
  }

  /** Applies one device block of a live message to every room panel with its serial number, then notifies. */
  modifyRoomValuesNew(block: Datum): void {
    this.writeRoomValues(block);
    this.notify();
  }

  /** Live values were written into the room records (`writeRoomValues`); the views follow. */
  valuesChanged(): void {
    this.notify();
  }

  /**
   * Writes one device block of a live message into every room panel with its serial number, without
   * notifying: a burst of messages is followed by one `valuesChanged`.
   */
  writeRoomValues(block: Datum): void {
    for (const area of this.areas) {
      for (const room of area.rooms) {
        if (!sameInt(room.serialNo, block.id)) continue;
        for (const item of block.device) {
          const v = item.v;
          if (!isUsable(v)) continue;
          for (const attr of room.attributeList) {
            if (attr.key === item.k) applyRoomPanelValue(attr, v, 'oneDecimalText');
          }
        }
      }
    }
  }
}
