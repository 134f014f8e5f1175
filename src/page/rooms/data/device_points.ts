import type { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import type { DevicesListInfoElement, FanModeLike } from '@/page/primary/data/devices_list_info_bean';
import { JsonReal, jsonText, type JsonValue } from '@/utils/json';
import { isNumber, numberOf, readReal } from '@/utils/live_values';
import { WindData } from './wind_data';

// How the devices page reads the points of fresh-air, hot-water and custom devices: which rows a point
// makes, the texts of values, the fan levels and the circulation settings.

/** The value is the number one (1 and 1.0 alike); a text never is. */
export function isOne(v: JsonValue | undefined): boolean {
  return isNumber(v, 1);
}

/** A value as shown: integers plain, reals with a decimal (45.0), texts unchanged; nothing for no value. */
export function valueText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof JsonReal)
    return jsonText(v);
  return '';
}

/** A number as a whole number (a real cut to its integer part); anything that is no number gives ''. */
export function wholeNumberText(v: JsonValue | undefined): string {
  if (typeof v === 'bigint') return v.toString();
  const n = numberOf(v);
  return n !== undefined && Number.isFinite(n) ? Math.trunc(n).toFixed(0) : '';
}

export type PointClass = 'switch' | 'value' | 'reading' | 'status';

/** Settable points whose key holds "switch" (any case) toggle; other settable points take a value. */
export function pointClass(p: DevicesAttributeListElement): PointClass | null {
  const type = numberOf(p.type);
  if (type === 2) return p.key.toLowerCase().includes('switch') ? 'switch' : 'value';
  if (type === 1) return 'reading';
  if (type === 3) return 'status';
  return null;
}

export type PointGroups = Record<PointClass, DevicesAttributeListElement[]>;

/** The points by row kind, each group in the points' order. */
export function groupPoints(points: readonly DevicesAttributeListElement[]): PointGroups {
  const groups: PointGroups = { switch: [], value: [], reading: [], status: [] };
  for (const p of points) {
    const c = pointClass(p);
    if (c !== null) groups[c].push(p);
  }
  return groups;
}

export function statusText(v: JsonValue | undefined): string {
  return isOne(v) ? '故障' : '正常';
}

/** The last point of the key (a later one overwrites an earlier one). */
export function lastPoint(
  points: readonly DevicesAttributeListElement[],
  key: string,
): DevicesAttributeListElement | undefined {
  let found: DevicesAttributeListElement | undefined;
  for (const p of points) if (p.key === key) found = p;
  return found;
}

export function firstPoint(
  points: readonly DevicesAttributeListElement[],
  key: string,
): DevicesAttributeListElement | undefined {
  return points.find((p) => p.key === key);
}

// ---- Hot water ----

/** Points the circulation block shows in its own header or leaves to the setting dialog. */
const CIRCULATION_OWN_KEYS = new Set([
  'dhwSinglePeriod',
  'dhwAmCycleTime',
  'dhwPmCycleTime',
  'dhwAmSusPeriod',
  'dhwPmSusPeriod',
  'dhwCycleFunc',
  'dhwCycleTiming',
  'dhwCycleSetTemp',
  'dhwTankTemp',
  'dhwSwitch',
  'dhwCycleSwitch',
]);

export function circulationRest(
  points: readonly DevicesAttributeListElement[],
): DevicesAttributeListElement[] {
  return points.filter((p) => !CIRCULATION_OWN_KEYS.has(p.key));
}

export function genericRest(points: readonly DevicesAttributeListElement[]): DevicesAttributeListElement[] {
  return points.filter((p) => p.key !== 'dhwTankTemp' && p.key !== 'dhwSwitch');
}

/** The circulation header: "热水循环(" + mode label + ")". */
export function circulationTitle(points: readonly DevicesAttributeListElement[]): string {
  const mode = numberOf(lastPoint(points, 'dhwCycleFunc')?.realValue);
  const period = firstPoint(points, 'dhwSinglePeriod');
  let label = '';
  if (mode === 1) label = '手动模式';
  else if (mode === 2 && period !== undefined) label = `循环${wholeNumberText(period.realValue)}min`;
  else if (mode === 3) label = '定时模式';
  else if (mode === 4) label = '温控模式';
  return `热水循环(${label})`;
}

/**
 * "HH:mm" of an HHmm value (730 → "07:30"); no number, more than four digits, or an hour of 24 or more
 * or minutes of 60 or more give "00:00".
 */
export function hhmmText(v: JsonValue | undefined): string {
  const n = typeof v === 'string' ? readReal(v) : numberOf(v);
  if (n === undefined || !Number.isFinite(n)) return '00:00';
  const whole = Math.trunc(n);
  if (whole < 0) return '00:00';
  const text = whole.toFixed(0).padStart(4, '0');
  if (text.length !== 4) return '00:00';
  const h = Number(text.slice(0, 2));
  const m = Number(text.slice(2));
  if (h >= 24 || m >= 60) return '00:00';
  return `${text.slice(0, 2)}:${text.slice(2)}`;
}

/** The HHmm integer of an hour and minute (07:05 → 705). */
export function hhmmValue(hour: number, minute: number): number {
  return hour * 100 + minute;
}

/** Morning and evening of a "dhwCycleTiming" value: 1 morning, 2 evening, 3 both, else neither. */
export function timingPeriods(v: JsonValue | undefined): { morning: boolean; evening: boolean } {
  const n = numberOf(v);
  return { morning: n === 1 || n === 3, evening: n === 2 || n === 3 };
}

export function timingValue(morning: boolean, evening: boolean): number {
  return (morning ? 1 : 0) + (evening ? 2 : 0);
}

/** The circulation mode of "dhwCycleFunc": a number cut to its integer part; a text or none keeps `current`. */
export function cycleMode(v: JsonValue | undefined, current: number): number {
  const n = numberOf(v);
  return n !== undefined && Number.isFinite(n) ? Math.trunc(n) : current;
}

// ---- Fresh air ----

export type FanSpeedKey = 'dhSuAirFanSp' | 'dhExAirFanSp';

export const FAN_SPEED_TITLE: Record<FanSpeedKey | 'none', string> = {
  dhSuAirFanSp: '送风档位',
  dhExAirFanSp: '排风档位',
  none: '风速设置',
};

/** The five fan levels, none selected. */
export function windListInitData(list: WindData[] = []): WindData[] {
  for (let i = 1; i <= 5; i++) {
    list.push(new WindData(`images/icon_wind_${i}.png`, `images/icon_wind_${i}_white.png`, false));
  }
  return list;
}

/** What a fresh-air card shows of its unit, read from all of its points. */
export interface FanUnitView {
  ctrlType: number | undefined;
  showSwitch: boolean;
  showSensor: boolean;
  fanOn: boolean;
  fanSpeedKey: FanSpeedKey | null;
  levels: WindData[];
  /** "dhLocalSetTemp" of a unit of control type 3 or 4, whether or not the mode shows its block. */
  setTemp: { value: number | undefined } | null;
  setHumi: { value: number | undefined } | null;
  /** The last reported "dhMode" of a unit of control type 4. */
  mode: JsonValue | undefined;
  hasMode: boolean;
}

/** "wind_sg" cuts the levels when it is an integer from 1 to the number of levels. */
function cutLevels(levels: WindData[], windSg: JsonValue | undefined): WindData[] {
  if (typeof windSg !== 'number' && typeof windSg !== 'bigint') return levels;
  const n = Number(windSg);
  return Number.isInteger(n) && n > 0 && n <= levels.length ? levels.slice(0, n) : levels;
}

function selectLevel(levels: WindData[], v: JsonValue | undefined): WindData[] {
  const n = numberOf(v);
  if (n === undefined || !Number.isFinite(n)) return levels;
  const at = Math.trunc(n) - 1;
  if (at < 0 || at >= levels.length) return levels;
  return levels.map((l, i) => new WindData(l.iconPath, l.selectedIconPath, i === at));
}

/** Reads a fresh-air unit for its card; every point counts, wherever the service lists it. */
export function readFanUnit(unit: DevicesListInfoElement): FanUnitView {
  const ctrlType = numberOf(unit.ctrlType);
  const known = ctrlType === 2 || ctrlType === 3 || ctrlType === 4;
  const view: FanUnitView = {
    ctrlType,
    showSwitch: ctrlType !== 2,
    showSensor: ctrlType !== 2,
    fanOn: false,
    fanSpeedKey: null,
    levels: windListInitData(),
    setTemp: null,
    setHumi: null,
    mode: undefined,
    hasMode: false,
  };
  if (!known) return view;
  let speed: DevicesAttributeListElement | undefined;
  for (const p of unit.attributeList) {
    if ((p.key === 'dhSuAirFanSp' || p.key === 'dhExAirFanSp') && speed === undefined) speed = p;
    if (ctrlType === 2) continue;
    if (p.key === 'dhSwitch') view.fanOn = isOne(p.realValue);
    else if (p.key === 'dhLocalSetTemp') view.setTemp = { value: numberOf(p.realValue) };
    else if (p.key === 'dhLocalSetHumi') view.setHumi = { value: numberOf(p.realValue) };
    else if (p.key === 'dhMode' && ctrlType === 4) {
      view.hasMode = true;
      view.mode = p.realValue;
    }
  }
  // A unit of control type 2 always offers its "wind_sg" levels; the others once they have a fan-speed point.
  if (ctrlType === 2 || speed !== undefined)
    view.levels = cutLevels(view.levels, unit.featureMap?.get('wind_sg'));
  if (speed !== undefined) {
    view.fanSpeedKey = speed.key as FanSpeedKey;
    view.levels = selectLevel(view.levels, speed.realValue);
  }
  return view;
}

/** The unit's mode whose "devValue" equals the reported value (2.0 equals 2); the last match wins. */
export function matchingMode(
  modes: readonly FanModeLike[] | undefined,
  reported: JsonValue | undefined,
): FanModeLike | undefined {
  const n = numberOf(reported);
  if (n === undefined) return undefined;
  let found: FanModeLike | undefined;
  for (const m of modes ?? []) if (Number(m.devValue) === n) found = m;
  return found;
}

/** Height of the card's picture area: by control type, plus 150 for each set-point block shown. */
export function pictureAreaHeight(ctrlType: number | undefined, blocks: number): number {
  if (ctrlType === 2) return 200;
  if (ctrlType === 3 || ctrlType === 4) return 290 + 150 * blocks;
  return 440;
}

/** The region figure from a sensor value: a number by its text form, a text unchanged, else unchanged. */
export function sensorFigure(v: JsonValue | undefined, previous: string): string {
  if (typeof v === 'string') return v;
  if (numberOf(v) !== undefined) return valueText(v);
  return previous;
}

/**
 * What a card draws of its unit, as one text: the points' values and what the page loaded. Records are
 * changed in place, so the page compares this to skip cards whose unit did not change.
 */
export function unitSignature(unit: DevicesListInfoElement): string {
  const parts: string[] = [
    String(unit.attributeList.length),
    unit.systemDeviceName === null ? '' : jsonText(unit.systemDeviceName),
    String(unit.featureMap?.size ?? -1),
    String(unit.fanModes?.length ?? -1),
  ];
  const sensorPoints = unit.firstAirQualityDevice?.attributeList ?? [];
  for (const p of [...unit.attributeList, ...sensorPoints]) parts.push(p.key, valueText(p.realValue));
  return parts.join('\u0001');
}

/**
 * What a fresh-air card draws of its unit, as one text: only the points it shows (a reading such as the
 * filter's remaining life changes nothing on it), its name and what the page loaded. The region figures
 * follow the air sensors on their own.
 */
export function fanUnitSignature(unit: DevicesListInfoElement): string {
  const v = readFanUnit(unit);
  const parts: string[] = [
    unit.systemDeviceName === null ? '' : jsonText(unit.systemDeviceName),
    String(v.ctrlType),
    String(v.fanOn),
    v.fanSpeedKey ?? '',
    String(v.levels.length),
    String(v.levels.findIndex((l) => l.isSelected)),
    v.setTemp === null ? '-' : String(v.setTemp.value),
    v.setHumi === null ? '-' : String(v.setHumi.value),
    v.hasMode ? valueText(v.mode) : '-',
    String(unit.featureMap?.size ?? -1),
    valueText(unit.featureMap?.get('wind_sg')),
    String(unit.fanModes?.length ?? -1),
  ];
  for (const p of unit.firstAirQualityDevice?.attributeList ?? []) parts.push(p.key, valueText(p.realValue));
  return parts.join('\u0001');
}
