import { pathToFileURL } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, DEMO_PHONE } from './demo';
import { envelopeText, sendJsonText } from './envelope';
import { appRoutes, UPLOAD_BODY_LIMIT } from './routes/app';
import { authRoutes } from './routes/auth';
import { fileRoutes } from './routes/files';
import { houseRoutes } from './routes/houses';
import { BadTestBody, testRoutes } from './routes/test';
import { userRoutes } from './routes/user';
import { SimState } from './state';
import { trafficHooks } from './traffic';
import { writeJson } from './json';

// Local stand-in of the maker's cloud REST service, for development and tests. Never part of the app bundle.

export interface SimOptions {
  port?: number;
  host?: string;
  logger?: boolean;
  /** Seconds since the epoch (with fractions); tests may move time. */
  clock?: () => number;
}

export interface RunningSim {
  url: string;
  state: SimState;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Any page served from this machine may call the stand-in (the app runs on another port). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

export async function buildSim(options: Omit<SimOptions, 'port' | 'host'> = {}): Promise<FastifyInstance> {
  const state = new SimState(options.clock);
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  app.decorate('simState', state);

  // Bodies stay raw: replies are checked against the exact text the app sent, number kinds included.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT },
    (_req, body, done) => done(null, body),
  );

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['Content-Length'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BadTestBody) return sendJsonText(reply, writeJson({ error: error.message }), 400);
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return sendJsonText(
      reply,
      envelopeText(status, status === 413 ? '上传文件过大' : '服务器内部错误'),
      status,
    );
  });

  trafficHooks(app, state);
  authRoutes(app, state);
  houseRoutes(app, state);
  userRoutes(app, state);
  appRoutes(app, state);
  fileRoutes(app, state);
  testRoutes(app, state);

  // Hung replies and stalled downloads would keep the server from closing.
  app.addHook('preClose', (done) => {
    state.releaseHeld();
    done();
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    simState: SimState;
  }
}

export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const app = await buildSim(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return { url, state: app.simState, app, close: () => app.close() };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.SIM_PORT ?? 3900);
  const sim = await startSim({ port, logger: process.env.SIM_LOG === '1' });
  console.log(`stand-in service listening on ${sim.url}/ (demo login ${DEMO_PHONE} / ${DEMO_PASSWORD})`);
  const stop = () => void sim.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
