import { asMap, read, type JsonInt, type JsonMap, type JsonValue } from '@/utils/json';
import type { DevicesAttributeListElement } from './device_attribute_bean';
import { envelopeToJson, listToJson, readEnvelope, readList } from '@/utils/reply_envelope';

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

/** The JSON keys of a device. Untyped keys keep whatever the service sent, null included. */
export interface DevicesListInfoFields {
  id: JsonInt;
  projectId: JsonInt;
  houseId: JsonInt;
  deviceId: JsonInt;
  deviceType: JsonInt;
  serialNo: JsonInt;
  systemDeviceName: JsonValue;
  icon: string | null;
  systemId: JsonValue;
  systemType: JsonValue;
  pSystemId: JsonValue;
  pSystemType: JsonValue;
  subtypeId: JsonValue;
  subtypeName: JsonValue;
  ctrlType: JsonValue;
  isTurbo: JsonInt;
}

export class DevicesListInfoElement implements DevicesListInfoFields {
  /** For a room panel: the room's id (the home-page choice stores it, the rename sends it). */
  id: JsonInt;
  projectId: JsonInt;
  houseId: JsonInt;
  /** Named by the attribute, value and command requests. */
  deviceId: JsonInt;
  /** 2 fresh-air unit, 4 room panel, 5 air sensor, 6 meter, 7 main control, 10 hot water, 11 custom. */
  deviceType: JsonInt;
  /** Live messages name the device by it. */
  serialNo: JsonInt;
  /** The display name (a room panel: the room's name); a rename replaces it in place. */
  systemDeviceName: JsonValue;
  icon: string | null;
  /** A room panel: the id of its area. */
  systemId: JsonValue;
  systemType: JsonValue;
  pSystemId: JsonValue;
  pSystemType: JsonValue;
  subtypeId: JsonValue;
  subtypeName: JsonValue;
  /** Fresh-air units: compared with 1, 3 and 4. */
  ctrlType: JsonValue;
  isTurbo: JsonInt;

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

  constructor(f: DevicesListInfoFields) {
    this.id = f.id;
    this.projectId = f.projectId;
    this.houseId = f.houseId;
    this.deviceId = f.deviceId;
    this.deviceType = f.deviceType;
    this.serialNo = f.serialNo;
    this.systemDeviceName = f.systemDeviceName;
    this.icon = f.icon;
    this.systemId = f.systemId;
    this.systemType = f.systemType;
    this.pSystemId = f.pSystemId;
    this.pSystemType = f.pSystemType;
    this.subtypeId = f.subtypeId;
    this.subtypeName = f.subtypeName;
    this.ctrlType = f.ctrlType;
    this.isTurbo = f.isTurbo;
  }

  static fromJson(json: JsonValue): DevicesListInfoElement {
    const m = asMap(json, 'device');
    return new DevicesListInfoElement({
      id: read.int(m, 'id'),
      projectId: read.int(m, 'projectId'),
      houseId: read.int(m, 'houseId'),
      deviceId: read.int(m, 'deviceId'),
      deviceType: read.int(m, 'deviceType'),
      serialNo: read.int(m, 'serialNo'),
      systemDeviceName: read.any(m, 'systemDeviceName'),
      icon: read.strOrNull(m, 'icon'),
      systemId: read.any(m, 'systemId'),
      systemType: read.any(m, 'systemType'),
      pSystemId: read.any(m, 'pSystemId'),
      pSystemType: read.any(m, 'pSystemType'),
      subtypeId: read.any(m, 'subtypeId'),
      subtypeName: read.any(m, 'subtypeName'),
      ctrlType: read.any(m, 'ctrlType'),
      isTurbo: read.int(m, 'isTurbo'),
    });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['projectId', this.projectId],
      ['houseId', this.houseId],
      ['deviceId', this.deviceId],
      ['deviceType', this.deviceType],
      ['serialNo', this.serialNo],
      ['systemDeviceName', this.systemDeviceName],
      ['icon', this.icon],
      ['systemId', this.systemId],
      ['systemType', this.systemType],
      ['pSystemId', this.pSystemId],
      ['pSystemType', this.pSystemType],
      ['subtypeId', this.subtypeId],
      ['subtypeName', this.subtypeName],
      ['ctrlType', this.ctrlType],
      ['isTurbo', this.isTurbo],
    ]);
  }
}

export class DevicesListInfoData {
  constructor(public list: DevicesListInfoElement[]) {}

  static fromJson(json: JsonValue): DevicesListInfoData {
    return new DevicesListInfoData(readList(json, (v) => DevicesListInfoElement.fromJson(v)));
  }

  toJson(): JsonMap {
    return listToJson(this.list);
  }
}

/** Reply of a device-list request. */
export class DevicesListInfo {
  constructor(
    public code: JsonInt,
    public msg: string,
    public data: DevicesListInfoData,
  ) {}

  static fromJson(json: JsonValue): DevicesListInfo {
    const e = readEnvelope(json, (v) => DevicesListInfoData.fromJson(v));
    return new DevicesListInfo(e.code, e.msg, e.data);
  }

  toJson(): JsonMap {
    return envelopeToJson(this.code, this.msg, this.data.toJson());
  }
}
