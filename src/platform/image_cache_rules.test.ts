/*
 * Checks the pure cache rules with tables of named cases: ages around the 30 day limit, the keys
 * that leave a full cache, the size a picture is stored at, and the keys that keep copies apart.
 * The current time, the entry lists and the limits are all passed in, so results do not depend on
 * the clock or on storage.
 */
import { describe, expect, it } from 'vitest';
import {
  evictionVictims,
  fitWithin,
  freshness,
  MAX_DISK_PICTURES,
  MAX_PICTURE_AGE_MS,
  pictureKey,
} from '@/platform/image_cache_rules';

const NOW = Date.UTC(2026, 5, 1);
const DAY = 24 * 60 * 60 * 1000;

describe('freshness', () => {
  it.each([
    ['no entry', undefined, 'missing'],
    ['unreadable time', { fetchedAt: Number.NaN }, 'missing'],
    ['fetched just now', { fetchedAt: NOW }, 'fresh'],
    ['29 days old', { fetchedAt: NOW - 29 * DAY }, 'fresh'],
    ['a moment under 30 days', { fetchedAt: NOW - MAX_PICTURE_AGE_MS + 1 }, 'fresh'],
    ['exactly 30 days old', { fetchedAt: NOW - 30 * DAY }, 'stale'],
    ['a year old', { fetchedAt: NOW - 365 * DAY }, 'stale'],
    ['from the future (clock put back)', { fetchedAt: NOW + DAY }, 'stale'],
  ] as const)('%s: %s', (_name, entry, expected) => {
    // The limit itself counts as too old: an age of exactly 30 days is stale, one millisecond less
    // is fresh. A time in the future gives a negative age and so is stale too.
    expect(freshness(entry, NOW)).toBe(expected);
  });
});

describe('evictionVictims', () => {
  // A higher index means a later use: k0 at 1000 is the oldest, so six entries with a limit of 5
  // lose k0.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `k${i}`, lastUsed: 1000 + i }));

  it.each([
    ['under the limit', entries(3), 5, []],
    ['at the limit', entries(5), 5, []],
    ['one over: the least recently used goes', entries(6), 5, ['k0']],
    ['limit 0 drops all', entries(2), 0, ['k0', 'k1']],
    [
      'order by use, not by insertion',
      [
        { key: 'a', lastUsed: 30 },
        { key: 'b', lastUsed: 10 },
        { key: 'c', lastUsed: 20 },
      ],
      1,
      ['b', 'c'],
    ],
    [
      'equal times broken by key',
      [
        { key: 'z', lastUsed: 5 },
        { key: 'y', lastUsed: 5 },
        { key: 'x', lastUsed: 9 },
      ],
      2,
      ['y'],
    ],
  ])('%s', (_name, list, max, expected) => {
    // The order of the victims is compared too. With a limit of 1, b (10) leaves before c (20) and
    // a (30) stays; of y and z, both at 5, y sorts first and goes.
    expect(evictionVictims(list, max)).toEqual(expected);
  });

  it('keeps the 200 most recently used by default', () => {
    const dropped = evictionVictims(entries(MAX_DISK_PICTURES + 3));
    expect(dropped).toEqual(['k0', 'k1', 'k2']);
  });
});

describe('fitWithin', () => {
  const store = { maxWidth: 500, maxHeight: 500 };
  it.each([
    ['no limit', 2000, 1000, undefined, { width: 2000, height: 1000, scaled: false }],
    ['already small', 120, 88, store, { width: 120, height: 88, scaled: false }],
    ['exactly at the limit', 500, 500, store, { width: 500, height: 500, scaled: false }],
    ['wide', 2000, 1000, store, { width: 500, height: 250, scaled: true }],
    ['tall', 600, 1200, store, { width: 250, height: 500, scaled: true }],
    ['odd shape rounds', 1001, 333, store, { width: 500, height: 166, scaled: true }],
    ['a sliver keeps one pixel', 100000, 10, store, { width: 500, height: 1, scaled: true }],
    ['no size read', 0, 0, store, { width: 0, height: 0, scaled: false }],
  ])('%s', (_name, w, h, limit, expected) => {
    // One scale serves both sides. For 1001 × 333 it is 500/1001, and 333 becomes 166.3, stored as
    // 166. For 100000 × 10 it is 0.005, so the height would round to 0 and is raised to 1.
    expect(fitWithin(w, h, limit)).toEqual(expected);
  });
});

describe('pictureKey', () => {
  it('keeps one entry per address and limit', () => {
    const url = 'https://img.example/store.jpg';
    const keys = new Set([
      pictureKey(url, undefined),
      pictureKey(url, { maxWidth: 500, maxHeight: 500 }),
      pictureKey(url, { maxWidth: 80, maxHeight: 80 }),
    ]);
    expect(keys.size).toBe(3);
    // Without a limit the key is the bare address; a limit puts its size in front, as in "500x500
    // " and the address.
    expect(pictureKey(url, undefined)).toBe(url);
  });
});
