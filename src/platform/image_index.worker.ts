// The disk cache's index in SQLite (sqlite-wasm on its OPFS pool). Only a dedicated worker may hold the
// pool, and only one at a time; the page keeps a single worker. A database that cannot be read is
// dropped and made anew: the cache starts empty, the app goes on.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { evictionVictims } from '@/platform/image_cache_rules';
import type { IndexEntry, IndexReply, IndexRequest } from '@/platform/image_index_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

const DB_FILE = '/network-images.sqlite3';
const SCHEMA_VERSION = 1;
const SCHEMA = `CREATE TABLE pictures (
  key TEXT PRIMARY KEY NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
) STRICT; CREATE INDEX pictures_last_used ON pictures (last_used);`;

let pool: Pool | undefined;
let db: Db | undefined;
let opening: Promise<boolean> | undefined;

// A failed start must not delete the pool (another tab may be using it) and may be tried again.
const POOL_OPTIONS = {
  directory: '.network-images',
  initialCapacity: 4,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
  verbosity: 1,
} as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A reloaded page's old worker may still hold the pool for a moment.
async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  let last: unknown;
  for (const wait of [0, 100, 250, 500, 1000, 2000]) {
    if (wait > 0) await sleep(wait);
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (e) {
      last = e;
    }
  }
  throw last instanceof Error ? last : new Error(String(last));
}

function userVersion(d: Db): number {
  return Number(d.selectValue('PRAGMA user_version') ?? 0);
}

/** The database as it should be; throws when the file is no database or damaged. */
function checked(p: Pool): { d: Db; fresh: boolean } {
  const d = new p.OpfsSAHPoolDb(DB_FILE);
  try {
    if (d.selectValue('PRAGMA quick_check') !== 'ok') throw new Error('damaged');
    const version = userVersion(d);
    if (version === SCHEMA_VERSION) return { d, fresh: false };
    d.transaction((t) => {
      t.exec('DROP TABLE IF EXISTS pictures');
      t.exec(SCHEMA);
      t.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    return { d, fresh: true };
  } catch (e) {
    d.close();
    throw e;
  }
}

/** Opens the database; true when it is new or was rebuilt (empty). */
function openDb(p: Pool): boolean {
  try {
    const { d, fresh } = checked(p);
    db = d;
    return fresh;
  } catch {
    p.unlink(DB_FILE);
    p.unlink(`${DB_FILE}-journal`);
    db = checked(p).d;
    return true;
  }
}

function ensureOpen(): Promise<boolean> {
  opening ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    pool = await installPool(sqlite3);
    return openDb(pool);
  })();
  return opening;
}

function rebuild(): void {
  try {
    db?.close();
  } catch {
    // The handle is dropped either way.
  }
  db = undefined;
  if (pool) openDb(pool);
}

function database(): Db {
  if (db === undefined) throw new Error('index not open');
  return db;
}

function lookup(key: string, now: number): IndexEntry | null {
  const d = database();
  const row = d.selectObject('SELECT width, height, size, fetched_at FROM pictures WHERE key = ?', [key]);
  if (row === undefined) return null;
  d.exec('UPDATE pictures SET last_used = ? WHERE key = ?', { bind: [now, key] });
  return {
    width: Number(row.width),
    height: Number(row.height),
    size: Number(row.size),
    fetchedAt: Number(row.fetched_at),
  };
}

function record(key: string, e: IndexEntry, now: number): string[] {
  const d = database();
  let dropped: string[] = [];
  d.transaction((t) => {
    t.exec(
      `INSERT INTO pictures (key, width, height, size, fetched_at, last_used) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET width = excluded.width, height = excluded.height,
       size = excluded.size, fetched_at = excluded.fetched_at, last_used = excluded.last_used`,
      { bind: [key, e.width, e.height, e.size, e.fetchedAt, now] },
    );
    const rows = t.selectObjects('SELECT key, last_used FROM pictures');
    dropped = evictionVictims(rows.map((r) => ({ key: String(r.key), lastUsed: Number(r.last_used) })));
    for (const k of dropped) t.exec('DELETE FROM pictures WHERE key = ?', { bind: [k] });
  });
  return dropped;
}

function run(req: IndexRequest): unknown {
  switch (req.op) {
    case 'open':
      return null;
    case 'lookup':
      return lookup(req.key, req.now);
    case 'record':
      return record(req.key, req.entry, req.now);
    case 'forget':
      database().exec('DELETE FROM pictures WHERE key = ?', { bind: [req.key] });
      return null;
  }
}

// What a rebuilt database answers: nothing is there any more.
function emptyResult(req: IndexRequest): unknown {
  return req.op === 'lookup' ? null : req.op === 'record' ? [] : null;
}

async function answer(id: number, req: IndexRequest): Promise<IndexReply> {
  let rebuilt: boolean;
  try {
    rebuilt = await ensureOpen();
    opening = Promise.resolve(false);
  } catch (e) {
    opening = undefined;
    return { id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  try {
    return { id, ok: true, result: run(req) as never, rebuilt };
  } catch {
    // A file that went bad while in use: start again empty.
    try {
      rebuild();
      return { id, ok: true, result: emptyResult(req) as never, rebuilt: true };
    } catch (e) {
      return { id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }
}

// One request at a time, in order.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<{ id: number; req: IndexRequest }>) => {
  const { id, req } = event.data;
  queue = queue.then(async () => {
    self.postMessage(await answer(id, req));
  });
};
