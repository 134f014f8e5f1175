import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { appNavigator } from '@/base/navigator';
import { Sheet, SheetBar, SheetEntry } from './media_sheet';

/** 0 for Baidu Maps, 1 for Amap. */
export type MapAppChoice = 0 | 1;

export interface SelectOptionProps {
  /** Run after the sheet closed: entry 0 for "百度地图", entry 1 for "高德地图". */
  callbacks?: readonly [() => void, () => void];
}

/** The map-app sheet: closes with the app chosen (and runs its action), or without a result. */
export class SelectOptionState extends BaseState<SelectOptionProps> {
  choose(app: MapAppChoice | undefined): void {
    this.close(app);
    if (app !== undefined) this.props.callbacks?.[app]();
  }

  build(): ReactNode {
    const bar = this.getColorWithRGB();
    return (
      <Sheet testId="select-option-sheet">
        <SheetEntry text="百度地图" onTap={() => this.choose(0)} />
        <SheetBar color={bar} />
        <SheetEntry text="高德地图" onTap={() => this.choose(1)} />
        <SheetBar color={bar} />
        <SheetEntry text="取消" onTap={() => this.choose(undefined)} />
      </Sheet>
    );
  }
}

export const SelectOption = definePage(SelectOptionState);

/** Shows the map-app sheet; gives the app chosen, or undefined. */
export function selectOption(props: SelectOptionProps = {}): Promise<MapAppChoice | undefined> {
  return appNavigator.push<MapAppChoice>(<SelectOption {...props} />, {
    kind: 'sheet',
    name: 'select-option',
  }).result;
}
