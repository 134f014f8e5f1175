/*
 * Checks how house-list replies are read, written back and turned into display names. Most cases
 * pass JSON text through parseJson and fromJson, then compare the record's fields, its written
 * JSON or its name. Cases that depend on the exact form of a number start from literal text,
 * because a JavaScript number would lose that form.
 */
import { describe, expect, it } from 'vitest';
import { HouseList, HouseListDataBean } from './house_listdata_bean';
import { parseJson, stringifyJson } from '@/utils/json';

/**
 * The keys stand in the order of the record's shape, so the written reply can be compared with
 * this text character by character.
 */
const fullHouse =
  '{"id":101,"projectId":11,"projectType":2,"projectName":"翠湖花园","floorName":"3栋","unitName":"2单元",' +
  '"value":"1502","aliasName":"我的家","isSub":0,"otaVersion":"V2.3.1","status":1,"macNo":"A4C138F0E1B2"}';

/**
 * Goes through JSON.stringify, which writes 1.0 as 1; a case about the decimal form has to supply
 * its own text.
 */
function house(fields: Record<string, unknown>): HouseList {
  return HouseList.fromJson(parseJson(JSON.stringify(fields)));
}

describe('house list records', () => {
  it('write back the same keys in the same order, never isSelect', () => {
    const text = `{"code":200,"msg":"操作成功","data":{"houseList":[${fullHouse}]}}`;
    const bean = HouseListDataBean.fromJson(parseJson(text));
    // Set before writing, so the comparison would fail if the local flag reached the JSON.
    bean.data!.houseList![0]!.isSelect = true;
    expect(stringifyJson(bean)).toBe(text);
  });

  it('keep ids past 2^53 exact', () => {
    // The first id is 2^53 + 1; held as a plain number it would become 9007199254740992.
    const text = '{"id":9007199254740993,"projectId":12345678901234567890}';
    const h = HouseList.fromJson(parseJson(text));
    expect(stringifyJson(h)).toContain('"id":9007199254740993,"projectId":12345678901234567890,');
  });

  it('read absent keys as empty and write them as null; without "macNo" there is no MAC number', () => {
    const h = HouseList.fromJson(parseJson('{"id":7}'));
    expect(h.macNo).toBeNull();
    expect(h.isSelect).toBe(false);
    expect(stringifyJson(h)).toBe(
      '{"id":7,"projectId":null,"projectType":null,"projectName":null,"floorName":null,"unitName":null,' +
        '"value":null,"aliasName":null,"isSub":null,"otaVersion":null,"status":null,"macNo":null}',
    );
    // Without an argument the constructor's default applies and gives an empty text, unlike the
    // null of a house read without the key.
    expect(new HouseList().macNo).toBe('');
  });

  it('take a value of the wrong kind as absent instead of failing the list', () => {
    // Here status arrives as the integer 1, so it is left out of the null check; the literal 2.0
    // below keeps its decimal form and reads as null.
    const h = house({ id: '101', status: 1.0, macNo: 5, aliasName: ['x'] });
    expect([h.id, h.macNo, h.aliasName]).toEqual([null, null, null]);
    expect(HouseList.fromJson(parseJson('{"status":2.0}')).status).toBeNull();
  });

  // The count separates no list (null) from an empty one (0). Of the four mixed entries only the
  // object with id 3 stays, which gives 1.
  it.each<[string, string, number | null]>([
    ['no "houseList"', '{"code":200,"msg":"ok","data":{}}', null],
    ['an empty "houseList"', '{"code":200,"data":{"houseList":[]}}', 0],
    ['entries that are not houses', '{"code":200,"data":{"houseList":[1,null,{"id":3},"x"]}}', 1],
    ['"houseList" that is not a list', '{"code":200,"data":{"houseList":{"id":3}}}', null],
  ])('%s', (_what, text, count) => {
    const bean = HouseListDataBean.fromJson(parseJson(text));
    expect(bean.data?.houseList?.length ?? null).toBe(count);
  });

  it.each<[string, string]>([
    ['a refusal without data', '{"code":401,"msg":"登录已过期，请重新登录","data":null}'],
    ['data of the wrong kind', '{"code":200,"data":[1]}'],
    ['no keys at all', '{}'],
  ])('give no data for %s and leave "data" out when written', (_what, text) => {
    const bean = HouseListDataBean.fromJson(parseJson(text));
    expect(bean.data).toBeNull();
    expect(stringifyJson(bean)).not.toContain('"data"');
  });

  it('leave "houseList" out of "data" when there is none', () => {
    expect(stringifyJson(HouseListDataBean.fromJson(parseJson('{"code":200,"msg":"","data":{}}')))).toBe(
      '{"code":200,"msg":"","data":{}}',
    );
  });

  it('have a log form', () => {
    const h = HouseList.fromJson(parseJson(fullHouse));
    expect(h.toString()).toBe(
      'id:101,projectId:11,projectType:2,projectName:翠湖花园,floorName:3栋,unitName:2单元,value:1502,' +
        'aliasName:我的家,isSub:0,otaVersion:V2.3.1,status:1 isSelect:false macA4C138F0E1B2',
    );
  });
});

describe('house display name', () => {
  // Has no projectType, so a row that adds none takes the joined parts. With the floor null, the
  // blank-separated parts are the project name and "2单元1502".
  const named = { projectName: '翠湖花园', floorName: '3栋', unitName: '2单元', value: '1502' };
  it.each<[string, Record<string, unknown>, string]>([
    ['the alias first', { ...named, projectType: 1, aliasName: '我的家' }, '我的家'],
    ['a blank alias, project type 1: the value', { ...named, projectType: 1, aliasName: '   ' }, '1502'],
    [
      'a blank alias, project type 2: the parts',
      { ...named, projectType: 2, aliasName: ' ' },
      '翠湖花园 3栋 2单元1502',
    ],
    ['no project type: the parts', named, '翠湖花园 3栋 2单元1502'],
    ['project type 1 without a value', { ...named, projectType: 1, value: null }, ''],
    ['an absent floor', { ...named, projectType: 2, floorName: null }, '翠湖花园 2单元1502'],
    ['an absent unit', { ...named, projectType: 2, unitName: null }, '翠湖花园 3栋 1502'],
    ['an absent value', { ...named, projectType: 2, value: null }, '翠湖花园 3栋 2单元'],
    ['only a value', { value: '88号' }, '88号'],
    ['nothing', {}, ''],
  ])('%s', (_what, fields, name) => {
    const shown = house(fields).displayName();
    expect(shown).toBe(name);
    // Guards the joining of unit and value, where an unhandled null would turn into the word
    // "null".
    expect(shown).not.toContain('null');
  });
});
