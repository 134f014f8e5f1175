/*
 * Checks the recent list as plain data: reading it from stored text, changing it, and choosing
 * what may be shown at a given time. The stored text is treated as unreliable, so bad input must
 * shrink the list and never throw. Lists run from most to least recent, which is why the tests
 * compare the order of keys.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_AGE_MS } from '@/platform/image_cache_rules';
import {
  freshEntries,
  parseRecentList,
  RECENT_LIST_MAX,
  withoutKeys,
  withRecent,
  type RecentEntry,
} from '@/platform/image_recent';

const NOW = Date.UTC(2026, 5, 1);
const entry = (key: string, fetchedAt = NOW): RecentEntry => ({ key, width: 10, height: 20, fetchedAt });

describe('the stored recent list', () => {
  it.each<[string, string | undefined, string[]]>([
    ['none stored', undefined, []],
    ['not JSON', '{"key":', []],
    ['not a list', '{"key":"a"}', []],
    ['good entries', JSON.stringify([entry('a'), entry('b')]), ['a', 'b']],
    [
      'bad entries left out',
      JSON.stringify([
        entry('a'),
        { key: 'b' },
        { ...entry('c'), width: '10' },
        null,
        { ...entry(''), key: '' },
      ]),
      ['a'],
    ],
    ['a key twice: the first (most recent) wins', JSON.stringify([entry('a', 1), entry('a', 2)]), ['a']],
  ])('%s', (_what, text, keys) => {
    expect(parseRecentList(text).map((e) => e.key)).toEqual(keys);
  });

  it('keeps at most the maximum when read', () => {
    const many = Array.from({ length: RECENT_LIST_MAX + 5 }, (_, i) => entry(`k${i}`));
    expect(parseRecentList(JSON.stringify(many))).toHaveLength(RECENT_LIST_MAX);
  });
});

describe('changes of the recent list', () => {
  it('puts a stored picture first, once, within the maximum', () => {
    const full = Array.from({ length: RECENT_LIST_MAX }, (_, i) => entry(`k${i}`));
    // k5 is already in the full list. Its older copy is removed before the cut to the maximum, so
    // no other picture is lost; a key that is new pushes out the last one instead.
    const next = withRecent(full, entry('k5', NOW + 1));
    expect(next.map((e) => e.key).slice(0, 3)).toEqual(['k5', 'k0', 'k1']);
    expect(next).toHaveLength(RECENT_LIST_MAX);
    expect(next[0]?.fetchedAt).toBe(NOW + 1);
    expect(withRecent(full, entry('new')).map((e) => e.key)).not.toContain(`k${RECENT_LIST_MAX - 1}`);
  });

  it('drops pictures that left the disk cache', () => {
    expect(withoutKeys([entry('a'), entry('b'), entry('c')], ['a', 'c']).map((e) => e.key)).toEqual(['b']);
  });

  it('shows only pictures the index would call fresh', () => {
    // old is exactly at the age limit and future has an age of -1000, so both count as stale, just
    // as the index's own query leaves them out.
    const list = [entry('new'), entry('old', NOW - MAX_PICTURE_AGE_MS), entry('future', NOW + 1000)];
    expect(freshEntries(list, NOW).map((e) => e.key)).toEqual(['new']);
  });
});
