import type { FileStore } from '@/platform/file_store';
import type { JsonInt } from '@/utils/json';
import {
  customShare,
  deviceShare,
  DUE_SHARE,
  isDue,
  type ConsumableElement,
  type CustomConsumableListElement,
} from './consumable_records';

// The home tab's look at the house's consumables after every house switch: which are due, which of those
// the owner has not muted ("不再提醒"), and the mute flags in the file store.

export const PURIFIED_AIR_LABEL = '净化空气总量';
export const CONSUMABLES_DUE_LABEL = '有待处理耗材';

export const deviceMuteKey = (deviceId: JsonInt): string => `consumable${String(deviceId)}`;
export const customMuteKey = (id: JsonInt): string => `customConsumable${String(id)}`;

type FlagStore = Pick<FileStore, 'readBool' | 'write' | 'remove'>;

export interface ConsumableReminder {
  /** Some consumable is due, muted or not. */
  anyDue: boolean;
  /** The due consumables not muted, in the order the message names them: devices first. */
  deviceIds: JsonInt[];
  customIds: JsonInt[];
  names: string[];
}

const isMuted = (store: FlagStore, key: string): boolean => store.readBool(key) === true;

/**
 * Finds the due consumables. A consumable back above 20 loses its mute flag, so it is reminded again
 * when it next runs low; one whose share is not known keeps its flag.
 */
export function evaluateConsumables(
  devices: readonly ConsumableElement[],
  customs: readonly CustomConsumableListElement[],
  store: FlagStore,
): ConsumableReminder {
  const r: ConsumableReminder = { anyDue: false, deviceIds: [], customIds: [], names: [] };
  for (const c of devices) {
    const share = deviceShare(c);
    if (share === undefined) continue;
    const key = deviceMuteKey(c.deviceId);
    if (share > DUE_SHARE) {
      store.remove(key);
      continue;
    }
    r.anyDue = true;
    if (isMuted(store, key)) continue;
    r.deviceIds.push(c.deviceId);
    r.names.push(c.deviceName);
  }
  for (const c of customs) {
    const key = customMuteKey(c.id);
    if (!isDue(customShare(c))) {
      store.remove(key);
      continue;
    }
    r.anyDue = true;
    if (isMuted(store, key)) continue;
    r.customIds.push(c.id);
    r.names.push(c.name);
  }
  return r;
}

/** The reminder's text, or '' when nothing is to be reminded of. */
export function reminderMessage(r: ConsumableReminder): string {
  if (r.names.length === 0) return '';
  return `您家${r.names.map((n) => `【${n}】`).join('')}已临近耗尽，请关注！`;
}

/** "不再提醒": mutes exactly the consumables the reminder named. */
export function muteReminded(store: FlagStore, r: ConsumableReminder): void {
  for (const id of r.deviceIds) store.write(deviceMuteKey(id), true);
  for (const id of r.customIds) store.write(customMuteKey(id), true);
}
