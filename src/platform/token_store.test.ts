/*
 * Runs the token store against two in-memory stores, a fake secure storage plugin and a
 * preferences backend, with a flag deciding which platform Capacitor reports. Each suite checks
 * that the record lands in its own store and that the other stays empty. The stores are renewed
 * before each test, but the platform flag is not, so each suite sets it.
 */
import type * as CapacitorCore from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferencesBackend, setPreferencesBackend } from './preferences';
import { getTokenText, setTokenText } from './token_store';

/**
 * `vi.mock` factories are moved above the imports, so the state they close over must be hoisted
 * too or it would not exist yet.
 */
const platform = vi.hoisted(() => ({ native: false }));
const secure = vi.hoisted(() => ({ values: new Map<string, string>(), keystoreBroken: false }));

// The rest of the module stays real; the arrow reads the flag on each call, so a test can switch
// platform after the import.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof CapacitorCore>()),
  Capacitor: { isNativePlatform: () => platform.native },
}));

// Behaves like the Android plugin: get and remove reject for a missing key; set reports success even when
// the Keystore refused to encrypt.
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: ({ key }: { key: string }) => {
      const value = secure.values.get(key);
      return value === undefined
        ? Promise.reject(new Error('Item with given key does not exist'))
        : Promise.resolve({ value });
    },
    set: ({ key, value }: { key: string; value: string }) => {
      // A refused write leaves the earlier value in the map, which lets a test notice an old token
      // that was not removed.
      if (!secure.keystoreBroken) secure.values.set(key, value);
      return Promise.resolve({ value: true });
    },
    remove: ({ key }: { key: string }) =>
      secure.values.delete(key)
        ? Promise.resolve({ value: true })
        : Promise.reject(new Error('Item with given key does not exist')),
  },
}));

let prefs: ReturnType<typeof memoryPreferencesBackend>;

beforeEach(() => {
  prefs = memoryPreferencesBackend();
  // The shared `preferences` object asks for its backend on each call, so the swap takes effect
  // without importing anything again.
  setPreferencesBackend(prefs);
  secure.values.clear();
  secure.keystoreBroken = false;
});

describe('token store on the phone', () => {
  beforeEach(() => {
    platform.native = true;
  });

  it('keeps the record in secure storage only', async () => {
    expect(await getTokenText()).toBeUndefined();
    await setTokenText('{"token":"t"}');
    expect(await getTokenText()).toBe('{"token":"t"}');
    expect(secure.values.get('loginTokenInfo')).toBe('{"token":"t"}');
    expect(prefs.values.size).toBe(0);
  });

  it('removes the entry for the empty text, also when there is none', async () => {
    // Nothing is stored yet, and the fake's `remove` rejects for a missing key; the call must
    // resolve all the same.
    await setTokenText('');
    await setTokenText('x');
    await setTokenText('');
    expect(secure.values.has('loginTokenInfo')).toBe(false);
    expect(await getTokenText()).toBeUndefined();
  });

  it('fails a write the Keystore did not keep, and leaves no older token behind', async () => {
    await setTokenText('old');
    secure.keystoreBroken = true;
    // The fake's `set` resolves even now, so the rejection has to come from `setTokenText`
    // noticing that the value was not kept.
    await expect(setTokenText('new')).rejects.toThrow();
    expect(await getTokenText()).toBeUndefined();
  });
});

describe('token store in a browser', () => {
  it('keeps the record in the preferences under the same key', async () => {
    platform.native = false;
    await setTokenText('{"token":"t"}');
    expect(prefs.values.get('loginTokenInfo')).toBe('{"token":"t"}');
    expect(await getTokenText()).toBe('{"token":"t"}');
    await setTokenText('');
    expect(await getTokenText()).toBe('');
    expect(secure.values.size).toBe(0);
  });
});
