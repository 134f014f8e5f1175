import { myLogger } from '@/utils/logger';
import { moistureContent, oneDecimal, readAirQualityInputs } from './air_quality_figures';
import { DevicesAttributeListElement } from './device_attribute_bean';

// The air-quality panel shows six measured points and the moisture content derived from temperature and
// humidity. The sensor records are shared (the rooms tab's fan cards read the same ones), so this shaping
// happens once in the data layer whenever the sensors or their values change, never while drawing.

/** The key of the derived moisture point. */
export const MOISTURE_KEY = 'mymoisturecontent';
export const MOISTURE_NAME = '含湿量';

/** The points a sensor keeps once shaped: the six measured ones and the moisture content. */
export const AIR_PANEL_KEYS: ReadonlySet<string> = new Set([
  'aqLocalTemp',
  'aqLocalHumi',
  'aqLocalVocLvl',
  'aqLocalVoc',
  'aqLocalCo2',
  'aqLocalPm25',
  MOISTURE_KEY,
]);

/** What the shaping needs of a sensor record. */
export interface AirSensorRecord {
  attributeList: DevicesAttributeListElement[];
}

/** The moisture point the app adds to a sensor, holding the moisture text. */
export function moistureAttribute(text: string): DevicesAttributeListElement {
  const a = new DevicesAttributeListElement({
    id: -111,
    name: MOISTURE_NAME,
    key: MOISTURE_KEY,
    type: -111,
    isCustom: -111,
    dataType: -111,
    unit: 'g/kg',
    desc: MOISTURE_NAME,
  });
  a.realValue = text;
  return a;
}

/**
 * Writes the moisture content (one decimal) into every point named "含湿量", or appends the moisture point
 * when there is none. Without a usable temperature and humidity nothing changes. Gives whether it did.
 */
export function calculateMoistureContent(sensor: AirSensorRecord): boolean {
  const { temperature, humidity } = readAirQualityInputs(sensor.attributeList);
  if (temperature === undefined || humidity === undefined) return false;
  const w = moistureContent(temperature, humidity);
  if (w === null) return false;
  const text = oneDecimal(w);
  const named = sensor.attributeList.filter((a) => a.name === MOISTURE_NAME);
  if (named.length === 0) {
    sensor.attributeList.push(moistureAttribute(text));
    return true;
  }
  let changed = false;
  for (const a of named) {
    if (a.realValue !== text) changed = true;
    a.realValue = text;
  }
  return changed;
}

/**
 * Puts the moisture content at the third place of the grid (its first row reads temperature, humidity,
 * moisture) by swapping it with CO2, once: only while the moisture point still stands after CO2, so a second
 * run never swaps back.
 */
export function orderAttributesHanShiLiang(sensor: AirSensorRecord): boolean {
  const list = sensor.attributeList;
  let co2 = -1;
  let moisture = -1;
  for (let i = 0; i < list.length && (co2 < 0 || moisture < 0); i++) {
    const key = list[i]?.key;
    if (key === 'aqLocalCo2' && co2 < 0) co2 = i;
    else if (key === MOISTURE_KEY && moisture < 0) moisture = i;
  }
  if (co2 < 0 || moisture < 0) {
    myLogger.info('交换位置failure');
    return false;
  }
  if (moisture === 2 || co2 === 5 || moisture < co2) return false;
  const m = list[moisture]!;
  list[moisture] = list[co2]!;
  list[co2] = m;
  myLogger.info('交换位置');
  return true;
}

/** Drops every point the panel does not show. */
export function removeOtherAttributes(sensor: AirSensorRecord): boolean {
  const before = sensor.attributeList.length;
  const kept = sensor.attributeList.filter((a) => AIR_PANEL_KEYS.has(a.key));
  if (kept.length === before) return false;
  // In place: every holder of this list sees the shortened one.
  sensor.attributeList.splice(0, before, ...kept);
  return true;
}

/**
 * Shapes the sensors' points for the air-quality panel: updates or appends the moisture content, moves it
 * to its grid place, and drops the points the panel does not show. Safe to call again at any time (the
 * moisture point is appended once). Gives whether any record changed, so the caller knows to notify.
 */
export function prepareAirSensorAttributes(sensors: Iterable<AirSensorRecord>): boolean {
  let changed = false;
  for (const sensor of sensors) {
    if (calculateMoistureContent(sensor)) changed = true;
    if (orderAttributesHanShiLiang(sensor)) changed = true;
    if (removeOtherAttributes(sensor)) changed = true;
  }
  return changed;
}
