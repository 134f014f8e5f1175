import { asMap, JsonReal, read, type JsonInt, type JsonMap, type JsonValue } from '@/utils/json';
import { envelopeToJson, listToJson, readEnvelope, readList } from '@/utils/reply_envelope';

// Current values of a device's points: {"code", "msg", "data": {"list": [{"commId", "value"}...]}}.

export class DevicesInfoValuesDetailElement {
  constructor(
    /** The point's "id". */
    public commId: JsonInt,
    /** Always a real: 21 arrives, 21.0 is held and written back. */
    public value: JsonReal,
  ) {}

  static fromJson(json: JsonValue): DevicesInfoValuesDetailElement {
    const m = asMap(json, 'value');
    const commId = read.int(m, 'commId');
    const v = read.num(m, 'value');
    return new DevicesInfoValuesDetailElement(commId, v instanceof JsonReal ? v : new JsonReal(Number(v)));
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['commId', this.commId],
      ['value', this.value],
    ]);
  }
}

export class DevicesInfoValuesDetailData {
  constructor(public list: DevicesInfoValuesDetailElement[]) {}

  static fromJson(json: JsonValue): DevicesInfoValuesDetailData {
    return new DevicesInfoValuesDetailData(readList(json, (v) => DevicesInfoValuesDetailElement.fromJson(v)));
  }

  toJson(): JsonMap {
    return listToJson(this.list);
  }
}

/** Reply of the current-value request. */
export class DevicesInfoValuesDetail {
  constructor(
    public code: JsonInt,
    public msg: string,
    public data: DevicesInfoValuesDetailData,
  ) {}

  static fromJson(json: JsonValue): DevicesInfoValuesDetail {
    const e = readEnvelope(json, (v) => DevicesInfoValuesDetailData.fromJson(v));
    return new DevicesInfoValuesDetail(e.code, e.msg, e.data);
  }

  toJson(): JsonMap {
    return envelopeToJson(this.code, this.msg, this.data.toJson());
  }
}
