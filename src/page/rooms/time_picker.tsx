/*
 * Lets the user pick an hour and a minute within one half of the day and gives the choice as one
 * integer. The start is worked out from the shown text or the clock, the wheel opens on it in a
 * sheet, and confirming, cancelling or closing reports through one callback that closes the dialog
 * with its result. The start and the columns share the same hour limits, so the wheel opens on an
 * hour it offers.
 */
import { Picker } from 'antd-mobile';
import type { ReactNode } from 'react';
import { openDialog } from '@/utils/dialogs';
import { checkTextNotNull } from '@/utils/utils';
import { hhmmValue } from './data/device_points';

// The "HH:mm" wheel of the circulation times: morning times 00:00-11:59, evening times 12:00-23:59.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export function hourRange(morning: boolean): { first: number; last: number } {
  return morning ? { first: 0, last: 11 } : { first: 12, last: 23 };
}

/** Where the wheel starts: the time shown ("HH:mm") or now, moved to the nearest end of the range. */
export function timePickerStart(text: string, morning: boolean, now: Date): TimeOfDay {
  let start: TimeOfDay = { hour: now.getHours(), minute: now.getMinutes() };
  // Both parts need two digits: "07:30" is taken, while "7:30" does not match and leaves the
  // current time as the start.
  const m = /^(\d{2}):(\d{2})$/.exec(text.trim());
  if (checkTextNotNull(text) && m) start = { hour: Number(m[1]), minute: Number(m[2]) };
  const { first, last } = hourRange(morning);
  // The minute moves with the hour, so the start lands on the very edge of the range: in the
  // evening 00:30 becomes 12:00, in the morning 18:30 becomes 11:59.
  if (start.hour < first) return { hour: first, minute: 0 };
  if (start.hour > last) return { hour: last, minute: 59 };
  return start;
}

const two = (n: number): string => String(n).padStart(2, '0');

type WheelColumn = { label: string; value: string }[];

/**
 * Labels are padded but values are not: hour 7 shows as "07时" with the value "7". The wheel's
 * default value is built with String() as well, and the two must agree for the start to be found.
 */
export function timeColumns(morning: boolean): WheelColumn[] {
  const { first, last } = hourRange(morning);
  const hours = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  const minutes = Array.from({ length: 60 }, (_, i) => i);
  return [
    hours.map((h) => ({ label: `${two(h)}时`, value: String(h) })),
    minutes.map((m) => ({ label: `${two(m)}分`, value: String(m) })),
  ];
}

function TimeWheel(props: {
  start: TimeOfDay;
  morning: boolean;
  onDone: (hhmm: number | undefined) => void;
}): ReactNode {
  return (
    <Picker
      visible
      columns={timeColumns(props.morning)}
      defaultValue={[String(props.start.hour), String(props.start.minute)]}
      cancelText="取消"
      confirmText="确定"
      onConfirm={(v) => {
        const [h, m] = v.map((x) => Number(x));
        props.onDone(h !== undefined && m !== undefined ? hhmmValue(h, m) : undefined);
      }}
      onCancel={() => props.onDone(undefined)}
      onClose={() => props.onDone(undefined)}
      popupClassName="time-wheel"
    />
  );
}

/** Opens the wheel; gives the chosen time as its HHmm integer (07:05 → 705), or undefined for "取消". */
export async function showTimePicker(timeText: string, morning: boolean): Promise<number | undefined> {
  // Computed once before the dialog opens, so drawing the wheel again does not move its start with
  // the clock.
  const start = timePickerStart(timeText, morning, new Date());
  const handle = openDialog<number>(
    (h) => <TimeWheel start={start} morning={morning} onDone={(v) => h.close(v)} />,
    { kind: 'sheet', name: 'time-picker', transition: 'none', barrierColor: 'transparent' },
  );
  return handle.result;
}
