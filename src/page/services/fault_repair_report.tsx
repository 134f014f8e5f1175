import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

// Opened from its tab; drawn in full with its own pages.
export class FaultRepairReportState extends BaseState {
  build(): ReactNode {
    return <PageScaffold title="故障报修" testId="repair-report-page" />;
  }
}

export const FaultRepairReport = definePage(FaultRepairReportState);
