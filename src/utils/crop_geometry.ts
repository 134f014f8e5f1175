// Geometry of the square avatar crop. The picture lies under a fixed square frame of side `frame` (screen
// pixels); `scale` is screen pixels per picture pixel and (x, y) is where the picture's top-left corner
// sits relative to the frame's top-left. The frame is always covered by the picture.

export interface CropView {
  scale: number;
  x: number;
  y: number;
}

export interface CropBox {
  /** The picture's own size in pixels. */
  width: number;
  height: number;
  /** The frame's side in screen pixels. */
  frame: number;
}

/** How far beyond the covering size the user may zoom in. */
export const MAX_ZOOM = 5;
/** The longest side of the exported picture. */
export const MAX_OUTPUT_SIDE = 1024;

function usable(box: CropBox): boolean {
  return [box.width, box.height, box.frame].every((n) => Number.isFinite(n) && n > 0);
}

/** The smallest scale at which the picture still covers the frame. */
export function coverScale(box: CropBox): number {
  return box.frame / Math.min(box.width, box.height);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The view moved back so that the frame is covered, with the scale within its limits. */
export function fitView(view: CropView, box: CropBox): CropView {
  const min = coverScale(box);
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : min, min, min * MAX_ZOOM);
  const x = clamp(Number.isFinite(view.x) ? view.x : 0, box.frame - box.width * scale, 0);
  const y = clamp(Number.isFinite(view.y) ? view.y : 0, box.frame - box.height * scale, 0);
  return { scale, x, y };
}

/** The picture covering the frame, centred. */
export function initialView(box: CropBox): CropView {
  const scale = coverScale(box);
  return fitView(
    { scale, x: (box.frame - box.width * scale) / 2, y: (box.frame - box.height * scale) / 2 },
    box,
  );
}

export function panBy(view: CropView, dx: number, dy: number, box: CropBox): CropView {
  return fitView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, box);
}

/**
 * Zooms by `factor` about the point (px, py) of the frame: the picture pixel under that point stays there
 * unless a limit or the frame's edge moves it.
 */
export function zoomAt(view: CropView, factor: number, px: number, py: number, box: CropBox): CropView {
  if (!Number.isFinite(factor) || factor <= 0) return view;
  const scale = fitView({ ...view, scale: view.scale * factor }, box).scale;
  const k = scale / view.scale;
  return fitView({ scale, x: px - (px - view.x) * k, y: py - (py - view.y) * k }, box);
}

/** The square of the picture (in its own pixels) the frame shows, always inside the picture. */
export function sourceSquare(view: CropView, box: CropBox): { x: number; y: number; side: number } {
  const fitted = fitView(view, box);
  const side = Math.min(box.frame / fitted.scale, box.width, box.height);
  const x = clamp(-fitted.x / fitted.scale, 0, box.width - side);
  const y = clamp(-fitted.y / fitted.scale, 0, box.height - side);
  return { x, y, side };
}

/** The exported picture's side: the source's own pixels, never more than the limit, at least 1. */
export function outputSide(sourceSide: number, limit: number = MAX_OUTPUT_SIDE): number {
  return Math.max(1, Math.min(limit, Math.round(sourceSide)));
}

/** Whether a picture of this size can be cropped at all (a broken file reads as 0 × 0). */
export function canCrop(box: CropBox): boolean {
  return usable(box);
}

/** The export format: PNG stays PNG (transparency), everything else becomes JPEG. */
export function exportType(mimeType: string | undefined): 'image/png' | 'image/jpeg' {
  return mimeType?.toLowerCase() === 'image/png' ? 'image/png' : 'image/jpeg';
}
