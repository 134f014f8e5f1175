import { field, JsonReal, parseJson, recordClass } from '@/utils/json';
import { readNumber } from '@/utils/calculate_score';
import { envelopeShape } from '@/utils/reply_envelope';

// Electricity by day of one month: {"code", "msg", "data": {"list": [{"month", "day", "value"}...]}}, and the
// figures the electricity page shows of it.

export class ElecHistoryListElement extends recordClass('list element', {
  month: field.int(),
  /** The day of the month. */
  day: field.int(),
  /** kWh; null or a missing key is 0, an integer is held as a real. */
  value: field.real().or(() => new JsonReal(0)),
}) {}

export class ElecHisData extends recordClass('data', { list: field.list(ElecHistoryListElement) }) {}

export class ElecHisDataInfo extends recordClass('reply', envelopeShape(ElecHisData)) {}

export function elecHisDataInfoFromJson(text: string): ElecHisDataInfo {
  return ElecHisDataInfo.fromJson(parseJson(text));
}

export const DEFAULT_PRICE = 0.7208;

/** Stored price key: phone, house id and "setPricekey", without separators. */
export function priceKey(phone: string, houseId: string): string {
  return `${phone}${houseId}setPricekey`;
}

/** The request of one month, values in their plain text ("03" at opening, "3" after a pick). */
export function elecStatisticsPath(houseId: string, year: string | number, month: string | number): string {
  const e = encodeURIComponent;
  return `platform/app/v1/project/house/elec/statistics?houseId=${e(houseId)}&year=${e(String(year))}&month=${e(String(month))}`;
}

/** A figure to the nearest hundredth with exactly two decimals (12.5 → 12.50). */
export function twoDecimals(v: number): string {
  const r = Math.round(Number((v * 100).toPrecision(12))) / 100;
  return (Object.is(r, -0) ? 0 : r).toFixed(2);
}

/** Top of the value axis above the month's largest day. */
export function chartTopOf(max: number): number {
  const top = max < 100 ? max + 50 : max <= 1000 ? max + 100 : max + 500;
  return Number(top.toPrecision(12));
}

export interface MonthFigures {
  chartTop: number;
  total: number;
  totalText: string;
}

/** Largest day and sum of a non-empty month; undefined for an empty one. */
export function monthFigures(list: readonly ElecHistoryListElement[]): MonthFigures | undefined {
  if (list.length === 0) return undefined;
  let max = list[0]!.value.value;
  let sum = 0;
  for (const e of list) {
    if (e.value.value > max) max = e.value.value;
    sum += e.value.value;
  }
  return { chartTop: chartTopOf(max), total: sum, totalText: twoDecimals(sum) };
}

/** The price as stored and shown: shortest decimal text, a whole number with ".0" (1 → "1.0"). */
export function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** The price dialog lets only digits with at most one decimal point through. */
export const PRICE_PATTERN = /^\d*\.?\d*$/;

/** A dialog result or stored text as a price; blank or not a number ("." for one) gives undefined. */
export function readPrice(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null || text.trim() === '') return undefined;
  return readNumber(text.trim());
}

/** The bar strip's width: 35 per day plus 220, or the screen's width without days. */
export function stripWidth(entries: number, screenWidth: number): number {
  return entries > 0 ? entries * 35 + 220 : screenWidth;
}
