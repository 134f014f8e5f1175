// A CPU profile of the page through CDP, summed by function: what a benchmark prints when BENCH_PROFILE is
// set. Build with BENCH_MINIFY=0 so that the functions keep their names.
import type { CDPSession } from '@playwright/test';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** A stretch of the trace's clock (µs), such as a long task's. */
export interface Window {
  start: number;
  end: number;
}

export const profiling = process.env.BENCH_PROFILE === '1';

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
}

/** Stops the profile and gives it, to be printed by `printProfile`. */
export async function stopProfile(cdp: CDPSession): Promise<Profile> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  return profile;
}

/**
 * Prints the functions with the most time of their own, and with their callees; only of the samples within
 * `windows` when given (the long tasks of a trace: same clock).
 */
export function printProfile(
  profile: Profile,
  windows?: readonly Window[],
  top = Number(process.env.BENCH_PROFILE_TOP ?? 30),
): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    if (windows && !windows.some((w) => at >= w.start && at <= w.end)) continue;
    const id = samples[i] as number;
    self.set(id, (self.get(id) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0) / 1000);
  }
  const label = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url.split('/').pop() ?? '';
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  };
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  let all = 0;
  for (const [id, t] of self) {
    all += t;
    const n = byId.get(id);
    if (!n) continue;
    selfBy.set(label(n), (selfBy.get(label(n)) ?? 0) + t);
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const c = byId.get(cur);
      if (!c) break;
      const l = label(c);
      if (seen.has(l)) continue;
      seen.add(l);
      totalBy.set(l, (totalBy.get(l) ?? 0) + t);
    }
  }
  const print = (title: string, m: Map<string, number>) => {
    console.log(`  ${title} (of ${all.toFixed(0)} ms sampled):`);
    for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`    ${v.toFixed(0).padStart(7)} ms  ${k}`);
  };
  print('self time', selfBy);
  print('total time', totalBy);
}
