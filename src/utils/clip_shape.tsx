import type { CSSProperties, ReactNode } from 'react';
import { outlinePath, type OutlineStep } from './svg_geometry';

// A box cut to an outline built from its size (CSS clip-path with SVG path data, in the box's own pixels).

export interface ClipperProps {
  width: number;
  height: number;
  /** Fill of the clipped area, such as the white of a selected tab. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function ClipShape({
  outline,
  width,
  height,
  color,
  className,
  style,
  children,
}: ClipperProps & { outline: (width: number, height: number) => OutlineStep[] }) {
  const d = outlinePath(outline(width, height));
  return (
    <div
      className={className}
      style={{ width, height, background: color, clipPath: `path('${d}')`, ...style }}
    >
      {children}
    </div>
  );
}

/** The flare's arc: the tab's width less its body, a = w / 1.3. */
export function flareRadius(width: number): { a: number; r: number } {
  const a = width / 1.3;
  return { a, r: width - a };
}
