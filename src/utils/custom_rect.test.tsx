/*
 * Runs the same two tests on three tab shapes, each an outline function paired with the component
 * that clips to it. The first test checks the outline's end points as numbers; the second renders
 * the component and checks the path text, size, fill and children. A changed outline therefore
 * needs both its path string and its point list updated in the table.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  BatchOperationFirstRectangleClipper,
  batchOperationFirstRectangleOutline,
} from './batch_operation_rect_first';
import type { ClipperProps } from './clip_shape';
import { IndentedRectangleClipper, indentedRectangleOutline } from './custom_rect';
import { IndentedFirstRectangleClipper, indentedFirstRectangleOutline } from './custom_rect_first';
import type { OutlineStep } from './svg_geometry';

// For w = 80: a = 80 / 1.3 = 61.538, r = 18.462. Arcs are the shorter ones; sweep flag 0 is anticlockwise.
describe.each<
  [
    string,
    (w: number, h: number) => OutlineStep[],
    (p: ClipperProps) => React.JSX.Element,
    number,
    string,
    [number, number][],
  ]
>([
  [
    'IndentedRectangleClipper',
    indentedRectangleOutline,
    IndentedRectangleClipper,
    80,
    'M0 10 L61.538 10 A18.462 18.462 0 0 0 80 0 L80 80 A18.462 18.462 0 0 0 61.538 70 L0 70 L0 80 Z',
    [
      [0, 10],
      [61.54, 10],
      [80, 0],
      [80, 80],
      [61.54, 70],
      [0, 70],
      [0, 80],
    ],
  ],
  [
    'IndentedFirstRectangleClipper',
    indentedFirstRectangleOutline,
    IndentedFirstRectangleClipper,
    80,
    'M0 0 L80 0 L80 80 A18.462 18.462 0 0 0 61.538 64 L0 64 L0 80 Z',
    [
      [0, 0],
      [80, 0],
      [80, 80],
      [61.54, 64],
      [0, 64],
      [0, 80],
    ],
  ],
  [
    'BatchOperationFirstRectangleClipper',
    batchOperationFirstRectangleOutline,
    BatchOperationFirstRectangleClipper,
    100,
    'M0 16 A18.462 18.462 0 0 1 16 0 L80 0 L80 100 A18.462 18.462 0 0 0 61.538 84 L0 84 L0 100 Z',
    [
      [0, 16],
      [16, 0],
      [80, 0],
      [80, 100],
      [61.54, 84],
      [0, 84],
      [0, 100],
    ],
  ],
])('%s', (_name, outline, Clipper, h, d, points) => {
  // The width stays 80 because the expected numbers are worked out for it; only the height varies
  // by shape. The arcs end on the right edge because 61.538 + 18.462 = 80.
  it(`on 80 × ${h} passes through the outline's corners`, () => {
    const steps = outline(80, h);
    // The closing Z is no step of its own. Equal lengths also make the points[i]! lookups below
    // valid.
    expect(steps).toHaveLength(points.length);
    steps.forEach((s, i) => {
      // Two digits allow a difference below 0.005, so 61.538 matches the 61.54 in the table.
      expect(s.to.x).toBeCloseTo(points[i]![0], 2);
      expect(s.to.y).toBeCloseTo(points[i]![1], 2);
    });
  });

  it('cuts its box to that outline and paints it', () => {
    const View = Clipper;
    const { container } = render(
      <View width={80} height={h} color="#ffffff">
        <span>系统一</span>
      </View>,
    );
    const box = container.firstElementChild as HTMLElement;
    // Compared as exact text, so the order of the commands and the rounding to three decimals
    // count too.
    expect(box.style.clipPath).toBe(`path('${d}')`);
    // The style object gives a hex colour back in rgb() form.
    expect([box.style.width, box.style.height, box.style.background]).toEqual([
      '80px',
      `${h}px`,
      'rgb(255, 255, 255)',
    ]);
    expect(box.textContent).toBe('系统一');
  });
});
