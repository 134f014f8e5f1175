// The devices page of a house with 10 units (fresh-air, hot water, custom) under 200 live messages a second
// for 60 s, CPU slowed 4×: the longest main-thread task, and the time from a humidity tap to its new value
// painted. Messages go straight from a Node MQTT client to the broker. Chromium slows only the page's own
// thread: the busy time of the page's workers (the live connection's) is printed with what it would be at
// the same slowdown. With BENCH_AGAINST=<another checkout> that checkout's app is measured in turn
// (BENCH_ROUNDS runs of each).
//
//   npx tsx bench/devices_page.ts [seconds] [messages per second]
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { connectAsync } from 'mqtt';
import { DEVICE_TYPE, POINT_READING, type SimDevice } from '../sim/devices';
import {
  demoToken,
  fail,
  home,
  liveText,
  medianP95,
  ms,
  newPhone,
  percentile,
  setPoint,
  sleep,
  valueTopic,
  profileWorkers,
  withStack,
  type ServedApp,
} from './_stack';
import { printProfile, profiling, startProfile, stopProfile } from './_profile';
import { insideLongTasks, longestTraceTask } from './_soak';

const GOAL_TASK_MS = 50;
const GOAL_TAP_P95_MS = 100;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const HOUSE = 101;
const TAPS = 30;
/** Runs of each build (BENCH_ROUNDS); with BENCH_AGAINST they take turns. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const seconds = Number(process.argv[2] ?? 60);
const rate = Number(process.argv[3] ?? 200);

let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

interface RunFigures {
  shown: number;
  sent: number;
  taps: number;
  longTasks: number[];
  painted: number[];
  workerLoad: { name: string; busyMs: number }[];
  ranFor: number;
}

interface Probe {
  reset(): void;
  longTasks: number[];
  /** Tap-to-paint times of the humidity button. */
  taps: number[];
}

function installProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe: Probe = {
      longTasks: [],
      taps: [],
      reset() {
        probe.longTasks = [];
        probe.taps = [];
      },
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    // From the tap's event to the frame after the shown value changed.
    document.addEventListener(
      'click',
      (e) => {
        const button = (e.target as Element).closest('button[aria-label$="湿度"]');
        const block = button?.closest('[data-testid="humi-block"]');
        const figure = block?.querySelector('[data-testid="set-humi"]');
        if (!figure) return;
        const before = figure.textContent;
        const start = e.timeStamp;
        const observer = new MutationObserver(() => {
          if (figure.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => probe.taps.push(performance.now() - start), 0));
        });
        observer.observe(figure, { childList: true, characterData: true, subtree: true });
      },
      true,
    );
    Object.assign(window, { devicesProbe: probe });
  });
}

await withStack({ largeHouses: [HOUSE] }, async (stack) => {
  const h = home(stack, HOUSE);
  const units = h.devices.filter((d) =>
    [DEVICE_TYPE.freshAir, DEVICE_TYPE.hotWater, DEVICE_TYPE.custom].some((t) => t === d.deviceType),
  );
  const sensors = h.devices.filter((d) => d.deviceType === DEVICE_TYPE.airSensor);
  const topic = valueTopic(stack, HOUSE);
  const next = (): string => {
    const pool: SimDevice[] = random() < 0.7 ? units : sensors;
    const d = pool[Math.floor(random() * pool.length)]!;
    const keys: string[] = [];
    for (const p of d.points) {
      if (p.type !== POINT_READING || p.value === null) continue;
      setPoint(d, p.key, Math.round((p.value + (random() - 0.5)) * 10) / 10);
      keys.push(p.key);
    }
    if (keys.length === 0) keys.push(d.points[0]!.key);
    return liveText(stack, HOUSE, d, keys);
  };

  const token = await demoToken(stack);

  /** One run on a build: its figures, or a failure that stops the benchmark. */
  const oneRun = async (app: ServedApp, profile: boolean): Promise<RunFigures> => {
    const context = await newPhone(stack, {
      appUrl: app.url,
      preferences: { agreeToUsePrivacy: 'true', loginTokenInfo: token },
    });
    const client = await connectAsync(stack.broker.urls.mqtt, {
      protocolVersion: 5,
      username: stack.broker.username,
      password: stack.broker.password,
      clientId: `halden-bench-devices-${process.pid}`,
      clean: true,
      reconnectPeriod: 0,
    });
    try {
      const page = await context.newPage();
      await page.goto('/?open=devices');
      await page.getByTestId('skip-pill').tap();
      await page.getByTestId('devices-page').waitFor({ state: 'visible', timeout: 20_000 });
      const humi = page.getByTestId('humi-block').first();
      await humi.waitFor({ state: 'visible', timeout: 20_000 });
      const shown = await page
        .locator(
          '[data-testid^="fresh-air-card-"], [data-testid^="hot-water-card-"], [data-testid^="custom-card-"]',
        )
        .count();
      await humi.scrollIntoViewIfNeeded();
      const centre = async (name: string) => {
        const b = await humi.getByRole('button', { name }).boundingBox();
        if (!b) fail(`no ${name} button on screen`);
        return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
      };
      const plus = await centre('升高湿度');
      const minus = await centre('降低湿度');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const workers = await profileWorkers(cdp);
      await installProbe(page);

      await page.evaluate(() => (window as unknown as { devicesProbe: Probe }).devicesProbe.reset());
      if (profile) await stack.browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
      if (profile) await startProfile(cdp);
      const start = performance.now();
      const end = start + seconds * 1000;
      let sent = 0;
      let taps = 0;
      const tapEvery = (seconds * 1000) / (TAPS + 1);
      let nextTap = start + tapEvery;
      for (;;) {
        const t = performance.now();
        const due = Math.min(Math.floor(((t - start) / 1000) * rate), Math.round(seconds * rate));
        while (sent < due) {
          client.publish(topic, next(), { qos: 0 });
          sent++;
        }
        if (t >= nextTap && taps < TAPS) {
          // Up and down in turn, so the value never sits at a limit.
          const at = taps % 2 === 0 ? plus : minus;
          void page.mouse.click(at.x, at.y).catch(() => undefined);
          taps++;
          nextTap += tapEvery;
        }
        if (t >= end) break;
        await sleep(2);
      }
      const ranFor = performance.now() - start;
      if (profile) {
        const cpu = await stopProfile(cdp);
        const trace = await stack.browser.stopTracing();
        if (process.env.BENCH_TRACE_OUT) writeFileSync(process.env.BENCH_TRACE_OUT, trace);
        const traced = longestTraceTask(trace);
        printProfile(cpu);
        console.log('  within the tasks over 50 ms:');
        printProfile(cpu, traced?.long ?? []);
        console.log('  trace events within the tasks over 50 ms (all threads of the page):');
        console.log(insideLongTasks(trace, traced?.long ?? []));
      }
      const workerLoad = await workers.stop();
      await sleep(1_500);
      const { longTasks, taps: painted } = await page.evaluate(() => {
        const p = (window as unknown as { devicesProbe: Probe }).devicesProbe;
        return { longTasks: p.longTasks, taps: p.taps };
      });
      return { shown, sent, taps, longTasks, painted, workerLoad, ranFor };
    } finally {
      await client.endAsync(true);
      await context.close();
    }
  };

  // With BENCH_AGAINST, this checkout's build and the other one in turn, in the same conditions.
  const figures = new Map<ServedApp, RunFigures[]>(stack.apps.map((a) => [a, []]));
  for (let round = 0; round < ROUNDS; round++)
    for (const app of stack.apps)
      figures.get(app)!.push(await oneRun(app, profiling && round === 0 && app === stack.apps[0]));

  let mine: { longest: number; p95: number } | undefined;
  for (const [app, runs] of figures) {
    const longTasks = runs.flatMap((r) => r.longTasks);
    const painted = runs.flatMap((r) => r.painted);
    const sent = runs.reduce((n, r) => n + r.sent, 0);
    const taps = runs.reduce((n, r) => n + r.taps, 0);
    const longest = Math.max(0, ...longTasks);
    const p95 = painted.length > 0 ? percentile(painted, 95) : NaN;
    mine ??= { longest, p95 };
    const label = stack.apps.length > 1 ? `[${app.label}] ` : '';
    console.log(
      `${label}devices page, ${runs[0]!.shown} cards, ${rate} msg/s for ${seconds} s × ${runs.length}, CPU ` +
        `${CPU_SLOWDOWN}× slower: longest main-thread task ${ms(longest)} (goal ≤ ${GOAL_TASK_MS} ms), ` +
        `${longTasks.filter((d) => d > GOAL_TASK_MS).length} over`,
    );
    console.log(
      `  humidity tap to new value painted: ${painted.length > 0 ? medianP95(painted) : 'none measured'} ` +
        `over ${painted.length} of ${taps} taps (goal p95 < ${GOAL_TAP_P95_MS} ms); ${sent} messages sent`,
    );
    // Chromium cannot slow a worker: its busy time × the slowdown tells whether it would keep up.
    for (const r of runs.slice(0, 1))
      for (const w of r.workerLoad) {
        const load = (w.busyMs * CPU_SLOWDOWN) / r.ranFor;
        console.log(
          `  worker "${w.name}": busy ${ms(w.busyMs)} of ${(r.ranFor / 1000).toFixed(1)} s at full speed, ` +
            `${(load * 100).toFixed(0)}% of its thread at ${CPU_SLOWDOWN}× slower (not slowed here)`,
        );
      }
  }
  if (mine && mine.longest > GOAL_TASK_MS) fail(`a task took ${ms(mine.longest)}`);
  if (mine && !(mine.p95 < GOAL_TAP_P95_MS)) fail(`tap to paint p95 ${ms(mine.p95)}`);
});
