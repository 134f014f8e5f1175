// Network pictures with a disk cache: bytes in the cache storage, the index in SQLite (in its worker), the
// decoded pictures in the memory layer. Loaded on demand, never with the first screen.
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
  // The index starts empty: bytes stored under the old one would never be found or dropped.
  await caches.delete(PICTURE_BUCKET).catch(() => false);
});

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
  await Promise.all(dropped.map((k) => b.delete(storedRequest(k)).catch(() => false)));
}

async function load(url: string, limit: SizeLimit | undefined, key: string): Promise<PictureResult> {
  let entry: IndexEntry | null;
  try {
    entry = await lookupEntry(key, Date.now());
  } catch {
    return { kind: 'plain' };
  }
  const state = freshness(entry ?? undefined, Date.now());
  const old = entry ? await storedBlob(key) : undefined;
  if (entry && old && state === 'fresh') return remember(key, old, entry.width, entry.height);
  if (entry && !old) await forgetEntry(key).catch(() => undefined);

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
 * decode them, so that a card drawn later shows its picture in its first frame.
 */
export function keepInMemory(pictures: readonly RecentPicture[]): void {
  // Least recent first, so that the memory layer's order matches the index's.
  for (const p of [...pictures].reverse()) {
    if (p.key === '' || pictureMemory.get(p.key) !== undefined) continue;
    const src = keep(p.key, p.blob, p.width, p.height);
    preloaded.add(p.key);
    if (typeof Image === 'undefined') continue;
    const img = new Image();
    img.src = src;
    void img.decode().catch(() => undefined);
  }
}

let warmed = false;
/** Keys put in memory at start-up and not shown yet. */
const preloaded = new Set<string>();

/**
 * A picture put in memory at start-up is on screen: the index learns of the use, as it would have from
 * the look-up the memory layer saved, so the disk cache does not drop it as unused.
 */
export function notePictureShown(key: string): void {
  if (!preloaded.delete(key)) return;
  void lookupEntry(key, Date.now()).catch(() => undefined);
}

/**
 * Starts the index worker ahead of the first picture, and has it hand over the most recently used fresh
 * pictures (it reads their bytes itself) for the memory layer. Once per process.
 */
export function warmPictureCache(): void {
  if (warmed) return;
  warmed = true;
  if (typeof caches === 'undefined' || typeof Worker === 'undefined' || !globalThis.isSecureContext) return;
  void openIndex()
    .then(() => recentPictures(Date.now(), PRELOADED_PICTURES))
    .then(keepInMemory)
    .catch(() => undefined);
}
