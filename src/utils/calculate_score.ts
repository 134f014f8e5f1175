import { JsonReal } from './json';
import { checkTextNotNull } from './utils';

// Comfort score of an air-quality sensor and the apparent temperature ("体感温度"). Everything here works on
// plain numbers; `readNumber` turns what the service or a live message delivers into one.

/** Sub-scores divided by 100, in the order the radar chart draws them. */
export interface RadarMap {
  readonly tempRadius: number;
  readonly dhRadius: number;
  readonly co2Radius: number;
  readonly pmRadius: number;
  readonly voccRadius: number;
}

export interface ScoreOptions {
  /** The whole system's switch: while it is off the temperature is rated as in mode 0. */
  systemOn: boolean;
  isObtainRadius?: boolean;
  /** VOC level 1, 2 or 3. */
  vocClass?: number | null;
  /** VOC concentration in mg/m3; wins over `vocClass`. */
  vocValue?: number | null;
}

/**
 * A value as a finite number: integers (number or bigint), reals and texts that spell a decimal number.
 * Anything else, blank texts and NaN or infinities included, is `undefined`.
 */
export function readNumber(value: unknown): number | undefined {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'bigint') n = Number(value);
  else if (value instanceof JsonReal) n = value.value;
  else if (typeof value === 'string') {
    const t = value.trim();
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) n = Number(t);
  }
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

const clamp100 = (v: number): number => Math.min(100, Math.max(0, v));

/** Mode 1 cooling, 2 heating, 0 and 3 neither; an unknown mode does not rate the temperature. */
export function temperatureSubScore(mode: number, t: number): number {
  let g: number;
  let k: number;
  if (mode === 1) {
    g = 26;
    k = -2.4;
  } else if (mode === 2) {
    g = 20;
    k = t > 20 ? -0.9375 : -3.75;
  } else if (mode === 0 || mode === 3) {
    if (t <= 20) g = 20;
    else if (t >= 26) g = 26;
    else return 100;
    k = -1.875;
  } else {
    return 100;
  }
  return clamp100(k * (t - g) ** 2 + 100);
}

export function humiditySubScore(rh: number): number {
  return Math.max(0, -0.1333 * (rh - 50) ** 2 + 100);
}

export function co2SubScore(co2: number): number {
  return co2 < 500 ? 100 : Math.max(0, 150 - 0.1 * co2);
}

export function pm25SubScore(pm25: number): number {
  if (pm25 <= 20) return 100;
  if (pm25 < 120) return 100 - (pm25 - 20);
  return 0;
}

/** The concentration wins over the level; with neither the VOC part of the score is 0. */
export function vocSubScore(vocClass?: number | null, vocValue?: number | null): number {
  if (vocValue !== undefined && vocValue !== null && !Number.isNaN(vocValue)) {
    const v = vocValue;
    if (v < 0.2) return 100;
    if (v < 0.3) return 100 - (v - 0.2) * 100;
    if (v < 0.5) return 90 - (v - 0.3) * 150;
    if (v < 0.75) return 60 - (v - 0.5) * 240;
    return 0;
  }
  switch (vocClass) {
    case 1:
      return 100;
    case 2:
      return 80;
    case 3:
      return 60;
    default:
      return 0;
  }
}

/**
 * The comfort score (a whole number from 0 to 100), or with `isObtainRadius` the radar map. Gives null when
 * a required input is NaN, so a broken reading never shows as a score.
 */
export function calculateScore(
  mode: number,
  t: number,
  rh: number,
  co2: number,
  pm25: number,
  options: ScoreOptions & { isObtainRadius: true },
): RadarMap | null;
export function calculateScore(
  mode: number,
  t: number,
  rh: number,
  co2: number,
  pm25: number,
  options: ScoreOptions & { isObtainRadius?: false },
): number | null;
export function calculateScore(
  mode: number,
  t: number,
  rh: number,
  co2: number,
  pm25: number,
  options: ScoreOptions,
): number | RadarMap | null {
  if ([t, rh, co2, pm25].some(Number.isNaN)) return null;
  const sT = temperatureSubScore(options.systemOn ? mode : 0, t);
  const sRh = humiditySubScore(rh);
  const sCo2 = co2SubScore(co2);
  const sPm = pm25SubScore(pm25);
  const sVoc = vocSubScore(options.vocClass, options.vocValue);
  if (options.isObtainRadius) {
    return {
      tempRadius: sT / 100,
      dhRadius: sRh / 100,
      co2Radius: sCo2 / 100,
      pmRadius: sPm / 100,
      voccRadius: sVoc / 100,
    };
  }
  const total = (sT * 0.35 + sRh * 0.25 + sPm * 0.15 + sCo2 * 0.1 + sVoc * 0.15) / 1.0;
  const score = roundAwayFromZero(total);
  return score >= 0 && score <= 100 ? score : null;
}

/** Nearest whole number, halves away from zero (84.5 → 85, −84.5 → −85). */
export function roundAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const a = Math.abs(x);
  const f = Math.floor(a);
  // a − f is exact for doubles, unlike a + 0.5.
  const r = a - f >= 0.5 ? f + 1 : f;
  return x < 0 ? -r : r;
}

/**
 * Apparent temperature in °C from temperature (°C) and relative humidity (%), unrounded; null when the
 * result is not a finite number.
 */
export function apparentTemperature(t: number, rh: number): number | null {
  // Saturation vapour pressure of water in MPa (about 0.00233 at 20 °C).
  const p = Math.exp(9.3876 - 3826.36 / (t + 273.15 - 45.47));
  const at = -1.3 + 0.92 * t + 2.2 * ((p * rh) / 100) * 1000;
  return Number.isFinite(at) ? at : null;
}

/** What the apparent temperature needs of a sensor record. */
export interface AttributeHolder {
  readonly attributeList: readonly { readonly key: string; readonly realValue?: unknown }[];
}

/**
 * The apparent temperature of a sensor from its "aqLocalTemp" and "aqLocalHumi" points (the last present
 * value of each wins); null when the sensor is absent, either value is missing or blank, or one of them is
 * not a number (live messages may bring whole numbers or texts: those that spell a number count).
 */
export function computeApparentTemperature(device: AttributeHolder | null | undefined): number | null {
  if (!device) return null;
  let temp: unknown;
  let humi: unknown;
  for (const a of device.attributeList) {
    if (a.realValue === undefined || a.realValue === null) continue;
    if (a.key === 'aqLocalTemp') temp = a.realValue;
    else if (a.key === 'aqLocalHumi') humi = a.realValue;
  }
  if (!checkTextNotNull(temp) || !checkTextNotNull(humi)) return null;
  const t = readNumber(temp);
  const rh = readNumber(humi);
  if (t === undefined || rh === undefined) return null;
  return apparentTemperature(t, rh);
}

/** The three formulas under the name the dashboard calls them by. */
export const Score = { calculateScore, roundAwayFromZero, computeApparentTemperature } as const;
