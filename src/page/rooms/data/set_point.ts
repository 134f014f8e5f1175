import { ChangeNotifier } from '@/base/change_notifier';
import { JsonReal, type JsonValue } from '@/utils/json';

// Set temperatures and humidities of room panels and fresh-air units: the limits and step a device's
// features give, the values the controls show and send, and the timing of a change (the command after a
// pause, the display back on the device's own value a few seconds later).

/** What a device's features leave of a set-point control. */
export interface SetPointRange {
  readonly lower: number;
  readonly upper: number;
  readonly step: number;
  /** Slider stops between the limits; at least one. */
  readonly divisions: number;
}

export const DEFAULT_TEMP_RANGE: SetPointRange = { lower: 22, upper: 32, step: 1, divisions: 1 };
export const HUMIDITY_RANGE: SetPointRange = { lower: 30, upper: 70, step: 5, divisions: 8 };

/** A feature that is a number: an integer, a real, or a numeric text; finite. */
export function featureNumber(v: JsonValue | undefined): number | undefined {
  let n: number | undefined;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'bigint') n = Number(v);
  else if (v instanceof JsonReal) n = v.value;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v.trim());
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A whole-number feature ("wind_sg"): an integer or an integral text. */
export function featureInteger(v: JsonValue | undefined): number | undefined {
  if (v instanceof JsonReal) return undefined;
  const n = featureNumber(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/**
 * The range of a set temperature from the mode's features (for example "co_temp_upper", "co_temp_lower",
 * "co_temp_step"). A limit counts when it is a number; a pair that leaves no room between the limits is
 * ignored as a whole. A step counts when it is a number above zero, else the default step stays (with one
 * slider division, as without a step).
 */
export function setPointRange(
  features: ReadonlyMap<string, JsonValue> | undefined,
  keys: { upper: string; lower: string; step: string },
  defaults: SetPointRange = DEFAULT_TEMP_RANGE,
): SetPointRange {
  let upper = featureNumber(features?.get(keys.upper)) ?? defaults.upper;
  let lower = featureNumber(features?.get(keys.lower)) ?? defaults.lower;
  if (!(upper > lower)) ({ upper, lower } = defaults);
  const stepFeature = featureNumber(features?.get(keys.step));
  if (stepFeature === undefined || !(stepFeature > 0))
    return { lower, upper, step: defaults.step, divisions: 1 };
  const divisions = Math.max(1, Math.floor(roundNoise((upper - lower) / stepFeature, 6)));
  return { lower, upper, step: stepFeature, divisions };
}

/** The cooling (1) or heating (2) feature keys of a set temperature; none for other modes. */
export function tempFeatureKeys(tempOpMode: number): { upper: string; lower: string; step: string } | null {
  if (tempOpMode === 1) return { upper: 'co_temp_upper', lower: 'co_temp_lower', step: 'co_temp_step' };
  if (tempOpMode === 2) return { upper: 'he_temp_upper', lower: 'he_temp_lower', step: 'he_temp_step' };
  return null;
}

export function clamp(v: number, range: Pick<SetPointRange, 'lower' | 'upper'>): number {
  return Math.min(range.upper, Math.max(range.lower, v));
}

/** Decimal places of a step (0.5 → 1, 0.25 → 2, 1 → 0). */
export function stepDecimals(step: number): number {
  const text = String(step);
  if (text.includes('e')) return Math.min(10, Math.max(0, -Math.floor(Math.log10(step))) + 1);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

function roundNoise(v: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
}

/**
 * A value moved by steps: rounded to the step's decimals (25.3 + 0.1 never shows 25.400000000000002), kept
 * within the limits, but never snapped to the step grid (a reported 25.3 plus 0.5 is 25.8).
 */
export function stepped(v: number, direction: 1 | -1, range: SetPointRange): number {
  const decimals = Math.max(stepDecimals(range.step), stepDecimals(v));
  return clamp(roundNoise(v + direction * range.step, decimals), range);
}

/** A slider position: within the limits, floating-point noise removed. */
export function sliderValue(v: number, range: SetPointRange): number {
  return clamp(roundNoise(v, Math.max(stepDecimals(range.step), 1) + 1), range);
}

/** Plain decimal form with at least one digit after the point: 22 → "22.0", 22.5 → "22.5". */
export function decimalText(v: number): string {
  return new JsonReal(v).toString();
}

/**
 * Fan-speed levels offered by "wind_sg": 1 to that number for 1 to 4, else all five. Level 0 (automatic) is
 * always offered besides them.
 */
export function fanLevels(windSg: JsonValue | undefined, fallback = 3): number[] {
  const n = featureInteger(windSg) ?? fallback;
  const count = n >= 1 && n <= 4 ? n : 5;
  return Array.from({ length: count }, (_, i) => i + 1);
}

export type SetPointBlocked = 'max' | 'min';

/**
 * When a change goes out: `debounced` after the scheduler's pause, `immediate` at once, or
 * `immediateDebouncedReturn` at once with only the return waiting for the pause (humidity buttons).
 */
export type CommitMode = 'debounced' | 'immediate' | 'immediateDebouncedReturn';

export interface SetPointTiming {
  button: CommitMode;
  release: CommitMode;
  /** From the command (or the debounced return's start) to the display going back to the device's value. */
  returnMs: number;
}

/** Where the delayed commands wait: the page's debouncer, keyed per device and control. */
export interface SetPointScheduler {
  debounce(action: () => void): void;
}

/**
 * One set-point control of one device: what it shows, what it sends, and when. The device's value comes in
 * through `report` on every rebuild; a change of the user shows at once and wins over reports until its
 * return has run, then the control shows the device's value again, so a refused change never stays on
 * screen. After `dispose` a pending command still goes out, but nothing of the control changes.
 */
export class SetPointControl extends ChangeNotifier {
  private reportedValue: number;
  private shownValue: number;
  private adjustingFlag = false;
  private disposed = false;
  private readonly returns = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private rangeValue: SetPointRange,
    initial: number,
    private readonly timing: SetPointTiming,
    private readonly scheduler: SetPointScheduler,
    private readonly send: (value: number) => void,
  ) {
    super();
    this.reportedValue = clamp(initial, rangeValue);
    this.shownValue = this.reportedValue;
  }

  get range(): SetPointRange {
    return this.rangeValue;
  }

  /** The value on screen and the slider's position. */
  get shown(): number {
    return this.shownValue;
  }

  /** The device's last value within the limits. */
  get reported(): number {
    return this.reportedValue;
  }

  get adjusting(): boolean {
    return this.adjustingFlag;
  }

  /** The device's value and the limits of the moment; the display follows unless the user is adjusting. */
  report(value: number | undefined, range: SetPointRange = this.rangeValue): void {
    if (this.disposed) return;
    const newRange = !sameRange(range, this.rangeValue);
    this.rangeValue = range;
    if (value !== undefined && Number.isFinite(value)) this.reportedValue = clamp(value, range);
    else this.reportedValue = clamp(this.reportedValue, range);
    const shown = this.adjustingFlag ? clamp(this.shownValue, range) : this.reportedValue;
    // New limits redraw the control even when its value stays.
    if (!this.set(shown) && newRange) this.notify();
  }

  /** A plus or minus press; gives why nothing happened when the value is at its limit. */
  press(direction: 1 | -1): SetPointBlocked | null {
    const r = this.rangeValue;
    if (direction === 1 && !(this.reportedValue < r.upper && this.shownValue < r.upper)) return 'max';
    if (direction === -1 && !(this.reportedValue > r.lower && this.shownValue > r.lower)) return 'min';
    this.adjustingFlag = true;
    this.set(stepped(this.shownValue, direction, r));
    this.commit(this.timing.button, () => this.shownValue);
    return null;
  }

  drag(value: number): void {
    if (this.disposed) return;
    this.adjustingFlag = true;
    this.set(sliderValue(value, this.rangeValue));
  }

  release(value: number): void {
    this.drag(value);
    const v = this.shownValue;
    this.commit(this.timing.release, () => v);
  }

  /** The control is gone: pending commands still go out; returns and reports change nothing any more. */
  dispose(): void {
    this.disposed = true;
    this.cancelReturns();
  }

  private commit(mode: CommitMode, value: () => number): void {
    // Only the latest change's return puts the device's value back on screen.
    this.cancelReturns();
    const fire = () => {
      this.send(value());
      this.scheduleReturn();
    };
    if (mode === 'debounced') this.scheduler.debounce(fire);
    else if (mode === 'immediate') fire();
    else {
      this.send(value());
      this.scheduler.debounce(() => this.scheduleReturn());
    }
  }

  private cancelReturns(): void {
    for (const t of this.returns) clearTimeout(t);
    this.returns.clear();
  }

  private scheduleReturn(): void {
    if (this.disposed) return;
    this.cancelReturns();
    const t = setTimeout(() => {
      this.returns.delete(t);
      if (this.disposed) return;
      this.adjustingFlag = false;
      this.set(this.reportedValue);
    }, this.timing.returnMs);
    this.returns.add(t);
  }

  /** Shows `v`; true when that changed what is shown. */
  private set(v: number): boolean {
    if (Object.is(v, this.shownValue)) return false;
    this.shownValue = v;
    this.notify();
    return true;
  }
}

function sameRange(a: SetPointRange, b: SetPointRange): boolean {
  return a.lower === b.lower && a.upper === b.upper && a.step === b.step && a.divisions === b.divisions;
}
