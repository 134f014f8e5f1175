// First contentful paint of the app's splash against a bare page (one text, an antd-mobile Button and
// Dialog, built with the same Vite setup), with the page's CPU slowed 4× and every asset served from this
// machine. Each load is a fresh phone (nothing cached); the builds take turns, so a busy machine weighs on
// all of them alike. With BENCH_AGAINST=<another checkout> that checkout's app is measured in the same turns.
//
//   npx tsx bench/first_paint.ts [runs]
import type { Stack } from './_stack';
import { fail, ms, newPhone, percentile, withStack, type ServedApp } from './_stack';

const GOAL_RATIO = 1.1;
const CPU_SLOWDOWN = 4;
const runs = Number(process.argv[2] ?? 5);
const WAIT_MS = 20_000;

async function firstPaint(stack: Stack, app: ServedApp): Promise<number> {
  // A returning user: the splash counts down instead of asking for consent.
  const context = await newPhone(stack, { appUrl: app.url, preferences: { agreeToUsePrivacy: 'true' } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto('/');
    const fcp = await page.evaluate(
      (wait) =>
        new Promise<number | null>((resolve) => {
          const timer = setTimeout(() => resolve(null), wait);
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName('first-contentful-paint')[0];
            if (e === undefined) return;
            clearTimeout(timer);
            resolve(e.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
      WAIT_MS,
    );
    if (fcp === null) fail(`${app.label}: no first contentful paint within ${WAIT_MS / 1000} s`);
    return fcp;
  } finally {
    await context.close();
  }
}

await withStack({ bare: true }, async (stack) => {
  const bare = stack.bare;
  if (bare === undefined) fail('the bare page was not built');
  const builds = [...stack.apps, bare];
  const times = new Map<string, number[]>(builds.map((b) => [b.label, []]));
  // One load of each first, not counted: the browser's own start-up costs are paid then.
  for (const b of builds) await firstPaint(stack, b);
  for (let i = 0; i < runs; i++) {
    for (const b of builds) times.get(b.label)?.push(await firstPaint(stack, b));
  }
  const median = (label: string) => percentile(times.get(label) ?? [], 50);
  const bareMedian = median(bare.label);
  console.log(
    `first contentful paint (CPU ${CPU_SLOWDOWN}× slower, assets local, median of ${runs}, interleaved):`,
  );
  for (const b of builds) {
    const m = median(b.label);
    const ratio = b === bare ? '' : `, ratio to the bare page ${(m / bareMedian).toFixed(2)}`;
    console.log(
      `  ${b.label}: ${ms(m)}${ratio} (runs ${(times.get(b.label) ?? []).map((t) => t.toFixed(0)).join(', ')} ms)`,
    );
  }
  const ratio = median((stack.apps[0] as ServedApp).label) / bareMedian;
  if (ratio > GOAL_RATIO) fail(`ratio ${ratio.toFixed(2)} above the goal of ${GOAL_RATIO}`);
});
