import dayjs from 'dayjs';
import { appGreen, borderGrey, borderMid, greenAlpha, greenTooltip, textSub, tint } from '@/utils/colors';
import type { ChartOption } from './chart_view';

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
  /** The tooltip stands this far above the touched point, centred over it (null: ECharts places it). */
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

const escapeHtml = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The ECharts option of a day line chart; without points an empty frame. */
export function dayChartOption(input: DayChartInput): ChartOption {
  const { style, range } = input;
  const points = inTimeOrder(input.points);
  const time = timeAxisRange(points);
  const ticks = time ? hourTicks(time, hourStep(points.length), style.edgeHourLabels) : [];
  const byTime = new Map(points.map((p) => [p.storeTime, p]));
  return {
    animation: false,
    grid: { left: 40, right: 12, top: 12, bottom: 22, containLabel: false },
    xAxis: {
      type: 'value',
      min: time?.min,
      max: time?.max,
      splitLine: { show: false },
      axisLine: { show: true, lineStyle: { color: borderMid, width: 1 } },
      axisTick: { show: false, customValues: ticks },
      axisLabel: {
        customValues: ticks,
        fontSize: style.hourLabelSize,
        color: textSub,
        formatter: (v: number) => hourLabel(v),
      },
    },
    yAxis: {
      type: 'value',
      min: range?.min,
      max: range?.max,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { type: [5, 8], width: 1, color: borderGrey } },
      axisLabel: {
        fontSize: 11,
        color: textSub,
        showMinLabel: true,
        showMaxLabel: true,
        formatter: (v: number) => (range ? valueLabel(v, range, input.oneDecimal) : ''),
      },
    },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      backgroundColor: style.tooltipBackground,
      borderColor: borderMid,
      borderWidth: 1,
      padding: [4, 8],
      extraCssText: `max-width:150px;border-radius:${style.tooltipRadius}px;text-align:center;white-space:normal;box-shadow:none;`,
      textStyle: { color: style.tooltipColor, fontSize: 12, fontWeight: 'bold' },
      axisPointer: { type: 'line', lineStyle: { color: appGreen, width: 4, type: 'solid' } },
      position:
        style.tooltipLift === null
          ? undefined
          : (point: number[], _p: unknown, _d: unknown, _r: unknown, size: TooltipSize) =>
              liftedPosition(point, size, style.tooltipLift ?? 0),
      formatter: (params: unknown) =>
        axisParams(params)
          .map((v) => byTime.get(v))
          .filter((p): p is DayPoint => p !== undefined)
          .map((p) => `<div>${escapeHtml(tooltipLine(p, input.tooltipName))}</div>`)
          .join(''),
    },
    series: [
      {
        type: 'line',
        data: points.map((p) => [p.storeTime, p.value]),
        showSymbol: false,
        symbol: 'circle',
        symbolSize: 7,
        lineStyle: { color: appGreen, width: 2 },
        itemStyle: { color: appGreen, borderColor: appGreen, borderWidth: 2 },
        emphasis: { scale: false, itemStyle: { color: appGreen, borderColor: appGreen, borderWidth: 2 } },
        areaStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: greenAlpha(0.54) },
              { offset: 1, color: style.fillBottom },
            ],
          },
        },
      },
    ],
  };
}

interface TooltipSize {
  contentSize: number[];
  viewSize: number[];
}

/** Centred over the point, `lift` above it, kept inside the chart both ways. */
export function liftedPosition(point: number[], size: TooltipSize, lift: number): [number, number] {
  const [w = 0, h = 0] = size.contentSize;
  const [vw = 0, vh = 0] = size.viewSize;
  const x = Math.min(Math.max(0, (point[0] ?? 0) - w / 2), Math.max(0, vw - w));
  const y = Math.min(Math.max(0, (point[1] ?? 0) - h - lift), Math.max(0, vh - h));
  return [x, y];
}

// The storeTime of each touched point from ECharts' axis-tooltip parameters.
function axisParams(params: unknown): number[] {
  const list = Array.isArray(params) ? (params as unknown[]) : [params];
  const out: number[] = [];
  for (const p of list) {
    const value = (p as { value?: unknown } | null)?.value;
    if (Array.isArray(value) && typeof value[0] === 'number') out.push(value[0]);
  }
  return out;
}
