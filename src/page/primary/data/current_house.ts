import { fileStore, type FileStore, type StoredValue } from '@/platform/file_store';
import type { JsonInt } from '@/utils/json';
import { isNumber } from '@/utils/live_values';

// The house shown, and who is signed in, as every page reads them. The facts persist in the file store
// under the keys below; this is their only reader and writer, so every page tests "offline" the same way
// and a sign-in can drop all of them at once.

/** The stored keys of the house shown and the signed-in user, and nothing else of the store. */
export const HOUSE_KEYS = [
  'houseId',
  'projectId',
  'MAC',
  'systemOnlineStatus',
  'houseName',
  'houseisSub',
  'userId',
] as const;

/** "systemOnlineStatus" of a house whose system is offline. */
export const OFFLINE_STATUS = 2;

/** What the shell stores of the house it selected (a house-list entry). */
export interface SelectedHouse {
  readonly id: JsonInt | null | undefined;
  readonly status: JsonInt | null | undefined;
  readonly projectId: JsonInt | null | undefined;
  readonly macNo: string | null | undefined;
  readonly isSub: JsonInt | null | undefined;
  displayName(): string;
}

/** The one offline rule: the status is the number 2 (as an integer or a real); absent or other is online. */
export function isOfflineStatus(status: StoredValue | undefined): boolean {
  return status !== undefined && typeof status !== 'string' && isNumber(status, OFFLINE_STATUS);
}

// Reads before the store is open (only in tests of single pages) find no house.
function opened(): FileStore | undefined {
  try {
    return fileStore();
  } catch {
    return undefined;
  }
}

function writeOrRemove(
  store: FileStore,
  key: (typeof HOUSE_KEYS)[number],
  value: StoredValue | null | undefined,
): void {
  // An empty fact must not leave the previous house's value readable.
  if (value === null || value === undefined) store.remove(key);
  else store.write(key, value);
}

export const CurrentHouse = {
  /** "houseId": the house shown. */
  id(): JsonInt | undefined {
    return opened()?.readInt('houseId');
  },
  /** "projectId" of the house shown. */
  projectId(): JsonInt | undefined {
    return opened()?.readInt('projectId');
  },
  /** "MAC": the house's MAC number, the root of its live topics. */
  mac(): string | undefined {
    return opened()?.readString('MAC');
  },
  /** "systemOnlineStatus" as stored. */
  onlineStatus(): StoredValue | undefined {
    return opened()?.read('systemOnlineStatus');
  },
  isOffline(): boolean {
    return isOfflineStatus(CurrentHouse.onlineStatus());
  },
  /** "houseName": the house's display name. */
  name(): string | undefined {
    return opened()?.readString('houseName');
  },
  /** "houseisSub" 1: the signed-in user is a sub-account of the house. */
  isSub(): boolean {
    const v = opened()?.read('houseisSub');
    return v !== undefined && typeof v !== 'string' && isNumber(v, 1);
  },
  /** "userId": the signed-in user, once the profile has loaded. */
  userId(): JsonInt | undefined {
    return opened()?.readInt('userId');
  },

  /** The shell selected a house: its facts, in this order, before the switch event goes out. */
  select(house: SelectedHouse): void {
    const store = fileStore();
    writeOrRemove(store, 'houseId', house.id);
    writeOrRemove(store, 'systemOnlineStatus', house.status);
    writeOrRemove(store, 'projectId', house.projectId);
    writeOrRemove(store, 'MAC', house.macNo);
    writeOrRemove(store, 'houseName', house.displayName());
    writeOrRemove(store, 'houseisSub', house.isSub);
  },
  /** The offline poll found the house's new status (null: the list gave none). */
  setOnlineStatus(status: JsonInt | null): void {
    writeOrRemove(fileStore(), 'systemOnlineStatus', status);
  },
  /** A rename the service accepted. */
  setName(name: string): void {
    fileStore().write('houseName', name);
  },
  setUserId(id: JsonInt): void {
    fileStore().write('userId', id);
  },

  /**
   * Forgets the house shown and the user (a new sign-in): exactly the keys above. The house last picked,
   * the pinned rooms, prices and reminder flags stay.
   */
  clear(): void {
    const store = opened();
    if (store === undefined) return;
    for (const key of HOUSE_KEYS) store.remove(key);
  },
} as const;
