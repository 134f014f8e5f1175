/*
 * Lets the user move the account to a new phone number, proved by an SMS code. Edits in either
 * field recompute whether the form can be submitted. The code link checks the number, asks for a
 * code and starts a countdown that blocks the link while it runs. Submitting posts both texts; a
 * reply other than accepted leaves the page open, and an accepted one ends the sign-in. Two
 * separate guards cover the code request and the submission, so one does not block the other.
 */
import type { ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { Observe } from '@/base/change_notifier';
import { CodeInput, FieldCard, PhoneInput } from '@/base/form_fields';
import { PageScaffold } from '@/base/widgets';
import { endSignIn } from '@/page/login/sign_in_end';
import { appGreen, tabPageGrey } from '@/utils/colors';
import { TextFieldController } from '@/utils/filtered_input';
import { httpPostWithToken } from '@/utils/httputils';
import { requestReply, showRefusal, type Reply } from '@/utils/reply';
import { SendOnce } from '@/utils/request_guards';
import { sendSmsCode, SmsAction } from '@/utils/sms_code';
import { SmsCountdown } from '@/utils/sms_countdown';
import { ACCOUNT_UPDATE_PATH, canSubmitPhone, isPhoneNumber, phoneChangeBody } from './account_forms';
import { SubmitButton } from './account_widgets';

export const COUNTDOWN_SECONDS = 60;

/** "修改绑定手机号": a new number and its SMS code; an accepted change ends the sign-in. */
export class ChangeBindingPhoneNumberState extends BaseState {
  readonly phoneController = new TextFieldController();
  readonly codeController = new TextFieldController();
  /**
   * Result of the last edit's check. It starts false because both fields are empty, and onSubmit
   * relies on it without checking the texts again.
   */
  canSubmit = false;
  readonly countdown = new SmsCountdown({
    from: COUNTDOWN_SECONDS,
    label: (n) => `${n}s之后重新获取`,
    labelAtStart: true,
    // The link's text is read from the countdown during build, so each change has to rebuild the
    // page for the new number to show.
    onChange: () => this.setState(),
  });
  readonly requestingCode = new SendOnce();
  readonly sending = new SendOnce();

  get isCountingDown(): boolean {
    return this.countdown.running;
  }

  get countdownSeconds(): number {
    return this.countdown.seconds;
  }

  override initState(): void {
    // The countdown calls setState on this page through onChange, so its stop is handed over at
    // the start and its ticks do not outlast the page.
    this.own(() => this.countdown.stop());
  }

  checkCanSubmit(): void {
    this.setState(
      () => (this.canSubmit = canSubmitPhone(this.phoneController.text, this.codeController.text)),
    );
  }

  /** The code link: nothing while counting down or while a request runs; only an 11-digit number is sent. */
  async sendVerificationCode(): Promise<void> {
    // The link itself is never disabled, so taps during the countdown still arrive here and are
    // dropped.
    if (this.isCountingDown) return;
    const phone = this.phoneController.text.trim();
    if (!isPhoneNumber(phone)) {
      this.showToast('手机号格式不正确');
      return;
    }
    await this.requestingCode.run(() => this.getVerifyCode(phone));
  }

  getVerifyCode(phone: string): Promise<Reply> {
    return sendSmsCode(
      phone,
      SmsAction.changePhone,
      () => {
        // The start runs as a callback of the code request, by which time the page may be gone.
        // Without the check a countdown could begin on a page already left.
        if (this.mounted) this.countdown.start();
      },
      () => this.showLoading(),
    );
  }

  /** "确认修改". */
  async onSubmit(): Promise<void> {
    if (!this.canSubmit) return;
    await this.sending.run(() => this.submitModify());
  }

  async submitModify(): Promise<void> {
    // Built before the request begins, so typing while it runs does not change what is sent.
    const body = phoneChangeBody(this.phoneController.text, this.codeController.text);
    const close = this.showLoading();
    let reply: Reply;
    try {
      reply = await requestReply(() => httpPostWithToken(ACCOUNT_UPDATE_PATH, body));
    } finally {
      // Closes the loading display even when the request throws; the error then goes on to the
      // caller.
      close();
    }
    showRefusal(reply);
    if (reply.kind !== 'accepted') return;
    this.showToast('修改成功');
    this.hideKeyboard();
    // Awaited inside the guarded action, after the toast and the keyboard, so the submission
    // counts as running until the sign-in has ended.
    await endSignIn();
  }

  build(): ReactNode {
    // One handler serves both fields, because the submit check needs the two texts together.
    const onEdit = (): void => this.checkCanSubmit();
    return (
      <PageScaffold title="修改绑定手机号" testId="change-phone-page" background={tabPageGrey}>
        <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 32 }}>
          <FieldCard label="手机号码">
            <span style={{ ...boldTextStyle({ fontSize: 15 }), whiteSpace: 'pre' }}>{'+ 86  |'}</span>
            <PhoneInput controller={this.phoneController} onEdit={onEdit} />
          </FieldCard>
          <FieldCard label="验证码">
            <CodeInput controller={this.codeController} onEdit={onEdit} />
            <button
              type="button"
              data-testid="code-link"
              onClick={() => void this.sendVerificationCode()}
              style={{
                flexShrink: 0,
                minHeight: 36,
                border: 'none',
                background: 'none',
                padding: 0,
                fontSize: 14,
                color: appGreen,
              }}
            >
              {this.countdown.text}
            </button>
          </FieldCard>
          <Observe on={this.sending}>
            {() => (
              <SubmitButton
                text="确认修改"
                enabled={this.canSubmit && !this.sending.running}
                onTap={() => void this.onSubmit()}
              />
            )}
          </Observe>
        </div>
      </PageScaffold>
    );
  }
}

export const ChangeBindingPhoneNumber = definePage(ChangeBindingPhoneNumberState);
