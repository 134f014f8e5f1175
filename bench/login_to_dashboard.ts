import { writeFileSync } from 'node:fs';
// From the tap on "登录" to the home dashboard drawn with the first house's data, with the page's CPU
// slowed 4× (a mid-range phone): the house title, the weather, the days in service, the air card's sensor
// and the pinned rooms with their temperatures all on screen. Timed in the page, from the tap's event time
// to the layout of the frame that first shows the last of them (checked once a frame while the page
// changes; that frame is painted right after). Each run is a fresh phone (nothing cached). Runs with four
// pinned rooms (the full dashboard) and without any (a first sign-in); the goal is judged on the full one.
// The full dashboard is also timed with network latency emulated in Chromium (100 ms, and 400 ms: the time
// added over the latency added counts the round trips on the critical path). Each run also gives the
// renders of the home tab's page component (counted by the build) and the page's longest task. With
// BENCH_AGAINST=<another checkout> that checkout's app runs in the same turns. BENCH_PROFILE=1 prints, per
// build, a CPU profile of its first full run on loopback, from the tap to the drawn frame (build with
// BENCH_MINIFY=0 for names; BENCH_PROFILE_OUT=<prefix> keeps it).
//
//   npx tsx bench/login_to_dashboard.ts [runs]
import type { Page } from '@playwright/test';
import { DEVICE_TYPE } from '../sim/devices';
import { printProfile, profiling, startProfile, stopProfile } from './_profile';
import { insideLongTasks, longestTraceTask } from './_soak';

// BENCH_TRACE=1 prints, for the same run (profiled or not), when each service request went out and came back
// (ms after the tap) and what the main thread did by trace event; BENCH_TRACE_OUT=<prefix> keeps the trace
// (the tap and the drawn frame are marked in it as "bench-tap" and "bench-drawn"). BENCH_LATENCIES=0,100
// measures only those latencies.
const tracing = process.env.BENCH_TRACE === '1';
import type { ServedApp } from './_stack';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  fail,
  home,
  installTextFinder,
  ms,
  newPhone,
  percentile,
  pinnedRoomsPreference,
  roomPanels,
  setPoint,
  textOf,
  withStack,
  type FindText,
  type Stack,
} from './_stack';

const GOAL_MS = 800;
const GOAL_AT_100_MS = 1_200;
/** Latencies emulated, in ms (0: loopback as it is). */
const LATENCIES = process.env.BENCH_LATENCIES
  ? process.env.BENCH_LATENCIES.split(',').map(Number)
  : [0, 100, 400];
const CPU_SLOWDOWN = 4;
const HOUSE = 101;
const runs = Number(process.argv[2] ?? 5);
const WAIT_MS = 20_000;

interface LoginWatch {
  result(): {
    tap: number | null;
    shell: number | null;
    drawn: number | null;
    seen: Record<string, number>;
    /** Time spent in the watcher itself. */
    cost: number;
    /** The longest task between the tap and the drawn frame. */
    longest: number;
  };
}

/** Watches, frame by frame, for the tab shell and for every marker text to be visible. */
function installLoginWatch(page: Page, markers: string[]): Promise<void> {
  return page.evaluate((texts) => {
    const find = (window as unknown as { benchFindText: FindText }).benchFindText;
    const at = () => performance.now();
    let tap: number | null = null;
    let shell: number | null = null;
    let drawn: number | null = null;
    const seen: Record<string, number> = {};
    let scheduled = false;
    let cost = 0;
    let longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (tap === null || e.startTime < tap || (drawn !== null && e.startTime > drawn)) continue;
        longest = Math.max(longest, e.duration);
      }
    }).observe({ type: 'longtask' });
    document.addEventListener(
      'pointerdown',
      (e) => {
        if (tap !== null) return;
        tap = e.timeStamp;
        performance.mark('bench-tap', { startTime: tap });
      },
      { capture: true },
    );
    const check = () => {
      scheduled = false;
      if (tap === null || texts.every((t) => seen[t] !== undefined)) return;
      const frame = at();
      try {
        look(frame);
      } finally {
        cost += at() - frame;
      }
    };
    const look = (frame: number) => {
      if (shell === null && document.querySelector('[data-testid="primary-page"]')?.checkVisibility())
        shell = frame;
      let hidden = false;
      for (const t of texts) {
        if (seen[t] !== undefined) continue;
        if (find(t) !== null) seen[t] = frame;
        else if ((document.body.textContent ?? '').includes(t)) hidden = true;
      }
      // Text already there but not visible yet (a page fading in changes no node): look again next frame.
      if (hidden) schedule();
      if (texts.every((t) => seen[t] !== undefined)) {
        // This frame draws the last of them: a ResizeObserver's first report comes in the same frame once
        // its layout is done, right before it is painted. (A task posted after the frame, or the next
        // frame, would also wait for the loading work queued meanwhile.)
        const ro = new ResizeObserver(() => {
          ro.disconnect();
          drawn = at();
          performance.mark('bench-drawn', { startTime: drawn });
        });
        ro.observe(document.documentElement);
        observer.disconnect();
      }
    };
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(check);
    };
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const api: LoginWatch = { result: () => ({ tap, shell, drawn, seen, cost, longest }) };
    Object.assign(window, { loginWatch: api });
  }, markers);
}

async function oneRun(
  stack: Stack,
  app: ServedApp,
  latency: number,
  preferences: Record<string, string>,
  markers: string[],
  profile = false,
  traceName = '',
) {
  const context = await newPhone(stack, { preferences, appUrl: app.url });
  try {
    await installTextFinder(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/');
    await page.getByTestId('skip-pill').tap();
    await page.getByTestId('login-page').waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.getByPlaceholder('请输入用户名/手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByRole('checkbox', { name: '同意协议' }).tap();
    await installLoginWatch(page, markers);
    if (latency > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    stack.sim.state.requests = [];
    const trace = tracing && traceName !== '';
    if (profile && profiling) await startProfile(cdp);
    if (trace)
      await stack.browser.startTracing(page, {
        categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'],
      });
    const reqLog: { url: string; start: number; end: number }[] = [];
    if (trace)
      page.on('requestfinished', (r) => {
        const t = r.timing();
        reqLog.push({ url: r.url(), start: t.startTime, end: t.startTime + t.responseEnd });
      });
    const tappedAt = Date.now();
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    const watch = () =>
      page.evaluate(() => (window as unknown as { loginWatch: LoginWatch }).loginWatch.result());
    const deadline = Date.now() + WAIT_MS;
    let r = await watch();
    while (r.drawn === null && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      r = await watch();
    }
    if (profile && profiling) {
      console.log(`  CPU profile of ${app.label}, ${latency} ms latency, from the tap to the drawn frame:`);
      const cpu = await stopProfile(cdp);
      printProfile(cpu);
      if (process.env.BENCH_PROFILE_OUT)
        writeFileSync(
          `${process.env.BENCH_PROFILE_OUT}-${app.label}-${traceName}.cpuprofile`,
          JSON.stringify(cpu),
        );
    }
    if (trace) {
      for (const q of reqLog.sort((a, b) => a.start - b.start))
        if (!/\.(js|css|png|json|woff2?)$/.test(new URL(q.url).pathname))
          console.log(
            `    ${(q.start - tappedAt).toFixed(0).padStart(5)} → ${(q.end - tappedAt).toFixed(0).padStart(5)}  ${q.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 110)}`,
          );
      const traced = await stack.browser.stopTracing();
      if (process.env.BENCH_TRACE_OUT)
        writeFileSync(`${process.env.BENCH_TRACE_OUT}-${app.label}-${traceName}.json`, traced);
      const tasks = longestTraceTask(traced);
      if (tasks) {
        const all = tasks.all;
        console.log(`  main thread from the tap to the drawn frame, by event:`);
        console.log(insideLongTasks(traced, [{ start: all.start, end: all.end }]));
      }
    }
    const renders = await page.evaluate(
      () =>
        (window as unknown as { renderCounts?: Record<string, number> }).renderCounts?.['PrimaryPage'] ??
        null,
    );
    return { ...r, renders, requests: stack.sim.state.requests.length };
  } finally {
    await context.close();
  }
}

await withStack({}, async (stack) => {
  const h = home(stack, HOUSE);
  const house = stack.sim.state.houses.find((x) => x.id === HOUSE);
  const rooms = roomPanels(h).slice(0, 4);
  // Temperatures no other figure shows, so that each can only be its room card.
  const temps = rooms.map((_, i) => Math.round(113 + i * 22) / 10);
  rooms.forEach((r, i) => setPoint(r, 'cbLocalTemp', temps[i] as number));
  const sensor = h.devices.find((d) => d.deviceType === DEVICE_TYPE.airSensor);
  const weather = h.weather as { city?: unknown } | null;
  const service = h.service as { serviceDays?: unknown } | null;
  const markers = [
    textOf(house?.aliasName),
    textOf(weather?.city),
    textOf(service?.serviceDays),
    textOf(sensor?.systemDeviceName),
    ...temps.map((t) => t.toFixed(1)),
  ].filter((t) => t !== '');
  const [pinKey, pinText] = pinnedRoomsPreference(DEMO_PHONE, HOUSE, rooms);
  const full = { agreeToUsePrivacy: 'true', [pinKey]: pinText };
  const figures = new Map<string, Series>();
  for (const latency of LATENCIES) {
    const s = await interleaved(stack, latency, full, markers, 'full');
    s.forEach((v, app) => figures.set(`${app}@${latency}`, v));
  }
  const first = process.env.BENCH_LATENCIES
    ? new Map<string, Series>()
    : await interleaved(stack, 0, { agreeToUsePrivacy: 'true' }, markers.slice(0, 4), 'first');
  for (const app of stack.apps) {
    for (const latency of LATENCIES) {
      const s = figures.get(`${app.label}@${latency}`);
      if (s) report(app.label, `4 pinned rooms, ${latency === 0 ? 'loopback' : `${latency} ms latency`}`, s);
    }
    const slow = figures.get(`${app.label}@400`);
    const fast = figures.get(`${app.label}@0`);
    if (slow && fast)
      console.log(
        `  ${app.label}: round trips on the critical path ≈ ${((slow.median - fast.median) / 400).toFixed(1)} ` +
          '(time added at 400 ms latency ÷ 400 ms)',
      );
    const s = first.get(app.label);
    if (s) report(app.label, 'without pinned rooms, loopback', s);
  }
  const mine = (stack.apps[0] as ServedApp).label;
  const atLoopback = figures.get(`${mine}@0`);
  const at100 = figures.get(`${mine}@100`);
  if (atLoopback && atLoopback.median >= GOAL_MS) fail(`loopback median above the goal of ${GOAL_MS} ms`);
  if (at100 && at100.median >= GOAL_AT_100_MS)
    fail(`median at 100 ms latency above the goal of ${GOAL_AT_100_MS} ms`);
});

/** One series per build, their runs taking turns. */
async function interleaved(
  stack: Stack,
  latency: number,
  preferences: Record<string, string>,
  markers: string[],
  name: string,
): Promise<Map<string, Series>> {
  const runsOf = new Map<string, Run[]>(stack.apps.map((a) => [a.label, []]));
  for (let i = 0; i < runs; i++) {
    for (const app of stack.apps)
      runsOf
        .get(app.label)
        ?.push(
          await oneRun(
            stack,
            app,
            latency,
            preferences,
            markers,
            i === 0 && latency === 0,
            i === 0 && latency === 0 ? name : '',
          ),
        );
  }
  const out = new Map<string, Series>();
  for (const [label, list] of runsOf) out.set(label, series(list, markers));
  return out;
}

type Run = Awaited<ReturnType<typeof oneRun>>;

interface Series {
  times: number[];
  median: number;
  shell: number;
  cost: number;
  requests: number;
  renders: number;
  longest: number;
  order: (readonly [string, number])[];
}

function series(list: readonly Run[], markers: string[]): Series {
  const times: number[] = [];
  const shells: number[] = [];
  const costs: number[] = [];
  const requests: number[] = [];
  const renders: number[] = [];
  const longest: number[] = [];
  const seenAfter = new Map<string, number[]>(markers.map((m) => [m, []]));
  for (const r of list) {
    if (r.tap === null) fail('the login tap never reached the page');
    if (r.shell !== null) shells.push(r.shell - r.tap);
    if (r.drawn === null) {
      const missing = markers.filter((m) => r.seen[m] === undefined);
      const shell =
        r.shell === null ? 'the tab shell never showed' : `the tab shell showed after ${ms(r.shell - r.tap)}`;
      fail(
        `login tap→dashboard drawn with data: not reached within ${WAIT_MS / 1000} s (${shell}); ` +
          `never on screen: ${missing.map((m) => `"${m}"`).join(', ')}`,
      );
    }
    times.push(r.drawn - r.tap);
    costs.push(r.cost);
    if (r.renders !== null) renders.push(r.renders);
    longest.push(r.longest);
    requests.push(r.requests);
    for (const m of markers) seenAfter.get(m)?.push((r.seen[m] as number) - r.tap);
  }
  return {
    times,
    median: percentile(times, 50),
    shell: percentile(shells, 50),
    cost: percentile(costs, 50),
    requests: percentile(requests, 50),
    renders: percentile(renders, 50),
    longest: percentile(longest, 50),
    order: markers
      .map((m) => [m, percentile(seenAfter.get(m) ?? [], 50)] as const)
      .sort((a, b) => a[1] - b[1]),
  };
}

function report(app: string, label: string, s: Series): void {
  console.log(
    `${app}: login tap→dashboard drawn with data (CPU ${CPU_SLOWDOWN}× slower, ${label}): median ${ms(s.median)}, ` +
      `worst ${ms(Math.max(...s.times))} (${s.times.length} runs)`,
  );
  console.log(
    `  home page renders ${Number.isNaN(s.renders) ? 'not counted' : s.renders}, longest task ${ms(s.longest)}; runs ${s.times.map((t) => t.toFixed(0)).join(', ')} ms; medians after the tap: tab shell ${s.shell.toFixed(0)}, ` +
      s.order.map(([m, t]) => `"${m}" ${t.toFixed(0)}`).join(', ') +
      ` ms; about ${s.requests} service requests by then; the watcher's own cost ${ms(s.cost)}`,
  );
}
