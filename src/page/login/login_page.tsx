/*
 * Signs a user in with a password or an SMS code and then opens the main page. The login button
 * checks for blank fields and passes the secret to judgeIsagreeAgreement, which either goes on or
 * opens the agreement sheet; both ways end in loginRequestData, which posts, stores the token and
 * navigates. The two tabs share one phone controller and one secret controller, and selectedTab
 * decides how the secret is sent. The code link runs separately, through sendSmsCode to a
 * countdown whose changes redraw the page.
 */
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import type { RouteHandle } from '@/base/navigator';
import { appGreen, textGrey, textMain, white } from '@/utils/colors';
import { FilteredInput, TextFieldController } from '@/utils/filtered_input';
import { httpPOST } from '@/utils/httputils';
import { mapReply, requestReply, showRefusal, type Reply } from '@/utils/reply';
import { stringifyJson } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { PdfViewerPage } from '@/utils/pdf_viewer_page';
import { sendSmsCode, SmsAction } from '@/utils/sms_code';
import { SmsCountdown } from '@/utils/sms_countdown';
import { setAuthToken, writeTokenRecord } from '@/utils/token_record';
import { readIssuedToken, type IssuedToken } from '@/utils/token_restore';
import {
  checkTextNotNull,
  denyFilter,
  digitsFilter,
  freeTextInputFilters,
  phoneInputFilters,
  type TextInputFilter,
} from '@/utils/utils';
import { MainPage } from '@/page/main_page';
import { preloadLiveClient } from '@/utils/mqtt_biz';
import { warmDashboardTypeWhenIdle } from '@/utils/dashboard_type';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { ForgetPassword } from './forget_password';
import { AgreementCheck, CountdownLink, PageTapArea } from './login_widgets';
import { describeError } from '@/utils/log_text';
import { IconButton } from '@/base/icon_button';

export const LOGIN_PATH = 'usercenter/app/v1/user/login?appId=1';
export const COUNTDOWN_SECONDS = 60;

/**
 * Used by the code tab only; the password field has the free-text filters instead.
 */
const codeInputFilters: readonly TextInputFilter[] = [digitsFilter, denyFilter];

/** The tab strip: 0 password login, 1 SMS-code login. */
export const LOGIN_TABS = ['密码登录', '验证码登录'] as const;

export class LoginPageState extends BaseState {
  /**
   * An index into LOGIN_TABS. Other methods compare it with 0 and 1 directly, so reordering the
   * labels would mean changing those checks too.
   */
  selectedTab = 0;
  /** Not stored: every new login page starts unticked. */
  isAgree = false;
  readonly phoneController = new TextFieldController();
  /** The password on tab 0, the SMS code on tab 1. */
  readonly secretController = new TextFieldController();
  /** The code link's countdown: its text is empty until the first tick of the first countdown. */
  readonly codeCountdown = new SmsCountdown({
    from: COUNTDOWN_SECONDS,
    label: (n) => `${n} 秒后重新获取`,
    initialText: '',
    // Changes no field; the empty setState only makes build read the countdown's new text and
    // colour.
    onChange: () => this.setState(),
  });
  /**
   * The last sheet opened. It is not cleared when the sheet closes, so isOpen has to be asked, not
   * just whether a handle exists.
   */
  private agreementSheet: RouteHandle<void> | undefined;

  get countdownRunning(): boolean {
    return this.codeCountdown.running;
  }

  get countdownText(): string {
    return this.codeCountdown.text;
  }

  override initState(): void {
    // While the user types, the dashboard's live client loads and its text styles are laid out once.
    preloadLiveClient();
    this.own(warmDashboardTypeWhenIdle());
  }

  override dispose(): void {
    // Stops the ticks, which would otherwise keep calling setState after the page has gone.
    this.codeCountdown.stop();
  }

  /** Every tab tap clears the secret, also a tap on the tab already selected. */
  selectTab(index: number): void {
    // Both tabs edit the same controller, and the code field is a plain text input. A password
    // kept across the switch would turn up there in readable form.
    this.setState(() => {
      this.selectedTab = index;
      this.secretController.clear();
    });
  }

  toggleAgree(): void {
    this.setState(() => {
      this.isAgree = !this.isAgree;
    });
  }

  /** The link beside the secret field. */
  veroCodeText(): string {
    if (this.selectedTab === 0) return '忘记密码？';
    return this.countdownRunning ? this.countdownText : '获取验证码';
  }

  /**
   * Depends on the countdown alone, so the forgotten-password link is grey too while a countdown
   * started on the other tab is running.
   */
  veroCodeTextColor(): string {
    return this.countdownRunning ? textGrey : appGreen;
  }

  onLinkTap(): void {
    if (this.selectedTab === 0) {
      void this.push(<ForgetPassword />, { name: 'ForgetPassword' });
      return;
    }
    // The length matters here because a code must reach a phone; login itself accepts a user name
    // of any length. This check comes before the countdown check, so a number edited to 10 digits
    // during a countdown still gets its toast.
    if (this.phoneController.text.length !== 11) {
      this.showToast('手机号格式不正确');
      return;
    }
    if (this.countdownRunning) return;
    // The countdown starts from the callback, so after a refused or failed request the link can be
    // tapped again at once.
    void this.getVerifyCode(() => this.countdown());
  }

  /** The SMS code for login; `onSent` runs once the service has sent it. */
  getVerifyCode(onSent: () => void): Promise<Reply> {
    // The overlay opener is wrapped in an arrow function so that showLoading is called with this
    // page as its object.
    return sendSmsCode(this.phoneController.text, SmsAction.login, onSent, () => this.showLoading());
  }

  countdown(): void {
    // The callback comes after a network wait. If the page has closed meanwhile, a timer started
    // now would never be stopped by dispose.
    if (!this.mounted) return;
    // The link turns grey at once; its text changes with the first tick.
    this.codeCountdown.start();
  }

  /** The "登录" button. The phone's length is not checked: the service judges it. */
  login(): void {
    const phone = this.phoneController.text;
    const secret = this.secretController.text;
    // Text made only of spaces counts as blank here. The phone comes first, so when both fields
    // are blank only its message is shown.
    if (!checkTextNotNull(phone)) {
      this.showToast('手机号不能为空');
      return;
    }
    // The secret goes into one of two positions and the other stays empty. On tab 1 the secret
    // 123456 is passed as ('', '123456') and is sent as an empty password with the code 123456; on
    // tab 0 the two change places.
    if (this.selectedTab === 1) {
      if (!checkTextNotNull(secret)) {
        this.showToast('验证码不能为空');
        return;
      }
      this.judgeIsagreeAgreement('', secret);
      return;
    }
    if (!checkTextNotNull(secret)) {
      this.showToast('密码不能为空');
      return;
    }
    this.judgeIsagreeAgreement(secret, '');
  }

  /**
   * Both arguments have already passed the blank check in login. An unticked box does not refuse
   * the login; it puts the sheet in between, with the same values held ready for its button.
   */
  judgeIsagreeAgreement(password: string, code: string): void {
    if (this.isAgree) {
      void this.loginRequestData(password, code);
      return;
    }
    this.openAgreementSheet(password, code);
  }

  private openAgreementSheet(password: string, code: string): void {
    // A repeated call while the sheet is up must not stack a second one. Once the sheet is closed,
    // a new one is opened with the values of that moment.
    if (this.agreementSheet?.isOpen) return;
    // The button logs in with what was checked; the box stays unticked and the sheet open.
    this.agreementSheet = this.push<void>(
      (h) => (
        <AgreementSheet
          onClose={() => h.close()}
          onOpenDocument={(title) => this.openDocument(title)}
          onAgree={() => void this.loginRequestData(password, code)}
        />
      ),
      { kind: 'sheet', name: 'agreement-sheet' },
    );
  }

  /**
   * Opened both from the page and from the sheet. The sheet is not closed for it, so it is still
   * there when the document is left.
   */
  openDocument(title: '用户协议' | '隐私政策'): void {
    void this.push(<PdfViewerPage title={title} />, { name: 'PdfViewerPage' });
  }

  /**
   * Posts the login and acts on the reply in a fixed order: close the overlay, report a problem,
   * keep the token, forget the old house, write the record, then navigate. Each early return
   * leaves the page open for another try.
   */
  async loginRequestData(password: string, code: string): Promise<void> {
    // Read once, so the request and the stored record carry the same phone even if the field is
    // edited during the wait.
    const phone = this.phoneController.text;
    // The order of the keys here is the order in the text that is sent.
    const body = stringifyJson({ account: phone, password, code });
    const close = this.showLoading();
    let reply: Reply<IssuedToken>;
    try {
      // mapReply applies readIssuedToken to the data. A reply with code 200 but a blank token or
      // no expiresAt does not come out as accepted, so nothing of it is stored.
      reply = mapReply(await requestReply(() => httpPOST(LOGIN_PATH, body)), readIssuedToken);
    } finally {
      close();
    }
    if (reply.kind === 'failed') {
      this.showToast('请检查网络连接');
      return;
    }
    // Shows the service's message for a refusal. The next line lets only an accepted reply
    // through, which also tells TypeScript that data is present.
    showRefusal(reply);
    if (reply.kind !== 'accepted') return;
    const { token, expiresAt } = reply.data;
    // Set before the main page is pushed, so that page can read the new token from its start.
    setAuthToken(token);
    // The previous account's house must not stay readable if this account's house list never loads.
    CurrentHouse.clear();
    try {
      await writeTokenRecord({ phone, token, expiresAt });
    } catch (e) {
      // Signed in for this run all the same; the next start asks for a login again.
      myLogger.warning(`保存登录信息失败: ${describeError(e)}`);
    }
    // Writing the record is another wait, and the page may have gone by its end. The token stays
    // set in that case; only the navigation is skipped.
    if (!this.mounted) return;
    // Closed before the push so that the sheet does not remain underneath the main page. When the
    // box was ticked there may be no sheet, hence the optional call.
    this.agreementSheet?.close();
    void this.push(<MainPage />, { name: 'MainPage' });
  }

  private onPageTap(e: MouseEvent): void {
    const target = e.target as Element | null;
    // The closest call climbs from the tapped element, so a tap on an icon inside a button counts
    // as a tap on the button. Anywhere else, or without a target, the keyboard is hidden.
    if (!target?.closest('input, button, a, [role="button"], [role="checkbox"], [role="tab"]')) {
      this.hideKeyboard();
    }
  }

  build(): ReactNode {
    // Switches labels, hints and the secret field. The two secret inputs have different keys, so
    // React mounts a new element on a tab change instead of turning the password input into the
    // code input.
    const codeTab = this.selectedTab === 1;
    return (
      <PageTapArea onTap={(e) => this.onPageTap(e)}>
        <div style={{ position: 'relative', height: 268 }}>
          <img
            src="images/login_bg.webp"
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <img
            src="images/img_roomlist_tabbgleft.png"
            alt=""
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: 56 }}
          />
          <div
            role="tablist"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 56,
              display: 'flex',
              alignItems: 'center',
              gap: 28,
              padding: '0 24px',
            }}
          >
            {LOGIN_TABS.map((label, i) => (
              <LoginTab
                key={label}
                label={label}
                selected={i === this.selectedTab}
                onTap={() => this.selectTab(i)}
              />
            ))}
          </div>
        </div>
        <div style={{ padding: '16px 16px 32px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={cardStyle}>
            {this.commonBoldTextStyle(codeTab ? '手机号' : '用户名/手机号', { fontSize: 15 })}
            <FilteredInput
              controller={this.phoneController}
              filters={phoneInputFilters}
              placeholder={codeTab ? '请输入手机号' : '请输入用户名/手机号'}
              aria-label={codeTab ? '手机号' : '用户名/手机号'}
              inputMode="numeric"
              type="text"
              autoComplete="tel"
              style={fieldStyle}
            />
          </div>
          <div style={cardStyle}>
            {this.commonBoldTextStyle(codeTab ? '验证码' : '密码', { fontSize: 15 })}
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              {codeTab ? (
                <FilteredInput
                  key="code"
                  controller={this.secretController}
                  filters={codeInputFilters}
                  placeholder="请输入验证码"
                  aria-label="验证码"
                  inputMode="numeric"
                  type="text"
                  autoComplete="one-time-code"
                  style={{ ...fieldStyle, flex: 1 }}
                />
              ) : (
                <FilteredInput
                  key="password"
                  controller={this.secretController}
                  filters={freeTextInputFilters}
                  placeholder="请输入密码"
                  aria-label="密码"
                  type="password"
                  autoComplete="current-password"
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  style={{ ...fieldStyle, flex: 1 }}
                />
              )}
              <CountdownLink
                text={this.veroCodeText()}
                color={this.veroCodeTextColor()}
                onTap={() => this.onLinkTap()}
              />
            </div>
          </div>
          <AgreementCheck
            checked={this.isAgree}
            onToggle={() => this.toggleAgree()}
            onOpenDocument={(title) => this.openDocument(title)}
          />
          <button type="button" onClick={() => this.login()} style={loginButtonStyle}>
            登录
          </button>
        </div>
      </PageTapArea>
    );
  }
}

/**
 * The style constants below are read only while rendering, after the module has loaded, so they
 * may be declared after the class.
 */
export const LoginPage = definePage(LoginPageState);

const cardStyle: CSSProperties = {
  background: white,
  borderRadius: 10,
  padding: '16px 16px 6px',
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
};

/**
 * Removes the input's own border and padding, since the card around it supplies both. The secret
 * field adds flex 1 to share its row with the link.
 */
const fieldStyle: CSSProperties = {
  height: 44,
  border: 'none',
  padding: 0,
  fontSize: 15,
  width: '100%',
};

/**
 * Also used by the sheet's button, which overrides the top margin with 0.
 */
const loginButtonStyle: CSSProperties = {
  marginTop: 16,
  height: 48,
  width: '100%',
  border: 'none',
  borderRadius: 24,
  background: appGreen,
  color: white,
  fontSize: 17,
  fontWeight: 700,
};

/**
 * Keeps no state; the selection comes from the page. The green bar is centred by placing its left
 * edge at 50% and pulling it back 12, half of its width of 24. The button is positioned relative
 * so that the bar is measured against it.
 */
function LoginTab({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        border: 'none',
        background: 'none',
        padding: '8px 0',
        fontSize: selected ? 18 : 16,
        fontWeight: selected ? 700 : 400,
        color: selected ? textMain : textGrey,
      }}
    >
      {label}
      {selected ? (
        <span
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 0,
            width: 24,
            height: 3,
            marginLeft: -12,
            borderRadius: 2,
            background: appGreen,
          }}
        />
      ) : null}
    </button>
  );
}

/**
 * Reports taps and decides nothing itself. The agree button does not close the sheet:
 * loginRequestData closes it after a successful sign-in, and a refused one leaves it up for
 * another try.
 */
function AgreementSheet({
  onClose,
  onOpenDocument,
  onAgree,
}: {
  onClose: () => void;
  onOpenDocument: (title: '用户协议' | '隐私政策') => void;
  onAgree: () => void;
}): ReactNode {
  // The bottom padding adds the device's safe area to 24px and falls back to 0px where none is
  // reported. In the header, the 40px close button sits at top 7 because (54 - 40) / 2 centres it.
  return (
    <div
      data-testid="agreement-sheet"
      style={{
        width: '100%',
        background: white,
        borderRadius: '12px 12px 0 0',
        padding: '0 20px calc(24px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: 54,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 700, color: textMain }}>请阅读并同意以下条款</span>
        <IconButton
          label="关闭"
          onClick={onClose}
          size={40}
          style={{ position: 'absolute', right: -8, top: 7 }}
        >
          <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M2 2 L14 14 M14 2 L2 14" stroke={textGrey} strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </IconButton>
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: '14px 0 26px', fontSize: 14 }}
      >
        <a role="link" style={linkStyle} onClick={() => onOpenDocument('用户协议')}>
          《用户协议》
        </a>
        <a role="link" style={linkStyle} onClick={() => onOpenDocument('隐私政策')}>
          《隐私政策》
        </a>
      </div>
      <button type="button" onClick={onAgree} style={{ ...loginButtonStyle, marginTop: 0 }}>
        我已经阅读并且同意继续
      </button>
    </div>
  );
}

/**
 * The links carry no href, so the browser gives them no link look; colour, underline and pointer
 * are set by hand.
 */
const linkStyle: CSSProperties = { color: appGreen, textDecoration: 'underline', cursor: 'pointer' };
