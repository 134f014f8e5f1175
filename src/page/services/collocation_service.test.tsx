/*
 * Drives the request form's state without rendering it: inputs go in through its setters, submit
 * is called, and the toasts, the request body and the closing are observed. The toast and the HTTP
 * call are mocks, so each test decides what the service answers. The cases cover refused input,
 * repeated taps, failed replies, the remarks limit and the button's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readReply, type Reply } from '@/utils/reply';
import { showToast } from '@/utils/toast';
import { CollocationServiceState } from './collocation_service';
import { submitManagerService } from './trusteeship_http';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
vi.mock('./trusteeship_http', () => ({ submitManagerService: vi.fn() }));

const failedReply: Reply = { kind: 'failed', error: new Error('offline') };

beforeEach(() => {
  // Clearing drops the recorded toasts; the request mock is reset so that a reply set by one test
  // does not carry over to the next.
  vi.mocked(showToast).mockClear();
  vi.mocked(submitManagerService).mockReset();
});

/**
 * Gives a form ready to send unless a part is overridden. The period is written straight to the
 * fields, bypassing the picker, so responseButtonStyle has to run afterwards for canSubmit to be
 * right.
 */
function form(fill: { contact?: string; phone?: string; period?: boolean; chip?: boolean } = {}) {
  const state = new CollocationServiceState();
  state.initState();
  state.setContact(fill.contact ?? '赵六');
  state.setPhone(fill.phone ?? '13900004444');
  if (fill.period ?? true) {
    state.startAt = 1_750_000_000;
    state.deadlineAt = 1_750_086_399;
  }
  if (fill.chip ?? true) state.toggle(2);
  state.responseButtonStyle();
  return state;
}

/**
 * The latest toast of the running test, undefined when none was shown.
 */
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0];

describe('CollocationServiceState', () => {
  // When several inputs are missing, the first in form order names the toast. A phone of "电话"
  // counts as missing because the setter's filters leave no digits.
  it.each([
    [{ contact: '   ', phone: '' }, '请输入紧急联系人'],
    [{ phone: ' ' }, '请输入联系方式'],
    [{ phone: '电话' }, '请输入联系方式'],
    [{ period: false, chip: false }, '请选择托管时间范围'],
    [{ chip: false }, '请选择托管内容'],
  ])('%j stops with %s and sends nothing', async (fill, toast) => {
    const state = form(fill);
    await state.submit();
    expect([lastToast(), state.canSubmit]).toEqual([toast, false]);
    expect(submitManagerService).not.toHaveBeenCalled();
  });

  it('sends once however often it is tapped, then closes once with "refresh"', async () => {
    // The promise's executor runs at once, so answer is assigned before the taps; the reply stays
    // pending until the test releases it.
    let answer!: (r: Reply) => void;
    vi.mocked(submitManagerService).mockReturnValue(new Promise((r) => (answer = r)));
    const state = form({ contact: ' 赵六 ' });
    state.toggle(0);
    state.setRemarks('  春节  ');
    const close = vi.spyOn(state, 'close').mockImplementation(() => undefined);
    // All three calls start while the first request is still open, which is the situation SendOnce
    // has to handle.
    const taps = [state.submit(), state.submit(), state.submit()];
    answer(readReply('{"code":200,"msg":"","data":null}'));
    await Promise.all(taps);
    expect(submitManagerService).toHaveBeenCalledTimes(1);
    // Chips 0 and 2 are on, the latter from form(), giving codes "1,3"; the surrounding blanks are
    // trimmed for sending.
    expect(vi.mocked(submitManagerService).mock.calls[0]![0]).toMatchObject({
      name: '赵六',
      phone: '13900004444',
      type: '1,3',
      desc: '春节',
    });
    expect(close.mock.calls).toEqual([['refresh']]);
    expect(lastToast()).toBe('托管服务提交成功');
  });

  it.each([
    ['refused', readReply('{"code":500,"msg":"托管时间冲突","data":null}'), '托管时间冲突'],
    ['failed', failedReply, undefined],
  ])('keeps its inputs when the request is %s, and may send again', async (_n, reply, toast) => {
    vi.mocked(submitManagerService).mockResolvedValue(reply);
    const state = form();
    const close = vi.spyOn(state, 'close').mockImplementation(() => undefined);
    await state.submit();
    expect(lastToast()).toBe(toast);
    // running must be back to false, or the second submit below would send nothing.
    expect([close.mock.calls.length, state.contact, state.sending.running]).toEqual([0, '赵六', false]);
    await state.submit();
    expect(submitManagerService).toHaveBeenCalledTimes(2);
  });

  it('cuts remarks past 100 characters with the toast, at a character boundary', () => {
    const state = form();
    state.setRemarks('a'.repeat(100));
    expect([state.remarks.length, lastToast()]).toEqual([100, undefined]);
    // 99 letters plus a character of two units make 101. Cutting at 100 would split that pair, so
    // 99 remain.
    state.setRemarks(`${'a'.repeat(99)}𠮷`);
    expect([state.remarks, lastToast()]).toEqual(['a'.repeat(99), '最多输入100个字符']);
  });

  it('turns the button grey again when the last chip is toggled off', () => {
    const state = form();
    expect(state.canSubmit).toBe(true);
    state.toggle(2);
    expect(state.canSubmit).toBe(false);
  });
});
