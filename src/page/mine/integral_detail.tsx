import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

// Opened from its tab; drawn in full with its own pages.
export class IntegralDetailState extends BaseState {
  build(): ReactNode {
    return <PageScaffold title="积分明细" testId="points-page" />;
  }
}

export const IntegralDetail = definePage(IntegralDetailState);
