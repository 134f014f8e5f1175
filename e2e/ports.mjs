// Ports and settings of the browser suite, apart from those of `npm start` so both can run at once.
const n = (name, fallback) => Number(process.env[name] || fallback);

export const e2ePorts = {
  sim: n('E2E_SIM_PORT', 3911),
  app: n('E2E_APP_PORT', 4181),
  mqtt: n('E2E_MQTT_PORT', 18931),
  mqtts: n('E2E_MQTTS_PORT', 18932),
  ws: n('E2E_MQTT_WS_PORT', 18933),
  wss: n('E2E_MQTT_WSS_PORT', 18934),
  /** The production build the suite serves. */
  dist: process.env.E2E_DIST || 'dist-e2e',
};

export const simUrl = `http://127.0.0.1:${e2ePorts.sim}`;

// The test broker's own credentials; they exist only for the length of a run.
export const e2eBroker = { username: 'e2e-app', password: 'e2e-broker-secret' };

/** Settings of the app build the suite serves. */
export const e2eBuildEnv = {
  VITE_API_BASE_URL: `${simUrl}/`,
  VITE_MQTT_URL: `ws://127.0.0.1:${e2ePorts.ws}/mqtt`,
  VITE_MQTT_USERNAME: e2eBroker.username,
  VITE_MQTT_PASSWORD: e2eBroker.password,
  VITE_APP_VERSION: '1.0.0',
  VITE_FILING_NUMBER: '京ICP备00000000号-1A',
  // The stand-in filing site, served by this build from the app's own origin.
  VITE_FILING_SITE: `http://127.0.0.1:${e2ePorts.app}/filing-fixture/index.html`,
  VITE_FILING_FIXTURE: '1',
  // Lets a test open the shared pages nobody opens yet (`?testPage=…`).
  VITE_TEST_PAGES: '1',
  // Lets a test open a page by a query flag; never set in other builds.
  VITE_E2E_HOOKS: '1',
};
