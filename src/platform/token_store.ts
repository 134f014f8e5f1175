import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { preferences } from './preferences';

// Where the login-token record's text lives. On the phone it is encrypted with a key held in the Android
// Keystore (the plugin keeps only the cipher text); a browser has no such store, so there it sits in the
// preferences under the same key. Only utils/token_record uses this module.

export const TOKEN_RECORD_KEY = 'loginTokenInfo';

/** The stored text, or undefined when none is stored or it cannot be read. */
export async function getTokenText(): Promise<string | undefined> {
  if (!Capacitor.isNativePlatform()) return preferences.getString(TOKEN_RECORD_KEY);
  try {
    const { value } = await SecureStoragePlugin.get({ key: TOKEN_RECORD_KEY });
    return typeof value === 'string' ? value : undefined;
  } catch {
    // The plugin rejects for a missing key and for one the Keystore can no longer decrypt
    // (e.g. after the screen lock was removed); either way there is no usable record.
    return undefined;
  }
}

/** Stores the text; on the phone the empty text ("not logged in") removes the encrypted entry. */
export async function setTokenText(text: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) return preferences.setString(TOKEN_RECORD_KEY, text);
  if (text !== '') {
    await SecureStoragePlugin.set({ key: TOKEN_RECORD_KEY, value: text });
    // The plugin reports success even when the Keystore refused to encrypt, so check what was kept.
    if ((await getTokenText()) === text) return;
  }
  await removeEntry();
  if (text !== '') throw new Error('secure storage did not keep the token record');
}

async function removeEntry(): Promise<void> {
  // Rejects when there is nothing to remove, which is the wanted state already.
  await SecureStoragePlugin.remove({ key: TOKEN_RECORD_KEY }).catch(() => undefined);
}
