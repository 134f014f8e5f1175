/*
 * Draws one fresh-air unit and passes taps on to the page through a set of callbacks. On each draw
 * the unit is read once into a view, and that view picks the parts shown: mode list, switch,
 * region figures, fan levels and up to two set-point blocks. The region figures and the set-point
 * blocks subscribe to sources of their own, the house's air list and a set-point control, so they
 * can redraw while the card around them stays as it is. The card itself is memoised on a signature
 * and the unit object; new callbacks alone do not redraw it.
 */
import { Slider } from 'antd-mobile';
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { boldTextStyle, customFontTextStyle } from '@/base/basestate';
import { Observe, useObserved } from '@/base/change_notifier';
import type { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import type { DevicesListInfoElement, FanModeLike } from '@/page/primary/data/devices_list_info_bean';
import {
  appGreen,
  borderGrey,
  borderLight,
  greenTrack,
  greyAlpha,
  shade,
  textMain,
  textMuted,
  textSub,
  white,
} from '@/utils/colors';
import { jsonText } from '@/utils/json';
import { sameInt } from '@/utils/live_values';
import { showToast } from '@/utils/toast';
import {
  FAN_SPEED_TITLE,
  lastPoint,
  pictureAreaHeight,
  readFanUnit,
  sensorFigure,
  valueText,
  type FanUnitView,
} from './data/device_points';
import { decimalText, HUMIDITY_RANGE, type SetPointControl } from './data/set_point';
import { deviceCardStyle } from './device_card_frame';

// The card of one fresh-air unit: name, mode list and switch, the region's temperature and humidity, the
// fan levels and the set-point blocks. What it shows is what the unit reports.

/** What the card asks of the devices page. */
export interface FreshAirActions {
  /**
   * Part of the switch's look: for a unit whose ctrlType is not 4, the switch is drawn on only
   * while this is true and the fan is on too.
   */
  systemOn: boolean;
  /** The set temperature's block is shown (the system is cooling or heating). */
  tempModeShown: boolean;
  /**
   * Also the notifier the region figures listen to, so it has to announce a sensor's change for
   * them to follow it.
   */
  airList: AirListElementController;
  /**
   * Asked on every draw of the card. Either control may be absent; its block is then left out even
   * when the unit reports a set value.
   */
  controls(unit: DevicesListInfoElement): { temp?: SetPointControl; humi?: SetPointControl };
  /**
   * The result is compared by identity with the entries of the unit's fanModes, so it has to be
   * one of those very objects for the open list to mark it. Undefined leaves the button's text
   * empty.
   */
  shownMode(unit: DevicesListInfoElement, view: FanUnitView): FanModeLike | undefined;
  chooseMode(unit: DevicesListInfoElement, mode: FanModeLike): void;
  /**
   * The view passed is the one the card was last drawn from, so it carries the state the user saw
   * when tapping.
   */
  toggleSwitch(unit: DevicesListInfoElement, view: FanUnitView): void;
  /**
   * `index` counts from zero: the button labelled 1档 passes 0. Called only while the view's
   * ctrlType is 2, 3 or 4.
   */
  tapLevel(unit: DevicesListInfoElement, view: FanUnitView, index: number): void;
}

/** The region's temperature and humidity texts, as one text: from the unit's sensor, then the house's. */
function regionFigures(unit: DevicesListInfoElement, airList: AirListElementController): string {
  const sensor = unit.firstAirQualityDevice;
  // Without a sensor the text is the separator alone. It splits into two empty texts, so the
  // figures show just their units.
  if (!sensor) return '\u0001';
  // Both figures start from the unit's own copy of the sensor. They stay as they are when the
  // house's list has no sensor with this serial number, or when that sensor lacks the point.
  let temp = valueText(lastPoint(sensor.attributeList, 'aqLocalTemp')?.realValue);
  let humi = valueText(lastPoint(sensor.attributeList, 'aqLocalHumi')?.realValue);
  // A matching house sensor takes precedence over the unit's copy. The loop does not stop at a
  // match, so with duplicates the later point is worked in last, each time together with the
  // figure found so far.
  for (const s of airList.airSensors) {
    if (!sameInt(s.serialNo, sensor.serialNo)) continue;
    for (const p of s.attributeList) {
      if (p.key === 'aqLocalTemp') temp = sensorFigure(p.realValue, temp);
      else if (p.key === 'aqLocalHumi') humi = sensorFigure(p.realValue, humi);
    }
  }
  // One string lets the observer compare a plain value: equal texts mean there is nothing to
  // redraw. An array or object built here would be a new one on each reading and never equal to
  // the last.
  return `${temp}\u0001${humi}`;
}

/** The region figures follow the house's air sensors by the unit's sensor serial number, on their own. */
function RegionFigures(props: {
  unit: DevicesListInfoElement;
  airList: AirListElementController;
}): ReactNode {
  // Any sensor of the house may change; only a change of these two figures redraws them.
  const figures = useObserved(() => regionFigures(props.unit, props.airList), props.airList);
  // Both return paths put the separator in, so the split gives at least two parts and the cast
  // holds. With 21.5 and 48 the parts are '21.5' and '48'.
  const [temp, humi] = figures.split('\u0001') as [string, string];
  // A plain function called during the draw, not a component, so it must not use hooks.
  const figure = (bg: string, value: string, unit: string, caption: string, testId: string): ReactNode => (
    <div
      style={{
        width: 120,
        height: 84,
        backgroundImage: `url(${bg})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span data-testid={testId} style={customFontTextStyle(22, appGreen)}>
        {value}
        {unit}
      </span>
      <span style={{ fontSize: 11, color: textSub }}>{caption}</span>
    </div>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', padding: '16px 8px 0' }}>
      {figure('images/img_wind_bg01.png', temp, '℃', '区域温度', 'region-temp')}
      {figure('images/img_wind_bg02.png', humi, '%', '区域湿度', 'region-humi')}
    </div>
  );
}

/**
 * A drop-down that keeps only whether it is open. The choice belongs to the parent: a tap on an
 * entry reports the mode, and the button's text changes only once another `shown` comes in.
 */
function ModeList(props: {
  /**
   * The ids, turned into text, are the React keys of the entries, so they have to differ within
   * the list.
   */
  modes: readonly FanModeLike[];
  shown: FanModeLike | undefined;
  onChoose: (m: FanModeLike) => void;
}): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        data-testid="fan-mode"
        onClick={() => setOpen(!open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          border: `1px solid ${borderLight}`,
          borderRadius: 12,
          background: white,
          padding: '2px 8px',
          fontSize: 12,
          color: textMain,
          maxWidth: 110,
          minHeight: 24,
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {props.shown?.opMode ?? ''}
        </span>
        <img src="images/icon_arrow_down_date.png" alt="" style={{ width: 10 }} />
      </button>
      {open ? (
        <div
          role="listbox"
          style={{
            position: 'absolute',
            right: 0,
            top: 28,
            zIndex: 5,
            background: white,
            boxShadow: `0 2px 10px ${shade(0.15)}`,
            borderRadius: 8,
            maxHeight: 200,
            overflowY: 'auto',
            minWidth: 110,
          }}
        >
          {props.modes.map((m) => (
            <button
              type="button"
              role="option"
              aria-selected={props.shown === m}
              key={String(m.id)}
              onClick={() => {
                // The list is closed before the choice is reported, so it shuts whatever the page
                // makes of the choice. Tapping the mode already shown is reported as well.
                setOpen(false);
                props.onChoose(m);
              }}
              style={{
                display: 'block',
                width: '100%',
                border: 'none',
                background: 'none',
                padding: '8px 10px',
                fontSize: 13,
                textAlign: 'left',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: props.shown === m ? appGreen : textMain,
              }}
            >
              {m.opMode}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

const blockStyle: CSSProperties = {
  background: greyAlpha(0.1),
  borderRadius: 16,
  padding: '10px 12px',
  marginTop: 12,
};

/**
 * Not shrinking keeps the minus and plus buttons at full width; the slider between them takes the
 * room that is left.
 */
const iconButton: CSSProperties = { border: 'none', background: 'none', padding: 6, flexShrink: 0 };

/**
 * Serves both kinds: `kind` picks the wording, the unit sign and the handling of the limits, while
 * the values come from the control. The buttons go through `press`; the slider calls drag while it
 * moves and release when it is let go. The block redraws when the control announces a change.
 */
function SetPointBlock(props: { control: SetPointControl; kind: 'temp' | 'humi' }): ReactNode {
  const { control, kind } = props;
  const temp = kind === 'temp';
  // Asks the control for one step up (1) or down (-1). A null answer needs no message; otherwise
  // the answer names the limit that was met, 'max' for the upper one, and the user gets a toast.
  const press = (direction: 1 | -1): void => {
    // Read at the press and not taken from the last draw, so the check below uses the range as it
    // is now.
    const r = control.range;
    // The humidity buttons are silent once the unit itself is at the limit.
    if (!temp && (direction === 1 ? control.reported >= r.upper : control.reported <= r.lower)) return;
    // Humidity gets this far while the reported value is inside the range, even if the shown one
    // is already at the end. With an upper limit of 60, reported 55 and shown 60, a tap on plus
    // still goes to the control; with reported 60 it has ended above, without a toast. Temperature
    // goes to the control on every press.
    const blocked = control.press(direction);
    if (blocked === null) return;
    const what = temp ? '温度' : '湿度';
    showToast(blocked === 'max' ? `已经到最大设定${what}` : `已经到最小设定${what}`, 'center');
  };
  return (
    <Observe on={control}>
      {() => {
        // Read inside the observed function, so a new range reaches the slider with the next
        // redraw. The slider's step is the span over the divisions: 16 to 30 in 28 divisions moves
        // by 0.5. `divisions` must not be 0, as the step would then not be a finite number.
        const r = control.range;
        const unitText = temp ? '°C' : '%';
        // The figure shows the control's value as it stands, while the slider gets it clamped into
        // the range: 31 in a range of 16 to 30 reads 31 above a slider standing at 30.
        return (
          <div style={blockStyle} data-testid={temp ? 'temp-block' : 'humi-block'}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
              <span style={{ fontSize: 13, color: textMain, flex: 1 }}>{temp ? '温度设置' : '湿度设置'}</span>
              <span data-testid={temp ? 'set-temp' : 'set-humi'} style={customFontTextStyle(18)}>
                {decimalText(control.shown)}
              </span>
              <span style={{ fontSize: 12 }}>{unitText}</span>
            </div>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <button
                type="button"
                aria-label={temp ? '降低温度' : '降低湿度'}
                style={iconButton}
                onClick={() => press(-1)}
              >
                <img src="images/icon_minus.png" alt="" style={{ width: 15, height: 15, display: 'block' }} />
              </button>
              <div style={{ flex: 1, padding: '0 10%' }}>
                <Slider
                  min={r.lower}
                  max={r.upper}
                  step={(r.upper - r.lower) / r.divisions}
                  ticks
                  value={Math.min(r.upper, Math.max(r.lower, control.shown))}
                  popover={(v) => decimalText(v)}
                  onChange={(v) => control.drag(typeof v === 'number' ? v : v[0])}
                  onAfterChange={(v) => control.release(typeof v === 'number' ? v : v[0])}
                  style={
                    {
                      '--fill-color': appGreen,
                      '--track-color': greenTrack,
                    } as CSSProperties
                  }
                />
              </div>
              <button
                type="button"
                aria-label={temp ? '升高温度' : '升高湿度'}
                style={iconButton}
                onClick={() => press(1)}
              >
                <img src="images/icon_plus.png" alt="" style={{ width: 15, height: 15, display: 'block' }} />
              </button>
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11, color: textMuted }}>
              <span>{temp ? `最低 ${decimalText(r.lower)}℃` : `最低 ${HUMIDITY_RANGE.lower}%`}</span>
              <span>{temp ? `最高 ${decimalText(r.upper)}℃` : `最高 ${HUMIDITY_RANGE.upper}%`}</span>
            </div>
          </div>
        );
      }}
    </Observe>
  );
}

/**
 * `signature` is not read here; it serves the memo's comparison below. Since `actions` takes no
 * part in that comparison, a new systemOn or tempModeShown shows up only with a draw that a
 * changed signature or unit brings about.
 */
function FreshAirCardView(props: {
  unit: DevicesListInfoElement;
  actions: FreshAirActions;
  signature: string;
}): ReactNode {
  const { unit, actions } = props;
  const view = readFanUnit(unit);
  const controls = actions.controls(unit);
  // A block needs a reported set value as well as a control to change it. Temperature also needs
  // the page's consent; humidity does not, so it can stand alone.
  const showTemp = view.setTemp !== null && controls.temp !== undefined && actions.tempModeShown;
  const showHumi = view.setHumi !== null && controls.humi !== undefined;
  // 0, 1 or 2. Together with ctrlType it sets the picture area's minimum height, so it has to
  // count exactly the blocks drawn below.
  const blocks = (showTemp ? 1 : 0) + (showHumi ? 1 : 0);
  // For any other ctrlType the level buttons are still drawn, but a tap on them does nothing.
  const known = view.ctrlType === 2 || view.ctrlType === 3 || view.ctrlType === 4;
  // With ctrlType 4 the fan's own state decides. Otherwise the system has to be on too: fanOn true
  // with systemOn false is drawn as off, though the view handed to toggleSwitch still says fanOn
  // true.
  const switchShownOn = view.fanOn && (view.ctrlType === 4 || actions.systemOn);
  // An absent speed key takes the title stored under 'none'.
  const title = FAN_SPEED_TITLE[view.fanSpeedKey ?? 'none'];
  return (
    <div data-testid={`fresh-air-card-${String(unit.deviceId)}`} style={deviceCardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '15px 20px 5px', gap: 10 }}>
        <span style={{ ...boldTextStyle({ fontSize: 15 }), flex: 1, minWidth: 0 }}>
          {unit.systemDeviceName === null ? '' : jsonText(unit.systemDeviceName)}
        </span>
        {view.hasMode ? (
          <ModeList
            modes={unit.fanModes ?? []}
            shown={actions.shownMode(unit, view)}
            onChoose={(m) => actions.chooseMode(unit, m)}
          />
        ) : null}
        {view.showSwitch ? (
          <button
            type="button"
            aria-label="新风开关"
            aria-pressed={switchShownOn}
            onClick={() => actions.toggleSwitch(unit, view)}
            style={{ border: 'none', background: 'none', padding: 0 }}
          >
            <img
              src={switchShownOn ? 'images/room_list_switch_on.png' : 'images/room_list_switch.png'}
              alt=""
              style={{ height: 26, display: 'block' }}
            />
          </button>
        ) : null}
      </div>
      <div
        data-testid="picture-area"
        style={{
          position: 'relative',
          minHeight: pictureAreaHeight(view.ctrlType, blocks),
          backgroundImage: 'url(images/bg_green_wave.webp)',
          backgroundSize: '100% 140px',
          backgroundRepeat: 'no-repeat',
          paddingBottom: 12,
          boxSizing: 'border-box',
        }}
      >
        <img
          src="images/bubble02.webp"
          alt=""
          style={{ position: 'absolute', left: 16, top: 12, width: 22 }}
        />
        <img
          src="images/bubble02.webp"
          alt=""
          style={{ position: 'absolute', right: 22, top: 40, width: 14 }}
        />
        {view.showSensor ? (
          <RegionFigures unit={unit} airList={actions.airList} />
        ) : (
          <div style={{ height: 70 }} />
        )}
        <div style={{ padding: '14px 16px 0' }}>
          <div style={boldTextStyle({ fontSize: 14 })}>{title}</div>
          <div style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '10px 0 4px' }}>
            {view.levels.map((l, i) => (
              <button
                type="button"
                key={l.iconPath}
                aria-label={`${i + 1}档`}
                aria-pressed={l.isSelected}
                onClick={() => (known ? actions.tapLevel(unit, view, i) : undefined)}
                style={{
                  flexShrink: 0,
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  border: l.isSelected ? 'none' : `1px solid ${borderGrey}`,
                  background: l.isSelected ? appGreen : white,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: 0,
                }}
              >
                <img src={l.isSelected ? l.selectedIconPath : l.iconPath} alt="" style={{ width: 22 }} />
              </button>
            ))}
          </div>
          {showTemp && controls.temp ? <SetPointBlock control={controls.temp} kind="temp" /> : null}
          {showHumi && controls.humi ? <SetPointBlock control={controls.humi} kind="humi" /> : null}
        </div>
      </div>
    </div>
  );
}

/** Drawn again only when its unit's values changed (`signature`). */
export const FreshAirCard = memo(
  FreshAirCardView,
  (a, b) => a.signature === b.signature && a.unit === b.unit,
);
