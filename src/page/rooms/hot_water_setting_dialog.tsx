/*
 * Shows one hot-water unit's circulation settings and sends a command for each change the user
 * makes. The dialog state looks its unit up by device id in the shared WindDevicesController and
 * redraws on that controller's notifications, so what is displayed comes from the unit's reports
 * and not from what was tapped. On a redraw, readCirculation turns the raw points into display
 * values, and the handlers pass keys and new values to send, the single way out to
 * sendDeviceCommand. Two values are kept locally: the selected mode, as a fallback for an
 * unreadable report, and the last timing choice, which bridges the time until the unit answers.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { listenTo } from '@/base/change_notifier';
import { find } from '@/base/controllers';
import type { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { appGreen, borderMid, dividerGrey, textMain, white } from '@/utils/colors';
import { int, real, type CommandValue, type JsonInt, type JsonValue } from '@/utils/json';
import { sameInt } from '@/utils/live_values';
import {
  cycleMode,
  hhmmText,
  lastPoint,
  timingPeriods,
  timingValue,
  wholeNumberText,
} from './data/device_points';
import { isAccepted, KIND, sendDeviceCommand, type CommandResult } from './device_command';
import { showTimePicker } from './time_picker';
import { showSettingCycleTimeDialog } from './value_dialog';

// "热水循环模式设置": the four circulation modes of a hot-water unit with their settings, as the unit last
// reported them. Every change is sent at once; the dialog shows the new values once the unit reports them.

export const NOT_SUPPORTED = '当前设备配置不支持此模式';

/**
 * Here mode is the value sent as "dhwCycleFunc" and cycleSwitch the value sent after it as
 * "dhwCycleSwitch". Choosing mode 3 thus sends 3 and then 1, and choosing mode 2 sends 2 and then
 * 0. The modeBox calls in build use the numbers 1 to 4 and rely on finding an entry for each.
 */
const MODES: { mode: number; label: string; cycleSwitch: number }[] = [
  { mode: 1, label: '手动模式', cycleSwitch: 0 },
  { mode: 2, label: '单次模式', cycleSwitch: 0 },
  { mode: 3, label: '定时模式', cycleSwitch: 1 },
  { mode: 4, label: '温控模式', cycleSwitch: 1 },
];

/** What the dialog shows of its unit's points. */
export function readCirculation(points: readonly DevicesAttributeListElement[], selectedMode: number) {
  // Two points may carry the same key; lastPoint decides which one counts. A missing point goes in
  // as undefined, so wholeNumberText decides what an unreported number looks like.
  const text = (key: string): string => wholeNumberText(lastPoint(points, key)?.realValue);
  // The raw report is handed on next to the periods read from it, because toggleTiming compares it
  // with the report an earlier choice was made against.
  const timing = lastPoint(points, 'dhwCycleTiming')?.realValue;
  return {
    mode: cycleMode(lastPoint(points, 'dhwCycleFunc')?.realValue, selectedMode),
    single: text('dhwSinglePeriod'),
    timing,
    ...timingPeriods(timing),
    morningTime: hhmmText(lastPoint(points, 'dhwAmCycleTime')?.realValue),
    eveningTime: hhmmText(lastPoint(points, 'dhwPmCycleTime')?.realValue),
    morningDuration: text('dhwAmSusPeriod'),
    eveningDuration: text('dhwPmSusPeriod'),
    setTemp: text('dhwCycleSetTemp'),
    canTempControl: lastPoint(points, 'dhwCycleReTemp') !== undefined,
  };
}

/**
 * Lives as long as the dialog is open. The unit itself is not stored, only its id in the props, so
 * a replaced device list is picked up on the next access.
 */
export class HotWaterSettingDialogState extends BaseState<{ deviceId: JsonInt }> {
  /**
   * Shared with the rest of the app; this dialog reads and listens to it but does not write to it.
   */
  readonly windDevicesController = find(WindDevicesController);
  /**
   * Holds the mode to show while the unit's report gives none that can be read; 1 stands until
   * followMode has run.
   */
  selectedMode = 1;
  /** The periods last chosen, until the unit reports a new "dhwCycleTiming" (then the unit's value holds). */
  private chosenTiming: { value: number; reported: JsonValue | undefined } | undefined;

  override initState(): void {
    // Runs before the listener is added, so the first build already has the reported mode without
    // waiting for a notification.
    this.followMode();
    // Registered through own, which ties the listener to this state's lifetime; a notification
    // after closing must not reach setState.
    this.own(
      listenTo(this.windDevicesController, () => {
        // The unit left the list (another house, a reload without it): nothing is left to set.
        if (this.unit === undefined) this.close();
        else this.setState(() => this.followMode());
      }),
    );
  }

  /** The selected mode follows the unit's "dhwCycleFunc"; a text keeps the one shown. */
  private followMode(): void {
    // With the unit gone the mode stays as it was; the listener closes the dialog in that case.
    const unit = this.unit;
    if (unit !== undefined)
      this.selectedMode = cycleMode(
        lastPoint(unit.attributeList, 'dhwCycleFunc')?.realValue,
        this.selectedMode,
      );
  }

  /**
   * Searched anew on each access, so a handler that resumes after a picker was open works with the
   * list of that moment. The result is undefined once the unit has left the list, and callers have
   * to deal with that.
   */
  get unit(): DevicesListInfoElement | undefined {
    return this.windDevicesController.devices.value.find((d) => sameInt(d.deviceId, this.props.deviceId));
  }

  /**
   * A missing unit resolves to a failed result and does not reject. The click handlers start their
   * work with void and have no catch, so a rejection here would go unhandled.
   */
  private send(key: string, value: CommandValue): Promise<CommandResult> {
    const unit = this.unit;
    if (unit === undefined) return Promise.resolve({ kind: 'failed', error: new Error('the unit is gone') });
    return sendDeviceCommand(unit, KIND.dhw, key, value, true);
  }

  /** A mode: "dhwCycleFunc", then "dhwCycleSwitch" once the first was accepted. */
  async chooseMode(mode: number, canTempControl: boolean): Promise<void> {
    // A number outside the table is ignored, since there would be no cycleSwitch value to send
    // with it.
    const m = MODES.find((x) => x.mode === mode);
    if (m === undefined) return;
    // Temperature control needs the unit to report a "dhwCycleReTemp" point; its presence counts,
    // not its value. Without it the user gets a message and neither command goes out.
    if (mode === 4 && !canTempControl) {
      this.showToast(NOT_SUPPORTED, { align: 'center' });
      return;
    }
    // The order matters: if the mode is refused, the switch must stay as it is, or it would belong
    // to a mode the unit never took. The selection shown is not touched here; it moves when the
    // unit reports.
    const first = await this.send('dhwCycleFunc', int(mode));
    if (isAccepted(first)) await this.send('dhwCycleSwitch', int(m.cycleSwitch));
  }

  /** The periods to compute a check box's new value from: the last choice until the unit reports. */
  currentTiming(reported: JsonValue | undefined): { morning: boolean; evening: boolean } {
    const c = this.chosenTiming;
    // The choice holds as long as the report is the same one it was made against. Object.is
    // compares without conversion and treats NaN as equal to itself, so an unchanged odd report
    // does not end the choice.
    if (c !== undefined && Object.is(c.reported, reported)) return timingPeriods(c.value);
    // The report has changed since the tap, so the unit's own value takes over, whether or not it
    // matches what was asked for.
    this.chosenTiming = undefined;
    return timingPeriods(reported);
  }

  /**
   * Both periods travel in one value, so flipping one must carry the other along. Say the unit
   * reports both off: a tap on morning sends timingValue(true, false), and a tap on evening before
   * the next report sends timingValue(true, true). Computed from the stale report, the second tap
   * would switch morning off again.
   */
  async toggleTiming(which: 'morning' | 'evening', reported: JsonValue | undefined): Promise<void> {
    const now = this.currentTiming(reported);
    const value =
      which === 'morning' ? timingValue(!now.morning, now.evening) : timingValue(now.morning, !now.evening);
    // A fresh object per tap, because its identity tells below whether a later tap has replaced
    // it.
    const choice = { value, reported };
    // Stored before the await, so that a second tap during the sending already builds on this
    // choice.
    this.chosenTiming = choice;
    const result = await this.send('dhwCycleTiming', int(value));
    // A refused or failed choice is dropped; the next tap starts from the unit's value again.
    if (!isAccepted(result) && this.chosenTiming === choice) this.chosenTiming = undefined;
  }

  /**
   * An undefined answer means nothing was entered and sends nothing; the test is against undefined
   * so that a 0 still goes out. The value is sent as a real, unlike the times and modes, which go
   * as integers.
   */
  async editValue(title: string, current: string, key: string): Promise<void> {
    const v = await showSettingCycleTimeDialog(title, current);
    if (v !== undefined) await this.send(key, real(v));
  }

  /**
   * The picker opens at the time currently displayed, and its result is sent unchanged as an
   * integer. Leaving it without a choice sends nothing.
   */
  async pickTime(key: string, morning: boolean, shown: string): Promise<void> {
    const v = await showTimePicker(shown, morning);
    if (v !== undefined) await this.send(key, int(v));
  }

  build(): ReactNode {
    const unit = this.unit;
    // Covers a redraw between the unit's disappearance and the closing of the dialog.
    if (unit === undefined) return null;
    // Read afresh on each build, and the click handlers below close over this reading. A tap
    // therefore acts on the values the user was looking at.
    const c = readCirculation(unit.attributeList, this.selectedMode);
    // The button shows the current value and opens its editor; the number is not edited in place.
    const valueBox = (text: string, testId: string, onTap: () => void): ReactNode => (
      <button type="button" data-testid={testId} onClick={onTap} style={smallBox}>
        {text}
      </button>
    );
    // The mark follows the unit's report, not chosenTiming, so it changes once the unit confirms.
    // The raw timing goes along with the tap for the comparison in currentTiming.
    const check = (checked: boolean, label: string, which: 'morning' | 'evening'): ReactNode => (
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={label}
        onClick={() => void this.toggleTiming(which, c.timing)}
        style={{ ...plain, display: 'flex', alignItems: 'center', gap: 4 }}
      >
        <span style={{ ...roundMark, background: checked ? appGreen : white }} />
        {label}
      </button>
    );
    // The settings inside a box stay usable when its mode is not the selected one, so a mode can
    // be prepared before it is chosen.
    const modeBox = (mode: number, children?: ReactNode): ReactNode => {
      const m = MODES.find((x) => x.mode === mode)!;
      const selected = c.mode === mode;
      return (
        <div style={modeBoxStyle} key={mode}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={boldTextStyle({ fontSize: 14 })}>{m.label}</span>
            <button
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={m.label}
              onClick={() => void this.chooseMode(mode, c.canTempControl)}
              style={{
                ...plain,
                ...roundMark,
                width: 18,
                height: 18,
                background: selected ? appGreen : white,
              }}
            />
          </div>
          {children}
        </div>
      );
    };
    return (
      <div data-testid="hot-water-setting" style={frame}>
        <div style={{ ...boldTextStyle({ fontSize: 16 }), textAlign: 'center', marginBottom: 12 }}>
          热水循环模式设置
        </div>
        {modeBox(1)}
        {modeBox(
          2,
          <div style={line}>
            <span>单次循环时间</span>
            <span>
              {valueBox(
                c.single,
                'single-duration',
                () => void this.editValue('设置单次循环时间', c.single, 'dhwSinglePeriod'),
              )}
              min
            </span>
          </div>,
        )}
        {modeBox(
          3,
          <>
            <div style={line}>
              {check(c.morning, '早间', 'morning')}
              <button
                type="button"
                data-testid="morning-time"
                onClick={() => void this.pickTime('dhwAmCycleTime', true, c.morningTime)}
                style={timeText}
              >
                {c.morningTime}
              </button>
              <span>
                循环
                {valueBox(
                  c.morningDuration,
                  'morning-duration',
                  () => void this.editValue('设置早间循环时间', c.morningDuration, 'dhwAmSusPeriod'),
                )}
                min
              </span>
            </div>
            <div style={line}>
              {check(c.evening, '晚间', 'evening')}
              <button
                type="button"
                data-testid="evening-time"
                onClick={() => void this.pickTime('dhwPmCycleTime', false, c.eveningTime)}
                style={timeText}
              >
                {c.eveningTime}
              </button>
              <span>
                循环
                {valueBox(
                  c.eveningDuration,
                  'evening-duration',
                  () => void this.editValue('设置晚间循环时间', c.eveningDuration, 'dhwPmSusPeriod'),
                )}
                min
              </span>
            </div>
          </>,
        )}
        {modeBox(
          4,
          <div style={line}>
            <span>回水设置温度</span>
            <span>
              {valueBox(c.setTemp, 'return-temp', () => {
                // The same condition as for choosing mode 4: the box stays visible without
                // temperature control, but a tap explains why it cannot be edited.
                if (!c.canTempControl) this.showToast(NOT_SUPPORTED, { align: 'center' });
                else void this.editValue('回水设置温度', c.setTemp, 'dhwCycleSetTemp');
              })}
              °C
            </span>
          </div>,
        )}
        <button
          type="button"
          onClick={() => this.close()}
          style={{
            display: 'block',
            margin: '14px auto 0',
            width: 120,
            height: 36,
            borderRadius: 18,
            border: 'none',
            background: appGreen,
            color: white,
            fontSize: 15,
          }}
        >
          关闭
        </button>
      </div>
    );
  }
}

export const HotWaterSettingDialog = definePage(HotWaterSettingDialogState);

/**
 * Has to stay above timeText, which spreads it while the module loads. The other styles are read
 * when build runs, so their place after the class does no harm.
 */
const plain: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  fontSize: 13,
  color: textMain,
};
const frame: CSSProperties = {
  width: '80vw',
  maxHeight: '86vh',
  overflowY: 'auto',
  background: white,
  borderRadius: 12,
  padding: '18px 14px',
  boxSizing: 'border-box',
};
/**
 * Sets the font size and colour for the plain text in a box; buttons do not inherit these by
 * default, which is why plain and smallBox repeat them.
 */
const modeBoxStyle: CSSProperties = {
  border: `1px solid ${dividerGrey}`,
  borderRadius: 10,
  padding: 10,
  marginBottom: 8,
  fontSize: 13,
  color: textMain,
};
const line: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 6,
  marginTop: 8,
  flexWrap: 'wrap',
};
const smallBox: CSSProperties = {
  minWidth: 36,
  height: 22,
  margin: '0 4px',
  border: `1px solid ${borderMid}`,
  borderRadius: 4,
  background: white,
  fontSize: 12,
  color: textMain,
  padding: '0 4px',
};
const roundMark: CSSProperties = {
  display: 'inline-block',
  width: 14,
  height: 14,
  borderRadius: '50%',
  border: `1px solid ${appGreen}`,
  boxSizing: 'border-box',
};
const timeText: CSSProperties = { ...plain, textDecoration: 'underline', fontWeight: 700 };
