// Prints the agreement documents (assets-src/docs/*.html) to the PDFs the app opens from public/assets/.
// The PDFs are committed; run this after changing a document:
//   npx tsx scripts/gen_pdfs.ts
// The text is set in Noto Sans CJK SC (fonts-noto-cjk) and the glyphs travel inside the PDFs, so they read the
// same on every phone. Chromium embeds CFF fonts such as Noto CJK as Type 3 outlines, which makes each file about
// half a megabyte; so the used characters are first cut out of the font and turned into a small TrueType font
// (python3-fonttools), which Chromium embeds as a compact subset.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './system_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const docsDir = join(root, 'assets-src', 'docs');
const outDir = join(root, 'public', 'assets');

const documents = [
  { src: 'service_agreement.html', out: 'service_agreement.pdf' },
  { src: 'Privacy_Policy.html', out: 'Privacy_Policy.pdf' },
];

/** Bigger than this means a whole font got embedded instead of the glyphs in use. */
const MAX_BYTES = 300 * 1024;

/** Family name of the cut-down fonts inside the pages; the documents name Noto Sans CJK SC after it. */
const DOC_FAMILY = 'HaldenDocSans';

// Subsets one face of a font file to the given text and converts its cubic CFF outlines to TrueType quadratics.
const SUBSET_PY = String.raw`
import json, sys
from fontTools import subset
from fontTools.pens.cu2quPen import Cu2QuPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.ttLib import TTFont, newTable

def to_truetype(font):
    order = font.getGlyphOrder()
    glyphset = font.getGlyphSet()
    glyphs = {}
    for name in order:
        pen = TTGlyphPen(glyphset)
        glyphset[name].draw(Cu2QuPen(pen, 1.0, reverse_direction=True))
        glyphs[name] = pen.glyph()
    font['loca'] = newTable('loca')
    glyf = font['glyf'] = newTable('glyf')
    glyf.glyphOrder = order
    glyf.glyphs = glyphs
    del font['CFF ']
    if 'VORG' in font:
        del font['VORG']
    glyf.compile(font)
    hmtx = font['hmtx']
    for name, glyph in glyphs.items():
        advance = hmtx.metrics[name][0]
        hmtx.metrics[name] = (advance, glyph.xMin if glyph.numberOfContours else 0)
    maxp = font['maxp'] = newTable('maxp')
    maxp.tableVersion = 0x00010000
    maxp.maxZones = 1
    for key in ('maxTwilightPoints', 'maxStorage', 'maxFunctionDefs', 'maxInstructionDefs',
                'maxStackElements', 'maxSizeOfInstructions', 'maxComponentElements'):
        setattr(maxp, key, 0)
    font['post'].formatType = 3.0
    font.sfntVersion = '\x00\x01\x00\x00'

job = json.load(sys.stdin)
for face in job['faces']:
    font = TTFont(face['file'], fontNumber=face['index'])
    options = subset.Options()
    options.layout_features = ['*']
    options.notdef_outline = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(text=job['text'])
    subsetter.subset(font)
    if 'CFF ' in font:
        to_truetype(font)
    font.save(face['out'])
`;

function run(cmd: string, args: string[], input?: string): { ok: boolean; out: string } {
  const result = spawnSync(cmd, args, { encoding: 'utf8', input });
  return { ok: result.status === 0, out: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

/** A Python that has fontTools; Debian's lives in /usr/bin, ahead of any version manager's shim. */
function findPython(): string {
  for (const cmd of ['/usr/bin/python3', 'python3']) {
    if (run(cmd, ['-c', 'import fontTools']).ok) return cmd;
  }
  throw new Error('python3 with fontTools is needed: apt-get install python3-fonttools');
}

/** The file and face index fontconfig picks for a family and style. */
function findFace(pattern: string): { file: string; index: number } {
  const found = run('fc-match', ['-f', '%{file}:%{index}', pattern]);
  const match = /^(.+):(\d+)$/.exec(found.out);
  if (!found.ok || !match?.[1] || !match[2] || !/NotoSansCJK/i.test(match[1])) {
    throw new Error(
      `Noto Sans CJK SC is needed (apt-get install fonts-noto-cjk); fontconfig gave "${found.out}"`,
    );
  }
  return { file: match[1], index: Number(match[2]) };
}

async function makeDocFonts(text: string, dir: string): Promise<string> {
  const faces = [
    { ...findFace('Noto Sans CJK SC:style=Regular'), weight: 400, out: join(dir, 'doc-400.ttf') },
    { ...findFace('Noto Sans CJK SC:style=Bold'), weight: 700, out: join(dir, 'doc-700.ttf') },
  ];
  const result = run(findPython(), ['-c', SUBSET_PY], JSON.stringify({ text, faces }));
  if (!result.ok) throw new Error(`font subsetting failed: ${result.out}`);
  for (const face of faces) await stat(face.out);
  return faces
    .map(
      (face) =>
        `@font-face { font-family: '${DOC_FAMILY}'; font-weight: ${face.weight}; ` +
        `src: url('${pathToFileURL(face.out).href}') format('truetype'); }`,
    )
    .join('\n');
}

async function main(): Promise<void> {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  await mkdir(outDir, { recursive: true });
  const fontDir = await mkdtemp(join(tmpdir(), 'halden-docs-'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic'] });
  try {
    const page = await browser.newPage();
    // Loaded from their files so the shared stylesheet next to them resolves.
    const urls = documents.map((doc) => pathToFileURL(join(docsDir, doc.src)).href);
    let text = '';
    for (const url of urls) {
      await page.goto(url, { waitUntil: 'load' });
      text += await page.evaluate(() => `${document.title}${document.body.innerText}`);
    }
    const fontFaces = await makeDocFonts(text, fontDir);

    for (const [i, doc] of documents.entries()) {
      await page.goto(urls[i] ?? '', { waitUntil: 'load' });
      await page.addStyleTag({
        content: `${fontFaces}\nhtml { font-family: '${DOC_FAMILY}', 'Noto Sans CJK SC', sans-serif; }`,
      });
      await page.evaluate(async (family) => {
        await Promise.all([
          document.fonts.load(`400 12px ${family}`),
          document.fonts.load(`700 12px ${family}`),
        ]);
        await document.fonts.ready;
      }, DOC_FAMILY);
      const path = join(outDir, doc.out);
      await page.pdf({
        path,
        printBackground: true,
        preferCSSPageSize: true,
        displayHeaderFooter: true,
        headerTemplate: '<span></span>',
        footerTemplate:
          '<div style="width:100%;text-align:center;font-size:10px;color:#999">' +
          '<span class="pageNumber"></span> / <span class="totalPages"></span></div>',
      });
      const { size } = await stat(path);
      console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${doc.out}`);
      if (size > MAX_BYTES) throw new Error(`${doc.out} is ${size} bytes, more than ${MAX_BYTES}`);
    }
  } finally {
    await browser.close();
    await rm(fontDir, { recursive: true, force: true });
  }
}

await main();
