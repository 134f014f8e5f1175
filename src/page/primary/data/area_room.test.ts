/*
 * Round-trips an area reply through RoomsInfo and checks that a badly typed area is rejected.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, parseJson, stringifyJson } from '@/utils/json';
import { RoomsInfo } from './area_room';

/**
 * Mixes null, a real and a text in the untyped fields; 35.0 must not come back as 35.
 */
const AREA =
  '{"id":3,"houseId":101,"systemName":"一楼","supplyTempCommId":null,"returnTemp":35.0,' +
  '"systemPressure":"0.2","strategyId":1,"systemParamId":2}';

const reply = (list: string) => `{"code":200,"msg":"","data":{"list":[${list}]}}`;

describe('area records', () => {
  it('write back every key in order, untyped values unchanged', () => {
    const info = RoomsInfo.fromJson(parseJson(reply(AREA)));
    expect(stringifyJson(info.toJson())).toBe(reply(AREA));
    const area = info.data.list[0];
    // These fields exist only in memory; the text comparison above would fail if they were written
    // out.
    expect([area?.isSelect, area?.isBatchSelect, area?.rooms]).toEqual([false, false, []]);
  });

  // A good area precedes the bad one, so the cases show that a single bad element rejects the
  // whole list rather than being skipped.
  it.each([
    ['"strategyId" a real', AREA.replace('"strategyId":1', '"strategyId":1.0')],
    ['"systemName" null', AREA.replace('"systemName":"一楼"', '"systemName":null')],
    ['"systemParamId" missing', AREA.replace(',"systemParamId":2', '')],
  ])('fail the reply on %s', (_what, bad) => {
    expect(() => RoomsInfo.fromJson(parseJson(reply(`${AREA},${bad}`)))).toThrow(JsonDecodeError);
  });
});
