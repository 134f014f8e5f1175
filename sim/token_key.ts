import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Beside the stand-in, never committed (.gitignore). */
export const TOKEN_KEY_FILE = join(dirname(fileURLToPath(import.meta.url)), '.token-key');

/**
 * The key the stand-in signs its tokens with, so that they survive a restart: the setting SIM_TOKEN_KEY
 * (any text), else the key in `file`, made there on the first start.
 */
export function loadTokenKey(env: NodeJS.ProcessEnv = process.env, file: string = TOKEN_KEY_FILE): Buffer {
  const setting = env.SIM_TOKEN_KEY?.trim();
  if (setting) return createHash('sha256').update(setting).digest();
  try {
    const text = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(text)) return Buffer.from(text, 'hex');
  } catch {
    // not made yet
  }
  const key = randomBytes(32);
  writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600 });
  return key;
}
