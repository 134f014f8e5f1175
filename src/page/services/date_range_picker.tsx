/*
 * Lets the user choose a start day and an end day in one sheet and hands the pair back through a
 * promise. The sheet's content holds both days in its own state, while a single wheel edits the
 * one whose tab is selected. Confirming passes the pair to the caller's `check` first: a message
 * is shown as a toast and the sheet stays, no message closes the dialog with the range. Cancelling
 * closes it with undefined.
 */
import { DatePickerView } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { openDialog } from '@/utils/dialogs';
import { appGreen, dividerGrey, textGrey, textMain, white } from '@/utils/colors';
import { showToast } from '@/utils/toast';

/**
 * The picker does not compare the two days, so a start after the end reaches `check` like any
 * other range.
 */
export interface DateRange {
  start: Date;
  end: Date;
}

export interface DateRangePickerOptions {
  /**
   * Both tabs share these bounds for the wheel; choosing a start does not narrow the days offered
   * for the end.
   */
  min: Date;
  max: Date;
  /** The toast that keeps the picker open, or undefined when the range may be taken. */
  check: (range: DateRange) => string | undefined;
}

function RangePicker(
  props: DateRangePickerOptions & { done: (r: DateRange | undefined) => void },
): ReactNode {
  const [tab, setTab] = useState<'start' | 'end'>('start');
  // Both days begin as the moment of opening, time of day included, so confirming at once offers
  // today to today. The function form runs on the first render only.
  const [start, setStart] = useState(() => new Date());
  const [end, setEnd] = useState(() => new Date());
  const confirm = (): void => {
    const range = { start, end };
    const error = props.check(range);
    if (error !== undefined) showToast(error);
    else props.done(range);
  };
  const tabStyle = (mine: boolean): CSSProperties => ({
    flex: 1,
    height: 44,
    border: 'none',
    borderBottom: `2px solid ${mine ? appGreen : 'transparent'}`,
    background: white,
    color: mine ? appGreen : textMain,
    fontSize: 15,
  });
  const barButton: CSSProperties = {
    border: 'none',
    background: 'transparent',
    fontSize: 15,
    padding: '12px 16px',
  };
  // The wheel's `key` changes with the tab, so React mounts a new wheel set to the other day
  // instead of reusing the scrolled one.
  return (
    <div
      data-testid="date-range-picker"
      style={{ width: '100%', background: white, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <div
        style={{ display: 'flex', justifyContent: 'space-between', borderBottom: `1px solid ${dividerGrey}` }}
      >
        <button type="button" style={{ ...barButton, color: textGrey }} onClick={() => props.done(undefined)}>
          取消
        </button>
        <button type="button" style={{ ...barButton, color: appGreen }} onClick={confirm}>
          确定
        </button>
      </div>
      <div role="tablist" style={{ display: 'flex' }}>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'start'}
          style={tabStyle(tab === 'start')}
          onClick={() => setTab('start')}
        >
          开始时间
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'end'}
          style={tabStyle(tab === 'end')}
          onClick={() => setTab('end')}
        >
          结束时间
        </button>
      </div>
      <div data-testid={`date-range-${tab}`} style={{ '--adm-color-primary': appGreen } as CSSProperties}>
        <DatePickerView
          key={tab}
          precision="day"
          mouseWheel
          min={props.min}
          max={props.max}
          value={tab === 'start' ? start : end}
          onChange={(d) => (tab === 'start' ? setStart(d) : setEnd(d))}
        />
      </div>
    </div>
  );
}

/** The two-tab day picker of a period; gives the range confirmed, or undefined when it was left. */
export function showDateRangePicker(options: DateRangePickerOptions): Promise<DateRange | undefined> {
  // Cancel and confirm both go through `done`, which closes this dialog's handle and so settles
  // the `result` returned here.
  return openDialog<DateRange>((handle) => <RangePicker {...options} done={(r) => handle.close(r)} />, {
    kind: 'sheet',
    name: 'date-range-picker',
  }).result;
}
