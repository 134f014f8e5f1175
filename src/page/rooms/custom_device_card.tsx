/*
 * Draws the card of a custom device, with its points sorted into switch, value, reading and status
 * rows, in that order down the card. A switch row sends its command straight from the toggle, a
 * value row sends after a dialog, and the other two send nothing. The exported component wraps the
 * view in a memo that skips a draw while both the signature text and the device object stay the
 * same.
 */
import { memo, type ReactNode } from 'react';
import { boldTextStyle } from '@/base/basestate';
import type { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { int, jsonText, real } from '@/utils/json';
import { groupPoints, valueText } from './data/device_points';
import { KIND, sendDeviceCommand } from './device_command';
import { ReadingRow, RowGroup, StatusRow, SwitchRow, ValueRow } from './point_rows';
import { showSettingCycleTimeDialog } from './value_dialog';
import { white } from '@/utils/colors';

// A custom device: every point shown by its type alone, every change sent at once.

export async function editPointValue(
  device: DevicesListInfoElement,
  point: DevicesAttributeListElement,
  kind: (typeof KIND)[keyof typeof KIND],
  isShToast: boolean,
): Promise<void> {
  // The dialog opens on the value as text, so a real 45 is offered as "45.0" and a point without a
  // value as an empty field.
  const value = await showSettingCycleTimeDialog(`设置${point.name}`, valueText(point.realValue));
  // Only undefined stops the command; a plain truth test here would also drop an entered 0.
  if (value !== undefined) await sendDeviceCommand(device, kind, point.key, real(value), isShToast);
}

/**
 * `signature` is not read in the body. It serves the memo comparison, since a record changed in
 * place is still the same `device` object.
 */
function CustomizeOtherDevicesView(props: { device: DevicesListInfoElement; signature: string }): ReactNode {
  const device = props.device;
  // Points of a type other than 1, 2 or 3 fall in no group and so get no row.
  const groups = groupPoints(device.attributeList);
  // `on` is taken as the state before the press: true sends 0 and false sends 1. A row that passed
  // the wanted state instead would send the opposite command.
  const toggle = (p: DevicesAttributeListElement, on: boolean): void =>
    void sendDeviceCommand(device, KIND.cus, p.key, int(on ? 0 : 1), true);
  return (
    <div
      data-testid={`custom-card-${String(device.deviceId)}`}
      style={{ background: white, borderRadius: 25, margin: '5px 15px', paddingTop: 15 }}
    >
      <div style={{ ...boldTextStyle({ fontSize: 15 }), paddingLeft: 20 }}>
        {device.systemDeviceName === null ? '' : jsonText(device.systemDeviceName)}
      </div>
      <div style={{ padding: 15, paddingTop: 5 }}>
        <RowGroup gap={10} above={10}>
          {groups.switch.map((p) => (
            <SwitchRow key={p.key} point={p} onToggle={(on) => toggle(p, on)} />
          ))}
        </RowGroup>
        <RowGroup gap={10} above={10}>
          {groups.value.map((p) => (
            <ValueRow key={p.key} point={p} onEdit={() => void editPointValue(device, p, KIND.cus, false)} />
          ))}
        </RowGroup>
        <RowGroup gap={10} above={10}>
          {groups.reading.map((p) => (
            <ReadingRow key={p.key} point={p} />
          ))}
        </RowGroup>
        <RowGroup gap={0} above={10}>
          {groups.status.map((p) => (
            <StatusRow key={p.key} point={p} />
          ))}
        </RowGroup>
      </div>
    </div>
  );
}

/** Drawn again only when its unit's values changed (`signature`). */
export const CustomizeOtherDevices = memo(
  CustomizeOtherDevicesView,
  (a, b) => a.signature === b.signature && a.device === b.device,
);
