// What the soak benchmarks share: the house's messages, publishing at a steady rate, the heap after a full
// collection, the longest main-thread task of a trace, and a long-task probe in the page.
import type { CDPSession, Page } from '@playwright/test';
import type { MqttClient } from 'mqtt';
import { DEVICE_TYPE, findPoint, POINT_READING, type SimDevice, type SimHome } from '../sim/devices';
import { liveText, roomPanels, setPoint, sleep, type Stack } from './_stack';

export interface SoakProbe {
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
export function messageMaker(stack: Stack, h: SimHome): () => string {
  const rooms = roomPanels(h);
  const sensors = h.devices.filter((d) => d.deviceType === DEVICE_TYPE.airSensor);
  const main = h.devices.filter((d) => d.deviceType === DEVICE_TYPE.mainControl);
  const others = h.devices.filter((d) =>
    [DEVICE_TYPE.freshAir, DEVICE_TYPE.hotWater, DEVICE_TYPE.custom].some((t) => t === d.deviceType),
  );
  const text = (d: SimDevice, keys: string[]) =>
    liveText(
      stack,
      h.houseId,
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
export async function publishFor(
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

export interface HeapFigures {
  /** Bytes of everything live but compiled code. */
  objects: number;
  /** Bytes of compiled code and bytecode, which grows while the engine keeps optimising. */
  code: number;
  /** The engine's own count of the heap in use, right after the snapshot's collection. */
  used: number;
}

/** The live heap after a full collection, from a heap snapshot (which collects first). */
export async function heapSnapshot(cdp: CDPSession): Promise<HeapFigures> {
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

export const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
export const kb = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${(Math.abs(bytes) / 1024).toFixed(0)} KB`;

export interface TracedTasks {
  /** Duration (ms) and source of the longest task. */
  longest: number;
  what: string;
  tasks: number;
  /** The tasks over 50 ms, on the trace's clock (µs). */
  long: { start: number; end: number }[];
  /** From the first task's start to the last one's end. */
  all: { start: number; end: number };
}

/** The longest top-level task of the page's renderer main thread in a `toplevel` trace. */
export function longestTraceTask(trace: Buffer): TracedTasks | null {
  type Event = {
    ph: string;
    name: string;
    pid: number;
    tid: number;
    ts: number;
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
  const long = tasks
    .filter((e) => (e.dur ?? 0) > 50_000)
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }));
  const first = tasks[0] as Event;
  const last = tasks.at(-1) as Event;
  const all = { start: first.ts, end: last.ts + (last.dur ?? 0) };
  return { longest: (longest.dur ?? 0) / 1000, what, tasks: tasks.length, long, all };
}

/** What the page's main thread did within the tasks over 50 ms of a `devtools.timeline` trace, by event. */
export function insideLongTasks(trace: Buffer, long: readonly { start: number; end: number }[]): string {
  type Event = { ph: string; name: string; ts: number; dur?: number };
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: Event[] };
  const total = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') continue;
    if (!long.some((w) => e.ts >= w.start && e.ts + (e.dur ?? 0) <= w.end)) continue;
    total.set(e.name, (total.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([k, v]) => `    ${v.toFixed(0).padStart(6)} ms  ${k}`)
    .join('\n');
}

export function installSoakProbe(page: Page): Promise<void> {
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
