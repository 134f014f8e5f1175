import { asMap, JsonReal, parseJson, read, type JsonInt, type JsonMap, type JsonValue } from '@/utils/json';
import { envelopeToJson, listToJson, readEnvelope, readList } from '@/utils/reply_envelope';

// Stored values of one point over one day: {"code", "msg", "data": {"list": [{"commId", "value",
// "storeTime"}...]}}. Read by the air trend page and the room history chart.

export class HistoryParamsListInfoListElement {
  constructor(
    public commId: JsonInt,
    /** Held as a real: 450 arrives, 450.0 is held and written back. */
    public value: JsonReal,
    /** Seconds since the epoch. */
    public storeTime: JsonInt,
  ) {}

  static fromJson(json: JsonValue): HistoryParamsListInfoListElement {
    const m = asMap(json, 'list element');
    const commId = read.int(m, 'commId');
    const v = read.num(m, 'value');
    const storeTime = read.int(m, 'storeTime');
    return new HistoryParamsListInfoListElement(
      commId,
      v instanceof JsonReal ? v : new JsonReal(Number(v)),
      storeTime,
    );
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['commId', this.commId],
      ['value', this.value],
      ['storeTime', this.storeTime],
    ]);
  }

  /** The point a day chart draws. */
  get point(): { storeTime: number; value: number } {
    return { storeTime: Number(this.storeTime), value: this.value.value };
  }
}

export class HistoryParamsListInfoData {
  constructor(public list: HistoryParamsListInfoListElement[]) {}

  static fromJson(json: JsonValue): HistoryParamsListInfoData {
    return new HistoryParamsListInfoData(readList(json, (v) => HistoryParamsListInfoListElement.fromJson(v)));
  }

  toJson(): JsonMap {
    return listToJson(this.list);
  }
}

export class HistoryParamsListInfo {
  constructor(
    public code: JsonInt,
    public msg: string,
    public data: HistoryParamsListInfoData,
  ) {}

  static fromJson(json: JsonValue): HistoryParamsListInfo {
    const e = readEnvelope(json, (v) => HistoryParamsListInfoData.fromJson(v));
    return new HistoryParamsListInfo(e.code, e.msg, e.data);
  }

  toJson(): JsonMap {
    return envelopeToJson(this.code, this.msg, this.data.toJson());
  }
}

/** Parses a whole reply text; any missing or mistyped field (a null "value" too) throws. */
export function historyParamsListInfoFromJson(text: string): HistoryParamsListInfo {
  return HistoryParamsListInfo.fromJson(parseJson(text));
}

/** The path of one day of stored values of one point, keys in the service's order and spelling. */
export function storedValuesPath(q: {
  houseId: string;
  deviceId: JsonInt;
  serialNo: JsonInt;
  commId: JsonInt | null;
  dateTime: number;
}): string {
  const e = encodeURIComponent;
  return (
    'platform/app/v1/project/house/store/data/list?' +
    `houseId=${e(q.houseId)}&deviceId=${e(String(q.deviceId))}&serilNo=${e(String(q.serialNo))}` +
    `&commId=${e(q.commId === null ? 'null' : String(q.commId))}&dateTime=${e(String(q.dateTime))}`
  );
}
