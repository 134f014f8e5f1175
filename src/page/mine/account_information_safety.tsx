import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

// Opened from its tab; drawn in full with its own pages.
export class AccountInformationSafetyState extends BaseState {
  build(): ReactNode {
    return <PageScaffold title="账号安全" testId="account-safety-page" />;
  }
}

export const AccountInformationSafety = definePage(AccountInformationSafetyState);
