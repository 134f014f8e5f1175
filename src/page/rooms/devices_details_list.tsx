import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

/** The house's devices other than room panels; its cards come with the device pages. */
export class DevicesDetailsListState extends BaseState {
  build(): ReactNode {
    return <PageScaffold testId="devices-details-list" title="设备" />;
  }
}

export const DevicesDetailsList = definePage(DevicesDetailsListState);
