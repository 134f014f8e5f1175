/*
 * Checks the reading of a store and what is built from it: coordinates, the place for the map
 * links, the links themselves and the telephone link. Stores are made from JSON text, since the
 * way a number was written affects the result. The cases centre on input that must give no place
 * or no link, and on values that need encoding inside a URL.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/utils/json';
import {
  amapLink,
  baiduLink,
  coordinateOf,
  dialableNumber,
  ShopInfoDetail,
  storePlace,
  telLink,
} from './shop_list_data';

/**
 * parseJson keeps 120.0 apart from 120, which JSON.parse would turn into the same number; the
 * coordinate cases below depend on that.
 */
const store = (json: string) => ShopInfoDetail.fromJson(parseJson(json));

describe('ShopInfoDetail', () => {
  it('reads nulls, missing keys and wrong kinds as absent and writes its keys back in order', () => {
    // The phone arrives as a number where text is expected, so it reads as null just like the null
    // name and the missing address.
    const s = store('{"id":7,"name":null,"phone":12345,"lat":30.5,"lng":"120.25","status":1}');
    expect([s.id, s.name, s.phone, s.address, s.openingHours]).toEqual([7, null, null, null, null]);
    expect([...s.toJson().keys()]).toEqual([
      'id',
      'name',
      'image',
      'mediaImage',
      'provinceId',
      'cityId',
      'districtId',
      'address',
      'openingHours',
      'phone',
      'lng',
      'lat',
      'status',
    ]);
  });
});

describe('coordinates', () => {
  // "Infinity" fails the decimal pattern, and so does "1e400" because of its exponent. Blanks
  // around a plain decimal are allowed, so " 31 " gives 31.
  it.each([
    ['30.5', 30.5],
    ['30', 30],
    ['"120.25"', 120.25],
    ['" 31 "', 31],
    ['"abc"', undefined],
    ['""', undefined],
    ['null', undefined],
    ['true', undefined],
    ['"Infinity"', undefined],
    ['"1e400"', undefined],
  ])('%s reads as %s', (json, want) => {
    expect(coordinateOf(parseJson(json))).toBe(want);
  });

  // As received, a coordinate keeps its writing: 30 stays "30" and the text "30.250" keeps its
  // last zero. As a float they become "30.0" and "30.25".
  it.each([
    // lat, lng as sent; the tab's text, the list's float text
    ['30.25', '120.0', ['30.25', '120.0'], ['30.25', '120.0']],
    ['30', '120', ['30', '120'], ['30.0', '120.0']],
    ['"30.250"', '120.5', ['30.250', '120.5'], ['30.25', '120.5']],
  ])('lat %s lng %s: tab %j, list %j', (lat, lng, tab, list) => {
    const s = store(`{"name":"店","lat":${lat},"lng":${lng}}`);
    expect(storePlace(s, true)).toEqual({ name: '店', lat: tab[0], lng: tab[1] });
    expect(storePlace(s, false)).toEqual({ name: '店', lat: list[0], lng: list[1] });
  });

  // One usable coordinate is not enough: both must be finite numbers, whichever way they would be
  // written.
  it.each(['{"lat":30.2}', '{"lat":30.2,"lng":null}', '{"lat":"x","lng":120.1}', '{}'])(
    'no place for %s',
    (json) => {
      expect(storePlace(store(json), true)).toBeUndefined();
      expect(storePlace(store(json), false)).toBeUndefined();
    },
  );
});

describe('map links', () => {
  // The name holds a space, Chinese characters and "&", "=" and "#", which would split or end the
  // query if left as they are.
  const place = { name: 'Halden 体验店 A&B=1#', lat: '30.25', lng: '120.1' };

  it('encode every value, so the name cannot add or cut parameters', () => {
    const amap = amapLink(place);
    expect(amap).toBe(
      'androidamap://viewMap?sourceApplication=&poiname=Halden%20%E4%BD%93%E9%AA%8C%E5%BA%97%20A%26B%3D1%23&lat=30.25&lon=120.1&dev=0',
    );
    const baidu = baiduLink(place, 'andr.halden air');
    expect(baidu).toBe(
      'bdapp://map/marker?location=30.25,120.1&title=Halden%20%E4%BD%93%E9%AA%8C%E5%BA%97%20A%26B%3D1%23&content=&traffic=on&src=andr.halden%20air',
    );
    // Parsing the link again proves that the name comes back whole and that the parameter after it
    // is still read.
    const query = new URL(baidu).searchParams;
    expect(query.get('title')).toBe(place.name);
    expect(query.get('traffic')).toBe('on');
    expect(new URL(amap).searchParams.get('poiname')).toBe(place.name);
  });

  it('take an empty name for a store without one', () => {
    expect(storePlace(store('{"lat":1.5,"lng":2.5}'), false)?.name).toBe('');
  });
});

describe('telephone numbers', () => {
  // The kept text and the link differ where encoding matters: "+" becomes %2B and "#" becomes %23,
  // while "*" is left alone by encodeURIComponent. With nothing left to dial there is no link at
  // all.
  it.each([
    ['0571-8800 0001', '057188000001', 'tel:057188000001'],
    ['+86 138 0013 8000', '+8613800138000', 'tel:%2B8613800138000'],
    ['*123#', '*123#', 'tel:*123%23'],
    ['400-000-0000 转 8', '40000000008', 'tel:40000000008'],
    ['javascript:alert(1)', '1', 'tel:1'],
    ['无', '', undefined],
    ['', '', undefined],
    [null, '', undefined],
  ])('%j keeps %j', (raw, digits, link) => {
    expect(dialableNumber(raw)).toBe(digits);
    expect(telLink(raw)).toBe(link);
  });
});
