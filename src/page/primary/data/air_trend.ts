import type { DayMetric } from '@/utils/charts/day_chart';
import { JsonReal, jsonText, type JsonInt, type JsonValue } from '@/utils/json';
import type { RadarMap } from '@/utils/calculate_score';
import { radarValue } from '@/utils/charts/radar_chart';
import type { DevicesAttributeListElement } from './device_attribute_bean';

// What the air trend page reads from a sensor: the point of each metric, the radar's values and titles.

export type TrendMetric = 'temp' | 'humi' | 'co2' | 'voc' | 'pm25';

export interface TrendMetricInfo {
  readonly metric: TrendMetric;
  readonly pill: string;
  readonly tooltipName: string;
}

/** The pills in their order. */
export const TREND_METRICS: readonly TrendMetricInfo[] = [
  { metric: 'temp', pill: '温度', tooltipName: '温度' },
  { metric: 'humi', pill: '湿度', tooltipName: '湿度' },
  { metric: 'co2', pill: 'CO₂', tooltipName: 'CO2' },
  { metric: 'voc', pill: 'T-VOC', tooltipName: 'TVOC' },
  { metric: 'pm25', pill: 'PM2.5', tooltipName: 'PM2.5' },
];

export interface SensorMetricIds {
  commIds: Partial<Record<TrendMetric, JsonInt>>;
  /** The VOC point is the level ("aqLocalVocLvl"), not the concentration. */
  isVocLevel: boolean;
}

/** The point of each metric; a later point of the same metric wins (so does the later VOC key). */
export function parseAttributeIDs(attributes: readonly DevicesAttributeListElement[]): SensorMetricIds {
  const commIds: Partial<Record<TrendMetric, JsonInt>> = {};
  let isVocLevel = true;
  for (const a of attributes) {
    switch (a.key) {
      case 'aqLocalTemp':
        commIds.temp = a.id;
        break;
      case 'aqLocalHumi':
        commIds.humi = a.id;
        break;
      case 'aqLocalCo2':
        commIds.co2 = a.id;
        break;
      case 'aqLocalVocLvl':
      case 'aqLocalVoc':
        commIds.voc = a.id;
        isVocLevel = a.key === 'aqLocalVocLvl';
        break;
      case 'aqLocalPm25':
        commIds.pm25 = a.id;
        break;
    }
  }
  return { commIds, isVocLevel };
}

/** The metric the page opens on: the first the sensor has, or none. */
export function firstMetric(ids: SensorMetricIds): TrendMetric | undefined {
  return TREND_METRICS.find((m) => ids.commIds[m.metric] !== undefined)?.metric;
}

/** The value-axis rule of a metric. */
export function dayMetricOf(metric: TrendMetric, isVocLevel: boolean): DayMetric {
  if (metric === 'voc') return isVocLevel ? 'vocLevel' : 'voc';
  return metric;
}

/** The radar's values in axis order (temperature, humidity, CO2, T-VOC, PM2.5), one decimal each. */
export function radarValues(map: RadarMap): number[] {
  return [map.tempRadius, map.dhRadius, map.co2Radius, map.voccRadius, map.pmRadius].map(radarValue);
}

function valueText(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : jsonText(v);
}

// A level is a whole number: 2.0 from the current-value request reads "2".
function levelText(v: JsonValue): string {
  const n = v instanceof JsonReal ? v.value : typeof v === 'number' ? v : undefined;
  return n !== undefined && Number.isInteger(n) ? String(n) : valueText(v);
}

/** The radar's five titles from the sensor's live values, in axis order. */
export function radarTitles(attributes: readonly DevicesAttributeListElement[]): string[] {
  const last = new Map<string, JsonValue>();
  for (const a of attributes) {
    if (a.realValue !== undefined && a.realValue !== null) last.set(a.key, a.realValue);
  }
  const voc = last.get('aqLocalVoc');
  const level = last.get('aqLocalVocLvl');
  const vocText =
    voc !== undefined ? `${valueText(voc)}mg/m3` : level !== undefined ? `${levelText(level)}级` : '';
  return [
    `温度 \n ${valueText(last.get('aqLocalTemp'))}°C`,
    `湿度 \n ${valueText(last.get('aqLocalHumi'))}%`,
    `CO₂ \n ${valueText(last.get('aqLocalCo2'))}ppm`,
    `T-VOC \n ${vocText}`,
    `PM2.5 \n ${valueText(last.get('aqLocalPm25'))}μg/m³`,
  ];
}
