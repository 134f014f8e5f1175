import { ClipShape, flareRadius, type ClipperProps } from './clip_shape';
import type { OutlineStep } from './svg_geometry';

// The selected system's tab (every entry but the first): a body from y 10 to h − 10 whose right side flares
// out to the full height, so that it merges with the panel to its right.

export function indentedRectangleOutline(w: number, h: number): OutlineStep[] {
  const { a, r } = flareRadius(w);
  return [
    { kind: 'move', to: { x: 0, y: 10 } },
    { kind: 'line', to: { x: a, y: 10 } },
    { kind: 'arc', to: { x: w, y: 0 }, r, clockwise: false },
    { kind: 'line', to: { x: w, y: h } },
    { kind: 'arc', to: { x: a, y: h - 10 }, r, clockwise: false },
    { kind: 'line', to: { x: 0, y: h - 10 } },
    { kind: 'line', to: { x: 0, y: h } },
  ];
}

export function IndentedRectangleClipper(props: ClipperProps) {
  return <ClipShape outline={indentedRectangleOutline} {...props} />;
}
