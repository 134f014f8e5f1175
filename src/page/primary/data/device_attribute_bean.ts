import { asMap, jsonText, read, type JsonInt, type JsonMap, type JsonValue } from '@/utils/json';
import { envelopeToJson, listToJson, readEnvelope, readList } from '@/utils/reply_envelope';

// The points of a device: {"code", "msg", "data": {"list": [point...]}}.

/** The JSON keys of a point, all required. */
export interface DevicesAttributeFields {
  id: JsonInt;
  name: string;
  key: string;
  /** 1 a reading, 2 settable, 3 a status point. */
  type: JsonInt;
  isCustom: JsonInt;
  dataType: JsonInt;
  unit: string;
  desc: string;
}

/** One point of a device, with the latest value the app has seen of it. */
export class DevicesAttributeListElement implements DevicesAttributeFields {
  /** Its communication id: current values ("commId") and stored history refer to it. */
  id: JsonInt;
  name: string;
  /** "cbSwitch", "msMode", "aqLocalTemp", ...: commands and live messages name the point by it. */
  key: string;
  type: JsonInt;
  isCustom: JsonInt;
  dataType: JsonInt;
  unit: string;
  desc: string;

  // Not in JSON. A real from the current-value request, or the value of a live message as it came.
  realValue?: JsonValue;
  // Room panels keep a second copy of these four points' values for their cards.
  cbSwitchValue?: JsonValue;
  cbSetTempValue?: JsonValue;
  cbLocalTempValue?: JsonValue;
  cbLocalHumiValue?: JsonValue;

  constructor(f: DevicesAttributeFields) {
    this.id = f.id;
    this.name = f.name;
    this.key = f.key;
    this.type = f.type;
    this.isCustom = f.isCustom;
    this.dataType = f.dataType;
    this.unit = f.unit;
    this.desc = f.desc;
  }

  static fromJson(json: JsonValue): DevicesAttributeListElement {
    const m = asMap(json, 'attribute');
    return new DevicesAttributeListElement({
      id: read.int(m, 'id'),
      name: read.str(m, 'name'),
      key: read.str(m, 'key'),
      type: read.int(m, 'type'),
      isCustom: read.int(m, 'isCustom'),
      dataType: read.int(m, 'dataType'),
      unit: read.str(m, 'unit'),
      desc: read.str(m, 'desc'),
    });
  }

  /** The point's JSON; the app's own fields stay behind, so a copy made through it starts without values. */
  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['name', this.name],
      ['key', this.key],
      ['type', this.type],
      ['isCustom', this.isCustom],
      ['dataType', this.dataType],
      ['unit', this.unit],
      ['desc', this.desc],
    ]);
  }

  toString(): string {
    const t = (v: JsonValue | undefined): string => (v === undefined ? 'null' : jsonText(v));
    return (
      `DevicesAttributeListElement{id: ${t(this.id)}, name: ${this.name}, key: ${this.key}, ` +
      `type: ${t(this.type)}, isCustom: ${t(this.isCustom)}, dataType: ${t(this.dataType)}, ` +
      `unit: ${this.unit}, desc: ${this.desc}  realValue: ${t(this.realValue)}, ` +
      `cbSwitchValue: ${t(this.cbSwitchValue)}, cbSetTempValue: ${t(this.cbSetTempValue)}, ` +
      `cbLocalTempValue: ${t(this.cbLocalTempValue)}, cbLocalHumiValue: ${t(this.cbLocalHumiValue)}  }`
    );
  }
}

export class DevicesAttributeBeanData {
  constructor(public list: DevicesAttributeListElement[]) {}

  static fromJson(json: JsonValue): DevicesAttributeBeanData {
    return new DevicesAttributeBeanData(readList(json, (v) => DevicesAttributeListElement.fromJson(v)));
  }

  toJson(): JsonMap {
    return listToJson(this.list);
  }
}

/** Reply of the attribute request. */
export class DevicesAttributeBean {
  constructor(
    public code: JsonInt,
    public msg: string,
    public data: DevicesAttributeBeanData,
  ) {}

  static fromJson(json: JsonValue): DevicesAttributeBean {
    const e = readEnvelope(json, (v) => DevicesAttributeBeanData.fromJson(v));
    return new DevicesAttributeBean(e.code, e.msg, e.data);
  }

  toJson(): JsonMap {
    return envelopeToJson(this.code, this.msg, this.data.toJson());
  }
}
