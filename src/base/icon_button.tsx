import type { CSSProperties, ReactNode } from 'react';
import { tapTarget } from '@/utils/colors';

export interface IconButtonProps {
  /** Read out in place of the icon ("返回", "关闭"). */
  label: string;
  onClick: () => void;
  /** The icon: an image or an inline drawing. */
  children: ReactNode;
  /** The tap area in px: one number for a square, or width and height. */
  size?: number | { width: number; height: number };
  /** Where the icon sits in the tap area along the row. */
  align?: 'start' | 'center' | 'end';
  testId?: string;
  disabled?: boolean;
  /** Placement only (position, margins); the button's own look stays. */
  style?: CSSProperties;
}

const justify = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

/** A button that is only an icon: no frame, no fill, a tap area of at least the given size. */
export function IconButton(props: IconButtonProps): ReactNode {
  const { size = tapTarget, align = 'center' } = props;
  const { width, height } = typeof size === 'number' ? { width: size, height: size } : size;
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: justify[align],
        width,
        height,
        flexShrink: 0,
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

/** A square icon picture of the app's images. */
export function IconImage({ src, size = 24 }: { src: string; size?: number }): ReactNode {
  return <img src={src} alt="" style={{ width: size, height: size }} />;
}
