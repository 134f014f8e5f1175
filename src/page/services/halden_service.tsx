import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import type { StoredValue } from '@/platform/file_store';
import { getStorage } from '@/utils/utils';

/** The service tab (drawn with the service pages). It serves the house that was current when it was first shown. */
export class HaldenServicesState extends BaseState {
  /** The stored "houseId", as stored. */
  houseID: StoredValue | undefined;

  override initState(): void {
    super.initState();
    this.houseID = getStorage().read('houseId');
  }

  build(): ReactNode {
    return (
      <div data-testid="services-page" style={{ position: 'absolute', inset: 0, background: '#f5f5f5' }} />
    );
  }
}

export const HaldenServices = definePage(HaldenServicesState);
