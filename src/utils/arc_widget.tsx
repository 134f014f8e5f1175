import { appGreen, arcTrackGrey, greenArcInner, white } from './colors';
import { fmt, type Point } from './svg_geometry';

// The comfort gauge: a half-circle track over the top, a green progress arc from nine o'clock clockwise, a
// ringed white marker at the arc's end and a short tick on the radius towards the centre.

export interface ARCPainterProps {
  /** Sweep of the progress arc in radians: 0 draws nothing, π is a full half turn (score 100). */
  sweep: number;
  /** Side of the square the gauge occupies from its top-left corner. */
  size?: number;
  progressColor?: string;
  trackColor?: string;
  innerTrackColor?: string;
  innerTrackOpacity?: number;
  markerDotColor?: string;
  markerRingColor?: string;
}

/** How far the inner track sits inside the outer one. */
const INNER_INSET = 4.5;
const TICK_FROM = 16;
const TICK_TO = 4;
const MARKER_RING_RADIUS = 4;
const MARKER_DOT_RADIUS = 1;

/** The sweep for a score of 0 to 100, limited to that range. */
export function sweepOfScore(score: number): number {
  if (!Number.isFinite(score)) return 0;
  return (Math.min(100, Math.max(0, score)) / 100) * Math.PI;
}

/** The point `distance` from `p` on the way to `c`. */
export function moveTwoardsCenter(p: Point, c: Point, distance = TICK_TO): Point {
  const dx = c.x - p.x;
  const dy = c.y - p.y;
  const len = Math.hypot(dx, dy);
  if (len === 0) return p;
  return { x: p.x + (distance * dx) / len, y: p.y + (distance * dy) / len };
}

/** The end of the progress arc, `sweep` clockwise from the leftmost point of the circle around `c`. */
export function arcEnd(c: Point, r: number, sweep: number): Point {
  const angle = Math.PI + sweep;
  return { x: c.x + r * Math.cos(angle), y: c.y + r * Math.sin(angle) };
}

export function ARCPainter({
  sweep,
  size = 86,
  progressColor = appGreen,
  trackColor = arcTrackGrey,
  innerTrackColor = greenArcInner,
  innerTrackOpacity = 0.5,
  markerDotColor = white,
  markerRingColor = appGreen,
}: ARCPainterProps) {
  // A sweep past a half turn stays at the right end; none, a negative or a broken one draws nothing.
  const s = sweep > 0 ? Math.min(sweep, Math.PI) : 0;
  const c = { x: size / 2, y: size / 2 };
  const r = size / 2;
  const ri = r - INNER_INSET;
  const halfCircle = (radius: number) =>
    `M${fmt(c.x - radius)} ${fmt(c.y)} A${fmt(radius)} ${fmt(radius)} 0 0 1 ${fmt(c.x + radius)} ${fmt(c.y)}`;
  const p = arcEnd(c, r, s);
  const tickStart = moveTwoardsCenter(p, c, TICK_FROM);
  const tickEnd = moveTwoardsCenter(p, c, TICK_TO);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden="true"
    >
      {s > 0 && (
        <g fill="none" strokeLinecap="round">
          <path
            data-part="inner-track"
            d={halfCircle(ri)}
            stroke={innerTrackColor}
            strokeOpacity={innerTrackOpacity}
            strokeWidth={1}
          />
          <path data-part="track" d={halfCircle(r)} stroke={trackColor} strokeWidth={2} />
          <path
            data-part="progress"
            d={`M${fmt(c.x - r)} ${fmt(c.y)} A${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(p.x)} ${fmt(p.y)}`}
            stroke={progressColor}
            strokeWidth={2}
          />
          <circle
            data-part="marker-ring"
            cx={fmt(p.x)}
            cy={fmt(p.y)}
            r={MARKER_RING_RADIUS}
            stroke={markerRingColor}
            strokeWidth={2}
          />
          <circle
            data-part="marker-dot"
            cx={fmt(p.x)}
            cy={fmt(p.y)}
            r={MARKER_DOT_RADIUS}
            stroke={markerDotColor}
            strokeWidth={5}
          />
          <line
            data-part="tick"
            x1={fmt(tickStart.x)}
            y1={fmt(tickStart.y)}
            x2={fmt(tickEnd.x)}
            y2={fmt(tickEnd.y)}
            stroke={progressColor}
            strokeWidth={2}
          />
        </g>
      )}
    </svg>
  );
}
