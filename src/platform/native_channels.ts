import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { config } from '@/config';

// The native side answers on two named channels. On Android a small Capacitor plugin carries them;
// in a browser a stand-in records every call, so tests can see what the app asked for.

export interface NativeCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

type PushHandler = (method: string, arg: unknown) => void;

/**
 * What a native download reports, tagged with the id its start was given: bytes so far and the total
 * (-1 when the server does not tell), the file's path once it is complete, or why it failed.
 */
export type NativeDownloadEvent =
  | { id: string; kind: 'progress'; received: number; total: number }
  | { id: string; kind: 'done'; path: string }
  | { id: string; kind: 'failed'; error: string };

/** A download as the browser stand-in saw it; `cancelled` once the app gave it up. */
export interface StandInDownload {
  id: string;
  url: string;
  path: string;
  cancelled: boolean;
}

/** Runs one download in the browser; reports through `emit` and stops when `signal` aborts. */
export type StandInDownloadEngine = (
  download: StandInDownload,
  emit: (event: NativeDownloadEvent) => void,
  signal: AbortSignal,
) => void;

interface HaldenNativePlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
  addListener(
    event: 'channelMessage',
    listener: (msg: { channel: string; method: string; arg?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  /** Starts a download into `path` (inside the app's external files directory). */
  download(options: { id: string; url: string; path: string }): Promise<void>;
  /** Stops a download and removes what it wrote. */
  cancelDownload(options: { id: string }): Promise<void>;
  /** Moves a file inside the external files directory over any file at `to`; resolves with its path. */
  moveFile(options: { from: string; to: string }): Promise<{ path: string }>;
  addListener(
    event: 'downloadEvent',
    listener: (e: NativeDownloadEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** The device's brand ("HONOR"), which Capacitor's device plugin does not give. */
  deviceBrand(): Promise<{ brand: string }>;
}

/** The browser stand-in, reachable from tests as `window.haldenNative`. */
export interface BrowserNativeStandIn {
  calls: NativeCall[];
  /** Replies by method; a method listed in `hang` never answers, one in `fail` rejects. */
  replies: Record<string, unknown>;
  hang: string[];
  fail: string[];
  /** Sends a call from the native side on the push channel. */
  send(method: string, arg: unknown): void;
  /** The Android back key. */
  back(): void;
  /** The app going to the background ('paused') and coming back ('resumed'). */
  lifecycle(state: 'resumed' | 'paused'): void;
  /** The brand the stand-in reports as the device's. */
  brand: string;
  /** Every download started, in order. */
  downloads: StandInDownload[];
  /** How a download runs; tests replace it to drive events by hand through `emitDownload`. */
  downloadEngine: StandInDownloadEngine;
  /** Sends a download event from the native side. */
  emitDownload(event: NativeDownloadEvent): void;
}

let pushHandler: PushHandler | undefined;
const downloadListeners = new Set<(e: NativeDownloadEvent) => void>();
const standInAborts = new Map<string, AbortController>();

function deliverDownload(event: NativeDownloadEvent): void {
  for (const l of [...downloadListeners]) l(event);
}

function deliver(method: string, arg: unknown): void {
  pushHandler?.(method, arg);
}

const native = Capacitor.isNativePlatform() ? registerPlugin<HaldenNativePlugin>('HaldenNative') : undefined;

export function browserStandIn(): BrowserNativeStandIn {
  const w = globalThis as { haldenNative?: BrowserNativeStandIn };
  w.haldenNative ??= {
    calls: [],
    replies: { getAndroidId: 'browser-device' },
    hang: [],
    fail: [],
    send: (method, arg) => deliver(method, arg),
    back: () => undefined,
    lifecycle: () => undefined,
    brand: 'Chromium',
    downloads: [],
    downloadEngine: fetchIntoFile,
    emitDownload: (event) => deliverDownload(event),
  };
  return w.haldenNative;
}

if (native) {
  void native.addListener('channelMessage', (msg) => {
    if (msg.channel === config.nativePushChannel) deliver(msg.method, msg.arg);
  });
  void native.addListener('downloadEvent', (e) => deliverDownload(e));
}

/** The browser's download: the WebView's fetch, written into the file store once complete. */
function fetchIntoFile(
  d: StandInDownload,
  emit: (e: NativeDownloadEvent) => void,
  signal: AbortSignal,
): void {
  void (async () => {
    try {
      const response = await fetch(d.url, { signal });
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      const length = Number(response.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : -1;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        emit({ id: d.id, kind: 'progress', received, total });
      }
      if (total > 0 && received !== total) throw new Error('download ended early');
      const data = new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' });
      if (signal.aborted) return;
      const written = await Filesystem.writeFile({
        path: d.path,
        directory: Directory.External,
        data,
        recursive: true,
      });
      emit({ id: d.id, kind: 'done', path: written.uri });
    } catch (e) {
      if (!signal.aborted) emit({ id: d.id, kind: 'failed', error: String(e) });
    }
  })();
}

/** The device's brand from the native side. */
export async function nativeDeviceBrand(): Promise<string> {
  if (native) return (await native.deviceBrand()).brand;
  return Promise.resolve(browserStandIn().brand);
}

/** Listens to every native download's events; returns the unsubscribe. */
export function onNativeDownloadEvent(listener: (e: NativeDownloadEvent) => void): () => void {
  downloadListeners.add(listener);
  return () => downloadListeners.delete(listener);
}

/** Starts a native download of `url` into `path` (inside the app's external files directory). */
export async function startNativeDownload(id: string, url: string, path: string): Promise<void> {
  if (native) return native.download({ id, url, path });
  const s = browserStandIn();
  const d: StandInDownload = { id, url, path, cancelled: false };
  s.downloads.push(d);
  const abort = new AbortController();
  standInAborts.set(id, abort);
  s.downloadEngine(d, (e) => deliverDownload(e), abort.signal);
  return Promise.resolve();
}

/** Stops a native download and removes the file it was writing. */
export async function cancelNativeDownload(id: string): Promise<void> {
  if (native) return native.cancelDownload({ id });
  const s = browserStandIn();
  const d = s.downloads.find((x) => x.id === id);
  standInAborts.get(id)?.abort();
  standInAborts.delete(id);
  if (!d) return;
  d.cancelled = true;
  await Filesystem.deleteFile({ path: d.path, directory: Directory.External }).catch(() => undefined);
}

/** Moves a file inside the external files directory over any file at `to`; resolves with its path. */
export async function moveNativeFile(from: string, to: string): Promise<string> {
  if (native) return (await native.moveFile({ from, to })).path;
  await Filesystem.deleteFile({ path: to, directory: Directory.External }).catch(() => undefined);
  await Filesystem.rename({ from, to, directory: Directory.External, toDirectory: Directory.External });
  return (await Filesystem.getUri({ path: to, directory: Directory.External })).uri;
}

async function invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
  if (native) return (await native.invoke({ channel, method, args })).value;
  const s = browserStandIn();
  s.calls.push({ channel, method, args, at: Date.now() });
  if (s.hang.includes(method)) return new Promise(() => {});
  if (s.fail.includes(method)) throw new Error(`${method} failed`);
  return s.replies[method] ?? null;
}

/** A call on the utility channel. */
export function callUtilityChannel(method: string, args?: unknown): Promise<unknown> {
  return invoke(config.nativeUtilChannel, method, args);
}

/** Installs the handler of calls that arrive on the push channel; replaces the one in force. */
export function setPushChannelHandler(handler: PushHandler): void {
  pushHandler = handler;
}

/** Records a platform action in the browser (leaving the app, launching a URL) so tests can see it. */
export function recordBrowserAction(method: string, args?: unknown): void {
  if (!native) browserStandIn().calls.push({ channel: 'platform', method, args, at: Date.now() });
}

if (!native) browserStandIn();
