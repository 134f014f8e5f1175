// The page's side of the index worker: one worker for the app's life, requests answered in order, a
// worker that fails or stays silent counted as no cache at all (pictures are then shown uncached).
import type {
  IndexEntry,
  IndexReply,
  IndexRequest,
  IndexResults,
  RecentPicture,
} from '@/platform/image_index_protocol';

const REPLY_TIMEOUT_MS = 8_000;

interface Pending {
  resolve: (reply: IndexReply) => void;
  timer: ReturnType<typeof setTimeout>;
}

let worker: Worker | undefined;
let broken = false;
let seq = 0;
const pending = new Map<number, Pending>();
let onRebuilt: () => Promise<void> = () => Promise.resolve();

function failAll(): void {
  broken = true;
  for (const [id, p] of pending) {
    clearTimeout(p.timer);
    p.resolve({ id, ok: false, error: 'index worker failed' });
  }
  pending.clear();
}

function theWorker(): Worker | undefined {
  if (broken) return undefined;
  if (worker) return worker;
  if (typeof Worker === 'undefined') {
    broken = true;
    return undefined;
  }
  try {
    worker = new Worker(new URL('./image_index.worker.ts', import.meta.url), {
      type: 'module',
      name: 'network-images',
    });
  } catch {
    broken = true;
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<IndexReply>) => {
    const p = pending.get(event.data.id);
    if (!p) return;
    pending.delete(event.data.id);
    clearTimeout(p.timer);
    p.resolve(event.data);
  };
  worker.onerror = () => failAll();
  worker.onmessageerror = () => failAll();
  return worker;
}

/** Called (and awaited) whenever the index starts empty, before its answer is used. */
export function whenIndexRebuilt(handler: () => Promise<void>): void {
  onRebuilt = handler;
}

async function ask<K extends keyof IndexResults>(
  req: Extract<IndexRequest, { op: K }>,
): Promise<IndexResults[K]> {
  const w = theWorker();
  if (!w) throw new Error('no index');
  const id = ++seq;
  const reply = await new Promise<IndexReply>((resolve) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      resolve({ id, ok: false, error: 'index timed out' });
    }, REPLY_TIMEOUT_MS);
    pending.set(id, { resolve, timer });
    w.postMessage({ id, req });
  });
  if (!reply.ok) throw new Error(reply.error);
  if (reply.rebuilt) await onRebuilt();
  return reply.result as IndexResults[K];
}

/** Starts the worker and opens the database, so that the first picture does not wait for it. */
export function openIndex(): Promise<void> {
  return ask({ op: 'open' }).then(() => undefined);
}

/** The `max` most recently used fresh pictures with their stored bytes (read by the worker). */
export function recentPictures(now: number, max: number): Promise<RecentPicture[]> {
  return ask({ op: 'recent', now, max });
}

export function lookupEntry(key: string, now: number): Promise<IndexEntry | null> {
  return ask({ op: 'lookup', key, now });
}

/** Records a stored picture; resolves to the keys dropped to stay within the limit. */
export function recordEntry(key: string, entry: IndexEntry, now: number): Promise<string[]> {
  return ask({ op: 'record', key, entry, now });
}

export function forgetEntry(key: string): Promise<void> {
  return ask({ op: 'forget', key }).then(() => undefined);
}
