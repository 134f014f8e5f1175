import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { nativeDeviceBrand } from './native_channels';

/** The installed package's version name (three numbers separated by dots). */
export async function getAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  return __APP_VERSION__;
}

/** The device's brand and model joined by one blank. */
export async function getPhoneModel(): Promise<string> {
  const [brand, info] = await Promise.all([nativeDeviceBrand(), Device.getInfo()]);
  return `${brand} ${info.model}`;
}

/** The Android release text ("9", "8.1.0", "14"); empty off Android. */
export async function getAndroidRelease(): Promise<string> {
  const info = await Device.getInfo();
  return info.platform === 'android' ? info.osVersion : '';
}

/** The Android SDK level, or undefined off Android. */
export async function getAndroidSdkLevel(): Promise<number | undefined> {
  const info = await Device.getInfo();
  return info.platform === 'android' ? info.androidSDKVersion : undefined;
}
