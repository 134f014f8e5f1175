// The agreements are read on phones: fitted to a 360-wide screen, their body text must stay readable.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// pdf.js wants this newer Promise helper, which Node 20 lacks.
(Promise as unknown as { withResolvers?: unknown }).withResolvers ??= function <T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

/** The font size most of the document's characters are set in, and the page width, both in points. */
async function bodyText(file: string): Promise<{ size: number; pageWidth: number }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const data = new Uint8Array(await readFile(join(root, 'public', 'assets', file)));
  const doc = await pdfjs.getDocument({ data, useSystemFonts: false }).promise;
  const chars = new Map<number, number>();
  let pageWidth = 0;
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    pageWidth = Math.max(pageWidth, page.getViewport({ scale: 1 }).width);
    for (const item of (await page.getTextContent()).items) {
      if (!('str' in item)) continue;
      const [a, b] = item.transform as number[];
      const size = Math.round(Math.hypot(a ?? 0, b ?? 0) * 10) / 10;
      chars.set(size, (chars.get(size) ?? 0) + item.str.length);
    }
  }
  await doc.cleanup();
  const [size] = [...chars.entries()].sort((a, b) => b[1] - a[1])[0] ?? [0];
  return { size, pageWidth };
}

describe('agreement documents', () => {
  it.each(['service_agreement.pdf', 'Privacy_Policy.pdf'])(
    '%s has body text of at least 14 px when its page fits a 360-wide screen',
    async (file) => {
      const { size, pageWidth } = await bodyText(file);
      expect(pageWidth).toBeGreaterThan(0);
      expect((size * 360) / pageWidth).toBeGreaterThanOrEqual(14);
    },
  );
});
