/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MQTT_URL?: string;
  readonly VITE_MQTT_USERNAME?: string;
  readonly VITE_MQTT_PASSWORD?: string;
  readonly VITE_NATIVE_UTIL_CHANNEL?: string;
  readonly VITE_NATIVE_PUSH_CHANNEL?: string;
  readonly VITE_FILING_NUMBER?: string;
  readonly VITE_FILING_SITE?: string;
  readonly VITE_HOTLINE?: string;
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string;
  readonly VITE_MAP_SOURCE_NAME?: string;
  readonly VITE_IMAGE_ORIGINS?: string;
  /** "1": page components count their renders on `window.renderCounts` (benchmarks). */
  readonly VITE_RENDER_COUNTS?: string;
  readonly VITE_TEST_PAGES?: string;
  /** "1" only in the browser suite's build: test-only entry points. */
  readonly VITE_E2E_HOOKS?: string;
}
