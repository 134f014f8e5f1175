// Days and hours of the demo houses (in China: UTC+8), and fixed pseudo-random figures for them.

export const CHINA_OFFSET_SECONDS = 8 * 3600;
export const DAY_SECONDS = 86_400;

export function chinaDay(seconds: number) {
  const d = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function chinaDayStart(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 1000 - CHINA_OFFSET_SECONDS;
}

/** The start of the China day that holds the instant. */
export function dayStartOf(seconds: number): number {
  const { year, month, day } = chinaDay(seconds);
  return chinaDayStart(year, month, day);
}

/** A fixed fraction in [0, 1) for the given numbers, so generated figures stay the same between calls. */
export function fraction(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const p of parts) h = Math.imul(h ^ (p | 0), 0x01000193) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995) >>> 0;
  return (h % 10_000) / 10_000;
}
