import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { HistoryParamsListInfoData, storedValuesPath } from '@/page/primary/data/history_params_list_info';
import {
  inTimeOrder,
  valueAxisRange,
  type AxisRange,
  type DayMetric,
  type DayPoint,
} from '@/utils/charts/day_chart';
import { httpGETWithToken } from '@/utils/httputils';
import type { JsonInt } from '@/utils/json';
import { mapReply, requestReply, type Reply } from '@/utils/reply';

// The room history page's quantities, its request and what its chart area shows after a reply.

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

const METRIC: Record<HistoryQuantity, DayMetric> = { 温度: 'temp', 湿度: 'humi', 露点: 'dewPoint' };

/** The day chart's metric of a quantity: its value axis, and one-decimal labels for temperature only. */
export function historyMetric(q: HistoryQuantity): { metric: DayMetric; oneDecimal: boolean } {
  return { metric: METRIC[q], oneDecimal: q === '温度' };
}

/** The day's stored values of one point, oldest first. */
export async function requestRoomHistory(q: {
  houseId: JsonInt;
  deviceId: JsonInt;
  serialNo: JsonInt;
  commId: JsonInt;
  dateTime: number;
}): Promise<Reply<DayPoint[]>> {
  const path = storedValuesPath({ ...q, houseId: String(q.houseId) });
  return mapReply(await requestReply(() => httpGETWithToken(path)), (data) =>
    inTimeOrder(HistoryParamsListInfoData.fromJson(data).list.map((e) => e.point)),
  );
}

/** The vertical range of a quantity's values. */
export function historyRange(points: readonly DayPoint[], q: HistoryQuantity): AxisRange | undefined {
  return valueAxisRange(
    historyMetric(q).metric,
    points.map((p) => p.value),
  );
}

/** What the chart area shows after a reply for the current selection. */
export type HistoryView =
  { kind: 'waiting' } | { kind: 'empty' } | { kind: 'noData' } | { kind: 'points'; points: DayPoint[] };

export function viewOfReply(reply: Reply<DayPoint[]>): HistoryView {
  if (reply.kind !== 'accepted') return { kind: 'empty' };
  return reply.data.length === 0 ? { kind: 'noData' } : { kind: 'points', points: reply.data };
}
