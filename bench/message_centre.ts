// The message centre with 1,000 messages in its first tab, loaded page by page by 100 pull-ups and then
// scrolled from top to bottom in 5 s, the CPU slowed 4×: the longest task of the page's main thread
// (PerformanceObserver "longtask") while loading and while scrolling.
//
//   npx tsx bench/message_centre.ts
import { installSoakProbe, type SoakProbe } from './_soak';
import { demoToken, fail, ms, newPhone, withStack } from './_stack';

const GOAL_TASK_MS = 50;
const CPU_SLOWDOWN = 4;
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1_000);
const PULL_UPS = 100;
const SCROLL_MS = 5_000;

await withStack({}, async (stack) => {
  const res = await fetch(`${stack.sim.url}/__sim/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ perType: MESSAGES }),
  });
  if (!res.ok) fail(`messages: HTTP ${res.status}`);
  const context = await newPhone(stack, {
    preferences: { agreeToUsePrivacy: 'true', loginTokenInfo: await demoToken(stack) },
  });
  const page = await context.newPage();
  try {
    await page.goto('/?testPage=messages');
    await page.getByTestId('skip-pill').tap();
    const cards = page.getByTestId('message-card');
    await cards.nth(9).waitFor({ state: 'attached', timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await installSoakProbe(page);
    const probe = () =>
      page.evaluate(() => (window as unknown as { soakProbe: SoakProbe }).soakProbe.result());
    const resetProbe = () =>
      page.evaluate(() => (window as unknown as { soakProbe: SoakProbe }).soakProbe.reset());
    const scroller = page.getByTestId('message-list').locator('> div');

    const started = performance.now();
    for (let i = 1; i <= PULL_UPS; i++) {
      const want = Math.min(MESSAGES, 10 * (i + 1));
      await scroller.evaluate((el) => {
        el.scrollTo({ top: el.scrollHeight });
        el.dispatchEvent(new Event('scroll'));
      });
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="message-card"]').length >= n,
        want,
        { timeout: 20_000 },
      );
    }
    const loadedIn = performance.now() - started;
    const shown = await cards.count();
    if (shown !== MESSAGES) fail(`${shown} messages shown after ${PULL_UPS} pull-ups, ${MESSAGES} expected`);
    const loading = await probe();

    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await resetProbe();
    const tracing = process.env.BENCH_TRACE === '1';
    if (tracing) await stack.browser.startTracing(page, { categories: ['devtools.timeline'] });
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
    if (tracing) {
      const trace = JSON.parse((await stack.browser.stopTracing()).toString()) as {
        traceEvents: { name: string; dur?: number; ph: string }[];
      };
      const sums = new Map<string, number>();
      for (const e of trace.traceEvents)
        if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
      console.log(
        [...sums]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12)
          .map(([n, d]) => `${n} ${d.toFixed(0)}`)
          .join('; '),
      );
    }

    const longest = (v: number[]) => (v.length === 0 ? 0 : Math.max(...v));
    const worst = Math.max(longest(loading), longest(scrolling));
    console.log(
      `message centre, ${MESSAGES} messages by ${PULL_UPS} pull-ups then scrolled top to bottom in ${SCROLL_MS / 1000} s ` +
        `(CPU ${CPU_SLOWDOWN}× slower): longest main-thread task ${ms(worst)} (goal ≤ ${GOAL_TASK_MS} ms)`,
    );
    console.log(
      `  loading: ${loading.length} long tasks, the longest ${ms(longest(loading))}, ${(loadedIn / 1000).toFixed(1)} s in all; ` +
        `scrolling: ${scrolling.length} long tasks, the longest ${ms(longest(scrolling))}, ${frames} frames` +
        (scrolling.length + loading.length > 0
          ? `; long tasks: ${[...loading, ...scrolling].map((d) => d.toFixed(0)).join(', ')} ms`
          : ''),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    if (worst > GOAL_TASK_MS) fail(`a task of ${ms(worst)}, over ${GOAL_TASK_MS} ms`);
  } finally {
    await context.close();
  }
});
