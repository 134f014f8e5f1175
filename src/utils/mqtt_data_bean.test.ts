/*
 * Runs broker messages through both readers of MqttDataBean: fromJson, the general record reader
 * over parsed JSON, and tryParse, which goes from text to records by hand and answers null for bad
 * JSON or a wrong shape. The two have to agree, so the last table feeds one text to both and
 * compares the records and their written form.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson, stringifyJson } from './json';
import { Datum, MqttDataBean, MqttDevice } from './mqtt_data_bean';

describe('MqttDataBean', () => {
  it('reads a message and writes it back with the same keys, order and number kinds', () => {
    const text =
      '{"data":[{"device":[{"k":"cbSetTemp","v":24.0,"st":0},{"k":"cbSwitch","v":1},{"k":"name","v":"客厅","st":null}],' +
      '"id":9007199254740993}],"macNo":"A0B1C2","type":"cb"}';
    const bean = MqttDataBean.fromJson(parseJson(text));
    const point = bean.data[0]?.device[0];
    expect(point?.v).toBeInstanceOf(JsonReal);
    expect(bean.data[0]?.device[1]?.v).toBe(1);
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so the id has
    // to come back as a bigint.
    expect(bean.data[0]?.id).toBe(9007199254740993n);
    expect(stringifyJson(bean)).toBe(text);
  });

  it('keeps whatever kind "type" has', () => {
    expect(MqttDataBean.fromJson(parseJson('{"data":[],"macNo":"M","type":5}')).type).toBe(5);
    expect(MqttDataBean.fromJson(parseJson('{"data":[],"macNo":"M"}')).type).toBeUndefined();
  });

  // Rows without "type" still fail for the reason they name, since that member is optional.
  it.each([
    ['not an object', '[1]'],
    ['"data" missing', '{"macNo":"M","type":"cb"}'],
    ['"data" not a list', '{"data":{},"macNo":"M","type":"cb"}'],
    ['"macNo" not a text', '{"data":[],"macNo":12,"type":"cb"}'],
    ['"device" not a list', '{"data":[{"device":"x","id":1}],"macNo":"M"}'],
    ['"id" a real', '{"data":[{"device":[],"id":1.0}],"macNo":"M"}'],
    ['"id" a text', '{"data":[{"device":[],"id":"1"}],"macNo":"M"}'],
    ['"k" not a text', '{"data":[{"device":[{"k":3,"v":1}],"id":1}],"macNo":"M"}'],
    ['a point not an object', '{"data":[{"device":[7],"id":1}],"macNo":"M"}'],
    ['not JSON', '{"data":'],
  ])('refuses a payload with %s', (_, text) => {
    expect(MqttDataBean.tryParse(text)).toBeNull();
  });

  it.each([
    [
      'a full message',
      '{"data":[{"device":[{"k":"a","v":24.0,"st":0},{"k":"b"}],"id":5}],"macNo":"M","type":"dh"}',
    ],
    [
      'nulls and objects as values',
      '{"data":[{"device":[{"k":"a","v":null,"st":{"x":[1,2.5]}}],"id":1}],"macNo":"M","type":null}',
    ],
    [
      'keys in another order and extra keys',
      '{"type":"aq","extra":1,"macNo":"M","data":[{"id":-3,"x":0,"device":[]}]}',
    ],
    [
      'a large serial number',
      '{"data":[{"device":[{"k":"a","v":"1"}],"id":123456789012345678901}],"macNo":"M"}',
    ],
    ['no blocks', '{"data":[],"macNo":""}'],
  ])('reads %s as the records read it', (_, text) => {
    const general = MqttDataBean.fromJson(parseJson(text));
    const fast = MqttDataBean.tryParse(text);
    expect(fast).toBeInstanceOf(MqttDataBean);
    // toEqual does not compare classes, so plain objects with the same members would pass it; the
    // prototypes set by hand need this check of their own.
    expect(
      fast?.data.every((d) => d instanceof Datum && d.device.every((p) => p instanceof MqttDevice)),
    ).toBe(true);
    expect(fast).toEqual(general);
    // toEqual also ignores key order and members that are undefined; the written text shows a
    // difference in order.
    expect(stringifyJson(fast)).toBe(stringifyJson(general));
  });
});
