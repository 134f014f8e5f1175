// 200 live messages a second for 60 s on the home dashboard of a house of 40 rooms and 10 other devices:
// the longest task of the page's main thread and the growth of its JavaScript heap. Messages go straight
// from a Node MQTT client to the broker (steadier than the stand-in's HTTP route), shaped as the house
// writes them: mostly room panels, then other devices, air sensors and the main control.
//
//   npx tsx bench/dashboard_soak.ts [seconds] [messages per second]
import { connectAsync } from 'mqtt';
import {
  heapSnapshot,
  installSoakProbe,
  kb,
  longestTraceTask,
  mb,
  messageMaker,
  publishFor,
  type SoakProbe,
} from './_soak';
import {
  DEMO_PHONE,
  demoToken,
  fail,
  home,
  countMarksOnly,
  markCount,
  ms,
  newPhone,
  openHome,
  pinnedRoomsPreference,
  roomPanels,
  sleep,
  valueTopic,
  waitForLiveConnection,
  watchLiveMarks,
  textOf,
  installTextFinder,
  withStack,
  type FindText,
  type ServedApp,
  type Stack,
  machineLoad,
} from './_stack';

const GOAL_TASK_MS = 50;
const HOUSE = 101;
const seconds = Number(process.argv[2] ?? 60);
const rate = Number(process.argv[3] ?? 200);
const WARM_UP_S = 10;

/** One soak on `app`'s build; gives what missed its goal. */
async function soak(stack: Stack, app: ServedApp): Promise<string[]> {
  const h = home(stack, HOUSE);
  const rooms = roomPanels(h);
  const pinned = rooms.slice(0, 4);
  const [pinKey, pinText] = pinnedRoomsPreference(DEMO_PHONE, HOUSE, pinned);
  const topic = valueTopic(stack, HOUSE);
  const next = messageMaker(stack, h);

  const context = await newPhone(stack, {
    appUrl: app.url,
    preferences: { agreeToUsePrivacy: 'true', loginTokenInfo: await demoToken(stack), [pinKey]: pinText },
  });
  await watchLiveMarks(context);
  await installTextFinder(context);
  const page = await openHome(context);
  if (!(await waitForLiveConnection(stack, page, topic, next))) {
    fail('the app applied no live message within 20 s: is it connected to the broker?');
  }
  const cards = await page.evaluate(
    (names) =>
      names.filter((n) => (window as unknown as { benchFindText: FindText }).benchFindText(n)).length,
    pinned.map((r) => textOf(r.systemDeviceName)),
  );
  const cdp = await context.newCDPSession(page);
  await installSoakProbe(page);
  await countMarksOnly(page);

  const client = await connectAsync(stack.broker.urls.mqtt, {
    protocolVersion: 5,
    username: stack.broker.username,
    password: stack.broker.password,
    clientId: `halden-bench-${process.pid}-${app.label}`,
    clean: true,
    reconnectPeriod: 0,
  });
  try {
    // Two warm-ups: after the first the engine has compiled the hot paths; the change between the two
    // is what the heap does from one busy period to the next without anything kept.
    await cdp.send('HeapProfiler.enable');
    await publishFor(client, topic, next, rate, WARM_UP_S);
    await sleep(1_000);
    const warm = await heapSnapshot(cdp);
    await publishFor(client, topic, next, rate, WARM_UP_S);
    await sleep(1_000);
    const before = await heapSnapshot(cdp);
    const noise = Math.abs(before.objects - warm.objects);

    await page.evaluate(() => (window as unknown as { soakProbe: SoakProbe }).soakProbe.reset());
    const appliedBefore = await markCount(page);
    await stack.browser.startTracing(page, { categories: ['toplevel'] });
    const sent = await publishFor(client, topic, next, rate, seconds);
    await sleep(1_000);
    const trace = await stack.browser.stopTracing();
    const longTasks = await page.evaluate(() =>
      (window as unknown as { soakProbe: SoakProbe }).soakProbe.result(),
    );
    const applied = (await markCount(page)) - appliedBefore;
    const after = await heapSnapshot(cdp);

    const traced = longestTraceTask(trace);
    const over = longTasks.filter((d) => d > GOAL_TASK_MS);
    const longest = Math.max(traced?.longest ?? 0, ...longTasks);
    const growth = after.objects - before.objects;
    // Beyond noise: more than the busy-to-busy change could explain, and more than a few bytes a message.
    const limit = Math.max(4 * noise, 256 * 1024);
    console.log(
      `${app.label}: soak ${rate} msg/s for ${seconds} s on the dashboard (${rooms.length}-room house): longest main-thread task ` +
        `${ms(longest)}, ${over.length} over ${GOAL_TASK_MS} ms (goal none); heap growth ${kb(growth)} ` +
        `(live JS and DOM objects after GC ${mb(before.objects)} → ${mb(after.objects)}; noise ${kb(noise).slice(1)}; ` +
        `goal no growth beyond noise)`,
    );
    console.log(
      `  ${sent} messages sent, ${applied} applied; ${cards} of ${pinned.length} pinned room cards on screen; ` +
        (traced
          ? `${traced.tasks} main-thread tasks traced, the longest ${ms(traced.longest)} (${traced.what}); `
          : 'no trace of the main thread; ') +
        `compiled code ${kb(after.code - before.code)} (the engine still optimising, not kept data); ` +
        `JS heap in use after GC ${mb(before.used)} → ${mb(after.used)}` +
        (over.length > 0 ? `; long tasks: ${over.map((d) => d.toFixed(0)).join(', ')} ms` : ''),
    );
    if (cards < pinned.length) {
      console.log(
        '  note: the dashboard does not show all pinned room cards yet; the figures cover what it draws',
      );
    }
    if (applied < sent) console.log(`  note: ${sent - applied} messages were not applied`);
    const missed: string[] = [];
    if (over.length > 0) missed.push(`${app.label}: tasks over ${GOAL_TASK_MS} ms`);
    if (growth > limit)
      missed.push(`${app.label}: the heap grew by ${kb(growth)}, beyond the noise (${kb(limit)})`);
    return missed;
  } finally {
    await client.endAsync(true);
    await context.close();
  }
}

// With BENCH_AGAINST=<another checkout> that checkout's app soaks right after this one's, on the same stack.
await withStack({ largeHouses: [HOUSE] }, async (stack) => {
  const missed: string[] = [];
  for (const app of stack.apps) missed.push(...(await soak(stack, app)));
  console.log(`  ${machineLoad()}`);
  if (missed.length > 0) fail(missed.join('; '));
});
