// Network pictures with a disk cache: bytes in the cache storage, the index in SQLite (in its worker), the
// decoded pictures in the memory layer. Loaded on demand, never with the first screen. The recently shown
// pictures are also listed beside their bytes, so a start shows them before the index's worker is up.
import { config } from '@/config';
import { fitWithin, freshness, pictureKey, type SizeLimit } from '@/platform/image_cache_rules';
import {
  PICTURE_BUCKET,
  storedPictureAddress,
  type IndexEntry,
  type RecentPicture,
} from '@/platform/image_index_protocol';
import {
  forgetEntry,
  lookupEntry,
  openIndex,
  recentPictures,
  recordEntry,
  whenIndexRebuilt,
} from '@/platform/image_index';
import { pictureMemory } from '@/platform/picture_memory';
import {
  freshEntries,
  parseRecentList,
  recentListAddress,
  withoutKeys,
  withRecent,
  type RecentEntry,
} from '@/platform/image_recent';

export type { SizeLimit } from '@/platform/image_cache_rules';

/**
 * `cached`: show `src` (from the cache); `plain`: show the address itself, uncached (no cache storage here,
 * or the host cannot be fetched from the page); `failed`: show the default picture.
 */
export type PictureResult =
  { kind: 'cached'; src: string; held?: boolean } | { kind: 'plain' } | { kind: 'failed' };

const FETCH_TIMEOUT_MS = 20_000;
/** Pictures the start-up puts in the memory layer at most. */
const PRELOADED_PICTURES = 32;

function bucket(): Promise<Cache> {
  return caches.open(PICTURE_BUCKET);
}

whenIndexRebuilt(async () => {
  // The index starts empty: bytes stored under the old one would never be found or dropped, and the recent
  // list (in the same bucket) goes with them.
  recent = [];
  await caches.delete(PICTURE_BUCKET).catch(() => false);
});

// ---- The recent list ----

/** The list as last read or changed; written back a moment after a change. */
let recent: RecentEntry[] = [];
let recentRead: Promise<RecentEntry[]> | undefined;
let recentWrite: ReturnType<typeof setTimeout> | undefined;
const RECENT_WRITE_DELAY_MS = 1_000;

function readRecentList(): Promise<RecentEntry[]> {
  recentRead ??= (async () => {
    try {
      const res = await (await bucket()).match(recentListAddress());
      recent = parseRecentList(res ? await res.text() : undefined);
    } catch {
      recent = [];
    }
    return recent;
  })();
  return recentRead;
}

/** Changes the list once it has been read, and writes it back soon. */
function changeRecent(change: (list: RecentEntry[]) => RecentEntry[]): void {
  void readRecentList().then(() => {
    recent = change(recent);
    if (recentWrite !== undefined) return;
    recentWrite = setTimeout(() => {
      recentWrite = undefined;
      const text = JSON.stringify(recent);
      void bucket()
        .then((b) =>
          b.put(recentListAddress(), new Response(text, { headers: { 'content-type': 'application/json' } })),
        )
        .catch(() => undefined);
    }, RECENT_WRITE_DELAY_MS);
  });
}

/** The picture first in the list. */
function noteRecent(key: string, entry: IndexEntry): void {
  changeRecent((list) =>
    withRecent(list, { key, width: entry.width, height: entry.height, fetchedAt: entry.fetchedAt }),
  );
}

/** A listed fresh picture whose bytes are stored, shown without asking the index (which learns of it later). */
async function fromRecentList(key: string): Promise<PictureResult | undefined> {
  const entry = freshEntries(await readRecentList(), Date.now()).find((e) => e.key === key);
  if (entry === undefined) return undefined;
  const blob = await storedBlob(key);
  if (blob === undefined) return undefined;
  preloaded.add(key);
  noteUseLater(key);
  return remember(key, blob, entry.width, entry.height);
}

const storedRequest = storedPictureAddress;

/** Origins whose pictures the page may fetch (the page's policy lists the same). */
function allowedOrigins(): Set<string> {
  const out = new Set<string>(config.imageOrigins);
  try {
    out.add(new URL(config.apiBaseUrl).origin);
  } catch {
    // No usable service address: only the listed picture hosts.
  }
  return out;
}

function canCache(url: string): boolean {
  if (typeof caches === 'undefined' || typeof Worker === 'undefined' || !globalThis.isSecureContext)
    return false;
  try {
    return allowedOrigins().has(new URL(url).origin);
  } catch {
    return false;
  }
}

async function decodeSize(blob: Blob): Promise<{ width: number; height: number; bitmap: ImageBitmap }> {
  const bitmap = await createImageBitmap(blob);
  return { width: bitmap.width, height: bitmap.height, bitmap };
}

/** The bytes to keep: the picture as fetched, or made smaller to fit the use's limit. */
async function toStore(
  blob: Blob,
  limit: SizeLimit | undefined,
): Promise<{ blob: Blob; width: number; height: number }> {
  const { width, height, bitmap } = await decodeSize(blob);
  try {
    const fit = fitWithin(width, height, limit);
    if (!fit.scaled) return { blob, width, height };
    const canvas = new OffscreenCanvas(fit.width, fit.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return { blob, width, height };
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, fit.width, fit.height);
    const type = blob.type === 'image/jpeg' ? 'image/jpeg' : 'image/webp';
    const smaller = await canvas.convertToBlob({ type, quality: 0.9 });
    return { blob: smaller, width: fit.width, height: fit.height };
  } finally {
    bitmap.close();
  }
}

function keep(key: string, blob: Blob, width: number, height: number): string {
  const src = URL.createObjectURL(blob);
  pictureMemory.put(key, { src, width, height });
  return src;
}

function remember(key: string, blob: Blob, width: number, height: number): PictureResult {
  return { kind: 'cached', src: keep(key, blob, width, height) };
}

type Fetched = { kind: 'bytes'; blob: Blob } | { kind: 'refused' } | { kind: 'failed' };

async function fetchPicture(url: string): Promise<Fetched> {
  let res: Response;
  try {
    res = await fetch(url, {
      mode: 'cors',
      credentials: 'omit',
      // The app's cache decides when a picture is fetched again; the browser's own must not answer for the host.
      cache: 'no-store',
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
  } catch {
    // No CORS, no connection rule, or no network: the page cannot read the bytes.
    return { kind: 'refused' };
  }
  if (!res.ok) return { kind: 'failed' };
  try {
    return { kind: 'bytes', blob: await res.blob() };
  } catch {
    return { kind: 'failed' };
  }
}

async function storedBlob(key: string): Promise<Blob | undefined> {
  try {
    const res = await (await bucket()).match(storedRequest(key));
    return res ? await res.blob() : undefined;
  } catch {
    return undefined;
  }
}

async function store(key: string, blob: Blob, entry: IndexEntry, now: number): Promise<void> {
  const b = await bucket();
  await b.put(
    storedRequest(key),
    new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }),
  );
  let dropped: string[];
  try {
    dropped = await recordEntry(key, entry, now);
  } catch (e) {
    await b.delete(storedRequest(key)).catch(() => false);
    throw e;
  }
  changeRecent((list) => withoutKeys(list, dropped));
  noteRecent(key, entry);
  await Promise.all(dropped.map((k) => b.delete(storedRequest(k)).catch(() => false)));
}

async function load(url: string, limit: SizeLimit | undefined, key: string): Promise<PictureResult> {
  const listed = await fromRecentList(key);
  if (listed !== undefined) return listed;
  let entry: IndexEntry | null;
  try {
    entry = await lookupEntry(key, Date.now());
  } catch {
    return { kind: 'plain' };
  }
  const state = freshness(entry ?? undefined, Date.now());
  const old = entry ? await storedBlob(key) : undefined;
  if (entry && old && state === 'fresh') return remember(key, old, entry.width, entry.height);
  if (entry && !old) {
    await forgetEntry(key).catch(() => undefined);
    changeRecent((list) => withoutKeys(list, [key]));
  }

  const fetched = await fetchPicture(url);
  // An old copy beats the default picture while the host cannot give a new one.
  if (fetched.kind !== 'bytes') {
    if (entry && old) return remember(key, old, entry.width, entry.height);
    return fetched.kind === 'refused' ? { kind: 'plain' } : { kind: 'failed' };
  }
  let kept: { blob: Blob; width: number; height: number };
  try {
    kept = await toStore(fetched.blob, limit);
  } catch {
    // Not a picture.
    if (entry && old) return remember(key, old, entry.width, entry.height);
    return { kind: 'failed' };
  }
  const now = Date.now();
  try {
    await store(
      key,
      kept.blob,
      { width: kept.width, height: kept.height, size: kept.blob.size, fetchedAt: now },
      now,
    );
  } catch {
    // Full or unavailable storage: shown all the same, fetched again next time.
  }
  return remember(key, kept.blob, kept.width, kept.height);
}

const inFlight = new Map<string, Promise<PictureResult>>();

/** The picture at `url`, kept on disk at most at `limit`. */
export function loadPicture(url: string, limit?: SizeLimit): Promise<PictureResult> {
  const key = pictureKey(url, limit);
  const held = pictureMemory.get(key);
  if (held) {
    notePictureShown(key);
    return Promise.resolve({ kind: 'cached', src: held.src, held: true });
  }
  if (!canCache(url)) return Promise.resolve({ kind: 'plain' });
  let p = inFlight.get(key);
  if (!p) {
    p = load(url, limit, key).finally(() => inFlight.delete(key));
    inFlight.set(key, p);
  }
  return p;
}

/**
 * Puts the pictures into the memory layer (those it holds already stay as they are) and has the browser
 * decode them, so that a card drawn later shows its picture in its first frame. Settles once they are
 * decoded (or could not be).
 */
export function keepInMemory(pictures: readonly RecentPicture[]): Promise<void> {
  const decoding: Promise<unknown>[] = [];
  // Least recent first, so that the memory layer's order matches the index's.
  for (const p of [...pictures].reverse()) {
    if (p.key === '' || pictureMemory.get(p.key) !== undefined) continue;
    const src = keep(p.key, p.blob, p.width, p.height);
    preloaded.add(p.key);
    if (typeof Image === 'undefined') continue;
    const img = new Image();
    img.src = src;
    decoding.push(img.decode().catch(() => undefined));
  }
  return Promise.all(decoding).then(() => undefined);
}

/** Keys put in memory at start-up and not shown yet. */
const preloaded = new Set<string>();

/** After the start-up's busy moment: the index's worker (SQLite and its WebAssembly) starts then. */
function whenIdle(run: () => void): void {
  const later = (): void => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(run, { timeout: INDEX_IDLE_TIMEOUT_MS });
    else setTimeout(run, 0);
  };
  setTimeout(later, INDEX_START_DELAY_MS);
}

const INDEX_START_DELAY_MS = 1_500;
const INDEX_IDLE_TIMEOUT_MS = 3_000;

/** Tells the index a picture was used, once the start-up is over. */
function noteUseLater(key: string): void {
  whenIdle(() => {
    if (!preloaded.delete(key)) return;
    void lookupEntry(key, Date.now())
      .then(async (entry) => {
        // Listed with bytes but unknown to the index (its entry left before the bytes did): drop the orphan.
        if (entry !== null) return;
        changeRecent((list) => withoutKeys(list, [key]));
        await (await bucket()).delete(storedRequest(key));
      })
      .catch(() => undefined);
  });
}

/**
 * A picture put in memory at start-up is on screen: the index learns of the use, as it would have from
 * the look-up the memory layer saved, so the disk cache does not drop it as unused.
 */
export function notePictureShown(key: string): void {
  if (preloaded.has(key)) noteUseLater(key);
}

/** The fresh listed pictures whose bytes are stored, for the memory layer. */
async function listedPictures(): Promise<RecentPicture[]> {
  const found = await Promise.all(
    freshEntries(await readRecentList(), Date.now()).map(async (e) => {
      const blob = await storedBlob(e.key);
      return blob === undefined ? undefined : { ...e, blob };
    }),
  );
  return found.filter((p): p is RecentPicture => p !== undefined);
}

let warming: Promise<void> | undefined;

/**
 * Puts the recently shown pictures into the memory layer from the recent list at once, then (once the
 * start-up is over) starts the index worker and takes its own most recently used fresh pictures, which also
 * become the new list. Once per process; settles when the listed pictures are in memory and decoded (never
 * fails: without them the cards simply load their pictures).
 */
export function warmPictureCache(): Promise<void> {
  if (warming) return warming;
  if (typeof caches === 'undefined' || typeof Worker === 'undefined' || !globalThis.isSecureContext) {
    warming = Promise.resolve();
    return warming;
  }
  warming = listedPictures()
    .then(keepInMemory)
    .catch(() => undefined);
  void warming.finally(() =>
    whenIdle(() => {
      void openIndex()
        .then(() => recentPictures(Date.now(), PRELOADED_PICTURES))
        .then((pictures) => {
          void keepInMemory(pictures);
          changeRecent(() =>
            pictures.map(({ key, width, height, fetchedAt }) => ({ key, width, height, fetchedAt })),
          );
        })
        .catch(() => undefined);
    }),
  );
  return warming;
}
