import { field, recordClass, type JsonInt, type JsonMap, type RecordInit } from '@/utils/json';
import type { DevicesAttributeListElement } from './device_attribute_bean';
import { envelopeShape } from '@/utils/reply_envelope';

// The devices of a house: {"code", "msg", "data": {"list": [device...]}}. Records are shared by reference
// between the home page, the controllers and the rooms pages; nobody copies a device.

/** The device kind named in a command, with the text the service expects. */
export class DevicesType {
  /** Fresh-air unit (deviceType 2). */
  static readonly dh = new DevicesType('dh', 'dh');
  /** Domestic hot water unit (deviceType 10). */
  static readonly dhw = new DevicesType('dhw', 'dhw');
  /** Custom device (deviceType 11). */
  static readonly cus = new DevicesType('cus', 'cus');
  /** Room panel (deviceType 4). */
  static readonly cb = new DevicesType('cb', 'cb');
  /** Main system, the main control (deviceType 7). */
  static readonly ms = new DevicesType('ms', 'ms');

  static readonly values: readonly DevicesType[] = [
    DevicesType.dh,
    DevicesType.dhw,
    DevicesType.cus,
    DevicesType.cb,
    DevicesType.ms,
  ];

  private constructor(
    readonly name: string,
    readonly wireCode: string,
  ) {}

  toString(): string {
    return `DevicesType.${this.name}`;
  }
}

/** What the device records need of a fan mode (the rooms side keeps the full record). */
export interface FanModeLike {
  id: JsonInt;
  opMode: string;
  sysValue: JsonInt;
  devValue: JsonInt;
}

const deviceShape = {
  /** For a room panel: the room's id (the home-page choice stores it, the rename sends it). */
  id: field.int(),
  projectId: field.int(),
  houseId: field.int(),
  /** Named by the attribute, value and command requests. */
  deviceId: field.int(),
  /** 2 fresh-air unit, 4 room panel, 5 air sensor, 6 meter, 7 main control, 10 hot water, 11 custom. */
  deviceType: field.int(),
  /** Live messages name the device by it. */
  serialNo: field.int(),
  // Untyped keys keep whatever the service sent, null included.
  /** The display name (a room panel: the room's name); a rename replaces it in place. */
  systemDeviceName: field.any().orNull(),
  icon: field.text().orNull(),
  /** A room panel: the id of its area. */
  systemId: field.any().orNull(),
  systemType: field.any().orNull(),
  pSystemId: field.any().orNull(),
  pSystemType: field.any().orNull(),
  subtypeId: field.any().orNull(),
  subtypeName: field.any().orNull(),
  /** Fresh-air units: compared with 1, 3 and 4. */
  ctrlType: field.any().orNull(),
  isTurbo: field.int(),
};

/** The JSON keys of a device. */
export type DevicesListInfoFields = RecordInit<typeof deviceShape>;

export class DevicesListInfoElement extends recordClass('device', deviceShape) {
  // Not in JSON.
  attributeList: DevicesAttributeListElement[] = [];
  /** 1 when this room panel is shown on the home page. */
  selectedForHome = 0;
  isBatchSelect = false;
  /** "systemName" of the room's area, set for the rooms shown on the home page. */
  areaName = '';
  featureMap?: JsonMap;
  fanModes?: FanModeLike[];
  /** The first air sensor of a fresh-air unit's system. */
  firstAirQualityDevice?: DevicesListInfoElement;
}

export class DevicesListInfoData extends recordClass('data', { list: field.list(DevicesListInfoElement) }) {}

/** Reply of a device-list request. */
export class DevicesListInfo extends recordClass('reply', envelopeShape(DevicesListInfoData)) {}
