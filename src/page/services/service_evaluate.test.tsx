/*
 * Checks the sending of a service evaluation on the bare state object, without rendering the page.
 * The toast, the file upload and the evaluation request are replaced by mocks, so each case sets
 * the replies, awaits submit and then reads which toasts and requests came out. The cases cover
 * missing input, a picture upload that gives no address, and repeated taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/utils/toast';
import { uploadFile } from '@/main_page_http';
import type { Reply } from '@/utils/reply';
import { ServiceEvaluateState } from './service_evaluate';
import { submitEvaluate } from './work_order_http';
import type * as HttpModule from './work_order_http';

type Http = typeof HttpModule;

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// This replaces the whole module, so the constant the page imports from it has to be supplied too.
vi.mock('@/main_page_http', () => ({ uploadFile: vi.fn(), UPLOAD_IMAGE: 1 }));
// Only the request is replaced. evaluationBody stays real, so the JSON expected below comes from
// the code that builds it in use.
vi.mock('./work_order_http', async (original) => ({
  ...(await original<Http>()),
  submitEvaluate: vi.fn(),
}));

const accepted = <D,>(data: D): Reply<D> => ({ kind: 'accepted', data, msg: '' });

/**
 * Sets props and fields directly, which skips setState and the picker; a picture needs only to be
 * present for the upload to run.
 */
function form(rating: number, desc: string, picture = false): ServiceEvaluateState {
  const s = new ServiceEvaluateState();
  s.props = { workOrderId: 5025, engineer: '张工', engineerId: 701, createdAt: '2024-05-01 10:00:00' };
  s.rating = rating;
  s.desc = desc;
  if (picture) s.picture = { path: 'blob:x', mimeType: 'image/png', name: 'p.png' };
  return s;
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(uploadFile).mockReset();
  // mockReset drops replies set by an earlier case, so the accepted reply has to be given again
  // before each one.
  vi.mocked(submitEvaluate).mockReset().mockResolvedValue(accepted(null));
});

describe('sending an evaluation', () => {
  it.each([
    ['no stars and no text', 0, '', '请对服务进行评分'],
    ['stars and spaces only', 4, '   ', '描述下服务怎么样吧...'],
  ])('%s: only its toast, nothing sent', async (_, rating, desc, toast) => {
    await form(rating, desc).submit();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual([toast]);
    expect(submitEvaluate).not.toHaveBeenCalled();
  });

  // The third column lists the toasts expected. A network failure expects none from the page,
  // unlike a refusal or a blank address.
  it.each([
    ['refused', { kind: 'refused', code: 500, msg: '存储已满' }, ['上传失败']],
    ['accepted without an address', accepted(''), ['上传失败']],
    ['lost on the network', { kind: 'failed', error: new Error('offline') }, []],
  ] as const)('a picture upload %s stops it and keeps the form', async (_, reply, toasts) => {
    vi.mocked(uploadFile).mockResolvedValue(reply);
    const s = form(3, '一般', true);
    await s.submit();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(submitEvaluate).not.toHaveBeenCalled();
    // The form must survive a failed upload so that the user can try again without filling it in
    // anew.
    expect([s.rating, s.desc, s.picture?.name]).toEqual([3, '一般', 'p.png']);
  });

  it('sends the uploaded address once, however often it is tapped', async () => {
    vi.mocked(uploadFile).mockResolvedValue(accepted('http://files/p.png'));
    const s = form(5, ' 很好 ', true);
    // The second submit starts before the first has finished, as with a quick double tap; both
    // promises must settle, yet one request goes out.
    await Promise.all([s.submit(), s.submit()]);
    expect(vi.mocked(submitEvaluate).mock.calls).toEqual([
      [
        '{"workOrderId":5025,"engineerId":701,"engineerName":"张工","mark":5,"desc":"很好","image":"http://files/p.png"}',
      ],
    ]);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(['评价提交成功']);
  });
});
