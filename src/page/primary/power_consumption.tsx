import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

/** The page "电量消耗" of the current house; its chart comes with the electricity statistics. */
export class PowerConsumptionDetailState extends BaseState {
  build(): ReactNode {
    return <PageScaffold testId="power-consumption-detail" title="电量消耗" />;
  }
}

export const PowerConsumptionDetail = definePage(PowerConsumptionDetailState);
