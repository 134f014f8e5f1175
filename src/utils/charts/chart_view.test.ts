import { describe, expect, it } from 'vitest';
import { barChartOption } from './bar_chart';
import { optionShape, type ChartOption } from './chart_view';

// A change between options of one shape is merged into the chart; any other replaces series and axes.
// A line chart over time, the fill at its bottom as given.
const day = (values: number[], fillBottom = 'rgba(255,255,255,0.02)'): ChartOption => ({
  grid: { left: 40, right: 12, top: 12, bottom: 22 },
  xAxis: { type: 'value', min: values.length === 0 ? undefined : 1_700_000_000 },
  yAxis: { type: 'value', min: values.length === 0 ? undefined : Math.min(...values) - 1 },
  series: [
    {
      type: 'line',
      data: values.map((value, i) => [1_700_000_000 + i * 300, value]),
      areaStyle: { color: fillBottom },
    },
  ],
});
// A radar-like option: another component and series kind than the day chart's.
const radar = (values: number[][]): ChartOption => ({
  radar: { radius: 90, indicator: [{ min: 0, max: 1 }] },
  series: [{ type: 'radar', data: values.map((value) => ({ value })) }],
});
const bars = (n: number): ChartOption =>
  barChartOption({
    bars: Array.from({ length: n }, (_, i) => ({ day: i + 1, value: i })),
    top: 10,
    labelColor: '#f00',
  });

describe('optionShape', () => {
  it.each<[string, ChartOption, ChartOption, boolean]>([
    ['another metric of the day chart', day([20, 21, 22]), day([40, 60]), true],
    ['the empty day chart and a full one', day([]), day([20, 21]), true],
    ['another fill of the line chart', day([20], 'rgba(255,255,255,0.1)'), day([20]), true],
    ['another month of bars', bars(30), bars(3), true],
    ['another radar', radar([]), radar([[1, 2, 3, 4, 5]]), true],
    ['a day chart and bars', day([20]), bars(3), false],
    ['a day chart and a radar', day([20]), radar([]), false],
    [
      'a series of another kind',
      { series: [{ type: 'line', data: [] }] },
      { series: [{ type: 'bar', data: [] }] },
      false,
    ],
    [
      'one series more',
      { series: [{ type: 'line' }] },
      { series: [{ type: 'line' }, { type: 'line' }] },
      false,
    ],
  ])('%s', (_what, a, b, same) => {
    expect(optionShape(a) === optionShape(b)).toBe(same);
  });
});
