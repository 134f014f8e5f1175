import { field, recordClass, type JsonInt } from '@/utils/json';
import { checkTextNotNull } from '@/utils/utils';

// One work order in full: {"code", "msg", "data": {...}}. Read leniently like the list (an unassigned
// order has null engineer and result fields): a null text reads as "", a null number as absent.

export const WORK_ORDER_DETAIL_PATH = 'platform/app/v1/work/order/detail';

const text = () => field.text().or(() => '');
const int = () => field.int().optional();

const detailShape = {
  id: int(),
  workOrderNo: text(),
  projectId: int(),
  houseId: int(),
  houseName: text(),
  name: text(),
  type: int(),
  problemType: field.any().optional(),
  contactPerson: text(),
  contactMobile: text(),
  provinceId: int(),
  cityId: int(),
  districtId: int(),
  contactAddress: text(),
  /** Picture addresses, each followed by ",". */
  images: text(),
  videos: text(),
  desc: text(),
  creatorId: int(),
  /** 1: reported in the app; anything else: the back office. */
  source: int(),
  processMode: int(),
  /** Seconds since the epoch. */
  serviceTime: int(),
  preMaintainMethods: text(),
  maintainMethods: text(),
  amount: int(),
  result: text(),
  maintainImages: text(),
  maintainVideos: text(),
  reviewRemarks: text(),
  engineer: text(),
  isEvaluate: int(),
  status: int(),
  /** A date-time text; shown through `createdAtText`. */
  createdAt: text(),
};

export class WorkorderDetailData extends recordClass('workOrderDetail', detailShape, { lenient: true }) {}

export function workOrderDetailPath(id: JsonInt): string {
  return `${WORK_ORDER_DETAIL_PATH}?id=${String(id)}`;
}

/** The addresses of a media text: split at ",", blank parts dropped, the others as they stand. */
export function mediaUrls(joined: string | null | undefined): string[] {
  if (!checkTextNotNull(joined)) return [];
  return (joined ?? '').split(',').filter((u) => checkTextNotNull(u));
}

/** "用户APP" for an order reported in the app, "后台" otherwise (and while nothing is loaded). */
export function sourceText(source: JsonInt | undefined): string {
  return source !== undefined && Number(source) === 1 ? '用户APP' : '后台';
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The expected service time in the phone's time zone, "yyyy-MM-dd HH:mm"; empty without one. */
export function serviceTimeText(seconds: JsonInt | undefined): string {
  if (seconds === undefined) return '';
  const d = new Date(Number(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

// A date, a blank or "T", a time with an optional fraction, then an optional "Z" or offset ("+08:00").
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * The creation time in its standard form: "2024-05-01 10:20:30.000", three more digits when it has
 * microseconds, and "Z" when the text named a zone (the time is then shown in UTC). Empty for a text that
 * is no date-time.
 */
export function createdAtText(raw: string | null | undefined): string {
  const m = DATE_TIME.exec((raw ?? '').trim());
  if (!m) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const micros = Math.round(Number(`0.${frac || '0'}`) * 1e6);
  const ms = Math.floor(micros / 1000);
  const us = micros % 1000;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let at: Date;
  if (zone === undefined) {
    at = new Date(2000, 0, 1);
    at.setFullYear(parts[0], parts[1], parts[2]);
    at.setHours(parts[3], parts[4], parts[5], parts[6]);
  } else {
    const offset = /^([+-])(\d\d):?(\d\d)?$/.exec(zone);
    const offsetMinutes = offset
      ? (offset[1] === '-' ? -1 : 1) * (Number(offset[2]) * 60 + Number(offset[3] ?? '0'))
      : 0;
    at = new Date(Date.UTC(2000, 0, 1));
    at.setUTCFullYear(parts[0], parts[1], parts[2]);
    at.setUTCHours(parts[3], parts[4] - offsetMinutes, parts[5], parts[6]);
  }
  if (Number.isNaN(at.getTime())) return '';
  const utc = zone !== undefined;
  const year = utc ? at.getUTCFullYear() : at.getFullYear();
  const f = utc
    ? [at.getUTCMonth() + 1, at.getUTCDate(), at.getUTCHours(), at.getUTCMinutes(), at.getUTCSeconds()]
    : [at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()];
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  const msText = pad(utc ? at.getUTCMilliseconds() : at.getMilliseconds(), 3);
  return (
    `${yearText}-${pad(f[0]!)}-${pad(f[1]!)} ${pad(f[2]!)}:${pad(f[3]!)}:${pad(f[4]!)}.${msText}` +
    `${us === 0 ? '' : pad(us, 3)}${utc ? 'Z' : ''}`
  );
}
