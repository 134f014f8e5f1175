/*
 * Describes the entry's outline for a given width and height and passes that function to ClipShape
 * along with the caller's props.
 */
import { ClipShape, flareRadius, type ClipperProps } from './clip_shape';
import type { OutlineStep } from './svg_geometry';

// The first entry of the batch-operation page: a rounded top-left corner and the bottom-right flare.

export function batchOperationFirstRectangleOutline(w: number, h: number): OutlineStep[] {
  const { a, r } = flareRadius(w);
  // With h = 100 the right edge goes down to 100 and the counter-clockwise arc climbs back to 84,
  // so the flare takes the last 16.
  return [
    { kind: 'move', to: { x: 0, y: 16 } },
    { kind: 'arc', to: { x: 16, y: 0 }, r, clockwise: true },
    { kind: 'line', to: { x: w, y: 0 } },
    { kind: 'line', to: { x: w, y: h } },
    { kind: 'arc', to: { x: a, y: h - 16 }, r, clockwise: false },
    { kind: 'line', to: { x: 0, y: h - 16 } },
    { kind: 'line', to: { x: 0, y: h } },
  ];
}

export function BatchOperationFirstRectangleClipper(props: ClipperProps) {
  return <ClipShape outline={batchOperationFirstRectangleOutline} {...props} />;
}
