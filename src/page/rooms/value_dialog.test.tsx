/*
 * Checks the plain functions behind the number dialog and the time wheel, without rendering
 * either. Typed text goes through the input filter and confirmed text through the entry check,
 * while the wheel is tested by its start time and its columns.
 */
import { describe, expect, it, vi } from 'vitest';
import { decimalInputFilter, readEntry } from './value_dialog';
import { hourRange, timeColumns, timePickerStart } from './time_picker';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

describe('value entry', () => {
  // The filter keeps a leading run and stops at the first character that does not fit. "-3" and "
  // 4" therefore lose everything, and "1.2.3" ends before its second point.
  it.each<[string, string]>([
    ['12.5a3', '12.5'],
    ['-3', ''],
    ['1.2.3', '1.2'],
    ['45', '45'],
    ['.', '.'],
    [' 4', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(decimalInputFilter(typed, '')).toBe(kept);
  });

  // A lone "." gets past the filter above, so it has to be refused here, with another message than
  // the empty entry.
  it.each<[string, ReturnType<typeof readEntry>]>([
    ['45', { ok: true, value: 45 }],
    ['12.5', { ok: true, value: 12.5 }],
    ['', { ok: false, toast: '输入不可为空' }],
    ['.', { ok: false, toast: '请输入有效数字' }],
  ])('confirming %j', (text, want) => {
    expect(readEntry(text)).toEqual(want);
  });
});

describe('time wheel', () => {
  const at = (h: number, m: number) => new Date(2025, 0, 1, h, m);
  // The clock is passed in, so the rows with an empty text have a fixed result: 20:15 stays in the
  // evening and becomes 11:59 in the morning.
  it.each<[string, boolean, Date, { hour: number; minute: number }]>([
    ['07:30', true, at(15, 0), { hour: 7, minute: 30 }],
    ['00:00', false, at(9, 0), { hour: 12, minute: 0 }],
    ['18:30', true, at(9, 0), { hour: 11, minute: 59 }],
    ['', false, at(20, 15), { hour: 20, minute: 15 }],
    ['', true, at(20, 15), { hour: 11, minute: 59 }],
  ])('%j (morning %s) starts where it may', (text, morning, now, want) => {
    expect(timePickerStart(text, morning, now)).toEqual(want);
  });

  it('offers only the hours of its half of the day', () => {
    for (const morning of [true, false]) {
      const [hours, minutes] = timeColumns(morning);
      const { first, last } = hourRange(morning);
      expect(hours!.map((h) => Number(h.value))).toEqual(Array.from({ length: 12 }, (_, i) => first + i));
      expect(hours!.at(-1)!.value).toBe(String(last));
      expect(minutes).toHaveLength(60);
    }
  });
});
