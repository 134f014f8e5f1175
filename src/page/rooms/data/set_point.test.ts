/*
 * Checks how a device's features become limits and a step, how values move and are written, and
 * when a control sends and shows them. The first two groups are tables over pure functions. The
 * last drives a real control and a real debouncer on fake timers, so pauses and returns are
 * measured to the millisecond. Each of its tests builds its own control, acts on it, moves the
 * clock, then looks at the value shown and the list of values sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebouncerTask } from '@/utils/debouncer_task';
import { JsonReal, type JsonValue } from '@/utils/json';
import {
  DEFAULT_TEMP_RANGE,
  HUMIDITY_RANGE,
  SetPointControl,
  decimalText,
  fanLevels,
  setPointRange,
  stepped,
  tempFeatureKeys,
  type SetPointRange,
  type SetPointTiming,
} from './set_point';

const cooling = tempFeatureKeys(1)!;
const features = (entries: Record<string, JsonValue>) => new Map(Object.entries(entries));

describe('setPointRange', () => {
  // Divisions are the whole steps that fit between the limits: (30 - 16) / 0.5 = 28. A step of 20
  // over 22 to 32 gives 0.5, floored to 0 and raised to 1. Inverted limits are dropped as a pair,
  // so both defaults return.
  it.each<[string, Record<string, JsonValue>, SetPointRange]>([
    ['no features', {}, DEFAULT_TEMP_RANGE],
    [
      'limits and a half step',
      { co_temp_lower: 16, co_temp_upper: 30, co_temp_step: new JsonReal(0.5) },
      { lower: 16, upper: 30, step: 0.5, divisions: 28 },
    ],
    [
      'numeric texts',
      { co_temp_lower: '18', co_temp_upper: '26.0', co_temp_step: '2' },
      { lower: 18, upper: 26, step: 2, divisions: 4 },
    ],
    ['step 0 keeps the default step', { co_temp_step: 0 }, DEFAULT_TEMP_RANGE],
    ['negative step', { co_temp_step: -1 }, DEFAULT_TEMP_RANGE],
    ['step not a number', { co_temp_step: 'abc' }, DEFAULT_TEMP_RANGE],
    ['step larger than the range', { co_temp_step: 20 }, { lower: 22, upper: 32, step: 20, divisions: 1 }],
    ['inverted limits', { co_temp_lower: 30, co_temp_upper: 20 }, DEFAULT_TEMP_RANGE],
    [
      'step 0.1 without noise',
      { co_temp_lower: 22, co_temp_upper: 22.3, co_temp_step: new JsonReal(0.1) },
      { lower: 22, upper: 22.3, step: 0.1, divisions: 3 },
    ],
  ])('%s', (_name, f, expected) => {
    expect(setPointRange(features(f), cooling)).toEqual(expected);
  });

  it('has no temperature keys outside cooling and heating', () => {
    expect(tempFeatureKeys(0)).toBeNull();
    expect(tempFeatureKeys(2)?.upper).toBe('he_temp_upper');
  });
});

describe('stepped values and texts', () => {
  // Rows below override the step alone; the divisions then no longer match, which is harmless
  // because a step never reads them.
  const tenth: SetPointRange = { lower: 16, upper: 30, step: 0.1, divisions: 140 };
  // The clamp comes after the step: 29.8 + 0.5 = 30.3 becomes 30, and 16.2 - 0.5 = 15.7 becomes
  // 16.
  it.each<[number, 1 | -1, SetPointRange, number]>([
    [25.2, 1, tenth, 25.3],
    [25.3, 1, tenth, 25.4],
    [25.3, 1, { ...tenth, step: 0.5 }, 25.8], // never snapped to the grid
    [29.8, 1, { ...tenth, step: 0.5 }, 30], // clamped at the limit
    [16.2, -1, { ...tenth, step: 0.5 }, 16],
  ])('%d %d', (v, dir, range, expected) => {
    expect(stepped(v, dir, range)).toBe(expected);
  });

  it.each([
    [22, '22.0'],
    [22.5, '22.5'],
    [-0.5, '-0.5'],
  ])('decimalText(%d) = %s', (v, text) => expect(decimalText(v)).toBe(text));

  // A count outside 1 to 4 gives all five levels. A real is not taken as a whole number, so 2.0
  // gives the fallback of 3 levels, not 2.
  it.each<[JsonValue | undefined, number[]]>([
    [2, [1, 2]],
    [4, [1, 2, 3, 4]],
    [5, [1, 2, 3, 4, 5]],
    [0, [1, 2, 3, 4, 5]],
    [-1, [1, 2, 3, 4, 5]],
    ['3', [1, 2, 3]],
    [new JsonReal(2), [1, 2, 3]],
    [undefined, [1, 2, 3]],
  ])('fanLevels(%s)', (windSg, levels) => expect(fanLevels(windSg)).toEqual(levels));
});

describe('SetPointControl', () => {
  // Must come before a control is built, so that its timeouts land on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function control(timing: SetPointTiming, range: SetPointRange = DEFAULT_TEMP_RANGE, initial = 25) {
    const sent: number[] = [];
    const debouncer = new DebouncerTask(1000);
    const c = new SetPointControl(range, initial, timing, { debounce: (a) => debouncer.run(a) }, (v) =>
      sent.push(v),
    );
    return { c, sent };
  }
  const panel: SetPointTiming = { button: 'debounced', release: 'debounced', returnMs: 3000 };

  it('sends one command for a burst of presses, then shows the reported value again', () => {
    const { c, sent } = control(panel);
    c.press(1);
    c.press(1);
    c.press(1);
    expect(c.shown).toBe(28);
    vi.advanceTimersByTime(999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([28]);
    // The user's change still wins here: the report is stored but stays off screen until the
    // return, 3000 ms after the command.
    c.report(25); // a refusal: the device still reports 25
    expect(c.shown).toBe(28);
    vi.advanceTimersByTime(3000);
    expect(c.shown).toBe(25);
    expect(c.adjusting).toBe(false);
  });

  it('refuses presses at the limits and clamps what the device reports', () => {
    const { c, sent } = control(panel, DEFAULT_TEMP_RANGE, 35);
    expect(c.shown).toBe(32);
    expect(c.press(1)).toBe('max');
    c.report(20);
    expect(c.shown).toBe(22);
    expect(c.press(-1)).toBe('min');
    // A refused press must leave no command waiting, so even running every timer sends nothing.
    vi.runAllTimers();
    expect(sent).toEqual([]);
  });

  it('keeps the slider in range and sends a release at once when asked', () => {
    const { c, sent } = control({ button: 'debounced', release: 'immediate', returnMs: 3000 });
    c.release(40);
    expect(sent).toEqual([32]);
  });

  it('humidity buttons send at once and return 4 s after the last press', () => {
    const { c, sent } = control(
      { button: 'immediateDebouncedReturn', release: 'immediate', returnMs: 3000 },
      HUMIDITY_RANGE,
      40,
    );
    c.press(-1);
    vi.advanceTimersByTime(500);
    c.press(-1);
    // Both values go out without the clock moving after the second press. That press restarts the
    // 1000 ms pause, and the 3000 ms return follows it, hence 4000 ms from here.
    expect(sent).toEqual([35, 30]);
    vi.advanceTimersByTime(3999);
    expect(c.shown).toBe(30);
    vi.advanceTimersByTime(1);
    expect(c.shown).toBe(40);
  });

  it.each<[string, number, SetPointRange, number]>([
    ['nothing new', 25, DEFAULT_TEMP_RANGE, 0],
    ['a new value', 26, DEFAULT_TEMP_RANGE, 1],
    ['new limits, the value staying', 25, { lower: 16, upper: 30, step: 0.5, divisions: 28 }, 1],
  ])('a report with %s tells its observers %d times', (_, value, range, times) => {
    const { c } = control(panel);
    const seen = vi.fn();
    c.subscribe(seen);
    // The range is passed as a copy, so equal limits must be recognised by their fields; comparing
    // objects would notify in the first row too.
    c.report(value, { ...range });
    expect(seen).toHaveBeenCalledTimes(times);
  });

  it('still sends a pending command after dispose but changes nothing', () => {
    const { c, sent } = control(panel);
    const seen = vi.fn();
    c.subscribe(seen);
    c.press(1);
    // Forgets the notification of the press itself, so that the last check counts just what
    // happens after dispose.
    seen.mockClear();
    c.dispose();
    vi.runAllTimers();
    expect(sent).toEqual([26]);
    c.report(30);
    expect(seen).not.toHaveBeenCalled();
  });
});
