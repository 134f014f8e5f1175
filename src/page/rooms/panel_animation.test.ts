/*
 * Checks the timing of AnimationClock without a browser, on a scheduler whose time moves only when
 * a test calls runTo. A recording animation collects the frame numbers drawn, while the scheduler
 * counts the display frames that were asked for. Tests start the clock, run to an absolute time in
 * milliseconds, and compare the two.
 */
import { describe, expect, it } from 'vitest';
import { AnimationClock, MAX_HOLD_MS, type FrameScheduler } from './panel_animation';

/** A clock of display frames every 16 ms and timers, advanced by hand. */
function fakeFrames() {
  let now = 0;
  let nextId = 0;
  // Frames and timers share one id counter, and each cancel function removes just its own entry.
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { at: number; fn: () => void }>();
  const scheduler: FrameScheduler = {
    now: () => now,
    frame(fn) {
      const id = nextId++;
      frames.set(id, fn);
      return () => frames.delete(id);
    },
    after(ms, fn) {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn });
      return () => timers.delete(id);
    },
  };
  let displayFrames = 0;
  /** Runs time forward to `until`, with a display frame every 16 ms; counts the frames asked for. */
  const runTo = (until: number) => {
    while (now < until) {
      now = Math.min(until, now + 1);
      // Runs over a copy, since a callback may add timers; one added here gets its first look in
      // the next millisecond.
      for (const [id, t] of [...timers]) {
        if (t.at > now) continue;
        timers.delete(id);
        t.fn();
      }
      // A display frame falls on multiples of 16 and counts only if somebody is waiting for it.
      if (now % 16 !== 0 || frames.size === 0) continue;
      displayFrames++;
      const due = [...frames.values()];
      // Emptied before the callbacks run, so a frame they request waits for the next tick instead
      // of being lost.
      frames.clear();
      for (const f of due) f();
    }
  };
  return { scheduler, runTo, displayFrames: () => displayFrames };
}

/**
 * By default 150 frames at 30 a second last 5 seconds, so a one-second run does not wrap around.
 */
function clockOver(frameRate = 30, totalFrames = 150) {
  const f = fakeFrames();
  const shown: number[] = [];
  const clock = new AnimationClock(
    { frameRate, totalFrames, goToAndStop: (frame) => shown.push(frame) },
    f.scheduler,
  );
  return { ...f, clock, shown };
}

describe('AnimationClock', () => {
  it('draws each frame of the file once, at its own rate, and asks for no display frame in between', () => {
    const c = clockOver(30);
    c.clock.start();
    c.runTo(1000);
    // 30 frames a second: 0…29 (or 30 at the very end), never one twice, never one left out.
    expect(c.shown.slice(0, 30)).toEqual([...Array(30).keys()]);
    expect(c.shown.length).toBeLessThanOrEqual(31);
    // A 60 Hz display would have had 62 frames in that second.
    expect(c.displayFrames()).toBe(c.shown.length);
  });

  it('loops from the last frame back to the first', () => {
    const c = clockOver(30, 10);
    c.clock.start();
    c.runTo(500);
    // Ten frames take about 333 ms, so count 10 draws frame 10 % 10 = 0 and the run has begun its
    // second round.
    expect(c.shown.slice(0, 14)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 1, 2, 3]);
  });

  it('draws nothing while held, then the frame of the moment (the loop keeps its pace)', () => {
    const c = clockOver(30);
    c.clock.start();
    c.runTo(200);
    const before = c.shown.length;
    c.clock.hold();
    c.runTo(300);
    expect(c.shown.length).toBe(before);
    c.clock.release();
    c.runTo(320);
    // Release comes at 300, the next display frame at 304, and 304 / 33.3 gives frame 9. Frames 6
    // to 8 were due during the hold and are skipped.
    expect(c.shown.at(-1)).toBe(Math.floor(320 / (1000 / 30)));
  });

  it('lets go of a hold that no release follows', () => {
    const c = clockOver(30);
    c.clock.start();
    c.runTo(100);
    c.clock.hold();
    // The hold began at 100 and its guard fires at 600; 580 is still inside it, and by 640 the
    // display frame at 608 has drawn.
    c.runTo(100 + MAX_HOLD_MS - 20);
    const held = c.shown.length;
    c.runTo(100 + MAX_HOLD_MS + 40);
    expect(c.shown.length).toBeGreaterThan(held);
  });

  it('draws nothing once stopped, and holds and releases then change nothing', () => {
    const c = clockOver(30);
    c.clock.start();
    c.runTo(100);
    c.clock.stop();
    const drawn = c.shown.length;
    c.clock.hold();
    c.clock.release();
    c.runTo(2000);
    expect(c.shown.length).toBe(drawn);
  });

  // None of these rates gives a usable frame length, so frameMs falls back to 1000 / 30.
  it.each([0, -5, Number.NaN])('plays a file of frame rate %s at 30 a second', (rate) => {
    const c = clockOver(rate);
    c.clock.start();
    c.runTo(1000);
    expect(c.shown.slice(0, 30)).toEqual([...Array(30).keys()]);
  });
});
