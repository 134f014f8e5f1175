/*
 * Pins the derived air figures to hand-computed numbers: dew point and moisture content first,
 * then their rounding to text, the outdoor line, the comfort badge and a sensor's comfort score.
 * The score cases run in two stages, raw points through readAirQualityInputs and its result into
 * comfortOfSensor, so key filtering, number reading and the choice of the VOC input are covered
 * together. calculateScore is not mocked, so a change to its weights shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal } from '@/utils/json';
import {
  comfortGrade,
  comfortOfSensor,
  dewPoint,
  moistureContent,
  oneDecimal,
  outdoorAirFigures,
  readAirQualityInputs,
} from './air_quality_figures';

// a = 17.27·T/(237.7 + T) + ln(RH/100); Td = 237.7·a/(17.27 − a); Pv = 0.611·10^(7.5·Td/(237.3 + Td));
// W = 622·Pv/(101.325 − Pv)
describe('dew point and moisture content', () => {
  // Columns are temperature, humidity, dew point, unrounded moisture and the shown text.
  // moistureContent goes through dewPoint, so an error in the dew point shows in both.
  it.each<[number, number, number, number, string]>([
    // a = 0, Td = 0, Pv = 0.611, W = 380.042/100.714
    [0, 100, 0, 3.773477, '3.8'],
    // a = 1.643510 − 0.693147 = 0.950363, Td = 225.901/16.319637, Pv = 0.611·10^0.413357
    [25, 50, 13.842291, 9.870349, '9.9'],
    // a = 1.340349 − 0.510826, Td = 197.171/16.440507, Pv = 1.402331
    [20, 60, 11.992962, 8.729249, '8.7'],
    [30, 80, 26.160405, 21.558991, '21.6'],
    // saturated air: the dew point is the temperature itself
    [25, 100, 25, 20.079064, '20.1'],
    [-10, 30, -24.254291, 0.525582, '0.5'],
  ])('T %d, RH %d: dew point %d, moisture %d', (t, rh, td, w, text) => {
    expect(dewPoint(t, rh)).toBeCloseTo(td, 5);
    expect(moistureContent(t, rh)).toBeCloseTo(w, 5);
    expect(oneDecimal(moistureContent(t, rh))).toBe(text);
  });

  // Zero humidity returns 0 before the dew point is asked for, as ln(0) has no finite value. At
  // 110 °C and 100 % the dew point is still 110, but Pv comes to about 145 kPa, above the 101.325
  // of the denominator; W turns negative and is given as null.
  it.each<[string, number, number, number | null, number | null]>([
    ['dry air holds no water and has no dew point', 25, 0, null, 0],
    ['a negative humidity is a broken reading', 25, -5, null, null],
    ['a NaN temperature', NaN, 50, null, null],
    ['boiling water is past the formula', 110, 100, 110, null],
  ])('%s', (_what, t, rh, td, w) => {
    if (td === null) expect(dewPoint(t, rh)).toBeNull();
    else expect(dewPoint(t, rh)).toBeCloseTo(td, 5);
    // An exact comparison fits because these rows expect either the literal 0 or null, never a
    // computed fraction.
    expect(moistureContent(t, rh)).toBe(w);
  });
});

describe('oneDecimal', () => {
  // toFixed(1) turns -0.03 into "-0.0", and the sign is dropped; -0.639793 keeps its sign because
  // it rounds to a real -0.6.
  it.each<[number | null | undefined, string]>([
    [25.181835, '25.2'],
    [-0.639793, '-0.6'],
    [-0.03, '0.0'],
    [24, '24.0'],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
  ])('%s gives %j', (v, text) => {
    expect(oneDecimal(v)).toBe(text);
  });
});

describe('outdoorAirFigures', () => {
  // One unreadable value blanks both figures: "50%" is not read as 50, so even a good temperature
  // of 25 gives no apparent temperature.
  it.each<[string, unknown, unknown, string, string]>([
    ['weather texts', '25', '50', '9.9', '25.2'],
    ['numbers of any kind', new JsonReal(20), 60n, '8.7', '20.2'],
    ['missing weather', '-', '-', '', ''],
    ['only the humidity missing', '25', '-', '', ''],
    ['a humidity with a unit', '25', '50%', '', ''],
    ['no values at all', undefined, null, '', ''],
  ])('%s', (_what, temp, humidity, moisture, apparent) => {
    expect(outdoorAirFigures(temp, humidity)).toEqual({ moisture, apparentTemperature: apparent });
  });
});

describe('comfortGrade', () => {
  // The pairs 85/84, 70/69 and 60/59 hold each lower bound as inclusive. 101 shares its icon with
  // the top grade but must not get its text.
  it.each<[number | null | undefined, string, string]>([
    [100, '优秀', 'images/icon_grade_01_laugh.png'],
    [85, '优秀', 'images/icon_grade_01_laugh.png'],
    [84, '良好', 'images/icon_grade_02_smile.png'],
    [70, '良好', 'images/icon_grade_02_smile.png'],
    [69, '一般', 'images/icon_grade_03_meh.png'],
    [60, '一般', 'images/icon_grade_03_meh.png'],
    [59, '不好', 'images/icon_grade_04_frown.png'],
    [0, '不好', 'images/icon_grade_04_frown.png'],
    [101, '', 'images/icon_grade_01_laugh.png'],
    [null, '', 'images/icon_grade_01_laugh.png'],
    [undefined, '', 'images/icon_grade_01_laugh.png'],
  ])('score %s gives %j', (score, text, icon) => {
    expect(comfortGrade(score)).toEqual({ text, icon });
  });
});

describe('a sensor for the comfort score', () => {
  const points = (...p: [string, unknown][]) => p.map(([key, realValue]) => ({ key, realValue }));
  // Holds every score input except VOC, so each case names its own. Extra pairs go to the end,
  // where a repeated key overrides the reading above it. The moisture point is no score input and
  // must be ignored.
  const full = (...voc: [string, unknown][]) =>
    points(
      ['aqLocalTemp', new JsonReal(22)],
      ['aqLocalHumi', new JsonReal(45)],
      ['aqLocalCo2', 600],
      ['aqLocalPm25', 15],
      ['mymoisturecontent', '8.9'],
      ...voc,
    );

  // "22.5" replaces 21, and the blank after it does not count as present. "wet" is present but
  // reads as no number, so humidity is left out. "toString" exists on every object's prototype;
  // the own-key check keeps it from matching the key table.
  it('reads the six points as numbers, the last present value of a key winning', () => {
    const inputs = readAirQualityInputs(
      points(
        ['aqLocalTemp', 21],
        ['aqLocalTemp', '22.5'],
        ['aqLocalTemp', ''],
        ['aqLocalHumi', 'wet'],
        ['aqLocalVocLvl', new JsonReal(2)],
        ['aqLocalCo2', undefined],
        ['cbSwitch', 1],
        ['toString', 3],
      ),
    );
    expect(inputs).toEqual({ temperature: 22.5, vocLevel: 2 });
  });

  // The weighted sum 96.854375 rounds to 97. The concentration is preferred whenever it is there,
  // whatever the order of the points, so adding level 3 leaves the score at 97.
  it.each<[string, ReturnType<typeof points>, number | null]>([
    // 96.25·.35 + 96.6675·.25 + 100·.15 + 90·.1 + 100·.15 = 96.854375
    ['with a VOC concentration', full(['aqLocalVoc', new JsonReal(0.1)]), 97],
    [
      'the concentration wins over the level',
      full(['aqLocalVocLvl', 3], ['aqLocalVoc', new JsonReal(0.1)]),
      97,
    ],
    // level 2.7 counts as 2: VOC 80, total 93.854375
    ['a real VOC level cut to a whole number', full(['aqLocalVocLvl', new JsonReal(2.7)]), 94],
  ])('scores %s', (_what, attributes, score) => {
    const result = comfortOfSensor(readAirQualityInputs(attributes), 2, true);
    expect(result?.comfortScore).toBe(score);
    // The temperature's sub-score 96.25 as a share of 100, compared with a tolerance because it is
    // a floating-point result.
    expect(result?.radiusMap?.tempRadius).toBeCloseTo(0.9625, 12);
  });

  // In the last row "n/a" follows a good 600. The last present value is picked before it is read
  // as a number, so the earlier reading does not come back and the score is withheld.
  it.each<[string, ReturnType<typeof points>]>([
    ['without any VOC point', full()],
    ['without PM2.5', full(['aqLocalVoc', 0.1]).filter((a) => a.key !== 'aqLocalPm25')],
    ['with a CO2 reading that is no number', full(['aqLocalVoc', 0.1], ['aqLocalCo2', 'n/a'])],
  ])('gives nothing %s', (_what, attributes) => {
    expect(comfortOfSensor(readAirQualityInputs(attributes), 2, true)).toBeNull();
  });

  it('rates the temperature as mode 0 while the system is off', () => {
    const attributes = points(
      ['aqLocalTemp', 30],
      ['aqLocalHumi', 50],
      ['aqLocalCo2', 400],
      ['aqLocalPm25', 10],
      ['aqLocalVocLvl', 2],
    );
    // Readings and mode are the same in both calls; only the system flag differs, and it moves the
    // total from 84 to 87.
    expect(comfortOfSensor(readAirQualityInputs(attributes), 1, true)?.comfortScore).toBe(84);
    expect(comfortOfSensor(readAirQualityInputs(attributes), 1, false)?.comfortScore).toBe(87);
  });
});
