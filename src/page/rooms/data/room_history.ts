import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { httpGETWithToken, withQuery } from '@/utils/httputils';
import { asList, isJsonMap, jsonNumber, JsonDecodeError, type JsonInt, type JsonValue } from '@/utils/json';
import { mapReply, requestReply, type Reply } from '@/utils/reply';

// The room history page's quantities, its request and the reading of a day's stored values.

export const STORE_DATA_PATH = 'platform/app/v1/project/house/store/data/list';

export type HistoryQuantity = '温度' | '湿度' | '露点';

export interface HistoryChip {
  label: HistoryQuantity;
  /** The point's communication id; undefined when the room lacks the point. */
  pointId: JsonInt | undefined;
}

const KEYS: [HistoryQuantity, string][] = [
  ['温度', 'cbLocalTemp'],
  ['湿度', 'cbLocalHumi'],
  ['露点', 'cbLocalDewP'],
];

/** "温度" always; "湿度" and "露点" only for a room with that point. */
export function historyChips(room: DevicesListInfoElement): HistoryChip[] {
  return KEYS.flatMap(([label, key]) => {
    const point = room.attributeList.find((a) => a.key === key);
    if (label !== '温度' && point === undefined) return [];
    return [{ label, pointId: point?.id }];
  });
}

export interface StoredPoint {
  value: number;
  /** Seconds since the epoch. */
  storeTime: number;
}

/** The day's values in time order; entries that do not read are left out. */
export function readStoredPoints(data: JsonValue | null): StoredPoint[] {
  if (!isJsonMap(data)) throw new JsonDecodeError('history: "data" is not an object');
  const out: StoredPoint[] = [];
  for (const e of asList(data.get('list') ?? null, 'list')) {
    if (!isJsonMap(e)) continue;
    const value = jsonNumber(e.get('value'));
    const storeTime = jsonNumber(e.get('storeTime'));
    if (value === undefined || storeTime === undefined || !Number.isFinite(value)) continue;
    out.push({ value, storeTime });
  }
  return out.sort((a, b) => a.storeTime - b.storeTime);
}

export function requestRoomHistory(q: {
  houseId: JsonInt;
  deviceId: JsonInt;
  serialNo: JsonInt;
  commId: JsonInt;
  dateTime: number;
}): Promise<Reply<StoredPoint[]>> {
  const path = withQuery(STORE_DATA_PATH, {
    houseId: q.houseId,
    deviceId: q.deviceId,
    serilNo: q.serialNo,
    commId: q.commId,
    dateTime: q.dateTime,
  });
  return requestReply(() => httpGETWithToken(path)).then((r) => mapReply(r, readStoredPoints));
}

/** The vertical range: half a degree around temperatures and dew points, 2.5 % around humidities. */
export function historyRange(
  points: readonly StoredPoint[],
  q: HistoryQuantity,
): { min: number; max: number } | undefined {
  if (points.length === 0) return undefined;
  const values = points.map((p) => p.value);
  const pad = q === '湿度' ? 2.5 : 0.5;
  return { min: Math.min(...values) - pad, max: Math.max(...values) + pad };
}

/** What the chart area shows after a reply for the current selection. */
export type HistoryView =
  { kind: 'waiting' } | { kind: 'empty' } | { kind: 'noData' } | { kind: 'points'; points: StoredPoint[] };

export function viewOfReply(reply: Reply<StoredPoint[]>): HistoryView {
  if (reply.kind !== 'accepted') return { kind: 'empty' };
  return reply.data.length === 0 ? { kind: 'noData' } : { kind: 'points', points: reply.data };
}
