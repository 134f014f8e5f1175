// From the stand-in's publish of a pinned room's temperature to the new value painted on the home
// dashboard's room card, in Chromium over the broker's WebSocket listener on loopback. In the page a
// MutationObserver sees the card's text change; the frame after it (requestAnimationFrame, then the task
// after that frame) counts as painted. Page and Node share the machine's clock.
//
//   npx tsx bench/dashboard_paint.ts [samples]
import type { Page } from '@playwright/test';
import {
  clockLine,
  clockOffset,
  DEMO_PHONE,
  demoToken,
  fail,
  home,
  liveText,
  markAt,
  markCount,
  medianP95,
  ms,
  newPhone,
  now,
  openHome,
  percentile,
  pinnedRoomsPreference,
  roomPanels,
  setPoint,
  sleep,
  valueTopic,
  waitForLiveConnection,
  watchLiveMarks,
  installTextFinder,
  textOf,
  withStack,
  type FindText,
} from './_stack';

const GOAL_P95_MS = 35;
const HOUSE = 101;
const samples = Number(process.argv[2] ?? 300);
const CARD_WAIT_MS = 30_000;

interface PaintWatch {
  /** Finds the visible element showing the text; false when there is none. */
  find(text: string): boolean;
  /** The test id of the nearest marked element around the found one. */
  where(): string;
  /** Watches for the found element to show `text`; `wait` then gives when it changed and was painted. */
  arm(text: string): void;
  wait(timeout: number): Promise<{ dom: number; painted: number } | null>;
}

function installPaintWatch(page: Page): Promise<void> {
  return page.evaluate(() => {
    const at = () => performance.timeOrigin + performance.now();
    const holder = (window as unknown as { benchFindText: FindText }).benchFindText;
    let el: Element | null = null;
    let expected: string | null = null;
    let result: { dom: number; painted: number } | null = null;
    let done: (() => void) | null = null;
    new MutationObserver(() => {
      if (expected === null || el === null) return;
      // The card may have been drawn anew: look for the value again.
      const shown = el.isConnected ? el : holder(expected);
      if (shown === null || !(shown.textContent ?? '').includes(expected)) return;
      el = shown;
      expected = null;
      const dom = at();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          result = { dom, painted: at() };
          done?.();
        };
        channel.port2.postMessage(0);
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    const api: PaintWatch = {
      find(text) {
        el = holder(text);
        return el !== null;
      },
      where: () => el?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'an unmarked element',
      arm(text) {
        expected = text;
        result = null;
        done = null;
      },
      wait(timeout) {
        if (result !== null) return Promise.resolve(result);
        return new Promise((resolve) => {
          const timer = setTimeout(() => resolve(result), timeout);
          done = () => {
            clearTimeout(timer);
            resolve(result);
          };
        });
      },
    };
    Object.assign(window, { paintWatch: api });
  });
}

/** Publishes the value until a visible element shows it; false when none does within the time. */
async function findCard(page: Page, publish: () => Promise<void>, text: string): Promise<boolean> {
  const deadline = Date.now() + CARD_WAIT_MS;
  while (Date.now() < deadline) {
    await publish();
    await sleep(1_000);
    if (
      await page.evaluate((t) => (window as unknown as { paintWatch: PaintWatch }).paintWatch.find(t), text)
    )
      return true;
  }
  return false;
}

await withStack({}, async (stack) => {
  const rooms = roomPanels(home(stack, HOUSE)).slice(0, 4);
  const room = rooms[0];
  if (!room) fail(`house ${HOUSE} has no room panel`);
  const topic = valueTopic(stack, HOUSE);
  const [pinKey, pinText] = pinnedRoomsPreference(DEMO_PHONE, HOUSE, rooms);

  const context = await newPhone(stack, {
    preferences: { agreeToUsePrivacy: 'true', loginTokenInfo: await demoToken(stack), [pinKey]: pinText },
  });
  await watchLiveMarks(context);
  await installTextFinder(context);
  const page = await openHome(context);
  const publishTemp = async (value: number) => {
    setPoint(room, 'cbLocalTemp', value);
    await stack.sim.live.publish(topic, liveText(stack, HOUSE, room, ['cbLocalTemp']));
  };
  if (
    !(await waitForLiveConnection(stack, page, topic, () => liveText(stack, HOUSE, room, ['cbLocalTemp'])))
  ) {
    fail('the app applied no live message within 20 s: is it connected to the broker?');
  }
  await installPaintWatch(page);

  // A reading no other figure of the screen shows, to find the card by.
  const probe = 33.3;
  console.log(
    `waiting for the dashboard to show pinned room "${textOf(room.systemDeviceName)}" with its temperature…`,
  );
  if (!(await findCard(page, () => publishTemp(probe), probe.toFixed(1)))) {
    fail(
      `no room card shows the pinned room's "cbLocalTemp" (${probe.toFixed(1)}) within ${CARD_WAIT_MS / 1000} s: ` +
        'the dashboard does not draw its room cards yet, so there is nothing painted to time',
    );
  }
  const where = await page.evaluate(() =>
    (window as unknown as { paintWatch: PaintWatch }).paintWatch.where(),
  );
  await sleep(1_000);
  const clock = await clockOffset(page);

  const painted: number[] = [];
  const applied: number[] = [];
  const drawn: number[] = [];
  let lost = 0;
  let marks = await markCount(page);
  for (let i = 0; i < samples + 20; i++) {
    // 10.0-19.9, never the same twice in a row, below every other figure near the card.
    const value = 10 + ((i * 37) % 100) / 10;
    const text = value.toFixed(1);
    await page.evaluate((t) => (window as unknown as { paintWatch: PaintWatch }).paintWatch.arm(t), text);
    setPoint(room, 'cbLocalTemp', value);
    const payload = liveText(stack, HOUSE, room, ['cbLocalTemp']);
    const sent = now();
    await stack.sim.live.publish(topic, payload);
    const r = await page.evaluate(
      (t) => (window as unknown as { paintWatch: PaintWatch }).paintWatch.wait(t),
      3_000,
    );
    const mark = r === null ? undefined : await markAt(page, marks);
    marks = await markCount(page);
    if (r === null) lost++;
    else if (i >= 20) {
      painted.push(r.painted - clock.offset - sent);
      if (mark !== undefined) {
        applied.push(mark - clock.offset - sent);
        drawn.push(r.dom - mark);
      }
    }
    // Off the frame rhythm, so that samples do not line up with the page's frames.
    await sleep(5 + Math.random() * 20);
  }
  await context.close();

  if (painted.length === 0) fail('no new value was painted');
  console.log(
    `publish→painted on the dashboard: ${medianP95(painted)} (n=${painted.length}, goal p95 < ${GOAL_P95_MS} ms)`,
  );
  console.log(
    `  of which publish→applied ${medianP95(applied)}, applied→card text ${medianP95(drawn)}; ` +
      `max ${ms(Math.max(...painted))}, lost ${lost}; value found in "${where}"; ${clockLine(clock)}`,
  );
  if (percentile(painted, 95) >= GOAL_P95_MS) fail(`p95 above the goal of ${GOAL_P95_MS} ms`);
});
