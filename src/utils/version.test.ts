/*
 * Covers the comparison of version texts and the reading of the latest-version reply. Replies are
 * given as raw JSON text and go through the same reply mapping as a real request, without any HTTP
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptedData, mapReply, readReply } from './reply';
import { isNewerVersion, readLatestVersion, VersionFormatError } from './version';

// Vitest hoists this above the imports, so modules that load the toast get the stub.
vi.mock('./toast', () => ({ showToast: vi.fn() }));

describe('isNewerVersion', () => {
  // The first differing number decides, so 1.3 beats 1.2.9. A missing number counts as 0, making
  // 1.2.0 and 1.2 equal, and 10 beats 9 because the parts are compared as numbers, not as texts.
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

  // Either side can fail, and a suffix, a prefix or an empty part is an error, not a 0.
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

describe('the latest-version reply', () => {
  const read = (text: string) => mapReply(readReply(text), readLatestVersion);

  it('reads the four keys; a "forceUpdate" that is no integer reads as none', () => {
    const data = '"versionNo":"1.2.4","desc":"说明","url":"https://x/a.apk"';
    expect(acceptedData(read(`{"code":200,"data":{${data},"forceUpdate":1}}`))).toEqual({
      versionNo: '1.2.4',
      desc: '说明',
      url: 'https://x/a.apk',
      forceUpdate: 1,
    });
    // The parser keeps 1.0 apart from the integer 1, which JSON.parse would not; the reply is
    // still accepted.
    expect(acceptedData(read(`{"code":200,"data":{${data},"forceUpdate":1.0}}`))?.forceUpdate).toBeNull();
  });

  it.each([
    ['no data', '{"code":200,"data":null}'],
    ['a version that is no text', '{"code":200,"data":{"versionNo":124,"desc":"","url":"u"}}'],
    ['no "url"', '{"code":200,"data":{"versionNo":"1.2.4","desc":""}}'],
  ])('finds %s malformed', (_what, text) => {
    // The reader's decode error comes back as a reply kind and isn't thrown to the caller.
    expect(read(text).kind).toBe('malformed');
  });
});
