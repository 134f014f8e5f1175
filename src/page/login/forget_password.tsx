/*
 * Lets a user set a new password with a phone number, an SMS code and the password typed twice.
 * Every edit runs onClick, which derives isEnable from the four controllers; the button runs
 * onSubmit, which compares the passwords and hands over to resetPassword for the request. The code
 * link takes its own path through onCodeLinkTap to sendSmsCode, whose success callback starts the
 * countdown. Each countdown change calls setState, so build draws the link's new text and colour.
 */
import { Toast } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { PageHeader } from '@/base/widgets';
import { BaseState, definePage } from '@/base/basestate';
import { CodeInput, FieldCard, PasswordCard, PhoneInput } from '@/base/form_fields';
import { appGreen, disabledGrey, textGrey, white } from '@/utils/colors';
import { TextFieldController } from '@/utils/filtered_input';
import { httpPOST } from '@/utils/httputils';
import { stringifyJson } from '@/utils/json';
import { requestReply, showRefusal, type Reply } from '@/utils/reply';
import { sendSmsCode, SmsAction } from '@/utils/sms_code';
import { SmsCountdown } from '@/utils/sms_countdown';
import { CountdownLink } from './login_widgets';

export const PASSWORD_RESET_PATH = 'usercenter/app/v1/user/password/reset';
const COUNTDOWN_SECONDS = 60;

/** The toast layer's own loading overlay; gives its closer. */
function showToastLoading(): () => void {
  // A duration of 0 turns off automatic closing, so the overlay stays until the returned function
  // runs. With maskClickable false, taps do not reach the page beneath.
  const t = Toast.show({ icon: 'loading', duration: 0, maskClickable: false });
  return () => t.close();
}

type PasswordField = 'newPassword' | 'confirmation';

export class ForgetPasswordState extends BaseState {
  readonly phoneController = new TextFieldController();
  readonly codeController = new TextFieldController();
  readonly newPasswordController = new TextFieldController();
  readonly confirmationController = new TextFieldController();
  /**
   * Starts false to match four empty fields. It is a stored result, not a getter, so code that
   * changes a controller must call onClick afterwards.
   */
  isEnable = false;
  /**
   * Counting from 60, the first tick shows 59, the sixtieth 0, and the sixty-first ends the run.
   */
  readonly codeCountdown = new SmsCountdown({
    from: COUNTDOWN_SECONDS,
    label: (n) => `${n} 秒后重新获取`,
    onChange: () => this.setState(),
  });
  /** The two password fields are masked until their eye is tapped. */
  visible: Record<PasswordField, boolean> = { newPassword: false, confirmation: false };
  /**
   * True while a reset request is running. Nothing in build reads it, so it changes without
   * setState.
   */
  private submitting = false;

  get countdownRunning(): boolean {
    return this.codeCountdown.running;
  }

  get countdownText(): string {
    return this.codeCountdown.text;
  }

  override dispose(): void {
    // Without this the timer would go on calling setState for a page that is gone.
    this.codeCountdown.stop();
  }

  /** After every edit of any of the four fields. */
  onClick(): void {
    this.setState(() => {
      // The phone is judged by length alone: 13800138000 has 11 characters and passes, 1380013800
      // has 10 and does not. The other three only need to be non-empty; whether the passwords
      // match is left to onSubmit, so a mismatch can be explained in a toast.
      this.isEnable =
        this.phoneController.text.length === 11 &&
        this.codeController.text !== '' &&
        this.newPasswordController.text !== '' &&
        this.confirmationController.text !== '';
    });
  }

  veroCodeTextColor(): string {
    return this.countdownRunning ? textGrey : appGreen;
  }

  /**
   * The phone is checked before the countdown, so a wrong number is reported even while the link
   * is grey. With a valid number, a tap during the countdown does nothing.
   */
  onCodeLinkTap(): void {
    const phone = this.phoneController.text;
    if (phone === '') {
      this.showToast('请输入手机号');
      return;
    }
    if (phone.length !== 11) {
      this.showToast('请输入正确的手机号');
      return;
    }
    if (this.countdownRunning) return;
    void this.getVerifyCode(() => this.countdown());
  }

  getVerifyCode(onSent: () => void): Promise<Reply> {
    // This page passes its own toast overlay here, where the login page passes showLoading. The
    // countdown starts through onSent, not when the request is made.
    return sendSmsCode(this.phoneController.text, SmsAction.recoverPassword, onSent, showToastLoading);
  }

  countdown(): void {
    // The service's answer can arrive after the page has closed. Starting then would leave a timer
    // running that dispose has already had its chance to stop.
    if (!this.mounted) return;
    this.codeCountdown.start();
  }

  toggleVisible(field: PasswordField): void {
    this.setState(() => {
      // Copies the record and flips one flag, so showing one password leaves the other as it was.
      this.visible = { ...this.visible, [field]: !this.visible[field] };
    });
  }

  /** "确认修改". The 6-20 rule is shown, not checked here: the service judges the password. */
  onSubmit(): void {
    // The button is marked with aria-disabled only and still receives clicks, so this check is
    // what holds back an incomplete form.
    if (!this.isEnable) return;
    if (this.newPasswordController.text !== this.confirmationController.text) {
      this.showToast('两次输入的密码不一致');
      return;
    }
    void this.resetPassword();
  }

  async resetPassword(): Promise<void> {
    // Checked and set before the first await, so a second call while the request runs returns
    // without posting again.
    if (this.submitting) return;
    this.submitting = true;
    // The body is fixed before the wait begins; edits made while the request runs do not change
    // what is sent.
    const body = stringifyJson({
      mobile: this.phoneController.text,
      code: this.codeController.text,
      password: this.newPasswordController.text,
    });
    const close = this.showLoading();
    let reply: Reply;
    try {
      reply = await requestReply(() => httpPOST(PASSWORD_RESET_PATH, body));
    } finally {
      close();
      this.submitting = false;
    }
    if (reply.kind === 'failed') {
      this.showToast('请检查网络连接');
      return;
    }
    // Called for accepted replies too; the next line is what stops the rest. A refusal shows the
    // service's message, while a reply that is not JSON shows nothing, and both leave the page
    // open with its fields intact.
    showRefusal(reply);
    if (reply.kind !== 'accepted') return;
    this.showToast('密码修改成功请重新登录');
    this.hideKeyboard();
    // This page only, even if another route has come on top meanwhile.
    this.close();
  }

  build(): ReactNode {
    // One handler serves all four inputs, because the button's state depends on all of them
    // together.
    const onEdit = (): void => this.onClick();
    return (
      <div
        data-testid="forget-password-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: this.getColorWithRGB(),
        }}
      >
        <PageHeader title="忘记密码" />
        <div style={{ flex: 1, overflowY: 'auto', padding: '12px 16px 32px' }}>
          <FieldCard label="手机号码" style={cardMargin}>
            {this.commonBoldTextStyle('+ 86 |', { fontSize: 15 })}
            <PhoneInput controller={this.phoneController} onEdit={onEdit} />
          </FieldCard>
          <FieldCard label="验证码" style={cardMargin}>
            <CodeInput controller={this.codeController} onEdit={onEdit} />
            <CountdownLink
              text={this.countdownText}
              color={this.veroCodeTextColor()}
              onTap={() => this.onCodeLinkTap()}
              bold
            />
          </FieldCard>
          {this.passwordCard(
            '输入新密码',
            '请输入6-20位新密码',
            'newPassword',
            this.newPasswordController,
            onEdit,
          )}
          {this.passwordCard(
            '确认新密码',
            '请再次输入6-20位新密码',
            'confirmation',
            this.confirmationController,
            onEdit,
          )}
          <div style={{ fontSize: 12, color: textGrey, lineHeight: 1.6, padding: '0 4px' }}>
            密码必须是6-20个英文字母、数字或符号（除空格），且字母、数字和标点符号至少包含两种。
          </div>
          <button
            type="button"
            aria-disabled={!this.isEnable}
            onClick={() => this.onSubmit()}
            style={{
              marginTop: 28,
              height: 48,
              width: '100%',
              border: 'none',
              borderRadius: 24,
              background: this.isEnable ? appGreen : disabledGrey,
              color: white,
              fontSize: 17,
              fontWeight: 700,
            }}
          >
            确认修改
          </button>
        </div>
      </div>
    );
  }

  /**
   * The field name picks the visibility flag and the controller holds the text; they must belong
   * to the same card, or an eye would unmask the other one.
   */
  private passwordCard(
    label: string,
    hint: string,
    field: PasswordField,
    controller: TextFieldController,
    onEdit: () => void,
  ): ReactNode {
    return (
      <PasswordCard
        label={label}
        hint={hint}
        controller={controller}
        shown={this.visible[field]}
        onToggle={() => this.toggleVisible(field)}
        onEdit={onEdit}
        autoComplete="new-password"
        style={cardMargin}
      />
    );
  }
}

/**
 * The style constant below is declared after the class that uses it. That works because build
 * reads it only when it runs, after the module has loaded.
 */
export const ForgetPassword = definePage(ForgetPasswordState);

// The page's own padding sets the sides; cards are spaced below.
const cardMargin: CSSProperties = { margin: '0 0 12px' };
