/*
 * Runs the store's functions through their whole cycle: prepare, record, look up, list, evict and
 * forget. The WebAssembly module is loaded once, while each test gets its own prepared database,
 * so no rows carry over. Times are plain numbers passed as `now`, which fixes the order of use.
 * Where the functions do not return what matters, the table is read with SQL directly.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IndexEntry } from '@/platform/image_index_protocol';
import { MAX_PICTURE_AGE_MS } from '@/platform/image_cache_rules';
import {
  forgetEntry,
  lookupEntry,
  prepareIndex,
  recentEntries,
  recordEntry,
} from '@/platform/image_index_store';

// The index's statements on a real SQLite (in memory): what the worker runs on its OPFS file.

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
let db: Database;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:');
  // Creates the table, so it has to run before any other store function.
  prepareIndex(db);
});

const entry = (fetchedAt: number): IndexEntry => ({ width: 96, height: 96, size: 1234, fetchedAt });

describe('the picture index', () => {
  it('starts empty once, and keeps its rows when prepared again', () => {
    const fresh = new sqlite3.oo1.DB(':memory:');
    expect(prepareIndex(fresh)).toBe(true);
    recordEntry(fresh, 'a', entry(1), 1);
    // The first call stored the schema version; this one finds it and returns before the table is
    // dropped, which is why the row for a survives.
    expect(prepareIndex(fresh)).toBe(false);
    expect(lookupEntry(fresh, 'a', 2)).toEqual(entry(1));
  });

  it('takes keys that look like SQL as plain text', () => {
    const key = "https://h/x.png?a=1'); DROP TABLE pictures; --";
    recordEntry(db, key, entry(5), 5);
    expect(lookupEntry(db, key, 6)).toEqual(entry(5));
    expect(lookupEntry(db, 'https://h/x.png', 6)).toBeNull();
  });

  it('replaces an entry fetched again', () => {
    recordEntry(db, 'a', entry(1), 1);
    recordEntry(db, 'a', { width: 50, height: 40, size: 99, fetchedAt: 7 }, 7);
    expect(lookupEntry(db, 'a', 8)).toEqual({ width: 50, height: 40, size: 99, fetchedAt: 7 });
    // The key is the primary key, so the second record updates the row in place instead of adding
    // one.
    expect(db.selectValue('SELECT count(*) FROM pictures')).toBe(1);
  });

  it('drops the least recently used beyond the limit; a lookup counts as a use', () => {
    for (const [i, k] of ['a', 'b', 'c'].entries()) recordEntry(db, k, entry(i), i, 3);
    lookupEntry(db, 'a', 10); // a was recorded first but used last
    // Last uses are now a 10, b 1, c 2 and d 11: four rows for a limit of 3, so b goes. Recording
    // e then pushes out c.
    expect(recordEntry(db, 'd', entry(11), 11, 3)).toEqual(['b']);
    expect(recordEntry(db, 'e', entry(12), 12, 3)).toEqual(['c']);
    expect(db.selectValues('SELECT key FROM pictures ORDER BY key')).toEqual(['a', 'd', 'e']);
  });

  it('keeps at most 200 pictures by default', () => {
    const dropped: string[] = [];
    // The first 200 calls drop nothing; from k200 on each call drops one, k0 up to k4.
    for (let i = 0; i < 205; i++) dropped.push(...recordEntry(db, `k${i}`, entry(i), i));
    expect(db.selectValue('SELECT count(*) FROM pictures')).toBe(200);
    expect(dropped).toEqual(['k0', 'k1', 'k2', 'k3', 'k4']);
  });

  it('gives the most recently used fresh entries for the start-up, without counting that as a use', () => {
    const now = 10 * MAX_PICTURE_AGE_MS;
    // key, fetched, last used
    const rows: [string, number, number][] = [
      ['old', now - MAX_PICTURE_AGE_MS, now - 1],
      ['future', now + 1, now - 2],
      ['a', now - 10, now - 30],
      ['b', now - 10, now - 10],
      ['c', now - MAX_PICTURE_AGE_MS + 1, now - 20],
    ];
    // `recordEntry` stores its `now` as the last use, so passing `used` there sets it apart from
    // the fetch time.
    for (const [k, fetched, used] of rows) recordEntry(db, k, entry(fetched), used);
    const keys = (max: number) => recentEntries(db, now, max).map((e) => e.key);
    // The two entries used last are missing: old has reached the age limit exactly and future was
    // fetched after `now`. c is one millisecond under the limit and stays.
    expect(keys(10)).toEqual(['b', 'c', 'a']);
    expect(keys(2)).toEqual(['b', 'c']);
    expect(recentEntries(db, now, 1)[0]).toEqual({ key: 'b', ...entry(now - 10) });
    expect(db.selectValue("SELECT last_used FROM pictures WHERE key = 'a'")).toBe(now - 30);
  });

  it('forgets an entry', () => {
    recordEntry(db, 'a', entry(1), 1);
    forgetEntry(db, 'a');
    expect(lookupEntry(db, 'a', 2)).toBeNull();
  });

  it('refuses a file that is no database', () => {
    const bytes = new Uint8Array(8192).fill(0x5a);
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const bad = new sqlite3.oo1.DB();
    // The free-on-close flag hands the buffer to SQLite, so the test must not free it itself.
    const rc = sqlite3.capi.sqlite3_deserialize(
      bad.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    );
    // Loading the bytes succeeds even though they are no database; the error comes only when
    // `prepareIndex` first reads them.
    expect(rc).toBe(0);
    expect(() => prepareIndex(bad)).toThrow();
  });
});
