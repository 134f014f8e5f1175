import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { monitorSwitchHouseEvent, type EventSubscription } from '@/base/event_bus';
import { MainPageDataControl } from '@/main_page_data_control';
import { tabPageGrey } from '@/utils/colors';

/** The account tab (its screen and loads come with the account pages). It hears house switches from its first showing on. */
export class MinePageState extends BaseState {
  houseSwitchSubscription: EventSubscription | undefined;

  override initState(): void {
    super.initState();
    this.houseSwitchSubscription = monitorSwitchHouseEvent.on(MainPageDataControl, () => {
      void this.getTimerTask();
      void this.refreshUnreadNum();
    });
  }

  override dispose(): void {
    this.houseSwitchSubscription?.cancel();
    this.houseSwitchSubscription = undefined;
  }

  /** Loads the current house's timed task. */
  getTimerTask(): Promise<void> {
    return Promise.resolve();
  }

  /** Reads whether unread messages wait. */
  refreshUnreadNum(): Promise<void> {
    return Promise.resolve();
  }

  build(): ReactNode {
    return (
      <div data-testid="mine-page" style={{ position: 'absolute', inset: 0, background: tabPageGrey }} />
    );
  }
}

export const MinePage = definePage(MinePageState);
