/*
 * Checks the arithmetic behind windowed lists without a DOM: heights by key, the row tops summed
 * from them, and the rows and spacers a band of the list yields. The steps of the first test build
 * on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { covers, RowHeights, rowOffsets, windowOver } from './windowed_rows';

describe('RowHeights', () => {
  it('assumes the guess, then the mean of the rows measured, and reports each change against what it assumed', () => {
    const h = new RowHeights(100);
    expect([h.height('a'), h.estimate]).toEqual([100, 100]);
    expect(h.set('a', 60)).toBe(-40);
    expect(h.set('b', 80)).toBe(20); // assumed 60, the mean so far
    expect([h.height('c'), h.estimate]).toEqual([70, 70]);
    expect(h.set('a', 60.3)).toBe(0); // jitter
    // The 60.3 was not stored, so the change counts from 60.
    expect(h.set('a', 90)).toBe(30);
    // Heights that are not finite or are negative are refused and leave the 80 in place.
    expect([h.set('b', Number.NaN), h.set('b', -1), h.height('b')]).toEqual([0, 0, 80]);
    h.clear();
    expect(h.height('a')).toBe(100);
  });
});

describe('windowOver', () => {
  // Rows of 10, 20, 30, 40 px: tops 0, 10, 30, 60; 100 in all.
  const heights = new RowHeights(50);
  [10, 20, 30, 40].forEach((px, i) => heights.set(i, px));
  const offsets = rowOffsets([0, 1, 2, 3], heights);

  // The unmeasured row takes the mean of 10 and 30, so it spans 10 to 30.
  it('places the rows measured and the others at the estimate', () => {
    const partly = new RowHeights(50);
    partly.set('x', 10);
    partly.set('y', 30);
    expect([...rowOffsets(['x', 'new', 'y'], partly)]).toEqual([0, 10, 30, 60]);
  });

  // Touching an edge is not meeting: for 10 to 30, row 0 ends at 10 and row 2 starts at 30, so
  // only row 1 is drawn, with 100 - 30 = 70 px after it.
  it.each([
    { band: [0, 5], rows: [0, 1], spacers: [0, 90] },
    { band: [10, 30], rows: [1, 2], spacers: [10, 70] },
    { band: [15, 61], rows: [1, 4], spacers: [10, 0] },
    { band: [-500, 500], rows: [0, 4], spacers: [0, 0] },
    // A view below the rows (over the footer) keeps the last row drawn.
    { band: [200, 300], rows: [3, 4], spacers: [60, 0] },
  ])('the band $band draws rows $rows with spacers $spacers', ({ band, rows, spacers }) => {
    const w = windowOver(offsets, band[0] as number, band[1] as number);
    expect([
      [w.start, w.end],
      [w.before, w.after],
    ]).toEqual([rows, spacers]);
  });

  it('draws nothing of an empty list', () => {
    expect(windowOver(rowOffsets([], heights), 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });

  it.each([
    { drawn: [0, 4], needed: [1, 3], covered: true },
    { drawn: [1, 3], needed: [0, 3], covered: false },
    { drawn: [1, 3], needed: [1, 4], covered: false },
  ])('rows $drawn cover $needed: $covered', ({ drawn, needed, covered }) => {
    // `covers` compares only the row range, so the spacers can stay 0.
    const w = (r: number[]) => ({ start: r[0] as number, end: r[1] as number, before: 0, after: 0 });
    expect(covers(w(drawn), w(needed))).toBe(covered);
  });
});
