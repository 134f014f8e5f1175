/*
 * Checks how chained scroll behaviours combine, using a parent that doubles drags and has its own
 * fling limit, so each link leaves a visible trace in the numbers.
 */
import { expect, it } from 'vitest';
import { AdjustableScrollPhysics, ScrollPhysics } from './custom_scroll_physics';

class Doubling extends ScrollPhysics {
  /**
   * Rebuilds a `Doubling`; the inherited version would return a plain `ScrollPhysics` and lose the
   * factor.
   */
  override applyTo(ancestor?: ScrollPhysics): ScrollPhysics {
    return new Doubling(this.buildParent(ancestor));
  }
  override applyPhysicsToUserOffset(offset: number): number {
    return super.applyPhysicsToUserOffset(offset) * 2;
  }
  override get maxFlingVelocity(): number {
    return 1234;
  }
}

it('combined with another behaviour keeps its drags and flings unchanged', () => {
  const physics = new AdjustableScrollPhysics(3).applyTo(new Doubling());
  expect(physics).toBeInstanceOf(AdjustableScrollPhysics);
  expect(physics.speedFactor).toBe(1);
  expect(physics.parent).toBeInstanceOf(Doubling);
  expect(physics.applyPhysicsToUserOffset(10)).toBe(20);
  expect([physics.minFlingVelocity, physics.maxFlingVelocity]).toEqual([50, 1234]);
});

it('chains a new behaviour after its own parent', () => {
  // The chain becomes adjustable, `Doubling`, `Doubling`, so a drag of 10 grows to 20, then 40.
  const physics = new AdjustableScrollPhysics(1, new Doubling()).applyTo(new Doubling());
  expect(physics.parent?.parent).toBeInstanceOf(Doubling);
  expect(physics.applyPhysicsToUserOffset(10)).toBe(40);
  expect(new AdjustableScrollPhysics(0.5).applyPhysicsToUserOffset(10)).toBe(5);
});
