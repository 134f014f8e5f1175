import { defineConfig, devices } from '@playwright/test';
import { e2eBroker, e2ePorts } from './e2e/ports.mjs';
import { findChromium } from './scripts/system_deps.mjs';

/**
 * When nothing is found, executablePath is left out below and Playwright uses its own browser.
 */
const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_REPORTER_JSON
    ? [['list'], ['json', { outputFile: process.env.PW_REPORTER_JSON }]]
    : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
    baseURL: `http://127.0.0.1:${e2ePorts.app}/`,
    trace: 'off',
    screenshot: 'off',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: ['--disable-gpu', '--disable-quic'],
    },
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs scripts/broker.ts`,
      env: {
        MQTT_PORT: String(e2ePorts.mqtt),
        MQTTS_PORT: String(e2ePorts.mqtts),
        MQTT_WS_PORT: String(e2ePorts.ws),
        MQTT_WSS_PORT: String(e2ePorts.wss),
        MQTT_USERNAME: e2eBroker.username,
        MQTT_PASSWORD: e2eBroker.password,
      },
      port: e2ePorts.ws,
      // mosquitto logs every connection; a broker that fails to start shows as a time-out on its port.
      stdout: 'ignore',
      stderr: 'ignore',
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node node_modules/tsx/dist/cli.mjs sim/server.ts`,
      env: {
        SIM_PORT: String(e2ePorts.sim),
        SIM_MQTT_URL: `mqtt://127.0.0.1:${e2ePorts.mqtt}`,
        SIM_MQTT_USERNAME: e2eBroker.username,
        SIM_MQTT_PASSWORD: e2eBroker.password,
        // Most browser tests do not expect the consumables reminder over the home tab.
        SIM_QUIET_CONSUMABLES: '1',
      },
      url: `http://127.0.0.1:${e2ePorts.sim}/__sim/requests`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --port ${e2ePorts.app} --strictPort --outDir ${e2ePorts.dist}`,
      url: `http://127.0.0.1:${e2ePorts.app}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
