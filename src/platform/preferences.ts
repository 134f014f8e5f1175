import { Preferences } from '@capacitor/preferences';
import type { JsonInt } from '@/utils/json';

// The platform's preferences store: text values under text keys, kept across runs. On Android this is
// SharedPreferences, in a browser localStorage. Booleans and integers are kept as their text form, so a
// value that no longer parses (an edit by hand, an older build) reads as absent instead of throwing.

/** The raw store: texts only. `get` gives null for a missing key. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A safe integer as a number, a larger one as an exact bigint. */
  getInt(key: string): Promise<JsonInt | undefined>;
  setInt(key: string, value: JsonInt): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferencesBackend: PreferencesBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** A backend that lives in memory only: for tests, and for pages driven without a platform. */
export function memoryPreferencesBackend(initial?: Iterable<[string, string]>): PreferencesBackend & {
  values: Map<string, string>;
} {
  const values = new Map(initial);
  return {
    values,
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

const INT_TEXT = /^(0|-?[1-9][0-9]*)$/;

export function parseStoredInt(text: string | null | undefined): JsonInt | undefined {
  if (typeof text !== 'string' || !INT_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

export function parseStoredBool(text: string | null | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

export function createPreferencesStore(backend: () => PreferencesBackend): PreferencesStore {
  return {
    async getString(key) {
      const v = await backend().get(key);
      return typeof v === 'string' ? v : undefined;
    },
    setString: (key, value) => backend().set(key, value),
    async getBool(key) {
      return parseStoredBool(await backend().get(key));
    },
    setBool: (key, value) => backend().set(key, value ? 'true' : 'false'),
    async getInt(key) {
      return parseStoredInt(await backend().get(key));
    },
    setInt(key, value) {
      if (typeof value === 'number' && !Number.isSafeInteger(value)) {
        return Promise.reject(new RangeError(`not a whole number: ${value}`));
      }
      return backend().set(key, value.toString());
    },
    remove: (key) => backend().remove(key),
  };
}

let currentBackend: PreferencesBackend = capacitorPreferencesBackend;

/** Swaps the store under `preferences` (tests pass `memoryPreferencesBackend()`). */
export function setPreferencesBackend(backend: PreferencesBackend): void {
  currentBackend = backend;
}

/** The app's preferences store. */
export const preferences: PreferencesStore = createPreferencesStore(() => currentBackend);
