// What the browser benchmarks share: a throw-away broker, the stand-in service in this process, a production
// build of the app made for their addresses and served from a temp dir, and Chromium at phone size.
// Everything started here is stopped by `close()`, also on Ctrl-C.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inspect } from 'node:util';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { startBroker, type Broker } from '../scripts/broker';
import { findChromium } from '../scripts/system_deps.mjs';
import {
  DEVICE_TYPE,
  findPoint,
  KIND_OF_TYPE,
  liveDatum,
  liveMessage,
  type SimDevice,
  type SimHome,
} from '../sim/devices';
import { writeJson } from '../sim/json';
import { macOf } from '../sim/live';
import { startSim, type RunningSim } from '../sim/server';

export const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the live message handler tells of each message it applied (builds with the test hooks). */
export const LIVE_APPLIED = 'liveAppliedProbe';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = '123456';

/** High-resolution wall-clock time in ms; the page's `performance.timeOrigin + performance.now()` matches it. */
export function now(): number {
  return performance.timeOrigin + performance.now();
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// ---- Figures ----

/** Nearest-rank percentile of the values (0 < p <= 100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1] as number;
}

export const ms = (v: number): string => `${v.toFixed(1)} ms`;

/** "median 3.1 ms, p95 5.4 ms" of a series of durations. */
export function medianP95(values: readonly number[]): string {
  return `median ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}`;
}

/** The text a stand-in value is shown as: a text as it is, a number in decimal, anything else nothing. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';
}

/** A benchmark that cannot go on or missed its goal: its message is printed and it exits with 1. */
export class BenchFailure extends Error {}

/** Stops the benchmark (inside `withStack`, after everything it started has been stopped). */
/** The machine's load averages and core count, printed with figures that depend on them. */
export function machineLoad(): string {
  return `machine load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`;
}

export function fail(message: string): never {
  throw new BenchFailure(message);
}

// ---- The stack ----

/** A build served by the stack: this checkout's app, the one it is compared against, a bare page. */
export interface ServedApp {
  label: string;
  url: string;
}

export interface Stack {
  /** Where each build was written (by label). */
  dirs: Record<string, string>;
  broker: Broker;
  sim: RunningSim;
  appUrl: string;
  /**
   * The builds to measure side by side, this checkout's first. With BENCH_AGAINST=<another checkout> the
   * app built from that one's sources follows ("before"); a benchmark runs them in turn, interleaved.
   */
  apps: ServedApp[];
  /** The bare page (one text, an antd-mobile Button and Dialog) when asked for. */
  bare?: ServedApp;
  browser: Browser;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Houses given 40 rooms and 10 other devices by the stand-in. */
  largeHouses?: number[];
  /** Also builds and serves the bare page of bench/bare/ with the same Vite setup. */
  bare?: boolean;
}

/** The other checkout to compare with (its own node_modules or a link to these). */
export const againstDir = process.env.BENCH_AGAINST ? path.resolve(process.env.BENCH_AGAINST) : undefined;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** A small static server for the build (as `vite preview`, without another process). */
function serveDir(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    let name: string;
    try {
      name = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(dir, path.normalize(name));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Unknown paths without an extension are the app's own: serve the page.
      if (path.extname(name) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** A production build of the checkout at `cwd` (its page, or the page in `entryDir` with its Vite setup). */
function buildApp(outDir: string, env: Record<string, string>, cwd = root, entryDir?: string): void {
  const args = [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'];
  if (entryDir !== undefined) args.push(entryDir, '--config', path.join(cwd, 'vite.config.ts'));
  args.push('--outDir', outDir, '--emptyOutDir', '--logLevel', 'error');
  // For a profile read against the sources.
  if (process.env.BENCH_SOURCEMAP === '1') args.push('--sourcemap');
  // For a profile that names the functions.
  if (process.env.BENCH_MINIFY === '0') args.push('--minify', 'false');
  const r = spawnSync(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stdout}\n${r.stderr}`);
}

/** Broker, stand-in, app build and server, and Chromium. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const cleanups: (() => Promise<void> | void)[] = [];
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    for (const c of cleanups.reverse()) {
      try {
        await c();
      } catch (e) {
        console.error(`cleanup: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };
  const onSignal = () => void close().then(() => process.exit(130));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  cleanups.push(() => {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  });

  try {
    // Credentials of this run only; they end up in the temp build, which is removed at the end.
    const username = 'bench-app';
    const password = `bench-${randomBytes(12).toString('hex')}`;
    const broker = await startBroker({ ports: 'free', username, password });
    cleanups.push(() => broker.stop());

    const sim = await startSim({
      port: 0,
      mqtt: { url: broker.urls.mqtt, username, password },
      // The consumables reminder would cover the home tab the benchmarks measure.
      quietConsumables: true,
      ...(options.largeHouses && { largeHouses: options.largeHouses }),
    });
    cleanups.push(() => sim.close());
    if (!sim.live.brokerConnected) throw new Error('the stand-in did not connect to the broker');

    const env = {
      VITE_API_BASE_URL: `${sim.url}/`,
      VITE_MQTT_URL: broker.urls.ws,
      VITE_MQTT_USERNAME: username,
      VITE_MQTT_PASSWORD: password,
      VITE_APP_VERSION: '1.0.0',
      // Lets a benchmark open a page by a query flag.
      VITE_E2E_HOOKS: '1',
      // Lets a benchmark start on a page no tab opens yet (`?testPage=`).
      VITE_TEST_PAGES: '1',
      // The page components' render counters (off in a release build).
      VITE_RENDER_COUNTS: '1',
    };
    const dirs: Record<string, string> = {};
    const serve = async (label: string, cwd: string, entryDir?: string): Promise<ServedApp> => {
      const outDir = mkdtempSync(path.join(os.tmpdir(), 'halden-bench-app-'));
      // Also on an exit that skips the cleanups (an uncaught error, a second Ctrl-C).
      const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
      process.once('exit', removeBuild);
      cleanups.push(() => {
        process.off('exit', removeBuild);
        removeBuild();
      });
      buildApp(outDir, env, cwd, entryDir);
      dirs[label] = outDir;
      const server = await serveDir(outDir);
      cleanups.push(
        () =>
          new Promise<void>((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      );
      return { label, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
    };
    const apps = [await serve(againstDir === undefined ? 'app' : 'after', root)];
    if (againstDir !== undefined) apps.push(await serve('before', againstDir));
    const bare = options.bare ? await serve('bare page', root, path.join(root, 'bench/bare')) : undefined;
    const appUrl = (apps[0] as ServedApp).url;

    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found (install Debian\'s "chromium" package)');
    // Ctrl-C runs the cleanups here (Playwright's own handler would exit before they are done).
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    cleanups.push(() => browser.close());

    return { dirs, broker, sim, appUrl, apps, ...(bare && { bare }), browser, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Runs the benchmark on a fresh stack and stops everything afterwards, whatever happens. */
export async function withStack(options: StackOptions, run: (stack: Stack) => Promise<void>): Promise<void> {
  let failure: unknown;
  let stack: Stack | undefined;
  try {
    stack = await startStack(options);
    await run(stack);
  } catch (e) {
    failure = e;
  }
  await stack?.close();
  if (failure === undefined) return;
  if (failure instanceof BenchFailure) console.error(failure.message);
  else console.error(failure instanceof Error ? (failure.stack ?? failure.message) : inspect(failure));
  process.exit(1);
}

// ---- The phone ----

export interface PhoneOptions {
  /** Preferences the app finds at its first start (without the "CapacitorStorage." prefix). */
  preferences?: Record<string, string>;
  /** The build to open (this checkout's app by default). */
  appUrl?: string;
}

/** A phone-sized context whose first page load finds the given preferences. */
export async function newPhone(stack: Stack, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await stack.browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: options.appUrl ?? stack.appUrl,
  });
  // tsx wraps nested functions in a `__name` helper; the functions handed to the page need it there too.
  await context.addInitScript('globalThis.__name ??= (f) => f;');
  await context.addInitScript(
    (entries: [string, string][]) => {
      // Only the first load is seeded; later reloads see what the app stored itself.
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      localStorage.clear();
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    Object.entries(options.preferences ?? {}),
  );
  return context;
}

/** A login token record for the demo account, as the app stores it. */
export async function demoToken(stack: Stack): Promise<string> {
  const res = await fetch(`${stack.sim.url}/__sim/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!res.ok) throw new Error(`token: HTTP ${res.status}`);
  return await res.text();
}

/** Where the page's clock stands against this process's: page minus Node, 0 when within measuring error. */
export async function clockOffset(page: Page): Promise<{ offset: number; error: number }> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 30; i++) {
    const before = now();
    const t = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = now();
    if (after - before < best.rtt) best = { rtt: after - before, offset: t - (before + after) / 2 };
  }
  const error = best.rtt / 2;
  return { offset: Math.abs(best.offset) > error ? best.offset : 0, error };
}

export function clockLine(c: { offset: number; error: number }): string {
  return c.offset === 0
    ? `page and Node clocks agree within ±${c.error.toFixed(2)} ms`
    : `page clock ${c.offset.toFixed(2)} ms ahead of Node's (±${c.error.toFixed(2)} ms), corrected`;
}

// ---- The house ----

export function home(stack: Stack, houseId: number): SimHome {
  const h = stack.sim.state.homes.get(houseId);
  if (!h) throw new Error(`the stand-in has no house ${houseId}`);
  return h;
}

export function roomPanels(h: SimHome): SimDevice[] {
  return h.devices.filter((d) => d.deviceType === DEVICE_TYPE.roomPanel);
}

/**
 * The stored choice of rooms for the home page (key and text as the rooms-choice page writes them): area id
 * to the ids of its chosen rooms, in area and room order.
 */
export function pinnedRoomsPreference(
  phone: string,
  houseId: number,
  rooms: readonly SimDevice[],
): [string, string] {
  const byArea = new Map<string, string[]>();
  for (const r of rooms) {
    const area = textOf(r.systemId);
    byArea.set(area, [...(byArea.get(area) ?? []), String(r.id)]);
  }
  return [`${phone}#${houseId}TopsRoomInfo`, JSON.stringify(Object.fromEntries(byArea))];
}

/** The text of a live message of one device reporting some of its points, as the house writes it. */
export function liveText(stack: Stack, houseId: number, device: SimDevice, keys: readonly string[]): string {
  const mac = macOf(stack.sim.state.houses.find((h) => h.id === houseId));
  if (mac === undefined) throw new Error(`house ${houseId} has no MAC number`);
  const points = keys.map((k) => {
    const p = findPoint(device, k);
    if (!p) throw new Error(`device ${device.serialNo} has no point ${k}`);
    return p;
  });
  return writeJson(liveMessage(mac, KIND_OF_TYPE[device.deviceType] ?? 'ctrl', [liveDatum(device, points)]));
}

export function valueTopic(stack: Stack, houseId: number): string {
  const mac = macOf(stack.sim.state.houses.find((h) => h.id === houseId));
  if (mac === undefined) throw new Error(`house ${houseId} has no MAC number`);
  return `device/${mac}/value`;
}

/** Sets a point of a device in the stand-in (as the device would read it), without publishing. */
export function setPoint(device: SimDevice, key: string, value: number): void {
  const p = findPoint(device, key);
  if (!p) throw new Error(`device ${device.serialNo} has no point ${key}`);
  p.value = p.real ? value : Math.round(value);
}

// ---- The app ----

/** Opens the app signed in and taps the splash's skip pill: the home tab of the first house. */
export async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('skip-pill').tap();
  await page.getByTestId('primary-page').waitFor({ state: 'visible', timeout: 20_000 });
  return page;
}

/**
 * Gives the page `benchFindText(text)`: the innermost visible element showing the text (its own text node,
 * else the smallest element whose text over several nodes holds it), or null.
 */
export async function installTextFinder(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const find = (text: string): Element | null => {
      if (!document.body || !(document.body.textContent ?? '').includes(text)) return null;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (
          (n as Text).data.includes(text) &&
          el?.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        )
          return el;
      }
      let best: Element | null = null;
      for (const el of document.body.querySelectorAll('*')) {
        if (!(el.textContent ?? '').includes(text)) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (![...el.children].some((c) => (c.textContent ?? '').includes(text))) best = el;
      }
      return best;
    };
    Object.assign(window, { benchFindText: find });
  });
}

export type FindText = (text: string) => Element | null;

/** Counts the live messages the app applied and lets Node wait for the next ones. */
export async function watchLiveMarks(context: BrowserContext): Promise<void> {
  await context.addInitScript((name: string) => {
    const marks: number[] = [];
    let count = 0;
    let keep = true;
    const waiters: { count: number; resolve: (ok: boolean) => void }[] = [];
    const applied = (at: number) => {
      count++;
      if (keep) marks.push(performance.timeOrigin + at);
      if (waiters.length === 0) return;
      for (const w of waiters.splice(0)) {
        if (count >= w.count) w.resolve(true);
        else waiters.push(w);
      }
    };
    Object.assign(window, { [name]: { listeners: [applied] } });
    Object.assign(window, {
      benchMarks: {
        marks,
        count: () => count,
        /** From now on only counts (a long run would otherwise grow the page's heap by itself). */
        countOnly() {
          keep = false;
          marks.length = 0;
        },
        /** Resolves true once `wanted` marks were seen, false after `timeout` ms. */
        wait(wanted: number, timeout: number): Promise<boolean> {
          if (count >= wanted) return Promise.resolve(true);
          return new Promise<boolean>((resolve) => {
            const w = { count: wanted, resolve };
            waiters.push(w);
            setTimeout(() => {
              const i = waiters.indexOf(w);
              if (i >= 0) waiters.splice(i, 1);
              resolve(count >= wanted);
            }, timeout);
          });
        },
      },
    });
  }, LIVE_APPLIED);
}

export interface BenchMarks {
  /** Page times of the marks seen, in order (until `countOnly`). */
  marks: number[];
  count(): number;
  countOnly(): void;
  wait(wanted: number, timeout: number): Promise<boolean>;
}

export const markCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { benchMarks: BenchMarks }).benchMarks.count());

export const countMarksOnly = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as { benchMarks: BenchMarks }).benchMarks.countOnly());

export const waitForMarks = (page: Page, count: number, timeout: number): Promise<boolean> =>
  page.evaluate(
    ([c, t]) => (window as unknown as { benchMarks: BenchMarks }).benchMarks.wait(c as number, t as number),
    [count, timeout],
  );

/** The page time of mark `index` (0-based). */
export const markAt = (page: Page, index: number): Promise<number | undefined> =>
  page.evaluate((i) => (window as unknown as { benchMarks: BenchMarks }).benchMarks.marks[i], index);

/**
 * Publishes the message (again every second) until the page has applied a live message: the app is
 * connected and subscribed. False after `timeoutMs`.
 */
export async function waitForLiveConnection(
  stack: Stack,
  page: Page,
  topic: string,
  payload: () => string,
  timeoutMs = 20_000,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  const start = await markCount(page);
  while (Date.now() < deadline) {
    await stack.sim.live.publish(topic, payload());
    if (await waitForMarks(page, start + 1, 1_000)) return true;
  }
  return false;
}

/** A CPU profile of each of the page's dedicated workers, through the page's CDP session. */
export interface WorkerProfiles {
  /** Per worker (by its name): the time it ran code while profiled, in ms of this machine's CPU. */
  stop(): Promise<{ name: string; busyMs: number }[]>;
}

/**
 * Profiles the page's workers (Chromium slows only the page's own thread, never a worker's): what a
 * benchmark prints to show that the work moved off the page's thread would keep up on a slower phone.
 */
export async function profileWorkers(cdp: CDPSession): Promise<WorkerProfiles> {
  const workers: { sessionId: string; name: string }[] = [];
  const onAttached = (e: { sessionId: string; targetInfo: { type: string; title: string } }) => {
    if (e.targetInfo.type === 'worker') workers.push({ sessionId: e.sessionId, name: e.targetInfo.title });
  };
  cdp.on('Target.attachedToTarget', onAttached);
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await sleep(500);
  cdp.off('Target.attachedToTarget', onAttached);
  let next = 1;
  const call = (sessionId: string, method: string, params: object = {}): Promise<unknown> => {
    const id = next++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${method}: no answer`)), 10_000);
      const onMessage = (e: { sessionId?: string; message: string }) => {
        if (e.sessionId !== sessionId) return;
        const reply = JSON.parse(e.message) as { id?: number; error?: { message: string }; result?: unknown };
        if (reply.id !== id) return;
        clearTimeout(timer);
        cdp.off('Target.receivedMessageFromTarget', onMessage);
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result);
      };
      cdp.on('Target.receivedMessageFromTarget', onMessage);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });
  };
  for (const w of workers) {
    await call(w.sessionId, 'Profiler.enable');
    await call(w.sessionId, 'Profiler.start');
  }
  return {
    async stop() {
      const out: { name: string; busyMs: number }[] = [];
      for (const w of workers) {
        const { profile } = (await call(w.sessionId, 'Profiler.stop')) as {
          profile: {
            nodes: { id: number; callFrame: { functionName: string } }[];
            samples?: number[];
            timeDeltas?: number[];
          };
        };
        const idle = new Set(
          profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id),
        );
        const samples = profile.samples ?? [];
        const deltas = profile.timeDeltas ?? [];
        let busy = 0;
        for (let i = 0; i < samples.length; i++)
          if (!idle.has(samples[i] as number)) busy += (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
        out.push({ name: w.name, busyMs: busy });
      }
      return out;
    },
  };
}
