/*
 * Drives the state object directly, without rendering it, while the service calls and the toast
 * are mocks. Each test opens a state, lets its first load finish, and then counts list requests: 1
 * means the list was left alone, 2 means one reload followed. The dialog and the page push are
 * spied on per state, so a test can pick the user's answer or the closing text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteHandle } from '@/base/navigator';
import { parseJson } from '@/utils/json';
import { readReply, type Reply } from '@/utils/reply';
import { showToast } from '@/utils/toast';
import { readTaskRow } from './bean/trusteeship_list';
import { getWorkerOrderListByStatus, terminatedTask } from './trusteeship_http';
import { TrusteeshipServiceListState } from './trusteeship_service_list';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
vi.mock('./trusteeship_http', () => ({ getWorkerOrderListByStatus: vi.fn(), terminatedTask: vi.fn() }));

const failedReply: Reply = { kind: 'failed', error: new Error('offline') };

const page = readReply(
  '{"code":200,"msg":"","data":{"total":1,"list":[{"id":701,"name":"张三","phone":"139","type":"1","startAt":1,"deadlineAt":2,"desc":"","isTerminate":0}]}}',
);
const task = readTaskRow(parseJson('{"id":701}'));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(terminatedTask).mockReset();
  // Resetting also clears the call count, so the load made while opening a state counts as 1 in
  // each test.
  vi.mocked(getWorkerOrderListByStatus).mockReset().mockResolvedValue(page);
});

async function opened(confirm: boolean) {
  const state = new TrusteeshipServiceListState();
  state.initState();
  // initState does not hand back its load, so wait for it here; otherwise the first request could
  // still be under way when the test acts.
  await vi.waitFor(() => expect(state.tasks.loaded).toBe(true));
  vi.spyOn(state, 'showSysDialog').mockResolvedValue(confirm);
  return state;
}

describe('TrusteeshipServiceListState', () => {
  it.each([
    ['accepted with data: reloads page 1', readReply('{"code":200,"msg":"","data":true}'), 2, undefined],
    ['accepted without data: the list stays', readReply('{"code":200,"msg":"","data":null}'), 1, undefined],
    [
      'refused: its message, the list stays',
      readReply('{"code":500,"msg":"任务已结束","data":null}'),
      1,
      '任务已结束',
    ],
    ['failed: nothing', failedReply, 1, undefined],
  ])('a stop %s', async (_name, reply, loads, toast) => {
    vi.mocked(terminatedTask).mockResolvedValue(reply);
    const state = await opened(true);
    await state.stopTask(task);
    expect(terminatedTask).toHaveBeenCalledWith(701);
    expect(getWorkerOrderListByStatus).toHaveBeenCalledTimes(loads);
    // When no toast was shown, at(-1) gives undefined, which matches the rows that expect none.
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toBe(toast);
    expect(state.stopping.running).toBe(false);
  });

  it('sends nothing when the dialog is left, and one stop for taps while one runs', async () => {
    const state = await opened(false);
    await state.stopTask(task);
    expect(terminatedTask).not.toHaveBeenCalled();

    vi.spyOn(state, 'showSysDialog').mockResolvedValue(true);
    let answer!: (r: Reply) => void;
    // The reply is held back so that the first stop is still running at the second tap. The
    // promise runs its callback at once, so `answer` is set before it is used.
    vi.mocked(terminatedTask).mockReturnValue(new Promise((r) => (answer = r)));
    const taps = [state.stopTask(task), state.stopTask(task)];
    await vi.waitFor(() => expect(terminatedTask).toHaveBeenCalledTimes(1));
    answer(readReply('{"code":200,"msg":"","data":null}'));
    await Promise.all(taps);
    expect(terminatedTask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refresh', 2],
    [undefined, 1],
    ['other', 1],
  ])('the request page closing with %j loads the list %i times in all', async (result, loads) => {
    const state = await opened(true);
    // addTask reads only `result` from the handle, hence the cast of a partial object.
    vi.spyOn(state, 'push').mockReturnValue({
      result: Promise.resolve(result),
    } as unknown as RouteHandle<string>);
    await state.addTask();
    expect(getWorkerOrderListByStatus).toHaveBeenCalledTimes(loads);
    expect(vi.mocked(getWorkerOrderListByStatus).mock.calls.at(-1)?.[0]).toEqual({
      pageNum: 1,
      pageSize: 10,
    });
  });
});
