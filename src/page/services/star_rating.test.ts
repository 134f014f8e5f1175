/*
 * Pins the rounding at the half-star edges: with stars 35 wide, 17 / 35 is about 0.49 and gives 0,
 * while 17.5 / 35 is 0.5 and gives 1.
 */
import { describe, expect, it } from 'vitest';
import { ratingAtDrag, ratingLabel } from './star_rating';

describe('the star bar', () => {
  it.each([
    [0, 0],
    [17, 0],
    [17.5, 1],
    [35, 1],
    [52, 1],
    [53, 2],
    [105, 3],
    [175, 5],
    [400, 5],
    [-20, 0],
    [Number.NaN, 0],
  ])('a finger %s from the left edge gives %s stars', (dx, stars) => expect(ratingAtDrag(dx)).toBe(stars));

  it.each([
    [0, ''],
    [1, '非常差'],
    [2, '不好'],
    [3, '一般'],
    [4, '好'],
    [5, '非常好'],
  ])('%s stars read "%s"', (rating, label) => expect(ratingLabel(rating)).toBe(label));
});
