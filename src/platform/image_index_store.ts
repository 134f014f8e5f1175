// The index's table and its statements, on any sqlite-wasm database (the worker's OPFS one, or one in
// memory in tests). Keys are addresses from the service: they are only ever bound, never put into SQL.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { evictionVictims, MAX_DISK_PICTURES, MAX_PICTURE_AGE_MS } from '@/platform/image_cache_rules';
import type { IndexEntry } from '@/platform/image_index_protocol';

const SCHEMA_VERSION = 1;
const SCHEMA = `CREATE TABLE pictures (
  key TEXT PRIMARY KEY NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
) STRICT; CREATE INDEX pictures_last_used ON pictures (last_used);`;

/**
 * Checks the database and gives it the table; true when the index starts empty (new, or of another
 * layout). Throws when the file is no database or is damaged.
 */
export function prepareIndex(db: Database): boolean {
  if (db.selectValue('PRAGMA quick_check') !== 'ok') throw new Error('index damaged');
  if (Number(db.selectValue('PRAGMA user_version') ?? 0) === SCHEMA_VERSION) return false;
  db.transaction((t) => {
    t.exec('DROP TABLE IF EXISTS pictures');
    t.exec(SCHEMA);
    t.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  return true;
}

/** The entry, now the most recently used. */
export function lookupEntry(db: Database, key: string, now: number): IndexEntry | null {
  const row = db.selectObject('SELECT width, height, size, fetched_at FROM pictures WHERE key = ?', [key]);
  if (row === undefined) return null;
  db.exec('UPDATE pictures SET last_used = ? WHERE key = ?', { bind: [now, key] });
  return {
    width: Number(row.width),
    height: Number(row.height),
    size: Number(row.size),
    fetchedAt: Number(row.fetched_at),
  };
}

/**
 * The `max` most recently used entries that are still fresh at `now`, most recent first. Reading them is
 * no use: their last use stays as it was.
 */
export function recentEntries(db: Database, now: number, max: number): ({ key: string } & IndexEntry)[] {
  const rows = db.selectObjects(
    `SELECT key, width, height, size, fetched_at FROM pictures
     WHERE fetched_at <= ? AND fetched_at > ? ORDER BY last_used DESC, key LIMIT ?`,
    [now, now - MAX_PICTURE_AGE_MS, Math.max(0, Math.floor(max))],
  );
  return rows.map((r) => ({
    key: typeof r.key === 'string' ? r.key : '',
    width: Number(r.width),
    height: Number(r.height),
    size: Number(r.size),
    fetchedAt: Number(r.fetched_at),
  }));
}

/** Records the entry as used now; gives the keys dropped to stay within `max`. */
export function recordEntry(
  db: Database,
  key: string,
  e: IndexEntry,
  now: number,
  max: number = MAX_DISK_PICTURES,
): string[] {
  return db.transaction((t) => {
    t.exec(
      `INSERT INTO pictures (key, width, height, size, fetched_at, last_used) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET width = excluded.width, height = excluded.height,
       size = excluded.size, fetched_at = excluded.fetched_at, last_used = excluded.last_used`,
      { bind: [key, e.width, e.height, e.size, e.fetchedAt, now] },
    );
    const rows = t.selectObjects('SELECT key, last_used FROM pictures');
    const dropped = evictionVictims(
      rows.map((r) => ({ key: typeof r.key === 'string' ? r.key : '', lastUsed: Number(r.last_used) })),
      max,
    );
    for (const k of dropped) t.exec('DELETE FROM pictures WHERE key = ?', { bind: [k] });
    return dropped;
  });
}

export function forgetEntry(db: Database, key: string): void {
  db.exec('DELETE FROM pictures WHERE key = ?', { bind: [key] });
}
