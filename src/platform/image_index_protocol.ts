// Messages between the page and the worker that keeps the disk cache's index.

export interface IndexEntry {
  width: number;
  height: number;
  /** Bytes stored in the cache storage. */
  size: number;
  /** When the bytes were fetched, ms since the epoch. */
  fetchedAt: number;
}

export type IndexRequest =
  | { op: 'open' }
  | { op: 'lookup'; key: string; now: number }
  | { op: 'record'; key: string; entry: IndexEntry; now: number }
  | { op: 'forget'; key: string };

export interface IndexResults {
  open: null;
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
