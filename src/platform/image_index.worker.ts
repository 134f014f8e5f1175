// The disk cache's index in SQLite (sqlite-wasm on its OPFS pool). Only a dedicated worker may hold the
// pool, and only one at a time; the page keeps a single worker. A database that cannot be read is
// dropped and made anew: the cache starts empty, the app goes on.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  PICTURE_BUCKET,
  storedPictureAddress,
  type IndexReply,
  type IndexRequest,
  type RecentPicture,
} from '@/platform/image_index_protocol';
import {
  forgetEntry,
  lookupEntry,
  prepareIndex,
  recentEntries,
  recordEntry,
} from '@/platform/image_index_store';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Pool['OpfsSAHPoolDb']>;

const DB_FILE = '/network-images.sqlite3';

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

/** The database ready for use, and whether it starts empty; throws when it cannot be read. */
function checked(p: Pool): { d: Db; fresh: boolean } {
  const d = new p.OpfsSAHPoolDb(DB_FILE);
  try {
    return { d, fresh: prepareIndex(d) };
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

// The bytes of the recent entries, read here so that the page's busy thread does not have to; an entry
// whose bytes are gone (or a storage that cannot be read) is left out.
async function withBytes(entries: ReturnType<typeof recentEntries>): Promise<RecentPicture[]> {
  if (entries.length === 0 || typeof caches === 'undefined') return [];
  let bucket: Cache;
  try {
    bucket = await caches.open(PICTURE_BUCKET);
  } catch {
    return [];
  }
  const found = await Promise.all(
    entries.map(async (e) => {
      try {
        const res = await bucket.match(storedPictureAddress(e.key));
        return res
          ? { key: e.key, width: e.width, height: e.height, fetchedAt: e.fetchedAt, blob: await res.blob() }
          : undefined;
      } catch {
        return undefined;
      }
    }),
  );
  return found.filter((p): p is RecentPicture => p !== undefined);
}

function run(req: IndexRequest): unknown {
  switch (req.op) {
    case 'open':
      return null;
    case 'recent':
      return withBytes(recentEntries(database(), req.now, req.max));
    case 'lookup':
      return lookupEntry(database(), req.key, req.now);
    case 'record':
      return recordEntry(database(), req.key, req.entry, req.now);
    case 'forget':
      forgetEntry(database(), req.key);
      return null;
  }
}

// What a rebuilt database answers: nothing is there any more.
function emptyResult(req: IndexRequest): unknown {
  return req.op === 'lookup' ? null : req.op === 'record' || req.op === 'recent' ? [] : null;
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
    return { id, ok: true, result: (await run(req)) as never, rebuilt };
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
