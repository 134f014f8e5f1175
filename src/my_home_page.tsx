/*
 * Drives the splash: asks for consent, counts down, gathers the app facts, then leads on to the
 * main page, the login page or a forced update. A stored consent starts the countdown at once;
 * otherwise the dialog's answer does. Two ways lead out: the end of the countdown, which asks for
 * the latest version first, and the skip pill, which does not. `routingStarted` lets whichever
 * comes first do the routing. Later steps share one lazily loaded module, and the stored token
 * must have been read before a page is chosen.
 */
import type { ReactNode } from 'react';
import { appGlobals } from './app_globals';
import { BaseState, definePage } from '@/base/basestate';
import { PillButton } from '@/base/widgets';
import { DialogFrame } from '@/utils/dialog_frame';
import { exitApp } from '@/platform/lifecycle';
import { AppUtils, packageFileName } from '@/utils/apputils';
import { callUtilityChannel, setPushChannelHandler } from '@/platform/native_channels';
import { appGreen, greenSplashTint, shade, textBody, tint, white } from '@/utils/colors';
import { myLogger } from '@/utils/logger';
import type { Reply } from '@/utils/reply';
import { SharedPreferencesStorePlatformUtils } from '@/utils/save_config_info';
import { showToast } from '@/utils/toast';
import type { LatestVersion } from '@/utils/version';
import type * as SplashSteps from './splash_steps';
import { describeError } from '@/utils/log_text';

/** How long the version decision waits for the installed version to be read. */
const APP_VERSION_WAIT_MS = 5_000;

/** The "push service may start" call. */
export function initHWPushSDK(): Promise<unknown> {
  return callUtilityChannel('agreeUsePrivacy');
}

/** The device id from the native side. */
export async function getAndroidId(): Promise<string> {
  const id = await callUtilityChannel('getAndroidId');
  // An answer that is not text becomes the empty text; a failing call still rejects, so callers
  // handle that themselves.
  return typeof id === 'string' ? id : '';
}

/** Resolves once the browser has had a chance to paint the frame being built. */
function afterFirstFrame(): Promise<void> {
  // An animation-frame callback runs before the paint, so the timeout set inside it gives the
  // browser room to paint first. Where there are no animation frames the timer alone has to do.
  return new Promise((resolve) => {
    const next = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
    else next();
  });
}

/**
 * Holds the promise rather than the module, so callers that arrive while the code is loading share
 * one load.
 */
let stepsLoading: Promise<typeof SplashSteps> | undefined;

/** The code of the splash's later steps, loaded once, after the first frame. */
function splashSteps(): Promise<typeof SplashSteps> {
  stepsLoading ??= afterFirstFrame().then(() => import('./splash_steps'));
  return stepsLoading;
}

/**
 * Gives undefined when the time runs out instead of rejecting. `p` is not cancelled: its side
 * effects can still come later, and a rejection before the limit passes through.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([p, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))]);
}

export class MyHomePageState extends BaseState {
  storePlatformUtils: SharedPreferencesStorePlatformUtils | undefined;
  skipSeconds = 3;
  /**
   * Undefined means no countdown is running; `countdownTimer` relies on that to avoid a second
   * one.
   */
  skipTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Undefined stands for "not read yet" as well as "no record" and "unreadable", so wait for
   * `tokenRead` before trusting it.
   */
  storedTokenText: string | undefined;
  /**
   * True from the press until the download succeeds or fails; a second press meanwhile starts
   * nothing.
   */
  isDownloading = false;
  /**
   * A fraction from 0 to 1, meaningful while the total size is known.
   */
  downloadProgress = 0;
  /**
   * The total size when it is known, otherwise the amount received so far.
   */
  downloadSizeMb = 0;
  /** The total size is unknown: the bar shows no fraction. */
  downloadIndeterminate = false;
  /** Redraws the update dialog, which lives in a route of its own. */

  private consentGiven = false;
  /**
   * Keeps a skip tap from stacking a second consent dialog on the open one.
   */
  private consentOpen = false;
  /**
   * Set by the first route taken and not cleared afterwards, so the countdown and a tap cannot
   * both open a page.
   */
  private routingStarted = false;
  /**
   * Stays undefined when consent came from the dialog, because `initConfig` returned before
   * starting the read.
   */
  private tokenRead: Promise<void> | undefined;
  private appVersionRead: Promise<void> | undefined;

  override initState(): void {
    // The screen width is kept where it changes, not read while drawing (nor here: reading it makes the
    // browser lay the splash out before its first frame; the start-up value stands until a resize).
    if (typeof window !== 'undefined') {
      const readWidth = (): void => {
        appGlobals.screenWidth = window.innerWidth;
      };
      // Removal matches by function identity, so the same `readWidth` must be passed both times.
      window.addEventListener('resize', readWidth);
      this.own(() => window.removeEventListener('resize', readWidth));
    }
    // Not awaited: it yields at its first await, so the push handler below is in place without
    // waiting for the stored consent.
    void this.initConfig();
    setPushChannelHandler((method, arg) => {
      // A token that is not text clears the previous one.
      if (method === 'mobileInfoSend') appGlobals.pushToken = typeof arg === 'string' ? arg : undefined;
      else myLogger.info(`unknown push channel call ${method}`);
    });
  }

  override dispose(): void {
    // An interval left running would go on updating, and finally route, a page that is gone.
    this.stopTimer();
  }

  /**
   * Reads the stored consent first: the app facts, the native calls behind them and the version
   * request wait until it is given.
   */
  async initConfig(): Promise<void> {
    this.storePlatformUtils = SharedPreferencesStorePlatformUtils.instance;
    await this.storePlatformUtils.getSharedPreferences().catch(() => undefined);
    const agreed = await this.storePlatformUtils.readBoolData();
    // Not just a stored false but also a missing answer leads to the dialog.
    if (agreed !== true) {
      this.agreeToUsePrivacyDialog();
      return;
    }
    this.consentGiven = true;
    this.countdownTimer();
    this.checkVersionAndInit();
    // Started in the same run as the countdown, so neither a tick nor a tap can come before
    // `tokenRead` is set. Both outcomes are handled, so waiting for it does not reject; a failed
    // read counts as no token.
    this.tokenRead = splashSteps()
      .then((m) => m.readTokenRecordText())
      .then(
        (text) => {
          this.storedTokenText = text ?? undefined;
        },
        () => {
          this.storedTokenText = undefined;
        },
      );
  }

  /** An agreement from the consent dialog; the viewer loads with its own code. */
  openDocument(title: string): void {
    void import('@/utils/pdf_viewer_page').then(({ PdfViewerPage }) => {
      this.push(<PdfViewerPage title={title} />, { name: 'PdfViewerPage' });
    });
  }

  agreeToUsePrivacyDialog(): void {
    // The skip pill can call this repeatedly, and `initConfig` gets here after awaits, when the
    // page may already be gone.
    if (this.consentOpen || !this.mounted) return;
    this.consentOpen = true;
    const handle = this.push<boolean>(
      (h) => (
        <ConsentDialog onAgree={() => h.close(true)} onOpenDocument={(title) => this.openDocument(title)} />
      ),
      { kind: 'dialog', name: 'consent' },
    );
    void handle.result.then((result) => {
      // Cleared whatever the answer was, so that after a dismissal the skip pill can ask again.
      this.consentOpen = false;
      void this.handleResult(result);
    });
  }

  /**
   * Agreement starts the same steps as a stored consent. After false or no answer the splash stays
   * without a countdown, and the skip pill is the way back to the question.
   */
  async handleResult(result: boolean | undefined): Promise<void> {
    const utils = this.storePlatformUtils ?? SharedPreferencesStorePlatformUtils.instance;
    if (result !== undefined && result !== false) {
      // The consent is written before it takes effect, so the countdown does not run on an answer
      // that is not stored yet.
      await utils.saveBooleanData(true);
      this.consentGiven = true;
      this.countdownTimer();
      this.checkVersionAndInit();
    } else {
      await utils.saveBooleanData(false);
    }
  }

  checkVersionAndInit(): void {
    this.initAPPInfo();
    // The dashboard's live client loads during the countdown rather than with the dashboard's replies.
    void splashSteps().then(
      (m) => m.preloadLiveClient(),
      () => undefined,
    );
  }

  /**
   * Sets up the REST client and gathers the app facts. Each step stands alone: one that fails or hangs
   * does not hold up the rest.
   */
  initAPPInfo(): void {
    // `onUpdatePressed` downloads only while this is 0.
    appGlobals.platformType = 0;
    const steps = splashSteps();
    void steps.then(
      (m) => m.configureRestClient(),
      (e: unknown) => myLogger.warning(`start-up code unloadable: ${String(e)}`),
    );
    // Kept so that the version decision can wait for it; comparing earlier would use whatever
    // `appVersion` held before.
    this.appVersionRead = steps.then(
      async (m) => {
        appGlobals.appVersion = await m.getAppVersion();
      },
      (e: unknown) => myLogger.warning(`app version unreadable: ${describeError(e)}`),
    );
    void steps.then((m) => m.getPhoneModel()).catch(() => '');
    void getAndroidId().then(
      () => myLogger.fine('androidId read'),
      () => undefined,
    );
    void steps
      .then((m) => m.getExternalStorageDir())
      .then(
        (dir) => {
          appGlobals.externalStorageDir = dir;
        },
        () => undefined,
      );
    void initHWPushSDK().catch(() => undefined);
  }

  countdownTimer(): void {
    // A second interval would overwrite the handle of the first, which could then no longer be
    // stopped.
    if (this.skipTimer !== undefined) return;
    this.skipTimer = setInterval(() => {
      // Covers a countdown started with no seconds left, which routes at its first tick.
      if (this.skipSeconds <= 0) {
        this.stopTimer();
        void this.initRoutePage();
        return;
      }
      this.setState(() => {
        this.skipSeconds -= 1;
      });
      // From 3 the ticks give 2, 1 and 0, so the third, about three seconds in, stops the timer
      // and routes without waiting for another.
      if (this.skipSeconds === 0) {
        this.stopTimer();
        void this.initRoutePage();
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.skipTimer !== undefined) clearInterval(this.skipTimer);
    // Clearing the handle as well as the interval lets `countdownTimer` start again.
    this.skipTimer = undefined;
  }

  /** The skip pill. Before consent it asks again instead of routing. */
  onSkip(): void {
    if (!this.consentGiven) {
      this.agreeToUsePrivacyDialog();
      return;
    }
    // Stopped before routing, so the countdown cannot end while the first page is being opened. If
    // the countdown has already begun routing, the tap changes nothing.
    this.stopTimer();
    if (this.routingStarted) return;
    this.routingStarted = true;
    void this.gotoFirstPage();
  }

  async initRoutePage(): Promise<void> {
    if (this.routingStarted) return;
    this.routingStarted = true;
    this.showLoading();
    try {
      // Loaded inside the try, so a failed load also falls back to the stored token, as does a
      // failed version wait.
      const { requestLatestVersion } = await splashSteps();
      await this.parseNewVersonInfo(await requestLatestVersion());
    } catch {
      await this.gotoFirstPage();
    }
  }

  /**
   * Only an accepted reply with "forceUpdate" 1 and a newer version opens the update dialog; every other
   * outcome (refused, unreadable, failed, a version that is none) routes by the stored token.
   */
  async parseNewVersonInfo(reply: Reply<LatestVersion>): Promise<void> {
    // Leaves early where no update can follow, sparing the wait for the installed version. A value
    // such as 2 gets past this check but fails the test for 1 below.
    if (
      reply.kind !== 'accepted' ||
      reply.data.forceUpdate === null ||
      Number(reply.data.forceUpdate) === 0
    ) {
      await this.gotoFirstPage();
      return;
    }
    const { versionNo, desc, url, forceUpdate } = reply.data;
    // After the limit the comparison goes ahead with the `appVersion` there is, so a hanging read
    // delays the route by five seconds at most.
    if (this.appVersionRead) await withTimeout(this.appVersionRead, APP_VERSION_WAIT_MS);
    const { isNewerVersion } = await splashSteps();
    let newer = false;
    try {
      newer = isNewerVersion(versionNo, appGlobals.appVersion);
    } catch {
      // Not a version: as if there were no update.
    }
    // Both conditions count: a forced update to the version already installed would lock the user
    // out of the app.
    if (Number(forceUpdate) === 1 && newer) {
      await this.showForcedUpdating(desc, url);
      return;
    }
    await this.gotoFirstPage();
  }

  /** Routes by the stored token record, once the file store is open (every page after this reads it). */
  async gotoFirstPage(): Promise<void> {
    const { fileStoreReady, restoreLogin, recentPicturesInMemory } = await splashSteps();
    await Promise.all([fileStoreReady(), recentPicturesInMemory()]);
    // A quick skip can get here before the token is read; without this wait a signed-in user would
    // be treated as having no record.
    if (this.tokenRead) await this.tokenRead;
    // The time goes in as seconds, fraction included, not as the milliseconds `Date.now()` gives.
    // `restoreLogin` picks the page through the two callbacks.
    await restoreLogin(this.storedTokenText, Date.now() / 1000, {
      main: () => this.openMainPage(),
      login: () => this.openLoginPage(),
    });
  }

  // The next pages load with their own code, so the first screen stays small.
  private openMainPage(): void {
    void import('@/page/main_page').then(({ MainPage }) => {
      this.push(<MainPage />, { name: 'MainPage' });
    });
  }

  private openLoginPage(): void {
    void import('@/page/login/login_page').then(({ LoginPage }) => {
      this.pushAndRemoveUntil(<LoginPage />, { name: 'LoginPage' });
    });
  }

  /** The update dialog that cannot be left; it never closes by itself. */
  async showForcedUpdating(desc: string, url: string): Promise<void> {
    const { ForcedUpdateDialog } = await splashSteps();
    // The dialog gets this state object itself, through which it reaches the download fields and
    // `onUpdatePressed`.
    const handle = this.push(<ForcedUpdateDialog state={this} desc={desc} url={url} />, {
      kind: 'dialog',
      barrierDismissible: false,
      backCloses: false,
      name: 'forced-update',
    });
    // Pending while the dialog is open, which keeps `initRoutePage` from finishing or routing
    // behind it.
    return handle.result.then(() => undefined);
  }

  /** The dialog's "更新". */
  onUpdatePressed(url: string): void {
    if (appGlobals.platformType !== 0) return;
    if (this.isDownloading) {
      showToast('正在下载中');
      return;
    }
    // Raised before the download starts, so a quick second press already finds it. The fields
    // below wipe what a failed attempt left.
    this.isDownloading = true;
    this.downloadProgress = 0;
    this.downloadSizeMb = 0;
    this.downloadIndeterminate = false;
    this.setState();
    const fileName = packageFileName(url);
    AppUtils.downloadAndroidApK(
      url,
      (received, total) => this.onDownloadProgress(received, total),
      fileName,
    ).then(
      (path) => {
        this.isDownloading = false;
        // Set outright because a download of unknown size reports no fraction on the way.
        this.downloadProgress = 1;
        this.setState();
        showToast('下载完成');
        myLogger.info(`下载目录是=${path}`);
        void callUtilityChannel('install_app', { filepath: path.replaceAll('file://', '') }).catch(
          () => undefined,
        );
      },
      () => {
        // Lowered again so that another press can retry.
        this.isDownloading = false;
        this.setState();
        showToast('下载失败');
      },
    );
  }

  /**
   * With 5,242,880 of 20,971,520 bytes received, the size is 20 MB and the fraction 0.25. With a
   * total of 0 the size shows the 5 MB received, and the last fraction stays as it was.
   */
  private onDownloadProgress(received: number, total: number): void {
    if (total <= 0) {
      this.downloadIndeterminate = true;
      this.downloadSizeMb = received / 1024 / 1024;
    } else {
      this.downloadIndeterminate = false;
      this.downloadSizeMb = total / 1024 / 1024;
      // Capped because more bytes may arrive than the total announced.
      this.downloadProgress = Math.min(1, received / total);
    }
    this.setState();
  }

  build(): ReactNode {
    return <SplashScreen skipSeconds={this.skipSeconds} onSkip={() => this.onSkip()} />;
  }
}

export const MyHomePage = definePage(MyHomePageState);

/**
 * Draws from its two props alone. The parts are absolutely positioned siblings, so later ones
 * paint over earlier ones; the skip pill comes last and stays on top of the pictures. Decorative
 * pictures have an empty `alt`, which hides them from screen readers.
 */
function SplashScreen({ skipSeconds, onSkip }: { skipSeconds: number; onSkip: () => void }): ReactNode {
  return (
    <div className="splash" style={{ position: 'absolute', inset: 0, background: white, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: '0 0 auto 0',
          height: '42%',
          background: `linear-gradient(180deg, ${greenSplashTint} 0%, ${tint(0)} 100%)`,
        }}
      />
      <img
        src="images/circulartopleft.png"
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: '46%' }}
      />
      <img
        src="images/circular03.png"
        alt=""
        style={{ position: 'absolute', right: 0, top: '31%', width: '28%' }}
      />
      <img
        src="images/img_txt_slogon_new.png"
        alt=""
        style={{ position: 'absolute', left: '50%', top: '22%', width: '72%', transform: 'translateX(-50%)' }}
      />
      <img
        src="images/img_curve.png"
        alt=""
        style={{ position: 'absolute', left: 0, top: '46%', width: '100%' }}
      />
      <img
        src="images/circular01.png"
        alt=""
        style={{ position: 'absolute', left: 0, bottom: '20%', width: '34%' }}
      />
      <img
        src="images/pic_logo.png"
        alt="Halden"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: '8%',
          width: '36%',
          transform: 'translateX(-50%)',
        }}
      />
      <button
        type="button"
        data-testid="skip-pill"
        onClick={onSkip}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          right: 16,
          padding: '5px 12px',
          border: 'none',
          borderRadius: 16,
          background: shade(0.4),
          color: white,
          fontSize: 13,
        }}
      >
        {`${skipSeconds}s | 后跳过`}
      </button>
    </div>
  );
}

const linkStyle = { color: appGreen, textDecoration: 'underline', cursor: 'pointer' } as const;

/**
 * Agreeing reports back through `onAgree`, while refusing calls `exitApp` and passes no answer to
 * the splash.
 */
function ConsentDialog({
  onAgree,
  onOpenDocument,
}: {
  onAgree: () => void;
  onOpenDocument: (title: string) => void;
}): ReactNode {
  // Returns a handler bound to the title, so a document opens on the click and not while the
  // dialog is being drawn.
  const open = (title: string) => () => onOpenDocument(title);
  return (
    <DialogFrame
      title="用户协议和隐私政策"
      width="min(86vw, 340px)"
      padding="22px 20px 18px"
      buttons={
        <>
          <PillButton onClick={onAgree} style={{ marginTop: 20 }}>
            同意
          </PillButton>
          <PillButton outlined onClick={() => exitApp()} style={{ marginTop: 10, fontSize: 15 }}>
            不同意并退出APP
          </PillButton>
        </>
      }
    >
      <div style={{ fontSize: 14, lineHeight: 1.7, color: textBody }}>
        本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读
        <a role="link" style={linkStyle} onClick={open('用户协议')}>
          用户协议
        </a>
        和
        <a role="link" style={linkStyle} onClick={open('隐私政策')}>
          隐私政策
        </a>
      </div>
    </DialogFrame>
  );
}
