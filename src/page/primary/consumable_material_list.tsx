import type { ReactNode } from 'react';
import { BaseState, definePage } from '../../base/basestate';
import { PageHeader } from '../../base/widgets';

/** The page "耗材列表" of the current house; its list comes with the consumables. */
export class ConsumableMaterialListState extends BaseState {
  build(): ReactNode {
    return (
      <div
        data-testid="consumable-material-list"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#f4f5f6',
        }}
      >
        <PageHeader title="耗材列表" onBack={() => this.route?.handle.close()} />
      </div>
    );
  }
}

export const ConsumableMaterialList = definePage(ConsumableMaterialListState);
