/*
 * Checks the electricity page's data from reply text to displayed figures. Replies are decoded
 * into daily values, which monthFigures turns into an axis top, a sum and its text. The remaining
 * cases cover plain helpers for the axis, the strip width, the price and the request path, with
 * inputs chosen at their limits.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, stringifyJson } from '@/utils/json';
import {
  chartTopOf,
  elecHisDataInfoFromJson,
  elecStatisticsPath,
  monthFigures,
  PRICE_PATTERN,
  priceKey,
  priceText,
  readPrice,
  stripWidth,
  twoDecimals,
} from './elec_hisdatainfo';

const reply = (list: string) => `{"code":200,"msg":"","data":{"list":[${list}]}}`;
/**
 * Days are numbered from 1 by position, and a null goes through the real decoder, so the figures
 * are tested on what a reply would give.
 */
const month = (...values: (number | null)[]) =>
  elecHisDataInfoFromJson(
    reply(values.map((v, i) => `{"month":3,"day":${i + 1},"value":${v === null ? 'null' : v}}`).join(',')),
  ).data.list;

describe('electricity reply', () => {
  // The default is applied while decoding, so null and missing can't be told apart afterwards and
  // both are written as 0.0.
  it('holds values as reals, null and missing as 0, and writes them back in order', () => {
    const r = elecHisDataInfoFromJson(
      reply('{"month":3,"day":1,"value":12},{"month":3,"day":2,"value":null},{"month":3,"day":3}'),
    );
    expect(r.data.list.map((e) => e.value.value)).toEqual([12, 0, 0]);
    expect(stringifyJson(r.toJson())).toBe(
      reply(
        '{"month":3,"day":1,"value":12.0},{"month":3,"day":2,"value":0.0},{"month":3,"day":3,"value":0.0}',
      ),
    );
  });

  it.each([
    ['a real day', '{"month":3,"day":1.0,"value":1}'],
    ['a missing month', '{"day":1,"value":1}'],
    ['a text value', '{"month":3,"day":1,"value":"1"}'],
  ])('refuses %s', (_case, element) => {
    expect(() => elecHisDataInfoFromJson(reply(element))).toThrow(JsonDecodeError);
  });
});

describe('month figures', () => {
  // For 10, 40 and 25 the largest day is 40, so the axis tops at 40 + 50 = 90. The sum is 75, and
  // 75 × 0.7208 = 54.06.
  it.each<[string, (number | null)[], number, string, string]>([
    ['10, 40 and 25', [10, 40, 25], 90, '75.00', '54.06'],
    ['a null day counts 0', [null, 12.5], 62.5, '12.50', '9.01'],
    ['all null', [null, null], 50, '0.00', '0.00'],
  ])('%s', (_case, values, top, total, cost) => {
    const f = monthFigures(month(...values))!;
    expect([f.chartTop, f.totalText, twoDecimals(f.total * 0.7208)]).toEqual([top, total, cost]);
  });

  it('has none for an empty month', () => {
    expect(monthFigures([])).toBeUndefined();
  });

  // Below 100 the axis gains 50, from 100 up to and including 1000 it gains 100, and above that
  // 500.
  it.each([
    [99.9, 149.9],
    [100, 200],
    [1000, 1100],
    [1000.5, 1500.5],
  ])('a largest day of %d tops the axis at %d', (max, top) => {
    expect(chartTopOf(max)).toBe(top);
  });

  // 31 days give 31 × 35 + 220 = 1305. One day gives 255, which isn't stretched to the 390 screen;
  // the screen width serves only when there are no days.
  it.each([
    [31, 390, 1305],
    [1, 390, 255],
    [0, 390, 390],
  ])('%d days make the strip %d → %d wide', (n, screen, width) => {
    expect(stripWidth(n, screen)).toBe(width);
  });
});

describe('price', () => {
  it.each([
    [0.7208, '0.7208'],
    [0.65, '0.65'],
    [1, '1.0'],
    [12.5, '12.5'],
  ])('%d is stored as %s', (p, text) => {
    expect(priceText(p)).toBe(text);
  });

  // A lone "." and an empty text both pass the input filter below, so readPrice has to turn them
  // into undefined itself.
  it.each<[string | undefined, number | undefined]>([
    ['0.65', 0.65],
    [' 1 ', 1],
    ['.', undefined],
    ['', undefined],
    [undefined, undefined],
    ['abc', undefined],
  ])('reads %j as %s', (text, price) => {
    expect(readPrice(text)).toBe(price);
  });

  // The pattern is anchored at both ends, so one sign, exponent letter or second point refuses the
  // whole text.
  it.each([
    ['0.65', true],
    ['12', true],
    ['.5', true],
    ['1.2.3', false],
    ['-1', false],
    ['1e3', false],
  ])('the input filter takes %s: %s', (text, ok) => {
    expect(PRICE_PATTERN.test(text)).toBe(ok);
  });

  // The month is passed as text and keeps its leading zero; a number 3 would be sent as "3".
  it('keys the price by phone and house, asks months in their plain text', () => {
    expect(priceKey('13800138000', '101')).toBe('13800138000101setPricekey');
    expect(elecStatisticsPath('101', '2024', '03')).toBe(
      'platform/app/v1/project/house/elec/statistics?houseId=101&year=2024&month=03',
    );
  });
});
