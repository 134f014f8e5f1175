// Settings of the build, read from Vite variables (see .env.example). Defaults point at the local stand-in.
const env: Partial<ImportMetaEnv> = typeof import.meta.env === 'object' ? import.meta.env : {};

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** https origins in a list separated by blanks or commas; anything else is left out. */
export function originList(value: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (value ?? '').split(/[\s,]+/)) {
    try {
      const url = new URL(part);
      if (url.protocol === 'https:' && !out.includes(url.origin)) out.push(url.origin);
    } catch {
      // Not an address.
    }
  }
  return out;
}

export const config = {
  apiBaseUrl: withTrailingSlash(setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:3900/')),
  mqttUrl: setting(env.VITE_MQTT_URL, 'ws://127.0.0.1:8083/mqtt'),
  mqttUsername: setting(env.VITE_MQTT_USERNAME, ''),
  mqttPassword: setting(env.VITE_MQTT_PASSWORD, ''),
  nativeUtilChannel: setting(env.VITE_NATIVE_UTIL_CHANNEL, 'halden/utils'),
  nativePushChannel: setting(env.VITE_NATIVE_PUSH_CHANNEL, 'halden/push'),
  filingNumber: setting(env.VITE_FILING_NUMBER, ''),
  filingSite: setting(env.VITE_FILING_SITE, ''),
  hotline: setting(env.VITE_HOTLINE, ''),
  /** The customer-service number of the account-closing hint; the service hotline unless set. */
  customerServicePhone: setting(env.VITE_CUSTOMER_SERVICE_PHONE, setting(env.VITE_HOTLINE, '')),
  /** The app's name in the Baidu map link ("src"). */
  mapSourceName: setting(env.VITE_MAP_SOURCE_NAME, 'andr.halden.air'),
  /** Picture hosts besides the service whose pictures are cached (the page's policy lets it fetch them). */
  imageOrigins: originList(env.VITE_IMAGE_ORIGINS),
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
} as const;

// Development builds may log; builds users get never write tokens, passwords or device ids anywhere.
export const isDevBuild: boolean = env.DEV === true;
