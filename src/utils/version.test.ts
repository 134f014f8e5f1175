import { describe, expect, it } from 'vitest';
import { isNewerVersion, VersionFormatError } from './version';

describe('isNewerVersion', () => {
  it.each([
    ['1.3.0', '1.2.10', true],
    ['1.2.10', '1.3.0', false],
    ['1.3', '1.2.9', true],
    ['1.2.9', '1.3', false],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['2.0.0', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
    ['10.0.0', '9.9.9', true],
  ])('%s newer than %s: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });

  it.each([
    ['', '1.0.0'],
    ['1.0.0', ''],
    ['1.0.0-beta', '1.0.0'],
    ['v1.2', '1.0'],
    ['1..2', '1.0'],
    ['1.2.', '1.0'],
  ])('fails for %j against %j', (latest, installed) => {
    expect(() => isNewerVersion(latest, installed)).toThrow(VersionFormatError);
  });
});
