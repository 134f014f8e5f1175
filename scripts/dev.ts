// The development stack: MQTT broker, stand-in service and the app's dev server, stopped together.
import { spawn, type ChildProcess } from 'node:child_process';
import { startSim } from '../sim/server';
import { DEV_MQTT_PASSWORD, DEV_MQTT_USERNAME, portsFromEnv, startBroker } from './broker';

/**
 * An empty SIM_PORT counts as unset because of `||`, so it also gives 3900.
 */
const simPort = Number(process.env.SIM_PORT || 3900);
const appPort = Number(process.env.APP_PORT || 5173);

async function main(): Promise<void> {
  const username = process.env.MQTT_USERNAME || DEV_MQTT_USERNAME;
  const password = process.env.MQTT_PASSWORD || DEV_MQTT_PASSWORD;
  const broker = await startBroker({ ports: portsFromEnv(), username, password });
  const sim = await startSim({
    port: simPort,
    mqtt: { url: broker.urls.mqtt, username, password },
    drift: process.env.SIM_DRIFT !== '0',
  });
  // With --strictPort Vite exits when the port is taken instead of picking another, so the address
  // printed below holds; that exit then stops the whole stack.
  const vite: ChildProcess = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || `${sim.url}/`,
        VITE_MQTT_URL: process.env.VITE_MQTT_URL || broker.urls.ws,
        VITE_MQTT_USERNAME: process.env.VITE_MQTT_USERNAME || username,
        VITE_MQTT_PASSWORD: process.env.VITE_MQTT_PASSWORD || password,
      },
    },
  );
  // Killing Vite fires its exit event, which calls stop again; this flag turns that second call
  // into a no-op.
  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    vite.kill('SIGTERM');
    await sim.close().catch(() => undefined);
    await broker.stop().catch(() => undefined);
    process.exit(code);
  };
  // The code is null when a signal ended Vite, which counts as 0.
  vite.on('exit', (code) => void stop(code ?? 0));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  console.log(`
  App:            http://127.0.0.1:${appPort}/   (open it at phone size, e.g. 390×844)
  Stand-in:       ${sim.url}/
  MQTT broker:    ${broker.urls.ws} (WebSocket), ${broker.urls.mqtts} (TLS)
  Demo login:     phone 13800138000, password 123456 (SMS code 123456)
  Ctrl+C stops everything.
`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
