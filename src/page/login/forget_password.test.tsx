/*
 * Drives the password recovery page's state directly, without rendering it. The HTTP post and the
 * toast are mocks, so a test can script the service's reply and read back the messages shown. A
 * helper fills the four controllers and then calls onClick, because that call is what recomputes
 * isEnable. The navigator and the loading overlay are shared objects that outlive a test, so they
 * are reset after each one.
 */
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '@/base/loading';
import { appNavigator } from '@/base/navigator';
import { httpPOST } from '@/utils/httputils';
import type * as HttpUtils from '@/utils/httputils';
import { showToast } from '@/utils/toast';
import { ForgetPasswordState, PASSWORD_RESET_PATH } from './forget_password';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// Only httpPOST is swapped; the module's other exports stay real for the code that imports them.
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpUtils>()),
  httpPOST: vi.fn(),
}));

const post = vi.mocked(httpPOST);
const toast = vi.mocked(showToast);
const toasts = () => toast.mock.calls.map((c) => c[0]);

interface Form {
  phone?: string;
  code?: string;
  password?: string;
  confirmation?: string;
}

/**
 * A default applies only where a field is left out. An explicit empty string is kept, which is how
 * the "no code" case gets an empty field.
 */
function page({ phone = '13800138000', code = '123456', password = 'ab', confirmation = 'ab' }: Form = {}) {
  const s = new ForgetPasswordState();
  s.attach(() => undefined, null);
  s.phoneController.text = phone;
  s.codeController.text = code;
  s.newPasswordController.text = password;
  s.confirmationController.text = confirmation;
  s.onClick();
  return s;
}

beforeEach(() => {
  post.mockReset();
  toast.mockReset();
});

afterEach(() => {
  // The countdown test switches to fake timers and the SMS test spies on Toast.show; both must be
  // undone or they would leak into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  appNavigator.reset();
  loadingOverlay.hide();
});

describe('the submit button', () => {
  it.each<[string, Form, boolean]>([
    ['everything filled, two-character passwords', {}, true],
    ['a phone of 10 digits', { phone: '1380013800' }, false],
    ['no code', { code: '' }, false],
    ['no new password', { password: '' }, false],
    ['no confirmation', { confirmation: '' }, false],
  ])('%s: enabled %s', (_what, form, enabled) => {
    const s = page(form);
    expect(s.isEnable).toBe(enabled);
    s.onSubmit();
    // Nothing is awaited between the submit and this check, so the request has to go out in the
    // synchronous part of onSubmit.
    expect(post).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('emptying a field disables it again', () => {
    const s = page();
    s.codeController.clear();
    s.onClick();
    expect(s.isEnable).toBe(false);
  });

  it('differing passwords toast and send nothing', () => {
    // Both fields are filled, so the button is enabled and it is the comparison in onSubmit that
    // stops the request.
    page({ password: 'abc123', confirmation: 'abc124' }).onSubmit();
    expect(toasts()).toEqual(['两次输入的密码不一致']);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('password reset', () => {
  it('sends phone, code and password; on success toasts and closes this page only', async () => {
    const login = appNavigator.push('login', { name: 'LoginPage' });
    const own = appNavigator.push('recovery', { name: 'ForgetPassword' });
    const s = new ForgetPasswordState();
    // The login route has index 0 and this page's route index 1. The dialog pushed later lands on
    // top, so closing the topmost route instead of the page's own would fail the checks below.
    s.attach(() => undefined, appNavigator.routes[1]!);
    s.phoneController.text = '13800138000';
    s.codeController.text = '123456';
    s.newPasswordController.text = 'newpass1';
    s.confirmationController.text = 'newpass1';
    s.onClick();
    // Something opened above the page meanwhile stays.
    appNavigator.push('above', { name: 'above', kind: 'dialog' });
    post.mockResolvedValueOnce('{"code":200,"msg":"密码重置成功","data":null}');
    await s.resetPassword();
    expect(post).toHaveBeenCalledWith(
      PASSWORD_RESET_PATH,
      '{"mobile":"13800138000","code":"123456","password":"newpass1"}',
    );
    expect(toasts()).toEqual(['密码修改成功请重新登录']);
    expect(own.isOpen).toBe(false);
    expect(login.isOpen).toBe(true);
    expect(appNavigator.routes.map((r) => r.options.name)).toEqual(['LoginPage', 'above']);
  });

  it.each<[string, string | Error, string[]]>([
    ['a refusal', '{"code":500,"msg":"验证码错误","data":null}', ['验证码错误']],
    ['a transport failure', new Error('Network Error'), ['请检查网络连接']],
    ['a reply that is not JSON', 'oops', []],
  ])('%s keeps the page, overlay closed', async (_what, reply, shown) => {
    const own = appNavigator.push('recovery');
    const s = page();
    // The helper attached the state with null; attaching again with a real route gives the isOpen
    // check below something to prove.
    s.attach(() => undefined, appNavigator.routes[0]!);
    if (reply instanceof Error) post.mockRejectedValueOnce(reply);
    else post.mockResolvedValueOnce(reply);
    await s.resetPassword();
    expect(toasts()).toEqual(shown);
    expect(own.isOpen).toBe(true);
    expect(loadingOverlay.visible).toBe(false);
  });
});

describe('SMS code', () => {
  it.each<[string, string, string[]]>([
    ['empty phone', '', ['请输入手机号']],
    ['10 digits', '1380013800', ['请输入正确的手机号']],
  ])('the link with %s toasts', (_what, phone, shown) => {
    page({ phone }).onCodeLinkTap();
    expect(toasts()).toEqual(shown);
    expect(post).not.toHaveBeenCalled();
  });

  it('asks for a recovery code under the toast overlay, closed before the reply is read', async () => {
    const close = vi.fn();
    vi.spyOn(Toast, 'show').mockReturnValue({ close });
    post.mockResolvedValueOnce('{"code":200,"msg":"ok"}');
    // The expectation runs inside the toast call, so it checks order: the overlay must be closed
    // by the time the message appears.
    toast.mockImplementation(() => expect(close).toHaveBeenCalled());
    const s = page();
    s.onCodeLinkTap();
    // The tap handler returns no promise, so the test polls until the countdown has started.
    await vi.waitFor(() => expect(s.countdownRunning).toBe(true));
    expect(post).toHaveBeenCalledWith(
      'support/app/v1/sms/send',
      '{"mobile":"13800138000","action":2,"client":1}',
    );
    expect(toasts()).toEqual(['验证码发送成功']);
    // A tap during the countdown sends nothing.
    s.onCodeLinkTap();
    expect(post).toHaveBeenCalledTimes(1);
    s.dispose();
  });

  it('shows "获取验证码" grey in the first second, then counts, then green again', () => {
    vi.useFakeTimers();
    const s = page();
    s.countdown();
    expect([s.countdownText, s.veroCodeTextColor()]).toEqual(['获取验证码', '#999999']);
    vi.advanceTimersByTime(1000);
    expect(s.countdownText).toBe('59 秒后重新获取');
    // One second has already passed, so this reaches 61: tick 60 shows 0 and tick 61 ends the
    // countdown.
    vi.advanceTimersByTime(60_000);
    expect([s.countdownText, s.veroCodeTextColor()]).toEqual(['获取验证码', '#078342']);
    s.dispose();
  });
});
