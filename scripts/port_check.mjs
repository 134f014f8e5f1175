// Says which of the ports `npm start` needs is taken, before anything starts on the others.
import { createServer } from 'node:net';

/** Resolves true when nothing listens on 127.0.0.1:port. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/**
 * The message for each taken port of `wanted` ({ name of the setting: port }), in the same order; empty
 * when all are free.
 */
export async function takenPorts(wanted) {
  const messages = [];
  for (const [setting, port] of Object.entries(wanted)) {
    if (!(await portIsFree(port))) {
      messages.push(
        `Port ${port} is already in use; stop what runs there or choose another with ${setting}=<port>.`,
      );
    }
  }
  return messages;
}
