import type { CSSProperties } from 'react';
import { dashGrey } from './colors';
import { fmt } from './svg_geometry';

// A grey dashed separator: dashes of 5 every 10 along the top edge; the last one starts inside the width and
// may run past it by up to a dash.

export interface HorizontalDashedLineProps {
  width: number;
  height?: number;
  color?: string;
  strokeWidth?: number;
  dash?: number;
  gap?: number;
  style?: CSSProperties;
}

/** Path data of the dashes; none for a width that is not a positive finite number. */
export function dashedLinePath(width: number, dash = 5, gap = 5): string {
  const parts: string[] = [];
  const step = dash + gap;
  if (!(step > 0) || !Number.isFinite(width)) return '';
  for (let x = 0; x < width; x += step) parts.push(`M${fmt(x)} 0H${fmt(x + dash)}`);
  return parts.join('');
}

export function HorizontalDashedLine({
  width,
  height = 2,
  color = dashGrey,
  strokeWidth = 2,
  dash = 5,
  gap = 5,
  style,
}: HorizontalDashedLineProps) {
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  return (
    <svg
      width={w}
      height={height}
      viewBox={`0 0 ${w} ${height}`}
      style={{ display: 'block', overflow: 'visible', ...style }}
      aria-hidden="true"
    >
      <path
        d={dashedLinePath(w, dash, gap)}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  );
}
