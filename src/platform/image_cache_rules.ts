// When a cached picture is fetched again, which pictures leave the disk cache, and what size a picture is
// kept at. Pure, so the worker and the tests share one set of rules.

/** Pictures kept on disk at most; the least recently used leave first. */
export const MAX_DISK_PICTURES = 200;

/** A picture is fetched again once it is this old. */
export const MAX_PICTURE_AGE_MS = 30 * 24 * 60 * 60 * 1000;

export type Freshness = 'missing' | 'fresh' | 'stale';

/**
 * An entry fetched at `fetchedAt` (ms since the epoch), seen at `now`. A time in the future means the clock
 * was put back: the age is unknown, so the picture is fetched again rather than kept for good.
 */
export function freshness(entry: { fetchedAt: number } | undefined, now: number): Freshness {
  if (entry === undefined || !Number.isFinite(entry.fetchedAt)) return 'missing';
  const age = now - entry.fetchedAt;
  return age >= 0 && age < MAX_PICTURE_AGE_MS ? 'fresh' : 'stale';
}

/** The keys to drop so that at most `max` entries stay: least recently used first, ties by key. */
export function evictionVictims(
  entries: readonly { key: string; lastUsed: number }[],
  max: number = MAX_DISK_PICTURES,
): string[] {
  const over = entries.length - Math.max(0, max);
  if (over <= 0) return [];
  return [...entries]
    .sort((a, b) => a.lastUsed - b.lastUsed || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .slice(0, over)
    .map((e) => e.key);
}

/** The most a use keeps on disk (e.g. the store picture at 500 × 500). */
export interface SizeLimit {
  maxWidth: number;
  maxHeight: number;
}

/** The size a picture is stored at: within the limit, its shape kept, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  limit: SizeLimit | undefined,
): { width: number; height: number; scaled: boolean } {
  if (limit === undefined || width <= 0 || height <= 0) return { width, height, scaled: false };
  const scale = Math.min(1, limit.maxWidth / width, limit.maxHeight / height);
  if (!(scale < 1)) return { width, height, scaled: false };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    scaled: true,
  };
}

/** One cached picture per address and size limit: the same address kept at two limits is two entries. */
export function pictureKey(url: string, limit: SizeLimit | undefined): string {
  return limit === undefined ? url : `${limit.maxWidth}x${limit.maxHeight} ${url}`;
}
