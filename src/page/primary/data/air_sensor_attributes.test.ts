/*
 * Checks how a shared sensor record is reshaped for the panel: the moisture point is computed and
 * written, swapped with CO2, and the points the panel does not show are removed. The record is
 * mutated, so each case builds its own and then looks at the keys, the moisture values and the
 * returned change flag. The later cases call the single steps directly, without the removal that
 * prepareAirSensorAttributes runs last.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonValue } from '@/utils/json';
import {
  calculateMoistureContent,
  MOISTURE_KEY,
  orderAttributesHanShiLiang,
  prepareAirSensorAttributes,
  type AirSensorRecord,
} from './air_sensor_attributes';
import type { DevicesAttributeListElement } from './device_attribute_bean';
import { pointRecord } from '@/test/home_fixtures';

/**
 * The name defaults to the key, so no point is taken for the moisture point by accident:
 * calculateMoistureContent finds it by name, not by key.
 */
function point(key: string, value?: JsonValue, name = key): DevicesAttributeListElement {
  return pointRecord(key, { name, type: 1 }, value);
}

const r = (v: number) => new JsonReal(v);

/** A sensor as the service lists it: temperature, humidity, CO2, VOC, PM2.5 and a point of its own. */
function sensor(temp: JsonValue | undefined, humi: JsonValue | undefined): AirSensorRecord {
  return {
    attributeList: [
      point('aqLocalTemp', temp),
      point('aqLocalHumi', humi),
      point('aqLocalCo2', r(600)),
      point('aqLocalVoc', r(0.1)),
      point('aqLocalPm25', r(15)),
      point('aqLocalNoise', r(35)),
    ],
  };
}

const keys = (s: AirSensorRecord) => s.attributeList.map((a) => a.key);
const moistureOf = (s: AirSensorRecord) => s.attributeList.filter((a) => a.key === MOISTURE_KEY);

describe('shaping a sensor for the air-quality panel', () => {
  // The new point is appended at index 6, behind the noise point, and swaps with CO2 at index 2.
  // Removing the noise point then moves CO2 from index 6 to 5.
  it('appends the moisture content, moves it to the first row and drops other points', () => {
    const s = sensor(r(25), r(50));
    expect(prepareAirSensorAttributes([s])).toBe(true);
    expect(keys(s)).toEqual([
      'aqLocalTemp',
      'aqLocalHumi',
      MOISTURE_KEY,
      'aqLocalVoc',
      'aqLocalPm25',
      'aqLocalCo2',
    ]);
    const [m] = moistureOf(s);
    expect(m).toMatchObject({ id: -111, name: '含湿量', type: -111, isCustom: -111, dataType: -111 });
    expect(m).toMatchObject({ unit: 'g/kg', desc: '含湿量', realValue: '9.9' });
  });

  // Each step has its own reason to report nothing: the text is still "9.9", moisture already
  // stands at index 2, and no foreign point is left. A false change here would notify listeners on
  // every run.
  it('is idempotent: a second run appends nothing, moves nothing and reports no change', () => {
    const s = sensor(r(25), r(50));
    prepareAirSensorAttributes([s]);
    const once = [...s.attributeList];
    expect(prepareAirSensorAttributes([s])).toBe(false);
    expect(s.attributeList).toEqual(once);
    expect(moistureOf(s)).toHaveLength(1);
  });

  it('follows new values into the same moisture point', () => {
    const s = sensor(r(25), r(50));
    prepareAirSensorAttributes([s]);
    // Indexes 0 and 1 are still temperature and humidity after shaping, since the swap touches
    // only CO2 and moisture.
    s.attributeList[0]!.realValue = r(20);
    s.attributeList[1]!.realValue = r(60);
    expect(prepareAirSensorAttributes([s])).toBe(true);
    expect(moistureOf(s).map((a) => a.realValue)).toEqual(['8.7']);
  });

  it('changes the list in place, so every holder of the record sees it', () => {
    const s = sensor(r(25), r(50));
    // Keeps a second reference to the array, as another reader of the record would. Assigning a
    // filtered copy to attributeList would leave that reader with the old points.
    const held = s.attributeList;
    prepareAirSensorAttributes([s]);
    expect(held).toBe(s.attributeList);
    expect(held.map((a) => a.key)).not.toContain('aqLocalNoise');
  });

  // Without a moisture point there is nothing to swap, so CO2 stays third, yet the noise point is
  // still dropped: the removal does not depend on the calculation.
  it.each<[string, JsonValue | undefined, JsonValue | undefined]>([
    ['no temperature', undefined, r(50)],
    ['a blank humidity', r(25), '  '],
    ['a humidity that is no number', r(25), 'n/a'],
  ])('without a usable temperature and humidity (%s) adds no moisture point', (_what, t, h) => {
    const s = sensor(t, h);
    prepareAirSensorAttributes([s]);
    expect(moistureOf(s)).toHaveLength(0);
    expect(keys(s)).toEqual(['aqLocalTemp', 'aqLocalHumi', 'aqLocalCo2', 'aqLocalVoc', 'aqLocalPm25']);
  });

  // 20 °C and 60 % give 8.729, shown as "8.7"; had the first temperature of 30 been used, the
  // result would be about 16.
  it('takes the last present value of a repeated key, whole numbers and number texts included', () => {
    const s: AirSensorRecord = {
      attributeList: [point('aqLocalTemp', r(30)), point('aqLocalTemp', 20), point('aqLocalHumi', '60')],
    };
    calculateMoistureContent(s);
    expect(moistureOf(s).map((a) => a.realValue)).toEqual(['8.7']);
  });

  // The old "1.0" is overwritten, and the single entry in the result shows that nothing was
  // appended beside it.
  it('writes into every point the service already named "含湿量" instead of appending', () => {
    const s = sensor(r(25), r(50));
    s.attributeList.push(point(MOISTURE_KEY, '1.0', '含湿量'));
    calculateMoistureContent(s);
    expect(moistureOf(s).map((a) => a.realValue)).toEqual(['9.9']);
  });
});

describe('grid place of the moisture content', () => {
  // The points carry no values because the ordering looks at keys alone.
  const list = (...ks: string[]): AirSensorRecord => ({ attributeList: ks.map((k) => point(k)) });
  const T = 'aqLocalTemp';
  const H = 'aqLocalHumi';
  const C = 'aqLocalCo2';
  const V = 'aqLocalVoc';
  const P = 'aqLocalPm25';
  const M = MOISTURE_KEY;

  // Only the first row swaps, with CO2 at 2 and moisture at 5. Moisture takes whatever index CO2
  // had, so it lands third because CO2 stood there. In the next three rows moisture already
  // precedes CO2, and a swap would push it back.
  it.each<[string, string[], string[]]>([
    ['swaps a moisture point behind CO2', [T, H, C, V, P, M], [T, H, M, V, P, C]],
    ['leaves moisture at the third place', [T, H, M, C, V, P], [T, H, M, C, V, P]],
    ['leaves CO2 at the sixth place', [T, M, H, V, P, C], [T, M, H, V, P, C]],
    ['never swaps moisture back behind CO2', [M, T, H, P, C], [M, T, H, P, C]],
    ['without CO2 nothing moves', [T, H, V, P, M], [T, H, V, P, M]],
    ['without moisture nothing moves', [T, H, C, V, P], [T, H, C, V, P]],
  ])('%s', (_what, before, after) => {
    const s = list(...before);
    orderAttributesHanShiLiang(s);
    expect(keys(s)).toEqual(after);
  });
});
