/*
 * Draws one domestic hot-water unit and sends switch taps to it as commands. The unit's points are
 * read on each draw, and the presence of a circulation pump point chooses between two bodies: a
 * circulation block with a header switch, or a plain list of points. Both get their rows from the
 * same builder and differ in the points they pass, the order of the groups and the switches that
 * can be tapped. The card keeps no state of its own, so the effect of a tap is seen once the
 * signature or the device object changes.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { boldTextStyle, customFontTextStyle } from '@/base/basestate';
import { appNavigator } from '@/base/navigator';
import type { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { int, jsonText } from '@/utils/json';
import {
  circulationRest,
  circulationTitle,
  firstPoint,
  genericRest,
  groupPoints,
  isOne,
  lastPoint,
  valueText,
} from './data/device_points';
import { KIND, sendDeviceCommand } from './device_command';
import { deviceCardStyle } from './device_card_frame';
import { editPointValue } from './custom_device_card';
import { HotWaterSettingDialog } from './hot_water_setting_dialog';
import { ReadingRow, RowGroup, StatusRow, SwitchRow, ValueRow } from './point_rows';
import { appGreen, greenOnTint, hotWaterBrown, hotWaterOrange, offTint, textOff } from '@/utils/colors';

// A domestic hot-water unit: switch, tank temperature, and the circulation block or the list of its points.

const send = (device: DevicesListInfoElement, key: string, on: boolean): void =>
  void sendDeviceCommand(device, KIND.dhw, key, int(on ? 0 : 1), true);

/** The hot-water card's reading of its unit (the last point of a key wins). */
export function readHotWater(points: readonly DevicesAttributeListElement[]) {
  // The point itself is kept because an absent switch and one that is off lead to different
  // results. Absent: hasSwitch false, on true, switchOn false, so no button is drawn and the band
  // has its orange look. Present with a value other than one: hasSwitch true, the other two false,
  // so the button is drawn as off and the band takes its off picture.
  const sw = lastPoint(points, 'dhwSwitch');
  // Without a tank point the text is null and the whole drop with the temperature is left out. A
  // point that is there gets its drop whatever its text is.
  const tank = lastPoint(points, 'dhwTankTemp');
  return {
    hasSwitch: sw !== undefined,
    // Without a switch point the unit looks switched on.
    on: sw === undefined || isOne(sw.realValue),
    switchOn: sw !== undefined && isOne(sw.realValue),
    tankText: tank === undefined ? null : valueText(tank.realValue),
    circulation: lastPoint(points, 'dhwCyclePumpSwitch') !== undefined,
  };
}

/**
 * Hands the dialog the device's id, not the device object, so the dialog depends on finding the
 * unit by that id.
 */
function openSettings(device: DevicesListInfoElement): void {
  appNavigator.push(<HotWaterSettingDialog deviceId={device.deviceId} />, {
    kind: 'dialog',
    name: 'hot-water-setting',
  });
}

/**
 * Turns points into rows in four groups and leaves order and spacing to the caller. `switchAction`
 * decides for each switch point: a function makes the row tappable, undefined makes it greyed. The
 * point keys serve as React keys, so a key should occur once within a group.
 */
function rows(
  device: DevicesListInfoElement,
  points: readonly DevicesAttributeListElement[],
  switchAction: (p: DevicesAttributeListElement) => ((on: boolean) => void) | undefined,
) {
  const g = groupPoints(points);
  return {
    switch: g.switch.map((p) => {
      // Asked once and used for both props, so a row is greyed exactly when it has no action.
      const action = switchAction(p);
      return <SwitchRow key={p.key} point={p} onToggle={action} greyed={action === undefined} />;
    }),
    value: g.value.map((p) => (
      <ValueRow key={p.key} point={p} onEdit={() => void editPointValue(device, p, KIND.dhw, true)} />
    )),
    reading: g.reading.map((p) => <ReadingRow key={p.key} point={p} />),
    status: g.status.map((p) => <StatusRow key={p.key} point={p} />),
  };
}

/**
 * The relative position makes the band the frame for the two small drops, which are placed
 * absolutely in it.
 */
const bandStyle: CSSProperties = {
  position: 'relative',
  height: 180,
  backgroundSize: '100% 100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * `signature` is there for the memo's comparison only. A value changed in place leaves `device`
 * the same object, so the signature has to change with it or the card keeps its old look.
 */
function DomesticHotWaterView(props: { device: DevicesListInfoElement; signature: string }): ReactNode {
  const device = props.device;
  const points = device.attributeList;
  const v = readHotWater(points);
  // Takes the first point of its key, whereas readHotWater takes the last of each.
  const cycle = firstPoint(points, 'dhwCycleSwitch');
  // An absent point counts as off. The header switch is drawn all the same, and a tap on it then
  // sends 1.
  const cycleOn = cycle !== undefined && isOne(cycle.realValue);
  let body: ReactNode;
  if (v.circulation) {
    // The pump's own switch, the point that led into this branch, gets no action: its row shows
    // the state but is greyed. The other switches send a command when toggled.
    const r = rows(device, circulationRest(points), (p) =>
      p.key === 'dhwCyclePumpSwitch' ? undefined : (on) => send(device, p.key, on),
    );
    // The header passes its present state to `send`, which sends the opposite: 0 while on, 1 while
    // off. Groups without rows are skipped below, so they take up no gap.
    body = (
      <>
        <div
          data-testid="circulation-header"
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            borderRadius: 12,
            padding: 10,
            fontSize: 13,
            background: cycleOn ? greenOnTint : offTint,
          }}
        >
          <span>{circulationTitle(points)}</span>
          <button
            type="button"
            aria-label="热水循环开关"
            aria-pressed={cycleOn}
            onClick={() => send(device, 'dhwCycleSwitch', cycleOn)}
            style={{ border: 'none', background: 'none', padding: 0 }}
          >
            <img
              src={cycleOn ? 'images/btn_room_on.png' : 'images/btn_room_off.png'}
              alt=""
              style={{ height: 22 }}
            />
          </button>
        </div>
        {[r.switch, r.value, r.reading, r.status].map((group, i) =>
          group.length > 0 ? (
            <RowGroup key={i} gap={10} above={10}>
              {group}
            </RowGroup>
          ) : null,
        )}
      </>
    );
  } else {
    // The generic list's switch rows toggle too: a settable switch is there to be used.
    const r = rows(device, genericRest(points), (p) => (on) => send(device, p.key, on));
    // Here the readings come before the values, the other way round from the circulation block.
    // All four groups are handed on, empty or not, and the status rows stand without a gap between
    // them.
    body = (
      <>
        <RowGroup gap={10} above={0}>
          {r.switch}
        </RowGroup>
        <RowGroup gap={10} above={10}>
          {r.reading}
        </RowGroup>
        <RowGroup gap={10} above={10}>
          {r.value}
        </RowGroup>
        <RowGroup gap={0} above={10}>
          {r.status}
        </RowGroup>
      </>
    );
  }
  // The band and the drop follow `on`, the switch button follows `switchOn`. The two differ only
  // without a switch point, and then the button is not drawn. A tap on the button passes the
  // present state, so a unit that is on is sent 0.
  return (
    <div data-testid={`hot-water-card-${String(device.deviceId)}`} style={deviceCardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '15px 20px 5px', gap: 12 }}>
        <span style={{ ...boldTextStyle({ fontSize: 15 }), flex: 1 }}>
          {device.systemDeviceName === null ? '' : jsonText(device.systemDeviceName)}
        </span>
        {v.circulation ? (
          <button
            type="button"
            onClick={() => openSettings(device)}
            style={{ border: 'none', background: 'none', fontSize: 13, color: appGreen }}
          >
            设置
          </button>
        ) : null}
        {v.hasSwitch ? (
          <button
            type="button"
            aria-label="热水开关"
            aria-pressed={v.switchOn}
            onClick={() => send(device, 'dhwSwitch', v.switchOn)}
            style={{ border: 'none', background: 'none', padding: 0 }}
          >
            <img
              src={v.switchOn ? 'images/room_list_switch_on.png' : 'images/room_list_switch.png'}
              alt=""
              style={{ height: 26 }}
            />
          </button>
        ) : null}
      </div>
      <div
        style={{
          ...bandStyle,
          backgroundImage: `url(${v.on ? 'images/bg_hotwater_orange_wave.webp' : 'images/bg_green_wave_black.webp'})`,
        }}
      >
        <img
          src="images/big_droplets_water.webp"
          alt=""
          style={{ position: 'absolute', left: 24, top: 30, width: 26 }}
        />
        <img
          src="images/big_droplets_water.webp"
          alt=""
          style={{ position: 'absolute', right: 30, bottom: 36, width: 18 }}
        />
        {v.tankText !== null ? (
          <div
            style={{
              width: 120,
              height: 140,
              backgroundImage: `url(${v.on ? 'images/big_droplets_water.webp' : 'images/big_droplets_gray.webp'})`,
              backgroundSize: '100% 100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              paddingTop: 30,
            }}
          >
            <span data-testid="tank-temp" style={customFontTextStyle(26, v.on ? hotWaterOrange : textOff)}>
              {v.tankText}℃
            </span>
            <span style={{ fontSize: 12, color: hotWaterBrown }}>热水温度</span>
          </div>
        ) : null}
      </div>
      <div style={{ padding: 15 }}>{body}</div>
    </div>
  );
}

/** Drawn again only when its unit's values changed (`signature`). */
export const DomesticHotWater = memo(
  DomesticHotWaterView,
  (a, b) => a.signature === b.signature && a.device === b.device,
);
