/*
 * Checks the login page's rules mostly by calling its state's methods, with the HTTP post, the
 * toast and the main page mocked. Each scripted reply is followed through to its visible results:
 * the toasts, the stored token and the open routes. The toast mock also notes whether the loading
 * overlay was up, which lets tests assert that it closes before a message is shown. The agreement
 * cases render NavigatorView, since they need a real sheet to click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '@/base/loading';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { fileStore, memoryFiles, openFileStore } from '@/platform/file_store';
import { memoryPreferencesBackend, preferences, setPreferencesBackend } from '@/platform/preferences';
import { httpPOST } from '@/utils/httputils';
import type * as HttpUtils from '@/utils/httputils';
import { showToast } from '@/utils/toast';
import { getAuthToken, readTokenRecordText, setAuthToken } from '@/utils/token_record';
import { LOGIN_PATH, LoginPageState } from './login_page';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof HttpUtils>()),
  httpPOST: vi.fn(),
}));
vi.mock('@/page/main_page', () => ({ MainPage: () => <div data-testid="main-page" /> }));

const post = vi.mocked(httpPOST);
const toast = vi.mocked(showToast);
/**
 * The record test reads back only the token and expiresAt; they are the parts of data that get
 * stored, together with the typed phone.
 */
const OK_LOGIN =
  '{"code":200,"msg":"登录成功","data":{"id":1,"isWeakPwd":0,"token":"tok-1","expiresAt":1800000000}}';
const SMS_PATH = 'support/app/v1/sms/send';

/** Whether the loading overlay was up at each toast. */
let overlayAtToast: boolean[] = [];

/**
 * Sets the fields directly instead of calling selectTab, which would clear the secret. Agreement
 * defaults to true, so a test meets the sheet only when it asks for it.
 */
function page(tab = 0, phone = '13800138000', secret = '123456', agree = true): LoginPageState {
  const s = new LoginPageState();
  s.attach(() => undefined, null);
  s.selectedTab = tab;
  s.phoneController.text = phone;
  s.secretController.text = secret;
  s.isAgree = agree;
  return s;
}

const routeNames = () => appNavigator.routes.map((r) => r.options.name);
const toasts = () => toast.mock.calls.map((c) => c[0]);

beforeEach(() => {
  // Preferences and the token live at module level and outlast a test. Without a fresh start, the
  // "nothing stored" cases could find tok-1 from an earlier sign-in.
  setPreferencesBackend(memoryPreferencesBackend());
  setAuthToken('');
  post.mockReset();
  toast.mockReset();
  overlayAtToast = [];
  // Must come after mockReset, which would drop this implementation again.
  toast.mockImplementation(() => {
    overlayAtToast.push(loadingOverlay.visible);
  });
});

afterEach(() => {
  vi.useRealTimers();
  appNavigator.reset();
  loadingOverlay.hide();
});

describe('login checks', () => {
  // Two spaces count as blank, just as an empty string does. The message for the secret depends on
  // the tab.
  it.each<[string, number, string, string, string]>([
    ['blank phone, password tab', 0, '  ', '123456', '手机号不能为空'],
    ['blank phone, code tab', 1, '', '123456', '手机号不能为空'],
    ['blank password', 0, '13800138000', ' ', '密码不能为空'],
    ['blank code', 1, '13800138000', '', '验证码不能为空'],
  ])('%s toasts and sends nothing', (_what, tab, phone, secret, message) => {
    page(tab, phone, secret).login();
    expect(toasts()).toEqual([message]);
    expect(post).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([]);
  });

  it.each<[string, number, string, string]>([
    [
      'password tab sends the password and an empty code',
      0,
      '12345',
      '{"account":"12345","password":"pw","code":""}',
    ],
    [
      'code tab sends the code and an empty password',
      1,
      '12345',
      '{"account":"12345","password":"","code":"pw"}',
    ],
  ])('%s, the phone unchecked for length', async (_what, tab, phone, body) => {
    // A refusal is used so that the run ends in a toast, which the test can wait for, without
    // opening the main page.
    post.mockResolvedValueOnce('{"code":500,"msg":"用户不存在","data":null}');
    page(tab, phone, 'pw').login();
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    // The body is compared as text, so the order of the keys matters as well as their values. Both
    // fields are always sent, the unused one empty.
    expect(post).toHaveBeenCalledWith(LOGIN_PATH, body);
    expect(toasts()).toEqual(['用户不存在']);
    // One entry means exactly one toast, and false means the overlay was already down when it
    // appeared.
    expect(overlayAtToast).toEqual([false]);
  });
});

describe('login request', () => {
  it('stores the token record, sets the token and opens the tab shell', async () => {
    post.mockResolvedValueOnce(OK_LOGIN);
    await page().loginRequestData('123456', '');
    expect(getAuthToken()).toBe('tok-1');
    expect(await readTokenRecordText()).toBe(
      '{"phone":"13800138000","token":"tok-1","expiresAt":1800000000}',
    );
    expect(routeNames()).toEqual(['MainPage']);
    expect(loadingOverlay.visible).toBe(false);
  });

  // Only the refusal and the transport failure have something to say to the user; the other
  // replies are dropped silently. The value 1800000000.0 is turned down although JSON.parse would
  // give the same number as for 1800000000, so the reading has to keep the difference between an
  // integer and a real.
  it.each<[string, string | Error, string[]]>([
    ['a refusal shows its msg', '{"code":500,"msg":"密码错误","data":null}', ['密码错误']],
    ['a transport failure', new Error('Network Error'), ['请检查网络连接']],
    ['a reply that is not JSON', '<html>502</html>', []],
    ['a reply without data', '{"code":200,"msg":"ok"}', []],
    ['data that is not an object', '{"code":200,"data":"tok"}', []],
    ['a token that is a number', '{"code":200,"data":{"token":1,"expiresAt":1800000000}}', []],
    ['a blank token', '{"code":200,"data":{"token":" ","expiresAt":1800000000}}', []],
    ['no expiresAt', '{"code":200,"data":{"token":"t"}}', []],
    ['a real expiresAt', '{"code":200,"data":{"token":"t","expiresAt":1800000000.0}}', []],
    ['an expiresAt as text', '{"code":200,"data":{"token":"t","expiresAt":"1800000000"}}', []],
  ])('%s: nothing stored, the page stays, the overlay is closed', async (_what, reply, shown) => {
    if (reply instanceof Error) post.mockRejectedValueOnce(reply);
    else post.mockResolvedValueOnce(reply);
    await page().loginRequestData('123456', '');
    expect(toasts()).toEqual(shown);
    // This is true for an empty list, so for the silent cases the check on the next line carries
    // the weight.
    expect(overlayAtToast.every((up) => !up)).toBe(true);
    expect(loadingOverlay.visible).toBe(false);
    expect(getAuthToken()).toBe('');
    expect(await readTokenRecordText()).toBe('');
    expect(routeNames()).toEqual([]);
  });

  describe("the previous account's house", () => {
    // Seven keys that describe the selected house. A successful sign-in must remove every one,
    // whether its value is text or a number.
    const HOUSE_FACTS: [string, string | number][] = [
      ['houseId', 101],
      ['projectId', 12],
      ['MAC', 'A1B2C3'],
      ['systemOnlineStatus', 1],
      ['houseName', '一号楼'],
      ['houseisSub', 0],
      ['userId', 10001],
    ];
    // The control entry: it sits in the same store but must survive, which shows that the store is
    // not simply emptied.
    const OTHER_FACT: [string, string] = ['electricityPrice', '0.5'];

    beforeEach(async () => {
      // A new in-memory store for each test, filled before the sign-in so that there is something
      // to forget.
      await openFileStore(memoryFiles());
      for (const [k, v] of [...HOUSE_FACTS, OTHER_FACT]) fileStore().write(k, v);
      await preferences.setInt('saveSelectedHouseId', 101);
    });
    // Names the keys still present, in the order of the lists above, so a full clear leaves only
    // the control entry.
    const stored = () => [...HOUSE_FACTS, OTHER_FACT].filter(([k]) => fileStore().hasData(k)).map(([k]) => k);

    it('is forgotten before the tab shell loads the new list; nothing else is', async () => {
      post.mockResolvedValueOnce(OK_LOGIN);
      await page().loginRequestData('123456', '');
      expect(routeNames()).toEqual(['MainPage']);
      expect(stored()).toEqual(['electricityPrice']);
      // The selected house id is kept in preferences, not in the file store, and the sign-in
      // leaves it alone.
      expect(await preferences.getInt('saveSelectedHouseId')).toBe(101);
    });

    it('stays after a refused sign-in', async () => {
      post.mockResolvedValueOnce('{"code":500,"msg":"密码错误","data":null}');
      await page().loginRequestData('123456', '');
      // The seven house entries and the control entry make 8, so nothing was removed.
      expect(stored()).toHaveLength(HOUSE_FACTS.length + 1);
    });
  });

  it('keeps the overlay up while the request runs', async () => {
    // The promise executor runs at once and assigns this variable before it is called; the
    // exclamation mark tells TypeScript so.
    let answer!: (text: string) => void;
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const done = page().loginRequestData('123456', '');
    // Nothing has been awaited yet, so the overlay has to go up in the synchronous part of the
    // request.
    expect(loadingOverlay.visible).toBe(true);
    answer(OK_LOGIN);
    await done;
    expect(loadingOverlay.visible).toBe(false);
  });
});

describe('agreement', () => {
  it('unticked, "登录" opens the sheet; its button logs in and leaves the box unticked', async () => {
    render(<NavigatorView />);
    const s = page(0, '13800138000', '123456', false);
    // The push changes what NavigatorView renders; act makes React finish that update before the
    // screen is queried.
    act(() => s.login());
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText('请阅读并同意以下条款')).toBeTruthy();
    post.mockResolvedValueOnce('{"code":500,"msg":"密码错误"}');
    fireEvent.click(screen.getByText('我已经阅读并且同意继续'));
    await vi.waitFor(() => expect(toasts()).toEqual(['密码错误']));
    expect(post).toHaveBeenCalledWith(LOGIN_PATH, '{"account":"13800138000","password":"123456","code":""}');
    // Agreeing in the sheet covers this sign-in only and does not tick the box.
    expect(s.isAgree).toBe(false);
    // After a refusal the sheet stays open, so the same button can try again. The next reply is a
    // success, which closes the sheet and leaves only the main page.
    expect(routeNames()).toEqual(['agreement-sheet']);
    post.mockResolvedValueOnce(OK_LOGIN);
    fireEvent.click(screen.getByText('我已经阅读并且同意继续'));
    await vi.waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  });

  it('the close icon closes the sheet; ticking the box then logs in without it', async () => {
    render(<NavigatorView />);
    const s = page(0, '13800138000', '123456', false);
    act(() => s.login());
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(routeNames()).toEqual([]);
    // With the box ticked, login goes straight to the request, so no sheet appears in the final
    // routes.
    s.toggleAgree();
    post.mockResolvedValueOnce(OK_LOGIN);
    act(() => s.login());
    await vi.waitFor(() => expect(routeNames()).toEqual(['MainPage']));
  });
});

describe('SMS code', () => {
  // The last column says whether the countdown starts, which happens only when the service reports
  // the code as sent. A transport failure shows no toast from this page, unlike a failed login.
  it.each<[string, string | Error, string[], boolean]>([
    ['sent', '{"code":200,"msg":"ok","data":null}', ['验证码发送成功'], true],
    ['refused', '{"code":500,"msg":"用户不存在","data":null}', ['用户不存在'], false],
    ['refused without msg', '{"code":500}', [], false],
    ['without code', '{"msg":"x"}', [], false],
    ['with a blank code', '{"code":" ","msg":"x"}', [], false],
    ['cut off', '{"code":200,', [], false],
    ['lost in transport', new Error('Network Error'), [], false],
  ])('%s: overlay closed before anything is shown', async (_what, reply, shown, counting) => {
    if (reply instanceof Error) post.mockRejectedValueOnce(reply);
    else post.mockResolvedValueOnce(reply);
    const s = page(1, '13800138000', '');
    s.onLinkTap();
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    await vi.waitFor(() => expect(loadingOverlay.visible).toBe(false));
    // Gives steps queued behind the closing of the overlay one more turn before the toasts are
    // read.
    await Promise.resolve();
    expect(post).toHaveBeenCalledWith(SMS_PATH, '{"mobile":"13800138000","action":1,"client":1}');
    expect(toasts()).toEqual(shown);
    expect(overlayAtToast.every((up) => !up)).toBe(true);
    expect(s.countdownRunning).toBe(counting);
    s.dispose();
  });

  // Phones of 10, 12 and 0 characters. The second tap comes while the countdown runs and still
  // toasts, so the phone check has to stay ahead of the countdown check.
  it.each(['1380013800', '138001380001', ''])(
    'the link with phone "%s" toasts, also during a countdown',
    (phone) => {
      const s = page(1, phone, '');
      s.onLinkTap();
      s.countdown();
      s.onLinkTap();
      expect(toasts()).toEqual(['手机号格式不正确', '手机号格式不正确']);
      expect(post).not.toHaveBeenCalled();
      s.dispose();
    },
  );

  it('counts down from 60, ends green after 61 s, and a tap meanwhile sends nothing', () => {
    // Fake timers must be in place before the countdown starts, or its timer would run on the real
    // clock.
    vi.useFakeTimers();
    const s = page(1, '13800138000', '');
    s.countdown();
    // The link is grey at once but has no text before the first tick, because this page gives the
    // countdown an empty initial text.
    expect([s.veroCodeText(), s.veroCodeTextColor()]).toEqual(['', '#999999']);
    vi.advanceTimersByTime(1000);
    expect(s.veroCodeText()).toBe('59 秒后重新获取');
    s.onLinkTap();
    expect(post).not.toHaveBeenCalled();
    // With the second already passed this makes 60 ticks and a count of 0; one more tick ends the
    // run and restores the label.
    vi.advanceTimersByTime(59_000);
    expect(s.veroCodeText()).toBe('0 秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect([s.veroCodeText(), s.veroCodeTextColor(), s.countdownRunning]).toEqual([
      '获取验证码',
      '#078342',
      false,
    ]);
    // A second countdown counts from 60 again; the link keeps its last text until the first tick.
    s.countdown();
    expect([s.veroCodeText(), s.veroCodeTextColor()]).toEqual(['获取验证码', '#999999']);
    vi.advanceTimersByTime(1000);
    expect(s.veroCodeText()).toBe('59 秒后重新获取');
    s.dispose();
    expect(s.countdownRunning).toBe(false);
    // Disposing in the middle of a countdown must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The second row taps the tab that is already selected and expects the same clearing.
  it.each([
    ['the other tab', 0, 1],
    ['the tab already selected', 1, 1],
  ])('a tap on %s clears the secret and keeps the phone', (_name, from, to) => {
    const s = page(from, '13800138000', '1234');
    s.selectTab(to);
    expect([s.selectedTab, s.phoneController.text, s.secretController.text]).toEqual([to, '13800138000', '']);
  });

  it('a tab switch clears the secret, keeps the phone and the countdown', () => {
    vi.useFakeTimers();
    const s = page(1, '13800138000', '1234');
    s.countdown();
    s.selectTab(0);
    expect([s.phoneController.text, s.secretController.text]).toEqual(['13800138000', '']);
    // The text follows the tab but the colour follows the countdown, so the link stays grey on the
    // password tab until 61 seconds are over.
    expect([s.veroCodeText(), s.veroCodeTextColor()]).toEqual(['忘记密码？', '#999999']);
    vi.advanceTimersByTime(61_000);
    expect(s.veroCodeTextColor()).toBe('#078342');
    s.dispose();
  });
});
