/*
 * Tests the local broker against a real mosquitto process, and its port settings as a pure
 * function. One broker on free ports serves the listener tests; the stop() test starts its own, so
 * ending it leaves the shared one alone. The refusal cases fail while the options are being
 * checked, before any process exists.
 */
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { connectAsync, type IClientOptions } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portsFromEnv, startBroker, type Broker, type BrokerOptions } from './broker';

/**
 * Resolves false on a refused connection instead of rejecting, so a closed port can be asserted as
 * a plain value.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

describe('startBroker', () => {
  let broker: Broker;

  beforeAll(async () => {
    broker = await startBroker({ ports: 'free' });
  }, 30_000);

  afterAll(async () => {
    // `broker` is still undefined if startBroker() failed; the `?.` keeps that failure from being
    // joined by a second one here.
    await broker?.stop();
  });

  it.each([
    ['mqtt', false],
    ['mqtts', true],
    ['ws', false],
    ['wss', true],
  ] as const)('%s listener lets the user in and keeps strangers out', async (kind, tls) => {
    // The broker makes its own CA, which the system does not know, so TLS clients must be given
    // it. A reconnectPeriod of 0 turns off reconnecting.
    const base: IClientOptions = {
      protocolVersion: 5,
      reconnectPeriod: 0,
      ...(tls ? { ca: broker.caPem } : {}),
    };
    const client = await connectAsync(broker.urls[kind], {
      ...base,
      username: broker.username,
      password: broker.password,
    });
    await client.endAsync();
    // The last argument, false, makes connectAsync reject on the first failure instead of waiting
    // for a retry.
    await expect(connectAsync(broker.urls[kind], base, false)).rejects.toThrow(/not authori[sz]ed/i);
    await expect(
      connectAsync(broker.urls[kind], { ...base, username: broker.username, password: 'nope' }, false),
    ).rejects.toThrow(/not authori[sz]ed|bad user name or password/i);
  });

  it('stop() ends mosquitto and removes the files it made', async () => {
    const own = await startBroker({ ports: 'free', username: 'someone', password: 'something-long' });
    // No `dir` was given, so the CA file lies in the temporary directory that stop() has to
    // remove.
    const dir = path.dirname(own.caFile);
    expect(own.running).toBe(true);
    await own.stop();
    expect(own.running).toBe(false);
    expect(await accepts(own.ports.mqtt)).toBe(false);
    expect(existsSync(dir)).toBe(false);
  });

  // The first three cases fail on their text ("cannot take"). The last passes this test's own
  // folder, whose files are not the broker's ("must be empty").
  it.each<[string, BrokerOptions]>([
    ['a user name with ":"', { username: 'a:b' }],
    ['a password with a line break', { password: 'pass\nword' }],
    ['a directory with a space', { dir: '/tmp/halden broker' }],
    ['a directory that holds other files', { dir: path.dirname(fileURLToPath(import.meta.url)) }],
  ])('refuses %s before starting anything', async (_, options) => {
    await expect(startBroker({ ports: 'free', ...options })).rejects.toThrow(/cannot take|must be empty/);
  });
});

describe('portsFromEnv', () => {
  // A blank value counts as unset, so ' ' gives 8083, while '0' is kept as a request for any free
  // port.
  it.each([
    [{}, { mqtt: 1883, mqtts: 8883, ws: 8083, wss: 8884 }],
    [
      { MQTT_PORT: '11883', MQTTS_PORT: '0', MQTT_WS_PORT: ' ', MQTT_WSS_PORT: '18884' },
      { mqtt: 11883, mqtts: 0, ws: 8083, wss: 18884 },
    ],
  ])('reads %o', (env, ports) => {
    expect(portsFromEnv(env)).toEqual(ports);
  });

  // '70000' is all digits but above 65535; the others fail the digits check.
  it.each(['abc', '-1', '70000', '1.5'])('refuses the port %s', (value) => {
    expect(() => portsFromEnv({ MQTT_WS_PORT: value })).toThrow(/MQTT_WS_PORT/);
  });
});
