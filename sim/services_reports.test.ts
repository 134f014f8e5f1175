import { describe, expect, it } from 'vitest';
import { call, postJson, signedInSim } from './test_support';

const sim = signedInSim();

const repair = {
  name: '不制热',
  projectId: 11,
  houseId: 101,
  type: 2,
  problemType: '2',
  contactPerson: '张三',
  contactMobile: '13800138000',
  images: '',
  videos: '',
  desc: '',
  source: 1,
  serviceTime: 1714523400,
  consumableIds: [],
};
const feedback = {
  projectId: 11,
  houseId: 101,
  userId: 7,
  name: '',
  phone: '',
  type: 3,
  image: 'http://x/a.png',
  desc: '登录有点慢',
};

const post = (path: string, body: unknown) =>
  postJson(sim.app, `/platform/app/v1/${path}`, body, { authorization: sim.token });
const list = async (query: string) =>
  (
    await call(sim.app, {
      method: 'GET',
      url: `/platform/app/v1/feedback/list?${query}`,
      headers: { authorization: sim.token, host: 'sim.test:3900' },
    })
  ).json();

describe('repair reports and feedback', () => {
  // A field of the wrong kind or an unknown type gives 400, while a well-formed report that breaks
  // a rule about houses gives 500.
  it.each([
    ['a repair report', 'work/order/create', repair, 200, '操作成功'],
    [
      'a repair report of house 101 with the project of 102',
      'work/order/create',
      { ...repair, projectId: 12 },
      500,
      '房屋与项目不符',
    ],
    [
      'a repair report of a house of another user',
      'work/order/create',
      { ...repair, houseId: 999 },
      500,
      '房屋不存在或无权访问',
    ],
    [
      'a repair report with "problemType" as a number',
      'work/order/create',
      { ...repair, problemType: 2 },
      400,
      undefined,
    ],
    ['a feedback', 'feedback/create', feedback, 200, '操作成功'],
    ['a feedback of an unknown type', 'feedback/create', { ...feedback, type: 5 }, 400, undefined],
  ])('%s', async (_case, path, body, code, msg) => {
    const res = (await post(path, body)).json();
    expect(res.code).toBe(code);
    // Cases without an expected message check the code alone.
    if (msg) expect(res.msg).toBe(msg);
  });

  it('lists the demo feedback in pages with absolute picture addresses, a new one first', async () => {
    const page2 = await list('houseId=101&pageNum=2&pageSize=10');
    // Twelve demo entries at ten a page leave two here; this is read before the post below raises
    // the total to 13.
    expect(page2.data).toMatchObject({ total: 12 });
    expect((page2.data as { list: unknown[] }).list).toHaveLength(2);
    await post('feedback/create', feedback);
    const page1 = (await list('houseId=101&pageNum=1&pageSize=10')).data as {
      total: number;
      list: { desc: string; image: string; status: number }[];
    };
    expect(page1.total).toBe(13);
    expect(page1.list[0]).toMatchObject({ desc: '登录有点慢', image: 'http://x/a.png', status: 0 });
    // The first demo entry is now second. Its stored paths gain the host and port sent by `list`,
    // and the trailing "," stays.
    expect(page1.list[1]?.image).toBe(
      'http://sim.test:3900/static/icons/living.png,http://sim.test:3900/static/icons/bedroom.png,',
    );
  });
});
