import type { Key } from 'react';

/** Marks the element that scrolls a list's rows. */
export const SCROLLER_ATTRIBUTE = 'data-scroller';

/** Rows of the list drawn now: `start` to `end` (exclusive), with the heights of the spacers around them. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
  readonly before: number;
  readonly after: number;
}

/**
 * The heights of a list's rows by row key: measured where a row was drawn once, the mean of those measured
 * (or the given guess before any) where not.
 */
export class RowHeights {
  private readonly measured = new Map<Key, number>();
  private measuredSum = 0;

  constructor(private readonly guess: number) {}

  get estimate(): number {
    return this.measured.size === 0 ? this.guess : this.measuredSum / this.measured.size;
  }

  height(key: Key): number {
    return this.measured.get(key) ?? this.estimate;
  }

  measuredHeight(key: Key): number | undefined {
    return this.measured.get(key);
  }

  /** Records a measured height; the change against the height assumed so far (0 when none). */
  set(key: Key, height: number): number {
    if (!Number.isFinite(height) || height < 0) return 0;
    const before = this.height(key);
    const old = this.measured.get(key);
    // Sub-pixel jitter of a row that did not change is no change.
    if (old !== undefined && Math.abs(old - height) < 0.5) return 0;
    this.measuredSum += height - (old ?? 0);
    this.measured.set(key, height);
    return height - before;
  }

  clear(): void {
    this.measured.clear();
    this.measuredSum = 0;
  }
}

/** The top of each row and, last, the height of them all: `keys.length + 1` figures. */
export function rowOffsets(keys: readonly Key[], heights: RowHeights): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  const estimate = heights.estimate;
  let top = 0;
  for (let i = 0; i < keys.length; i++) {
    offsets[i] = top;
    top += heights.measuredHeight(keys[i] as Key) ?? estimate;
  }
  offsets[keys.length] = top;
  return offsets;
}

/** The first row whose bottom lies below `y` (the number of rows when none does). */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  const rows = offsets.length - 1;
  let lo = 0;
  let hi = rows;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] as number) > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The first row that starts at or below `y` (the number of rows when none does). */
function firstStartingFrom(offsets: Float64Array, y: number): number {
  const rows = offsets.length - 1;
  let lo = 0;
  let hi = rows;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid] as number) >= y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows that meet the band from `top` to `bottom` (in list coordinates), at least one when there are rows. */
export function windowOver(offsets: Float64Array, top: number, bottom: number): RowWindow {
  const rows = offsets.length - 1;
  if (rows === 0) return { start: 0, end: 0, before: 0, after: 0 };
  const total = offsets[rows] as number;
  const start = Math.min(firstEndingBelow(offsets, top), rows - 1);
  const end = Math.min(Math.max(firstStartingFrom(offsets, bottom), start + 1), rows);
  return { start, end, before: offsets[start] as number, after: total - (offsets[end] as number) };
}

/** Whether the rows drawn cover every row of `needed`. */
export function covers(drawn: RowWindow, needed: RowWindow): boolean {
  return drawn.start <= needed.start && drawn.end >= needed.end;
}
