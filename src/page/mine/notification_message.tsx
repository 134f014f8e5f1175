import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

// Opened from its tab; drawn in full with its own pages.
export class NotificationMessageState extends BaseState {
  build(): ReactNode {
    return <PageScaffold title="消息中心" testId="message-centre-page" />;
  }
}

export const NotificationMessage = definePage(NotificationMessageState);
