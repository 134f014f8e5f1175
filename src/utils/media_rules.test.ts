/*
 * Checks the rules that decide whether a video may be used and where it is played from. Each table
 * row goes straight to the real function and its result is compared whole. The one thing supplied
 * from outside is the path mapper that the source choice takes as an argument.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseVideoSource,
  isAllowedNetworkUrl,
  videoDurationVerdict,
  type DurationVerdict,
} from './media_rules';

describe('video duration', () => {
  // The limit is tested after rounding to tenths: 15.04 becomes 15.0 and passes, 15.06 becomes
  // 15.1 and fails.
  it.each<[number | undefined, DurationVerdict]>([
    [0.5, 'ok'],
    [3, 'ok'],
    [15, 'ok'],
    [15.04, 'ok'],
    [15.06, 'tooLong'],
    [15.1, 'tooLong'],
    [20, 'tooLong'],
    [0, 'ok'],
    [undefined, 'unknown'],
    [Number.NaN, 'unknown'],
    [Number.POSITIVE_INFINITY, 'unknown'],
    [-1, 'unknown'],
  ])('%s s is %s', (seconds, verdict) => {
    expect(videoDurationVerdict(seconds)).toBe(verdict);
  });
});

describe('network addresses', () => {
  it.each<[string, boolean]>([
    ['https://media.example/v.mp4', true],
    ['HTTPS://media.example/v.mp4', true],
    ['http://media.example/v.mp4', false],
    ['http://127.0.0.1:3900/v.mp4', true],
    ['http://127.8.0.1/v.mp4', true],
    ['http://localhost:8080/v.mp4', true],
    ['http://[::1]/v.mp4', true],
    ['http://127.0.0.1.evil.example/v.mp4', false],
    ['http://localhost.evil.example/v.mp4', false],
    ['ftp://media.example/v.mp4', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/v.mp4', false],
    ['/relative/v.mp4', false],
    ['', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(isAllowedNetworkUrl(address)).toBe(allowed);
  });
});

describe('video source', () => {
  // The L(...) wrapper shows in the expected `src` that the mapper's result was used, not the raw
  // path. When it gives null the answer is null, even next to a good address.
  const local = (p: string): string | null => (p.startsWith('blob:') || p.startsWith('/') ? `L(${p})` : null);

  it.each<[string, { url?: string | null; filePath?: string | null }, ReturnType<typeof chooseVideoSource>]>([
    ['only a file', { filePath: '/sd/a.mp4' }, { kind: 'file', src: 'L(/sd/a.mp4)' }],
    ['only an address', { url: 'https://v/a.mp4' }, { kind: 'network', src: 'https://v/a.mp4' }],
    [
      'both: the file wins',
      { url: 'https://v/a.mp4', filePath: 'blob:x' },
      { kind: 'file', src: 'L(blob:x)' },
    ],
    [
      'a blank file and an address',
      { url: 'https://v/a.mp4', filePath: '  ' },
      { kind: 'network', src: 'https://v/a.mp4' },
    ],
    ['a file that is not local', { url: 'https://v/a.mp4', filePath: 'https://x/y' }, null],
    ['a plain-http address', { url: 'http://v.example/a.mp4' }, null],
    ['nothing', { url: null, filePath: undefined }, null],
  ])('%s', (_what, given, source) => {
    expect(chooseVideoSource(given, local)).toEqual(source);
  });
});
