/*
 * Checks what the picture route answers for different names and how the test switch takes it down
 * and back up. One server is shared by the tests, so its state is reset over its own route before
 * each of them and a switch left off cannot affect the next case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSim } from './server';

// The room pictures and their test switch.

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildSim();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__sim/reset' }).then(() => undefined));

const get = (name: string) =>
  app.inject({ method: 'GET', url: `/static/icons/${name}`, headers: { origin: 'https://localhost' } });
const icons = (body: unknown) =>
  app.inject({ method: 'POST', url: '/__sim/icons', payload: JSON.stringify(body) });

const PNG = [0x89, 0x50, 0x4e, 0x47];

describe('room pictures', () => {
  it.each([
    ['living.png', 200, true],
    ['slow.png', 200, true],
    ['broken.png', 200, false],
    ['missing.png', 404, false],
  ])('%s answers %i', async (name, status, isPng) => {
    const res = await get(name);
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // `broken.png` answers 200 with bytes that are no PNG, so the status alone cannot tell it from
    // a good picture.
    expect([...res.rawPayload.subarray(0, 4)].join() === PNG.join()).toBe(isPng);
  });

  it('is down while switched off, until switched on again or reset', async () => {
    expect((await icons({ down: true })).statusCode).toBe(200);
    expect((await get('living.png')).statusCode).toBe(503);
    await icons({ down: false });
    expect((await get('living.png')).statusCode).toBe(200);
    await icons({ down: true });
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    expect((await get('living.png')).statusCode).toBe(200);
  });

  // Vitest spreads a row into arguments, so `[[1]]` passes the array `[1]` as the body.
  it.each([[{ down: 'yes' }], [{ delayMs: -1 }], [{ delayMs: 120_000 }], [[1]]])(
    'refuses the switch body %j',
    async (body) => {
      expect((await icons(body)).statusCode).toBe(400);
    },
  );
});
