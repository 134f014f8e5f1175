/*
 * Checks the crop arithmetic on plain numbers, with no picture or DOM. Views start from
 * initialView, go through panBy or zoomAt, and are turned back into picture pixels by
 * sourceSquare, so the cases cover both directions of the mapping. The remaining tables pin the
 * export size, the sizes that can be cropped and the export type.
 */
import { describe, expect, it } from 'vitest';
import {
  canCrop,
  exportType,
  fitView,
  initialView,
  MAX_ZOOM,
  outputSide,
  panBy,
  sourceSquare,
  zoomAt,
  type CropBox,
} from './crop_geometry';

// A landscape photo 2000 × 1000 under a 300 px frame: covering scale 0.3, 600 × 300 on screen.
const wide: CropBox = { width: 2000, height: 1000, frame: 300 };
/**
 * The width is the short side here: covering scale 250 / 500 = 0.5, so 250 × 750 on screen and y =
 * (250 − 750) / 2 = −250.
 */
const tall: CropBox = { width: 500, height: 1500, frame: 250 };

describe('crop geometry', () => {
  it.each([
    ['landscape', wide, { scale: 0.3, x: -150, y: 0 }, { x: 500, y: 0, side: 1000 }],
    ['portrait', tall, { scale: 0.5, x: 0, y: -250 }, { x: 0, y: 500, side: 500 }],
  ])('starts centred and covering the frame (%s)', (_what, box, view, square) => {
    expect(initialView(box)).toEqual(view);
    // Dividing by the scale leads back to picture pixels: for the landscape photo x = 150 / 0.3 =
    // 500 and side = 300 / 0.3 = 1000.
    expect(sourceSquare(initialView(box), box)).toEqual(square);
  });

  it.each([
    ['right past the left edge', 400, 0, { x: 0, y: 0 }],
    ['left past the right edge', -1000, 0, { x: -300, y: 0 }],
    ['up and down where nothing is left over', 0, 50, { x: -150, y: 0 }],
    ['within the picture', 100, 0, { x: -50, y: 0 }],
  ])('a drag %s stops where the frame stays covered', (_what, dx, dy, at) => {
    // x may run from 300 − 600 = −300 to 0, so −150 + 400 stops at 0 and −150 − 1000 at −300. The
    // picture is exactly 300 high on screen, which leaves y no value but 0.
    const v = panBy(initialView(wide), dx, dy, wide);
    expect({ x: v.x, y: v.y }).toEqual(at);
  });

  it('zooming keeps the picture pixel under the point in place, within the limits', () => {
    const start = initialView(wide);
    // The scale doubles, so x = 150 − (150 + 150) × 2 = −450 and y = 150 − 150 × 2 = −150; both
    // lie within the limits, so no clamping shifts the point.
    const z = zoomAt(start, 2, 150, 150, wide);
    expect(z.scale).toBeCloseTo(0.6);
    // The pixel under the frame's centre (1000, 500) is still there.
    expect((150 - z.x) / z.scale).toBeCloseTo(1000);
    expect((150 - z.y) / z.scale).toBeCloseTo(500);
    expect(zoomAt(start, 100, 150, 150, wide).scale).toBeCloseTo(0.3 * MAX_ZOOM);
    // Zooming out below the covering size is refused, and so are factors that mean nothing.
    expect(zoomAt(start, 0.2, 0, 0, wide)).toEqual(start);
    // A refused factor returns the very object passed in, hence toBe; the clamped zoom above
    // builds a new, equal view, hence toEqual.
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(zoomAt(start, bad, 10, 10, wide)).toBe(start);
    }
  });

  it('the exported square always lies inside the picture', () => {
    // Scale 1.2 shows 300 / 1.2 = 250 picture pixels. Zooming about the bottom right corner gives
    // y = 300 − 300 × 4 = −900, so the square starts at 750 and ends exactly on the picture's
    // lower edge, 1000.
    const zoomed = zoomAt(initialView(wide), 4, 300, 300, wide);
    const sq = sourceSquare(zoomed, wide);
    expect(sq.side).toBeCloseTo(250);
    expect(sq.x + sq.side).toBeLessThanOrEqual(2000);
    expect(sq.y + sq.side).toBeLessThanOrEqual(1000);
    // A view from outside the rules (corrupt numbers) is fitted first.
    expect(sourceSquare({ scale: Number.NaN, x: 50, y: Number.NaN }, wide)).toEqual({
      x: 0,
      y: 0,
      side: 1000,
    });
    expect(fitView({ scale: 99, x: 0, y: 0 }, wide).scale).toBeCloseTo(1.5);
  });

  // In turn: capped at the limit, rounded to whole pixels, and rounded to 0 but raised to 1, so
  // that the output is never empty.
  it.each([
    [2000, 1024],
    [640.4, 640],
    [0.2, 1],
  ])('a source square of %s px exports at %s px', (side, out) => {
    expect(outputSide(side)).toBe(out);
  });

  it.each([
    [{ width: 0, height: 0, frame: 300 }, false],
    [{ width: 10, height: 10, frame: 0 }, false],
    [{ width: Number.NaN, height: 10, frame: 300 }, false],
    [{ width: 1, height: 1, frame: 300 }, true],
  ])('can crop %o: %s', (box, ok) => {
    expect(canCrop(box)).toBe(ok);
  });

  it.each([
    ['image/png', 'image/png'],
    ['IMAGE/PNG', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['image/heic', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('a picture of type %s is exported as %s', (type, out) => {
    expect(exportType(type)).toBe(out);
  });
});
