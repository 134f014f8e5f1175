import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { find } from '@/base/controllers';
import { roomPagesEventBus, type EventSubscription } from '@/base/event_bus';
import type { StoredValue } from '@/platform/file_store';
import { getStorage } from '@/utils/utils';
import { AnewSelectHouse } from './anew_select_house';
import { RoomListElementController } from './room_list_element_controller';

/** The rooms tab: the house's systems and their rooms (drawn with the room pages). */
export class RoomsPageState extends BaseState {
  selectedSystemIndex = 0;
  readonly roomListController = find(RoomListElementController);
  subscription: EventSubscription | undefined;
  /** The stored "systemOnlineStatus"; 2 = the house is offline. */
  onlineStatus: StoredValue | undefined;

  override initState(): void {
    super.initState();
    this.subscription = roomPagesEventBus.on(AnewSelectHouse, () => {
      this.selectedSystemIndex = 0;
      this.initSystemStatus();
    });
    this.initSystemStatus();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  initSystemStatus(): void {
    this.setState(() => {
      this.onlineStatus = getStorage().read('systemOnlineStatus');
    });
  }

  checkIsOffLine(): boolean {
    return this.onlineStatus === 2;
  }

  build(): ReactNode {
    return <div data-testid="rooms-page" style={{ position: 'absolute', inset: 0, background: '#f5f5f5' }} />;
  }
}

export const RoomsPage = definePage(RoomsPageState);
