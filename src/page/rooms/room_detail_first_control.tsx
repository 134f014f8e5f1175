/*
 * Shows one room's readings and lets the user change its temperature, fan speed, modes and name.
 * Notifications of the shared RoomDetailController lead to derive, which computes limits, fan
 * buttons and chips and redraws the panel. Set temperatures take a separate path: the card calls
 * press, drag or release, SetPointControl holds the value, and a debounced task ends in
 * sendSetTemp. The other controls send at once through controlDataOperation. The animation loads
 * on its own, and its clock pauses while a press waits to be painted.
 */
import type LottieLight from 'lottie-web/build/player/lottie_light';
import type { CSSProperties, ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { listenTo } from '@/base/change_notifier';
import { find } from '@/base/controllers';
import { operationLog } from '@/main_page_http';
import { PrimaryPageHttpUtils } from '@/page/primary/data/primary_page_http_utils';
import { DevicesType } from '@/page/primary/data/devices_list_info_bean';
import { afterPaint } from '@/utils/after_paint';
import { appGreen, dividerGrey, greenAlpha, lightGrey, separatorGrey, textMain, white } from '@/utils/colors';
import { DebouncerTasks } from '@/utils/debouncer_task';
import { DialogUtils } from '@/utils/dialogs';
import { int, real, type CommandValue, type JsonInt } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { showRefusal } from '@/utils/reply';
import { showBottomInputDialog } from '@/utils/bottom_input_dialog';
import { getStorage } from '@/utils/utils';
import { RoomDetailController } from './data/room_detail_controller';
import { getFeatureByDevice, modifyRoomNickName } from './data/room_requests';
import { decimalText, SetPointControl } from './data/set_point';
import type { WindData } from './data/wind_data';
import { RoomListElementController } from './room_list_element_controller';
import { AnimationClock } from './panel_animation';
import { ChipView, showOpenModeDialog } from './room_feature_dialogs';
import { TemperatureCard } from './room_temperature_card';
import {
  chipCommand,
  chipPrompt,
  energyHintShown,
  fanReport,
  featureChips,
  initWindData,
  panelSettings,
  reminderFor,
  tempReport,
  type PanelSettings,
  type RoomFetureInfo,
} from './room_panel';
import { describeError } from '@/utils/log_text';

export interface RoomDetailFirstControlProps {
  /** The pager's move to the history page. */
  onScrolledToBottom: () => void;
  /** The room's set temperature when the pager built the panel. */
  setTemperature: number;
  /** The room's display name (empty when blank). */
  roomName: string;
  /**
   * Addresses the commands and also separates this room's waiting set-point command from those of
   * other rooms in setPointTasks.
   */
  deviceId: JsonInt;
  serialNo: JsonInt;
  /** False (after telling the user) when the room is no longer in the house's lists. */
  roomPresent: () => boolean;
}

// The room panels' set-point commands wait here, one task per device and control, so a command still
// goes out when its page has been closed within the second.
const setPointTasks = new DebouncerTasks(1000);

/**
 * Button presses and slider releases both go through the debouncer and share one task key, so a
 * quick series of changes ends in one command carrying the later value.
 */
const PANEL_TIMING = { button: 'debounced', release: 'debounced', returnMs: 3000 } as const;

type LottieModule = typeof LottieLight;
/**
 * Holds the promise and not the module, so panels opened while the import is still running wait
 * for the same one. The static import above is a type and adds nothing to the bundle.
 */
let lottieModule: Promise<{ default: LottieModule }> | undefined;
function loadLottie(): Promise<{ default: LottieModule }> {
  lottieModule ??= import('lottie-web/build/player/lottie_light');
  return lottieModule;
}

/** The room control panel: name, animation, readings, chips, set temperature and fan speed. */
export class RoomDetailFirstControlState extends DialogUtils(BaseState<RoomDetailFirstControlProps>) {
  readonly roomDetailController = find(RoomDetailController);
  readonly roomList = find(RoomListElementController);
  private readonly http = new PrimaryPageHttpUtils();
  /**
   * A placeholder computed from no features and mode 0; derive replaces it during initState.
   */
  settings: PanelSettings = panelSettings(new Map(), 0);
  windDataList: WindData[] = [];
  featureChips: RoomFetureInfo[] = [];
  /**
   * Created in initState, because it needs the props and the sending callback.
   */
  setPoint: SetPointControl | undefined;
  /**
   * Set once and not reset, so a panel asks for the history page a single time.
   */
  private reachedBottom = false;
  /**
   * Filled by the ref in build and null while the element does not exist.
   */
  private animationBox: HTMLDivElement | null = null;
  private animation: { destroy(): void } | undefined;
  private animationClock: AnimationClock | undefined;

  override initState(): void {
    const c = this.roomDetailController;
    // Starts with the temperature the pager passed in; the range is provisional until the first
    // derive reports the real one.
    const control = new SetPointControl(
      this.settings.range,
      this.props.setTemperature,
      PANEL_TIMING,
      { debounce: (action) => setPointTasks.run(this.props.deviceId, 'cbSetTemp', action) },
      (v) => this.sendSetTemp(v),
    );
    // Must be set before derive runs, which would otherwise skip its report to the control without
    // a sign.
    this.setPoint = control;
    // The temperature card follows the control by itself; the panel does not redraw for it.
    this.own(() => control.dispose());
    // The controller is shared and may still hold features of an earlier panel; their limits and
    // chips must not show up here. Until the request answers, the panel works with an empty map.
    c.featureMap.clear();
    this.own(listenTo(c, () => this.derive()));
    this.derive();
    // Neither call is awaited: the panel is usable before the features and the animation arrive.
    void this.getFetureByDevice();
    void this.startAnimation();
    // Registered before the animation exists, so both fields are read at disposal and may still be
    // undefined. Stopping the clock cancels its pending frame, which would otherwise draw on a
    // destroyed animation.
    this.own(() => {
      this.animationClock?.stop();
      this.animation?.destroy();
    });
  }

  /**
   * Names the room as the subject of this panel's operation log entries.
   */
  get entity(): string {
    return `房间${this.props.roomName}`;
  }

  /** Limits, fan buttons and chips of the moment, and the set point the device reports. */
  derive(): void {
    const c = this.roomDetailController;
    const mode = c.tempOpMode.value;
    this.settings = panelSettings(c.featureMap.value, mode);
    // Mode 1 and mode 2 have separate fan speed points. In other modes the list is empty and the
    // fan card has no buttons.
    this.windDataList =
      mode === 1
        ? initWindData(c.coFanSpeed.value, this.settings.levels)
        : mode === 2
          ? initWindData(c.heFanSpeed.value, this.settings.levels)
          : [];
    this.featureChips = featureChips(c);
    // The new range goes along with the reported temperature, so the control judges the value by
    // the limits of the same moment.
    this.setPoint?.report(c.setTemp.value, this.settings.range);
    this.setState();
  }

  async getFetureByDevice(): Promise<void> {
    const features = await getFeatureByDevice(this.props.deviceId);
    // No answer leaves the map alone. A late answer for a closed panel is dropped too, since it
    // would put this room's features into a controller another panel may be using.
    if (features === undefined || !this.mounted) return;
    this.roomDetailController.featureMap.addAll(features);
    // Reaches derive through the listener of initState; filling the map is followed by this single
    // notification.
    this.roomDetailController.notify();
  }

  private async startAnimation(): Promise<void> {
    // The caller does not wait for this method, so errors have to end here. The panel then works
    // with an empty animation box.
    try {
      const lottie = (await loadLottie()).default;
      const box = this.animationBox;
      // The import may take longer than the page lives, so page and box are checked after the
      // await.
      if (!this.mounted || box === null) return;
      const animation = lottie.loadAnimation({
        container: box,
        renderer: 'svg',
        loop: true,
        autoplay: false,
        path: 'images/Animation1719640820795.json',
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      this.animation = animation;
      // Our clock draws it at the file's own frame rate and lets a tap's paint go first.
      const clock = new AnimationClock(animation);
      this.animationClock = clock;
      // The file may be loaded already, in which case waiting for DOMLoaded could wait for an
      // event that has passed.
      if (animation.isLoaded) clock.start();
      // A page closed while the file loads starts no clock.
      else animation.addEventListener('DOMLoaded', () => this.mounted && clock.start());
    } catch (e) {
      myLogger.info(`room animation not shown: ${e instanceof Error ? e.name : String(e)}`);
    }
  }

  /**
   * Guards press, drag and release. Fan buttons check the room switch themselves, and chips stay
   * usable with the room off.
   */
  get controlsEnabled(): boolean {
    return this.roomDetailController.roomSwitch.value && !this.settings.noTempMode;
  }

  /**
   * Does not wait for the result; a failure goes to the app's log. Callers write their operation
   * log entry right after, so that entry records the request and not its success.
   */
  controlDataOperation(key: string, value: CommandValue): void {
    this.http
      .sendMqttMsg(this.props.deviceId, this.props.serialNo, DevicesType.cb, key, value)
      .catch((e: unknown) => myLogger.info(`指令发送失败: ${describeError(e)}`));
  }

  /** The debounced command: the energy reminder where it applies, the command, its report. */
  private sendSetTemp(v: number): void {
    // Runs from the debouncer, perhaps after the page has closed, so the room is checked again
    // although press or release did so before.
    if (!this.props.roomPresent()) return;
    // A closed page cannot show the reminder, so it is not even looked up, but the command below
    // still goes out.
    const key = this.mounted
      ? reminderFor(this.roomDetailController.tempOpMode.value, v, (k) => getStorage().read(k))
      : null;
    // The dialog does not hold the command back. If the user mutes it, the flag is stored under
    // the key that reminderFor looks up, which is how the next call learns of it.
    if (key !== null) {
      void this.showRemindDialog().then((mute) => {
        if (mute) getStorage().write(key, true);
      });
    }
    this.controlDataOperation('cbSetTemp', real(v));
    operationLog(this.entity, tempReport('调节', v));
  }

  /**
   * At a limit, control.press names the limit reached and the user sees a message without a log
   * entry. Otherwise the control has taken the step and will ask for the sending itself.
   */
  press(direction: 1 | -1): void {
    const control = this.setPoint;
    // The order counts: roomPresent may show a message, so it is asked last, when the tap would
    // otherwise take effect.
    if (!control || !this.controlsEnabled || !this.props.roomPresent()) return;
    const blocked = control.press(direction);
    if (blocked === 'max') this.showToast('已经到最大设定温度');
    else if (blocked === 'min') this.showToast('已经到最小设定温度');
    else {
      // The text is built now because control.shown may have moved on by the time the callback
      // runs. Writing the log waits until the new number is on screen.
      const content = tempReport(direction === 1 ? '加' : '减', control.shown);
      afterPaint(() => operationLog(this.entity, content));
    }
  }

  // Stable, so the temperature card is not redrawn when the panel is.
  readonly onPress = (direction: 1 | -1): void => {
    this.press(direction);
    // Ends the hold that onPressStart began, once the new value is painted. Without a hold, as
    // with a press from the keyboard, the release does nothing.
    afterPaint(() => this.animationClock?.release());
  };
  /** A finger on plus or minus: the animation waits until the press has been painted. */
  readonly onPressStart = (): void => this.animationClock?.hold();
  /**
   * For a press that does not become a tap: the animation goes on at once instead of waiting for
   * the clock's own limit.
   */
  readonly onPressCancel = (): void => this.animationClock?.release();
  readonly onDrag = (v: number): void => this.drag(v);
  readonly onRelease = (v: number): void => this.release(v);

  /**
   * Does not ask roomPresent, which could repeat its message at each step of the movement; release
   * asks once at the end.
   */
  drag(v: number): void {
    if (!this.controlsEnabled) return;
    this.setPoint?.drag(v);
  }

  release(v: number): void {
    if (!this.controlsEnabled || !this.props.roomPresent()) return;
    this.setPoint?.release(v);
  }

  /**
   * The button's index is the value sent: index 0 is the automatic button, index 3 the one
   * labelled level 3. Tapping the selected speed sends nothing.
   */
  tapFan(position: number, data: WindData): void {
    const c = this.roomDetailController;
    if (!c.roomSwitch.value || data.isSelected || !this.props.roomPresent()) return;
    // Outside modes 1 and 2 there are no buttons to tap, so whatever is not 1 here is mode 2.
    const key = c.tempOpMode.value === 1 ? 'cbCoSetFanSp' : 'cbHeSetFanSp';
    this.controlDataOperation(key, int(position));
    operationLog(this.entity, fanReport(position));
  }

  /**
   * Sends nothing without the user's consent. The prompt is either a plain confirmation or, for
   * the other kind, a dialog with a help text.
   */
  async onClickMode(chip: RoomFetureInfo): Promise<void> {
    const c = this.roomDetailController;
    const prompt = chipPrompt(chip.title, c);
    if (prompt.kind === 'none' || !this.props.roomPresent()) return;
    const yes =
      prompt.kind === 'confirm'
        ? await this.showSysDialog(prompt.text, { canCancel: prompt.canCancel })
        : await showOpenModeDialog(prompt.content, prompt.help, prompt.helpHeight);
    // Asked a second time because the room may have left the house while the dialog was open.
    if (!yes || !this.props.roomPresent()) return;
    // Computed after the answer, from the controller's values of that moment, so a report that
    // came in during the dialog is taken into account.
    const command = chipCommand(chip.title, c);
    this.controlDataOperation(command.key, int(command.value));
    operationLog(this.entity, command.content);
  }

  async rename(): Promise<void> {
    // Taken before the dialog opens: the shared controller may stand for another room when the
    // input returns, and the name must go to the room the user was renaming.
    const id = this.roomDetailController.roomId.value;
    if (!this.props.roomPresent()) return;
    const text = await showBottomInputDialog(this.props.roomName);
    // Cancelled and blank input both end here. Trimming serves the test alone; the text is sent as
    // typed.
    if (text === undefined || text.trim() === '') return;
    const reply = await modifyRoomNickName(id, text);
    showRefusal(reply);
    // The list takes the new name only after the server accepted it, so a refused name does not
    // appear there.
    if (reply.kind === 'accepted') this.roomList.modifyRoomNickname(id, text);
  }

  onScroll(el: HTMLDivElement): void {
    if (this.reachedBottom) return;
    // The first test keeps content that has not been scrolled from counting as the bottom. The 1
    // pixel of slack is for fractional scroll positions: with a view of 600 in a content of 1000,
    // the bottom counts from scrollTop 399.
    if (el.scrollTop <= 0 || el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
    // Set before the callback, so scroll events that follow during the page change do not call it
    // again.
    this.reachedBottom = true;
    this.props.onScrolledToBottom();
  }

  build(): ReactNode {
    const c = this.roomDetailController;
    const on = c.roomSwitch.value;
    const enabled = this.controlsEnabled;
    const chips = this.featureChips;
    return (
      <div
        data-testid="room-panel"
        onScroll={(e) => this.onScroll(e.currentTarget)}
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'auto', background: lightGrey }}
      >
        <img
          src="images/room_details_top_bg.webp"
          alt=""
          style={{ display: 'block', width: '100%', height: 70, objectFit: 'cover' }}
        />
        <div
          style={{
            background: white,
            borderRadius: '0 0 24px 24px',
            minHeight: chips.length > 2 ? 350 : 300,
            transition: 'min-height 300ms',
            padding: '12px 16px 16px',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span data-testid="room-detail-name" style={{ fontWeight: 700, fontSize: 17, color: textMain }}>
              {this.props.roomName}
            </span>
            <button
              type="button"
              aria-label="修改房间名称"
              data-testid="room-rename"
              onClick={() => void this.rename()}
              style={{ border: 'none', background: 'none', padding: 4 }}
            >
              <img src="images/icon_edit.png" alt="" style={{ width: 16, height: 16, display: 'block' }} />
            </button>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div
              style={{
                width: 220,
                height: 220,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div
                data-testid="room-animation"
                ref={(el) => {
                  // React calls this with null when the element goes away, and around redraws too
                  // because the function is new each time; both calls then happen within one
                  // commit.
                  this.animationBox = el;
                }}
                // Its redraws stay inside the box and never lay out the rest of the panel.
                style={{ width: 200, height: 200, contain: 'strict' }}
              />
            </div>
          </div>
          <div style={{ textAlign: 'center' }}>
            <span
              data-testid="room-local-temp"
              style={{
                fontFamily: 'CustomFontName, sans-serif',
                fontWeight: 700,
                fontSize: 40,
                color: textMain,
              }}
            >
              {decimalText(c.localTemp.value)}
            </span>
            <span style={{ fontWeight: 700, fontSize: 18, color: textMain }}>°C</span>
          </div>
          {c.noHumidity.value ? null : (
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 6 }}>
              <span
                data-testid="room-local-humi"
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: '2px 10px',
                  borderRadius: 12,
                  background: greenAlpha(0.08),
                  fontSize: 13,
                  color: textMain,
                }}
              >
                <img src="images/icon_humidity_black.png" alt="" style={{ width: 14, height: 14 }} />
                {`${decimalText(c.localHumi.value)} %`}
              </span>
            </div>
          )}
          {chips.length > 0 ? (
            <div
              data-testid="room-chips"
              style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginTop: 16 }}
            >
              {chips.map((chip) => (
                <ChipView
                  key={chip.title}
                  title={chip.title}
                  isOn={chip.isOn}
                  onTap={() => void this.onClickMode(chip)}
                />
              ))}
            </div>
          ) : null}
        </div>
        {this.setPoint ? (
          <TemperatureCard
            control={this.setPoint}
            lower={this.settings.range.lower}
            upper={this.settings.range.upper}
            divisions={this.settings.range.divisions}
            enabled={enabled}
            on={on}
            hint={energyHintShown(c.tempOpMode.value, c.setTemp.value)}
            onPress={this.onPress}
            onPressStart={this.onPressStart}
            onPressCancel={this.onPressCancel}
            onDrag={this.onDrag}
            onRelease={this.onRelease}
          />
        ) : null}
        {this.settings.hideFanSpeed ? null : this.fanCard(on)}
        <div style={{ height: 130 }} />
      </div>
    );
  }

  /**
   * Built only when the settings do not hide the fan speed. With the room off the buttons remain,
   * but tapFan ignores them.
   */
  private fanCard(on: boolean): ReactNode {
    return (
      <div data-testid="room-fan-card" style={card}>
        <div style={{ fontWeight: 700, fontSize: 16, color: on ? textMain : separatorGrey }}>风速设置</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
          {this.windDataList.map((w, i) => {
            // A switched-off room shows no speed as lit, even though the selected one is still
            // known in the list.
            const lit = on && w.isSelected;
            return (
              <button
                key={w.iconPath}
                type="button"
                aria-label={i === 0 ? '自动' : `${i}级`}
                data-testid={`room-fan-${i}`}
                data-selected={lit ? '1' : '0'}
                onClick={() => this.tapFan(i, w)}
                style={{
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  border: lit ? 'none' : `1px solid ${dividerGrey}`,
                  background: lit ? appGreen : white,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: 0,
                }}
              >
                <img src={lit ? w.selectedIconPath : w.iconPath} alt="" style={{ width: 24, height: 24 }} />
              </button>
            );
          })}
        </div>
      </div>
    );
  }
}

const card: CSSProperties = {
  background: white,
  borderRadius: 16,
  margin: '12px 16px 0',
  padding: 16,
};

export const RoomDetailFirstControl = definePage(RoomDetailFirstControlState);
