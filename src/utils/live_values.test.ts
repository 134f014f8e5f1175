/*
 * Runs `sameInt` over pairs of equal, different, mixed-kind and absent ids.
 */
import { describe, expect, it } from 'vitest';
import { sameInt } from './live_values';

describe('sameInt', () => {
  // Compared as plain numbers, 2n ** 53n + 1n would round to 2 ** 53 and match.
  it.each<[Parameters<typeof sameInt>[0], Parameters<typeof sameInt>[1], boolean]>([
    [7, 7, true],
    [7, 7n, true],
    [2n ** 60n, 2n ** 60n, true],
    [2n ** 53n + 1n, 2 ** 53, false],
    [7, 8, false],
    [null, null, false],
    [undefined, 7, false],
    [7, null, false],
  ])('%s and %s: %s', (a, b, same) => expect(sameInt(a, b)).toBe(same));
});
