import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

/** The page "耗材列表" of the current house; its list comes with the consumables. */
export class ConsumableMaterialListState extends BaseState {
  build(): ReactNode {
    return <PageScaffold testId="consumable-material-list" title="耗材列表" />;
  }
}

export const ConsumableMaterialList = definePage(ConsumableMaterialListState);
