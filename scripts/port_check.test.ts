/*
 * Checks the port report against real sockets on loopback: one listener stays open and the other
 * is closed first, so a single message must come back.
 */
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { takenPorts } from './port_check.mjs';

function listen(): Promise<Server> {
  // Port 0 lets the system choose a free port; the number is known once listening has begun.
  return new Promise((resolve) => {
    const s = createServer();
    s.listen({ port: 0, host: '127.0.0.1' }, () => resolve(s));
  });
}

describe('start-up port check', () => {
  it('names a taken port and its setting, and passes a free one', async () => {
    const busy = await listen();
    const free = await listen();
    const busyPort = (busy.address() as { port: number }).port;
    const freePort = (free.address() as { port: number }).port;
    // Waits until the socket is really closed, or its port could still count as taken.
    await new Promise((r) => free.close(r));
    try {
      expect(await takenPorts({ APP_PORT: busyPort, SIM_PORT: freePort })).toEqual([
        `Port ${busyPort} is already in use; stop what runs there or choose another with APP_PORT=<port>.`,
      ]);
    } finally {
      busy.close();
    }
  });
});
