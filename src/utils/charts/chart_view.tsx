import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { myLogger } from '@/utils/logger';
import { loadCharts } from './load_charts';
import { describeError } from '@/utils/log_text';

export { loadCharts };

export type ChartOption = EChartsCoreOption;

export interface ChartViewProps {
  option: ChartOption;
  width?: number | string;
  height: number;
  testId?: string;
  style?: CSSProperties;
  /** After the chart has drawn the current option (ECharts' `finished`). */
  onFinished?: () => void;
}

/**
 * One chart: mounts ECharts (SVG) on first show, replaces the whole option whenever it changes, follows the
 * element's size and disposes on removal. `data-chart` is "drawing" until the current option is painted,
 * then "finished", so tests and benchmarks can wait for the paint.
 */
export function ChartView(props: ChartViewProps): ReactNode {
  const el = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let disposed = false;
    let observer: ResizeObserver | undefined;
    const host = el.current;
    if (!host) return;
    loadCharts()
      .then(({ init }) => {
        if (disposed) return;
        const c = init(host, null, { renderer: 'svg' });
        chart.current = c;
        c.on('finished', () => {
          host.dataset.chart = 'finished';
          latest.current.onFinished?.();
        });
        apply(c, host, latest.current.option);
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => c.resize());
          observer.observe(host);
        }
      })
      .catch((e: unknown) => myLogger.warning(`图表加载失败: ${describeError(e)}`));
    return () => {
      disposed = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  // Before the paint, so "data-chart" never reads "finished" beside a new option not yet given to the chart.
  useLayoutEffect(() => {
    if (chart.current && el.current) apply(chart.current, el.current, props.option);
  }, [props.option]);

  return (
    <div
      ref={el}
      data-testid={props.testId}
      data-chart="drawing"
      style={{ width: props.width ?? '100%', height: props.height, ...props.style }}
    />
  );
}

// An option of the same shape as the one shown (same components, same series kinds: a pill or day change)
// is merged, so ECharts updates its series and axes in place; the option builders write every key each
// time, so nothing of the option before stays. An option of another shape replaces the series and axes
// whole.
const shapes = new WeakMap<EChartsType, string>();

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : v === undefined ? [] : [v];
}

/** The option's components and series kinds, with their keys. */
export function optionShape(option: ChartOption): string {
  const keys = (v: unknown): string => {
    if (typeof v !== 'object' || v === null) return '';
    const type = (v as { type?: unknown }).type;
    return `${typeof type === 'string' ? type : ''}:${Object.keys(v).sort().join(',')}`;
  };
  return JSON.stringify(
    Object.keys(option)
      .sort()
      .map((k) => [k, listOf(option[k]).map(keys)]),
  );
}

function apply(c: EChartsType, host: HTMLElement, option: ChartOption): void {
  host.dataset.chart = 'drawing';
  const shape = optionShape(option);
  if (shapes.get(c) === shape) c.setOption(option);
  else c.setOption(option, { replaceMerge: ['series', 'xAxis', 'yAxis', 'radar'] });
  shapes.set(c, shape);
}
