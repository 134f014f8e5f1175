/*
 * Checks how the work-order list is read and shown, from the reply's JSON text to the words on a
 * card. The first group feeds whole envelopes through WorkOrderListBean and looks at single orders
 * for null, wrong-kind and missing values. The remaining groups call the pure helpers directly,
 * with tables of inputs that include codes outside the known range. No request is sent, so the
 * path is compared as plain text.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/utils/json';
import {
  evaluationOffer,
  WorkOrderListBean,
  workOrderListPath,
  workOrderStatusText,
  workOrderTypeText,
} from './work_order_bean';

/**
 * Builds one complete order as JSON text. Whatever is passed in lands just before the closing
 * brace, so a non-empty argument has to begin with a comma.
 */
const row = (fields: string): string =>
  `{"id":7,"workOrderNo":"GD7","name":"报修","type":2,"contactPerson":"王","contactMobile":"138",` +
  `"projectName":"P","engineer":"李工","status":4,"createdAt":"2024-05-01 10:20:30","desc":"不制冷",` +
  `"isEvaluate":0,"engineerId":9${fields}}`;

describe('the work-order list reads leniently', () => {
  it('keeps an unassigned order with nulls beside a full one', () => {
    const unassigned =
      '{"id":8,"workOrderNo":"GD8","name":"新单","type":2,"contactPerson":null,"contactMobile":"139",' +
      '"projectName":null,"engineer":null,"status":0,"createdAt":"2024-05-02 09:00:00","desc":null,' +
      '"isEvaluate":null,"engineerId":null}';
    const bean = WorkOrderListBean.fromJson(
      parseJson(`{"code":200,"msg":"ok","data":{"total":2,"list":[${row('')},${unassigned}]}}`),
    );
    const list = bean.data?.list ?? [];
    expect(bean.data?.total).toBe(2);
    expect(list.map((o) => o.id)).toEqual([7, 8]);
    const [, second] = list;
    expect(second).toMatchObject({ engineer: '', desc: '', contactPerson: '', engineerId: null });
    // A null number declared optional reads as undefined, while engineerId keeps its null because
    // that field is declared with orNull.
    expect(second?.isEvaluate).toBeUndefined();
    expect(list[0]).toMatchObject({ engineer: '李工', engineerId: 9, isEvaluate: 0, status: 4 });
  });

  it.each([
    ['a number as text', 'status', '"4"', { status: undefined }],
    ['a text as number', 'desc', '5', { desc: '' }],
    ['an engineer id of any kind', 'engineerId', '"E9"', { engineerId: 'E9' }],
  ])('reads %s without losing the order', (_, key, value, expected) => {
    // Swaps the value of one key in the text, up to the next comma or brace; "status":4 becomes
    // "status":"4". This holds as long as the sample values contain neither of those characters.
    const text = row('').replace(new RegExp(`"${key}":[^,}]+`), `"${key}":${value}`);
    const bean = WorkOrderListBean.fromJson(parseJson(`{"code":200,"msg":"","data":{"list":[${text}]}}`));
    expect(bean.data?.list[0]).toMatchObject(expected);
  });
});

describe('texts and decisions of a card', () => {
  it.each([
    [0, '待分配'],
    [3, '待审核'],
    [4, '已完成'],
    [5, '重新处理'],
    [7, '已取消'],
    [8, ''],
    [-1, ''],
    [undefined, ''],
  ])('status %s reads "%s"', (status, text) => expect(workOrderStatusText(status)).toBe(text));

  it.each([
    [1, '耗材'],
    [2, '报修'],
    [3, '报警'],
    [4, ''],
  ])('type %s reads "%s"', (type, text) => expect(workOrderTypeText(type)).toBe(text));

  // isEvaluate is looked at before the status, which is why status 3 with 1 still gives
  // "evaluated". Without that mark, status 4 alone offers the evaluation.
  it.each([
    [4, 0, 'evaluate'],
    [4, undefined, 'evaluate'],
    [4, 1, 'evaluated'],
    [3, 1, 'evaluated'],
    [3, 0, 'none'],
    [5, 0, 'none'],
    [0, undefined, 'none'],
    [undefined, undefined, 'none'],
  ] as const)('status %s with isEvaluate %s offers %s', (status, isEvaluate, offer) =>
    expect(evaluationOffer({ status, isEvaluate })).toBe(offer),
  );
});

describe('the list path', () => {
  it.each([
    ['0,1,2,4', 'status=0,1,2,4&pageNum=2'],
    ['', 'status=&pageNum=2'],
  ])('sends the filter "%s" as it stands', (status, part) => {
    // The commas go out unencoded, and an empty filter still leaves "status=" in the query.
    const path = workOrderListPath({ projectId: 11, houseId: 101, status, pageNum: 2, pageSize: 10 });
    expect(path).toBe(`platform/app/v1/work/order/list?projectId=11&houseId=101&${part}&pageSize=10`);
  });
});
