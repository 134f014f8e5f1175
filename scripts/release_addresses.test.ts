/*
 * Checks the release address rule twice: by calling the function with made-up settings, and
 * through a production Vite build that must fail with the setting's name in the error.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { releaseAddressProblems } from './release_addresses';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('release build addresses', () => {
  // The number is how many problems come back, at most one for each address. In the last row
  // "api.example" does not parse, while "mq.example:8884" parses with "mq.example:" as its scheme
  // and fails the protocol check instead.
  it.each([
    ['TLS addresses', 'https://api.example/', 'wss://mq.example:8884/mqtt', 0],
    ['defaults (the local stand-in)', undefined, undefined, 0],
    ['plain addresses on loopback', 'http://127.0.0.1:3900/', 'ws://localhost:8083/mqtt', 0],
    ['plain IPv6 loopback', 'http://[::1]:3900/', 'ws://[::1]:8083/mqtt', 0],
    ['a plain service', 'http://api.example/', 'wss://mq.example/mqtt', 1],
    ['a plain broker', 'https://api.example/', 'ws://mq.example:8083/mqtt', 1],
    ['a loopback look-alike', 'http://127.0.0.1.example/', 'ws://localhost.example/mqtt', 2],
    ['not URLs', 'api.example', 'mq.example:8884', 2],
  ])('%s', (_name, api, mqtt, count) => {
    expect(releaseAddressProblems({ VITE_API_BASE_URL: api, VITE_MQTT_URL: mqtt })).toHaveLength(count);
  });

  it('stops a production build with the address named', async () => {
    const saved = process.env.VITE_MQTT_URL;
    process.env.VITE_MQTT_URL = 'ws://mq.example:8083/mqtt';
    try {
      // The build writes nothing to disk, so an existing dist stays as it was.
      await expect(
        build({
          root,
          configFile: join(root, 'vite.config.ts'),
          mode: 'production',
          logLevel: 'silent',
          build: { write: false },
        }),
      ).rejects.toThrow(/VITE_MQTT_URL must be a wss:\/\/ address/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (saved === undefined) delete process.env.VITE_MQTT_URL;
      else process.env.VITE_MQTT_URL = saved;
    }
  });
});
