/*
 * Renders MyProgressbar and reads the inline styles of the track and of its only child, the filled
 * part, for shares inside, outside and at the ends of 0 to 1.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { MyProgressbar } from './progress_bar';

// A share of 1.8 is cut to 1 and -0.2 is raised to 0, while NaN, which min and max would pass on,
// is caught beforehand and becomes 0.
it.each<[string, number, string]>([
  ['the bare track for 0', 0, '0%'],
  ['the left 35 % for 0.35', 0.35, '35%'],
  ['the whole track for 1', 1, '100%'],
  ['the whole track for a share past 1', 1.8, '100%'],
  ['the bare track for a negative share', -0.2, '0%'],
  ['the bare track for a broken share', NaN, '0%'],
])('MyProgressbar shows %s', (_what, value, width) => {
  render(<MyProgressbar width={390} height={6} value={value} />);
  const track = screen.getByRole('progressbar');
  expect([track.style.width, track.style.maxWidth, track.style.height]).toEqual(['390px', '100%', '6px']);
  // The DOM reports colours in rgb() form, however they were written.
  expect(track.style.background).toBe('rgb(227, 237, 248)');
  const fill = track.firstElementChild as HTMLElement;
  expect([fill.style.width, fill.style.height]).toEqual([width, '100%']);
  expect(fill.style.background).toBe('rgb(130, 191, 159)');
});

it('paints the filled part with the decoration it is given', () => {
  render(<MyProgressbar width={200} value={0.5} decoration={{ background: '#ff0000', borderRadius: 3 }} />);
  const fill = screen.getByRole('progressbar').firstElementChild as HTMLElement;
  expect([fill.style.background, fill.style.borderRadius, fill.style.width]).toEqual([
    'rgb(255, 0, 0)',
    '3px',
    '50%',
  ]);
});
