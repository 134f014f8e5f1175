/*
 * Covers the stored login record from three sides: the decision made from its expiry, the parsing
 * of its text, and the round trip through the preferences. The first two are pure functions fed
 * with literals, while the last group runs on an in-memory backend that is replaced before each
 * test, so no record carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import {
  clearTokenRecord,
  restoreDecision,
  parseTokenRecord,
  readStoredPhone,
  readTokenRecord,
  readTokenRecordText,
  writeTokenRecord,
  type TokenRecord,
} from './token_record';

/**
 * In seconds, like the `now` values derived from it.
 */
const EXPIRES = 1_700_000_000;
const record: TokenRecord = { phone: '13800138000', token: 'tok', expiresAt: EXPIRES };

describe('restoreDecision', () => {
  // Both limits are tested from either side. The expiry second itself is still valid, and 691200 s
  // = 8 × 86400 s is already too late, while 691199.999 s is not. Fractions occur because the
  // current time is milliseconds divided by 1000.
  it.each<[string, number, string]>([
    ['well before expiry', EXPIRES - 3600, 'valid'],
    ['exactly at expiry', EXPIRES, 'valid'],
    ['a millisecond after expiry', EXPIRES + 0.001, 'refresh'],
    ['expired by 691199 s', EXPIRES + 691_199, 'refresh'],
    ['expired by 691199.999 s', EXPIRES + 691_199.999, 'refresh'],
    ['expired by 691200 s', EXPIRES + 691_200, 'expired'],
    ['expired by a year', EXPIRES + 31_536_000, 'expired'],
  ])('%s: %s', (_what, now, expected) => {
    expect(restoreDecision(record, now)).toBe(expected);
  });

  it('sends a missing or unusable record to the login page', () => {
    expect(restoreDecision(null, EXPIRES)).toBe('login');
  });
});

describe('parseTokenRecord', () => {
  it('reads a stored record, keeping a long expiry exact', () => {
    expect(parseTokenRecord('{"phone":"13800138000","token":"tok","expiresAt":1700000000}')).toEqual(record);
    // Beyond the range a number holds exactly, the expiry comes back as a bigint;
    // `restoreDecision` converts it with `Number` before comparing.
    expect(parseTokenRecord('{"phone":"1","token":"t","expiresAt":12345678901234567890}')?.expiresAt).toBe(
      12345678901234567890n,
    );
  });

  // The cases leave the parser at different points: blank text before any parsing, broken JSON
  // after it, wrong shapes through the caught `JsonDecodeError`. The blank token is well-formed
  // text and is turned away only by the last check. An integral value written as a real, such as
  // 1.0E9, is refused too.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['not JSON', 'tok'],
    ['cut off', '{"phone":"1","token":"t","expiresAt":17'],
    ['a list', '[]'],
    ['a text', '"x"'],
    ['without token', '{"phone":"1","expiresAt":1700000000}'],
    ['with a blank token', '{"phone":"1","token":" ","expiresAt":1700000000}'],
    ['with a null token', '{"phone":"1","token":null,"expiresAt":1700000000}'],
    ['with a number as token', '{"phone":"1","token":5,"expiresAt":1700000000}'],
    ['without expiresAt', '{"phone":"1","token":"t"}'],
    ['with expiresAt as the real 1.0E9', '{"phone":"1","token":"t","expiresAt":1.0E9}'],
    ['with expiresAt as a real', '{"phone":"1","token":"t","expiresAt":1700000000.0}'],
    ['with expiresAt as text', '{"phone":"1","token":"t","expiresAt":"1700000000"}'],
    ['without phone', '{"token":"t","expiresAt":1700000000}'],
    ['with a number as phone', '{"phone":13800138000,"token":"t","expiresAt":1700000000}'],
  ])('gives null for a record %s', (_what, text) => {
    expect(parseTokenRecord(text)).toBeNull();
  });
});

describe('stored token record', () => {
  let backend: ReturnType<typeof memoryPreferencesBackend>;
  beforeEach(() => {
    backend = memoryPreferencesBackend();
    setPreferencesBackend(backend);
  });

  it('is written with its keys in order and read back', async () => {
    await writeTokenRecord({ phone: '13800138000', token: 'tok', expiresAt: EXPIRES });
    // Compared as text, so a changed key order or number format fails here even if the record
    // still parses.
    expect(await readTokenRecordText()).toBe('{"phone":"13800138000","token":"tok","expiresAt":1700000000}');
    expect(await readTokenRecord()).toEqual(record);
    expect(await readStoredPhone()).toBe('13800138000');
  });

  it('is cleared to the empty text, which reads as no record', async () => {
    await writeTokenRecord(record);
    await clearTokenRecord();
    // Clearing overwrites the value and leaves the key in place.
    expect(backend.values.get('loginTokenInfo')).toBe('');
    expect(await readTokenRecord()).toBeNull();
    expect(await readStoredPhone()).toBe('');
  });

  it('gives no record for a corrupt text and for a store that cannot be read', async () => {
    // Set directly on the backend, since the writer could not produce a cut-off text.
    backend.values.set('loginTokenInfo', '{"phone":"1"');
    expect(await readTokenRecord()).toBeNull();
    expect(await readStoredPhone()).toBe('');
    // The spread keeps the other operations and makes only reads reject; the failure ends as the
    // empty text and then as no record.
    setPreferencesBackend({ ...backend, get: () => Promise.reject(new Error('io')) });
    expect(await readTokenRecordText()).toBe('');
    expect(await readTokenRecord()).toBeNull();
  });
});
