// Small helpers shared by the SVG painters and clip shapes.

export interface Point {
  x: number;
  y: number;
}

/** A coordinate for path data: at most three decimals, no "-0". */
export function fmt(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

/** One step of an outline: move, straight line, or the shorter circular arc of radius `r` to a point. */
export type OutlineStep =
  | { kind: 'move'; to: Point }
  | { kind: 'line'; to: Point }
  | { kind: 'arc'; to: Point; r: number; clockwise: boolean };

/** SVG path data of a closed outline. Screen y runs downwards, so SVG's sweep flag 1 is clockwise. */
export function outlinePath(steps: readonly OutlineStep[]): string {
  const parts = steps.map((s) => {
    const xy = `${fmt(s.to.x)} ${fmt(s.to.y)}`;
    if (s.kind === 'move') return `M${xy}`;
    if (s.kind === 'line') return `L${xy}`;
    return `A${fmt(s.r)} ${fmt(s.r)} 0 0 ${s.clockwise ? 1 : 0} ${xy}`;
  });
  return `${parts.join(' ')} Z`;
}
