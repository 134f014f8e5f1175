import { JsonReal, type JsonValue } from '@/utils/json';
import { oneDecimal } from './air_quality_figures';

// What the air-quality panel derives for drawing, without touching the shared sensor records.

/**
 * A grid cell's value: a real with exactly one decimal, a text (the moisture content) as it is, a whole
 * number (live messages send CO2 and levels as integers) as its digits, anything else the empty text.
 */
export function airCellValueText(v: JsonValue | undefined): string {
  if (v instanceof JsonReal) return oneDecimal(v.value);
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : oneDecimal(v);
  return '';
}

/**
 * The share of the gauge's circle above the waves' mean waterline less 0.1: 1 − score / 100, limited to
 * 0 … 1, and 1 (empty) without a score.
 */
export function waveHeightShare(score: number | null | undefined): number {
  if (score === null || score === undefined || !Number.isFinite(score)) return 1;
  return Math.min(1, Math.max(0, 1 - score / 100));
}

/** Where the waves' mean waterline lies, as a share of the circle's height from its top. */
export function waterlineFromTop(score: number | null | undefined): number {
  return waveHeightShare(score) + 0.1;
}

/** The arc's angle for a score: score / 100 of a half turn, in radians. */
export function arcAngleOfScore(score: number): number {
  return ((score * 180) / 100) * (Math.PI / 180);
}

/** The arc animation's progress: linear over one second from its start, 0 before it started. */
export function arcProgress(startedAt: number | undefined, now: number, durationMs = 1000): number {
  if (startedAt === undefined) return 0;
  return Math.min(1, Math.max(0, (now - startedAt) / durationMs));
}
