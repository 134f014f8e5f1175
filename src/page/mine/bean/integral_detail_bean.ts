import { Field, field, JsonDecodeError, recordClass, type JsonValue } from '@/utils/json';
import { dateTimeText, isoDateTimeText, parseDateTime, type DateTimeValue } from './date_time';

// The points history reply. Read leniently: a record with null in a text shows it empty, a null number
// reads as absent, and one odd record never hides the page.

const lenient = { lenient: true };

const dateTime = (): Field<DateTimeValue> =>
  Field.of<DateTimeValue>({
    name: 'date-time',
    read: (v: JsonValue, key: string) => {
      const t = typeof v === 'string' ? parseDateTime(v) : undefined;
      if (t === undefined) throw new JsonDecodeError(`${key}: not a date-time`);
      return t;
    },
    write: (t: DateTimeValue) => isoDateTimeText(t),
  });

export class IntegralDetailDataElement extends recordClass(
  'record',
  {
    id: field.int().optional(),
    requestId: field.int().optional(),
    userId: field.int().optional(),
    paramType: field.int().optional(),
    paramId: field.int().optional(),
    points: field.int().optional(),
    afterPoints: field.int().optional(),
    direction: field.int().optional(),
    operateId: field.int().optional(),
    remark: field.text().or(() => ''),
    createTime: dateTime().optional(),
  },
  lenient,
) {}

export class IntegralDetailData extends recordClass(
  'data',
  { total: field.int().optional(), list: field.list(IntegralDetailDataElement).or(() => []) },
  lenient,
) {}

export class IntegralDetailBean extends recordClass(
  'reply',
  {
    code: field.int().optional(),
    msg: field.text().or(() => ''),
    data: field.record(IntegralDetailData).orNull(),
  },
  lenient,
) {}

/** "+ 120" for "direction" 0, "- 120" for any other; the figure is "afterPoints". Nothing without a figure. */
export function pointsText(record: Pick<IntegralDetailDataElement, 'direction' | 'afterPoints'>): string {
  if (record.afterPoints === undefined) return '';
  const sign = record.direction !== undefined && Number(record.direction) === 0 ? '+' : '-';
  return `${sign} ${String(record.afterPoints)}`;
}

/** The row's time: the date-time's text followed by one blank; nothing when the record has none. */
export function recordTimeText(record: Pick<IntegralDetailDataElement, 'createTime'>): string {
  return record.createTime === undefined ? '' : `${dateTimeText(record.createTime)} `;
}

/** The member card's label of a level; the empty text for another level or no profile. */
export function levelLabel(level: number | bigint | undefined): string {
  switch (level === undefined ? undefined : Number(level)) {
    case 0:
    case 1:
      return '普通用户';
    case 2:
      return '黄金用户';
    case 3:
      return '白金用户';
    case 4:
      return '钻石用户';
    default:
      return '';
  }
}
