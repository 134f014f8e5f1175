import { apparentTemperature, calculateScore, readNumber, type RadarMap } from '@/utils/calculate_score';
import { checkTextNotNull } from '@/utils/utils';

// Figures of the home dashboard derived from temperature and humidity (dew point, moisture content), the
// comfort grade, and the readings of an air-quality sensor as numbers for the comfort score.

/** Dew point in °C (Magnus); null for a humidity of 0 or less (dry air has none) or a broken reading. */
export function dewPoint(t: number, rh: number): number | null {
  if (!(rh > 0)) return null;
  const a = (17.27 * t) / (237.7 + t) + Math.log(rh / 100);
  const td = (237.7 * a) / (17.27 - a);
  return Number.isFinite(td) ? td : null;
}

/**
 * Moisture content in grams of water per kilogram of dry air, from temperature (°C) and relative humidity
 * (%). Perfectly dry air holds none; a negative humidity or a result that is not finite gives null.
 */
export function moistureContent(t: number, rh: number): number | null {
  if (rh === 0 && Number.isFinite(t)) return 0;
  const td = dewPoint(t, rh);
  if (td === null) return null;
  // Vapour pressure in kPa (Tetens; its constant is 237.3, the dew point's 237.7).
  const pv = 0.611 * 10 ** ((7.5 * td) / (237.3 + td));
  const w = (622 * pv) / (101.325 - pv);
  return Number.isFinite(w) && w >= 0 ? w : null;
}

/** One decimal, as the dashboard shows its figures; the empty text for a missing value. */
export function oneDecimal(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/**
 * The outdoor line of the dashboard: moisture content and apparent temperature from the weather's
 * temperature and humidity texts; both are empty texts unless both read as numbers.
 */
export function outdoorAirFigures(
  temp: unknown,
  humidity: unknown,
): { moisture: string; apparentTemperature: string } {
  const t = readNumber(temp);
  const rh = readNumber(humidity);
  if (t === undefined || rh === undefined) return { moisture: '', apparentTemperature: '' };
  return {
    moisture: oneDecimal(moistureContent(t, rh)),
    apparentTemperature: oneDecimal(apparentTemperature(t, rh)),
  };
}

export interface ComfortGrade {
  text: string;
  icon: string;
}

/** The badge under the comfort gauge; no score (or one past 100) shows the laugh icon without a text. */
export function comfortGrade(score: number | null | undefined): ComfortGrade {
  if (score === null || score === undefined || !Number.isFinite(score) || score > 100)
    return { text: '', icon: 'images/icon_grade_01_laugh.png' };
  if (score >= 85) return { text: '优秀', icon: 'images/icon_grade_01_laugh.png' };
  if (score >= 70) return { text: '良好', icon: 'images/icon_grade_02_smile.png' };
  if (score >= 60) return { text: '一般', icon: 'images/icon_grade_03_meh.png' };
  return { text: '不好', icon: 'images/icon_grade_04_frown.png' };
}

/** A sensor's readings as numbers; a reading that is absent, blank or not a number is left out. */
export interface AirQualityInputs {
  temperature?: number;
  humidity?: number;
  co2?: number;
  pm25?: number;
  vocValue?: number;
  vocLevel?: number;
}

const inputKeys: Readonly<Record<string, keyof AirQualityInputs>> = {
  aqLocalTemp: 'temperature',
  aqLocalHumi: 'humidity',
  aqLocalCo2: 'co2',
  aqLocalPm25: 'pm25',
  aqLocalVoc: 'vocValue',
  aqLocalVocLvl: 'vocLevel',
};

/** Reads the six air-quality points; of several points with one key the last present value counts. */
export function readAirQualityInputs(
  attributes: readonly { readonly key: string; readonly realValue?: unknown }[],
): AirQualityInputs {
  const raw = new Map<keyof AirQualityInputs, unknown>();
  for (const a of attributes) {
    const field = Object.hasOwn(inputKeys, a.key) ? inputKeys[a.key] : undefined;
    if (field === undefined || !checkTextNotNull(a.realValue)) continue;
    raw.set(field, a.realValue);
  }
  const inputs: AirQualityInputs = {};
  for (const [field, v] of raw) {
    const n = readNumber(v);
    if (n !== undefined) inputs[field] = n;
  }
  return inputs;
}

/**
 * The comfort score and radar map of a sensor, or null while a score input is missing (temperature,
 * humidity, CO2, PM2.5 and a VOC concentration or level): the gauge then keeps what it showed.
 */
export function comfortOfSensor(
  inputs: AirQualityInputs,
  mode: number,
  systemOn: boolean,
): { comfortScore: number | null; radiusMap: RadarMap | null } | null {
  const { temperature: t, humidity: rh, co2, pm25, vocValue, vocLevel } = inputs;
  if (t === undefined || rh === undefined || co2 === undefined || pm25 === undefined) return null;
  if (vocValue === undefined && vocLevel === undefined) return null;
  const voc = vocValue !== undefined ? { vocValue } : { vocClass: Math.trunc(vocLevel ?? 0) };
  return {
    comfortScore: calculateScore(mode, t, rh, co2, pm25, { systemOn, ...voc }),
    radiusMap: calculateScore(mode, t, rh, co2, pm25, { systemOn, ...voc, isObtainRadius: true }),
  };
}
