/*
 * Checks a point record by parsing a sample, decoding it and comparing the text written back,
 * character by character. The reply wrapper carries the round trip and the refusals. The copy and
 * log cases decode the bare sample and then set the app's own value fields by hand, because
 * decoding leaves them undefined.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, JsonReal, parseJson, stringifyJson } from '@/utils/json';
import { DevicesAttributeBean, DevicesAttributeListElement } from './device_attribute_bean';

/**
 * The id is 2^53 + 1, the first integer a double can't hold: read as a number it would come back
 * ending in 992.
 */
const POINT =
  '{"id":9007199254740993,"name":"设定温度","key":"cbSetTemp","type":2,"isCustom":0,"dataType":1,' +
  '"unit":"℃","desc":""}';

describe('point records', () => {
  it('write back the eight keys in order, ids past 2^53 exact', () => {
    const text = `{"code":200,"msg":"ok","data":{"list":[${POINT}]}}`;
    const bean = DevicesAttributeBean.fromJson(parseJson(text));
    expect(stringifyJson(bean.toJson())).toBe(text);
    expect(bean.data.list[0]?.id).toBe(9007199254740993n);
  });

  // toJson writes the keys of the shape, so the three values set below are dropped on the way to
  // the copy.
  it('give a copy made through JSON all keys and none of the values', () => {
    const point = DevicesAttributeListElement.fromJson(parseJson(POINT));
    point.realValue = new JsonReal(24);
    point.cbSetTempValue = new JsonReal(24);
    point.cbSwitchValue = 1;
    const copy = DevicesAttributeListElement.fromJson(point.toJson());
    expect(copy).not.toBe(point);
    expect(stringifyJson(copy.toJson())).toBe(POINT);
    expect([copy.realValue, copy.cbSwitchValue, copy.cbSetTempValue, copy.cbLocalTempValue]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A replace that finds no match returns POINT unchanged, and the case then fails because nothing
  // throws. Keep these fragments in step with the sample.
  it.each([
    ['"name" null', POINT.replace('"name":"设定温度"', '"name":null')],
    ['"unit" missing', POINT.replace('"unit":"℃",', '')],
    ['"type" a real', POINT.replace('"type":2', '"type":2.0')],
    ['"key" a number', POINT.replace('"key":"cbSetTemp"', '"key":1')],
  ])('fail the reply on %s', (_what, bad) => {
    const text = `{"code":200,"msg":"","data":{"list":[${POINT},${bad}]}}`;
    expect(() => DevicesAttributeBean.fromJson(parseJson(text))).toThrow(JsonDecodeError);
  });

  // The empty desc leaves three spaces before realValue: one after its colon and two from the
  // template. A text value prints without quotes.
  it('show itself in logs with absent values as null and reals with their decimal', () => {
    const point = DevicesAttributeListElement.fromJson(parseJson(POINT));
    point.realValue = new JsonReal(24);
    point.cbSwitchValue = '1';
    expect(String(point)).toBe(
      'DevicesAttributeListElement{id: 9007199254740993, name: 设定温度, key: cbSetTemp, type: 2, isCustom: 0, ' +
        'dataType: 1, unit: ℃, desc:   realValue: 24.0, cbSwitchValue: 1, cbSetTempValue: null, ' +
        'cbLocalTempValue: null, cbLocalHumiValue: null  }',
    );
  });
});
