import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

// Opened from its tab; drawn in full with its own pages.
export class FamilyinfoDetailState extends BaseState {
  build(): ReactNode {
    return <PageScaffold title="家庭信息" testId="family-page" />;
  }
}

export const FamilyinfoDetail = definePage(FamilyinfoDetailState);
