import { field, recordClass, type JsonInt } from '@/utils/json';

// The work-order list: {"code", "msg", "data": {"total", "list": [order...]}}. An unassigned order comes
// with nulls (no engineer, no result yet), so the records read leniently: a null or wrong-kind text reads
// as "", a number as absent, and one such order never empties the page.

const text = () => field.text().or(() => '');
const lenient = { lenient: true };

export const WORK_ORDER_LIST_PATH = 'platform/app/v1/work/order/list';

const orderShape = {
  id: field.int().optional(),
  workOrderNo: text(),
  name: text(),
  /** 1 consumable, 2 repair, 3 alarm. */
  type: field.int().optional(),
  contactPerson: text(),
  contactMobile: text(),
  projectName: text(),
  engineer: text(),
  status: field.int().optional(),
  /** As the service formats it; shown as it came. */
  createdAt: text(),
  desc: text(),
  /** 1 once the order was evaluated. */
  isEvaluate: field.int().optional(),
  /** Passed through to the evaluation as it came; null when the order has none. */
  engineerId: field.any().orNull(),
};

/** One work order of the list. */
export class WorkOrderListDataListElement extends recordClass('workOrder', orderShape, lenient) {}

export class WorkOrderListData extends recordClass(
  'data',
  { total: field.int().optional(), list: field.list(WorkOrderListDataListElement).or(() => []) },
  lenient,
) {}

export class WorkOrderListBean extends recordClass(
  'reply',
  {
    code: field.int().optional(),
    msg: text(),
    data: field.record(WorkOrderListData).optional(),
  },
  lenient,
) {}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '待分配',
  1: '待处理',
  2: '处理中',
  3: '待审核',
  4: '已完成',
  5: '重新处理',
  6: '已关闭',
  7: '已取消',
};

const TYPE_TEXTS: Readonly<Record<number, string>> = { 1: '耗材', 2: '报修', 3: '报警' };

function lookup(table: Readonly<Record<number, string>>, v: JsonInt | null | undefined): string {
  if (v === null || v === undefined) return '';
  const n = Number(v);
  return Object.hasOwn(table, n) ? table[n]! : '';
}

/** The status badge's text; empty for a status the app does not know. */
export function workOrderStatusText(status: JsonInt | null | undefined): string {
  return lookup(STATUS_TEXTS, status);
}

/** 1 "耗材", 2 "报修", 3 "报警"; empty otherwise. */
export function workOrderTypeText(type: JsonInt | null | undefined): string {
  return lookup(TYPE_TEXTS, type);
}

export const STATUS_DONE = 4;

/** The tabs of the list and the "status" filter each sends. */
export const WORK_ORDER_TABS = [
  { label: '进行中', filter: '0,1,2,4' },
  { label: '已完成', filter: '3,5' },
  { label: '全部', filter: '' },
] as const;

/**
 * What a card offers for evaluation: a completed order not yet evaluated can be evaluated; an evaluated one
 * says so without action; any other order offers nothing.
 */
export type EvaluationOffer = 'evaluate' | 'evaluated' | 'none';

export function evaluationOffer(order: {
  status: JsonInt | undefined;
  isEvaluate: JsonInt | undefined;
}): EvaluationOffer {
  if (order.isEvaluate !== undefined && Number(order.isEvaluate) === 1) return 'evaluated';
  if (order.status !== undefined && Number(order.status) === STATUS_DONE) return 'evaluate';
  return 'none';
}

/** The list's GET path for one page of one tab's filter, values in their plain text form. */
export function workOrderListPath(q: {
  projectId: JsonInt | undefined;
  houseId: JsonInt | undefined;
  status: string;
  pageNum: number;
  pageSize: number;
}): string {
  const plain = (v: JsonInt | undefined): string => (v === undefined ? '' : String(v));
  return (
    `${WORK_ORDER_LIST_PATH}?projectId=${plain(q.projectId)}&houseId=${plain(q.houseId)}` +
    `&status=${q.status}&pageNum=${q.pageNum}&pageSize=${q.pageSize}`
  );
}
