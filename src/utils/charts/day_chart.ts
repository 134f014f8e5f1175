import dayjs from 'dayjs';
import { fmt } from '@/utils/svg_geometry';
import { appGreen, greenTooltip, tint } from '@/utils/colors';

// The day charts of stored values (the air trend page, the room history chart): value axis, hour labels,
// tooltips. Everything here is a pure function of the points and the chart's parameters.

export type DayMetric = 'temp' | 'humi' | 'co2' | 'vocLevel' | 'voc' | 'pm25' | 'dewPoint';

/** One stored value: seconds since the epoch and the value. */
export interface DayPoint {
  readonly storeTime: number;
  readonly value: number;
}

export interface AxisRange {
  readonly min: number;
  readonly max: number;
}

/** What the two day charts draw differently. */
export interface DayChartStyle {
  /** Size of the hour labels. */
  hourLabelSize: number;
  /** Hour labels also at the first and the last point, not only at whole steps. */
  edgeHourLabels: boolean;
  tooltipColor: string;
  tooltipBackground: string;
  tooltipRadius: number;
  /** The tooltip stands this far above the touched point, centred over it (null: beside the point). */
  tooltipLift: number | null;
  /** The fill's colour at the bottom of the gradient. */
  fillBottom: string;
}

export const trendChartStyle: DayChartStyle = {
  hourLabelSize: 11,
  edgeHourLabels: true,
  tooltipColor: appGreen,
  tooltipBackground: tint(0.95),
  tooltipRadius: 0,
  tooltipLift: 16,
  fillBottom: tint(0.02),
};

export const roomChartStyle: DayChartStyle = {
  hourLabelSize: 12,
  edgeHourLabels: false,
  tooltipColor: greenTooltip,
  tooltipBackground: tint(0.9),
  tooltipRadius: 4,
  tooltipLift: null,
  fillBottom: tint(0.1),
};

/** Removes binary noise (0.44000000000000006) without touching meaningful digits. */
export function clean(v: number): number {
  return Number(v.toPrecision(12));
}

/** The value axis by metric; a range of zero span gets one unit so the chart never divides by zero. */
export function valueAxisRange(metric: DayMetric, values: readonly number[]): AxisRange | undefined {
  if (values.length === 0) return undefined;
  let lo = values[0]!;
  let hi = lo;
  for (const v of values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  let range: AxisRange;
  switch (metric) {
    case 'temp':
    case 'dewPoint':
      range = { min: lo - 0.5, max: hi + 0.5 };
      break;
    case 'humi':
      range = { min: lo - 2.5, max: hi + 2.5 };
      break;
    case 'co2':
      range = { min: lo - 30, max: hi + 30 };
      break;
    case 'vocLevel':
      range = { min: 0, max: 5 };
      break;
    case 'voc':
      range = { min: 0, max: hi * 1.1 };
      break;
    case 'pm25':
      range = { min: 0, max: hi + 5 };
      break;
  }
  const min = clean(range.min);
  const max = clean(range.max);
  return { min, max: max > min ? max : clean(min + 1) };
}

/** Records in time order, oldest first (the service may send them in any order). */
export function inTimeOrder<T extends DayPoint>(points: readonly T[]): T[] {
  return [...points].sort((a, b) => a.storeTime - b.storeTime);
}

/** The time axis spans the points; a single instant is padded by half an hour each side. */
export function timeAxisRange(points: readonly DayPoint[]): AxisRange | undefined {
  if (points.length === 0) return undefined;
  let min = points[0]!.storeTime;
  let max = min;
  for (const p of points) {
    if (p.storeTime < min) min = p.storeTime;
    if (p.storeTime > max) max = p.storeTime;
  }
  return max > min ? { min, max } : { min: min - 1800, max: max + 1800 };
}

/** Seconds between hour labels: two hours once there are more than 12 records. */
export function hourStep(recordCount: number): number {
  return recordCount > 12 ? 7200 : 3600;
}

/** Instants that carry an hour label: every whole multiple of the step, plus both ends when asked. */
export function hourTicks(range: AxisRange, step: number, withEnds: boolean): number[] {
  const ticks: number[] = [];
  if (withEnds) ticks.push(range.min);
  for (let t = Math.ceil(range.min / step) * step; t <= range.max; t += step) {
    if (ticks.at(-1) !== t) ticks.push(t);
  }
  if (withEnds && ticks.at(-1) !== range.max) ticks.push(range.max);
  return ticks;
}

/** The local hour without a leading zero: 08:00 reads 8, midnight 0. */
export function hourLabel(seconds: number): string {
  return dayjs.unix(seconds).format('H');
}

/** A real in its plain text form: shortest digits, a whole number keeps one zero decimal (450.0). */
export function realText(v: number): string {
  const c = clean(v);
  return Number.isInteger(c) ? c.toFixed(1) : String(c);
}

/** A left-axis label: empty at both ends; one decimal for temperature, plain text otherwise. */
export function valueLabel(value: number, range: AxisRange, oneDecimal: boolean): string {
  const eps = (range.max - range.min) * 1e-9;
  if (Math.abs(value - range.min) <= eps || Math.abs(value - range.max) <= eps) return '';
  return oneDecimal ? clean(value).toFixed(1) : realText(value);
}

/** One tooltip line: 时间:14:05 温度:23.5 */
export function tooltipLine(point: DayPoint, name: string): string {
  return `时间:${dayjs.unix(point.storeTime).format('HH:mm')} ${name}:${realText(point.value)}`;
}

export interface DayChartInput {
  /** Any order; drawn oldest first. */
  points: readonly DayPoint[];
  range: AxisRange | undefined;
  /** The metric's name in the tooltip ("温度", "CO2", "TVOC", …). */
  tooltipName: string;
  /** Left labels with exactly one decimal (temperature). */
  oneDecimal: boolean;
  style: DayChartStyle;
}

/** Room for the labels: 40 at the left, 22 at the bottom. */
export const DAY_CHART_GRID = { left: 40, right: 12, top: 12, bottom: 22 } as const;

/** A gap between value labels of about a fifth of the range, rounded to 1, 2, 3 or 5 times a power of ten. */
export function niceStep(span: number): number {
  const rough = span / 5;
  if (!(rough > 0) || !Number.isFinite(rough)) return 1;
  const exponent = Math.floor(Math.log10(rough));
  const power = 10 ** exponent;
  const f = rough / power;
  const nice = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  return clean(nice * power);
}

/** Values that carry a left label and a grid line: both ends and every whole step between them. */
export function valueTicks(range: AxisRange): number[] {
  const step = niceStep(range.max - range.min);
  const ticks = [range.min];
  const eps = step * 1e-6;
  const from = Math.ceil(range.min / step);
  const to = Math.floor(range.max / step);
  // Values so large that a step is lost in their digits get their ends only.
  const count = to - from;
  for (let i = 0; count >= 0 && count <= 50 && i <= count; i++) {
    const v = clean((from + i) * step);
    if (v > range.min + eps && v < range.max - eps) ticks.push(v);
  }
  ticks.push(range.max);
  return ticks;
}

export interface PlacedPoint {
  /** Share of the plot's width, 0 at the left edge, 1 at the right. */
  x: number;
  /** Height in the chart's box, from its top. */
  y: number;
  point: DayPoint;
}

export interface PlacedLabel {
  /** Share of the plot's width for an hour label, height in the box for a value label. */
  at: number;
  text: string;
}

/** The width the line's path is drawn in, stretched to the plot's width. */
export const PATH_WIDTH = 1000;

/**
 * Where everything of one day chart stands. Heights are those of the box; positions along the time axis
 * are shares of the plot's width, so the chart needs no width of its box to be drawn.
 */
export interface DayChartLayout {
  height: number;
  /** Top and bottom of the plot in the box. */
  plot: { top: number; bottom: number };
  valueLabels: PlacedLabel[];
  /** Heights of the dashed grid lines. */
  gridLines: number[];
  hourLabels: PlacedLabel[];
  /** Oldest first. */
  points: PlacedPoint[];
  /** Path data of the line and of the area below it ('' without points), x in 0 … PATH_WIDTH. */
  line: string;
  area: string;
}

/** The day chart laid out in a box `height` high; without points or range an empty frame. */
export function dayChartLayout(input: DayChartInput, height: number): DayChartLayout {
  const { style, range } = input;
  const plot = {
    top: DAY_CHART_GRID.top,
    bottom: Math.max(DAY_CHART_GRID.top, height - DAY_CHART_GRID.bottom),
  };
  const empty: DayChartLayout = {
    height,
    plot,
    valueLabels: [],
    gridLines: [],
    hourLabels: [],
    points: [],
    line: '',
    area: '',
  };
  const ordered = inTimeOrder(input.points);
  const time = timeAxisRange(ordered);
  // A range lost in the digits of huge values would divide by zero: nothing to draw then.
  if (!range || !time || !(range.max > range.min)) return empty;
  const xOf = (t: number) => (t - time.min) / (time.max - time.min);
  const yOf = (v: number) =>
    plot.bottom - ((v - range.min) / (range.max - range.min)) * (plot.bottom - plot.top);
  const ticks = valueTicks(range);
  const points = ordered.map((point) => ({ x: xOf(point.storeTime), y: yOf(point.value), point }));
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${fmt(p.x * PATH_WIDTH)} ${fmt(p.y)}`).join(' ');
  const first = fmt(points[0]!.x * PATH_WIDTH);
  const last = fmt(points.at(-1)!.x * PATH_WIDTH);
  return {
    ...empty,
    valueLabels: ticks.map((v) => ({ at: yOf(v), text: valueLabel(v, range, input.oneDecimal) })),
    gridLines: ticks.map(yOf),
    hourLabels: hourTicks(time, hourStep(ordered.length), style.edgeHourLabels).map((t) => ({
      at: xOf(t),
      text: hourLabel(t),
    })),
    points,
    line,
    area: `${line} L${last} ${fmt(plot.bottom)} L${first} ${fmt(plot.bottom)} Z`,
  };
}

/** A touch at `x` (px from the plot's left edge) counts for the point nearest to it along the time axis. */
export function touchedPoint(
  points: readonly PlacedPoint[],
  x: number,
  plotWidth: number,
): PlacedPoint | undefined {
  let best: PlacedPoint | undefined;
  let gap = Infinity;
  for (const p of points) {
    const d = Math.abs(p.x * plotWidth - x);
    if (d < gap) {
      best = p;
      gap = d;
    }
  }
  return best;
}

export interface TooltipSize {
  contentSize: readonly number[];
  viewSize: readonly number[];
}

/**
 * Where the tooltip's top-left corner stands, kept inside the chart both ways: centred `lift` above the
 * point, or, without a lift, 10 to the right of it (to the left near the right edge), centred on its height.
 */
export function tooltipPosition(
  point: readonly number[],
  size: TooltipSize,
  lift: number | null,
): [number, number] {
  const [w = 0, h = 0] = size.contentSize;
  const [vw = 0, vh = 0] = size.viewSize;
  const [px = 0, py = 0] = point;
  const inside = (v: number, room: number) => Math.min(Math.max(0, v), Math.max(0, room));
  if (lift === null) {
    const right = px + 10;
    const x = right + w <= vw ? right : px - 10 - w;
    return [inside(x, vw - w), inside(py - h / 2, vh - h)];
  }
  return [inside(px - w / 2, vw - w), inside(py - h - lift, vh - h)];
}
