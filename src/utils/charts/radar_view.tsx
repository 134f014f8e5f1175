import type { CSSProperties, ReactNode } from 'react';
import { lineLight, white } from '@/utils/colors';
import { fmt } from '@/utils/svg_geometry';
import { radarShape, type RadarDataSet } from './radar_chart';

export interface RadarViewProps {
  sets: readonly RadarDataSet[];
  count: number;
  radius: number;
  height: number;
  testId?: string;
  style?: CSSProperties;
}

// A changed polygon and its dots move to their new places linearly in 150 ms.
const moving: CSSProperties = { transition: 'd 150ms linear, cx 150ms linear, cy 150ms linear' };

/**
 * The radar drawn as plain SVG around the centre of its box: a rim of white with light grey spokes, and each
 * data set's polygon with its dots. Drawn in the page's own frame (no chart library to load or lay out), so
 * `data-chart` reads "finished" at once.
 */
export function RadarView(props: RadarViewProps): ReactNode {
  const shape = radarShape(props.sets, props.count, props.radius);
  return (
    <svg
      data-testid={props.testId}
      data-chart="finished"
      width="100%"
      height={props.height}
      style={{ display: 'block', ...props.style }}
      aria-hidden="true"
    >
      <svg x="50%" y="50%" overflow="visible">
        <path d={shape.rim} fill={white} stroke={lineLight} strokeWidth={1} />
        {shape.spokes.map((p, i) => (
          <line key={i} x1={0} y1={0} x2={fmt(p.x)} y2={fmt(p.y)} stroke={lineLight} strokeWidth={1} />
        ))}
        {shape.polygons.map((s, i) => (
          <g key={i}>
            <path
              d={s.path}
              fill={s.fill}
              stroke={s.color}
              strokeWidth={2.3}
              strokeLinejoin="round"
              style={{ ...moving, d: `path("${s.path}")` }}
            />
            {s.dots.map((p, j) => (
              <circle key={j} cx={fmt(p.x)} cy={fmt(p.y)} r={5} fill={s.color} style={moving} />
            ))}
          </g>
        ))}
      </svg>
    </svg>
  );
}
