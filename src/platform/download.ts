import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  cancelNativeDownload,
  moveNativeFile,
  onNativeDownloadEvent,
  startNativeDownload,
} from './native_channels';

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

let tries = 0;

/**
 * Downloads into the external files directory; resolves with the file's path once it is complete.
 * Each call is a try of its own: it writes a temporary file beside the target and moves it there only
 * when complete, so a try given up (stalled) is cancelled with its file and can never write over a later
 * one; events of any other try are ignored, and the try settles once.
 */
export function downloadToExternalFile({
  url,
  fileName,
  onProgress,
  idleTimeoutMs,
}: DownloadOptions): Promise<string> {
  tries += 1;
  const id = `${Date.now().toString(36)}-${tries}`;
  const tempName = `${fileName}.${id}.part`;
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(idle);
      unsubscribe();
      return true;
    };
    const giveUp = (error: DownloadError): void => {
      if (!finish()) return;
      // The native side stops and removes the partial file; the try fails whatever it answers.
      void cancelNativeDownload(id)
        .catch(() => undefined)
        .finally(() => reject(error));
    };
    const arm = (): void => {
      clearTimeout(idle);
      idle = setTimeout(() => giveUp(new DownloadError('download stalled')), idleTimeoutMs);
    };
    const unsubscribe = onNativeDownloadEvent((e) => {
      if (e.id !== id || settled) return;
      switch (e.kind) {
        case 'progress':
          arm();
          onProgress(e.received, e.total > 0 ? e.total : -1);
          return;
        case 'failed':
          giveUp(new DownloadError(`download failed: ${e.error}`));
          return;
        case 'done':
          if (!finish()) return;
          moveNativeFile(tempName, fileName).then(resolve, (err: unknown) => {
            void cancelNativeDownload(id).catch(() => undefined);
            reject(new DownloadError(`download could not be kept: ${String(err)}`));
          });
      }
    });
    arm();
    startNativeDownload(id, url, tempName).catch((err: unknown) =>
      giveUp(new DownloadError(`download did not start: ${String(err)}`)),
    );
  });
}
