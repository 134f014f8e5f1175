/*
 * Drives the room history state directly, without rendering it, and checks which reply ends up as
 * its view and its drawn line. The request function is replaced by one whose promises stay open
 * until a test resolves them, so a test decides the order in which replies arrive. A test opens a
 * state, answers a request by its index, flushes the pending promise steps and then reads the
 * view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/base/navigator';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { deviceRecord, pointRecord } from '@/test/home_fixtures';
import type { Reply } from '@/utils/reply';
import { getStorage } from '@/utils/utils';
import type { DayPoint } from '@/utils/charts/day_chart';
import { requestRoomHistory } from './data/room_history';
import { RoomHistoryDataDisplayState } from './room_history_data';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// The other exports stay real, so chips, ranges and the mapping from reply to view are exercised
// as they are; just the request is replaced.
vi.mock('./data/room_history', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  requestRoomHistory: vi.fn(),
}));

/**
 * Resolving an answer only queues the code after the await in the state. Ten microtask turns let
 * it run to its end without timers.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

type Answer = (r: Reply<DayPoint[]>) => void;
/**
 * One resolver per request in call order: answers[0] belongs to the request sent by initState,
 * answers[1] to the next one.
 */
let answers: Answer[];

/**
 * Point ids count up from 10 in the order of the keys. initState has already run on return, so
 * with a temperature point the first request is already open.
 */
function open(keys: string[]): RoomHistoryDataDisplayState {
  const s = new RoomHistoryDataDisplayState();
  s.props = {
    room: deviceRecord(
      1,
      {},
      keys.map((key, i) => pointRecord(key, { id: 10 + i })),
    ),
  };
  s.attach(() => undefined, null);
  s.initState();
  return s;
}

const values = (n: number): Reply<DayPoint[]> => ({
  kind: 'accepted',
  data: Array.from({ length: n }, (_, i) => ({ value: 20 + i, storeTime: i * 3600 })),
  msg: '',
});

const drawn = (s: RoomHistoryDataDisplayState): readonly unknown[] => s.line.points;

beforeEach(async () => {
  vi.clearAllMocks();
  appNavigator.reset();
  await openFileStore(memoryFiles());
  // Without a current house the state sends no request, and answers would stay empty.
  getStorage().write('houseId', 101);
  answers = [];
  vi.mocked(requestRoomHistory).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
});
afterEach(() => appNavigator.reset());

describe('room history', () => {
  it('draws only the reply to the latest chip; an older reply arriving late is dropped', async () => {
    const s = open(['cbLocalTemp', 'cbLocalHumi']);
    expect(s.view.kind).toBe('waiting');
    s.selectChip(s.chips[1]!);
    expect(vi.mocked(requestRoomHistory).mock.calls.map((c) => c[0].commId)).toEqual([10, 11]);
    // The newer request is answered first with 3 points, then the older one with 9. A state that
    // drew whatever came last would end with 9.
    answers[1]!(values(3));
    await flush();
    answers[0]!(values(9));
    await flush();
    expect(s.view).toMatchObject({ kind: 'points', points: { length: 3 } });
    expect(drawn(s)).toHaveLength(3);
  });

  it.each<[string, Reply<DayPoint[]>, string]>([
    ['an empty day', values(0), 'noData'],
    ['a refusal', { kind: 'refused', code: 500, msg: '设备不存在' }, 'empty'],
    ['a failure', { kind: 'failed', error: new Error('down') }, 'empty'],
  ])('%s after values shows %s', async (_, reply, want) => {
    const s = open(['cbLocalTemp']);
    answers[0]!(values(2));
    await flush();
    // Choosing the same chip again still sends a new request, which is the one answers[1]
    // resolves.
    s.selectChip(s.chips[0]!);
    answers[1]!(reply);
    await flush();
    expect(s.view.kind).toBe(want);
    // Nothing of the earlier values stays drawn.
    expect(drawn(s)).toEqual([]);
  });

  it('without a temperature point asks nothing and stays empty', () => {
    const s = open(['cbLocalHumi']);
    expect(requestRoomHistory).not.toHaveBeenCalled();
    expect(s.view.kind).toBe('empty');
    expect(s.chips.map((c) => c.label)).toEqual(['温度', '湿度']);
  });

  it('a confirmed date asks for that day', () => {
    const s = open(['cbLocalTemp']);
    s.confirmDate(new Date(2026, 0, 5, 12));
    // Index 1, because call 0 was made on opening. Both sides build the instant from local time,
    // so the result doesn't depend on the time zone.
    expect(vi.mocked(requestRoomHistory).mock.calls[1]?.[0].dateTime).toBe(
      Math.floor(new Date(2026, 0, 5, 12).getTime() / 1000),
    );
    expect(s.dateText).toBe('2026-01-05');
  });
});
