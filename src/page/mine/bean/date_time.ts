// A date-time as the service sends it ("2025-03-01 09:30:00", "2025-03-01T01:30:00.250Z", "…+08:00"). A time
// without a zone stays as written (local); a time with a zone or offset becomes UTC and is shown with "Z".

export interface DateTimeValue {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;
}

const FORM =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads a date-time text; undefined when it is not one (or names a day or time that does not exist). */
export function parseDateTime(text: string): DateTimeValue | undefined {
  const m = FORM.exec(text.trim());
  if (!m) return undefined;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    return { year, month, day, hour, minute, second, millisecond, microsecond, isUtc: false };
  }
  const sign = m[9] === '-' ? -1 : 1;
  const offsetMinutes = m[9] === undefined ? 0 : sign * (num(m[10]) * 60 + num(m[11]));
  if (Math.abs(offsetMinutes) >= 24 * 60) return undefined;
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
    second: at.getUTCSeconds(),
    millisecond: at.getUTCMilliseconds(),
    microsecond,
    isUtc: true,
  };
}

const two = (n: number): string => String(n).padStart(2, '0');
const three = (n: number): string => String(n).padStart(3, '0');

function yearText(y: number): string {
  const digits = String(Math.abs(y)).padStart(4, '0');
  return y < 0 ? `-${digits}` : digits;
}

function timeParts(t: DateTimeValue, between: string): string {
  const micro = t.microsecond === 0 ? '' : three(t.microsecond);
  return (
    `${yearText(t.year)}-${two(t.month)}-${two(t.day)}${between}` +
    `${two(t.hour)}:${two(t.minute)}:${two(t.second)}.${three(t.millisecond)}${micro}${t.isUtc ? 'Z' : ''}`
  );
}

/** The row's form: "2025-03-01 09:30:00.000", microseconds when there are any, "Z" for UTC. */
export function dateTimeText(t: DateTimeValue): string {
  return timeParts(t, ' ');
}

/** The ISO 8601 form a record writes back: "2025-03-01T09:30:00.000". */
export function isoDateTimeText(t: DateTimeValue): string {
  return timeParts(t, 'T');
}
