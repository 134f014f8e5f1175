/*
 * Checks the pure functions around managed periods: the badge for a moment in time, the texts for
 * the chosen contents, the instants sent for two picked days, the cutting of long text and the
 * reading of rows. The current time is passed in where it matters, so the results do not depend on
 * the day of the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonDecodeError, parseJson, type JsonValue } from '@/utils/json';
import {
  chosenType,
  contentsText,
  cutAtCharacter,
  managedPeriod,
  periodText,
  taskBadge,
  readTaskRow,
  TrusteeShipBeanListElement,
} from './trusteeship_list';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

describe('taskBadge', () => {
  // isTerminate is left untyped so that rows can send text or null through the same JSON reading
  // as real numbers.
  const task = (startAt: number | null, deadlineAt: number | null, isTerminate: unknown = 0) =>
    TrusteeShipBeanListElement.fromJson(
      parseJson(JSON.stringify({ id: 1, startAt, deadlineAt, isTerminate })),
    );
  // The start belongs to the period and the end does not: with 100 to 200, moments 100 and 199 are
  // running and 200 is ended. A numeric 1 ends the task even before its start, the text "1" does
  // not, and a missing start or end gives an empty badge.
  it.each([
    // start, end, isTerminate, now, text
    [100, 200, 0, 99, '待进行'],
    [100, 200, 0, 100, '进行中'],
    [100, 200, 0, 150, '进行中'],
    [100, 200, 0, 199, '进行中'],
    [100, 200, 0, 200, '已终止'],
    [100, 200, 0, 500, '已终止'],
    [100, 200, 1, 50, '已终止'],
    [100, 200, 1.0, 150, '已终止'],
    [100, 200, '1', 150, '进行中'],
    [100, 200, null, 150, '进行中'],
    [null, 200, 0, 150, ''],
    [100, null, 0, 150, ''],
  ])('start %s end %s terminate %j at %s: %j', (start, end, isTerminate, now, text) => {
    expect(taskBadge(task(start, end, isTerminate), now).text).toBe(text);
  });
});

describe('contentsText', () => {
  // Parts are matched exactly and keep their order: "4,,2" names 4 before 2 and skips the gap, "
  // 1" with its blank matches nothing, and the unknown 9 is dropped.
  it.each([
    ['1,3', '系统开关/房间参数修改'],
    ['1,2,3,4', '系统开关/场景切换/房间参数修改/应急处理'],
    ['3,9', '房间参数修改'],
    [',,', ''],
    [' 1', ''],
    ['', ''],
    ['4,,2', '应急处理/场景切换'],
  ])('%j gives %j', (type, text) => {
    expect(contentsText(type)).toBe(text);
  });
});

describe('chosenType', () => {
  // The position decides the number, counted from 1: true at positions 0 and 2 gives "1,3".
  it.each([
    [[true, true, true, true], '1,2,3,4'],
    [[false, false, true, true], '3,4'],
    [[true, false, true, false], '1,3'],
    [[false, false, false, false], ''],
  ])('%j gives %j', (chosen, type) => {
    expect(chosenType(chosen)).toBe(type);
  });
});

describe('managedPeriod', () => {
  // Months count from 0, so 5 is June. The picked times default to 09:12:07, earlier than the
  // 15:30 of now, which shows that today is accepted by its day and not by its hour.
  const now = new Date(2025, 5, 10, 15, 30);
  const at = (d: number, h = 9) => new Date(2025, 5, d, h, 12, 7);
  const seconds = (d: number, h: number, m: number, s: number) =>
    new Date(2025, 5, d, h, m, s).getTime() / 1000;

  // The period is widened to whole days, from 00:00:00 to 23:59:59, in seconds. The third row has
  // a last time an hour before the first one on the same day and is still valid, as days are
  // compared.
  it.each([
    // first day, last day: the instants sent, or the refusal
    [at(10), at(10), { startAt: seconds(10, 0, 0, 0), deadlineAt: seconds(10, 23, 59, 59) }],
    [at(10, 23), at(12, 0), { startAt: seconds(10, 0, 0, 0), deadlineAt: seconds(12, 23, 59, 59) }],
    [at(11, 1), at(11, 0), { startAt: seconds(11, 0, 0, 0), deadlineAt: seconds(11, 23, 59, 59) }],
    [at(12), at(11), { error: '结束时间不能小于开始时间' }],
    [at(9), at(12), { error: '开始时间不能早于今天' }],
  ])('%s to %s', (first, last, want) => {
    // A refusal must match exactly; an accepted period also carries the two date texts, so only
    // the instants are compared here.
    const p = managedPeriod(first, last, now);
    if ('error' in want) expect(p).toEqual(want);
    else expect(p).toMatchObject(want);
  });

  it('names both days', () => {
    expect(managedPeriod(at(10), at(12), now)).toMatchObject({
      startDateText: '2025-06-10',
      endDateText: '2025-06-12',
    });
  });
});

describe('cutAtCharacter', () => {
  // The emoji takes two UTF-16 units. After 99 letters it would end at 101, so it is left out
  // whole and 99 units remain; after 98 it ends at exactly 100 and stays.
  it.each([
    ['a'.repeat(100), 100, 'a'.repeat(100)],
    ['a'.repeat(150), 100, 'a'.repeat(100)],
    [`${'a'.repeat(99)}😀b`, 100, 'a'.repeat(99)],
    [`${'a'.repeat(98)}😀b`, 100, `${'a'.repeat(98)}😀`],
  ])('%#', (text, max, want) => {
    expect(cutAtCharacter(text, max)).toBe(want);
  });
});

describe('managed-period records', () => {
  it('keep a row with null fields, and refuse an entry that is no object', () => {
    const rows = parseJson(
      '[{"id":1,"name":null,"phone":"139","type":null,"startAt":null,"deadlineAt":86400,"desc":null},' +
        '{"id":"x","name":"李四","startAt":1.5},7]',
    ) as JsonValue[];
    // The third entry is kept out of the map because reading the 7 throws, which the next line
    // checks on its own.
    const [first, second] = rows.slice(0, 2).map(readTaskRow);
    expect(() => readTaskRow(rows[2]!)).toThrow(JsonDecodeError);
    expect([first!.name, first!.phone, first!.type, first!.desc, first!.startAt]).toEqual([
      '',
      '139',
      '',
      '',
      null,
    ]);
    // The id "x" and the start 1.5 are not integers, so both read as null while the name is kept.
    expect([second!.id, second!.name, second!.startAt]).toEqual([null, '李四', null]);
    // The null start leaves its place blank, and 86400 seconds is one day after the start of 1970.
    expect(periodText(first!)).toBe('托管日期  - 1970-01-02 ');
  });
});
