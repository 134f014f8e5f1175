/*
 * Renders the day chart in jsdom and reads the result back from the DOM: path data, label texts,
 * marker and tooltip. Two records and a fixed value range serve as default props, which a test
 * overrides in part. Drawing also gives the plot a made-up box, because touches are turned into
 * shares of its width; the helpers for touching and re-rendering then act on that same chart.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { roomChartStyle, trendChartStyle, type DayChartInput, type DayPoint } from './day_chart';
import { DayChartView } from './day_chart_view';

// Hour labels and tooltip times are formatted in local time, so the zone is pinned before the
// first render. The instants themselves carry +08:00 and don't depend on it.
process.env.TZ = 'Asia/Shanghai';
const at = (hhmm: string): number => Date.parse(`2026-11-30T${hhmm}:00+08:00`) / 1000;

/**
 * Newest first on purpose of the order check: the path and labels come out right only if the
 * layout sorts.
 */
const day: DayPoint[] = [
  { storeTime: at('14:05'), value: 23.5 },
  { storeTime: at('08:05'), value: 21.0 },
];
const input = (over: Partial<DayChartInput> = {}): DayChartInput => ({
  points: day,
  range: { min: 20.5, max: 24 },
  tooltipName: '温度',
  oneDecimal: true,
  style: trendChartStyle,
  ...over,
});

// jsdom lays nothing out: the plot is given its place, 40 from the left and 288 wide (a box 340 wide).
function draw(over: Partial<DayChartInput> = {}) {
  const view = render(<DayChartView {...input(over)} height={250} testId="chart" />);
  const chart = screen.getByTestId('chart');
  const plot = chart.querySelector('svg')!;
  plot.getBoundingClientRect = () => ({ left: 40, width: 288 }) as DOMRect;
  const touch = (x: number) => fireEvent.pointerDown(plot, { clientX: x, pointerType: 'touch' });
  const rerender = (o: Partial<DayChartInput>) =>
    view.rerender(<DayChartView {...input(o)} height={250} testId="chart" />);
  return { chart, touch, rerender };
}

/**
 * Value labels come before hour labels in the DOM. Blank end labels aren't rendered, and the
 * tooltip is a div, so neither appears here.
 */
const texts = (chart: HTMLElement) => [...chart.querySelectorAll('svg text')].map((t) => t.textContent);
const tooltip = () => screen.queryByTestId('chart-tooltip')?.textContent;

describe('day chart view', () => {
  it('draws the line in the accent green over its fill, with value and hour labels', () => {
    const { chart } = draw();
    expect(chart.dataset.chart).toBe('finished');
    const line = chart.querySelector('svg path[fill="none"][stroke="#078342"]');
    expect(line?.getAttribute('d')).toMatch(/^M0 \S+ L1000 \S+$/);
    // The range 20.5 to 24 gives a step of 0.5. 14 appears twice: once for 14:00, once for the
    // last point at 14:05.
    expect(chart.querySelector('svg path[fill^="url(#"]')).not.toBeNull();
    // Value labels (no text at either end), then hours at both points and every hour between (two records).
    expect(texts(chart)).toEqual([
      '21.0',
      '21.5',
      '22.0',
      '22.5',
      '23.0',
      '23.5',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
      '14',
    ]);
  });

  it('draws an empty frame without points', () => {
    const { chart } = draw({ points: [], range: undefined });
    expect(chart.dataset.chart).toBe('finished');
    expect(chart.querySelectorAll('svg path')).toHaveLength(0);
    expect(texts(chart)).toEqual([]);
  });

  it.each<[string, DayChartInput['style'], string]>([
    ['trend', trendChartStyle, 'rgb(7, 131, 66)'],
    ['room', roomChartStyle, 'rgb(14, 134, 71)'],
  ])('names the point nearest the touch in the %s colour and marks it', (_c, style, colour) => {
    const { chart, touch } = draw({ style });
    // 325 - 40 = 285, which is 3 from the point at 288 and 285 from the one at 0.
    touch(325);
    expect(tooltip()).toBe('时间:14:05 温度:23.5');
    expect(screen.getByTestId('chart-tooltip').style.color).toBe(colour);
    expect(chart.querySelector('svg circle[r="3.5"]')?.getAttribute('cx')).toBe('100%');
    touch(45);
    expect(tooltip()).toBe('时间:08:05 温度:21.0');
    // Between the points, the nearer one along the time axis.
    touch(250);
    expect(tooltip()).toBe('时间:14:05 温度:23.5');
  });

  it('drops the tooltip when other points arrive', () => {
    const { touch, rerender } = draw();
    touch(325);
    expect(tooltip()).toBe('时间:14:05 温度:23.5');
    // The new record keeps the touched time, 14:05, so only the change of array can clear the
    // tooltip.
    rerender({
      points: [{ storeTime: at('14:05'), value: 60 }],
      range: { min: 57.5, max: 62.5 },
      tooltipName: '湿度',
    });
    expect(tooltip()).toBeUndefined();
  });
});
