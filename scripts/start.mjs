// npm start: installs what is missing, then runs the broker, the stand-in service and the app.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { takenPorts } from './port_check.mjs';
import { ensureNodeModules, ensureSystemDeps } from './system_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules(root);
ensureSystemDeps({ browser: false });
// The same defaults as scripts/dev.ts.
const taken = await takenPorts({
  APP_PORT: Number(process.env.APP_PORT || 5173),
  SIM_PORT: Number(process.env.SIM_PORT || 3900),
});
if (taken.length > 0) {
  for (const message of taken) console.error(message);
  process.exit(1);
}
const child = spawn(
  process.execPath,
  [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'scripts/dev.ts')],
  {
    stdio: 'inherit',
    cwd: root,
  },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
