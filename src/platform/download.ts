import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadOptions {
  url: string;
  /** Path inside the app's external files directory. */
  fileName: string;
  /** Bytes received and total bytes (-1 when the server does not tell). */
  onProgress: DownloadProgress;
  /** A download that receives nothing for this long fails. */
  idleTimeoutMs: number;
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** The app's own external files directory, as a path. */
export async function getExternalStorageDir(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
  return uri.replace(/\/+$/, '');
}

/** Downloads into the external files directory; resolves with the file's path once it is complete. */
export async function downloadToExternalFile(options: DownloadOptions): Promise<string> {
  return Capacitor.isNativePlatform() ? downloadNative(options) : downloadInBrowser(options);
}

async function downloadNative({
  url,
  fileName,
  onProgress,
  idleTimeoutMs,
}: DownloadOptions): Promise<string> {
  let idle: ReturnType<typeof setTimeout> | undefined;
  let rejectIdle!: (e: Error) => void;
  const stalled = new Promise<never>((_, reject) => (rejectIdle = reject));
  const arm = (): void => {
    clearTimeout(idle);
    idle = setTimeout(() => rejectIdle(new DownloadError('download stalled')), idleTimeoutMs);
  };
  const listener = await Filesystem.addListener('progress', (p) => {
    if (p.url !== url) return;
    arm();
    onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1);
  });
  try {
    arm();
    const result = await Promise.race([
      Filesystem.downloadFile({ url, path: fileName, directory: Directory.External, progress: true }),
      stalled,
    ]);
    if (!result.path) throw new DownloadError('download gave no file');
    return result.path;
  } finally {
    clearTimeout(idle);
    await listener.remove();
  }
}

async function downloadInBrowser({
  url,
  fileName,
  onProgress,
  idleTimeoutMs,
}: DownloadOptions): Promise<string> {
  const abort = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const arm = (): void => {
    clearTimeout(idle);
    idle = setTimeout(() => abort.abort(new DownloadError('download stalled')), idleTimeoutMs);
  };
  try {
    arm();
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok || !response.body) throw new DownloadError(`download failed: HTTP ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
    if (total > 0 && received !== total) throw new DownloadError('download ended early');
    const blob = new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' });
    const written = await Filesystem.writeFile({
      path: fileName,
      directory: Directory.External,
      data: blob,
      recursive: true,
    });
    return written.uri;
  } catch (e) {
    throw e instanceof DownloadError ? e : new DownloadError(String(e));
  } finally {
    clearTimeout(idle);
  }
}
