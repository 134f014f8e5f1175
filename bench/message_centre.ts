// The message centre with 1,000 messages in its first tab, loaded page by page by 100 pull-ups and then
// scrolled from top to bottom in 5 s, the CPU slowed 4×: the longest task of the page's main thread
// (PerformanceObserver "longtask") while loading and while scrolling. With BENCH_AGAINST the other
// checkout's build runs in turn with this one's (BENCH_ROUNDS rounds, 1 unless told).
//
// BENCH_PROFILE=1 (with BENCH_MINIFY=0 for names) prints, of each phase, what the tasks over 50 ms did and a CPU
// profile summed by function within them; BENCH_TRACE_DIR=<dir> also keeps the traces there.
//
//   npx tsx bench/message_centre.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { printProfile, profiling, startProfile, stopProfile } from './_profile';
import { insideLongTasks, installSoakProbe, longestTraceTask, type SoakProbe } from './_soak';
import { demoToken, fail, ms, newPhone, withStack, type ServedApp, type Stack } from './_stack';

const GOAL_TASK_MS = 50;
const CPU_SLOWDOWN = 4;
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const PULL_UPS = 100;
const SCROLL_MS = 5_000;

interface Run {
  loading: number[];
  scrolling: number[];
  loadedIn: number;
  frames: number;
}

const longest = (v: number[]) => (v.length === 0 ? 0 : Math.max(...v));

async function runOnce(stack: Stack, app: ServedApp): Promise<Run> {
  const res = await fetch(`${stack.sim.url}/__sim/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ perType: MESSAGES }),
  });
  if (!res.ok) fail(`messages: HTTP ${res.status}`);
  const context = await newPhone(stack, {
    appUrl: app.url,
    preferences: { agreeToUsePrivacy: 'true', loginTokenInfo: await demoToken(stack) },
  });
  const page = await context.newPage();
  try {
    await page.goto('/?testPage=messages');
    await page.getByTestId('skip-pill').tap();
    const cards = page.getByTestId('message-card');
    await cards.nth(9).waitFor({ state: 'attached', timeout: 20_000 });
    // A list that draws only the rows near the view tells how many it holds; an older one draws them all.
    const loadedRows = () =>
      page.evaluate(() => {
        const rows = document.querySelector('[data-testid="message-list"] [data-rows]');
        return rows
          ? Number(rows.getAttribute('data-rows'))
          : document.querySelectorAll('[data-testid="message-card"]').length;
      });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await installSoakProbe(page);
    const probe = () =>
      page.evaluate(() => (window as unknown as { soakProbe: SoakProbe }).soakProbe.result());
    const resetProbe = () =>
      page.evaluate(() => (window as unknown as { soakProbe: SoakProbe }).soakProbe.reset());
    const scroller = page.getByTestId('message-list').locator('> div');

    // Each phase traced and profiled on its own when asked: what its long tasks were made of.
    const watchPhase = async () => {
      if (!profiling) return;
      await stack.browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
      await startProfile(cdp);
    };
    const reportPhase = async (phase: string) => {
      if (!profiling) return;
      const profile = await stopProfile(cdp);
      const trace = await stack.browser.stopTracing();
      if (process.env.BENCH_TRACE_DIR)
        writeFileSync(
          path.join(process.env.BENCH_TRACE_DIR, `message_centre-${app.label}-${phase}.json`),
          trace,
        );
      const long = longestTraceTask(trace)?.long ?? [];
      console.log(`${app.label}, ${phase}: inside the ${long.length} tasks over 50 ms`);
      console.log(insideLongTasks(trace, long));
      printProfile(profile, long);
    };

    await watchPhase();
    const started = performance.now();
    for (let i = 1; i <= PULL_UPS; i++) {
      const want = Math.min(MESSAGES, 10 * (i + 1));
      await scroller.evaluate((el) => {
        el.scrollTo({ top: el.scrollHeight });
        el.dispatchEvent(new Event('scroll'));
      });
      // Polled from here: a check in the page on every frame would be work of the page measured.
      const deadline = performance.now() + 20_000;
      while ((await loadedRows()) < want) {
        if (performance.now() > deadline) fail(`${app.label}: pull-up ${i} showed no more messages`);
        await page.waitForTimeout(20);
      }
    }
    const loadedIn = performance.now() - started;
    const shown = await loadedRows();
    if (shown !== MESSAGES)
      fail(`${app.label}: ${shown} messages loaded after ${PULL_UPS} pull-ups, ${MESSAGES} expected`);
    const loading = await probe();
    await reportPhase('loading');

    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await resetProbe();
    await watchPhase();
    const frames = await scroller.evaluate(
      (el, duration) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          let count = 0;
          const step = (): void => {
            const t = Math.min(1, (performance.now() - start) / duration);
            el.scrollTop = t * (el.scrollHeight - el.clientHeight);
            count++;
            if (t < 1) requestAnimationFrame(step);
            else resolve(count);
          };
          requestAnimationFrame(step);
        }),
      SCROLL_MS,
    );
    await page.waitForTimeout(300);
    const scrolling = await probe();
    await reportPhase('scrolling');
    const last = await cards.last().textContent();
    if (!last?.includes(`系统通知${MESSAGES}`))
      fail(`${app.label}: the last message shown at the bottom reads "${last}"`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    return { loading, scrolling, loadedIn, frames };
  } finally {
    await context.close();
  }
}

await withStack({}, async (stack) => {
  const runs = new Map<ServedApp, Run[]>(stack.apps.map((app) => [app, []]));
  for (let round = 0; round < ROUNDS; round++)
    for (const app of stack.apps) runs.get(app)?.push(await runOnce(stack, app));

  let worstOfThis = 0;
  for (const [app, list] of runs) {
    for (const run of list) {
      const { loading, scrolling } = run;
      const worst = Math.max(longest(loading), longest(scrolling));
      if (app === stack.apps[0]) worstOfThis = Math.max(worstOfThis, worst);
      console.log(
        `${app.label}: message centre, ${MESSAGES} messages by ${PULL_UPS} pull-ups then scrolled top to bottom in ` +
          `${SCROLL_MS / 1000} s (CPU ${CPU_SLOWDOWN}× slower): longest main-thread task ${ms(worst)} (goal ≤ ${GOAL_TASK_MS} ms)`,
      );
      console.log(
        `  loading: ${loading.length} long tasks, the longest ${ms(longest(loading))}, ${(run.loadedIn / 1000).toFixed(1)} s in all; ` +
          `scrolling: ${scrolling.length} long tasks, the longest ${ms(longest(scrolling))}, ${run.frames} frames` +
          (scrolling.length + loading.length > 0
            ? `; long tasks: ${[...loading, ...scrolling].map((d) => d.toFixed(0)).join(', ')} ms`
            : ''),
      );
    }
  }
  if (worstOfThis > GOAL_TASK_MS) fail(`a task of ${ms(worstOfThis)}, over ${GOAL_TASK_MS} ms`);
});
