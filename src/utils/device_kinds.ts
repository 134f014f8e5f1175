import type { JsonValue } from './json';
import { numberOf } from './live_values';

/** The wire code of a device kind: "type" of a command and of a live message. */
export type DeviceKindCode = 'dh' | 'dhw' | 'cus' | 'cb' | 'ms';

/** What the pages need of a device kind. */
export interface DeviceKind {
  readonly code: DeviceKindCode;
  /** "deviceType" in the device list. */
  readonly deviceType: number;
  /** Which shared state its live values update. */
  readonly liveValues: 'rooms' | 'mainControl' | 'windDevices';
  /** Its live alarms are read (the "…alarm" topic). */
  readonly alarms: boolean;
  /** Whether its page's commands show "操作指令已经下发": always, never, or as the control asks. */
  readonly commandToast: 'always' | 'never' | 'perControl';
}

export const deviceKinds: Readonly<Record<DeviceKindCode, DeviceKind>> = {
  dh: { code: 'dh', deviceType: 2, liveValues: 'windDevices', alarms: false, commandToast: 'never' },
  dhw: { code: 'dhw', deviceType: 10, liveValues: 'windDevices', alarms: false, commandToast: 'always' },
  cus: { code: 'cus', deviceType: 11, liveValues: 'windDevices', alarms: true, commandToast: 'perControl' },
  cb: { code: 'cb', deviceType: 4, liveValues: 'rooms', alarms: false, commandToast: 'never' },
  ms: { code: 'ms', deviceType: 7, liveValues: 'mainControl', alarms: false, commandToast: 'never' },
};

/** The kind of a wire code, or undefined for any other text ("aq", "ctrl", …). */
export function deviceKindOf(code: string): DeviceKind | undefined {
  return Object.hasOwn(deviceKinds, code) ? deviceKinds[code as DeviceKindCode] : undefined;
}

/** The kind of a device list entry's "deviceType" (1 and 1.0 alike), or undefined. */
export function deviceKindOfType(deviceType: JsonValue | undefined): DeviceKind | undefined {
  const n = numberOf(deviceType);
  return Object.values(deviceKinds).find((k) => k.deviceType === n);
}
