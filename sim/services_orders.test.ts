import { describe, expect, it } from 'vitest';
import { byteRange, statusFilter } from './routes/services_orders';
import { call, postJson, signedInSim } from './test_support';

const sim = signedInSim();

const LIST = '/platform/app/v1/work/order/list?projectId=11&houseId=101';
const get = (url: string) =>
  call(sim.app, { method: 'GET', url, headers: { authorization: sim.token, host: 'sim.test' } });
type Row = { id: number; status: number; engineer: string | null; isEvaluate: number };
const page = async (status: string, pageNum = 1) =>
  (await get(`${LIST}&status=${status}&pageNum=${pageNum}&pageSize=10`)).json().data as {
    total: number;
    list: Row[];
  };

describe('the work orders of the stand-in', () => {
  it('pages each tab filter over the 25 orders, the unassigned one among them', async () => {
    const all = await page('');
    expect(all.total).toBe(25);
    // Ten rows a page gives 10 + 10 + 5; 25 distinct ids then prove that no order is repeated or
    // skipped between pages.
    const rows = [...all.list, ...(await page('', 2)).list, ...(await page('', 3)).list];
    expect(new Set(rows.map((r) => r.id)).size).toBe(25);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    expect(rows.filter((r) => r.engineer === null)).toHaveLength(1);
    const done = await page('3,5');
    expect(done.list.every((r) => r.status === 3 || r.status === 5)).toBe(true);
    expect((await get(`${LIST}&status=x&pageNum=1&pageSize=10`)).json().code).toBe(400);
  });

  it('serves each order in full with absolute picture addresses', async () => {
    const detail = (await get('/platform/app/v1/work/order/detail?id=5003')).json().data as {
      images: string;
    };
    // Each address ends with ",", so nine pictures split into ten pieces, the last one empty;
    // `filter(Boolean)` drops it.
    expect(detail.images.split(',').filter(Boolean)).toHaveLength(9);
    expect(detail.images.startsWith('http://sim.test/static/orders/')).toBe(true);
    expect((await get('/platform/app/v1/work/order/detail?id=1')).json().msg).toBe('工单不存在');
  });

  it('takes an evaluation once, only of a completed order', async () => {
    // Newest first, this finds order 25 (id 5025): its status is 4, and of the demo orders just 4
    // and 12 start out evaluated.
    const completed = (await page('0,1,2,4')).list.find((r) => r.status === 4 && r.isEvaluate === 0)!;
    const body = (workOrderId: number) => ({
      workOrderId,
      engineerId: null,
      engineerName: '',
      mark: 5,
      desc: '好',
      image: '',
    });
    const evaluate = (id: number) =>
      postJson(sim.app, '/platform/app/v1/work/order/evaluate/create', body(id), {
        authorization: sim.token,
      });
    expect((await evaluate(completed.id)).json().code).toBe(200);
    // The refusal depends on the call above having succeeded and been remembered.
    expect((await evaluate(completed.id)).json().msg).toBe('该工单已评价');
    const open = (await page('0,1,2,4')).list.find((r) => r.status === 1)!;
    expect((await evaluate(open.id)).json().code).not.toBe(200);
  });

  it('sends the video to any page, in ranges', async () => {
    const res = await sim.app.inject({
      method: 'GET',
      url: '/static/orders/clip.webm',
      headers: { range: 'bytes=0-9' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.rawPayload).toHaveLength(10);
  });
});

describe('query helpers', () => {
  // An empty text means no filter, yet a blank between commas spoils the whole list instead of
  // being skipped.
  it.each([
    ['', 'all'],
    ['0,1,2,4', [0, 1, 2, 4]],
    ['3,,5', undefined],
    ['a', undefined],
  ])('status filter %j', (text, expected) => expect(statusFilter(text)).toEqual(expected));

  // Both ends are inclusive, so the last of 100 bytes is 99: "bytes=-10" means the final ten, 90
  // to 99, and an end of 500 is cut to 99. A start at 100 is past the end.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, undefined],
    ['bytes=-', 100, undefined],
    [undefined, 100, undefined],
  ])('range %s of %s bytes', (header, size, expected) => expect(byteRange(header, size)).toEqual(expected));
});
