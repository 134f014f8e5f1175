import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';
import { jsonText } from '@/utils/json';
import { checkTextNotNull } from '@/utils/utils';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';

export interface RoomDetailControlProps {
  /** The system's "systemName" (rooms tab) or the room's `areaName` (home page). */
  title: string;
  /** Index into `areas` (rooms tab only). */
  areaIndex?: number;
  /** Index into that system's `rooms` (rooms tab only). */
  roomIndex?: number;
  /** Index into `topRooms` (home page only). */
  topRoomsIndex?: number;
  room: DevicesListInfoElement;
}

/** The page of one room; its control panel and history chart come with the room pages. */
export class RoomDetailControlState extends BaseState<RoomDetailControlProps> {
  build(): ReactNode {
    const name = this.props.room.systemDeviceName;
    return (
      <PageScaffold testId="room-detail-control" title={this.props.title}>
        <div
          data-testid="room-detail-name"
          style={{ padding: 16, fontSize: 18, fontWeight: 700, color: '#333' }}
        >
          {checkTextNotNull(name) ? jsonText(name) : ''}
        </div>
      </PageScaffold>
    );
  }
}

export const RoomDetailControl = definePage(RoomDetailControlState);
