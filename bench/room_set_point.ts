// The room page's set-point plus: from the tap to the new value painted, with the page's CPU slowed 4×.
// The tap goes in as a touch through the browser; in the page a listener on the button takes the time the
// finger touches it, a MutationObserver sees the shown value change, and the frame after that
// (requestAnimationFrame, then the task after it) counts as painted. Node waits for that in one call, so
// no polling of its own runs on the page's thread meanwhile. Three rounds, each on a fresh phone.
//
//   npx tsx bench/room_set_point.ts [taps]
import type { Page } from '@playwright/test';
import {
  DEMO_PHONE,
  demoToken,
  fail,
  home,
  medianP95,
  ms,
  newPhone,
  percentile,
  pinnedRoomsPreference,
  roomPanels,
  textOf,
  withStack,
  type ServedApp,
  type Stack,
  machineLoad,
} from './_stack';
import { printProfile, profiling, startProfile, stopProfile } from './_profile';

const GOAL_P95_MS = 100;
const CPU_SLOWDOWN = 4;
const HOUSE = 101;
const ROOM = '客厅';
const taps = Number(process.argv[2] ?? 30);

interface TapWatch {
  tapped: number | null;
  painted: number | null;
  /** Resolves once the tap armed last has been painted. */
  done: Promise<void>;
  paintedNow: () => void;
}

const ROUNDS = 3;

/** One phone on `app`'s build: the room page opened from the home card, then `count` taps timed. */
async function tapRun(stack: Stack, app: ServedApp, token: string, count: number): Promise<number[]> {
  const room = roomPanels(home(stack, HOUSE)).find((r) => textOf(r.systemDeviceName) === ROOM);
  if (!room) fail(`house ${HOUSE} has no room "${ROOM}"`);
  const [pinKey, pinText] = pinnedRoomsPreference(DEMO_PHONE, HOUSE, [room]);
  const context = await newPhone(stack, {
    appUrl: app.url,
    preferences: { agreeToUsePrivacy: 'true', loginTokenInfo: token, [pinKey]: pinText },
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('skip-pill').tap();
    await page
      .getByTestId('room-card')
      .filter({ has: page.getByTestId('room-name').getByText(ROOM, { exact: true }) })
      .getByTestId('room-name')
      .tap();
    const plus = page.getByTestId('room-temp-plus');
    const minus = page.getByTestId('room-temp-minus');
    await plus.waitFor();
    await page.evaluate(() => {
      const watch: TapWatch = { tapped: null, painted: null, done: Promise.resolve(), paintedNow: () => {} };
      Object.assign(window, { tapWatch: watch });
      const at = () => performance.timeOrigin + performance.now();
      const value = document.querySelector('[data-testid="room-set-temp"]')!;
      for (const id of ['room-temp-plus', 'room-temp-minus']) {
        document.querySelector(`[data-testid="${id}"]`)!.addEventListener(
          'pointerdown',
          () => {
            watch.tapped = at();
            watch.painted = null;
          },
          { capture: true },
        );
      }
      new MutationObserver(() => {
        if (watch.tapped === null || watch.painted !== null) return;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            watch.painted = at();
            watch.paintedNow();
          };
          channel.port2.postMessage(0);
        });
      }).observe(value, { subtree: true, childList: true, characterData: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const times: number[] = [];
    if (profiling) await startProfile(cdp);
    for (let i = 0; i < count; i++) {
      // Up and down in turn, so the value never reaches a limit.
      await armWatch(page);
      await (i % 2 === 0 ? plus : minus).tap();
      // One call that waits in the page: polling would put tasks of its own on the thread being timed.
      const w = await paintedWatch(page, 5_000);
      if (w.tapped !== null && w.painted !== null) times.push(w.painted - w.tapped);
    }
    if (profiling) printProfile(await stopProfile(cdp));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return times;
  } finally {
    await context.close();
  }
}

// With BENCH_AGAINST=<another checkout> both builds are measured in turns, a fresh phone each round.
await withStack({}, async (stack) => {
  const token = await demoToken(stack);
  const figures = stack.apps.map((app) => ({ app, times: [] as number[] }));
  const perRound = Math.max(1, Math.ceil(taps / ROUNDS));
  for (let r = 0; r < ROUNDS; r++) {
    for (const f of figures) f.times.push(...(await tapRun(stack, f.app, token, perRound)));
  }
  let missed = false;
  for (const { app, times } of figures) {
    if (times.length === 0) fail(`${app.label}: no tap painted a new set temperature`);
    console.log(
      `${app.label}: set-point plus/minus tap→new value painted (CPU ${CPU_SLOWDOWN}× slower): ${medianP95(times)} ` +
        `(n=${times.length}, goal p95 < ${GOAL_P95_MS} ms)`,
    );
    console.log(
      `  max ${ms(Math.max(...times))}; taps in order ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    if (percentile(times, 95) >= GOAL_P95_MS) missed = true;
  }
  // Other work on the machine moves these figures: compare runs made at a like load, interleaved.
  console.log(`  ${machineLoad()}`);
  if (missed) fail(`p95 above the goal of ${GOAL_P95_MS} ms`);
});

function armWatch(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watch = (window as unknown as { tapWatch: TapWatch }).tapWatch;
    watch.tapped = null;
    watch.painted = null;
    watch.done = new Promise<void>((resolve) => (watch.paintedNow = resolve));
  });
}

function paintedWatch(
  page: Page,
  timeoutMs: number,
): Promise<{ tapped: number | null; painted: number | null }> {
  return page.evaluate(async (timeout) => {
    const watch = (window as unknown as { tapWatch: TapWatch }).tapWatch;
    await Promise.race([watch.done, new Promise((resolve) => setTimeout(resolve, timeout))]);
    return { tapped: watch.tapped, painted: watch.painted };
  }, timeoutMs);
}
