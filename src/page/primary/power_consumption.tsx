import type { ReactNode } from 'react';
import { BaseState, definePage } from '../../base/basestate';
import { PageHeader } from '../../base/widgets';

/** The page "电量消耗" of the current house; its chart comes with the electricity statistics. */
export class PowerConsumptionDetailState extends BaseState {
  build(): ReactNode {
    return (
      <div
        data-testid="power-consumption-detail"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#f4f5f6',
        }}
      >
        <PageHeader title="电量消耗" onBack={() => this.route?.handle.close()} />
      </div>
    );
  }
}

export const PowerConsumptionDetail = definePage(PowerConsumptionDetailState);
