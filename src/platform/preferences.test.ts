/*
 * Runs the typed preferences store over an in-memory backend. Tests read the backend's map to see
 * the stored text, or seed it with text the setters would never write, to see how the getters
 * treat it.
 */
import { describe, expect, it } from 'vitest';
import { createPreferencesStore, memoryPreferencesBackend } from './preferences';

function store(initial?: Iterable<[string, string]>) {
  const backend = memoryPreferencesBackend(initial);
  return { backend, prefs: createPreferencesStore(() => backend) };
}

describe('preferences', () => {
  it('round-trips texts, booleans and integers of every size', async () => {
    const { prefs, backend } = store();
    await prefs.setString('s', '');
    await prefs.setBool('b', false);
    await prefs.setInt('i', -42);
    // Beyond the safe integers a number would round this to 2 ** 63; the decimal text read back
    // through BigInt keeps the final 1.
    await prefs.setInt('big', 2n ** 63n + 1n);
    expect(await prefs.getString('s')).toBe('');
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getInt('i')).toBe(-42);
    expect(await prefs.getInt('big')).toBe(2n ** 63n + 1n);
    expect(backend.values.get('b')).toBe('false');
    expect(await prefs.getString('missing')).toBeUndefined();
  });

  // `Number` would accept several of these, such as '1e3' as 1000 and '0x10' as 16, so the text
  // pattern has to refuse them before conversion.
  it.each(['', ' 1', '1 ', '1.0', '01', '-0', '1e3', '0x10', 'abc', 'true'])(
    'reads the corrupt integer %j as absent',
    async (text) => {
      expect(await store([['k', text]]).prefs.getInt('k')).toBeUndefined();
    },
  );

  it.each(['', '1', '0', 'TRUE', 'True', ' true', 'yes'])(
    'reads the corrupt boolean %j as absent',
    async (text) => {
      expect(await store([['k', text]]).prefs.getBool('k')).toBeUndefined();
    },
  );

  it('refuses to store a fraction as an integer', async () => {
    const { prefs, backend } = store();
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(RangeError);
    // The range check rejects before the backend is called, so no text is left behind.
    expect(backend.values.has('k')).toBe(false);
  });
});
