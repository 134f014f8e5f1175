/*
 * Renders the ring at three sizes and reads the centre, radius and paint attributes back from the
 * one circle in the DOM.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { RingPainter } from './ring_painter';

it.each<[number, number, string, string, string]>([
  // half the stroke width inside the edge
  [207, 207, '103.5', '103.5', '103'],
  [100, 60, '50', '30', '49.5'],
  [0.5, 0.5, '0.25', '0.25', '0'],
])('RingPainter on %d × %d draws one circle around (%s, %s) of radius %s', (w, h, cx, cy, r) => {
  // The radius comes from the width alone: 100 × 60 gives 50 − 0.5 = 49.5. At width 0.5 it would
  // be −0.25 and is held at 0.
  const { container } = render(<RingPainter width={w} height={h} />);
  const circles = container.querySelectorAll('circle');
  expect(circles).toHaveLength(1);
  const c = circles[0]!;
  expect([c.getAttribute('cx'), c.getAttribute('cy'), c.getAttribute('r')]).toEqual([cx, cy, r]);
  expect([c.getAttribute('stroke'), c.getAttribute('stroke-width'), c.getAttribute('fill')]).toEqual([
    '#e9e9e9',
    '1',
    'none',
  ]);
});
