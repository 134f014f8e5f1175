/*
 * Checks that a profile reply is either decoded completely or rejected with JsonDecodeError.
 */
import { describe, expect, it } from 'vitest';
import { PersonalInfoDetail } from './person_info_bean';
import { JsonDecodeError, parseJson, stringifyJson } from '@/utils/json';

/**
 * The failing cases are cut from this text with replace, so its spelling matters: a pattern that
 * no longer matches would leave the record valid, and the test would then fail because nothing is
 * thrown.
 */
const data =
  '{"id":10001,"name":"张晓明","nickname":"晓明","account":"13800138000","avatar":"","gender":1,' +
  '"points":120,"level":2,"isWeakPwd":1,"status":1}';

describe('profile records', () => {
  it('write back the same keys in the same order', () => {
    const text = `{"code":200,"msg":"操作成功","data":${data}}`;
    expect(stringifyJson(PersonalInfoDetail.fromJson(parseJson(text)))).toBe(text);
  });

  it.each<[string, string]>([
    ['a null nickname', data.replace('"晓明"', 'null')],
    ['a missing avatar', data.replace('"avatar":"",', '')],
    ['points as a real', data.replace('"points":120', '"points":120.0')],
    ['an id as text', data.replace('"id":10001', '"id":"10001"')],
  ])('fail as a whole on %s', (_what, bad) => {
    expect(() => PersonalInfoDetail.fromJson(parseJson(`{"code":200,"msg":"ok","data":${bad}}`))).toThrow(
      JsonDecodeError,
    );
  });

  // One text has null data and the other lacks the key; both throw, whether the code is 401 or
  // 200.
  it.each(['{"code":401,"msg":"登录已过期，请重新登录","data":null}', '{"code":200,"msg":"ok"}'])(
    'fail without data: %s',
    (text) => {
      expect(() => PersonalInfoDetail.fromJson(parseJson(text))).toThrow(JsonDecodeError);
    },
  );
});
