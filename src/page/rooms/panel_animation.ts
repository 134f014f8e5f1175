// The room panel's looping animation, drawn by our own clock instead of the player's: the player asks for
// every display frame, though its file changes only at its own frame rate (30 a second), and each of those
// asks runs the page's whole rendering. Here a display frame is asked for only when the picture changes,
// and none while a tap on the controls waits for its paint.

/** What the clock uses of a lottie animation. */
export interface SteppedAnimation {
  readonly totalFrames: number;
  readonly frameRate: number;
  goToAndStop(frame: number, isFrame: true): void;
}

/** Time and frames; the browser's by default, fake ones in tests. */
export interface FrameScheduler {
  now(): number;
  /** Runs `fn` before the next paint; gives the cancel. */
  frame(fn: () => void): () => void;
  /** Runs `fn` after `ms`; gives the cancel. */
  after(ms: number, fn: () => void): () => void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  frame: (fn) => {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  },
  after: (ms, fn) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/** A hold never outlasts this, whatever becomes of the tap. */
export const MAX_HOLD_MS = 500;

/**
 * Plays `animation` in a loop at its own frame rate, showing the frame of the moment whenever it draws (a
 * held or late draw skips frames rather than slowing the loop down).
 */
export class AnimationClock {
  private origin = 0;
  /** The frame count since `origin` last drawn; -1 before the first. */
  private drawn = -1;
  private running = false;
  private held = false;
  private cancelPending: (() => void) | undefined;
  private cancelHoldGuard: (() => void) | undefined;

  constructor(
    private readonly animation: SteppedAnimation,
    private readonly scheduler: FrameScheduler = browserFrames,
  ) {}

  get frameMs(): number {
    const rate = this.animation.frameRate;
    return Number.isFinite(rate) && rate > 0 ? 1000 / rate : 1000 / 30;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.origin = this.scheduler.now();
    this.drawn = -1;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.clearPending();
    this.cancelHoldGuard?.();
    this.cancelHoldGuard = undefined;
    this.held = false;
  }

  /** A tap waits for its paint: no animation frame until `release` (or MAX_HOLD_MS). */
  hold(): void {
    if (!this.running) return;
    this.held = true;
    this.clearPending();
    this.cancelHoldGuard?.();
    this.cancelHoldGuard = this.scheduler.after(MAX_HOLD_MS, () => {
      this.cancelHoldGuard = undefined;
      this.release();
    });
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.cancelHoldGuard?.();
    this.cancelHoldGuard = undefined;
    this.schedule();
  }

  private count(): number {
    return Math.max(0, Math.floor((this.scheduler.now() - this.origin) / this.frameMs));
  }

  private clearPending(): void {
    this.cancelPending?.();
    this.cancelPending = undefined;
  }

  private schedule(): void {
    if (!this.running || this.held || this.cancelPending !== undefined) return;
    const next = this.drawn + 1;
    const wait = this.origin + next * this.frameMs - this.scheduler.now();
    if (this.drawn < 0 || wait <= 0) {
      this.cancelPending = this.scheduler.frame(() => this.draw());
      return;
    }
    this.cancelPending = this.scheduler.after(wait, () => {
      this.cancelPending = this.scheduler.frame(() => this.draw());
    });
  }

  private draw(): void {
    this.cancelPending = undefined;
    if (!this.running || this.held) return;
    const count = this.count();
    if (count !== this.drawn) {
      const total = Math.max(1, Math.floor(this.animation.totalFrames));
      this.animation.goToAndStop(count % total, true);
      this.drawn = count;
    }
    this.schedule();
  }
}
