/*
 * Looks each device kind up by code and by number, the number given as a bigint and as a
 * `JsonReal`, and checks that unknown input finds nothing.
 */
import { describe, expect, it } from 'vitest';
import { deviceKindOf, deviceKindOfType } from './device_kinds';
import { JsonReal } from './json';

describe('device kinds', () => {
  it.each([
    ['dh', 2],
    ['dhw', 10],
    ['cus', 11],
    ['cb', 4],
    ['ms', 7],
  ] as const)('%s is deviceType %d, found by either', (code, type) => {
    expect(deviceKindOf(code)?.deviceType).toBe(type);
    expect(deviceKindOfType(BigInt(type))?.code).toBe(code);
    expect(deviceKindOfType(new JsonReal(type))?.code).toBe(code);
  });

  // 'toString' exists on every plain object's prototype, so it proves that only own keys count.
  it.each(['aq', 'ctrl', 'toString', ''])('"%s" is no device kind', (code) => {
    expect(deviceKindOf(code)).toBeUndefined();
  });

  // The text '2' must not match, although the number 2 is `dh`.
  it.each([5, '2', null, undefined])('deviceType %s is no kind of the table', (v) => {
    expect(deviceKindOfType(v)).toBeUndefined();
  });
});
