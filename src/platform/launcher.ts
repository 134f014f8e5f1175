import { Capacitor, registerPlugin } from '@capacitor/core';
import { recordBrowserAction } from './native_channels';

// Opens an address outside the app: the system browser for web pages, the dialer for tel:, a map
// app for its own scheme. Schemes that could run code or reach local files are never handed on.

const LAUNCHABLE = new Set(['https:', 'http:', 'tel:', 'baidumap:', 'bdapp:', 'androidamap:', 'amapuri:']);

interface HaldenLauncherPlugin {
  openUrl(options: { url: string }): Promise<void>;
}

const native = Capacitor.isNativePlatform()
  ? registerPlugin<HaldenLauncherPlugin>('HaldenLauncher')
  : undefined;

/** Whether the launcher hands this address on. */
export function isLaunchable(address: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Opens the address outside the app; false when it is not launchable or nothing could open it. */
export async function launchUrl(address: string): Promise<boolean> {
  if (!isLaunchable(address)) return false;
  if (native) {
    try {
      await native.openUrl({ url: address });
      return true;
    } catch {
      return false;
    }
  }
  recordBrowserAction('launchUrl', address);
  // With noopener the browser gives no window back, so there is nothing more to learn here.
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
