import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { find } from '@/base/controllers';
import { roomPagesEventBus, type EventSubscription } from '@/base/event_bus';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { AnewSelectHouse } from './anew_select_house';
import { RoomListElementController } from './room_list_element_controller';

/** The rooms tab: the house's systems and their rooms (drawn with the room pages). */
export class RoomsPageState extends BaseState {
  selectedSystemIndex = 0;
  readonly roomListController = find(RoomListElementController);
  subscription: EventSubscription | undefined;
  /** The house is offline, as read at start and at each pick in the drawer. */
  offline = false;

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
      this.offline = CurrentHouse.isOffline();
    });
  }

  checkIsOffLine(): boolean {
    return this.offline;
  }

  build(): ReactNode {
    return <div data-testid="rooms-page" style={{ position: 'absolute', inset: 0, background: '#f5f5f5' }} />;
  }
}

export const RoomsPage = definePage(RoomsPageState);
