// The air trend page with a full day of five-minute records (288 points), the page's CPU slowed 4×:
//  - from the tap on the air panel to the frame that first shows the day's line (chart code not loaded yet:
//    every run is a fresh phone), goal under 400 ms;
//  - from a tap on another pill to the frame that shows its new line, goal under 100 ms.
// Timed in the page, from the tap's event time to the layout of the frame that first holds the line's path
// (a ResizeObserver's first report, right before that frame is painted); a path without a segment yet
// (ECharts inserts it empty first) is not the line. Median and p95 of 10 runs.
// The opening is timed twice: tapped as soon as the air panel shows its grade (the chart code not loaded),
// and tapped once the home tab has settled, after the app has loaded the trend page's code ahead if it does
// so (a user who looks at the dashboard for a moment first). With BENCH_AGAINST=<another checkout> that checkout's app is
// measured in the same turns.
//
//   npx tsx bench/air_trend.ts [runs]
import type { Page } from '@playwright/test';
import {
  demoToken,
  fail,
  medianP95,
  newPhone,
  openHome,
  withStack,
  type ServedApp,
  type Stack,
} from './_stack';
import { printProfile, profiling, startProfile, stopProfile } from './_profile';

const CPU_SLOWDOWN = 4;
const OPEN_GOAL_MS = 400;
const PILL_GOAL_MS = 100;
const runs = Number(process.argv[2] ?? 10);
const WAIT_MS = 20_000;
const LINE = '[data-testid="trend-chart"][data-chart="finished"] svg path[fill="none"][stroke="#078342"]';

interface PaintWatch {
  result(): { tap: number | null; drawn: number | null };
}

/** From the next pointer-down to the frame whose line path differs from `before`. */
function watchLine(page: Page, before: string | null): Promise<void> {
  return page.evaluate(
    ({ selector, previous }) => {
      let tap: number | null = null;
      let drawn: number | null = null;
      let scheduled = false;
      document.addEventListener(
        'pointerdown',
        (e) => {
          tap ??= e.timeStamp;
        },
        { capture: true, once: true },
      );
      const check = () => {
        scheduled = false;
        if (tap === null || drawn !== null) return;
        const d = document.querySelector(selector)?.getAttribute('d') ?? null;
        // A line, not the empty path a chart may put in place before it draws the points.
        if (d === null || !d.includes('L') || d === previous) return;
        observer.disconnect();
        const ro = new ResizeObserver(() => {
          ro.disconnect();
          drawn = performance.now();
        });
        ro.observe(document.documentElement);
      };
      const observer = new MutationObserver(() => {
        if (scheduled) return;
        scheduled = true;
        requestAnimationFrame(check);
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      Object.assign(window, { paintWatch: { result: () => ({ tap, drawn }) } satisfies PaintWatch });
    },
    { selector: LINE, previous: before },
  );
}

async function waitDrawn(page: Page): Promise<number> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const r = await page.evaluate(() =>
      (window as unknown as { paintWatch: PaintWatch }).paintWatch.result(),
    );
    if (r.tap !== null && r.drawn !== null) return r.drawn - r.tap;
    if (Date.now() > deadline)
      fail(`the line was not painted within ${WAIT_MS / 1000} s (tap seen: ${r.tap !== null})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Until the home tab has settled: an app that loads the trend page's code ahead (the chart library, the
 * page) has fetched it; an app that loads nothing ahead has had the same few seconds on the dashboard.
 */
async function waitSettled(page: Page): Promise<void> {
  const aheadMs = 8_000;
  const fetched = await page
    .waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some((e) => e.name.includes('echarts_setup') || e.name.includes('air_product_detail_page')),
      undefined,
      { timeout: aheadMs, polling: 100 },
    )
    .then(
      () => true,
      () => false,
    );
  // Fetched; its evaluation follows in the same moment.
  if (fetched) await new Promise((resolve) => setTimeout(resolve, 1_000));
}

async function oneRun(
  stack: Stack,
  app: ServedApp,
  token: string,
  settled: boolean,
  profile: boolean,
): Promise<{ open: number; pill: number }> {
  const context = await newPhone(stack, {
    appUrl: app.url,
    preferences: { agreeToUsePrivacy: 'true', loginTokenInfo: token },
  });
  try {
    const page = await openHome(context);
    const panel = page.getByTestId('air-detail-page').first();
    await page.getByTestId('air-grade').first().filter({ hasText: /\S/ }).waitFor({ timeout: WAIT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (settled) await waitSettled(page);
    await watchLine(page, null);
    if (profile) await startProfile(cdp);
    await panel.tap();
    const open = await waitDrawn(page);
    if (profile) {
      console.log(`profile of the opening (${settled ? 'code loaded ahead' : 'cold'}, ${app.label}):`);
      printProfile(await stopProfile(cdp));
    }
    const before = await page.locator(LINE).first().getAttribute('d');
    await watchLine(page, before);
    if (profile) await startProfile(cdp);
    await page.getByTestId('trend-pill-humi').tap();
    const pill = await waitDrawn(page);
    if (profile) {
      console.log(`profile of the pill change (${app.label}):`);
      printProfile(await stopProfile(cdp));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { open, pill };
  } finally {
    await context.close();
  }
}

await withStack({}, async (stack) => {
  const res = await fetch(`${stack.sim.url}/__sim/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ stepSeconds: 300, wholeDay: true }),
  });
  if (!res.ok) fail(`history settings: HTTP ${res.status}`);
  const token = await demoToken(stack);
  const figures = stack.apps.map((app) => ({
    app,
    opens: [] as number[],
    settledOpens: [] as number[],
    pills: [] as number[],
  }));
  for (let i = 0; i < runs; i++) {
    for (const f of figures) {
      // BENCH_PROFILE=1: the first turn's opening and pill change, as a CPU profile.
      const r = await oneRun(stack, f.app, token, false, profiling && i === 0);
      f.opens.push(r.open);
      f.pills.push(r.pill);
      const s = await oneRun(stack, f.app, token, true, profiling && i === 0);
      f.settledOpens.push(s.open);
      f.pills.push(s.pill);
    }
  }
  for (const { app, opens, settledOpens, pills } of figures) {
    console.log(
      `${app.label}: air panel tap→trend line painted (CPU ${CPU_SLOWDOWN}× slower, 288 points, chart code not loaded): ` +
        `${medianP95(opens)} (${runs} runs, goal < ${OPEN_GOAL_MS} ms)`,
    );
    console.log(
      `${app.label}: air panel tap→trend line painted once the home tab settled (code loaded ahead, if the app does): ` +
        `${medianP95(settledOpens)} (${runs} runs, goal < ${OPEN_GOAL_MS} ms)`,
    );
    console.log(
      `${app.label}: pill tap→new line painted (CPU ${CPU_SLOWDOWN}× slower): ${medianP95(pills)} (${pills.length} runs, goal < ${PILL_GOAL_MS} ms)`,
    );
    console.log(
      `  open runs ${opens.map((t) => t.toFixed(0)).join(', ')} ms; settled ${settledOpens.map((t) => t.toFixed(0)).join(', ')} ms; ` +
        `pill runs ${pills.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
  }
});
