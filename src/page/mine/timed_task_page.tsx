/*
 * Lets the user edit the weekly timers of one house: which days count as work days, and the time
 * and scene of the entries for work and rest days. Edits change the loaded task in place, because
 * the day types and schedules the page holds are the same objects that hang on the task, so a save
 * simply posts that task. Times and work days are chosen in dialogs whose awaited results are
 * written back, while scenes come from a drop-down inside the row. Until a load has succeeded
 * there is no task, and a save sends nothing.
 */
import { Picker } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { ChangeNotifier, Observe } from '@/base/change_notifier';
import { find } from '@/base/controllers';
import { IconButton } from '@/base/icon_button';
import type { RouteHandle } from '@/base/navigator';
import { PageHeader } from '@/base/widgets';
import { appGreen, dashGrey, lightGrey, shade, textGrey, textMain, white } from '@/utils/colors';
import { DialogFrame } from '@/utils/dialog_frame';
import { openDialog } from '@/utils/dialogs';
import { jsonText, type JsonInt } from '@/utils/json';
import { showRefusal } from '@/utils/reply';
import { sameInt } from '@/utils/live_values';
import { SendOnce } from '@/utils/request_guards';
import { CurrentHouse } from '@/page/primary/data/current_house';
import type { ModeSceneInfo } from '@/page/primary/data/home_data';
import {
  dayName,
  dayTitles,
  defaultDayTypes,
  entryCount,
  TimersWeekends,
  TimerTasksSchedules,
  WEEKENDS,
  WORKDAYS,
  type TimedTaskDetailInfos,
  type TimerDayType,
} from './bean/timed_task';
import { getTimedTask, updateTimedTask } from './bean/timed_task_http';
import { ModeController } from './mode_controller';

/**
 * This title and the next are shown until setTitle first runs, and they are also the first titles
 * handed to dayTitles.
 */
export const WORKDAY_TITLE = '选择工作日时间';
export const RESTDAY_TITLE = '选择休息日时间';
/** Entries a group holds at most. */
export const MAX_ENTRIES = 5;

export interface TimedTaskPageProps {
  /** Opened from the account tab's switch while the task is off and empty: a save with entries turns it on. */
  fromSwitch: boolean;
}

/**
 * The same strings are used as keys into the schedules object, as the values of a day type and in
 * the test ids, so they must stay in step with WORKDAYS and WEEKENDS.
 */
type Group = 'workdays' | 'weekends';

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" of a time of day. */
export function hhmm(hour: number, minute: number): string {
  // Does no range check, so callers pass a valid time: 7 and 5 give "07:05".
  return `${two(hour)}:${two(minute)}`;
}

/** The hour and minute of an "HH:mm" text, or midnight for any other text. */
export function timeOfText(text: string): { hour: number; minute: number } {
  // Both parts need two digits, so "7:05" doesn't match, while surrounding spaces are trimmed and
  // do no harm.
  const m = /^(\d{2}):(\d{2})$/.exec(text.trim());
  const hour = m ? Number(m[1]) : NaN;
  const minute = m ? Number(m[2]) : NaN;
  // NaN fails both comparisons, so text that didn't match takes the same way out as an impossible
  // time: "24:00" matches the pattern, but 24 is above 23, and the result is midnight.
  return hour <= 23 && minute <= 59 ? { hour, minute } : { hour: 0, minute: 0 };
}

/** The scene an entry shows: the last of those with its id, or none. */
export function shownScene(scenes: readonly ModeSceneInfo[], id: JsonInt): ModeSceneInfo | undefined {
  return scenes.findLast((s) => sameInt(s.id, id));
}

/** The work-day chooser's ticks; its dialog follows them alone, so a tick never redraws the page. */
export class WeekdayChooser extends ChangeNotifier {
  constructor(readonly days: readonly TimerDayType[]) {
    super();
    // The day objects belong to the page and keep their ticks after a cancelled dialog, so each
    // new chooser sets the ticks again from the stored values.
    for (const d of days) d.ticked = d.value === WORKDAYS;
  }

  /**
   * Changes only the tick. The value that the titles and the save use stays as it was until apply,
   * so cancelling needs no undo.
   */
  toggle(day: TimerDayType): void {
    day.ticked = !day.ticked;
    this.notify();
  }

  /** "确定": every ticked day becomes a work day, every other a rest day. */
  apply(): void {
    // Writes into the page's own day objects, which are also the task's, so the next save carries
    // the new grouping without any copying.
    for (const d of this.days) d.value = d.ticked ? WORKDAYS : WEEKENDS;
  }
}

/**
 * The page "定时任务": the house's weekly task, its work and rest days and the entries of both. "保存" sends
 * the whole task under the MAC it was loaded for and closes the page with the empty text.
 */
export class TimedTaskPageState extends BaseState<TimedTaskPageProps> {
  readonly modeController = find(ModeController);
  /**
   * Empty until a load succeeds; from then on it is the very array that hangs on the task.
   */
  dayTypes: TimerDayType[] = [];
  /**
   * Read once when the page starts, so a later change of the current house can't send this task to
   * another one.
   */
  macNo: string | undefined;
  /**
   * Stays null after a load if the task came without schedules; addEntry then creates them.
   */
  schedules: TimerTasksSchedules | null = null;
  /**
   * Undefined means nothing has been loaded, which turns a save into a no-op.
   */
  timedTask: TimedTaskDetailInfos | undefined;
  workdayTitle = WORKDAY_TITLE;
  restdayTitle = RESTDAY_TITLE;
  weekdayDialog: RouteHandle<boolean> | undefined;
  readonly saving = new SendOnce();
  /** The entry whose scene list is open. */
  openSceneList: TimersWeekends | undefined;

  get scenes(): readonly ModeSceneInfo[] {
    return this.modeController.scenes.value;
  }

  override initState(): void {
    this.macNo = CurrentHouse.mac();
    // Not awaited, so the page can draw without a task first; the redraw follows from setTitle at
    // the end of the load.
    void this.getTimerTask();
  }

  override dispose(): void {
    // Keeps an open chooser from outliving the page whose days it edits.
    this.weekdayDialog?.close();
  }

  /** Loads the task once; a refused, failed or unreadable reply leaves the page empty (nothing to save). */
  async getTimerTask(): Promise<void> {
    const mac = this.macNo;
    if (mac === undefined) return;
    const reply = await getTimedTask(mac);
    showRefusal(reply);
    // An accepted reply can still carry null data. Leaving here keeps timedTask undefined, so an
    // empty page can't be saved over the stored task.
    if (reply.kind !== 'accepted' || reply.data === null) return;
    const task = reply.data;
    this.timedTask = task;
    this.schedules = task.schedules;
    if (task.dayTypes !== null && task.dayTypes.length > 0) this.dayTypes = task.dayTypes;
    // Reached with an empty list when the task brought no day types, or an empty array of them.
    // The defaults then fill in, so the chooser has days to list.
    if (this.dayTypes.length === 0) this.dayTypes = defaultDayTypes();
    // Ties the list in use back to the task. Without this, defaults and later changes to them
    // would show on the page but be missing from what is saved.
    task.dayTypes = this.dayTypes;
    // Also supplies the redraw for the fields assigned above, which were set outside setState.
    this.setTitle();
  }

  /** Recomputes both titles from the day types, then redraws. */
  setTitle(): void {
    this.setState(() => {
      const t = dayTitles(this.dayTypes, { work: this.workdayTitle, rest: this.restdayTitle });
      this.workdayTitle = t.work;
      this.restdayTitle = t.rest;
    });
  }

  /**
   * Returns the live array when there are schedules, otherwise a fresh empty one. Pushing to that
   * empty array would be lost, which is why addEntry creates the schedules first.
   */
  entries(group: Group): TimersWeekends[] {
    return this.schedules?.[group] ?? [];
  }

  /** The add button of a group's card. */
  addEntry(group: Group): void {
    if (this.schedules === null) {
      this.schedules = new TimerTasksSchedules({ workdays: [], weekends: [] });
      // Hooks the new schedules onto the loaded task, since entries held by the page alone would
      // not be sent.
      if (this.timedTask !== undefined) this.timedTask.schedules = this.schedules;
    }
    const list = this.schedules[group];
    // The limit holds for each group separately, so five work-day and five rest-day entries can
    // stand side by side. Comparing with >= also stops a group that was loaded with more than
    // five.
    if (list.length >= MAX_ENTRIES) {
      this.showToast('最多添加5条定时任务');
      return;
    }
    // An entry must name a scene, so it starts with the first one. When there are no scenes,
    // nothing is added and no message appears.
    const first = this.scenes[0];
    if (first === undefined) return;
    this.setState(() => list.push(new TimersWeekends({ time: '00:00', scene: first.id })));
  }

  removeEntry(group: Group, entry: TimersWeekends): void {
    const list = this.entries(group);
    const i = list.indexOf(entry);
    // Without this guard an index of -1 would reach splice, which counts from the end and would
    // remove the last entry instead.
    if (i < 0) return;
    this.setState(() => list.splice(i, 1));
  }

  setTime(entry: TimersWeekends, time: string | undefined): void {
    // Undefined stands for a wheel that was left without confirming, so the entry keeps its time.
    if (time === undefined) return;
    this.setState(() => (entry.time = time));
  }

  chooseScene(entry: TimersWeekends, scene: ModeSceneInfo): void {
    // Storing the id and closing the list in one setState keeps the two changes in the same
    // redraw.
    this.setState(() => {
      entry.scene = scene.id;
      this.openSceneList = undefined;
    });
  }

  toggleSceneList(entry: TimersWeekends | undefined): void {
    // Tapping the open entry closes its list, and tapping another entry moves the list there. The
    // backdrop passes undefined, which never equals an open entry and so always ends with the list
    // closed.
    this.setState(() => (this.openSceneList = this.openSceneList === entry ? undefined : entry));
  }

  /** Opens the time wheel for an entry and stores the confirmed time. */
  async showTimePicker(entry: TimersWeekends): Promise<void> {
    // An entry whose text isn't a valid "HH:mm" opens the wheel at 00:00, but its text is replaced
    // only if the user confirms.
    const start = timeOfText(entry.time);
    const handle = openDialog<string>((h) => <TimeWheel start={start} onDone={(v) => h.close(v)} />, {
      kind: 'sheet',
      name: 'timed-task-time',
      transition: 'none',
      barrierColor: 'transparent',
    });
    this.setTime(entry, await handle.result);
  }

  /** The work-day chooser; "确定" regroups the days and redraws the titles. */
  async showMutilCheckedWorkDays(): Promise<void> {
    // A second chooser would reset the ticks on the same day objects while the first is still on
    // screen, so only one may be open.
    if (this.weekdayDialog?.isOpen) return;
    const chooser = new WeekdayChooser(this.dayTypes);
    const handle = openDialog<boolean>((h) => <WeekdayDialog chooser={chooser} handle={h} />, {
      name: 'weekday-dialog',
      barrierColor: shade(0.7),
      transitionMs: 150,
    });
    this.weekdayDialog = handle;
    const confirmed = await handle.result;
    // The handle is cleared only if it is still this dialog's own, so a newer dialog's handle
    // would not be wiped.
    if (this.weekdayDialog === handle) this.weekdayDialog = undefined;
    // Compares with true, so both the cancel button's false and a close without a value drop the
    // ticks.
    if (confirmed !== true) return;
    // Must come before setTitle, which works the titles out from the values written here.
    chooser.apply();
    this.setTitle();
  }

  /** "保存": taps while a save runs do nothing. */
  onSave(): Promise<void> {
    // The final then discards the result of run, leaving a promise without a value.
    return this.saving.run(() => this.updateInfoTimer()).then(() => undefined);
  }

  async updateInfoTimer(): Promise<void> {
    const task = this.timedTask;
    // Changes the task itself just before it is sent. Opened any other way, or without entries,
    // the task goes out with isUse as it was loaded.
    if (task !== undefined && this.props.fromSwitch && entryCount(task) > 0) task.isUse = 1;
    if (task === undefined || this.macNo === undefined) return;
    const reply = await updateTimedTask(this.macNo, task, {
      entity: '定时任务页面-保存',
      content: '保存定时任务',
    });
    if (reply.kind === 'accepted') {
      this.showToast('修改成功');
      this.close('');
      return;
    }
    // The page stays open with the edits still in the task, so the user can press save again.
    showRefusal(reply);
  }

  /**
   * Rows are keyed by position, which works because the time and scene they show are read from the
   * entry at every draw. With no scenes to choose from, the scene button is left out, while the
   * time and delete buttons remain.
   */
  private entryRow(group: Group, entry: TimersWeekends, index: number): ReactNode {
    const scenes = this.scenes;
    // Kept as an object, because the list marks the selected row by identity: of two different
    // scenes sharing an id, only the one shown is marked. An entry whose scene is unknown gets an
    // empty label.
    const shown = shownScene(scenes, entry.scene);
    // Compared by identity, so two entries with the same time and scene don't open their lists
    // together.
    const open = this.openSceneList === entry;
    return (
      <div
        key={index}
        data-testid={`entry-${group}-${index}`}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          padding: '0 4px 0 14px',
          borderTop: index > 0 ? `1px solid ${dashGrey}` : undefined,
        }}
      >
        <button
          type="button"
          data-testid="entry-time"
          onClick={() => void this.showTimePicker(entry)}
          style={{ ...plainButton, ...boldTextStyle({ fontSize: 16 }), flex: 1, textAlign: 'left' }}
        >
          {entry.time}
        </button>
        {scenes.length > 0 && (
          <div style={{ position: 'relative', width: 100, height: 28 }}>
            <button
              type="button"
              data-testid="entry-scene"
              aria-expanded={open}
              onClick={() => this.toggleSceneList(entry)}
              style={sceneButton}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', flex: 1 }}>
                {shown?.name ?? ''}
              </span>
              <span aria-hidden style={{ marginLeft: 4 }}>
                ▾
              </span>
            </button>
            {open && (
              <div role="listbox" data-testid="scene-list" style={sceneList}>
                {scenes.map((s, i) => (
                  <div
                    key={`${jsonText(s.id)}-${i}`}
                    role="option"
                    aria-selected={s === shown}
                    onClick={() => this.chooseScene(entry, s)}
                    style={{ padding: '8px 10px', fontSize: 13, color: textGrey, cursor: 'pointer' }}
                  >
                    {s.name}
                  </div>
                ))}
              </div>
            )}
          </div>
        )}
        <IconButton label="删除" onClick={() => this.removeEntry(group, entry)} testId="entry-remove">
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden>
            <path d="M3 3 L11 11 M11 3 L3 11" stroke={textGrey} strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </IconButton>
      </div>
    );
  }

  /**
   * Only the work-day heading is a button. The rest days are whatever the chooser leaves unticked,
   * so their heading is plain text, while both groups have an add button.
   */
  private card(group: Group): ReactNode {
    const work = group === WORKDAYS;
    const entries = this.entries(group);
    const title = work ? this.workdayTitle : this.restdayTitle;
    return (
      <div data-testid={`card-${group}`} style={cardStyle}>
        <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
          {work ? (
            <button
              type="button"
              data-testid="workday-chooser"
              onClick={() => void this.showMutilCheckedWorkDays()}
              style={{ ...plainButton, display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}
            >
              <span style={{ ...boldTextStyle({ fontSize: 16 }), flexShrink: 0 }}>工作日</span>
              <span data-testid="group-title" style={{ ...titleStyle, textDecoration: 'underline' }}>
                {title}
              </span>
            </button>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }}>
              <span style={{ ...boldTextStyle({ fontSize: 16 }), flexShrink: 0 }}>休息日</span>
              <span data-testid="group-title" style={titleStyle}>
                {title}
              </span>
            </div>
          )}
          <IconButton label={work ? '添加工作日定时' : '添加休息日定时'} onClick={() => this.addEntry(group)}>
            <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden>
              <circle cx="11" cy="11" r="10" fill="none" stroke={appGreen} strokeWidth="1.5" />
              <path d="M11 6 V16 M6 11 H16" stroke={appGreen} strokeWidth="1.5" strokeLinecap="round" />
            </svg>
          </IconButton>
        </div>
        <div style={{ background: lightGrey, borderRadius: 12 }}>
          {entries.length === 0 ? (
            <div
              style={{
                height: 56,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: textGrey,
                fontSize: 14,
              }}
            >
              无设置定时任务
            </div>
          ) : (
            entries.map((e, i) => this.entryRow(group, e, i))
          )}
        </div>
      </div>
    );
  }

  /**
   * The save button sits in its own Observe, so a starting or ending save can redraw it without
   * the page. It is marked aria-disabled but still takes taps; the guard against a second save is
   * the SendOnce in onSave. The scene list's backdrop is drawn last and covers the page at z-index
   * 1, below the list itself.
   */
  build(): ReactNode {
    return (
      <div
        data-testid="timed-task-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: lightGrey,
        }}
      >
        <PageHeader
          title="定时任务"
          right={
            <Observe on={this.saving}>
              {() => (
                <button
                  type="button"
                  data-testid="timed-task-save"
                  aria-disabled={this.saving.running}
                  onClick={() => void this.onSave()}
                  style={{ ...plainButton, color: appGreen, fontSize: 15, padding: '8px 4px' }}
                >
                  保存
                </button>
              )}
            </Observe>
          }
        />
        <div style={{ flex: 1, overflowY: 'auto', padding: '12px 12px 24px' }}>
          {this.card(WORKDAYS)}
          {this.card(WEEKENDS)}
        </div>
        {this.openSceneList !== undefined && (
          // A tap anywhere else closes the open scene list.
          <div
            data-testid="scene-list-backdrop"
            onClick={() => this.toggleSceneList(undefined)}
            style={{ position: 'absolute', inset: 0, zIndex: 1 }}
          />
        )}
      </div>
    );
  }
}

export const TimedTaskPage = definePage(TimedTaskPageState);

/**
 * The picker is visible for as long as this component is mounted, so it goes away when its route
 * closes. It reports a close after a confirm or a cancel as well, so onDone can be called more
 * than once for one sheet, and a confirmed time arrives before the undefined of the close.
 */
function TimeWheel(props: {
  start: { hour: number; minute: number };
  onDone: (time: string | undefined) => void;
}): ReactNode {
  // Labels are padded but values are not: 7 shows as "07" and has the value "7". The default value
  // below is built with the same String call, because a padded "07" would match no row.
  const hours = Array.from({ length: 24 }, (_, h) => ({ label: two(h), value: String(h) }));
  const minutes = Array.from({ length: 60 }, (_, m) => ({ label: two(m), value: String(m) }));
  return (
    <Picker
      visible
      columns={[hours, minutes]}
      defaultValue={[String(props.start.hour), String(props.start.minute)]}
      cancelText="取消"
      confirmText="确定"
      onConfirm={(v) => {
        // Values arrive in column order, hours first, so "7" and "5" become 7 and 5 and are stored
        // as "07:05".
        const [h, m] = v.map((x) => Number(x));
        props.onDone(h !== undefined && m !== undefined ? hhmm(h, m) : undefined);
      }}
      onCancel={() => props.onDone(undefined)}
      onClose={() => props.onDone(undefined)}
      popupClassName="timed-task-wheel"
    />
  );
}

/**
 * Holds no state of its own: ticks live in the chooser, and the buttons only close the handle with
 * true or false. Applying the ticks is left to the page that awaits the result. Only the day rows
 * sit inside Observe, so a tick redraws them and not the frame around them.
 */
function WeekdayDialog(props: { chooser: WeekdayChooser; handle: RouteHandle<boolean> }): ReactNode {
  const { chooser, handle } = props;
  const pill: CSSProperties = { width: 80, height: 30, borderRadius: 45, fontSize: 14 };
  return (
    <DialogFrame
      title="选择工作日"
      width="80vw"
      radius={19}
      testId="weekday-dialog"
      buttons={
        <div style={{ display: 'flex', justifyContent: 'center', gap: 24, marginTop: 16 }}>
          <button
            type="button"
            onClick={() => handle.close(false)}
            style={{ ...pill, background: white, color: textMain, border: `1px solid ${dashGrey}` }}
          >
            取消
          </button>
          <button
            type="button"
            onClick={() => handle.close(true)}
            style={{ ...pill, background: appGreen, color: white, border: 'none' }}
          >
            确定
          </button>
        </div>
      }
    >
      <Observe on={chooser}>
        {() => (
          <div>
            {chooser.days.map((d, i) => (
              <div
                key={i}
                role="checkbox"
                aria-checked={d.ticked}
                aria-label={dayName(d.key)}
                tabIndex={0}
                onClick={() => chooser.toggle(d)}
                style={{ display: 'flex', alignItems: 'center', gap: 10, height: 36, cursor: 'pointer' }}
              >
                <span
                  style={{
                    width: 18,
                    height: 18,
                    borderRadius: 3,
                    boxSizing: 'border-box',
                    border: d.ticked ? 'none' : `1px solid ${dashGrey}`,
                    background: d.ticked ? appGreen : white,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {d.ticked && (
                    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
                      <path d="M2 6 L5 9 L10 3" fill="none" stroke={white} strokeWidth="1.8" />
                    </svg>
                  )}
                </span>
                <span style={{ fontSize: 14, color: textMain }}>{dayName(d.key)}</span>
              </div>
            ))}
          </div>
        )}
      </Observe>
    </DialogFrame>
  );
}

/**
 * Spread first wherever it is used, so that later keys such as padding can override it. Like the
 * styles below, it may be declared after its users because they read it only while drawing.
 */
const plainButton: CSSProperties = { background: 'none', border: 'none', padding: 0, cursor: 'pointer' };

const titleStyle: CSSProperties = {
  color: textGrey,
  fontSize: 12,
  marginLeft: 8,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

const cardStyle: CSSProperties = {
  background: white,
  borderRadius: 12,
  padding: '4px 12px 12px',
  marginBottom: 12,
};

const sceneButton: CSSProperties = {
  width: 100,
  height: 28,
  display: 'flex',
  alignItems: 'center',
  padding: '0 8px',
  boxSizing: 'border-box',
  background: white,
  border: `1px solid ${dashGrey}`,
  borderRadius: 6,
  color: textGrey,
  fontSize: 13,
};

/**
 * The offset of 30 is the scene button's height of 28 plus a gap of 2. Z-index 2 lifts the list
 * above the backdrop's 1; below it, a tap on a scene would hit the backdrop and just close the
 * list.
 */
const sceneList: CSSProperties = {
  position: 'absolute',
  top: 30,
  right: 0,
  width: 100,
  maxHeight: 200,
  overflowY: 'scroll',
  background: white,
  borderRadius: 8,
  boxShadow: `0 2px 8px ${shade(0.12)}`,
  zIndex: 2,
};
