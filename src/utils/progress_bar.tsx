import type { CSSProperties } from 'react';
import { greenProgress, progressTrack } from './colors';

// A thin bar with fully rounded ends; the filled part covers `value` of the track from the left.

export interface MyProgressbarProps {
  width: number;
  height?: number;
  /** Filled share, 0 to 1; values outside are held at the ends, a missing or broken one shows the bare track. */
  value: number;
  /** Look of the filled part. */
  decoration?: CSSProperties;
}

const defaultDecoration: CSSProperties = { background: greenProgress, borderRadius: 100 };

export function MyProgressbar({
  width,
  height = 6,
  value,
  decoration = defaultDecoration,
}: MyProgressbarProps) {
  const share = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={{
        width,
        maxWidth: '100%',
        height,
        background: progressTrack,
        borderRadius: 100,
        overflow: 'hidden',
      }}
    >
      <div style={{ ...decoration, width: `${share * 100}%`, height: '100%' }} />
    </div>
  );
}
