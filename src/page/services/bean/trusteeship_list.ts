import { appGreen, textGrey, warnOrange } from '@/utils/colors';
import { asMap, field, recordClass, type JsonInt, type JsonValue } from '@/utils/json';
import { envelopeShape } from '@/utils/reply_envelope';
import { isNumber, numberOf } from '@/utils/live_values';
import { checkTextNotNull } from '@/utils/utils';

/** One managed period of the house. Read leniently: a null text reads as "", a null number as absent. */
export class TrusteeShipBeanListElement extends recordClass(
  'task',
  {
    id: field.int().orNull(),
    name: field.text().or(() => ''),
    phone: field.text().or(() => ''),
    type: field.text().or(() => ''),
    startAt: field.int().orNull(),
    deadlineAt: field.int().orNull(),
    desc: field.text().or(() => ''),
    isTerminate: field.any().orNull(),
  },
  { lenient: true },
) {}

/** One row of the list; an entry that is not an object makes the page unreadable. */
export function readTaskRow(v: JsonValue): TrusteeShipBeanListElement {
  return TrusteeShipBeanListElement.fromJson(asMap(v, 'task'));
}

export class TrusteeShipData extends recordClass('data', {
  total: field.int(),
  list: field.list(TrusteeShipBeanListElement),
}) {}

export class TrusteeShipBean extends recordClass('reply', envelopeShape(TrusteeShipData)) {}

/** The contents the service knows, by code; the request form sends the same codes. */
export const CONTENT_CODES: readonly (readonly [string, string])[] = [
  ['1', '系统开关'],
  ['2', '场景切换'],
  ['3', '房间参数修改'],
  ['4', '应急处理'],
];

/** The card's contents: the texts of the known codes in "type", joined by "/" (items compared untrimmed). */
export function contentsText(type: string): string {
  if (!checkTextNotNull(type)) return '';
  const texts: string[] = [];
  for (const item of type.split(',')) {
    if (item.trim() === '') continue;
    const known = CONTENT_CODES.find(([code]) => code === item);
    if (known) texts.push(known[1]);
  }
  return texts.join('/');
}

export interface TaskBadge {
  text: '已终止' | '进行中' | '待进行' | '';
  color: string;
}

/**
 * The period's state at `now` (seconds): ended by the user, or else under way for start ≤ now < end, ended
 * from the end on, waiting before the start. A period without both instants shows no badge.
 */
export function taskBadge(
  task: Pick<TrusteeShipBeanListElement, 'isTerminate' | 'startAt' | 'deadlineAt'>,
  now: number,
): TaskBadge {
  if (isNumber(task.isTerminate, 1)) return { text: '已终止', color: appGreen };
  const start = numberOf(task.startAt ?? undefined);
  const end = numberOf(task.deadlineAt ?? undefined);
  if (start === undefined || end === undefined) return { text: '', color: 'transparent' };
  if (now >= end) return { text: '已终止', color: appGreen };
  if (now >= start) return { text: '进行中', color: warnOrange };
  return { text: '待进行', color: textGrey };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day as local "yyyy-MM-dd". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Seconds since the epoch as a local "yyyy-MM-dd"; "" when absent. */
export function secondsDayText(seconds: JsonInt | null): string {
  const n = numberOf(seconds ?? undefined);
  return n === undefined ? '' : dayText(new Date(n * 1000));
}

/** The card's footer: "托管日期 " start " - " end and one blank. */
export function periodText(task: Pick<TrusteeShipBeanListElement, 'startAt' | 'deadlineAt'>): string {
  return `托管日期 ${secondsDayText(task.startAt)} - ${secondsDayText(task.deadlineAt)} `;
}

export interface ManagedPeriod {
  startDateText: string;
  endDateText: string;
  /** 00:00:00 of the first day, seconds since the epoch. */
  startAt: number;
  /** 23:59:59 of the last day, seconds since the epoch. */
  deadlineAt: number;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The period from the first day's 00:00:00 to the last day's 23:59:59 (local time), or the toast that
 * refuses it: an end day before the start day, or a start before today.
 */
export function managedPeriod(first: Date, last: Date, now: Date): ManagedPeriod | { error: string } {
  const start = startOfDay(first);
  const endDay = startOfDay(last);
  if (endDay.getTime() < start.getTime()) return { error: '结束时间不能小于开始时间' };
  if (start.getTime() < startOfDay(now).getTime()) return { error: '开始时间不能早于今天' };
  const end = new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), 23, 59, 59);
  return {
    startDateText: dayText(start),
    endDateText: dayText(endDay),
    startAt: Math.floor(start.getTime() / 1000),
    deadlineAt: Math.floor(end.getTime() / 1000),
  };
}

/** The "type" of the chosen contents: their codes in the order 1, 2, 3, 4, joined by ",". */
export function chosenType(chosen: readonly boolean[]): string {
  return CONTENT_CODES.filter((_, i) => chosen[i] === true)
    .map(([code]) => code)
    .join(',');
}

/** Keeps at most `max` UTF-16 units without splitting a character made of two. */
export function cutAtCharacter(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}
