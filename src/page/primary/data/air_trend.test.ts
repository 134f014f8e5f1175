/*
 * Checks what the trend page takes from a sensor's points: the id of each metric, the metric it
 * opens on, the VOC axis, and the radar's values and titles. Ids and titles settle a sensor with
 * both VOC keys differently: for the ids the later point wins, for the titles a present
 * concentration wins in either order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonValue } from '@/utils/json';
import { dayMetricOf, firstMetric, parseAttributeIDs, radarTitles, radarValues } from './air_trend';
import { DevicesAttributeListElement } from './device_attribute_bean';

const r = (v: number) => new JsonReal(v);

function attr(id: number, key: string, value?: JsonValue): DevicesAttributeListElement {
  const a = new DevicesAttributeListElement({
    id,
    name: key,
    key,
    type: 1,
    isCustom: 0,
    dataType: 1,
    unit: '',
    desc: '',
  });
  // Left unassigned when no value is given, so a case can have a point that exists but has no
  // reading yet.
  if (value !== undefined) a.realValue = value;
  return a;
}

describe('points of the metrics', () => {
  // In the first row the level (5) follows the concentration (4) and replaces it; the second row
  // reverses the order. Without a VOC point the level flag stays at its initial true. "humi" is
  // chosen although CO2 is listed first, because the pill order decides and not the point order.
  it.each<[string, DevicesAttributeListElement[], object, boolean, string | undefined]>([
    [
      'all five, level last',
      [
        attr(1, 'aqLocalTemp'),
        attr(2, 'aqLocalHumi'),
        attr(3, 'aqLocalCo2'),
        attr(4, 'aqLocalVoc'),
        attr(5, 'aqLocalVocLvl'),
        attr(6, 'aqLocalPm25'),
      ],
      { temp: 1, humi: 2, co2: 3, voc: 5, pm25: 6 },
      true,
      'temp',
    ],
    [
      'concentration after the level',
      [attr(5, 'aqLocalVocLvl'), attr(4, 'aqLocalVoc')],
      { voc: 4 },
      false,
      'voc',
    ],
    ['no temperature', [attr(3, 'aqLocalCo2'), attr(2, 'aqLocalHumi')], { co2: 3, humi: 2 }, true, 'humi'],
    ['a later point wins', [attr(1, 'aqLocalTemp'), attr(9, 'aqLocalTemp')], { temp: 9 }, true, 'temp'],
    ['none', [attr(1, 'mymoisturecontent')], {}, true, undefined],
  ])('%s', (_case, attrs, commIds, isVocLevel, first) => {
    const ids = parseAttributeIDs(attrs);
    expect(ids).toEqual({ commIds, isVocLevel });
    expect(firstMetric(ids)).toBe(first);
  });

  it.each([
    [true, 'vocLevel'],
    [false, 'voc'],
  ] as const)('VOC with level %s uses the %s axis', (level, axis) => {
    expect(dayMetricOf('voc', level)).toBe(axis);
    expect(dayMetricOf('co2', level)).toBe('co2');
  });
});

describe('radar', () => {
  it('rounds the sub-scores to one decimal in axis order', () => {
    expect(
      radarValues({ tempRadius: 0.87, dhRadius: 0.5, co2Radius: 0.04, voccRadius: 1, pmRadius: 0.96 }),
    ).toEqual([0.9, 0.5, 0, 1, 1]);
  });

  // A level of 2.0 must read "2", while a concentration keeps its decimals. A point without a
  // value is never recorded, so it cannot hide the level. With neither, the unit is omitted too.
  it.each<[string, DevicesAttributeListElement[], string]>([
    ['the level as a whole number', [attr(5, 'aqLocalVocLvl', r(2))], 'T-VOC \n 2级'],
    [
      'the concentration over the level',
      [attr(5, 'aqLocalVocLvl', r(2)), attr(4, 'aqLocalVoc', r(0.12))],
      'T-VOC \n 0.12mg/m3',
    ],
    [
      'an absent concentration falls back to the level',
      [attr(4, 'aqLocalVoc'), attr(5, 'aqLocalVocLvl', 3)],
      'T-VOC \n 3级',
    ],
    ['nothing', [], 'T-VOC \n '],
  ])('titles VOC with %s', (_case, attrs, title) => {
    expect(radarTitles(attrs)[3]).toBe(title);
  });

  it('titles every axis with its live value and unit', () => {
    const titles = radarTitles([
      attr(1, 'aqLocalTemp', r(23.5)),
      attr(2, 'aqLocalHumi', r(45.0)),
      attr(3, 'aqLocalCo2', 600),
      attr(6, 'aqLocalPm25', r(12.0)),
    ]);
    // Reals keep their decimal ("45.0%") and the integer 600 gets none, so the titles show the
    // number kind that arrived.
    expect(titles).toEqual([
      '温度 \n 23.5°C',
      '湿度 \n 45.0%',
      'CO₂ \n 600ppm',
      'T-VOC \n ',
      'PM2.5 \n 12.0μg/m³',
    ]);
  });
});
