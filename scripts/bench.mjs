// npm run bench: runs every benchmark in bench/ in turn and prints its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules, ensureSystemDeps } from './system_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules(root);
ensureSystemDeps();
/**
 * Arguments are parts of file names: a file runs if it contains at least one of them, and with
 * none given all run.
 */
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((f) => /\.(ts|mjs)$/.test(f) && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  // Blocks until the benchmark ends, so no two compete for the processor.
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench', f)],
    {
      stdio: 'inherit',
      cwd: root,
    },
  );
  // A child killed by a signal has status null and counts as failed too; the remaining files still
  // run.
  if (r.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
