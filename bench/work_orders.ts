// The work-order list of a house with 500 orders, loaded page by page (10 a page) by scrolling to its end
// with the CPU slowed 4×: the longest main-thread task meanwhile. Then a tap on the order with nine pictures
// and a video: tap → the detail's texts painted, and → its nine pictures and the video's thumbnail painted
// (a requestAnimationFrame, then the task after it, counts as painted). The first tap fetches the pictures;
// the later ones find them in the picture cache. With BENCH_AGAINST the other checkout's build runs in turn
// with this one's (BENCH_ROUNDS rounds, 1 unless told). BENCH_PROFILE=1 (with BENCH_MINIFY=0 for names) prints
// what the list's tasks over 50 ms did and a CPU profile within them, and a profile of the first tap
// within its long tasks (BENCH_TRACE_DIR=<dir> also keeps its trace and the list's there).
//
//   npx tsx bench/work_orders.ts [taps]
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { printProfile, profiling, startProfile, stopProfile } from './_profile';
import { insideLongTasks, installSoakProbe, longestTraceTask, type SoakProbe } from './_soak';
import { fail, medianP95, ms, newPhone, sleep, withStack, type ServedApp, type Stack } from './_stack';

const CPU_SLOWDOWN = 4;
const ORDERS = 500;
const GOAL_TASK_MS = 50;
const GOAL_TEXTS_MS = 300;
const TAPS = Number(process.argv[2] ?? 6);
/** The order with nine pictures and a video. */
const ORDER_NO = 'GD2024000003';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);

interface DetailWatch {
  tapped: number | null;
  texts: number | null;
  media: number | null;
}

interface Run {
  longest: number;
  over: number[];
  traced: string;
  texts: number[];
  media: number[];
  missed: number;
}

async function runOnce(stack: Stack, app: ServedApp): Promise<Run> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${stack.sim.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  await post('/__sim/orders/many', { count: ORDERS });
  const { token } = (await post('/__sim/token', {})) as { token: string };

  const context = await newPhone(stack, { appUrl: app.url });
  await context.addInitScript((orderNo: string) => {
    const at = () => performance.now();
    const watch: DetailWatch = { tapped: null, texts: null, media: null };
    const painted = (set: (t: number) => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => set(at());
        channel.port2.postMessage(0);
      });
    const detailWatch = {
      watch,
      arm() {
        Object.assign(watch, { tapped: null, texts: null, media: null });
        document.addEventListener('pointerdown', () => (watch.tapped = at()), { capture: true, once: true });
        let textsSeen = false;
        const observer = new MutationObserver(() => {
          const page = document.querySelector('[data-testid="work-order-detail-page"]');
          if (!page || watch.tapped === null) return;
          if (!textsSeen && page.textContent?.includes(orderNo)) {
            textsSeen = true;
            painted((t) => (watch.texts = t - watch.tapped!));
          }
          const pictures = [...page.querySelectorAll<HTMLImageElement>('[data-testid="work-order-picture"]')];
          const shown = pictures.filter((p) => p.dataset.picture !== 'default' && p.complete);
          const thumb = page.querySelector<HTMLImageElement>('[data-testid="work-order-video-thumbnail"]');
          if (shown.length === 9 && thumb?.complete) {
            observer.disconnect();
            painted((t) => (watch.media = t - watch.tapped!));
          }
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      },
    };
    Object.assign(window, { detailWatch });
  }, ORDER_NO);
  const page = await context.newPage();
  try {
    await page.goto(`/?testPage=workOrders&houseId=101&projectId=11&token=${encodeURIComponent(token)}`);
    const cards = page.getByTestId('work-order-card');
    await cards.first().waitFor({ state: 'visible', timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await installSoakProbe(page);
    await page.evaluate(() => (window as unknown as { soakProbe: SoakProbe }).soakProbe.reset());

    // Every tab lists all 500 (the stand-in's generated orders all count as open or done).
    await page.getByRole('tab', { name: '全部' }).tap();
    await cards.nth(9).waitFor({ state: 'attached', timeout: 20_000 });
    // Playwright sends its helper script (over 300 KB) into the page with the first locator evaluated there:
    // a task of the benchmark's own, compiled on the slowed thread, that would otherwise be traced as the list's.
    await page.getByTestId('load-more-footer').evaluate(() => undefined);
    await stack.browser.startTracing(page, {
      categories: profiling || process.env.BENCH_TRACE_DIR ? ['devtools.timeline', 'toplevel'] : ['toplevel'],
    });
    if (profiling) await startProfile(cdp);
    const started = Date.now();
    // The list draws only the cards near the view; it tells how many orders it holds.
    const listed = () =>
      page.evaluate(() => {
        const rows = document.querySelector('[data-testid="list-rows"]');
        return rows
          ? Number(rows.getAttribute('data-rows'))
          : document.querySelectorAll('[data-testid="work-order-card"]').length;
      });
    let count = await listed();
    while (count < ORDERS && Date.now() - started < 180_000) {
      await page.getByTestId('load-more-footer').evaluate((el) => {
        const list = el.closest<HTMLElement>('[style*="overflow-y"]');
        list?.scrollTo({ top: list.scrollHeight });
      });
      await sleep(50);
      count = await listed();
    }
    const profile = profiling ? await stopProfile(cdp) : undefined;
    const trace = await stack.browser.stopTracing();
    const longTasks = await page.evaluate(() =>
      (window as unknown as { soakProbe: SoakProbe }).soakProbe.result(),
    );
    if (count < ORDERS) fail(`${app.label}: only ${count} of ${ORDERS} orders listed within 180 s`);
    if (process.env.BENCH_TRACE_DIR)
      writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `work_orders-${app.label}-list.json`), trace);
    const traced = longestTraceTask(trace);
    const longest = Math.max(traced?.longest ?? 0, ...longTasks);
    const over = longTasks.filter((d) => d > GOAL_TASK_MS);
    if (profile) {
      console.log(`${app.label}, the list: inside the ${traced?.long.length ?? 0} tasks over 50 ms`);
      console.log(insideLongTasks(trace, traced?.long ?? []));
      printProfile(profile, traced?.long ?? []);
    }

    const texts: number[] = [];
    const media: number[] = [];
    let missed = 0;
    const target = cards.filter({ hasText: '（3号）' });
    // The list draws only the cards near the view: it is walked a screen at a time from the top until the
    // order's card is drawn.
    const reveal = async () => {
      for (let step = 0; (await target.count()) === 0; step++) {
        const moved = await page.getByTestId('load-more-footer').evaluate((el, at) => {
          const list = el.closest<HTMLElement>('[style*="overflow-y"]');
          if (!list) return false;
          const top = at * list.clientHeight;
          list.scrollTo({ top });
          return top < list.scrollHeight;
        }, step);
        if (!moved) fail(`${app.label}: the order ${ORDER_NO} is not in the list`);
        await sleep(100);
      }
      await target.scrollIntoViewIfNeeded();
    };
    for (let i = 0; i < TAPS; i++) {
      await reveal();
      await page.evaluate(() => (window as unknown as { detailWatch: { arm(): void } }).detailWatch.arm());
      if (profiling && i === 0) {
        await startProfile(cdp);
        await stack.browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
      }
      await target.tap();
      const deadline = Date.now() + 30_000;
      let w: DetailWatch;
      do {
        await sleep(50);
        w = await page.evaluate(() => ({
          ...(window as unknown as { detailWatch: { watch: DetailWatch } }).detailWatch.watch,
        }));
      } while ((w.texts === null || w.media === null) && Date.now() < deadline);
      if (profiling && i === 0) {
        const tapProfile = await stopProfile(cdp);
        const tapTrace = await stack.browser.stopTracing();
        const tapLong = longestTraceTask(tapTrace)?.long ?? [];
        console.log(
          `${app.label}, the first tap until its pictures showed, within its ${tapLong.length} long tasks:`,
        );
        console.log(insideLongTasks(tapTrace, tapLong));
        printProfile(tapProfile, tapLong);
        const tapTask = [...tapLong].sort((a, b) => b.end - b.start - (a.end - a.start))[0];
        console.log(`${app.label}, the first tap's longest task:`);
        if (tapTask) printProfile(tapProfile, [tapTask]);
        if (process.env.BENCH_TRACE_DIR)
          writeFileSync(
            path.join(process.env.BENCH_TRACE_DIR, `work_orders-${app.label}-first-tap.json`),
            tapTrace,
          );
      }
      if (w.texts === null || w.media === null) missed++;
      if (w.texts !== null) texts.push(w.texts);
      if (w.media !== null) media.push(w.media);
      await page.getByTestId('work-order-detail-page').getByRole('button', { name: '返回' }).tap();
      await page.getByTestId('work-order-detail-page').waitFor({ state: 'detached', timeout: 20_000 });
      await sleep(300);
    }
    if (texts.length === 0) fail(`${app.label}: no tap painted the detail`);
    return {
      longest,
      over,
      traced: traced
        ? `; ${traced.tasks} tasks traced, the longest ${ms(traced.longest)} (${traced.what})`
        : '',
      texts,
      media,
      missed,
    };
  } finally {
    await context.close();
  }
}

await withStack({}, async (stack) => {
  const runs = new Map<ServedApp, Run[]>(stack.apps.map((app) => [app, []]));
  for (let round = 0; round < ROUNDS; round++)
    for (const app of stack.apps) runs.get(app)?.push(await runOnce(stack, app));

  let missedGoal = '';
  for (const [app, list] of runs) {
    for (const { longest, over, traced, texts, media, missed } of list) {
      console.log(
        `${app.label}: work-order list to ${ORDERS} orders page by page (CPU ${CPU_SLOWDOWN}× slower): longest ` +
          `main-thread task ${ms(longest)}, ${over.length} over ${GOAL_TASK_MS} ms (goal ≤ ${GOAL_TASK_MS} ms)` +
          traced +
          (over.length > 0 ? `; long tasks: ${over.map((d) => d.toFixed(0)).join(', ')} ms` : ''),
      );
      const warmTexts = texts.slice(1);
      const warmMedia = media.slice(1);
      console.log(
        `  tap on an order → detail's texts painted: first ${ms(texts[0]!)}` +
          (warmTexts.length > 0 ? `, then ${medianP95(warmTexts)}` : '') +
          ` (goal under ${GOAL_TEXTS_MS} ms)`,
      );
      console.log(
        `  tap → its 9 pictures and the video's thumbnail painted: first (pictures fetched) ` +
          `${media[0] === undefined ? 'n/a' : ms(media[0])}` +
          (warmMedia.length > 0 ? `, then from the picture cache ${medianP95(warmMedia)}` : '') +
          (missed > 0 ? `; ${missed} taps not complete within 30 s` : ''),
      );
      if (app !== stack.apps[0] || missedGoal !== '') continue;
      if (over.length > 0) missedGoal = `list tasks over ${GOAL_TASK_MS} ms`;
      else if (Math.max(...texts) >= GOAL_TEXTS_MS)
        missedGoal = `a detail took ${GOAL_TEXTS_MS} ms or more to paint its texts`;
    }
  }
  if (missedGoal !== '') fail(missedGoal);
});
