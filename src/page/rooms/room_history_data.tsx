import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';

export interface RoomHistoryDataDisplayProps {
  room: DevicesListInfoElement;
}

export class RoomHistoryDataDisplayState extends BaseState<RoomHistoryDataDisplayProps> {
  build(): ReactNode {
    return <div data-testid="room-history" />;
  }
}

export const RoomHistoryDataDisplay = definePage(RoomHistoryDataDisplayState);
