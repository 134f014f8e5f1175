/*
 * Checks by object identity that SectionCache hands back a kept element or makes a new one, and
 * that onceAFrame folds repeated calls into one frame. The frame tests swap the browser's frame
 * functions for a plain array that they run by hand.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onceAFrame } from './change_notifier';
import { SectionCache } from './sections';

describe('SectionCache', () => {
  it('gives the kept element while every input is the same, a new one when any differs', () => {
    const cache = new SectionCache();
    const record = { temp: 1 };
    // Each call returns a new array, so `toBe` tells a kept element from a remade one.
    const make = vi.fn((): ReactNode => [make.mock.calls.length]);
    const first = cache.section('a', [record, '21.5', true], make);
    expect(cache.section('a', [record, '21.5', true], make)).toBe(first);
    // Same record, another figure read from it (changed in place).
    const second = cache.section('a', [record, '22.0', true], make);
    expect(second).not.toBe(first);
    // An equal but distinct record counts as changed, as inputs are compared with Object.is.
    expect(cache.section('a', [{ temp: 1 }, '22.0', true], make)).not.toBe(second);
    // One input fewer is a difference too.
    expect(cache.section('a', [record, '22.0'], make)).not.toBe(second);
    // NaN is the same as NaN; another key is another section.
    const nan = cache.section('b', [NaN], make);
    expect(cache.section('b', [NaN], make)).toBe(nan);
    // Three remakes after the first for 'a' and one for 'b'; the two repeated asks made nothing.
    expect(make).toHaveBeenCalledTimes(5);
  });

  it('forgets the sections of a prefix not asked for any more', () => {
    const cache = new SectionCache();
    const make = (): ReactNode => [];
    const kept = cache.section('room:1', [], make);
    const gone = cache.section('room:2', [], make);
    const other = cache.section('header', [], make);
    cache.forgetExcept('room:', new Set(['room:1']));
    expect(cache.section('room:1', [], make)).toBe(kept);
    expect(cache.section('room:2', [], make)).not.toBe(gone);
    // The key lacks the prefix, so it survives although `keep` does not name it.
    expect(cache.section('header', [], make)).toBe(other);
  });
});

describe('onceAFrame', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs once in the next frame however often it is asked for; a cancelled ask does not run', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame id: the first is 1, hence `id - 1`
    // when cancelling.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.splice(id - 1, 1));
    const fn = vi.fn();
    const ask = onceAFrame(fn);
    ask();
    ask();
    ask();
    expect(fn).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    // Taking the callback out before running it empties the queue, so the next id is 1 again.
    frames.shift()?.(0);
    expect(fn).toHaveBeenCalledTimes(1);
    ask();
    ask.cancel();
    expect(frames).toHaveLength(0);
    ask();
    frames.shift()?.(0);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('runs at once where there are no frames', () => {
    const fn = vi.fn();
    onceAFrame(fn)();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
