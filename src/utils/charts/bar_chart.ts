/*
 * Turns a list of day values into the ECharts option of a bar chart, without touching a chart
 * itself. Axis labels and bars are both mapped from `bars`, so they pair up by index. The same
 * keys are written on each call, even with no bars or no `top`, which lets `ChartView` merge one
 * month into another.
 */
import { appGreen, textSub } from '@/utils/colors';
import type { ChartOption } from './chart_view';
import { fade } from './radar_chart';

// Bars by day (the electricity page): one bar per entry at its day, its whole-number value above it.

export interface DayBar {
  /**
   * Truncated for the axis label. The axis is a category axis, so bars stand evenly spaced in list
   * order and a missing day leaves no gap.
   */
  readonly day: number;
  /**
   * Sets the bar's height unrounded; 12.6 draws 12.6 high and is labelled 13.
   */
  readonly value: number;
}

export interface BarChartInput {
  bars: readonly DayBar[];
  /** Top of the value axis; undefined lets the chart choose. */
  top: number | undefined;
  labelColor: string;
}

export function barChartOption(input: BarChartInput): ChartOption {
  return {
    animation: false,
    grid: { left: 8, right: 8, top: 24, bottom: 24, containLabel: false },
    xAxis: {
      type: 'category',
      data: input.bars.map((b) => String(Math.trunc(b.day))),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: textSub, fontSize: 11, interval: 0 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: input.top,
      show: false,
      splitLine: { show: false },
    },
    tooltip: { show: false },
    series: [
      {
        type: 'bar',
        silent: true,
        barMaxWidth: 14,
        data: input.bars.map((b) => b.value),
        itemStyle: {
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: appGreen },
              { offset: 1, color: fade(appGreen, 0.6) },
            ],
          },
        },
        label: {
          show: true,
          position: 'top',
          distance: 8,
          padding: 0,
          backgroundColor: 'transparent',
          color: input.labelColor,
          fontWeight: 'bold',
          // Rounds for display only; a missing value reads "0".
          formatter: (p: { value?: unknown }) => String(Math.round(Number(p.value ?? 0))),
        },
      },
    ],
  };
}
