// The local MQTT broker for development and tests: Debian's mosquitto with plain MQTT and MQTT over TLS on
// 127.0.0.1, and WebSocket listeners plain and over TLS (mosquitto binds those on every interface), a
// throw-away CA, and one user with a password.
//
//   tsx scripts/broker.ts [--free] [--dir DIR]   runs it in the foreground and prints its addresses
//
// Settings (environment): MQTT_PORT (1883), MQTTS_PORT (8883), MQTT_WS_PORT (8083), MQTT_WSS_PORT (8884);
// a port 0 means "any free port". MQTT_USERNAME and MQTT_PASSWORD (else the development pair below).
// MQTT_BROKER_LOG=1 forwards mosquitto's log to stderr.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmod, chown, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { makeDevCertificates } from './certs';

const run = promisify(execFile);

/** Development credentials; a real broker's come from its own settings, and the app's from VITE_MQTT_*. */
export const DEV_MQTT_USERNAME = 'halden-dev';
export const DEV_MQTT_PASSWORD = 'halden-dev-secret';

export type BrokerPorts = { mqtt: number; mqtts: number; ws: number; wss: number };

export type BrokerOptions = {
  /** Where the certificates, password file and config go; a fresh temp dir (removed on stop) by default. */
  dir?: string;
  /** Ports to open; 'free', or 0 for one port, picks unused ones. Defaults come from the environment. */
  ports?: Partial<BrokerPorts> | 'free';
  username?: string;
  password?: string;
  /** Forward mosquitto's log to stderr (default: MQTT_BROKER_LOG=1). */
  log?: boolean;
};

export type Broker = {
  ports: BrokerPorts;
  urls: { mqtt: string; mqtts: string; ws: string; wss: string };
  caFile: string;
  caPem: string;
  username: string;
  password: string;
  /** Whether mosquitto is running now. */
  readonly running: boolean;
  /** Stops mosquitto (if it runs) and starts it again on the same ports and files. */
  restart(): Promise<void>;
  /** Kills mosquitto at once, as a crash would; `restart()` brings it back. */
  kill(): Promise<void>;
  /** Stops mosquitto for good and removes the temp dir it made. */
  stop(): Promise<void>;
  /** mosquitto's recent log lines. */
  log(): string;
};

const PORT_ENV: Record<keyof BrokerPorts, [string, number]> = {
  mqtt: ['MQTT_PORT', 1883],
  mqtts: ['MQTTS_PORT', 8883],
  ws: ['MQTT_WS_PORT', 8083],
  wss: ['MQTT_WSS_PORT', 8884],
};
const PORT_KEYS = Object.keys(PORT_ENV) as (keyof BrokerPorts)[];

function parsePort(text: string, what: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || n > 65535)
    throw new Error(`${what} must be a port number (0 = any free port)`);
  return n;
}

/** The ports from MQTT_PORT, MQTTS_PORT, MQTT_WS_PORT and MQTT_WSS_PORT, with their defaults. */
export function portsFromEnv(env: NodeJS.ProcessEnv = process.env): BrokerPorts {
  const out = {} as BrokerPorts;
  for (const k of PORT_KEYS) {
    const [name, fallback] = PORT_ENV[k];
    const v = env[name];
    out[k] = v === undefined || v.trim() === '' ? fallback : parsePort(v, name);
  }
  return out;
}

/** Unused ports, all different: held open together, then released for mosquitto to take. */
async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Server>((resolve, reject) => {
          const s = net.createServer();
          s.once('error', reject);
          s.listen(0, () => resolve(s));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as AddressInfo).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

async function resolvePorts(wanted: Partial<BrokerPorts>): Promise<BrokerPorts> {
  const zero = PORT_KEYS.filter((k) => wanted[k] === 0);
  const picked = await freePorts(zero.length);
  const out = { ...wanted } as BrokerPorts;
  zero.forEach((k, i) => (out[k] = picked[i] as number));
  return out;
}

// Config lines and the password file cannot carry these; refuse them instead of writing a broken file.
function checkConfigText(value: string, what: string, extra: RegExp | null = null): void {
  // eslint-disable-next-line no-control-regex
  if (value === '' || /[\u0000-\u001f\u007f]/.test(value) || (extra !== null && extra.test(value))) {
    throw new Error(`${what} is empty or holds characters the broker cannot take`);
  }
}

async function mosquittoOwner(): Promise<{ uid: number; gid: number } | null> {
  try {
    const uid = Number((await run('id', ['-u', 'mosquitto'])).stdout.trim());
    const gid = Number((await run('id', ['-g', 'mosquitto'])).stdout.trim());
    return Number.isInteger(uid) && Number.isInteger(gid) ? { uid, gid } : null;
  } catch {
    return null;
  }
}

const OWN_FILES = new Set([
  'ca.crt',
  'ca.key',
  'ca.srl',
  'server.crt',
  'server.key',
  'server.csr',
  'server.ext',
  'passwd',
  'mosquitto.conf',
]);

// The directory's owner and modes are changed for mosquitto, so it must hold nothing but the broker's files.
async function prepareDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const strangers = (await readdir(dir)).filter((n) => !OWN_FILES.has(n));
  if (strangers.length > 0) {
    throw new Error(`The broker directory ${dir} must be empty or hold only the broker's own files`);
  }
}

// mosquitto started as root drops to the user "mosquitto" before it reads certificates and passwords.
async function makeReadableForBroker(dir: string): Promise<void> {
  const files = (await readdir(dir)).map((n) => path.join(dir, n));
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const owner = isRoot ? await mosquittoOwner() : null;
  if (owner) {
    for (const f of [dir, ...files]) await chown(f, owner.uid, owner.gid);
    await chmod(dir, 0o700);
    for (const f of files) await chmod(f, 0o600);
  } else if (isRoot) {
    // No such user: mosquitto falls back to "nobody", which can read only what everyone may.
    await chmod(dir, 0o755);
    for (const f of files) await chmod(f, 0o644);
  } else {
    await chmod(dir, 0o700);
    for (const f of files) await chmod(f, 0o600);
  }
}

function configText(
  ports: BrokerPorts,
  files: { cert: string; key: string; ca: string; passwd: string },
): string {
  const tls = [`cafile ${files.ca}`, `certfile ${files.cert}`, `keyfile ${files.key}`];
  return [
    'per_listener_settings false',
    'allow_anonymous false',
    `password_file ${files.passwd}`,
    'persistence false',
    'log_dest stderr',
    'log_type error',
    'log_type warning',
    'log_type notice',
    'log_type information',
    'connection_messages true',
    // $SYS statistics every second let tests see how many clients and subscriptions the broker holds.
    'sys_interval 1',
    '',
    `listener ${ports.mqtt} 127.0.0.1`,
    'protocol mqtt',
    '',
    `listener ${ports.mqtts} 127.0.0.1`,
    'protocol mqtt',
    ...tls,
    '',
    `listener ${ports.ws}`,
    'protocol websockets',
    '',
    `listener ${ports.wss}`,
    'protocol websockets',
    ...tls,
    '',
  ].join('\n');
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Every mosquitto this process started, so that none outlives it.
type Running = { child: ChildProcess; watchdog: ChildProcess | null; ownDir: string | null };
const live = new Set<Running>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const r of live) {
      r.watchdog?.kill('SIGKILL');
      r.child.kill('SIGKILL');
      if (r.ownDir) rmSync(r.ownDir, { recursive: true, force: true });
    }
  });
}

// A tiny shell that kills mosquitto (and removes its temp dir) when this process dies in a way no exit hook
// sees (SIGKILL, a crash): its stdin is a pipe from us, and the pipe closes with us.
function startWatchdog(pid: number, ownDir: string | null): ChildProcess | null {
  const script = 'read -r _; kill -TERM "$1" 2>/dev/null; if [ -n "$2" ]; then rm -rf -- "$2"; fi';
  try {
    const w = spawn('sh', ['-c', script, 'halden-broker-watchdog', String(pid), ownDir ?? ''], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    w.on('error', () => {});
    w.unref();
    (w.stdin as (NodeJS.WritableStream & { unref?: () => void }) | null)?.unref?.();
    return w;
  } catch {
    return null;
  }
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(t);
      resolve(true);
    });
  });
}

class MosquittoProcess {
  private current: Running | null = null;
  private readonly lines: string[] = [];

  constructor(
    private readonly confFile: string,
    private readonly ports: BrokerPorts,
    private readonly forwardLog: boolean,
    private readonly ownDir: string | null,
  ) {}

  get running(): boolean {
    return this.current !== null;
  }

  log(): string {
    return this.lines.join('\n');
  }

  private remember(chunk: Buffer): void {
    if (this.forwardLog) process.stderr.write(chunk);
    for (const line of chunk.toString('utf8').split('\n')) if (line.trim() !== '') this.lines.push(line);
    if (this.lines.length > 400) this.lines.splice(0, this.lines.length - 400);
  }

  async start(): Promise<void> {
    if (this.current) return;
    installExitHook();
    const child = spawn('mosquitto', ['-c', this.confFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    let spawnError: Error | null = null;
    child.on('error', (e) => (spawnError = e));
    child.stdout?.on('data', (c: Buffer) => this.remember(c));
    child.stderr?.on('data', (c: Buffer) => this.remember(c));
    const running: Running = { child, watchdog: null, ownDir: this.ownDir };
    live.add(running);
    child.once('exit', () => {
      live.delete(running);
      running.watchdog?.kill('SIGKILL');
      if (this.current === running) this.current = null;
    });
    this.current = running;
    if (child.pid !== undefined) running.watchdog = startWatchdog(child.pid, this.ownDir);

    const deadline = Date.now() + 10_000;
    for (;;) {
      if (spawnError || child.exitCode !== null || child.signalCode !== null) {
        this.current = null;
        const why = spawnError
          ? (spawnError as Error).message
          : `exited with ${child.exitCode ?? child.signalCode}`;
        throw new Error(`mosquitto did not start (${why}):\n${this.log()}`);
      }
      // Probing before mosquitto says it runs only fills its log with refused handshakes.
      if (/ running$/m.test(this.log()) || Date.now() > deadline - 7_000) {
        const open = await Promise.all(PORT_KEYS.map((k) => canConnect(this.ports[k])));
        if (open.every(Boolean)) return;
      }
      if (Date.now() > deadline) {
        await this.halt('SIGKILL');
        throw new Error(`mosquitto did not open its ports in time:\n${this.log()}`);
      }
      await sleep(50);
    }
  }

  async halt(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    const r = this.current;
    if (!r) return;
    r.watchdog?.kill('SIGKILL');
    r.child.kill(signal);
    if (!(await waitForExit(r.child, 5_000))) {
      r.child.kill('SIGKILL');
      await waitForExit(r.child, 5_000);
    }
    this.current = null;
  }
}

/** Starts mosquitto with a fresh CA and waits until all four ports accept connections. */
export async function startBroker(opts: BrokerOptions = {}): Promise<Broker> {
  const username = opts.username ?? nonBlank(process.env.MQTT_USERNAME) ?? DEV_MQTT_USERNAME;
  const password = opts.password ?? nonBlank(process.env.MQTT_PASSWORD) ?? DEV_MQTT_PASSWORD;
  checkConfigText(username, 'The broker user name', /:/);
  checkConfigText(password, 'The broker password');
  const forwardLog = opts.log ?? process.env.MQTT_BROKER_LOG === '1';
  const wanted: Partial<BrokerPorts> =
    opts.ports === 'free' ? { mqtt: 0, mqtts: 0, ws: 0, wss: 0 } : { ...portsFromEnv(), ...opts.ports };
  const autoPorts = PORT_KEYS.some((k) => wanted[k] === 0);

  const ownDir = opts.dir === undefined ? await mkdtemp(path.join(os.tmpdir(), 'halden-broker-')) : null;
  const dir = path.resolve(opts.dir ?? (ownDir as string));
  try {
    // Paths go into mosquitto's config as they are; whitespace would cut them short.
    checkConfigText(dir, 'The broker directory', /\s/);
    await prepareDir(dir);
    const certs = await makeDevCertificates(dir);
    const passwd = path.join(dir, 'passwd');
    await rm(passwd, { force: true });
    await run('mosquitto_passwd', ['-b', '-c', passwd, username, password]);
    const confFile = path.join(dir, 'mosquitto.conf');

    // Ports picked free can be taken by someone else before mosquitto binds them: pick again then.
    for (let tries = 1; ; tries++) {
      const ports = await resolvePorts(wanted);
      await writeFile(
        confFile,
        configText(ports, { cert: certs.certFile, key: certs.keyFile, ca: certs.caFile, passwd }),
      );
      await makeReadableForBroker(dir);
      const proc = new MosquittoProcess(confFile, ports, forwardLog, ownDir);
      try {
        await proc.start();
      } catch (e) {
        if (autoPorts && tries < 3 && /in use/i.test(proc.log())) continue;
        throw e;
      }
      let stopped = false;
      return {
        ports,
        urls: {
          mqtt: `mqtt://127.0.0.1:${ports.mqtt}`,
          mqtts: `mqtts://127.0.0.1:${ports.mqtts}`,
          ws: `ws://127.0.0.1:${ports.ws}/mqtt`,
          wss: `wss://127.0.0.1:${ports.wss}/mqtt`,
        },
        caFile: certs.caFile,
        caPem: certs.caPem,
        username,
        password,
        get running() {
          return proc.running;
        },
        async restart() {
          if (stopped) throw new Error('The broker was stopped for good');
          await proc.halt('SIGTERM');
          await proc.start();
        },
        kill: () => proc.halt('SIGKILL'),
        async stop() {
          if (stopped) return;
          stopped = true;
          await proc.halt('SIGTERM');
          if (ownDir) await rm(ownDir, { recursive: true, force: true });
        },
        log: () => proc.log(),
      };
    }
  } catch (e) {
    if (ownDir) await rm(ownDir, { recursive: true, force: true });
    throw e;
  }
}

function nonBlank(v: string | undefined): string | undefined {
  return v !== undefined && v.trim() !== '' ? v : undefined;
}

async function main(argv: string[]): Promise<void> {
  const free = argv.includes('--free');
  const dirAt = argv.indexOf('--dir');
  const dir = dirAt >= 0 ? argv[dirAt + 1] : undefined;
  if (dirAt >= 0 && dir === undefined) throw new Error('--dir needs a directory');
  const broker = await startBroker({
    log: true,
    ...(free ? { ports: 'free' } : {}),
    ...(dir ? { dir } : {}),
  });
  const lines = [
    'MQTT broker (mosquitto) is running:',
    `  mqtt   ${broker.urls.mqtt}`,
    `  mqtts  ${broker.urls.mqtts}`,
    `  ws     ${broker.urls.ws}`,
    `  wss    ${broker.urls.wss}`,
    `  CA     ${broker.caFile}`,
    `  user   ${broker.username} (password from MQTT_PASSWORD, else the development one in scripts/broker.ts)`,
    'Ctrl-C stops it.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    void broker.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
