import { fileStore, type FileStore } from '../platform/file_store';
import { preferences } from '../platform/preferences';
import { TOKEN_RECORD_KEY } from '../platform/token_store';
import { JsonReal, type JsonInt } from './json';
import { myLogger } from './logger';

/** Preferences key of the house last picked in the drawer. */
export const SELECTED_HOUSE_ID_KEY = 'saveSelectedHouseId';

/**
 * The presence test used everywhere: absent, the empty text and a text of blanks only are "not there";
 * anything else is tested by its text form, so 0 and false are present, and so is every list, map or record,
 * even an empty one.
 */
export function checkTextNotNull(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (value === '') return false;
  return textForm(value).trim() !== '';
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  if (value instanceof JsonReal) return value.toString();
  // Lists, maps and records never have a blank text form ("[]", "{}", "Instance of …").
  return '[object]';
}

// The token record is encrypted on the phone; a write through the plain preferences would leave it in
// clear text beside the real one. utils/token_record is its only path.
function refuseTokenKey(key: string): Promise<never> | undefined {
  return key === TOKEN_RECORD_KEY
    ? Promise.reject(new Error(`"${key}" is kept by utils/token_record`))
    : undefined;
}

/** Sets the text under the key; later reads see it at once. */
export function saveData(key: string, value: string): Promise<void> {
  return refuseTokenKey(key) ?? preferences.setString(key, value);
}

/** The text under the key, or undefined (also when the store cannot be read). */
export async function obtainStringData(key: string): Promise<string | undefined> {
  await refuseTokenKey(key);
  try {
    return await preferences.getString(key);
  } catch (e) {
    myLogger.warning(`读取数据失败: ${String(e)}`);
    return undefined;
  }
}

/** Keeps the id of the house picked in the drawer. */
export function saveIntData(value: JsonInt): Promise<void> {
  return preferences.setInt(SELECTED_HOUSE_ID_KEY, value);
}

/** The id of the house last picked, or undefined before any pick (and when the stored value is unusable). */
export async function obtainIntData(): Promise<JsonInt | undefined> {
  try {
    return await preferences.getInt(SELECTED_HOUSE_ID_KEY);
  } catch (e) {
    myLogger.warning(`读取数据失败: ${String(e)}`);
    return undefined;
  }
}

/** The app-wide file key-value store (opened by the entry point before the first page). */
export function getStorage(): FileStore {
  return fileStore();
}
