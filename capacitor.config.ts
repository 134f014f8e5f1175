import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halden.air',
  appName: 'CorVanev2',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP would re-encode JSON replies and lose 24.0 vs 24; the WebView's own requests keep the text.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
