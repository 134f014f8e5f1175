import { ClipShape, flareRadius, type ClipperProps } from './clip_shape';
import type { OutlineStep } from './svg_geometry';

// The first entry of the rooms tab's systems column: square at the top, flared only at the bottom right,
// with a bottom indent of 16.

export function indentedFirstRectangleOutline(w: number, h: number): OutlineStep[] {
  const { a, r } = flareRadius(w);
  return [
    { kind: 'move', to: { x: 0, y: 0 } },
    { kind: 'line', to: { x: w, y: 0 } },
    { kind: 'line', to: { x: w, y: h } },
    { kind: 'arc', to: { x: a, y: h - 16 }, r, clockwise: false },
    { kind: 'line', to: { x: 0, y: h - 16 } },
    { kind: 'line', to: { x: 0, y: h } },
  ];
}

export function IndentedFirstRectangleClipper(props: ClipperProps) {
  return <ClipShape outline={indentedFirstRectangleOutline} {...props} />;
}
