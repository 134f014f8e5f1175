/*
 * Pins the share rules and the JSON form of the consumable records without any request or mock.
 * Shares go in as plain numbers and come out as colours, due flags and texts that are compared
 * with literals, so moving a threshold fails here. The JSON half parses a reply text, builds the
 * record and in part writes it back, so key order, absent keys and the kind of a number all
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, parseJson, stringifyJson } from '@/utils/json';
import {
  ConsumableListInfo,
  ConsumableWorkOrderItem,
  ConsumableWorkOrderList,
  customConsumableFromJson,
  customShareText,
  CustomConsumableListElement,
  deviceShareText,
  isBooked,
  isDue,
  shareColor,
} from './consumable_records';

const DARK = 'FF333333';
const ORANGE = 'FFFF9A00';
const RED = 'FFEF1D1D';

describe('consumable shares', () => {
  // Both limits are inclusive: 20 is already due and orange while 20.5 is not, and 10 is red while
  // 10.5 is still orange. An unknown share is dark and not due, unlike 0.
  it.each([
    [undefined, DARK, false],
    [100, DARK, false],
    [21, DARK, false],
    [20.5, DARK, false],
    [20, ORANGE, true],
    [11, ORANGE, true],
    [10.5, ORANGE, true],
    [10, RED, true],
    [0, RED, true],
    [-5, RED, true],
  ])('share %s is drawn %s, due %s', (share, color, due) => {
    expect([shareColor(share), isDue(share)]).toEqual([color, due]);
  });

  // A whole number gains ".0" because the share is written as a JsonReal; 62.25 shows that nothing
  // is rounded.
  it.each([
    [15, '15.0 %'],
    [20.5, '20.5 %'],
    [0, '0.0 %'],
    [62.25, '62.25 %'],
    [undefined, ''],
  ])('a device share of %s reads "%s"', (share, text) => {
    expect(deviceShareText(share)).toBe(text);
  });

  it('a custom share is the whole percent, "%" without a blank', () => {
    const c = new CustomConsumableListElement({
      id: 1,
      houseId: 2,
      name: 'x',
      spec: '',
      calculateType: 1,
      replaceCycle: 1,
      remindAmount: 15,
    });
    expect(customShareText(c)).toBe('15%');
  });

  // isBooked compares just the consumable id and the status, so the order id and the type can stay
  // fixed.
  const order = (consumableId: number | null, status: number | null) =>
    new ConsumableWorkOrderItem({ workOrderId: 1, consumableId, consumableType: 2, status });
  // The search stops at the first order for id 5, so statuses 2 then 0 give false although an open
  // order follows. An order whose id is null is skipped before any comparison.
  it.each([
    ['an open first order', [order(5, 0)], true],
    ['a closed first order, a later open one', [order(5, 2), order(5, 0)], false],
    ['orders of other consumables only', [order(6, 0), order(null, 0)], false],
    ['a first order without status', [order(5, null)], false],
    ['no orders', [], false],
  ])('booked with %s: %s', (_what, orders, booked) => {
    expect(isBooked(orders, 5)).toBe(booked);
  });
});

describe('consumable records', () => {
  // Keys stand in the order the records declare them, since the write-back test compares whole
  // texts.
  const DEVICE =
    '{"code":200,"msg":"","data":{"list":[{"id":7,"houseId":101,"deviceId":31011,"serialNo":1001,' +
    '"deviceName":"新风机","spec":"F7"}]}}';
  const CUSTOM =
    '{"code":200,"msg":"","data":{"total":1,"list":[{"id":801,"houseId":101,"name":"滤芯","spec":"RO",' +
    '"calculateType":1,"replaceCycle":365,"remindAmount":8}]}}';

  it('write back every key in order', () => {
    expect(stringifyJson(ConsumableListInfo.fromJson(parseJson(DEVICE)).toJson())).toBe(DEVICE);
    expect(stringifyJson(customConsumableFromJson(CUSTOM).toJson())).toBe(CUSTOM);
  });

  // Each case spoils one spot of a valid text. If a replaced piece no longer occurred in it, the
  // text would stay valid, nothing would be thrown and the case would fail. The value 31011.0 is
  // refused because an integer field does not take a real, even a whole one.
  it.each([
    [
      'a device key missing',
      () => ConsumableListInfo.fromJson(parseJson(DEVICE.replace(',"spec":"F7"', ''))),
    ],
    ['a real device id', () => ConsumableListInfo.fromJson(parseJson(DEVICE.replace('31011', '31011.0')))],
    [
      'a text share',
      () => customConsumableFromJson(CUSTOM.replace('"remindAmount":8', '"remindAmount":"8"')),
    ],
    ['no total', () => customConsumableFromJson(CUSTOM.replace('"total":1,', ''))],
  ])('refuse %s', (_what, read) => {
    expect(read).toThrow(JsonDecodeError);
  });

  // The written text may differ from the one read: an absent orNull key comes back as null, while
  // an optional key is left out, even when it was read as null, as "data" is in the last case.
  it.each([
    [
      '{"code":200,"msg":"","data":{"list":[{"workOrderId":1}]}}',
      '{"code":200,"msg":"","data":{"list":[{"workOrderId":1,"consumableId":null,"consumableType":null,"status":null}]}}',
    ],
    ['{"code":200,"data":{}}', '{"code":200,"msg":null,"data":{}}'],
    ['{"msg":"x","data":null}', '{"code":null,"msg":"x"}'],
  ])('work orders read %s with every key optional', (text, written) => {
    const orders = ConsumableWorkOrderList.fromJson(parseJson(text));
    expect(stringifyJson(orders.toJson())).toBe(written);
  });

  it('a work-order reply without a list keeps the list absent', () => {
    expect(ConsumableWorkOrderList.fromJson(parseJson('{"code":200,"data":{}}')).data?.list).toBeUndefined();
  });
});
