import { httpGETWithToken } from '@/utils/httputils';
import { field, parseJson, recordClass, type JsonInt } from '@/utils/json';
import { mapReply, requestReplyText, type Reply } from '@/utils/reply';
import { envelopeShape } from '@/utils/reply_envelope';

// Stored values of one point over one day: {"code", "msg", "data": {"list": [{"commId", "value",
// "storeTime"}...]}}. Read by the air trend page and the room history chart.

export class HistoryParamsListInfoListElement extends recordClass('list element', {
  /** The point's id. */
  commId: field.int(),
  /** Held as a real: 450 arrives, 450.0 is held and written back; null fails the whole reply. */
  value: field.real(),
  /** Seconds since the epoch. */
  storeTime: field.int(),
}) {
  /** The point a day chart draws. */
  get point(): { storeTime: number; value: number } {
    return { storeTime: Number(this.storeTime), value: this.value.value };
  }
}

export class HistoryParamsListInfoData extends recordClass('data', {
  list: field.list(HistoryParamsListInfoListElement),
}) {}

export class HistoryParamsListInfo extends recordClass('reply', envelopeShape(HistoryParamsListInfoData)) {}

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

/** One day of stored values as read, with the reply's text (for the log). */
export interface StoredValues {
  reply: Reply<HistoryParamsListInfoData>;
  text: string;
}

/** Asks for the stored values of `path` (see `storedValuesPath`) and reads them. */
export async function requestStoredValues(path: string): Promise<StoredValues> {
  const replied = await requestReplyText(() => httpGETWithToken(path));
  return {
    reply: mapReply(replied.reply, (data) => HistoryParamsListInfoData.fromJson(data)),
    text: replied.text,
  };
}
