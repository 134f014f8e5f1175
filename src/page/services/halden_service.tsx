import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import type { JsonInt } from '@/utils/json';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { tabPageGrey } from '@/utils/colors';

/** The service tab (drawn with the service pages). It serves the house that was current when it was first shown. */
export class HaldenServicesState extends BaseState {
  /** The house shown when the tab was first shown. */
  houseID: JsonInt | undefined;

  override initState(): void {
    super.initState();
    this.houseID = CurrentHouse.id();
  }

  build(): ReactNode {
    return (
      <div data-testid="services-page" style={{ position: 'absolute', inset: 0, background: tabPageGrey }} />
    );
  }
}

export const HaldenServices = definePage(HaldenServicesState);
