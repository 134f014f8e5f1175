/*
 * Checks the dash path as text for chosen widths, then the stroke attributes of the rendered SVG.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dashedLinePath, HorizontalDashedLine } from './horizontal_dashed_line';

describe('HorizontalDashedLine', () => {
  // Dashes start at 0, 10, 20 while below the width: 25 admits the one at 20, but 20 itself does
  // not.
  it.each<[number, string]>([
    [25, 'M0 0H5M10 0H15M20 0H25'],
    [20, 'M0 0H5M10 0H15'],
    [1, 'M0 0H5'],
    [0, ''],
    [-10, ''],
    [Infinity, ''],
    [NaN, ''],
  ])('on width %d draws %j', (width, d) => {
    expect(dashedLinePath(width)).toBe(d);
  });

  it('draws grey round-capped dashes 2 wide', () => {
    const { container } = render(<HorizontalDashedLine width={340} />);
    const path = container.querySelector('path')!;
    // Starts run from 0 to 330 in steps of 10, which makes 34 dashes.
    expect(path.getAttribute('d')!.match(/M/g)).toHaveLength(34);
    expect([
      path.getAttribute('stroke'),
      path.getAttribute('stroke-width'),
      path.getAttribute('stroke-linecap'),
    ]).toEqual(['#e6e6e6', '2', 'round']);
    expect(container.querySelector('svg')!.getAttribute('height')).toBe('2');
  });
});
