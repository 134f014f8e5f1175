/*
 * Checks the presence test for values and the small helpers around the preferences and the file
 * store. The preference tests run against a memory backend renewed before each test, whose raw
 * values can be read or set behind the helpers' back. Between them they fix how failures surface:
 * a failed read looks like an absent value, whereas a failed write and the use of the token key
 * reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import {
  memoryPreferencesBackend,
  setPreferencesBackend,
  type PreferencesBackend,
} from '@/platform/preferences';
import { JsonReal } from './json';
import {
  checkTextNotNull,
  getStorage,
  obtainIntData,
  obtainStringData,
  saveData,
  saveIntData,
} from './utils';

describe('checkTextNotNull', () => {
  // Only null, undefined and blank texts are absent. Numbers, bigints, reals and booleans go by
  // their printed form, so 0 becomes "0" and counts as present; objects get a fixed non-blank
  // form, so emptiness inside them doesn't matter.
  it.each<[string, unknown, boolean]>([
    ['undefined', undefined, false],
    ['null', null, false],
    ['the empty text', '', false],
    ['one blank', ' ', false],
    ['tabs and line breaks', '\t\r\n', false],
    ['an ideographic space', '\u3000', false],
    ['the text 0', '0', true],
    ['the text null', 'null', true],
    ['a padded text', '  a  ', true],
    ['the number 0', 0, true],
    ['NaN', NaN, true],
    ['a bigint', 0n, true],
    ['a real', new JsonReal(0), true],
    ['false', false, true],
    ['an empty list', [], true],
    ['an empty map', new Map(), true],
    ['a record', { a: 1 }, true],
  ])('%s gives %s', (_what, value, expected) => {
    expect(checkTextNotNull(value)).toBe(expected);
  });
});

describe('preferences helpers', () => {
  let backend: ReturnType<typeof memoryPreferencesBackend>;
  beforeEach(() => {
    backend = memoryPreferencesBackend();
    setPreferencesBackend(backend);
  });

  it('round-trips texts and the selected house id', async () => {
    expect(await obtainStringData('k')).toBeUndefined();
    expect(await obtainIntData()).toBeUndefined();
    await saveData('k', '1.25');
    // Above 2^53 a number can't hold every integer. The text must be 1152921504606846976, while
    // the same value as a number would print as 1152921504606847000.
    await saveIntData(2n ** 60n);
    expect(await obtainStringData('k')).toBe('1.25');
    expect(await obtainIntData()).toBe(2n ** 60n);
    expect(backend.values.get('saveSelectedHouseId')).toBe(String(2n ** 60n));
  });

  // Put straight into the backend, since saveIntData takes no texts. Even "12.0" is refused: the
  // stored text must be a whole number as written.
  it.each(['', 'abc', '12.0', '[12]'])('reads a stored house id %j as absent', async (text) => {
    backend.values.set('saveSelectedHouseId', text);
    expect(await obtainIntData()).toBeUndefined();
  });

  it('gives absent when the store cannot be read', async () => {
    const broken: PreferencesBackend = {
      get: () => Promise.reject(new Error('io')),
      set: () => Promise.reject(new Error('io')),
      remove: () => Promise.reject(new Error('io')),
    };
    setPreferencesBackend(broken);
    expect(await obtainStringData('k')).toBeUndefined();
    expect(await obtainIntData()).toBeUndefined();
    // A write has no fallback value, so the caller has to learn that nothing was kept.
    await expect(saveData('k', 'v')).rejects.toThrow('io');
  });

  it('keeps the token record out of the plain helpers', async () => {
    await expect(saveData('loginTokenInfo', '{"token":"t"}')).rejects.toThrow('token_record');
    // The refusal is awaited outside the helper's try block; inside it, the error would be logged
    // and turned into undefined.
    await expect(obtainStringData('loginTokenInfo')).rejects.toThrow('token_record');
    expect(backend.values.size).toBe(0);
  });
});

describe('getStorage', () => {
  it('is the opened file store', async () => {
    const store = await openFileStore(memoryFiles());
    expect(getStorage()).toBe(store);
  });
});
