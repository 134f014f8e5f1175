// The recently shown pictures, kept as a small list in the same cache storage bucket as their bytes, so that
// a start can put them in the memory layer before SQLite (its worker and WebAssembly) is up. The list is
// only a hint: a picture is taken from it only while its bytes are stored and it is fresh by the index's own
// rule, and a rebuilt index empties the bucket, the list with it.
import { freshness } from '@/platform/image_cache_rules';

export interface RecentEntry {
  key: string;
  width: number;
  height: number;
  fetchedAt: number;
}

/** Entries the list keeps at most (as many as the start puts in the memory layer). */
export const RECENT_LIST_MAX = 32;

/** The list's stored address, beside the pictures' (never a picture key: those are encoded). */
export function recentListAddress(): string {
  return `${location.origin}/__network-images-recent`;
}

const isEntry = (v: unknown): v is RecentEntry => {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.key === 'string' &&
    e.key !== '' &&
    [e.width, e.height, e.fetchedAt].every((n) => typeof n === 'number' && Number.isFinite(n))
  );
};

/** The stored list; anything unreadable counts as an empty list, unreadable entries are left out. */
export function parseRecentList(text: string | undefined): RecentEntry[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: RecentEntry[] = [];
  for (const v of value) {
    if (!isEntry(v) || seen.has(v.key)) continue;
    seen.add(v.key);
    out.push({ key: v.key, width: v.width, height: v.height, fetchedAt: v.fetchedAt });
    if (out.length === RECENT_LIST_MAX) break;
  }
  return out;
}

/** The list with `entry` first (the most recent), without an older copy of its key, at most the maximum. */
export function withRecent(list: readonly RecentEntry[], entry: RecentEntry): RecentEntry[] {
  return [entry, ...list.filter((e) => e.key !== entry.key)].slice(0, RECENT_LIST_MAX);
}

/** The list without the keys given (pictures that left the disk cache). */
export function withoutKeys(list: readonly RecentEntry[], keys: readonly string[]): RecentEntry[] {
  if (keys.length === 0) return [...list];
  const gone = new Set(keys);
  return list.filter((e) => !gone.has(e.key));
}

/** The entries that may be shown at `now` without asking the index. */
export function freshEntries(list: readonly RecentEntry[], now: number): RecentEntry[] {
  return list.filter((e) => freshness(e, now) === 'fresh');
}
