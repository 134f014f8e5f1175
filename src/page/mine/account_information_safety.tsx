/*
 * Offers three account actions as rows in two cards. The password and phone rows push their own
 * pages, while the closing row opens a dialog over this one that only tells the user whom to call.
 * The page keeps no state of its own, and changes to the account are left to the pushed pages.
 */
import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';
import { config } from '@/config';
import { appGreen, dividerGrey, tabPageGrey, textMain, white } from '@/utils/colors';
import { DialogFrame } from '@/utils/dialog_frame';
import { openDialog } from '@/utils/dialogs';
import { ArrowRow, cardStyle } from './account_widgets';
import { ChangeBindingPhoneNumber } from './change_binding_phone_number';
import { ChangePassword } from './change_password';

/** The account-closing hint's text. */
export function closeAccountText(phone: string = config.customerServicePhone): string {
  // The default is evaluated on each call that leaves the argument out, so the dialog shows the
  // number `config` holds when it is built. Only undefined selects the default: an empty string
  // would be inserted as it is and leave a gap in the sentence.
  return `请您致电您的客服管家，或致电${phone}，以完成注销账号的操作`;
}

/** "账号安全": the password, the bound phone, and how to close the account. */
export class AccountInformationSafetyState extends BaseState {
  openPassword(): void {
    this.push(<ChangePassword />, { name: 'ChangePassword' });
  }

  openPhone(): void {
    this.push(<ChangeBindingPhoneNumber />, { name: 'ChangeBindingPhoneNumber' });
  }

  /** The hint only: closing an account is done by the customer service, nothing is sent. */
  closeAccountDialog(): void {
    // The dialog has no result, hence `void`: leaving it by the button or by the barrier means the
    // same, and nothing waits for an answer.
    openDialog<void>(
      (handle) => (
        <DialogFrame
          title="注销账号"
          centred
          testId="close-account-dialog"
          buttons={
            <button
              type="button"
              onClick={() => {
                // The nested arrow functions keep `this` bound to the page state, so its
                // `hideKeyboard` can be called from inside the dialog. Closing goes through
                // `handle`, which belongs to this dialog, not through the page.
                this.hideKeyboard();
                handle.close();
              }}
              style={{
                width: 140,
                height: 38,
                borderRadius: 19,
                border: 'none',
                background: appGreen,
                color: white,
                fontSize: 15,
              }}
            >
              确定
            </button>
          }
        >
          <div style={{ fontSize: 15, color: textMain, lineHeight: 1.6, marginBottom: 22 }}>
            {closeAccountText()}
          </div>
        </DialogFrame>
      ),
      { name: 'close-account', barrierDismissible: true },
    );
  }

  build(): ReactNode {
    return (
      <PageScaffold title="账号安全" testId="account-safety-page" background={tabPageGrey}>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={cardStyle}>
            <ArrowRow label="修改密码" onTap={() => this.openPassword()} />
            <div style={{ height: 1, background: dividerGrey, margin: '0 16px' }} />
            <ArrowRow label="修改绑定手机号" onTap={() => this.openPhone()} />
          </div>
          <div style={cardStyle}>
            <ArrowRow label="注销账号" onTap={() => this.closeAccountDialog()} />
          </div>
        </div>
      </PageScaffold>
    );
  }
}

export const AccountInformationSafety = definePage(AccountInformationSafetyState);
