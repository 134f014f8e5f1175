/*
 * Checks the decoding of current values, where the kind of a number matters as well as its size.
 * Small replies are built around hand-written elements, decoded, and either compared as records
 * and text or expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, JsonReal, parseJson, stringifyJson } from '@/utils/json';
import { DevicesInfoValuesDetail } from './devices_info_values_info';

const reply = (list: string) => `{"code":200,"msg":"","data":{"list":[${list}]}}`;

describe('current-value records', () => {
  it('hold every value as a real and write it back with its decimal', () => {
    const values = DevicesInfoValuesDetail.fromJson(
      parseJson(reply('{"commId":1,"value":21},{"commId":2,"value":21.5},{"commId":3,"value":-0.5e1}')),
    );
    expect(values.data.list.map((v) => v.value)).toEqual([
      new JsonReal(21),
      new JsonReal(21.5),
      new JsonReal(-5),
    ]);
    // The value is kept, not its spelling: -0.5e1 is written as -5.0 and 21 as 21.0.
    expect(stringifyJson(values.toJson())).toBe(
      reply('{"commId":1,"value":21.0},{"commId":2,"value":21.5},{"commId":3,"value":-5.0}'),
    );
  });

  // No default stands in for a bad value, unlike the electricity reply, where null counts as 0. A
  // commId of 2.0 is refused although it equals 2.
  it.each([
    ['"value" null', '{"commId":2,"value":null}'],
    ['"value" missing', '{"commId":2}'],
    ['"value" a text', '{"commId":2,"value":"21"}'],
    ['"commId" a real', '{"commId":2.0,"value":1}'],
  ])("fail the device's whole reply on %s", (_what, bad) => {
    expect(() => DevicesInfoValuesDetail.fromJson(parseJson(reply(`{"commId":1,"value":1},${bad}`)))).toThrow(
      JsonDecodeError,
    );
  });
});
