// The generated pictures are committed: these checks catch a list entry whose file was never regenerated
// (missing, wrong size, or a format that does not match its name, which some image decoders refuse).
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jobs } from './gen_assets';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Maps a file extension to the format name sharp reports, so jpg and jpeg both expect "jpeg". An
 * extension not listed here gives undefined and is reported as a mismatch.
 */
const formatOf: Record<string, string> = { png: 'png', webp: 'webp', jpg: 'jpeg', jpeg: 'jpeg' };

describe('committed pictures', () => {
  it('has every listed picture rendered from its drawing at 3x, in the format its name says', async () => {
    // Problems are collected rather than asserted one by one, so a single run names every bad
    // entry.
    const wrong: string[] = [];
    for (const { out, src, width, height } of jobs) {
      if (!existsSync(join(root, 'assets-src', 'images', src))) wrong.push(`${out}: no drawing ${src}`);
      const file = join(root, 'public', 'images', out);
      if (!existsSync(file)) {
        wrong.push(`${out}: missing`);
        // sharp would throw on a missing file and hide the remaining entries.
        continue;
      }
      const meta = await sharp(file).metadata();
      const format = formatOf[out.split('.').pop() ?? ''];
      if (meta.format !== format) wrong.push(`${out}: ${meta.format} instead of ${format}`);
      // The 3 has to match SCALE in gen_assets.ts: a 28x28 tab icon must be 84x84 on disk.
      if (meta.width !== width * 3 || meta.height !== height * 3) {
        wrong.push(`${out}: ${meta.width}x${meta.height} instead of ${width * 3}x${height * 3}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('ships the room animation as a five-second looping Lottie file', async () => {
    const text = await readFile(join(root, 'public', 'images', 'Animation1719640820795.json'), 'utf8');
    const anim = JSON.parse(text) as {
      fr: number;
      ip: number;
      op: number;
      w: number;
      h: number;
      layers: unknown[];
    };
    // Frames divided by frames per second gives seconds; 150 frames at 30 per second would be 5.
    expect((anim.op - anim.ip) / anim.fr).toBe(5);
    expect([anim.w, anim.h]).toEqual([200, 200]);
    expect(anim.layers.length).toBeGreaterThan(0);
  });

  it.each(['img_txt_slogon_new.png', 'pic_logo.png'])(
    '%s keeps its lettering inside the picture (no ink on the outer columns)',
    async (name) => {
      // ensureAlpha guarantees a fourth channel, so offset 3 below is alpha even for a picture
      // stored without one.
      const { data, info } = await sharp(join(root, 'public', 'images', name))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const inked = (x: number): boolean => {
        for (let y = 0; y < info.height; y++) {
          // Pixels lie row by row: in a 900-pixel-wide, four-channel picture, x=1, y=2 has its
          // alpha at (2 * 900 + 1) * 4 + 3 = 7207. Even faint antialiasing counts as ink.
          if ((data[(y * info.width + x) * info.channels + 3] ?? 0) > 0) return true;
        }
        return false;
      };
      // Two columns are checked on each side; at a width of 900 these are 0, 1, 898 and 899.
      expect([inked(0), inked(1), inked(info.width - 2), inked(info.width - 1)]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    },
  );
});
