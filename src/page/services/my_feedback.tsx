import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

// Opened from its tab; drawn in full with its own pages.
export class MyFeedBackState extends BaseState {
  build(): ReactNode {
    return <PageScaffold title="意见反馈" testId="feedback-page" />;
  }
}

export const MyFeedBack = definePage(MyFeedBackState);
