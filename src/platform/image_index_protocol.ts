// Messages between the page and the worker that keeps the disk cache's index.

export interface IndexEntry {
  width: number;
  height: number;
  /** Bytes stored in the cache storage. */
  size: number;
  /** When the bytes were fetched, ms since the epoch. */
  fetchedAt: number;
}

/** The cache storage bucket of the pictures' bytes. */
export const PICTURE_BUCKET = 'network-images-v1';

/** Stored bytes live under a made-up address of the app's own origin, one per key (page and worker alike). */
export function storedPictureAddress(key: string): string {
  return `${location.origin}/__network-images/${encodeURIComponent(key)}`;
}

/** A fresh picture of the index with its stored bytes, for the memory layer. */
export interface RecentPicture {
  key: string;
  width: number;
  height: number;
  fetchedAt: number;
  blob: Blob;
}

export type IndexRequest =
  | { op: 'open' }
  | { op: 'recent'; now: number; max: number }
  | { op: 'lookup'; key: string; now: number }
  | { op: 'record'; key: string; entry: IndexEntry; now: number }
  | { op: 'forget'; key: string };

export interface IndexResults {
  open: null;
  /** The most recently used fresh pictures whose bytes are stored, most recent first. */
  recent: RecentPicture[];
  lookup: IndexEntry | null;
  /** Keys dropped to stay within the limit: their bytes go too. */
  record: string[];
  forget: null;
}

export type IndexReply =
  | {
      id: number;
      ok: true;
      result: IndexResults[keyof IndexResults];
      /** The database was unreadable or new and is empty now: every stored byte is an orphan. */
      rebuilt: boolean;
    }
  | { id: number; ok: false; error: string };
