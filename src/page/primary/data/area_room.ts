import { asMap, read, type JsonInt, type JsonMap, type JsonValue } from '@/utils/json';
import type { DevicesListInfoElement } from './devices_list_info_bean';
import { envelopeToJson, listToJson, readEnvelope, readList } from '@/utils/reply_envelope';

// The house's areas (systems of type 5: a floor or zone): {"code", "msg", "data": {"list": [area...]}}.

export interface RoomsInfoFields {
  id: JsonInt;
  houseId: JsonInt;
  systemName: string;
  supplyTempCommId: JsonValue;
  returnTemp: JsonValue;
  systemPressure: JsonValue;
  strategyId: JsonInt;
  systemParamId: JsonInt;
}

export class RoomsInfoDataElement implements RoomsInfoFields {
  /** Room panels of the area carry it as "systemId". */
  id: JsonInt;
  houseId: JsonInt;
  systemName: string;
  supplyTempCommId: JsonValue;
  returnTemp: JsonValue;
  systemPressure: JsonValue;
  strategyId: JsonInt;
  systemParamId: JsonInt;

  // Not in JSON.
  /** The area chosen in the rooms tab's left column. */
  isSelect = false;
  /** The area shown on the batch-operation page. */
  isBatchSelect = false;
  /** The area's room panels, filled by the house loading. */
  rooms: DevicesListInfoElement[] = [];

  constructor(f: RoomsInfoFields) {
    this.id = f.id;
    this.houseId = f.houseId;
    this.systemName = f.systemName;
    this.supplyTempCommId = f.supplyTempCommId;
    this.returnTemp = f.returnTemp;
    this.systemPressure = f.systemPressure;
    this.strategyId = f.strategyId;
    this.systemParamId = f.systemParamId;
  }

  static fromJson(json: JsonValue): RoomsInfoDataElement {
    const m = asMap(json, 'area');
    return new RoomsInfoDataElement({
      id: read.int(m, 'id'),
      houseId: read.int(m, 'houseId'),
      systemName: read.str(m, 'systemName'),
      supplyTempCommId: read.any(m, 'supplyTempCommId'),
      returnTemp: read.any(m, 'returnTemp'),
      systemPressure: read.any(m, 'systemPressure'),
      strategyId: read.int(m, 'strategyId'),
      systemParamId: read.int(m, 'systemParamId'),
    });
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['houseId', this.houseId],
      ['systemName', this.systemName],
      ['supplyTempCommId', this.supplyTempCommId],
      ['returnTemp', this.returnTemp],
      ['systemPressure', this.systemPressure],
      ['strategyId', this.strategyId],
      ['systemParamId', this.systemParamId],
    ]);
  }
}

export class RoomsInfoData {
  constructor(public list: RoomsInfoDataElement[]) {}

  static fromJson(json: JsonValue): RoomsInfoData {
    return new RoomsInfoData(readList(json, (v) => RoomsInfoDataElement.fromJson(v)));
  }

  toJson(): JsonMap {
    return listToJson(this.list);
  }
}

/** Reply of the area-list request. */
export class RoomsInfo {
  constructor(
    public code: JsonInt,
    public msg: string,
    public data: RoomsInfoData,
  ) {}

  static fromJson(json: JsonValue): RoomsInfo {
    const e = readEnvelope(json, (v) => RoomsInfoData.fromJson(v));
    return new RoomsInfo(e.code, e.msg, e.data);
  }

  toJson(): JsonMap {
    return envelopeToJson(this.code, this.msg, this.data.toJson());
  }
}
