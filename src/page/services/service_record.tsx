import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

// Opened from its tab; drawn in full with its own pages.
export class ServiceRecordState extends BaseState {
  build(): ReactNode {
    return <PageScaffold title="服务记录" testId="service-record-page" />;
  }
}

export const ServiceRecord = definePage(ServiceRecordState);
