/*
 * Checks how strictly a device list is decoded and what a device writes back. One sample device
 * feeds nearly every record case, changed by text replacement or by deleting keys from its parsed
 * map. Required keys must be present with the right kind, while nullable ones may be null or
 * missing. The app-side fields live on the same object but stay out of its JSON. A last group pins
 * the device kinds that commands name.
 */
import { describe, expect, it } from 'vitest';
import { asMap, JsonDecodeError, parseJson, stringifyJson } from '@/utils/json';
import { pointRecord } from '@/test/home_fixtures';
import { DevicesListInfo, DevicesListInfoElement, DevicesType } from './devices_list_info_bean';

/**
 * The untyped keys cover text, a real, null, a list, an object and a boolean between them. In
 * subtypeName "b" stands before "a", so sorting nested keys would break the round trip.
 */
const DEVICE =
  '{"id":12345678901234567891,"projectId":7,"houseId":101,"deviceId":456,"deviceType":4,"serialNo":789,' +
  '"systemDeviceName":"主卧","icon":"https://img/x.png","systemId":3,"systemType":5.0,"pSystemId":null,' +
  '"pSystemType":"2","subtypeId":[1,2],"subtypeName":{"b":1,"a":2.5},"ctrlType":true,"isTurbo":1}';

const reply = (list: string) => `{"code":200,"msg":"","data":{"list":[${list}]}}`;

describe('device list records', () => {
  it('write back every key in order with its kind: bigint ids, untyped values of any kind, null', () => {
    const text = reply(`${DEVICE},${DEVICE.replace('"icon":"https://img/x.png"', '"icon":null')}`);
    const info = DevicesListInfo.fromJson(parseJson(text));
    expect(stringifyJson(info.toJson())).toBe(text);
    expect(info.data.list[0]?.id).toBe(12345678901234567891n);
    expect(info.data.list[1]?.icon).toBeNull();
  });

  // Fourteen keys go in and sixteen come out: a missing nullable key is filled with null, so the
  // written text can be longer than the text read.
  it('read a device without "icon" or an untyped key as null, and write those keys as null', () => {
    const m = asMap(parseJson(DEVICE));
    m.delete('icon');
    m.delete('ctrlType');
    const device = DevicesListInfoElement.fromJson(m);
    const out = device.toJson();
    expect([out.get('icon'), out.get('ctrlType'), out.size]).toEqual([null, null, 16]);
  });

  // The result must equal DEVICE exactly, so a single app-side field reaching the JSON, the nested
  // air sensor included, fails the test.
  it('never write the app-side fields', () => {
    const device = DevicesListInfoElement.fromJson(parseJson(DEVICE));
    device.attributeList = [pointRecord('k')];
    device.selectedForHome = 1;
    device.areaName = '一楼';
    device.featureMap = new Map([['wind_sg', 3]]);
    device.firstAirQualityDevice = DevicesListInfoElement.fromJson(parseJson(DEVICE));
    expect(stringifyJson(device.toJson())).toBe(DEVICE);
  });

  // The list is a class field initialiser, so each device gets an array of its own. The last three
  // fields have no initialiser and stay undefined rather than null.
  it('start the app-side fields at their defaults', () => {
    const d = DevicesListInfoElement.fromJson(parseJson(DEVICE));
    expect([d.attributeList, d.selectedForHome, d.isBatchSelect, d.areaName]).toEqual([[], 0, false, '']);
    expect([d.featureMap, d.fanModes, d.firstAirQualityDevice]).toEqual([undefined, undefined, undefined]);
  });

  it('read an empty list as an empty list', () => {
    expect(DevicesListInfo.fromJson(parseJson(reply(''))).data.list).toEqual([]);
  });

  // Nullable doesn't mean untyped: "icon" may be null, but 5 is refused.
  it.each([
    ['a real where an integer is required', DEVICE.replace('"deviceType":4', '"deviceType":4.0')],
    ['an integer key as text', DEVICE.replace('"serialNo":789', '"serialNo":"789"')],
    ['a required key null', DEVICE.replace('"isTurbo":1', '"isTurbo":null')],
    ['a required key missing', DEVICE.replace('"houseId":101,', '')],
    ['"icon" of another kind', DEVICE.replace('"icon":"https://img/x.png"', '"icon":5')],
    ['an element that is not an object', '7'],
  ])('fail the whole reply on %s, even after a good device', (_what, bad) => {
    // The good device comes first to show that decoding doesn't return a partial list: one bad
    // element costs the whole reply.
    expect(() => DevicesListInfo.fromJson(parseJson(reply(`${DEVICE},${bad}`)))).toThrow(JsonDecodeError);
  });

  // These break the wrapper around the list. An empty list is accepted, a missing one is not, and
  // 200.0 doesn't pass for the integer 200.
  it.each([
    ['"list" missing', '{"code":200,"msg":"","data":{}}'],
    ['"list" not a list', '{"code":200,"msg":"","data":{"list":{}}}'],
    ['"data" not an object', '{"code":200,"msg":"","data":[]}'],
    ['"msg" null', '{"code":200,"msg":null,"data":{"list":[]}}'],
    ['"code" a real', '{"code":200.0,"msg":"","data":{"list":[]}}'],
    ['"code" missing', '{"msg":"","data":{"list":[]}}'],
  ])('fail the reply on %s', (_what, text) => {
    expect(() => DevicesListInfo.fromJson(parseJson(text))).toThrow(JsonDecodeError);
  });
});

describe('DevicesType', () => {
  // DevicesType.values is a hand-written array, so a new kind must be added there as well as here.
  it('names the kinds by their wire codes, in declaration order', () => {
    expect(DevicesType.values.map((t) => [t.wireCode, String(t)])).toEqual([
      ['dh', 'DevicesType.dh'],
      ['dhw', 'DevicesType.dhw'],
      ['cus', 'DevicesType.cus'],
      ['cb', 'DevicesType.cb'],
      ['ms', 'DevicesType.ms'],
    ]);
  });
});
