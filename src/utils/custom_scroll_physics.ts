// Scroll behaviours that chain like the platform's: each may have a parent it defers to, and combining one
// with another puts the other at the end of its chain.

export class ScrollPhysics {
  constructor(readonly parent?: ScrollPhysics) {}

  /** A copy of this behaviour with `ancestor` chained after its own parents. */
  applyTo(ancestor?: ScrollPhysics): ScrollPhysics {
    return new ScrollPhysics(this.buildParent(ancestor));
  }

  protected buildParent(ancestor?: ScrollPhysics): ScrollPhysics | undefined {
    return this.parent ? this.parent.applyTo(ancestor) : ancestor;
  }

  /** How far content moves for a drag of `offset`. */
  applyPhysicsToUserOffset(offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(offset) : offset;
  }

  /** Logical pixels per second below which a release is no fling. */
  get minFlingVelocity(): number {
    return this.parent ? this.parent.minFlingVelocity : 50;
  }

  get maxFlingVelocity(): number {
    return this.parent ? this.parent.maxFlingVelocity : 8000;
  }
}

/** Scales the user's drags by `speedFactor`; flings are those of its parent. */
export class AdjustableScrollPhysics extends ScrollPhysics {
  constructor(
    readonly speedFactor = 1.0,
    parent?: ScrollPhysics,
  ) {
    super(parent);
  }

  override applyTo(ancestor?: ScrollPhysics): AdjustableScrollPhysics {
    return new AdjustableScrollPhysics(1.0, this.buildParent(ancestor));
  }

  override applyPhysicsToUserOffset(offset: number): number {
    return super.applyPhysicsToUserOffset(offset) * this.speedFactor;
  }
}
