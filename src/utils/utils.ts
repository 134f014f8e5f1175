import { fileStore, type FileStore } from '@/platform/file_store';
import { preferences } from '@/platform/preferences';
import { TOKEN_RECORD_KEY } from '@/platform/token_store';
import { JsonReal, type JsonInt } from './json';
import { myLogger } from './logger';
import { describeError } from './log_text';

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
    myLogger.warning(`读取数据失败: ${describeError(e)}`);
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
    myLogger.warning(`读取数据失败: ${describeError(e)}`);
    return undefined;
  }
}

/** The app-wide file key-value store (opened by the entry point before the first page). */
export function getStorage(): FileStore {
  return fileStore();
}

// ---- Input filters of text fields ----

/**
 * What free-text fields refuse, on UTF-16 code units: ©, ®, every unit from U+2000 to U+3300 (typographic
 * punctuation, symbols, arrows, dingbats, CJK punctuation, kana) and an emoji lead unit U+D83C-U+D83E
 * with the unit after it. CJK ideographs (from U+4E00) and the full-width forms (from U+FF00) pass.
 */
export const DENY_PATTERN_SOURCE = '[\\u00A9\\u00AE\\u2000-\\u3300]|[\\uD83C\\uD83D\\uD83E][\\uD000-\\uDFFF]';

/** A fresh matcher each call: a shared global RegExp would carry `lastIndex` from one use to the next. */
export function denyPattern(): RegExp {
  return new RegExp(DENY_PATTERN_SOURCE, 'g');
}

/** The text with every match of the deny pattern removed. */
export function removeDenied(text: string): string {
  return text.replace(denyPattern(), '');
}

/** One step of a field's filter list: the edited text (and the text before the edit) in, the kept text out. */
export type TextInputFilter = (next: string, previous: string) => string;

/** Removes every character that is not an ASCII digit. */
export const digitsFilter: TextInputFilter = (next) => next.replace(/[^0-9]/g, '');

export const denyFilter: TextInputFilter = (next) => removeDenied(next);

/**
 * Keeps at most `max` characters. Typing or pasting into a field that is already full is refused (the text
 * stays as it was), so an insertion in the middle never pushes the last characters out; any other edit
 * is cut to the limit.
 */
export function lengthLimitFilter(max: number): TextInputFilter {
  return (next, previous) => {
    const chars = Array.from(next);
    if (chars.length <= max) return next;
    if (Array.from(previous).length === max && isInsertion(previous, next)) return previous;
    return chars.slice(0, max).join('');
  };
}

// True when `next` is `previous` with something inserted at one place.
function isInsertion(previous: string, next: string): boolean {
  if (next.length <= previous.length) return false;
  let head = 0;
  while (head < previous.length && previous[head] === next[head]) head++;
  return next.endsWith(previous.slice(head));
}

/** Runs the filters in order over an edit. */
export function applyInputFilters(
  filters: readonly TextInputFilter[],
  next: string,
  previous: string,
): string {
  let text = next;
  for (const f of filters) text = f(text, previous);
  return text;
}

/** Phone fields: digits only, at most 11, then the deny pattern. */
export const phoneInputFilters: readonly TextInputFilter[] = [
  digitsFilter,
  lengthLimitFilter(11),
  denyFilter,
];

/** Free text (passwords, names, forms). */
export const freeTextInputFilters: readonly TextInputFilter[] = [denyFilter];
