import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { JsonReal, isJsonInt, isJsonMap, stringifyJson, tryParseJson, type JsonInt } from '@/utils/json';
import { myLogger } from '@/utils/logger';

// The app-wide key-value store for the selected house's facts. Pages read it synchronously, so it is
// loaded into memory once at start; every write changes memory at once and the whole store is then saved
// in the background as one JSON text (our JSON keeps integers and reals apart, so 2 stays 2 and 2.0 stays
// 2.0 across restarts).
//
// A save that is cut off half way (power loss) must not cost the stored facts, so saves alternate between
// two files, each stamped with a rising sequence number; opening takes the newest file that reads whole.

export type StoredValue = string | boolean | JsonInt | JsonReal;

/** The few file operations the store needs. `read` gives undefined for a missing file. */
export interface FileStoreFiles {
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
}

export interface FileStore {
  /** The value under the key, or undefined when there is none. */
  read(key: string): StoredValue | undefined;
  /** These give undefined for a missing key and for a value of another kind. */
  readInt(key: string): JsonInt | undefined;
  readString(key: string): string | undefined;
  readBool(key: string): boolean | undefined;
  hasData(key: string): boolean;
  /** Visible to every reader at once; saved in the background. */
  write(key: string, value: StoredValue): void;
  remove(key: string): void;
  /** Resolves once everything written so far has been saved (or its save has failed and been logged). */
  flush(): Promise<void>;
}

export const FILE_NAMES = ['halden_storage.0.json', 'halden_storage.1.json'] as const;

export const capacitorFiles: FileStoreFiles = {
  async read(name) {
    try {
      const { data } = await Filesystem.readFile({
        path: name,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : undefined;
    } catch {
      // Missing on first start; any other read failure is treated the same: that copy is unusable.
      return undefined;
    }
  },
  async write(name, text) {
    await Filesystem.writeFile({
      path: name,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: text,
    });
  },
};

/** Files kept in memory, for tests. */
export function memoryFiles(
  initial?: Iterable<[string, string]>,
): FileStoreFiles & { texts: Map<string, string> } {
  const texts = new Map(initial);
  return {
    texts,
    read: (name) => Promise.resolve(texts.get(name)),
    write: (name, text) => {
      texts.set(name, text);
      return Promise.resolve();
    },
  };
}

function isStoredValue(v: unknown): v is StoredValue {
  return typeof v === 'string' || typeof v === 'boolean' || isJsonInt(v) || v instanceof JsonReal;
}

type Snapshot = { seq: number; values: Map<string, StoredValue> };

function decodeSnapshot(text: string | undefined): Snapshot | undefined {
  const doc = tryParseJson(text);
  if (!isJsonMap(doc)) return undefined;
  const seq = doc.get('seq');
  const values = doc.get('values');
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0 || !isJsonMap(values))
    return undefined;
  const kept = new Map<string, StoredValue>();
  for (const [k, v] of values) if (isStoredValue(v)) kept.set(k, v);
  return { seq, values: kept };
}

class PersistentFileStore implements FileStore {
  private dirty = false;
  private running = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: FileStoreFiles,
    private readonly values: Map<string, StoredValue>,
    private seq: number,
  ) {}

  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  readInt(key: string): JsonInt | undefined {
    const v = this.values.get(key);
    return isJsonInt(v) ? v : undefined;
  }

  readString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  readBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  hasData(key: string): boolean {
    return this.values.has(key);
  }

  write(key: string, value: StoredValue): void {
    if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError(`"${key}": not a number`);
    // A fractional number is a real; keep it as one now, so reads before and after a restart agree.
    const kept = typeof value === 'number' && !Number.isInteger(value) ? new JsonReal(value) : value;
    this.values.set(key, kept);
    this.changed();
  }

  remove(key: string): void {
    if (this.values.delete(key)) this.changed();
  }

  flush(): Promise<void> {
    return this.saving;
  }

  private changed(): void {
    this.dirty = true;
    if (this.running) return;
    this.running = true;
    this.saving = this.saveWhileDirty();
  }

  // One save at a time; each save carries everything written before it started, so a slow earlier save
  // can never overwrite a later value, and writes made during a save are picked up by the next round.
  private async saveWhileDirty(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        this.seq += 1;
        const name = FILE_NAMES[this.seq % 2] ?? FILE_NAMES[0];
        const text = stringifyJson({ seq: this.seq, values: this.values });
        try {
          await this.files.write(name, text);
        } catch (e) {
          // Memory still holds everything; the next write saves the whole store again.
          myLogger.warning(`file store save failed: ${String(e)}`);
        }
      }
    } finally {
      this.running = false;
    }
  }
}

/** Loads the store from its files; a missing or unreadable store opens empty. */
export async function createFileStore(files: FileStoreFiles): Promise<FileStore> {
  const copies = await Promise.all(
    FILE_NAMES.map(async (name) => {
      try {
        return decodeSnapshot(await files.read(name));
      } catch {
        return undefined;
      }
    }),
  );
  let newest: Snapshot | undefined;
  for (const c of copies) if (c && (!newest || c.seq > newest.seq)) newest = c;
  return new PersistentFileStore(files, newest?.values ?? new Map<string, StoredValue>(), newest?.seq ?? 0);
}

let opening: Promise<FileStore> | undefined;
let current: FileStore | undefined;

/**
 * Opens the app's store; the entry starts it beside the first frame. Without `files` it opens the
 * platform's files, once per process; with `files` (tests) it opens a fresh store over them and makes it
 * the app's store.
 */
export function openFileStore(files?: FileStoreFiles): Promise<FileStore> {
  if (files === undefined && opening !== undefined) return opening;
  const p = createFileStore(files ?? capacitorFiles).then((store) => {
    current = store;
    return store;
  });
  if (files === undefined) opening = p;
  return p;
}

/**
 * Resolves once the app's store is open (at once when it is); whatever reads the store waits for this
 * first. The splash's routing does, and every page after it reads the store only later.
 */
export function fileStoreReady(): Promise<FileStore> {
  return current !== undefined ? Promise.resolve(current) : openFileStore();
}

/** The opened store; its readers have waited for `fileStoreReady()`. */
export function fileStore(): FileStore {
  if (current === undefined) throw new Error('file store read before it was open');
  return current;
}
