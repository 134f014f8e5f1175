/*
 * Renders the gauge at its default size of 86 and reads the geometry back from the SVG attributes,
 * finding shapes by their data-part names. The expected points are worked out independently of the
 * component's helpers, so an error in those helpers shows up here. The score conversion is checked
 * separately at the end.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ARCPainter, sweepOfScore } from './arc_widget';

/**
 * The assertion hides a null: a part that was not drawn makes the test fail at the first attribute
 * read.
 */
const part = (c: HTMLElement, name: string) => c.querySelector(`[data-part="${name}"]`)!;
const num = (el: Element, attr: string) => Number(el.getAttribute(attr));

describe('ARCPainter', () => {
  // NaN belongs with zero and the negatives because NaN > 0 is false, so the sweep is treated as
  // 0. The svg keeps its width, and with it its place in the layout, but has no children.
  it.each([0, -1, NaN])('draws nothing at all for the sweep %d', (sweep) => {
    const { container } = render(<ARCPainter sweep={sweep} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('86');
    expect(svg.children).toHaveLength(0);
  });

  it('draws both half-circle tracks over the top with their strokes', () => {
    const { container } = render(<ARCPainter sweep={0.1} />);
    const inner = part(container, 'inner-track');
    // The radius is 86 / 2 − 4.5 = 38.5, so the inner track runs from 43 − 38.5 = 4.5 to 43 + 38.5
    // = 81.5.
    expect(inner.getAttribute('d')).toBe('M4.5 43 A38.5 38.5 0 0 1 81.5 43');
    expect(inner.getAttribute('stroke')).toBe('#73b995');
    expect(inner.getAttribute('stroke-opacity')).toBe('0.5');
    expect(inner.getAttribute('stroke-width')).toBe('1');
    const track = part(container, 'track');
    expect(track.getAttribute('d')).toBe('M0 43 A43 43 0 0 1 86 43');
    expect(track.getAttribute('stroke')).toBe('#e8e8e8');
    expect(part(container, 'progress').getAttribute('stroke')).toBe('#078342');
  });

  // P = C + 43·(cos(π + s), sin(π + s)); the tick runs from 16 to 4 short of P towards C = (43, 43).
  it.each<[string, number, [number, number], [number, number, number, number]]>([
    ['a full half turn ends at the right', Math.PI, [86, 43], [70, 43, 82, 43]],
    ['a quarter turn ends at the top', Math.PI / 2, [43, 0], [43, 16, 43, 4]],
    // P = (43 − 21.5, 43 − 37.239); direction to C (0.5, 0.866)
    ['a sixth of a turn', Math.PI / 3, [21.5, 5.761], [29.5, 19.617, 23.5, 9.225]],
    ['more than a half turn stays at the right end', 2 * Math.PI, [86, 43], [70, 43, 82, 43]],
  ])('%s', (_what, sweep, [px, py], [x1, y1, x2, y2]) => {
    const { container } = render(<ARCPainter sweep={sweep} />);
    const d = part(container, 'progress').getAttribute('d')!;
    // The start and the arc flags are the same for every sweep, since the arc never exceeds a half
    // turn; only the end point varies.
    expect(d.startsWith('M0 43 A43 43 0 0 1 ')).toBe(true);
    // The last two space-separated parts of the path are the end point's x and y.
    const [ex, ey] = d.split(' ').slice(-2).map(Number);
    expect(ex).toBeCloseTo(px, 2);
    expect(ey).toBeCloseTo(py, 2);
    const ring = part(container, 'marker-ring');
    const dot = part(container, 'marker-dot');
    for (const circle of [ring, dot]) {
      expect(num(circle, 'cx')).toBeCloseTo(px, 2);
      expect(num(circle, 'cy')).toBeCloseTo(py, 2);
    }
    // The dot's stroke is wider than its radius: 1 + 5 / 2 fills a disc of radius 3.5 inside the
    // ring.
    expect([num(ring, 'r'), num(ring, 'stroke-width'), num(dot, 'r'), num(dot, 'stroke-width')]).toEqual([
      4, 2, 1, 5,
    ]);
    expect(dot.getAttribute('stroke')).toBe('#ffffff');
    const tick = part(container, 'tick');
    [x1, y1, x2, y2].forEach((v, i) => expect(num(tick, ['x1', 'y1', 'x2', 'y2'][i]!)).toBeCloseTo(v, 2));
  });

  it('repaints when the sweep changes', () => {
    // Starts from an empty gauge, so the first rerender has to create the shapes and the second
    // has to move them.
    const { container, rerender } = render(<ARCPainter sweep={0} />);
    rerender(<ARCPainter sweep={Math.PI / 2} />);
    expect(part(container, 'progress').getAttribute('d')).toBe('M0 43 A43 43 0 0 1 43 0');
    rerender(<ARCPainter sweep={Math.PI} />);
    expect(part(container, 'progress').getAttribute('d')).toBe('M0 43 A43 43 0 0 1 86 43');
  });
});

describe('sweepOfScore', () => {
  it.each<[number, number]>([
    [0, 0],
    [50, Math.PI / 2],
    [100, Math.PI],
    [130, Math.PI],
    [-5, 0],
    [NaN, 0],
  ])('score %d gives %d', (score, sweep) => {
    // Scores are clamped before scaling: 130 counts as 100 and gives π, −5 counts as 0, and 50
    // gives π / 2.
    expect(sweepOfScore(score)).toBeCloseTo(sweep, 12);
  });
});
