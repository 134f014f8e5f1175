import { appGlobals } from '@/app_globals';
import { getAndroidSdkLevel } from '@/platform/app_info';
import { downloadToExternalFile, type DownloadProgress } from '@/platform/download';
import { callUtilityChannel } from '@/platform/native_channels';
import { checkStoragePermission, requestStoragePermission } from '@/platform/permissions';
import { myLogger } from './logger';
import { showToast } from './toast';

const IDLE_TIMEOUT_MS = 30_000;

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** An update package is only taken over https (plain http only from this machine, for the stand-in). */
export function isAllowedPackageUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname));
}

/** The package's file name: the URL's last path segment, made safe for a file name. */
export function packageFileName(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  let last = path.slice(path.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep it as it came
  }
  // An encoded slash must not reach another directory.
  last = last.slice(Math.max(last.lastIndexOf('/'), last.lastIndexOf('\\')) + 1);
  const safe = last
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 100);
  return safe === '' || /^[._-]*$/.test(safe) ? 'update.apk' : safe;
}

export const AppUtils = {
  /**
   * Downloads the package into the app's external files directory with progress reports; resolves with
   * the file's path once the download is complete. Rejects when the URL is refused or the download fails.
   */
  async downloadAndroidApK(url: string, onProgress: DownloadProgress, fileName: string): Promise<string> {
    if (!isAllowedPackageUrl(url)) throw new Error('package URL refused');
    showToast('开始下载更新包');
    const path = await downloadToExternalFile({ url, fileName, onProgress, idleTimeoutMs: IDLE_TIMEOUT_MS });
    myLogger.info(`response结果是sss${path}`);
    return path;
  },

  /** Hands the URL to the platform's download manager (the storage permission matters below Android 10). */
  async androidDownloadManger(url: string): Promise<void> {
    if (appGlobals.platformType !== 0) return;
    const sdk = await getAndroidSdkLevel().catch(() => undefined);
    if (sdk !== undefined && sdk < 29) {
      const status = await checkStoragePermission();
      if (status === 'denied' || status === 'prompt') {
        const answer = await requestStoragePermission();
        if (answer === 'granted') await callUtilityChannel('start_downloadManager', url);
        else if (answer === 'denied') showToast('存储权限被拒绝');
        return;
      }
    }
    await callUtilityChannel('start_downloadManager', url);
  },
};
