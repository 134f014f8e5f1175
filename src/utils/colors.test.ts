/*
 * Walks src/, keeps the .ts, .tsx and .css files that are not exempt, and fails on any line
 * holding a colour literal, reported by path and line number. A second test runs the pattern on
 * sample lines, since a pattern that matched nothing would let the scan pass. The last compares
 * app.css with cssColorVariables.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cssColorVariables } from './colors';

// Colours live in colors.ts; everything else names them. Pictures (public/, assets-src/) are outside src/, and a
// style sheet may hold a colour only as the value of a CSS variable.

const root = join(import.meta.dirname, '..', '..');
/**
 * Without a g flag, repeated test() calls carry no position over from the previous line. rgb( and
 * hsl( forms count only when a digit follows the bracket, so a template that fills in its numbers
 * passes.
 */
const COLOUR =
  /#[0-9a-fA-F]{3}(?:[0-9a-fA-F]{3}(?:[0-9a-fA-F]{2})?)?\b|\b(?:rgba?|hsla?)\(\s*\d|['"`](?:0x)?[0-9a-fA-F]{8}['"`]/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? sources(p) : [p];
  });
}

/** Lines of `file` with a colour literal, as "path:line: text". */
function literalsIn(file: string): string[] {
  const css = file.endsWith('.css');
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((line, i) => {
      if (!COLOUR.test(line)) return [];
      if (css && /^\s*--[\w-]+\s*:/.test(line)) return [];
      return [`${relative(root, file)}:${i + 1}: ${line.trim()}`];
    });
}

const exempt = (f: string): boolean =>
  /\.test\.tsx?$/.test(f) || f.includes(join('src', 'test')) || f.endsWith(join('utils', 'colors.ts'));

describe('colour literals', () => {
  it('appear in src/ only in the tokens module and as CSS variables', () => {
    const files = sources(join(root, 'src')).filter((f) => /\.(tsx?|css)$/.test(f) && !exempt(f));
    // An empty file list would make the next check pass, so this floor proves that the walk found
    // the sources.
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap(literalsIn)).toEqual([]);
  });

  it('the scan finds the forms a colour is written in', () => {
    const lines = ["color: '#333'", 'fill="#078342"', "argb('FF333333')", 'rgba(0,0,0,0.5)', 'a: #ffffff80;'];
    expect(lines.filter((l) => COLOUR.test(l))).toEqual(lines);
    expect(COLOUR.test("selector: '#root'")).toBe(false);
  });

  it('app.css declares the CSS variables with the tokens’ values', () => {
    const css = readFileSync(join(root, 'src', 'app.css'), 'utf8');
    const declared = new Map(
      [...css.matchAll(/^\s*(--[\w-]+)\s*:\s*([^;]+);/gm)].map((m) => [m[1], m[2]?.trim()] as const),
    );
    // A name missing from app.css reads as undefined and fails; comparing pairs puts the name in
    // the message.
    for (const [name, value] of Object.entries(cssColorVariables))
      expect([name, declared.get(name)]).toEqual([name, value]);
  });
});
