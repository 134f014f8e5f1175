/*
 * Checks the room history from the choice of chips to the state of the chart area. Stored values
 * are requested through a replaced httpGETWithToken, so each reply text is set by the test and
 * then goes through the real decoding and sorting. The axis range and the view are computed from
 * points built in memory, without a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceRecord, pointRecord } from '@/test/home_fixtures';
import type { DayPoint } from '@/utils/charts/day_chart';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken } from '@/utils/httputils';
import {
  historyChips,
  historyMetric,
  historyRange,
  requestRoomHistory,
  viewOfReply,
  type HistoryQuantity,
} from './room_history';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// Only the GET is replaced; the module's other exports stay real for the code that imports them.
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
}));

describe('history chips', () => {
  // Ids follow the order of the room's points, starting at 1. In the second row humidity comes
  // first and gets 1, yet the temperature chip still leads, because chips keep their own fixed
  // order.
  it.each<[string, string[], [string, number | undefined][]]>([
    [
      'all three',
      ['cbLocalTemp', 'cbLocalHumi', 'cbLocalDewP'],
      [
        ['温度', 1],
        ['湿度', 2],
        ['露点', 3],
      ],
    ],
    [
      'no dew point',
      ['cbLocalHumi', 'cbLocalTemp'],
      [
        ['温度', 2],
        ['湿度', 1],
      ],
    ],
    ['no temperature point: the chip stays, without a point', ['cbSwitch'], [['温度', undefined]]],
  ])('%s', (_, keys, want) => {
    const room = deviceRecord(
      1,
      {},
      keys.map((key, i) => pointRecord(key, { id: i + 1 })),
    );
    expect(historyChips(room).map((c) => [c.label, c.pointId])).toEqual(want);
  });
});

describe('stored values', () => {
  // Clears earlier calls and replies, so calls[0] is the request of the running test.
  beforeEach(() => vi.mocked(httpGETWithToken).mockReset());

  const ask = () =>
    requestRoomHistory({ houseId: 101, deviceId: 31002, serialNo: 1002, commId: 7, dateTime: 5 });
  const reply = (list: string) => `{"code":200,"msg":"","data":{"list":[${list}]}}`;

  it('asks for the point and day in the service keys and reads the records oldest first', async () => {
    vi.mocked(httpGETWithToken).mockResolvedValue(
      reply(
        '{"commId":7,"value":22.5,"storeTime":7200},{"commId":7,"value":21,"storeTime":3600},' +
          '{"commId":7,"value":23.0,"storeTime":0}',
      ),
    );
    const got = await ask();
    // The whole path is compared, including the key "serilNo", which is spelled this way in the
    // request.
    expect(vi.mocked(httpGETWithToken).mock.calls[0]?.[0]).toBe(
      'platform/app/v1/project/house/store/data/list?houseId=101&deviceId=31002&serilNo=1002&commId=7&dateTime=5',
    );
    // The records arrive with times 7200, 3600 and 0 and must come out reversed.
    expect(got).toMatchObject({
      kind: 'accepted',
      data: [
        { storeTime: 0, value: 23 },
        { storeTime: 3600, value: 21 },
        { storeTime: 7200, value: 22.5 },
      ],
    });
  });

  // The first record is good in each row, yet one bad entry rejects the whole list instead of
  // being skipped.
  it.each([
    ['a record without a value', '{"commId":7,"value":null,"storeTime":0}'],
    ['a value that is text', '{"commId":7,"value":"x","storeTime":0}'],
    ['an entry that is no record', '5'],
  ])('%s makes the reply unreadable', async (_, entry) => {
    vi.mocked(httpGETWithToken).mockResolvedValue(reply(`{"commId":7,"value":21,"storeTime":3600},${entry}`));
    expect((await ask()).kind).toBe('malformed');
  });

  // The index serves as the store time, so the points are already in order.
  const pts = (...v: number[]): DayPoint[] => v.map((value, i) => ({ value, storeTime: i }));
  // Temperature and dew point get 0.5 of room on each side, humidity 2.5: 21.2 to 24.8 becomes
  // 20.7 to 25.3. A single value therefore still spans a range, and no values give none.
  it.each<[string, DayPoint[], HistoryQuantity, { min: number; max: number } | undefined]>([
    ['temperature', pts(21.2, 24.8, 22), '温度', { min: 20.7, max: 25.3 }],
    ['humidity', pts(40, 60), '湿度', { min: 37.5, max: 62.5 }],
    ['a single dew point', pts(12), '露点', { min: 11.5, max: 12.5 }],
    ['a single humidity', pts(50), '湿度', { min: 47.5, max: 52.5 }],
    ['no values', [], '温度', undefined],
  ])('range: %s', (_, points, q, want) => {
    expect(historyRange(points, q)).toEqual(want);
  });

  it.each<[HistoryQuantity, boolean]>([
    ['温度', true],
    ['湿度', false],
    ['露点', false],
  ])('%s labels its axis with one decimal: %s', (q, oneDecimal) => {
    expect(historyMetric(q).oneDecimal).toBe(oneDecimal);
  });

  // An accepted reply without points is a day with no data; a reply that was not accepted leaves
  // the chart empty, whatever the reason.
  it.each<[string, Parameters<typeof viewOfReply>[0], string]>([
    ['values', { kind: 'accepted', data: pts(1), msg: '' }, 'points'],
    ['an empty day', { kind: 'accepted', data: [], msg: '' }, 'noData'],
    ['refused', { kind: 'refused', code: 500, msg: 'x' }, 'empty'],
    ['failed', { kind: 'failed', error: new Error('x') }, 'empty'],
    ['unreadable', { kind: 'malformed', why: 'x' }, 'empty'],
  ])('a reply with %s shows %s', (_, r, want) => {
    expect(viewOfReply(r).kind).toBe(want);
  });
});
