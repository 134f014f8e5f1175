// 200 live messages a second for 60 s with the rooms tab open on a house of 40 rooms (four systems of ten)
// and the CPU slowed 4×: the longest task of the page's main thread and the growth of its JavaScript heap.
// Messages go straight from a Node MQTT client to the broker, shaped as the house writes them.
//
// BENCH_TRACE=<path> writes each build's trace to <path>.<build>.json.
//
//   npx tsx bench/rooms_soak.ts [seconds] [messages per second]
import { writeFileSync } from 'node:fs';
import { connectAsync } from 'mqtt';
import {
  heapSnapshot,
  insideLongTasks,
  installSoakProbe,
  kb,
  longestTraceTask,
  mb,
  messageMaker,
  publishFor,
  type SoakProbe,
} from './_soak';
import { printProfile, profiling, startProfile, stopProfile } from './_profile';
import {
  countMarksOnly,
  demoToken,
  fail,
  home,
  markCount,
  ms,
  newPhone,
  openHome,
  roomPanels,
  sleep,
  valueTopic,
  waitForLiveConnection,
  watchLiveMarks,
  withStack,
  type ServedApp,
  type Stack,
  machineLoad,
} from './_stack';

const GOAL_TASK_MS = 50;
const CPU_SLOWDOWN = 4;
const HOUSE = 101;
const seconds = Number(process.argv[2] ?? 60);
const rate = Number(process.argv[3] ?? 200);
const WARM_UP_S = 10;

/** One soak on `app`'s build; gives what missed its goal. */
async function soak(stack: Stack, app: ServedApp): Promise<string[]> {
  const h = home(stack, HOUSE);
  const rooms = roomPanels(h);
  const topic = valueTopic(stack, HOUSE);
  const next = messageMaker(stack, h);

  const context = await newPhone(stack, {
    appUrl: app.url,
    preferences: { agreeToUsePrivacy: 'true', loginTokenInfo: await demoToken(stack) },
  });
  await watchLiveMarks(context);
  const page = await openHome(context);
  // To tell what the motion costs: the same soak with the system asking for reduced motion.
  if (process.env.BENCH_REDUCED_MOTION === '1') await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('tab', { name: '房间' }).tap();
  await page.getByTestId('rooms-card').first().waitFor({ state: 'visible', timeout: 20_000 });
  if (!(await waitForLiveConnection(stack, page, topic, next))) {
    fail('the app applied no live message within 20 s: is it connected to the broker?');
  }
  const cards = await page.getByTestId('rooms-card').count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await installSoakProbe(page);
  await countMarksOnly(page);

  const client = await connectAsync(stack.broker.urls.mqtt, {
    protocolVersion: 5,
    username: stack.broker.username,
    password: stack.broker.password,
    clientId: `halden-bench-rooms-${process.pid}-${app.label}`,
    clean: true,
    reconnectPeriod: 0,
  });
  try {
    // Two warm-ups: the change between them is the heap's noise from one busy period to the next.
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
    await stack.browser.startTracing(page, {
      categories: profiling || process.env.BENCH_TRACE ? ['toplevel', 'devtools.timeline'] : ['toplevel'],
    });
    if (profiling) await startProfile(cdp);
    const sent = await publishFor(client, topic, next, rate, seconds);
    await sleep(1_000);
    const profile = profiling ? await stopProfile(cdp) : undefined;
    const trace = await stack.browser.stopTracing();
    if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}.${app.label}.json`, trace);
    const longTasks = await page.evaluate(() =>
      (window as unknown as { soakProbe: SoakProbe }).soakProbe.result(),
    );
    const applied = (await markCount(page)) - appliedBefore;
    const after = await heapSnapshot(cdp);

    const traced = longestTraceTask(trace);
    if (profile) {
      printProfile(profile);
      console.log('  within the tasks over 50 ms:');
      printProfile(profile, traced?.long ?? []);
      console.log('  trace events within the tasks over 50 ms (all threads of the page):');
      console.log(insideLongTasks(trace, traced?.long ?? []));
    }
    const over = longTasks.filter((d) => d > GOAL_TASK_MS);
    const longest = Math.max(traced?.longest ?? 0, ...longTasks);
    const growth = after.objects - before.objects;
    const limit = Math.max(4 * noise, 256 * 1024);
    console.log(
      `${app.label}: soak ${rate} msg/s for ${seconds} s on the rooms tab (${rooms.length}-room house, CPU ${CPU_SLOWDOWN}× slower): ` +
        `longest main-thread task ${ms(longest)}, ${over.length} over ${GOAL_TASK_MS} ms (goal none); ` +
        `heap growth ${kb(growth)} (live JS and DOM objects after GC ${mb(before.objects)} → ${mb(after.objects)}; ` +
        `noise ${kb(noise).slice(1)}; goal no growth beyond noise)`,
    );
    console.log(
      `  ${sent} messages sent, ${applied} applied; ${cards} room cards on screen; ` +
        (traced
          ? `${traced.tasks} main-thread tasks traced, the longest ${ms(traced.longest)} (${traced.what}); `
          : 'no trace of the main thread; ') +
        `JS heap in use after GC ${mb(before.used)} → ${mb(after.used)}` +
        (over.length > 0 ? `; long tasks: ${over.map((d) => d.toFixed(0)).join(', ')} ms` : ''),
    );
    if (applied < sent) console.log(`  note: ${sent - applied} messages were not applied`);
    const missed: string[] = [];
    if (over.length > 0) missed.push(`${app.label}: tasks over ${GOAL_TASK_MS} ms`);
    if (growth > limit)
      missed.push(`${app.label}: the heap grew by ${kb(growth)}, beyond the noise (${kb(limit)})`);
    return missed;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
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
