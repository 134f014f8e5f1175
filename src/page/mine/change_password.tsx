/*
 * Changes the account's password from three fields: the old one, the new one and its repetition.
 * Edits decide whether the button is enabled; a tap then runs a second check that can answer with
 * a message to show. Only texts that pass both are posted, under a guard that also disables the
 * button while the request runs. An accepted reply ends the sign-in, any other leaves the page and
 * its fields as they are.
 */
import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { Observe } from '@/base/change_notifier';
import { PasswordCard } from '@/base/form_fields';
import { PageScaffold } from '@/base/widgets';
import { endSignIn } from '@/page/login/sign_in_end';
import { tabPageGrey, textGrey } from '@/utils/colors';
import { TextFieldController } from '@/utils/filtered_input';
import { httpPostWithToken } from '@/utils/httputils';
import { myLogger } from '@/utils/logger';
import { redact } from '@/utils/log_text';
import { requestReply, showRefusal, type Reply } from '@/utils/reply';
import { SendOnce } from '@/utils/request_guards';
import {
  canSubmitPassword,
  PASSWORD_UPDATE_PATH,
  passwordChangeBody,
  passwordRefusal,
  type PasswordTexts,
} from './account_forms';
import { SubmitButton } from './account_widgets';

/**
 * These names also index "shown", so a card and its visibility flag are tied by the same key.
 */
type PasswordField = 'old' | 'password' | 'confirmation';

/** "修改密码": the old password and the new one twice; an accepted change ends the sign-in. */
export class ChangePasswordState extends BaseState {
  readonly oldPasswordController = new TextFieldController();
  readonly newPasswordController = new TextFieldController();
  readonly confirmPasswordController = new TextFieldController();
  canSubmit = false;
  shown: Record<PasswordField, boolean> = { old: false, password: false, confirmation: false };
  readonly sending = new SendOnce();

  /**
   * Takes the three texts as one plain object, so the checks and the request body can work from
   * the same moment's input.
   */
  texts(): PasswordTexts {
    return {
      old: this.oldPasswordController.text,
      password: this.newPasswordController.text,
      confirmation: this.confirmPasswordController.text,
    };
  }

  decideCanSubmit(): void {
    this.setState(() => (this.canSubmit = canSubmitPassword(this.texts())));
  }

  toggle(field: PasswordField): void {
    // Builds a new object with one flag turned over: toggling "old" from the initial state gives
    // old true and the other two still false.
    this.setState(() => (this.shown = { ...this.shown, [field]: !this.shown[field] }));
  }

  /** "确认". */
  async onSubmit(): Promise<void> {
    if (!this.canSubmit) return;
    const texts = this.texts();
    // canSubmit only governs whether a tap counts. This check returns the reason to show, or null
    // when the texts may be sent.
    const refusal = passwordRefusal(texts);
    if (refusal !== null) {
      this.showToast(refusal);
      return;
    }
    // Passes on the texts just checked and does not read the fields again, so what is sent is what
    // was checked.
    await this.sending.run(() => this.modifyPassword(texts));
  }

  /** Accepted (code 200, whatever its data) ends the sign-in; a refusal shows its "msg"; the fields stay. */
  async modifyPassword(texts: PasswordTexts): Promise<void> {
    const close = this.showLoading();
    let reply: Reply;
    try {
      reply = await requestReply(() => httpPostWithToken(PASSWORD_UPDATE_PATH, passwordChangeBody(texts)));
    } finally {
      // Runs on failure too, so a request that throws does not leave the loading display open.
      close();
    }
    showRefusal(reply);
    // Everything below is for an accepted reply; returning here keeps the user signed in and the
    // page open for another try.
    if (reply.kind !== 'accepted') return;
    myLogger.info(`修改密码接口返回：${redact(reply.msg)}`);
    this.showToast('密码修改成功请重新登录');
    this.hideKeyboard();
    await endSignIn();
  }

  build(): ReactNode {
    const onEdit = (): void => this.decideCanSubmit();
    // Binds one field name to its flag, its toggle and its controller, so the three cards differ
    // only in the arguments given below. All of them report edits to the same check, since it
    // needs the three texts together.
    const card = (label: string, hint: string, field: PasswordField, c: TextFieldController): ReactNode => (
      <PasswordCard
        label={label}
        hint={hint}
        controller={c}
        shown={this.shown[field]}
        onToggle={() => this.toggle(field)}
        onEdit={onEdit}
      />
    );
    return (
      <PageScaffold title="修改密码" testId="change-password-page" background={tabPageGrey}>
        <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 32 }}>
          {card('输入原密码', '请输入原密码', 'old', this.oldPasswordController)}
          {card('输入新密码', '请输入6-20位新密码', 'password', this.newPasswordController)}
          {card('确认新密码', '请再次输入6-20位新密码', 'confirmation', this.confirmPasswordController)}
          <div style={{ fontSize: 12, color: textGrey, lineHeight: 1.6, padding: '12px 20px 0' }}>
            密码必须是6-20个英文字母、数字或符号（除空格），且字母、数字和标点符号至少包含两种。
          </div>
          <Observe on={this.sending}>
            {() => (
              <SubmitButton
                text="确认"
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

export const ChangePassword = definePage(ChangePasswordState);
