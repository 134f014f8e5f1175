// Throw-away: a CPU profile of one login to the full dashboard, summed by source file.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { DEMO_PASSWORD, DEMO_PHONE, home, newPhone, pinnedRoomsPreference, roomPanels, setPoint, withStack } from './_stack';

await withStack({}, async (stack) => {
  const rooms = roomPanels(home(stack, 101)).slice(0, 4);
  // For i = 0 to 3 this gives 11.3, 13.5, 15.7 and 17.9. The last value is the text awaited after
  // the login tap, so changing the formula or the number of rooms means changing that wait too.
  rooms.forEach((r, i) => setPoint(r, 'cbLocalTemp', Math.round(113 + i * 22) / 10));
  const [k, v] = pinnedRoomsPreference(DEMO_PHONE, 101, rooms);
  const context = await newPhone(stack, { preferences: { agreeToUsePrivacy: 'true', [k]: v } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/');
  await page.getByTestId('skip-pill').tap();
  await page.getByTestId('login-page').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByPlaceholder('请输入用户名/手机号').fill(DEMO_PHONE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('checkbox', { name: '同意协议' }).tap();
  // Started only now, so that loading the page and filling in the form stay out of the figures.
  // The interval is in µs: a sample every 0.2 ms.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByText('17.9').first().waitFor({ timeout: 20000 });
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: any };
  const dir = stack.dirs[stack.apps[0]!.label]!;
  const maps = new Map<string, SourceMapConsumer>();
  for (const f of readdirSync(path.join(dir, 'assets'))) {
    // Keyed by the script's own name (`x.js` for `x.js.map`) to match the basename of a frame's
    // url. Maps exist only in a build made with BENCH_SOURCEMAP=1; without them the sums fall back
    // to bundle files.
    if (f.endsWith('.js.map')) maps.set(f.replace(/\.map$/, ''), new SourceMapConsumer(JSON.parse(readFileSync(path.join(dir, 'assets', f), 'utf8'))));
  }
  const dt = new Map<number, number>();
  // Self time per node: each delta (µs) is added in ms to the node sampled at the same index.
  for (let i = 0; i < profile.samples.length; i++) dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + profile.timeDeltas[i] / 1000);
  const byFile = new Map<string, number>();
  const byFn = new Map<string, number>();
  const mq: [number, string, number, number, number][] = [];
  for (const n of profile.nodes) {
    const t = dt.get(n.id) ?? 0;
    if (t === 0) continue;
    const cf = n.callFrame;
    let file = cf.url ? path.basename(cf.url) : cf.functionName || '(native)';
    let fn = cf.functionName;
    const m = maps.get(path.basename(cf.url));
    if (m && cf.lineNumber >= 0) {
      // The profiler counts lines from 0 and the source map from 1; both count columns from 0.
      const o = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
      if (o.source) {
        file = o.source.replace(/.*node_modules\//, 'nm:').replace(/^(nm:(@[^/]+\/)?[^/]+).*/, '$1').replace(/.*\/src\//, 'src/');
        fn = `${file}:${o.line} ${o.name ?? cf.functionName}`;
      }
    }
    // Kept per node, not summed, so one function reached by two call paths gives two entries, each
    // with its own stack.
    if (file === 'nm:mqtt') mq.push([t, cf.functionName, cf.lineNumber, cf.columnNumber, n.id]);
    byFile.set(file, (byFile.get(file) ?? 0) + t);
    byFn.set(fn || file, (byFn.get(fn || file) ?? 0) + t);
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(1).padStart(8)} ${k}`).join('\n');
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const stackOf = (id: number) => {
    const out: string[] = [];
    // Walks from the node up to its callers, ending at the root, which has no parent, or after 12
    // frames.
    for (let x: number | undefined = id; x !== undefined && out.length < 12; x = parent.get(x)) {
      const cf = byId.get(x).callFrame;
      out.push(`${cf.functionName}@${path.basename(cf.url)}:${cf.lineNumber}:${cf.columnNumber}`);
    }
    return out.join(' < ');
  };
  mq.sort((a, b) => b[0] - a[0]);
  for (const [t, f, l, c, id] of mq.slice(0, 8)) console.log(`mqtt ${t.toFixed(1)} ${f} ${l}:${c}\n   ${stackOf(id)}`);
  console.log('by file\n' + top(byFile, 30));
  console.log('by function\n' + top(byFn, 40));
  await context.close();
});
