/*
 * Checks how a timed task is read from JSON, written back and turned into the account tab's
 * summary, its switch decision and the day titles. Most cases start from JSON text and go through
 * the parser and the record classes, so the rules on null, blank and absent keys are exercised
 * along with the function under test. Small helpers build the task and its schedules text. The
 * cases share constants but no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, parseJson, stringifyJson } from '@/utils/json';
import {
  dayTitles,
  defaultDayTypes,
  switchDecision,
  TimedTaskDetailInfos,
  timedTaskSummary,
  timerTaskInfoListFromJson,
} from './timed_task';

const task = (json: string) => TimedTaskDetailInfos.fromJson(parseJson(json));
const written = (t: TimedTaskDetailInfos) => stringifyJson(t.toJson());

const ENTRY = '{"time":"07:30","scene":1}';
/**
 * The counts give the number of identical entries per group: (1, 2) yields three in all. With 0
 * the join gives nothing and the list is "[]", which is present but empty and so differs from
 * schedules that are null.
 */
const schedules = (work: number, rest: number) =>
  `{"workdays":[${Array(work).fill(ENTRY).join(',')}],"weekends":[${Array(rest).fill(ENTRY).join(',')}]}`;

describe('timed-task records', () => {
  it.each([
    [
      'a full task, written back key for key',
      `{"is_use":1,"schedules":${schedules(1, 1)},"day_types":[{"key":1,"value":"workdays"}]}`,
      `{"is_use":1,"schedules":${schedules(1, 1)},"day_types":[{"key":1,"value":"workdays"}]}`,
    ],
    [
      'null lists read as none and go back as null',
      '{"is_use":0,"schedules":null,"day_types":null}',
      '{"is_use":0,"schedules":null,"day_types":null}',
    ],
    [
      'absent and blank lists read as none',
      '{"is_use":0,"schedules":" ","day_types":""}',
      '{"is_use":0,"schedules":null,"day_types":null}',
    ],
    [
      'an empty day list stays empty',
      '{"is_use":0,"day_types":[]}',
      '{"is_use":0,"schedules":null,"day_types":[]}',
    ],
  ])('%s', (_, json, out) => {
    // Compares text, so the key order is_use, schedules, day_types is checked as well as the
    // values. A key that was absent on reading is still written, as null.
    expect(written(task(json))).toBe(out);
  });

  it.each([
    ['no "is_use"', '{"schedules":null,"day_types":null}'],
    ['a real "is_use"', '{"is_use":1.0}'],
    ['schedules without rest days', '{"is_use":1,"schedules":{"workdays":[]}}'],
    ['schedules without work days', '{"is_use":1,"schedules":{"weekends":[]}}'],
    [
      'an entry with a text scene',
      '{"is_use":1,"schedules":{"workdays":[{"time":"07:30","scene":"1"}],"weekends":[]}}',
    ],
    ['a day type without its group', '{"is_use":1,"day_types":[{"key":1}]}'],
    ['schedules as text', '{"is_use":1,"schedules":"abc"}'],
  ])('refuses a task with %s', (_, json) => {
    // Each text is valid JSON, so the parser accepts it and the error comes from the strict
    // records. "1.0" is refused because the parser keeps it apart from the integer 1.
    expect(() => task(json)).toThrow(JsonDecodeError);
  });

  it('never writes the chooser tick of a day', () => {
    const t = task('{"is_use":0,"day_types":[{"key":6,"value":"weekends"}]}');
    // The tick starts as false, so it is set to true here. It is a plain class field outside the
    // record's shape, which is why writing passes over it.
    t.dayTypes![0]!.ticked = true;
    expect(written(t)).toBe('{"is_use":0,"schedules":null,"day_types":[{"key":6,"value":"weekends"}]}');
  });

  it('reads the detail reply, envelope and all', () => {
    const reply = timerTaskInfoListFromJson(
      '{"code":200,"msg":"操作成功","data":{"timedTask":{"is_use":1,"schedules":null,"day_types":null}}}',
    );
    expect(reply.data.timedTask.isUse).toBe(1);
    // Here "msg" is absent. The inner task also lacks its lists, but those would read as null, so
    // the refusal comes from the envelope.
    expect(() => timerTaskInfoListFromJson('{"code":200,"data":{"timedTask":{"is_use":1}}}')).toThrow(
      JsonDecodeError,
    );
  });
});

describe('the account tab’s summary and switch', () => {
  it.each([
    [
      'on with one work-day and two rest-day entries',
      1,
      schedules(1, 2),
      '（3条定时任务生效中）',
      { kind: 'save', isUse: 0 },
    ],
    ['on without entries', 1, schedules(0, 0), '', { kind: 'save', isUse: 0 }],
    ['on without schedules', 1, 'null', '', { kind: 'save', isUse: 0 }],
    ['off with entries', 0, schedules(2, 0), '', { kind: 'save', isUse: 1 }],
    ['off without entries', 0, schedules(0, 0), '', { kind: 'open' }],
    ['off without schedules', 0, 'null', '', { kind: 'open' }],
    ['an unknown flag with entries', 2, schedules(1, 0), '', { kind: 'save', isUse: 1 }],
    ['an unknown flag without entries', 3, 'null', '', { kind: 'save', isUse: 1 }],
  ])('%s', (_, isUse, sched, summary, decision) => {
    const t = task(`{"is_use":${isUse},"schedules":${sched},"day_types":null}`);
    expect(timedTaskSummary(t)).toBe(summary);
    // Flag 3 without schedules saves 1 and does not open the page: entries are counted for the
    // switch only when the flag is exactly 0. Flag 1 saves 0, any other non-zero flag saves 1.
    expect(switchDecision(t)).toEqual(decision);
  });

  it('shows no summary without a task', () => {
    expect(timedTaskSummary(undefined)).toBe('');
  });
});

describe('day titles', () => {
  const initial = { work: '选择工作日时间', rest: '选择休息日时间' };
  // Goes through JSON so that the keys have the form the parser gives them. The list is always
  // present, even for no pairs, hence the non-null assertion.
  const days = (pairs: [number, string][]) =>
    task(`{"is_use":0,"day_types":${JSON.stringify(pairs.map(([key, value]) => ({ key, value })))}}`)
      .dayTypes!;

  it.each([
    ['the default week', defaultDayTypes(), { work: '周一、周二、周三、周四、周五', rest: '周六、周日' }],
    [
      'days in list order, any other group resting',
      days([
        [7, 'workdays'],
        [1, 'workdays'],
        [3, 'other'],
      ]),
      { work: '周日、周一', rest: '周三' },
    ],
    [
      'every day a work day keeps the rest title',
      days([
        [1, 'workdays'],
        [6, 'workdays'],
      ]),
      { work: '周一、周六', rest: initial.rest },
    ],
    [
      'keys outside the week name nothing',
      days([
        [0, 'workdays'],
        [8, 'weekends'],
        [6, 'weekends'],
      ]),
      { work: initial.work, rest: '周六' },
    ],
  ])('%s', (_, dayTypes, titles) => {
    // "initial" is passed as the previous titles, so a group left without a known day must return
    // its text unchanged. Keys 0 and 8 have no name and are skipped, which leaves 周六 alone in the
    // rest group.
    expect(dayTitles(dayTypes, initial)).toEqual(titles);
  });
});
