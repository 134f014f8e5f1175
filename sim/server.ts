import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, DEMO_PHONE } from './demo';
import { envelopeText, sendJsonText } from './envelope';
import { LiveHub, type LiveOptions, type SimMqttOptions } from './live';
import { accountRoutes } from './routes/account';
import { appRoutes, UPLOAD_BODY_LIMIT } from './routes/app';
import { authRoutes } from './routes/auth';
import { accountListRoutes } from './routes/account_lists';
import { commandRoutes } from './routes/command';
import { consumableRoutes } from './routes/consumables';
import { electricityRoutes } from './routes/electricity';
import { fileRoutes } from './routes/files';
import { historyRoutes } from './routes/history';
import { homeRoutes } from './routes/home';
import { houseRoutes } from './routes/houses';
import { iconRoutes } from './routes/icons';
import { servicesOrdersRoutes } from './routes/services_orders';
import { serviceStoreRoutes } from './routes/services_stores';
import { liveTestRoutes } from './routes/live_test';
import { servicesReportRoutes } from './routes/services_reports';
import { BadTestBody, testRoutes } from './routes/test';
import { timedTaskRoutes } from './routes/timed_task';
import { userRoutes } from './routes/user';
import { SimState } from './state';
import { loadTokenKey } from './token_key';
import { trafficHooks } from './traffic';
import { writeJson } from './json';

// Local stand-in of the maker's cloud REST service, for development and tests. Never part of the app bundle.

export interface SimOptions {
  port?: number;
  host?: string;
  logger?: boolean;
  /** Seconds since the epoch (with fractions); tests may move time. */
  clock?: () => number;
  /** The broker the houses publish to; without it commands still change the devices, nothing is sent. */
  mqtt?: SimMqttOptions;
  /** Readings drift and are published every few seconds (`npm start`); off in tests unless turned on. */
  drift?: boolean;
  driftIntervalMs?: number;
  /** Delay between an accepted command and the house's value and acknowledgement messages (5 ms). */
  replyDelayMs?: number;
  /** Houses given 40 rooms and 10 other devices at start and after every reset (benchmarks). */
  largeHouses?: readonly number[];
  /** Signs the tokens; without it each start makes its own, and earlier tokens are refused. */
  tokenKey?: Buffer;
  /** No consumable due at start and after every reset (the browser suite). */
  quietConsumables?: boolean;
}

export interface RunningSim {
  url: string;
  state: SimState;
  live: LiveHub;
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
  const state = new SimState(options.clock, options.tokenKey);
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  const liveOptions: LiveOptions = {
    ...(options.mqtt && { mqtt: options.mqtt }),
    ...(options.drift !== undefined && { drift: options.drift }),
    ...(options.driftIntervalMs !== undefined && { driftIntervalMs: options.driftIntervalMs }),
    ...(options.replyDelayMs !== undefined && { replyDelayMs: options.replyDelayMs }),
    ...(options.largeHouses && { largeHouses: options.largeHouses }),
    warn: (message) => app.log.warn(message),
  };
  const live = new LiveHub(state, liveOptions);
  app.decorate('simState', state);
  app.decorate('simLive', live);
  app.addHook('onClose', async () => live.close());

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
  accountRoutes(app, state);
  appRoutes(app, state);
  fileRoutes(app, state);
  homeRoutes(app, state);
  historyRoutes(app, state);
  electricityRoutes(app, state);
  consumableRoutes(app, state, { quiet: options.quietConsumables ?? false });
  accountListRoutes(app, state);
  commandRoutes(app, state, live);
  iconRoutes(app, state);
  timedTaskRoutes(app, state);
  servicesOrdersRoutes(app, state);
  servicesReportRoutes(app, state);
  serviceStoreRoutes(app, state);
  testRoutes(app, state);
  liveTestRoutes(app, state, live);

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
    simLive: LiveHub;
  }
}

export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const app = await buildSim(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  // A broker that is slow or down does not stop the service; the houses connect as soon as it answers.
  if (options.mqtt && !(await app.simLive.ready(5_000))) {
    app.log.warn(
      `MQTT broker ${withoutCredentials(options.mqtt.url)} not reachable yet; retrying in the background`,
    );
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return { url, state: app.simState, live: app.simLive, app, close: () => app.close() };
}

/** A broker address fit for a log line: any user and password in it are dropped. */
export function withoutCredentials(url: string): string {
  try {
    const u = new URL(url);
    u.username = '';
    u.password = '';
    return u.toString();
  } catch {
    return '(unreadable address)';
  }
}

/** The broker settings of the command line: SIM_MQTT_URL, SIM_MQTT_USERNAME, SIM_MQTT_PASSWORD, SIM_MQTT_CA_FILE. */
export function mqttFromEnv(env: NodeJS.ProcessEnv = process.env): SimMqttOptions | undefined {
  const url = env.SIM_MQTT_URL?.trim();
  if (!url) return undefined;
  const caFile = env.SIM_MQTT_CA_FILE?.trim();
  return {
    url,
    ...(env.SIM_MQTT_USERNAME && { username: env.SIM_MQTT_USERNAME }),
    ...(env.SIM_MQTT_PASSWORD && { password: env.SIM_MQTT_PASSWORD }),
    ...(caFile && { ca: readFileSync(caFile, 'utf8') }),
  };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.SIM_PORT ?? 3900);
  const mqtt = mqttFromEnv();
  const largeHouses = (process.env.SIM_LARGE_HOUSES ?? '')
    .split(',')
    .filter((s) => /^\d+$/.test(s.trim()))
    .map(Number);
  const sim = await startSim({
    port,
    logger: process.env.SIM_LOG === '1',
    ...(mqtt && { mqtt }),
    drift: process.env.SIM_DRIFT === '1',
    largeHouses,
    tokenKey: loadTokenKey(),
    quietConsumables: process.env.SIM_QUIET_CONSUMABLES === '1',
  });
  console.log(`stand-in service listening on ${sim.url}/ (demo login ${DEMO_PHONE} / ${DEMO_PASSWORD})`);
  if (mqtt) {
    const state = sim.live.brokerConnected ? 'connected to' : 'still connecting to';
    console.log(`houses publish live values: ${state} ${withoutCredentials(mqtt.url)}`);
  }
  const stop = () => void sim.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
