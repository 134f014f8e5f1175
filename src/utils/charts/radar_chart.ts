import { appGreen, lineLight, white } from '@/utils/colors';
import type { ChartOption } from './chart_view';

// The radar of five sub-scores (0 … 1). The scale runs from −0.25 at the centre to 1 on the outer ring, so a
// value v lies at (v + 0.25) / 1.25 of the radius: 0 at a fifth, 1 on the rim.

export const RADAR_MIN = -0.25;
export const RADAR_MAX = 1;

/** A sub-score rounded to one decimal, as drawn (0.87 → 0.9). */
export function radarValue(v: number): number {
  return Number.isFinite(v) ? Number(v.toFixed(1)) : 0;
}

/** Where a value lies along its spoke, as a share of the radius. */
export function radarShare(v: number): number {
  return (v - RADAR_MIN) / (RADAR_MAX - RADAR_MIN);
}

/**
 * Centre of each axis title, from the chart centre: the first axis straight up, the others clockwise at equal
 * angles, at `gap` × radius plus half the title's height (the last axis may have its own gap).
 */
export function radarTitleCentres(
  count: number,
  radius: number,
  titleHeight: number,
  gaps: readonly number[],
): { x: number; y: number }[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = -Math.PI / 2 + (2 * Math.PI * i) / count;
    const d = (gaps[i] ?? gaps[0] ?? 1) * radius + titleHeight / 2;
    return { x: clean(d * Math.cos(angle)), y: clean(d * Math.sin(angle)) };
  });
}

const clean = (v: number): number => Number(v.toFixed(6));

export interface RadarDataSet {
  color: string;
  values: readonly number[];
  /** Drawn without fill and border: it only fixes the scale. */
  transparent?: boolean;
}

/** The option of the radar: `count` axes without names (the page places the titles), five invisible rings. */
export function radarOption(sets: readonly RadarDataSet[], count: number, radius: number): ChartOption {
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    backgroundColor: white,
    radar: {
      center: ['50%', '50%'],
      radius,
      startAngle: 90,
      clockwise: true,
      splitNumber: 5,
      shape: 'polygon',
      indicator: Array.from({ length: count }, () => ({ min: RADAR_MIN, max: RADAR_MAX })),
      axisName: { show: false },
      axisLabel: { show: false },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: lineLight, width: 1 } },
      // Only the outer border is drawn of the rings.
      splitLine: {
        lineStyle: {
          color: ['transparent', 'transparent', 'transparent', 'transparent', lineLight],
          width: 1,
        },
      },
      splitArea: { show: false },
    },
    series: [
      {
        type: 'radar',
        silent: true,
        data: sets.map((s) => ({
          value: [...s.values],
          symbol: 'circle',
          symbolSize: s.transparent ? 0 : 10,
          lineStyle: { color: s.transparent ? 'transparent' : s.color, width: 2.3 },
          itemStyle: { color: s.transparent ? 'transparent' : s.color },
          areaStyle: { color: s.transparent ? 'transparent' : fade(s.color, 0.05) },
        })),
      },
    ],
  };
}

/** `#rrggbb` at the given opacity. */
export function fade(hex: string, alpha: number): string {
  const h = hex.replace('#', '');
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return `rgba(${n(0)},${n(2)},${n(4)},${alpha})`;
}

export const radarGreen = appGreen;
