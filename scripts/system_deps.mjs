// Installs what the app's commands need from Debian when it is missing: a browser for the tests,
// the MQTT broker, CJK fonts and the NSS tools. Only as root with apt; otherwise says what is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * "command -v" is built into the shell, so it has to run through sh; status 0 means the command
 * was found.
 */
function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Any font that covers Chinese will do when fontconfig can be asked; without fc-list one known
 * Noto path decides.
 */
function hasCjkFont() {
  if (!has('fc-list')) return existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
  const out = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout ?? '';
  return out.trim().length > 0;
}

/**
 * CHROMIUM_PATH wins if that file exists, otherwise the first name found on PATH. Gives undefined
 * when there is none, and the caller chooses a fallback.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

/**
 * Without root or apt-get this prints the missing packages and returns, so the caller carries on.
 * A failing apt-get throws.
 */
export function ensureSystemDeps({ browser = true } = {}) {
  const missing = [];
  if (browser && !findChromium()) missing.push('chromium');
  if (!has('mosquitto')) missing.push('mosquitto');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (!has('certutil')) missing.push('libnss3-tools');
  if (!has('openssl')) missing.push('openssl');
  if (missing.length === 0) return;
  // process.getuid does not exist on Windows, hence the type check.
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root || !has('apt-get')) {
    console.error(`Missing system packages: ${missing.join(' ')} (install them with your package manager).`);
    return;
  }
  console.log(`Installing ${missing.join(' ')} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
}

export function ensureNodeModules(cwd) {
  // npm writes this file into node_modules when it installs; its presence is the whole test, its
  // content is not compared.
  if (existsSync(`${cwd}/node_modules/.package-lock.json`)) return;
  console.log('Installing npm packages ...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', cwd });
}
