/*
 * Lets the user tick rooms across several systems and sends one set of settings to all of them.
 * The ticks are flags on the room objects held by `RoomListElementController`, so they outlive a
 * switch of system and are cleared each time the page opens. The settings sheet works on a model
 * of its own, which copies its target temperature back to the page and reads the allowed range
 * from it. Confirming collects the ticked rooms, starts `runBatch` without waiting for it and
 * closes sheet and page; the run then reports by a toast, provided the house is still the same.
 */
import { Slider } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { BaseState, boldTextStyle, customFontTextStyle, definePage } from '@/base/basestate';
import { listenTo, Observe } from '@/base/change_notifier';
import { find } from '@/base/controllers';
import type { RouteHandle } from '@/base/navigator';
import { PageHeader } from '@/base/widgets';
import { BatchOperationFirstRectangleClipper } from '@/utils/batch_operation_rect_first';
import {
  appGreen,
  borderGrey,
  borderMid,
  disabledGrey,
  dividerGrey,
  lightGrey,
  rowLine,
  shade,
  sheetGrey,
  textGrey,
  textMain,
  warnOrange,
  white,
} from '@/utils/colors';
import { myLogger } from '@/utils/logger';
import { showToast } from '@/utils/toast';
import type { RoomsInfoDataElement } from '@/page/primary/data/area_room';
import { CurrentHouse } from '@/page/primary/data/current_house';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import {
  batchCommands,
  batchResultText,
  batchTempRange,
  FAN_BUTTONS,
  sliderDivisions,
  START_RANGE,
  START_TARGET_TEMP,
  TEMP_STEP,
  tickedRooms,
  type BatchSettings,
  type FanChoice,
  type TempRange,
} from './data/batch_commands';
import { BatchSheetModel } from './data/batch_sheet';
import { RoomDetailController } from './data/room_detail_controller';
import { readWindSg, sendInOrder } from './data/room_commands';
import { roomName, shownSystemIndex, systemEntryText } from './data/rooms_card';
import { SYSTEM_COLUMN_WIDTH, SystemEntry } from './system_entry';
import { clamp, decimalText } from './data/set_point';
import { RoomListElementController } from './room_list_element_controller';
import { describeError } from '@/utils/log_text';

/** The fan button's icon file stem: "icon_wind_1" … "icon_wind_5", "icon_wind_auto". */
function fanIcon(choice: FanChoice, selected: boolean): string {
  // Choice 3 gives "images/icon_wind_3.png", or "images/icon_wind_3_white.png" when selected;
  // choice 0 takes the "auto" stem instead of a number.
  const stem = choice === 0 ? 'icon_wind_auto' : `icon_wind_${choice}`;
  return `images/${stem}${selected ? '_white' : ''}.png`;
}

/**
 * The id as text, so that two readings can be compared with `===`. Without a house both readings
 * are undefined, which also counts as equal.
 */
function currentHouseId(): string | undefined {
  return CurrentHouse.id()?.toString();
}

/**
 * Sends the settings to the ticked rooms and tells how it went, once every reply is in. It runs on after
 * the page has closed and touches nothing of the page.
 */
export async function runBatch(
  rooms: readonly DevicesListInfoElement[],
  settings: BatchSettings,
): Promise<void> {
  // Taken before the first await: a switch of house during the feature reads or the sending then
  // shows up as a difference.
  const houseId = currentHouseId();
  // Reads the current house afresh on each call, so `sendInOrder` can ask again while it works.
  const stillCurrent = () => currentHouseId() === houseId;
  // Levels beyond a room's own need its "wind_sg"; automatic needs nothing.
  const windSg = new Map<DevicesListInfoElement, Awaited<ReturnType<typeof readWindSg>>>();
  // Both tests are needed: undefined means the batch sets no fan speed, 0 means automatic. Only a
  // numbered level is worth a read per room.
  if (settings.fan !== undefined && settings.fan !== 0) {
    // The reads run side by side. Each has its own catch, so one failing room yields undefined for
    // itself instead of rejecting `Promise.all` and ending the whole batch before a command is
    // sent.
    const features = await Promise.all(rooms.map((r) => readWindSg(r.deviceId).catch(() => undefined)));
    // `Promise.all` keeps the order of its input, so `features[i]` belongs to `rooms[i]`,
    // whichever reply came first.
    rooms.forEach((r, i) => windSg.set(r, features[i]));
  }
  // The lookup gives undefined for a room whose read failed, and for every room when the reads
  // were skipped; `batchCommands` has to cope with both.
  const commands = batchCommands(rooms, settings, (r) => windSg.get(r));
  const outcomes = await sendInOrder(commands, stillCurrent);
  // After a change of house the result would speak of rooms of the former one, so no toast
  // appears.
  if (!stillCurrent()) return;
  // The imported `showToast`, not the method of the page, because the page has normally closed by
  // now.
  showToast(batchResultText(commands, outcomes));
}

/** The batch page: tick rooms of several systems, then send the same settings to all of them. */
export class BatchoperationState extends BaseState {
  /**
   * Its rooms are shared objects: a tick set here is written to the controller's own data, not to
   * a copy.
   */
  readonly roomListController = find(RoomListElementController);
  readonly roomDetailController = find(RoomDetailController);
  /**
   * Position in `areas` of the system whose rooms are shown. `followAreas` keeps the areas' flags
   * in step with it.
   */
  selectedAreaIndex = 0;
  /**
   * Outlives the sheet: each new sheet starts from it, and changes made in the sheet are written
   * back to it.
   */
  targetTemp = START_TARGET_TEMP;
  /**
   * Replaced as a whole by `followMode`; an open sheet's model fetches it through a function and
   * so sees the new one.
   */
  tempRange: TempRange = START_RANGE;
  /**
   * Handle of the sheet opened last. It is not reset on closing, so `isOpen` decides whether a
   * sheet is showing, not the mere presence of a handle.
   */
  sheet: RouteHandle<void> | undefined;
  /** The batch started by "确定" (tests await it). */
  running: Promise<void> | undefined;

  /**
   * Read anew at each use, so a reloaded list is picked up without a copy to keep up to date.
   */
  get areas(): readonly RoomsInfoDataElement[] {
    return this.roomListController.areas.value;
  }

  override initState(): void {
    super.initState();
    // The flags sit on shared objects, so ticks from an earlier visit would otherwise still be
    // there and those rooms would join the next batch.
    this.cancelAllSelectedRooms(this.areas);
    this.selectedAreaIndex = 0;
    const first = this.areas[0];
    // With no systems loaded there is nothing to mark; `followAreas` does it when the list
    // arrives.
    if (first) first.isBatchSelect = true;
    // Run once by hand, so that range and target already fit the present mode before any change of
    // mode is reported.
    this.followMode();
    this.own(listenTo(this.roomDetailController.tempOpMode, () => this.followMode()));
    this.own(listenTo(this.roomListController.areas, () => this.followAreas()));
    // Looks up `sheet` when it runs, not now, so it reaches whichever sheet was opened last, or
    // does nothing if there was none.
    this.own(() => this.sheet?.close());
    this.setState();
  }

  /** The range follows the operating mode; the target stays within it. */
  followMode(): void {
    // The range must be renewed before the target is clamped, or the target would be fitted to the
    // old limits. With a new range of 16 to 26, for example, a target of 28 becomes 26.
    this.tempRange = batchTempRange(this.roomDetailController.tempOpMode.value, this.tempRange);
    this.targetTemp = clamp(this.targetTemp, { lower: this.tempRange.min, upper: this.tempRange.max });
  }

  /** The systems were reloaded: the index stays within them and exactly that system is marked. */
  followAreas(): void {
    // If the list shrank, the old index may point past its end. The index is corrected first
    // because the marks below are derived from it.
    this.selectedAreaIndex = shownSystemIndex(this.selectedAreaIndex, this.areas.length);
    // Writes every area, not just the new one, so the former mark is removed in the same pass.
    // Room ticks are left alone.
    this.areas.forEach((a, i) => (a.isBatchSelect = i === this.selectedAreaIndex));
  }

  /**
   * `isBatchSelect` has two meanings: on an area it marks the system being shown, on a room it is
   * the user's tick. Both are reset here.
   */
  cancelAllSelectedRooms(areas: readonly RoomsInfoDataElement[]): void {
    for (const a of areas) {
      a.isBatchSelect = false;
      for (const r of a.rooms) r.isBatchSelect = false;
    }
  }

  /** "全选": every room of every system. */
  allSelectedRooms(areas: readonly RoomsInfoDataElement[]): void {
    // Only ever sets ticks: a second tap does not clear them, and rooms of systems not on view are
    // included.
    this.setState(() => {
      for (const a of areas) for (const r of a.rooms) r.isBatchSelect = true;
    });
  }

  onSystemTapped(index: number): void {
    // Tapping the system already shown changes nothing, so no redraw is asked for.
    if (index === this.selectedAreaIndex) return;
    this.setState(() => {
      // The index has to be set first, since `followAreas` computes the marks from it. Ticks in
      // the system being left stay as they are.
      this.selectedAreaIndex = index;
      this.followAreas();
    });
  }

  toggleRoom(room: DevicesListInfoElement): void {
    // The tick is kept on the room itself, so it is still there after visiting another system.
    this.setState(() => (room.isBatchSelect = !room.isBatchSelect));
  }

  /** "批量设置". */
  onBatchSettings(): void {
    // Without any system there is no room to choose, so the request to pick one would be pointless
    // and the tap is ignored.
    if (this.areas.length === 0) return;
    if (tickedRooms(this.areas).length === 0) {
      this.showToast('请至少选择一个房间');
      return;
    }
    this.batchOperationDialog();
  }

  batchOperationDialog(): void {
    // A second tap while the sheet is showing must not stack another one with a separate model on
    // top.
    if (this.sheet?.isOpen) return;
    // Every opening gets a fresh model; only the target temperature is carried over. The range is
    // passed as a function, so a change of mode reaches a model that already exists.
    const model = new BatchSheetModel(this.targetTemp, () => this.tempRange);
    // Copies the target back on every change, not just on confirming, so a temperature set before
    // cancelling is where the next sheet starts.
    model.subscribe(() => (this.targetTemp = model.targetTemp));
    this.sheet = this.push<void>(
      (h) => (
        <BatchSettingsSheet
          model={model}
          onCancel={() => h.close()}
          onConfirm={() => this.onConfirm(model)}
        />
      ),
      { kind: 'sheet', name: 'batch-settings' },
    );
  }

  /** "确定": the settings go out to the rooms ticked now; sheet and page close. */
  onConfirm(model: BatchSheetModel): void {
    // The answer holds either a refusal text or the settings. A refusal leaves sheet, page and
    // ticks untouched, so the user can correct the choice.
    const answer = model.confirm();
    if ('refusal' in answer) {
      this.showToast(answer.refusal);
      return;
    }
    // Collected before anything closes, and across all systems, not just the one shown.
    const rooms = tickedRooms(this.areas);
    // Not awaited, so the page closes at once. The catch turns a failure into a log line, so
    // `running` does not reject and nobody has to handle it.
    this.running = runBatch(rooms, answer.settings).catch((e: unknown) =>
      myLogger.info(`批量设置失败: ${describeError(e)}`),
    );
    // The sheet lies over the page and goes first.
    this.sheet?.close();
    this.close();
  }

  itemSelected(room: DevicesListInfoElement): ReactNode {
    const ticked = room.isBatchSelect;
    return (
      <button
        key={room.id.toString()}
        type="button"
        data-testid="batch-room"
        aria-pressed={ticked}
        onClick={() => this.toggleRoom(room)}
        style={roomRowStyle}
      >
        <span
          style={{
            ...boldTextStyle({ fontSize: 15 }),
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            overflowWrap: 'anywhere',
          }}
        >
          {roomName(room)}
        </span>
        {ticked ? (
          <span style={{ ...tickStyle, background: appGreen }}>
            <img src="images/icon_choose.png" alt="" style={{ width: 14, height: 14 }} />
          </span>
        ) : (
          <span style={{ ...tickStyle, background: white, border: `1px solid ${disabledGrey}` }} />
        )}
      </button>
    );
  }

  /**
   * The highlight compares positions instead of reading the area's flag, so it follows
   * `selectedAreaIndex` directly.
   */
  private systemEntry(area: RoomsInfoDataElement, index: number): ReactNode {
    const { name, count } = systemEntryText(area);
    return (
      <SystemEntry
        key={area.id.toString()}
        index={index}
        name={name}
        count={count}
        selected={index === this.selectedAreaIndex}
        onTap={this.onSystemTap}
        testId="batch-system"
        firstTab={BatchOperationFirstRectangleClipper}
      />
    );
  }

  // Stable, so a tick does not draw the system column again.
  readonly onSystemTap = (index: number): void => this.onSystemTapped(index);

  build(): ReactNode {
    return (
      <div data-testid="batch-page" style={pageStyle}>
        <PageHeader
          title="批量操作"
          background={lightGrey}
          right={
            <button
              type="button"
              data-testid="batch-all"
              onClick={() => this.allSelectedRooms(this.areas)}
              style={{ border: 'none', background: 'none', color: appGreen, fontSize: 15, padding: 0 }}
            >
              全选
            </button>
          }
        />
        <Observe on={this.roomListController}>
          {() => {
            // Read inside the callback, so a redraw triggered by the controller alone works on the
            // present list.
            const areas = this.areas;
            // The index is fitted to the list again here, because a redraw may come before
            // `followAreas` has corrected it. For an empty list `at` gives undefined and the room
            // column stays empty.
            const shown = areas.at(shownSystemIndex(this.selectedAreaIndex, areas.length));
            return (
              <div style={panelStyle}>
                <div data-testid="batch-systems" style={columnStyle}>
                  {areas.map((a, i) => this.systemEntry(a, i))}
                </div>
                <div data-testid="batch-rooms" style={roomsStyle}>
                  {shown?.rooms.map((r) => this.itemSelected(r))}
                </div>
              </div>
            );
          }}
        </Observe>
        <div style={bottomBarStyle}>
          <button type="button" onClick={() => this.close()} style={{ ...barButtonStyle, ...outlinedStyle }}>
            取消
          </button>
          <button
            type="button"
            data-testid="batch-settings"
            onClick={() => this.onBatchSettings()}
            style={{ ...barButtonStyle, background: appGreen, color: white, border: 'none' }}
          >
            批量设置
          </button>
        </div>
      </div>
    );
  }
}

export const Batchoperation = definePage(BatchoperationState);

/**
 * Keeps no state: it draws `checked` and reports the tap, and the model decides what changes.
 */
function CheckBox({ checked, label, onTap }: { checked: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={checked} onClick={onTap} style={checkRowStyle}>
      <span
        style={{
          ...circleStyle,
          background: checked ? appGreen : white,
          border: checked ? 'none' : `1px solid ${borderMid}`,
        }}
      >
        {checked && <img src="images/icon_choose.png" alt="" style={{ width: 11, height: 11 }} />}
      </span>
      <span style={boldTextStyle({ fontSize: 15 })}>{label}</span>
    </button>
  );
}

/**
 * Shows the value of a setting, while the check box beside it is a separate field of the model.
 * The image has an empty `alt`, so `label` is what names the button to assistive technology.
 */
function SwitchPicture({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0 }}
    >
      <img
        src={on ? 'images/btn_room_on.png' : 'images/btn_room_off.png'}
        alt=""
        style={{ width: 40, height: 24 }}
      />
    </button>
  );
}

/** The settings sheet; it redraws alone, from its own model. */
function BatchSettingsSheet({
  model,
  onCancel,
  onConfirm,
}: {
  model: BatchSheetModel;
  /**
   * Closes the sheet only; the page and its ticks remain.
   */
  onCancel: () => void;
  /**
   * Does not promise that the sheet closes: it stays open when the model refuses.
   */
  onConfirm: () => void;
}): ReactNode {
  return (
    <Observe on={model}>
      {() => {
        const range = model.tempRange;
        // Fits the slider's position between its two ends for drawing only; the model is not
        // changed by it.
        const value = clamp(model.targetTemp, { lower: range.min, upper: range.max });
        return (
          <div data-testid="batch-sheet" style={sheetStyle}>
            <div style={{ textAlign: 'center', ...boldTextStyle({ fontSize: 17 }) }}>批量设置</div>
            <div style={{ color: warnOrange, fontSize: 12, margin: '8px 0 12px', lineHeight: 1.4 }}>
              提示：可勾选多个参数或者单个参数对房间进行批量操作哦~
            </div>
            <div style={cardStyle}>
              <div style={rowBetween}>
                <CheckBox
                  checked={model.switchChecked}
                  label="房间开关"
                  onTap={() => model.toggleSwitchBox()}
                />
                <SwitchPicture on={model.switchOn} label="房间开关" onTap={() => model.toggleSwitchOn()} />
              </div>
            </div>
            <div style={cardStyle}>
              <div style={rowBetween}>
                <CheckBox checked={model.tempChecked} label="温度设置" onTap={() => model.toggleTempBox()} />
                <span data-testid="batch-target-temp" style={customFontTextStyle(18)}>
                  {`${decimalText(model.targetTemp)}°C`}
                </span>
              </div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
                <button
                  type="button"
                  aria-label="降低温度"
                  onClick={() => model.minus()}
                  style={iconButtonStyle}
                >
                  <img src="images/icon_minus.png" alt="" style={{ width: 26, height: 26 }} />
                </button>
                <div style={{ flex: 1, minWidth: 0 }} data-testid="batch-slider">
                  <Slider
                    min={range.min}
                    max={range.max}
                    step={TEMP_STEP}
                    value={value}
                    popover={(v) => decimalText(v)}
                    style={{ '--fill-color': appGreen }}
                    onChange={(v) => model.drag(typeof v === 'number' ? v : v[0])}
                  />
                </div>
                <button
                  type="button"
                  aria-label="升高温度"
                  onClick={() => model.plus()}
                  style={iconButtonStyle}
                >
                  <img src="images/icon_plus.png" alt="" style={{ width: 26, height: 26 }} />
                </button>
              </div>
              <div
                data-testid="batch-limits"
                data-divisions={sliderDivisions(range)}
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  color: textGrey,
                  fontSize: 12,
                  padding: '0 34px',
                }}
              >
                <span>{`最低 ${range.min}℃`}</span>
                <span>{`最高 ${range.max}℃`}</span>
              </div>
            </div>
            <div style={cardStyle}>
              <CheckBox checked={model.windChecked} label="风速设置" onTap={() => model.toggleWindBox()} />
              <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, flexWrap: 'nowrap' }}>
                {FAN_BUTTONS.map((choice) => {
                  // Compared by value, not truthiness, because 0 is a real choice: automatic. That
                  // choice also gets the thin dividing line in front of its button.
                  const selected = model.fan === choice;
                  return (
                    <span key={choice} style={{ display: 'flex', alignItems: 'center' }}>
                      {choice === 0 && (
                        <span style={{ width: 1, height: 20, background: borderGrey, margin: '0 9px 0 0' }} />
                      )}
                      <button
                        type="button"
                        data-testid="batch-fan"
                        aria-label={choice === 0 ? '自动' : `${choice}级`}
                        aria-pressed={selected}
                        onClick={() => model.selectFan(choice)}
                        style={{
                          ...fanButtonStyle,
                          background: selected ? appGreen : white,
                          border: selected ? 'none' : `1px solid ${dividerGrey}`,
                          marginRight: choice === 5 ? 10 : choice === 0 ? 0 : 10,
                        }}
                      >
                        <img src={fanIcon(choice, selected)} alt="" style={{ width: 20, height: 20 }} />
                      </button>
                    </span>
                  );
                })}
              </div>
            </div>
            <div style={cardStyle}>
              <div style={rowBetween}>
                <CheckBox
                  checked={model.sleepChecked}
                  label="睡眠模式"
                  onTap={() => model.toggleSleepBox()}
                />
                <SwitchPicture on={model.sleepOn} label="睡眠模式" onTap={() => model.toggleSleepOn()} />
              </div>
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', gap: 25, marginTop: 16 }}>
              <button type="button" onClick={onCancel} style={{ ...barButtonStyle, ...outlinedStyle }}>
                取消
              </button>
              <button
                type="button"
                data-testid="batch-confirm"
                onClick={onConfirm}
                style={{ ...barButtonStyle, background: appGreen, color: white, border: 'none' }}
              >
                确定
              </button>
            </div>
          </div>
        );
      }}
    </Observe>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: lightGrey,
};

/**
 * `minHeight: 0` lets the panel become smaller than its content, so the two columns scroll inside
 * it instead of stretching the page.
 */
const panelStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  background: white,
  borderRadius: '16px 16px 0 0',
  overflow: 'hidden',
};

/**
 * The bottom bar floats over the panel with a height of 90, so the padding of 100 lets the last
 * system scroll clear of it with 10 to spare.
 */
const columnStyle: CSSProperties = {
  width: SYSTEM_COLUMN_WIDTH,
  flexShrink: 0,
  overflowY: 'auto',
  background: lightGrey,
  paddingBottom: 100,
};

/**
 * Has the same 100 at the bottom as the system column, for the same bar. `minWidth: 0` allows long
 * room names to wrap instead of widening the column.
 */
const roomsStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflowY: 'auto',
  padding: '6px 14px 100px',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
};

/**
 * A minimum height, not a fixed one, so a name that wraps to several lines makes its row taller.
 */
const roomRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  minHeight: 48,
  border: 'none',
  borderBottom: `1px solid ${rowLine}`,
  background: 'none',
  padding: '0 2px',
  cursor: 'pointer',
};

/**
 * With `border-box` the mark measures 24 both with and without its border, so the row does not
 * shift when ticked.
 */
const tickStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 24,
  height: 24,
  borderRadius: 12,
  boxSizing: 'border-box',
  flexShrink: 0,
};

/**
 * Its height of 90 is what the bottom padding of both columns is measured against; change them
 * together.
 */
const bottomBarStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 90,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  background: white,
  borderRadius: '16px 16px 0 0',
  boxShadow: `0 -2px 12px ${shade(0.08)}`,
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

/**
 * Shared by the page's bar and the sheet's buttons; colours and border are added where it is used.
 */
const barButtonStyle: CSSProperties = {
  width: 130,
  height: 40,
  borderRadius: 20,
  fontSize: 15,
  cursor: 'pointer',
};

const outlinedStyle: CSSProperties = { background: white, color: textMain, border: `1px solid ${borderMid}` };

/**
 * A tall sheet stops at 85% of the viewport and scrolls inside. The bottom padding grows by the
 * device's safe area, or by 0 where none is reported.
 */
const sheetStyle: CSSProperties = {
  background: white,
  borderRadius: '16px 16px 0 0',
  padding: '18px 16px calc(18px + env(safe-area-inset-bottom, 0px))',
  maxHeight: '85vh',
  overflowY: 'auto',
  boxSizing: 'border-box',
};

const cardStyle: CSSProperties = {
  background: sheetGrey,
  borderRadius: 10,
  padding: '10px 12px',
  marginTop: 10,
};

const rowBetween: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' };

const checkRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  border: 'none',
  background: 'none',
  padding: '4px 0',
  cursor: 'pointer',
};

/**
 * `border-box` keeps the circle at 18 whether or not the unchecked border is drawn.
 */
const circleStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 18,
  height: 18,
  borderRadius: 9,
  boxSizing: 'border-box',
};

/**
 * The width of 28 plus the row's gap of 6 makes the 34 of side padding under the slider, which
 * lines the limit texts up with its ends. A new width needs a new padding there.
 */
const iconButtonStyle: CSSProperties = {
  width: 28,
  height: 28,
  border: 'none',
  background: 'none',
  padding: 0,
  flexShrink: 0,
};

/**
 * Buttons keep their full 36 even in a narrow row, since shrinking would turn the circles into
 * ovals.
 */
const fanButtonStyle: CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: 18,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  flexShrink: 0,
  cursor: 'pointer',
};
