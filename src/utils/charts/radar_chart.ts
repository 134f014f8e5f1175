import { appGreen } from '@/utils/colors';
import { fmt, type Point } from '@/utils/svg_geometry';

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
): Point[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = radarAngle(i, count);
    const d = (gaps[i] ?? gaps[0] ?? 1) * radius + titleHeight / 2;
    return { x: clean(d * Math.cos(angle)), y: clean(d * Math.sin(angle)) };
  });
}

const clean = (v: number): number => Number(v.toFixed(6));

export interface RadarDataSet {
  color: string;
  values: readonly number[];
  /** Drawn without fill and border: it only fixed the scale of a chart that scaled itself. */
  transparent?: boolean;
}

/** Angle of axis `i` of `count` on screen (y down): the first straight up, the others clockwise. */
export function radarAngle(i: number, count: number): number {
  return -Math.PI / 2 + (2 * Math.PI * i) / count;
}

/** The point of each value on its spoke, from the chart centre (a value that is no number at the centre). */
export function radarPoints(values: readonly number[], radius: number): Point[] {
  return values.map((v, i) => {
    const share = Number.isFinite(v) ? radarShare(v) : 0;
    const a = radarAngle(i, values.length);
    return { x: clean(share * radius * Math.cos(a)), y: clean(share * radius * Math.sin(a)) };
  });
}

/** Path data of a closed polygon through the points. */
export function polygonPath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  return `${points.map((p, i) => `${i === 0 ? 'M' : 'L'}${fmt(p.x)} ${fmt(p.y)}`).join(' ')} Z`;
}

/** What the radar draws: its rim, its spokes, and each visible data set's polygon with its dots. */
export interface RadarShape {
  rim: string;
  spokes: Point[];
  polygons: { color: string; fill: string; path: string; dots: Point[] }[];
}

/** The radar of `count` axes: only the outer ring of its five rings is drawn, as the page shows it. */
export function radarShape(sets: readonly RadarDataSet[], count: number, radius: number): RadarShape {
  const spokes = radarPoints(
    Array.from({ length: count }, () => RADAR_MAX),
    radius,
  );
  return {
    rim: polygonPath(spokes),
    spokes,
    polygons: sets
      .filter((s) => s.transparent !== true && s.values.length === count)
      .map((s) => {
        const dots = radarPoints(s.values, radius);
        return { color: s.color, fill: fade(s.color, 0.05), path: polygonPath(dots), dots };
      }),
  };
}

/** `#rrggbb` at the given opacity. */
export function fade(hex: string, alpha: number): string {
  const h = hex.replace('#', '');
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return `rgba(${n(0)},${n(2)},${n(4)},${alpha})`;
}

export const radarGreen = appGreen;
