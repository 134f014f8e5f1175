/*
 * Pins the comfort score and the apparent temperature by tables of hand-computed rows. The
 * sub-scores come first, then `calculateScore`, which weighs them into a whole number or hands
 * them out as radar radii. The sensor tests run the other path: attribute values of mixed types go
 * through `readNumber` into `apparentTemperature`. Unrounded results are compared with a
 * tolerance, rounded scores exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  apparentTemperature,
  calculateScore,
  co2SubScore,
  computeApparentTemperature,
  humiditySubScore,
  pm25SubScore,
  readNumber,
  roundAwayFromZero,
  Score,
  temperatureSubScore,
  vocSubScore,
} from './calculate_score';
import { JsonReal } from './json';

describe('sub-scores', () => {
  // Each curve is k·(t − g)² + 100, held between 0 and 100. Heating changes k at 20, so 22 loses
  // 3.75 points while 16, on the steep side, loses 60. In mode 0 the distance counts from the
  // nearer edge of 20 to 26, which is why 18 and 28 score alike.
  it.each<[number, number, number]>([
    // heating: g 20, k −0.9375 above 20, −3.75 at or below
    [2, 20, 100],
    [2, 22, 96.25], // −0.9375·4 + 100
    [2, 26, 66.25], // −0.9375·36 + 100
    [2, 16, 40], // −3.75·16 + 100
    // cooling: g 26, k −2.4
    [1, 26, 100],
    [1, 30, 61.6], // −2.4·16 + 100
    [1, 20, 13.6], // −2.4·36 + 100
    [1, 19, 0], // −17.6, raised to 0
    // neither: flat between 20 and 26, k −1.875 outside
    [0, 23, 100],
    [0, 18, 92.5], // −1.875·4 + 100
    [0, 28, 92.5],
    [3, 30, 70], // −1.875·16 + 100
    [0, 60, 0],
    // unknown modes do not rate the temperature
    [4, 40, 100],
    [-1, 0, 100],
  ])('temperature in mode %d at %d °C gives %d', (mode, t, expected) => {
    expect(temperatureSubScore(mode, t)).toBeCloseTo(expected, 10);
  });

  // The rows sit on both sides of each limit. CO2 is flat at 100 below 500, and the formula also
  // gives 100 at 500, so there is no jump; 3000 would give −150 and is raised to 0. PM2.5 loses
  // one point per unit from 20, leaving 1 at 119.
  it.each<[string, (v: number) => number, number, number]>([
    ['humidity', humiditySubScore, 50, 100],
    ['humidity', humiditySubScore, 40, 86.67], // −0.1333·100 + 100
    ['humidity', humiditySubScore, 30, 46.68], // −0.1333·400 + 100
    ['humidity', humiditySubScore, 70, 46.68],
    ['humidity', humiditySubScore, 22, 0], // −0.1333·784 + 100 < 0
    ['CO2', co2SubScore, 499, 100],
    ['CO2', co2SubScore, 500, 100], // 150 − 50
    ['CO2', co2SubScore, 1000, 50],
    ['CO2', co2SubScore, 1500, 0],
    ['CO2', co2SubScore, 3000, 0],
    ['PM2.5', pm25SubScore, 20, 100],
    ['PM2.5', pm25SubScore, 21, 99],
    ['PM2.5', pm25SubScore, 119, 1],
    ['PM2.5', pm25SubScore, 120, 0],
  ])('%s %d gives %d', (_what, f, input, expected) => {
    expect(f(input)).toBeCloseTo(expected, 10);
  });

  // The concentration pieces meet at their limits: 0.3 gives 90 and 0.5 gives 60 from either side,
  // so changing one slope means moving the start of the next. The levels are used only when no
  // usable concentration is given.
  it.each<[string, number | undefined, number | undefined, number]>([
    ['concentration 0.1', undefined, 0.1, 100],
    ['concentration 0.2', undefined, 0.2, 100],
    ['concentration 0.25', undefined, 0.25, 95], // 100 − 0.05·100
    ['concentration 0.3', undefined, 0.3, 90],
    ['concentration 0.4', undefined, 0.4, 75], // 90 − 0.1·150
    ['concentration 0.5', undefined, 0.5, 60],
    ['concentration 0.6', undefined, 0.6, 36], // 60 − 0.1·240
    ['concentration 0.75', undefined, 0.75, 0],
    ['level 1', 1, undefined, 100],
    ['level 2', 2, undefined, 80],
    ['level 3', 3, undefined, 60],
    ['level 4', 4, undefined, 0],
    ['neither', undefined, undefined, 0],
    ['both: the concentration wins', 3, 0.1, 100],
    ['a NaN concentration falls back to the level', 2, NaN, 80],
  ])('VOC %s gives %d', (_what, level, value, expected) => {
    // A tolerance is needed because 0.25 − 0.2 is not exactly 0.05 in doubles.
    expect(vocSubScore(level, value)).toBeCloseTo(expected, 10);
  });
});

describe('calculateScore', () => {
  // `Parameters` reads the last overload of an overloaded function, here the one that returns a
  // number. Reordering the overloads would change the options type of these rows.
  type Case = [string, number, number, number, number, number, Parameters<typeof calculateScore>[5], number];
  it.each<Case>([
    // 96.25·.35 + 96.6675·.25 + 100·.15 + 90·.1 + 100·.15 = 96.854375
    ['heating, all good', 2, 22, 45, 600, 15, { systemOn: true, vocValue: 0.1 }, 97],
    // 61.6·.35 + 100·.25 + 100·.15 + 100·.1 + 80·.15 = 83.56
    ['cooling, too warm', 1, 30, 50, 400, 10, { systemOn: true, vocClass: 2 }, 84],
    // system off: rated as mode 0, S_T 70: 24.5 + 25 + 15 + 10 + 12 = 86.5, the half goes up
    ['cooling mode with the system off', 1, 30, 50, 400, 10, { systemOn: false, vocClass: 2 }, 87],
    // no VOC input: at most 85
    ['no VOC input', 0, 23, 50, 400, 10, { systemOn: true }, 85],
    // every sub-score 0: the total 0 scores 0
    ['all bad', 1, 19, 22, 1500, 120, { systemOn: true, vocValue: 0.75 }, 0],
  ])('%s', (_what, mode, t, rh, co2, pm, options, expected) => {
    // The literal `false` selects the number overload, and `toBe` can compare exactly because the
    // score is already rounded.
    expect(calculateScore(mode, t, rh, co2, pm, { ...options, isObtainRadius: false })).toBe(expected);
  });

  // Goes through `Score`, the object the dashboard uses, to show that it leads to the same
  // calculation.
  it('gives the radar map unrounded, in chart order', () => {
    const radar = Score.calculateScore(2, 22, 45, 600, 15, {
      systemOn: true,
      vocValue: 0.1,
      isObtainRadius: true,
    });
    // The keys come back in the order the object literal writes them. CO2 stands before PM2.5
    // here, although the weighted sum adds PM2.5 first.
    expect(Object.keys(radar!)).toEqual(['tempRadius', 'dhRadius', 'co2Radius', 'pmRadius', 'voccRadius']);
    const values = Object.values(radar!);
    [0.9625, 0.966675, 0.9, 1, 1].forEach((v, i) => expect(values[i]).toBeCloseTo(v, 12));
    const noVoc = calculateScore(2, 22, 45, 600, 15, { systemOn: true, isObtainRadius: true });
    // Without a VOC input the radius is 0 rather than absent, so the map keeps its five entries.
    expect(noVoc?.voccRadius).toBe(0);
  });

  // NaN passes through `Math.min` and `Math.max` unchanged, so it has to be caught before the
  // sub-scores. Infinities need no such check: the clamps turn them into 0 or 100.
  it('gives no score or map for a NaN reading, and stays in range for infinite ones', () => {
    expect(calculateScore(2, NaN, 45, 600, 15, { systemOn: true, vocClass: 1 })).toBeNull();
    expect(calculateScore(2, 22, 45, 600, NaN, { systemOn: true, isObtainRadius: true })).toBeNull();
    // S_T, S_RH, S_CO2 0; PM2.5 100 (−∞ ≤ 20); VOC level 1: 15 + 15
    expect(calculateScore(2, Infinity, Infinity, Infinity, -Infinity, { systemOn: true, vocClass: 1 })).toBe(
      30,
    );
  });
});

describe('roundAwayFromZero', () => {
  // `Math.round` takes −0.5 to −0, so the sign is put aside first: |−1.6| has floor 1 and rest
  // 0.6, which gives 2 and then −2. `toBe` tells 0 from −0, so the zero row also pins the sign.
  it.each<[number, number]>([
    [84.5, 85],
    [84.49, 84],
    [96.854375, 97],
    [0.49999999999999994, 0], // floor(x + 0.5) would give 1
    [0, 0],
    [-0.5, -1],
    [-1.6, -2],
    [-1.4, -1],
    [100, 100],
  ])('%d gives %d', (x, expected) => {
    expect(roundAwayFromZero(x)).toBe(expected);
  });
});

describe('apparent temperature', () => {
  // p = exp(9.3876 − 3826.36 / (T + 227.68)) MPa; AT = 0.92·T − 1.3 + 2.2 · p · RH / 100 · 1000
  it.each<[number, number, number]>([
    [25, 50, 25.181835], // p 0.0031653: 21.7 + 2.2·1.58265
    [20, 60, 20.177699], // p 0.0023316: 17.1 + 2.2·1.39895
    [30, 80, 33.773763], // p 0.0042465: 26.3 + 2.2·3.39717
    [0, 50, -0.639793], // p 0.00060019: −1.3 + 2.2·0.300095
    [0, 100, 0.020413],
  ])('T %d, RH %d gives %d', (t, rh, expected) => {
    expect(apparentTemperature(t, rh)).toBeCloseTo(expected, 5);
  });

  // Builds the smallest record `computeApparentTemperature` accepts; points keep their order and a
  // key may repeat.
  const sensor = (...points: [string, unknown][]) => ({
    attributeList: points.map(([key, realValue]) => ({ key, realValue })),
  });

  // Undefined and null points are skipped, so the earlier 25 survives a later undefined. A blank
  // text is not skipped: it replaces the humidity 50 and the result is null. Units are not
  // stripped, so "25℃" does not count as 25.
  it.each<[string, ReturnType<typeof sensor> | null | undefined, number | null]>([
    ['reals', sensor(['aqLocalTemp', new JsonReal(25)], ['aqLocalHumi', new JsonReal(50)]), 25.181835],
    ['whole numbers and texts', sensor(['aqLocalHumi', 50], ['aqLocalTemp', ' 25.0 ']), 25.181835],
    ['a bigint', sensor(['aqLocalTemp', 25n], ['aqLocalHumi', 50]), 25.181835],
    [
      'the last present value of a key',
      sensor(['aqLocalTemp', 20], ['aqLocalHumi', 50], ['aqLocalTemp', 25], ['aqLocalTemp', undefined]),
      25.181835,
    ],
    ['no humidity point', sensor(['aqLocalTemp', 25]), null],
    ['a humidity point without value', sensor(['aqLocalTemp', 25], ['aqLocalHumi', null]), null],
    ['a blank value last', sensor(['aqLocalTemp', 25], ['aqLocalHumi', 50], ['aqLocalHumi', ' ']), null],
    ['a text that is no number', sensor(['aqLocalTemp', '25℃'], ['aqLocalHumi', 50]), null],
    ['a flag', sensor(['aqLocalTemp', true], ['aqLocalHumi', 50]), null],
    ['no sensor', undefined, null],
  ])('of a sensor with %s', (_what, device, expected) => {
    const at = computeApparentTemperature(device);
    if (expected === null) expect(at).toBeNull();
    else expect(at).toBeCloseTo(expected, 5);
  });
});

describe('readNumber', () => {
  // `Number` alone would be too generous: it reads the empty text as 0 and "0x10" as 16, so the
  // pattern has to refuse them first. 2^60 is a power of two and survives the step from bigint to
  // double exactly; other integers of that size may be rounded.
  it.each<[string, unknown, number | undefined]>([
    ['an integer', 24, 24],
    ['a bigint', 2n ** 60n, 2 ** 60],
    ['a real', new JsonReal(24), 24],
    ['a decimal text', '-3.5', -3.5],
    ['a padded exponent text', ' 1e2 ', 100],
    ['a text without leading digit', '.5', 0.5],
    ['the weather placeholder', '-', undefined],
    ['the empty text', '', undefined],
    ['the text NaN', 'NaN', undefined],
    ['the text Infinity', 'Infinity', undefined],
    ['a hex text', '0x10', undefined],
    ['a number with a unit', '12abc', undefined],
    ['NaN', NaN, undefined],
    ['an infinite real', new JsonReal(Infinity), undefined],
    ['null', null, undefined],
    ['a flag', false, undefined],
    ['a list', [1], undefined],
  ])('%s gives %s', (_what, value, expected) => {
    // `toBe(undefined)` also fails on NaN, which a caller checking for undefined would let
    // through.
    expect(readNumber(value)).toBe(expected);
  });
});
