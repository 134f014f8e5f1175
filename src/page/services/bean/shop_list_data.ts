import { asMap, field, JsonReal, jsonText, recordClass, type JsonValue } from '@/utils/json';

/** One store of the house. Every key may arrive null (or of another kind, read as absent). */
export class ShopInfoDetail extends recordClass(
  'store',
  {
    id: field.int().orNull(),
    name: field.text().orNull(),
    image: field.text().orNull(),
    mediaImage: field.text().orNull(),
    provinceId: field.int().orNull(),
    cityId: field.int().orNull(),
    districtId: field.int().orNull(),
    address: field.text().orNull(),
    openingHours: field.text().orNull(),
    phone: field.text().orNull(),
    lng: field.any().orNull(),
    lat: field.any().orNull(),
    status: field.int().orNull(),
  },
  { lenient: true },
) {}

/** One store of a page; an entry that is not an object makes the page unreadable. */
export function readStoreRow(v: JsonValue): ShopInfoDetail {
  return ShopInfoDetail.fromJson(asMap(v, 'store'));
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A coordinate as a finite number: a JSON number, or a text holding a plain decimal; otherwise undefined. */
export function coordinateOf(v: JsonValue | undefined): number | undefined {
  let n: number | undefined;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'bigint') n = Number(v);
  else if (v instanceof JsonReal) n = v.value;
  else if (typeof v === 'string' && DECIMAL.test(v)) n = Number(v);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** Where a store is, when both of its coordinates are finite numbers. */
export interface StorePlace {
  name: string;
  lat: string;
  lng: string;
}

/** A number as a float in its shortest form; a whole value keeps ".0" (31 → "31.0"). */
export function floatText(n: number): string {
  return new JsonReal(n).toString();
}

/**
 * The store's place for the map links, or undefined when a coordinate is missing or not a finite number.
 * `asReceived` writes the coordinates as they came (the service tab); otherwise as floats (the store list).
 */
export function storePlace(store: ShopInfoDetail, asReceived: boolean): StorePlace | undefined {
  const lat = coordinateOf(store.lat);
  const lng = coordinateOf(store.lng);
  if (lat === undefined || lng === undefined) return undefined;
  const text = (v: JsonValue, n: number): string =>
    asReceived ? (typeof v === 'string' ? v.trim() : jsonText(v)) : floatText(n);
  return { name: store.name ?? '', lat: text(store.lat, lat), lng: text(store.lng, lng) };
}

const e = encodeURIComponent;

/** The Amap link; every value URL-encoded. */
export function amapLink(place: StorePlace): string {
  return `androidamap://viewMap?sourceApplication=&poiname=${e(place.name)}&lat=${e(place.lat)}&lon=${e(place.lng)}&dev=0`;
}

/** The Baidu map link, with the app's source name; every value URL-encoded. */
export function baiduLink(place: StorePlace, source: string): string {
  return `bdapp://map/marker?location=${e(place.lat)},${e(place.lng)}&title=${e(place.name)}&content=&traffic=on&src=${e(source)}`;
}

/** The dialable characters of a number (digits, "+", "*", "#"); the empty text when there are none. */
export function dialableNumber(number: string | null | undefined): string {
  return (number ?? '').replace(/[^0-9+*#]/g, '');
}

/** The dialler's address for a number, or undefined when nothing in it can be dialled. */
export function telLink(number: string | null | undefined): string | undefined {
  const digits = dialableNumber(number);
  return digits === '' ? undefined : `tel:${e(digits)}`;
}
