/*
 * Exercises the home tab's version check at three levels: the decision made from a reply text, the
 * dialog with its buttons, and the whole run from request to dialog. Network, toast and download
 * manager are replaced by mocks, while the navigator, the reply parsing and the package address
 * check are the real ones. The navigator and the app globals are shared between tests, so they are
 * reset before each one and open routes are closed afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appGlobals } from '@/app_globals';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import type * as AppUtilsModule from '@/utils/apputils';
import { mapReply, readReply } from '@/utils/reply';
import { showToast } from '@/utils/toast';
import { readLatestVersion } from '@/utils/version';
import {
  appVersionCheck,
  isVersionDialogOpen,
  parseNewVersonInfo,
  showForcedUpdating,
} from './home_version_check';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use have to be
 * created in vi.hoisted. The download mock returns a promise because the code under test chains a
 * catch onto it.
 */
const { get, androidDownloadManger } = vi.hoisted(() => ({
  get: vi.fn(),
  androidDownloadManger: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/utils/httputils', () => ({ httpGET: get }));
// Only the download call is replaced; the rest of the module stays real, including
// isAllowedPackageUrl, on which the plain http case depends.
vi.mock('@/utils/apputils', async (original) => {
  const real = await original<typeof AppUtilsModule>();
  return { ...real, AppUtils: { ...real.AppUtils, androidDownloadManger } };
});

/**
 * Shadows the global URL constructor within this module.
 */
const URL = 'https://dl.example.com/app-1.2.4.apk';

function reply(data: Record<string, unknown> | null, code = 200): string {
  return JSON.stringify({ code, msg: 'ok', data });
}

/**
 * The extra fields are spread last, so they override the defaults: offer('1.2.4', { url: null })
 * yields a reply whose url is null.
 */
const offer = (versionNo: unknown, extra: Record<string, unknown> = {}) =>
  reply({ versionNo, desc: '修复问题', forceUpdate: 0, url: URL, ...extra });

/**
 * Takes the reply text through the real parsing steps. Without an installed version, the default
 * parameter reads appGlobals.appVersion, which is '1.2.3' here.
 */
const decide = (text: string, installed?: string) =>
  parseNewVersonInfo(mapReply(readReply(text), readLatestVersion), installed);

/**
 * Gives chained promise callbacks six microtask turns. No timer is involved, so work waiting on
 * one would not be finished afterwards.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a reply set on get outlives its test and
  // each test that sends a request arranges its own.
  vi.clearAllMocks();
  appNavigator.reset();
  appGlobals.appVersion = '1.2.3';
  appGlobals.platformType = 0;
});

afterEach(() => {
  act(() => {
    // Iterates over a copy because closing a route changes the list. It also leaves the module's
    // remembered dialog closed, which lets the next test open one.
    for (const r of [...appNavigator.routes]) r.handle.close();
  });
});

describe('latest-version decision', () => {
  it('offers a newer version with the title "发现新版本 " + version', () => {
    expect(decide(offer('1.2.4'))).toEqual({
      title: '发现新版本 1.2.4',
      desc: '修复问题',
      url: URL,
    });
  });

  it('offers a forced release the same way (the splash is where it blocks)', () => {
    expect(decide(offer('2.0.0', { forceUpdate: 1 }))?.title).toBe('发现新版本 2.0.0');
  });

  // The optional third entry is the installed version; rows without it are judged against '1.2.3'.
  it.each<[string, string, string?]>([
    ['an equal version', offer('1.2.3')],
    ['an older version', offer('1.2.2')],
    ['1.2.9 offered to 1.2.10 (the numbers compare one by one)', offer('1.2.9'), '1.2.10'],
    ['a refusal', reply({ versionNo: '9.0.0', desc: 'x', url: URL }, 500)],
    ['a reply that is not JSON', '<html>'],
    ['a reply without data', reply(null)],
    ['a version that is no version', offer('v1.3')],
    ['a version that is no text', offer(124)],
    ['a missing "desc"', reply({ versionNo: '1.2.4', url: URL })],
    ['a "url" that is no text', offer('1.2.4', { url: null })],
    ['a package address over plain http', offer('1.2.4', { url: 'http://dl.example.com/a.apk' })],
    ['an installed version not read yet', offer('1.2.4'), ''],
  ])('offers nothing for %s', (_what, text, installed) => {
    // The ?? operator replaces only null and undefined, so the empty string of the last row
    // reaches the decision as it is.
    expect(decide(text, installed ?? '1.2.3')).toBeNull();
  });
});

describe('update dialog', () => {
  const dialogs = () => appNavigator.routes.filter((r) => r.options.name === 'home-version-dialog');

  it('shows the title and notes, and a barrier tap or the back key closes it', async () => {
    render(<NavigatorView />);
    let closed = false;
    act(() => void showForcedUpdating('发现新版本 1.2.4', '修复问题', URL).then(() => (closed = true)));
    expect(screen.getByText('发现新版本 1.2.4')).toBeTruthy();
    expect(screen.getByText('修复问题')).toBeTruthy();
    // The barrier tap is covered by this option alone; the closing itself is driven through the
    // back key below.
    expect(dialogs()[0]?.options).toMatchObject({ kind: 'dialog', barrierDismissible: true });
    act(() => appNavigator.handleBack());
    // The promise of the dialog settles in a microtask after the close, so closed is still false
    // until these turns have run.
    await flush();
    expect(closed).toBe(true);
    expect(isVersionDialogOpen()).toBe(false);
  });

  it('"取消" closes it and downloads nothing', () => {
    render(<NavigatorView />);
    act(() => void showForcedUpdating('发现新版本 1.2.4', '', URL));
    fireEvent.click(screen.getByText('取消'));
    expect(dialogs()).toHaveLength(0);
    expect(androidDownloadManger).not.toHaveBeenCalled();
  });

  it.each<[number, boolean]>([
    [0, true],
    [1, false],
  ])('"更新" with platformType %i closes it and hands the URL on: %s', (platformType, hands) => {
    // The platform is read when the button is clicked, so setting it before the click is enough.
    appGlobals.platformType = platformType;
    render(<NavigatorView />);
    act(() => void showForcedUpdating('发现新版本 1.2.4', '', URL));
    fireEvent.click(screen.getByText('更新'));
    expect(dialogs()).toHaveLength(0);
    if (hands) {
      expect(showToast).toHaveBeenCalledExactlyOnceWith('后台正在下载更新');
      expect(androidDownloadManger).toHaveBeenCalledExactlyOnceWith(URL);
    } else {
      expect(showToast).not.toHaveBeenCalled();
      expect(androidDownloadManger).not.toHaveBeenCalled();
    }
  });

  it('shows one dialog at a time; after it closed the next offer shows again', () => {
    // No view is rendered here; the navigator's route list alone shows how many dialogs are open.
    void showForcedUpdating('发现新版本 1.2.4', 'a', URL);
    void showForcedUpdating('发现新版本 1.2.5', 'b', URL);
    expect(dialogs()).toHaveLength(1);
    // The next call follows without a wait, so the remembered handle is not cleared yet; it is the
    // handle's isOpen being false that lets the new dialog through.
    dialogs()[0]!.handle.close();
    void showForcedUpdating('发现新版本 1.2.5', 'b', URL);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('check after a house switch', () => {
  const dialogs = () => appNavigator.routes.filter((r) => r.options.name === 'home-version-dialog');

  it('asks without token and shows one dialog for two quick switches', async () => {
    get.mockResolvedValue(offer('1.2.4'));
    // Neither call waits for the other, so both checks are under way before a dialog exists. The
    // offer that arrives second finds the first one's dialog open and is dropped.
    appVersionCheck();
    appVersionCheck();
    await flush();
    expect(get).toHaveBeenCalledWith('support/app/v1/application/latest/version?client=1&type=1');
    // A single argument means that nothing but the path was passed, so no token went along.
    expect(get.mock.calls[0]).toHaveLength(1);
    expect(dialogs()).toHaveLength(1);
  });

  // The first row would still want a dialog, so only the failure prevents it. The second has a
  // valid newer offer, so only stillWanted holds it back. The arrangements are functions because
  // the table is built before beforeEach runs.
  it.each<[string, () => void, boolean]>([
    ['a failed request', () => get.mockRejectedValue(new Error('offline')), true],
    ['a reply after the home page is gone', () => get.mockResolvedValue(offer('1.2.4')), false],
  ])('shows nothing and no toast after %s', async (_what, arrange, wanted) => {
    arrange();
    appVersionCheck(() => wanted);
    await flush();
    expect(dialogs()).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
  });
});
