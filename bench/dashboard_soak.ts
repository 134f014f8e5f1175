// 200 live messages a second for 60 s on the home dashboard of a house of 40 rooms and 10 other devices:
// the longest task of the page's main thread and the growth of its JavaScript heap. Messages go straight
// from a Node MQTT client to the broker (steadier than the stand-in's HTTP route), shaped as the house
// writes them: mostly room panels, then other devices, air sensors and the main control.
//
//   npx tsx bench/dashboard_soak.ts [seconds] [messages per second]
import type { CDPSession, Page } from '@playwright/test';
import { connectAsync, type MqttClient } from 'mqtt';
import { DEVICE_TYPE, findPoint, POINT_READING, type SimDevice, type SimHome } from '../sim/devices';
import {
  DEMO_PHONE,
  demoToken,
  fail,
  home,
  countMarksOnly,
  liveText,
  markCount,
  ms,
  newPhone,
  openHome,
  pinnedRoomsPreference,
  roomPanels,
  setPoint,
  sleep,
  valueTopic,
  waitForLiveConnection,
  watchLiveMarks,
  textOf,
  installTextFinder,
  withStack,
  type FindText,
  type Stack,
} from './_stack';

const GOAL_TASK_MS = 50;
const HOUSE = 101;
const seconds = Number(process.argv[2] ?? 60);
const rate = Number(process.argv[3] ?? 200);
const WARM_UP_S = 10;

interface SoakProbe {
  reset(): void;
  /** Durations of the long tasks since the last reset. */
  result(): number[];
}

// ---- The house's messages ----

let seed = 11;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)] as T;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const round1 = (v: number) => Math.round(v * 10) / 10;

function wander(device: SimDevice, key: string, size: number, lo: number, hi: number): boolean {
  const p = findPoint(device, key);
  if (p?.value == null) return false;
  setPoint(device, key, clamp(round1(p.value + (random() - 0.5) * 2 * size), lo, hi));
  return true;
}

/** Makes the next message of the house: the device's changed readings under its kind. */
function messageMaker(stack: Stack, h: SimHome): () => string {
  const rooms = roomPanels(h);
  const sensors = h.devices.filter((d) => d.deviceType === DEVICE_TYPE.airSensor);
  const main = h.devices.filter((d) => d.deviceType === DEVICE_TYPE.mainControl);
  const others = h.devices.filter((d) =>
    [DEVICE_TYPE.freshAir, DEVICE_TYPE.hotWater, DEVICE_TYPE.custom].some((t) => t === d.deviceType),
  );
  const text = (d: SimDevice, keys: string[]) =>
    liveText(
      stack,
      HOUSE,
      d,
      keys.filter((k) => findPoint(d, k)?.value != null),
    );
  return () => {
    const r = random();
    if (r < 0.6 || others.length === 0) {
      const d = pick(rooms);
      wander(d, 'cbLocalTemp', 0.2, 10, 35);
      wander(d, 'cbLocalHumi', 0.6, 25, 85);
      return text(d, ['cbLocalTemp', 'cbLocalHumi', 'cbLocalDewP']);
    }
    if (r < 0.8) {
      const d = pick(others);
      const readings = d.points.filter((p) => p.type === POINT_READING && p.value !== null);
      for (const p of readings) wander(d, p.key, 0.5, 0, 100);
      return text(
        d,
        d.points.map((p) => p.key),
      );
    }
    if (r < 0.95 && sensors.length > 0) {
      const d = pick(sensors);
      wander(d, 'aqLocalTemp', 0.2, 10, 35);
      wander(d, 'aqLocalHumi', 0.6, 25, 85);
      wander(d, 'aqLocalCo2', 15, 400, 1500);
      wander(d, 'aqLocalPm25', 2, 0, 150);
      return text(d, ['aqLocalTemp', 'aqLocalHumi', 'aqLocalCo2', 'aqLocalPm25']);
    }
    // The main control reports its state as it stands (system on, same mode and scene).
    const d = pick(main.length > 0 ? main : rooms);
    return text(d, ['msSwitch', 'msMode', 'msScene', 'msTempOpmd']);
  };
}

/** Publishes `perSecond` messages a second, evenly, for `durationS` seconds; gives the number sent. */
async function publishFor(
  client: MqttClient,
  topic: string,
  next: () => string,
  perSecond: number,
  durationS: number,
): Promise<number> {
  const start = performance.now();
  const end = start + durationS * 1000;
  let sent = 0;
  for (;;) {
    const t = performance.now();
    const due = Math.min(Math.floor(((t - start) / 1000) * perSecond), Math.round(durationS * perSecond));
    while (sent < due) {
      client.publish(topic, next(), { qos: 0 });
      sent++;
    }
    if (t >= end) return sent;
    await sleep(2);
  }
}

// ---- The page ----

interface HeapFigures {
  /** Bytes of everything live but compiled code. */
  objects: number;
  /** Bytes of compiled code and bytecode, which grows while the engine keeps optimising. */
  code: number;
  /** The engine's own count of the heap in use, right after the snapshot's collection. */
  used: number;
}

/** The live heap after a full collection, from a heap snapshot (which collects first). */
async function heapSnapshot(cdp: CDPSession): Promise<HeapFigures> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const out: HeapFigures = { objects: 0, code: 0, used: usedSize };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const bytes = snapshot.nodes[i + size] as number;
    if (snapshot.nodes[i + type] === code) out.code += bytes;
    else out.objects += bytes;
  }
  return out;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const kb = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${(Math.abs(bytes) / 1024).toFixed(0)} KB`;

interface TracedTasks {
  /** Duration (ms) and source of the longest task. */
  longest: number;
  what: string;
  tasks: number;
}

/** The longest top-level task of the page's renderer main thread in a `toplevel` trace. */
function longestTraceTask(trace: Buffer): TracedTasks | null {
  type Event = {
    ph: string;
    name: string;
    pid: number;
    tid: number;
    dur?: number;
    args?: { name?: string; src_func?: string };
  };
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: Event[] };
  const mains = new Set<string>();
  for (const e of traceEvents) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`);
  }
  const byThread = new Map<string, Event[]>();
  for (const e of traceEvents) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(key)) continue;
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue;
    const list = byThread.get(key);
    if (list) list.push(e);
    else byThread.set(key, [e]);
  }
  // The page's renderer is the busy one.
  let tasks: Event[] = [];
  for (const list of byThread.values()) if (list.length > tasks.length) tasks = list;
  let longest: Event | undefined;
  for (const e of tasks) if (!longest || (e.dur ?? 0) > (longest.dur ?? 0)) longest = e;
  if (!longest) return null;
  const what = longest.args?.src_func ?? longest.name;
  return { longest: (longest.dur ?? 0) / 1000, what, tasks: tasks.length };
}

function installSoakProbe(page: Page): Promise<void> {
  return page.evaluate(() => {
    let longTasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    const probe: SoakProbe = {
      reset() {
        longTasks = [];
      },
      result: () => longTasks,
    };
    Object.assign(window, { soakProbe: probe });
  });
}

await withStack({ largeHouses: [HOUSE] }, async (stack) => {
  const h = home(stack, HOUSE);
  const rooms = roomPanels(h);
  const pinned = rooms.slice(0, 4);
  const [pinKey, pinText] = pinnedRoomsPreference(DEMO_PHONE, HOUSE, pinned);
  const topic = valueTopic(stack, HOUSE);
  const next = messageMaker(stack, h);

  const context = await newPhone(stack, {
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
    clientId: `halden-bench-${process.pid}`,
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
      `soak ${rate} msg/s for ${seconds} s on the dashboard (${rooms.length}-room house): longest main-thread task ` +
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
    if (over.length > 0) fail(`tasks over ${GOAL_TASK_MS} ms`);
    if (growth > limit) fail(`the heap grew by ${kb(growth)}, beyond the noise (${kb(limit)})`);
  } finally {
    await client.endAsync(true);
    await context.close();
  }
});
