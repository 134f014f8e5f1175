import { real, type JsonOut } from './json';

// The simulated devices of a house and the JSON the service and the house write about them. Key order in
// every builder below is the service's order.

export const DEVICE_TYPE = {
  freshAir: 2,
  roomPanel: 4,
  airSensor: 5,
  meter: 6,
  mainControl: 7,
  hotWater: 10,
  custom: 11,
} as const;

/** The kind a command names ("type") and a live message carries, by device type. */
export const KIND_OF_TYPE: Readonly<Record<number, string>> = {
  [DEVICE_TYPE.freshAir]: 'dh',
  [DEVICE_TYPE.roomPanel]: 'cb',
  [DEVICE_TYPE.airSensor]: 'aq',
  [DEVICE_TYPE.meter]: 'em',
  [DEVICE_TYPE.mainControl]: 'ms',
  [DEVICE_TYPE.hotWater]: 'dhw',
  [DEVICE_TYPE.custom]: 'cus',
};

/** Kinds a command may name. */
export const COMMAND_KINDS: readonly string[] = ['dh', 'dhw', 'cus', 'cb', 'ms'];

export const POINT_READING = 1;
export const POINT_SETTABLE = 2;
export const POINT_STATUS = 3;

export interface SimPoint {
  id: number;
  name: string;
  key: string;
  type: number;
  isCustom: number;
  dataType: number;
  unit: string;
  desc: string;
  /** Whether the device reports this point as a real (24.0) or an integer (1). */
  real: boolean;
  /** The current value; null while the device has reported none. */
  value: number | null;
  /** Accepted command values, both ends included. */
  min?: number;
  max?: number;
  /** Command values must be one of the house's modes, scenes, or the unit's fan modes. */
  choices?: 'modes' | 'scenes' | 'fanModes';
}

export interface FanMode {
  id: number;
  opMode: string;
  sysValue: number;
  devValue: number;
}

export interface SimDevice {
  id: number;
  projectId: number;
  houseId: number;
  deviceId: number;
  deviceType: number;
  serialNo: number;
  // The keys below are untyped for the app; the demo gives them different kinds on purpose.
  systemDeviceName: JsonOut;
  /** A path ("/static/icons/x.png") is made absolute against the address the request came to. */
  icon: string | null;
  systemId: JsonOut;
  systemType: JsonOut;
  pSystemId: JsonOut;
  pSystemType: JsonOut;
  subtypeId: JsonOut;
  subtypeName: JsonOut;
  ctrlType: JsonOut;
  isTurbo: number;
  points: SimPoint[];
  /** The device feature map ("wind_sg", "co_temp_upper"…), for room panels and fresh-air units. */
  features: { [key: string]: JsonOut };
  fanModes: FanMode[];
}

/** A system of the house; those of type 5 are the areas that hold the room panels. */
export interface SimSystem {
  id: number;
  houseId: number;
  systemName: string;
  systemType: number;
  supplyTempCommId: JsonOut;
  returnTemp: JsonOut;
  systemPressure: JsonOut;
  strategyId: number;
  systemParamId: number;
}

export interface ModeOrScene {
  id: number;
  name: string;
  /** For modes: the temperature operating mode the main control switches to with it. */
  tempOpmd?: number;
}

export interface DeviceConsumable {
  id: number;
  deviceId: number;
  serialNo: number;
  deviceName: string;
  /** The filter's grade ("F7", "H13"); sent under the service's key for it. */
  grade: string;
}

export interface CustomConsumable {
  id: number;
  name: string;
  /** The filter's grade ("F7", "H13"); sent under the service's key for it. */
  grade: string;
  calculateType: number;
  replaceCycle: number;
  remindAmount: number;
}

export interface ConsumableWorkOrder {
  workOrderId: number;
  consumableId: number;
  consumableType: number;
  status: number;
}

/** Everything the service knows about one house beyond its entry in the house list. */
export interface SimHome {
  houseId: number;
  projectId: number;
  /** Replies sent as they stand; tests may replace them with anything. */
  weather: JsonOut;
  service: JsonOut;
  totals: JsonOut;
  systems: SimSystem[];
  devices: SimDevice[];
  modes: ModeOrScene[];
  scenes: ModeOrScene[];
  isAdjustWind: number;
  deviceConsumables: DeviceConsumable[];
  customConsumables: CustomConsumable[];
  workOrders: ConsumableWorkOrder[];
  /** Mean daily consumption in kWh; null for a house without an electricity meter. */
  dailyKwh: number | null;
}

export function pointValue(p: SimPoint): JsonOut {
  if (p.value === null) return null;
  return p.real ? real(p.value) : p.value;
}

export function deviceJson(d: SimDevice, origin: string) {
  return {
    id: d.id,
    projectId: d.projectId,
    houseId: d.houseId,
    deviceId: d.deviceId,
    deviceType: d.deviceType,
    serialNo: d.serialNo,
    systemDeviceName: d.systemDeviceName,
    icon: d.icon !== null && d.icon.startsWith('/') ? origin + d.icon : d.icon,
    systemId: d.systemId,
    systemType: d.systemType,
    pSystemId: d.pSystemId,
    pSystemType: d.pSystemType,
    subtypeId: d.subtypeId,
    subtypeName: d.subtypeName,
    ctrlType: d.ctrlType,
    isTurbo: d.isTurbo,
  };
}

export function pointJson(p: SimPoint) {
  return {
    id: p.id,
    name: p.name,
    key: p.key,
    type: p.type,
    isCustom: p.isCustom,
    dataType: p.dataType,
    unit: p.unit,
    desc: p.desc,
  };
}

/** The current values of a device, as the value request lists them; points without a value are left out. */
export function currentValuesJson(d: SimDevice) {
  return d.points.filter((p) => p.value !== null).map((p) => ({ commId: p.id, value: pointValue(p) }));
}

export function systemJson(s: SimSystem) {
  return {
    id: s.id,
    houseId: s.houseId,
    systemName: s.systemName,
    supplyTempCommId: s.supplyTempCommId,
    returnTemp: s.returnTemp,
    systemPressure: s.systemPressure,
    strategyId: s.strategyId,
    systemParamId: s.systemParamId,
  };
}

/** One device block of a live message: the given points with value and status. */
export function liveDatum(d: SimDevice, points: readonly SimPoint[]) {
  return {
    device: points.map((p) => ({
      k: p.key,
      v: pointValue(p),
      st: p.type === POINT_STATUS ? (p.value ?? 0) : 0,
    })),
    id: d.serialNo,
  };
}

/** A live message as the house publishes it on "device/<MAC>/value", "/ack" or "/alarm". */
export function liveMessage(macNo: string, type: string, data: readonly JsonOut[]) {
  return { data, macNo, type };
}

export function isRoomPanel(d: SimDevice): boolean {
  return d.deviceType === DEVICE_TYPE.roomPanel;
}

export function findPoint(d: SimDevice, key: string): SimPoint | undefined {
  return d.points.find((p) => p.key === key);
}

/** Rounds to one decimal, as the devices report their readings. */
export function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

/** Dew point (°C) from temperature and relative humidity, Magnus formula. */
export function dewPoint(temp: number, humi: number): number {
  const a = (17.27 * temp) / (237.7 + temp) + Math.log(Math.max(humi, 1) / 100);
  return round1((237.7 * a) / (17.27 - a));
}
