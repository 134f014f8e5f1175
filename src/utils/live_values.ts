import { JsonReal, jsonText, type JsonInt, type JsonValue } from './json';
import { checkTextNotNull } from './utils';

// Small rules shared by the house loading, the live messages and the room controllers: how ids are
// compared, which values count as usable, and how a point's value is read as a number or shown as text.

/**
 * The one id comparison: two integers of the service, either kind (a bigint id past 2^53 equals only itself).
 * An absent id (null, undefined) equals nothing, not even another absent one.
 */
export function sameInt(a: JsonInt | null | undefined, b: JsonInt | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  return BigInt(a) === BigInt(b);
}

/** The integer as the preferences keys and the stored room choice write it. */
export function intText(v: JsonInt): string {
  return v.toString();
}

/** Present, not the empty text and not blank: the presence test of every live value. */
export function isUsable(v: JsonValue | undefined): v is JsonValue {
  return checkTextNotNull(v);
}

/** A number of either kind as a plain number (a bigint may lose digits); undefined for anything else. */
export function numberOf(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof JsonReal) return v.value;
  return undefined;
}

/** True when the value is the number n: 1 and 1.0 alike, never a text. */
export function isNumber(v: JsonValue | undefined, n: number): boolean {
  return numberOf(v) === n;
}

const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE_TEXT = /^[+-]?\d+$/;

/** A text read as a real number ("1", "1.0", " 2.5 "), or undefined when it does not read as one. */
export function readReal(text: string): number | undefined {
  const t = text.trim();
  return REAL_TEXT.test(t) ? Number(t) : undefined;
}

/** A text read as a whole number ("3", "-2"; not "3.0"), or undefined. */
export function readWhole(text: string): bigint | undefined {
  return WHOLE_TEXT.test(text) ? BigInt(text) : undefined;
}

/** Whether the id equals the value: a number of either kind by value, a text when it reads as that whole number. */
export function idMatches(id: JsonInt, v: JsonValue): boolean {
  if (typeof v === 'string') {
    const n = readWhole(v);
    return n !== undefined && n === BigInt(id);
  }
  if (typeof v === 'number' || typeof v === 'bigint') return sameInt(id, v);
  if (v instanceof JsonReal) return Number.isInteger(v.value) && BigInt(v.value) === BigInt(id);
  return false;
}

/** The shown text of a room's measured value: a real with exactly one decimal, anything else as it reads. */
export function oneDecimalText(v: JsonValue): string {
  if (v instanceof JsonReal) return Number.isFinite(v.value) ? v.value.toFixed(1) : String(v.value);
  return jsonText(v);
}

/** A total as the stats card shows it: a real with exactly one decimal, an integer or a text unchanged. */
export function shownTotal(v: JsonValue | undefined): JsonInt | string | undefined {
  if (v instanceof JsonReal) return oneDecimalText(v);
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'string') return v;
  return undefined;
}
