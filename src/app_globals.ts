// Process-wide facts gathered by the splash page and read across the app.
export const appGlobals = {
  /** The installed version, such as 1.2.3; empty until read. */
  appVersion: '',
  /** 0 for Android: the update paths act only then. */
  platformType: 0,
  /** The device's push token from the native side. */
  pushToken: undefined as string | undefined,
  /** Where an update package is downloaded to. */
  externalStorageDir: '',
  /** Logical screen width. */
  screenWidth: typeof window !== 'undefined' ? window.innerWidth : 390,
};
