import { describe, expect, it, vi } from 'vitest';
import { deviceRecord, pointRecord } from '@/test/home_fixtures';
import { JsonReal, parseJson, type JsonValue } from '@/utils/json';
import { historyChips, historyRange, readStoredPoints, viewOfReply, type StoredPoint } from './room_history';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

describe('history chips', () => {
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
  it('are read in time order; entries that do not read are left out', () => {
    const data = parseJson(
      '{"list":[{"commId":1,"value":22.5,"storeTime":7200},{"commId":1,"value":"x","storeTime":0},' +
        '{"commId":1,"value":21,"storeTime":3600},5]}',
    );
    expect(readStoredPoints(data)).toEqual([
      { value: 21, storeTime: 3600 },
      { value: 22.5, storeTime: 7200 },
    ]);
    expect(() => readStoredPoints(null)).toThrow();
  });

  const pts = (...v: number[]): StoredPoint[] => v.map((value, i) => ({ value, storeTime: i }));
  it.each<[string, StoredPoint[], '温度' | '湿度' | '露点', { min: number; max: number } | undefined]>([
    ['temperature', pts(21.2, 24.8, 22), '温度', { min: 20.7, max: 25.3 }],
    ['humidity', pts(40, 60), '湿度', { min: 37.5, max: 62.5 }],
    ['a single dew point', pts(12), '露点', { min: 11.5, max: 12.5 }],
    ['no values', [], '温度', undefined],
  ])('range: %s', (_, points, q, want) => {
    const got = historyRange(points, q);
    if (want === undefined) expect(got).toBeUndefined();
    else {
      expect(got?.min).toBeCloseTo(want.min, 9);
      expect(got?.max).toBeCloseTo(want.max, 9);
    }
  });

  it.each<[string, Parameters<typeof viewOfReply>[0], string]>([
    ['values', { kind: 'accepted', data: pts(1), msg: '' }, 'points'],
    ['an empty day', { kind: 'accepted', data: [], msg: '' }, 'noData'],
    ['refused', { kind: 'refused', code: 500, msg: 'x' }, 'empty'],
    ['failed', { kind: 'failed', error: new Error('x') }, 'empty'],
    ['unreadable', { kind: 'malformed', why: 'x' }, 'empty'],
  ])('a reply with %s shows %s', (_, reply, want) => {
    expect(viewOfReply(reply).kind).toBe(want);
  });

  it('keeps reals and integers alike as numbers', () => {
    const entry = new Map<string, JsonValue>([
      ['value', new JsonReal(3)],
      ['storeTime', 1],
    ]);
    expect(readStoredPoints(new Map([['list', [entry]]]))).toEqual([{ value: 3, storeTime: 1 }]);
  });
});
