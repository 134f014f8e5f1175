/*
 * Checks how mode and scene replies decode: a good reply writes back character for character, a
 * list left out or null reads as empty, and the wrong shapes listed throw. Each failing case is
 * DATA with a piece of its text replaced, so the rest of the reply stays valid and the replaced
 * piece is what the error comes from.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, parseJson, stringifyJson } from '@/utils/json';
import { ModeSceneList } from './home_data';

const DATA =
  '{"modes":[{"id":1,"name":"制冷"}],"scenes":[{"id":3,"name":"回家"},{"id":4,"name":"睡眠"}],"isAdjustWind":0}';

describe('mode and scene records', () => {
  it('write back modes, scenes and the flag in order, nothing marked', () => {
    const text = `{"code":200,"msg":"","data":${DATA}}`;
    const list = ModeSceneList.fromJson(parseJson(text));
    // Comparing texts also pins the key order, and shows that isSelect, a plain property outside
    // the record's fields, is not written.
    expect(stringifyJson(list.toJson())).toBe(text);
    expect(list.data.scenes.map((s) => [s.id, s.name, s.isSelect])).toEqual([
      [3, '回家', false],
      [4, '睡眠', false],
    ]);
  });

  it.each([
    ['absent', '{"isAdjustWind":0}'],
    ['null', '{"modes":null,"scenes":null,"isAdjustWind":0}'],
  ])('read modes and scenes that are %s as empty lists', (_what, data) => {
    const d = ModeSceneList.fromJson(parseJson(`{"code":200,"msg":"","data":${data}}`)).data;
    expect([d.modes, d.scenes]).toEqual([[], []]);
  });

  it.each([
    [
      'scenes not a list',
      DATA.replace('"scenes":[', '"scenes":{"x":[').replace(',"isAdjustWind"', '},"isAdjustWind"'),
    ],
    ['a scene id a real', DATA.replace('"id":3', '"id":3.0')],
    ['a mode name null', DATA.replace('"name":"制冷"', '"name":null')],
    ['"isAdjustWind" missing', DATA.replace(',"isAdjustWind":0', '')],
  ])('fail the reply on %s', (_what, data) => {
    expect(() => ModeSceneList.fromJson(parseJson(`{"code":200,"msg":"","data":${data}}`))).toThrow(
      JsonDecodeError,
    );
  });
});
