// A room picture from the disk cache after a restart: from the home card drawn to its cached picture
// painted, with the page's CPU slowed 4×. The picture is fetched once; then the app is reloaded again and
// again with the stand-in's picture route down, so every picture shown comes from the cache. In the page a
// MutationObserver sees the card appear and the cached picture take the default one's place; each counts
// as painted in the frame after it (requestAnimationFrame, then the task after it), so a picture drawn with
// its card reads 0 ms. Also printed: from the card put into the page to the picture painted, which adds the
// dashboard's own work until that frame. With BENCH_AGAINST=<another checkout> that checkout's app restarts
// in the same turns, on a phone of its own.
//
//   npx tsx bench/cached_room_icon.ts [restarts]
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
} from './_stack';

const GOAL_P95_MS = 50;
const CPU_SLOWDOWN = 4;
const HOUSE = 101;
const ROOM = '客厅';
const restarts = Number(process.argv[2] ?? 20);
const WAIT_MS = 20_000;

interface IconWatch {
  /** The card put into the page. */
  inserted: number | null;
  /** The frame that first shows the card. */
  drawn: number | null;
  /** The frame that first shows the cached picture. */
  painted: number | null;
}

interface Phone {
  app: ServedApp;
  start(): Promise<IconWatch>;
  close(): Promise<void>;
  times: number[];
  /** From the card put into the page to the picture painted. */
  fromInsert: number[];
  missed: number;
}

async function openPhone(stack: Stack, app: ServedApp, preferences: Record<string, string>): Promise<Phone> {
  const context = await newPhone(stack, { appUrl: app.url, preferences });
  await context.addInitScript((name: string) => {
    const at = () => performance.timeOrigin + performance.now();
    const watch: IconWatch = { inserted: null, drawn: null, painted: null };
    Object.assign(window, { iconWatch: watch });
    const card = () =>
      [...document.querySelectorAll('[data-testid="room-card"]')].find(
        (c) => c.querySelector('[data-testid="room-name"]')?.textContent === name,
      );
    const afterFrame = (done: (t: number) => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(at());
        channel.port2.postMessage(0);
      });
    const observer = new MutationObserver(() => {
      const c = card();
      if (!c) return;
      if (watch.inserted === null) {
        watch.inserted = at();
        afterFrame((t) => (watch.drawn = t));
      }
      if (c.querySelector('[data-testid="room-picture"][data-picture="cached"]') === null) return;
      observer.disconnect();
      afterFrame((t) => (watch.painted = t));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }, ROOM);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    app,
    times: [],
    fromInsert: [],
    missed: 0,
    close: () => context.close(),
    async start() {
      await page.goto('/');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.getByTestId('skip-pill').tap();
      const deadline = Date.now() + WAIT_MS;
      let w = await watchOf(page);
      while (w.painted === null && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        w = await watchOf(page);
      }
      return w;
    },
  };
}

await withStack({}, async (stack) => {
  const room = roomPanels(home(stack, HOUSE)).find((r) => textOf(r.systemDeviceName) === ROOM);
  if (!room) fail(`house ${HOUSE} has no room "${ROOM}"`);
  if (!textOf(room.icon)) fail(`room "${ROOM}" has no picture`);
  const [pinKey, pinText] = pinnedRoomsPreference(DEMO_PHONE, HOUSE, [room]);
  const preferences = {
    agreeToUsePrivacy: 'true',
    loginTokenInfo: await demoToken(stack),
    [pinKey]: pinText,
  };
  const picturesAsked = () =>
    stack.sim.state.requests.filter((r) => r.path.startsWith('/static/icons/')).length;
  const setIcons = (down: boolean) =>
    fetch(`${stack.sim.url}/__sim/icons`, { method: 'POST', body: JSON.stringify({ down }) });

  // One phone per build; the first start of each fetches the picture into its cache.
  const phones: Phone[] = [];
  for (const app of stack.apps) {
    const phone = await openPhone(stack, app, preferences);
    phones.push(phone);
    const first = await phone.start();
    if (first.painted === null)
      fail(`${app.label}: the card of "${ROOM}" showed no cached picture within ${WAIT_MS / 1000} s`);
  }
  await setIcons(true);
  const asked = picturesAsked();

  // The restarts of the builds take turns.
  for (let i = 0; i < restarts; i++) {
    for (const phone of phones) {
      const w = await phone.start();
      if (w.inserted === null || w.drawn === null || w.painted === null) phone.missed++;
      else {
        phone.times.push(Math.max(0, w.painted - w.drawn));
        phone.fromInsert.push(w.painted - w.inserted);
      }
    }
  }
  for (const phone of phones) await phone.close();
  if (picturesAsked() !== asked)
    fail('a restart asked the stand-in for the picture: it was not taken from the cache');
  for (const phone of phones) {
    if (phone.times.length === 0) fail(`${phone.app.label}: no restart painted the cached picture`);
    console.log(
      `${phone.app.label}: card drawn→cached picture painted after a restart (CPU ${CPU_SLOWDOWN}× slower): ` +
        `${medianP95(phone.times)} (n=${phone.times.length}, goal p95 < ${GOAL_P95_MS} ms)`,
    );
    console.log(
      `  max ${ms(Math.max(...phone.times))}, runs ${phone.times.map((t) => t.toFixed(0)).join(', ')} ms, ` +
        `restarts without the picture ${phone.missed}`,
    );
    console.log(
      `  card put into the page→cached picture painted (adds the dashboard's work until that frame): ` +
        `${medianP95(phone.fromInsert)}`,
    );
  }
  const mine = phones[0] as Phone;
  if (percentile(mine.times, 95) >= GOAL_P95_MS) fail(`p95 above the goal of ${GOAL_P95_MS} ms`);
});

function watchOf(page: Page): Promise<IconWatch> {
  return page.evaluate(() => ({ ...(window as unknown as { iconWatch: IconWatch }).iconWatch }));
}
