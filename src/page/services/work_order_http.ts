import { PagedList, type PageQuery } from '@/base/paged_list';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { stringifyJson, type JsonInt, type JsonValue } from '@/utils/json';
import { redact } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { mapReply, requestReply, type Reply } from '@/utils/reply';
import { WorkOrderListDataListElement, workOrderListPath } from './bean/work_order_bean';
import { WorkorderDetailData, workOrderDetailPath } from './bean/workorder_detail';

// The work orders' requests: the list by status, one order in full, and its evaluation.

export const EVALUATE_PATH = 'platform/app/v1/work/order/evaluate/create';

function logged(prefix: string, send: () => Promise<string>): Promise<Reply> {
  return requestReply(async () => {
    const text = await send();
    myLogger.info(`${prefix}${redact(text)}`);
    return text;
  });
}

/** The house's work orders for one status filter, page by page. */
export function workOrderList(
  house: { projectId: JsonInt | undefined; houseId: JsonInt | undefined },
  status: () => string,
): PagedList<WorkOrderListDataListElement> {
  return new PagedList({
    request: (q: PageQuery) =>
      logged('工单列表：', () => httpGETWithToken(workOrderListPath({ ...house, status: status(), ...q }))),
    readRow: (v) => WorkOrderListDataListElement.fromJson(v),
  });
}

/** One work order in full; accepted with no data gives null. */
export async function getWorkerOrderDetail(id: JsonInt): Promise<Reply<WorkorderDetailData | null>> {
  return mapReply(await logged('工单详情：', () => httpGETWithToken(workOrderDetailPath(id))), (data) =>
    data === null ? null : WorkorderDetailData.fromJson(data),
  );
}

export interface EvaluationInput {
  workOrderId: JsonInt;
  engineerId: JsonValue;
  engineer: string;
  rating: number;
  desc: string;
  image: string;
}

/** The evaluation's JSON text, keys in the service's order. */
export function evaluationBody(e: EvaluationInput): string {
  return stringifyJson(
    new Map<string, JsonValue>([
      ['workOrderId', e.workOrderId],
      ['engineerId', e.engineerId],
      ['engineerName', e.engineer],
      ['mark', Math.round(e.rating)],
      ['desc', e.desc.trim()],
      ['image', e.image],
    ]),
  );
}

export async function submitEvaluate(body: string): Promise<Reply> {
  myLogger.info(`评价发送json：${redact(body)}`);
  return logged('评价返回：', () => httpPostWithToken(EVALUATE_PATH, body));
}
