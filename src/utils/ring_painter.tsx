import type { CSSProperties } from 'react';
import { ringTrackGrey } from './colors';
import { fmt } from './svg_geometry';

// The thin grey ring behind the radar chart: one circle touching the area's left and right edges.

export interface RingPainterProps {
  width: number;
  height: number;
  color?: string;
  strokeWidth?: number;
  style?: CSSProperties;
}

export function RingPainter({
  width,
  height,
  color = ringTrackGrey,
  strokeWidth = 1,
  style,
}: RingPainterProps) {
  // Half the stroke stays inside the edge.
  const r = Number.isFinite(width) ? Math.max(0, width / 2 - strokeWidth / 2) : 0;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible', ...style }}
      aria-hidden="true"
    >
      <circle
        cx={fmt(width / 2)}
        cy={fmt(height / 2)}
        r={fmt(r)}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
      />
    </svg>
  );
}
