import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson, stringifyJson } from './json';
import { MqttDataBean } from './mqtt_data_bean';

describe('MqttDataBean', () => {
  it('reads a message and writes it back with the same keys, order and number kinds', () => {
    const text =
      '{"data":[{"device":[{"k":"cbSetTemp","v":24.0,"st":0},{"k":"cbSwitch","v":1},{"k":"name","v":"客厅","st":null}],' +
      '"id":9007199254740993}],"macNo":"A0B1C2","type":"cb"}';
    const bean = MqttDataBean.fromJson(parseJson(text));
    const point = bean.data[0]?.device[0];
    expect(point?.v).toBeInstanceOf(JsonReal);
    expect(bean.data[0]?.device[1]?.v).toBe(1);
    expect(bean.data[0]?.id).toBe(9007199254740993n);
    expect(stringifyJson(bean)).toBe(text);
  });

  it('keeps whatever kind "type" has', () => {
    expect(MqttDataBean.fromJson(parseJson('{"data":[],"macNo":"M","type":5}')).type).toBe(5);
    expect(MqttDataBean.fromJson(parseJson('{"data":[],"macNo":"M"}')).type).toBeUndefined();
  });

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
});
