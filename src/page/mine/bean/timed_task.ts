import {
  field,
  isJsonMap,
  parseJson,
  readRecord,
  recordClass,
  type JsonInt,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from '@/utils/json';
import { checkTextNotNull } from '@/utils/utils';

// The weekly timed task of one house, as the service keeps it under the house's MAC. The app writes it back
// whole, so every record is strict: a reply that lacks a key or holds one of another kind is no task.

/** One entry: a time of day and the scene it starts. Work-day and rest-day entries alike. */
export class TimersWeekends extends recordClass('entry', {
  /** "HH:mm", 24-hour clock. */
  time: field.text(),
  /** The id of one of the house's scenes. */
  scene: field.int(),
}) {}

export class TimerTasksSchedules extends recordClass('schedules', {
  workdays: field.list(TimersWeekends),
  weekends: field.list(TimersWeekends),
}) {}

export const WORKDAYS = 'workdays';
export const WEEKENDS = 'weekends';

/** One weekday (1 Monday … 7 Sunday) and the group it belongs to. */
export class TimerDayType extends recordClass('day type', {
  key: field.int(),
  /** "workdays" or "weekends". */
  value: field.text(),
}) {
  /** The day's tick in the work-day chooser; never written. */
  ticked = false;
}

const taskShape = {
  /** 1 on, 0 off. */
  is_use: field.int(),
  schedules: field.record(TimerTasksSchedules).orNull(),
  day_types: field.list(TimerDayType).orNull(),
};

// "schedules" and "day_types" count only when present and not blank: a blank text reads as none.
function withoutBlank(json: JsonValue): JsonValue {
  if (!isJsonMap(json)) return json;
  const m: JsonMap = new Map(json);
  for (const key of ['schedules', 'day_types'])
    if (m.has(key) && !checkTextNotNull(m.get(key))) m.set(key, null);
  return m;
}

/** The timed task of one house. */
export class TimedTaskDetailInfos extends recordClass('timedTask', taskShape) {
  static override fromJson<R>(this: new (init: RecordInit<typeof taskShape>) => R, json: JsonValue): R {
    return new this(readRecord('timedTask', taskShape, withoutBlank(json)));
  }

  /** "is_use": 1 on, 0 off. */
  get isUse(): JsonInt {
    return this.is_use;
  }

  set isUse(v: JsonInt) {
    this.is_use = v;
  }

  /** "day_types"; null when the task has none. */
  get dayTypes(): TimerDayType[] | null {
    return this.day_types;
  }

  set dayTypes(v: TimerDayType[] | null) {
    this.day_types = v;
  }
}

export class TimerTaskInfoListData extends recordClass('data', {
  timedTask: field.record(TimedTaskDetailInfos),
}) {}

/** The detail reply, envelope and all. */
export class TimerTaskInfoList extends recordClass('reply', {
  code: field.int(),
  msg: field.text(),
  data: field.record(TimerTaskInfoListData),
}) {}

/** Reads the detail reply's text; JsonSyntaxError or JsonDecodeError when it is not one. */
export function timerTaskInfoListFromJson(text: string): TimerTaskInfoList {
  return TimerTaskInfoList.fromJson(parseJson(text));
}

/** The entries of both groups; none without schedules. */
export function entryCount(task: TimedTaskDetailInfos): number {
  const s = task.schedules;
  return s === null ? 0 : s.workdays.length + s.weekends.length;
}

/** The account tab's summary: how many entries run, shown only while the task is on. */
export function timedTaskSummary(task: TimedTaskDetailInfos | undefined): string {
  const n = task !== undefined && task.isUse === 1 ? entryCount(task) : 0;
  return n >= 1 ? `（${n}条定时任务生效中）` : '';
}

/** What a tap on the account tab's switch does: save the task with this "is_use", or open the page first. */
export type SwitchDecision = { kind: 'save'; isUse: 0 | 1 } | { kind: 'open' };

export function switchDecision(task: TimedTaskDetailInfos): SwitchDecision {
  if (task.isUse !== 0) return { kind: 'save', isUse: task.isUse === 1 ? 0 : 1 };
  return entryCount(task) === 0 ? { kind: 'open' } : { kind: 'save', isUse: 1 };
}

export const DAY_NAMES: Readonly<Record<number, string>> = {
  1: '周一',
  2: '周二',
  3: '周三',
  4: '周四',
  5: '周五',
  6: '周六',
  7: '周日',
};

/** The day's name, or the empty text for a key outside 1 to 7. */
export function dayName(key: JsonValue): string {
  return typeof key === 'number' ? (DAY_NAMES[key] ?? '') : '';
}

/** The week as a task without day types gets it: Monday to Friday work days, the weekend rest days. */
export function defaultDayTypes(): TimerDayType[] {
  return [1, 2, 3, 4, 5, 6, 7].map((key) => new TimerDayType({ key, value: key <= 5 ? WORKDAYS : WEEKENDS }));
}

/**
 * The two groups' titles from the day types in list order. A group without a known day keeps the title
 * it had (`previous`).
 */
export function dayTitles(
  dayTypes: readonly TimerDayType[],
  previous: { work: string; rest: string },
): { work: string; rest: string } {
  const work: string[] = [];
  const rest: string[] = [];
  for (const d of dayTypes) {
    const name = dayName(d.key);
    if (name === '') continue;
    (d.value === WORKDAYS ? work : rest).push(name);
  }
  return {
    work: work.length > 0 ? work.join('、') : previous.work,
    rest: rest.length > 0 ? rest.join('、') : previous.rest,
  };
}
