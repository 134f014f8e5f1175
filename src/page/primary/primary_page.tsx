import type { ReactNode } from 'react';
import { BaseState, definePage } from '../../base/basestate';
import { Observe } from '../../base/change_notifier';
import { put } from '../../base/controllers';
import type { DrawerController } from '../../base/drawer_controller';
import { monitorSwitchHouseEvent, type EventSubscription } from '../../base/event_bus';
import { GlobalController } from '../../base/global_controller';
import { MainPageDataControl } from '../../main_page_data_control';
import type { JsonInt } from '../../utils/json';
import { MqttBiz } from '../../utils/mqtt_biz';
import { HouseLoader, type HouseLoaderHooks } from './data/house_loader';

export interface PrimaryPageProps {
  /** The tab shell's side drawer, toggled by the menu button. */
  drawerController: DrawerController;
}

/**
 * The home tab, data owner of the dashboard and of much the rooms tab shows. It loads nothing by itself:
 * each house switch (and each return to the foreground) starts the loading in `loader`, whose fields the
 * dashboard reads.
 */
export class PrimaryPageState extends BaseState<PrimaryPageProps> implements HouseLoaderHooks {
  readonly globalController = put(new GlobalController());
  /** The one live connection of the home tab; the same client serves every house. */
  readonly mqttBiz = new MqttBiz();
  readonly loader = new HouseLoader({
    mqttBiz: this.mqttBiz,
    redraw: () => this.setState(),
    hooks: this,
    globalController: this.globalController,
  });
  houseSwitchSubscription: EventSubscription | undefined;

  override initState(): void {
    super.initState();
    this.houseSwitchSubscription = monitorSwitchHouseEvent.on(MainPageDataControl, (event) =>
      this.loader.onHouseSwitch(event),
    );
  }

  override appResumed(): void {
    this.loader.appResumed();
  }

  override dispose(): void {
    this.houseSwitchSubscription?.cancel();
    this.houseSwitchSubscription = undefined;
    this.loader.dispose();
  }

  /** The consumables and their reminder, at every house switch (filled with the consumables). */
  fetchAllConsumableData(_houseId: JsonInt): void {}

  /** The home tab's check for a newer app version, last step of every house switch (filled with it). */
  appVersionCheck(): void {}

  /** A live message of the house's topics. */
  parseMqttMsg(topic: string, payload: string): void {
    this.loader.live.parseMqttMsg(topic, payload);
  }

  refreshMainControlData(): void {
    this.loader.live.refreshMainControlData();
  }

  /** The house is offline. */
  checkIsOffLine(): boolean {
    return this.loader.checkIsOffLine();
  }

  handleMenuButtonPressed(): void {
    this.props.drawerController.toggle();
  }

  build(): ReactNode {
    const drawer = this.props.drawerController;
    return (
      <div
        data-testid="primary-page"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(180deg, #dff2e6 0px, #f5f5f5 240px)',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 44,
            marginTop: 'env(safe-area-inset-top, 0px)',
            padding: '0 6px',
          }}
        >
          <Observe on={drawer}>
            {() => <MenuButton open={drawer.isOpen} onTap={() => this.handleMenuButtonPressed()} />}
          </Observe>
        </div>
        <Observe on={[this.loader.roomList, this.loader.roomList.areas]}>
          {() => (
            <div
              data-testid="home-data"
              data-areas={this.loader.roomList.areas.length}
              data-rooms={this.loader.roomList.areas.value.reduce((n, a) => n + a.rooms.length, 0)}
              hidden
            />
          )}
        </Observe>
      </div>
    );
  }
}

export const PrimaryPage = definePage(PrimaryPageState);

const fade = { position: 'absolute', inset: 0, transition: 'opacity 250ms' } as const;

function MenuButton({ open, onTap }: { open: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={open ? '关闭菜单' : '切换家庭'}
      data-testid="menu-button"
      onClick={onTap}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          ...fade,
          opacity: open ? 0 : 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="images/menu_icon.png" alt="" style={{ width: 24, height: 24 }} />
      </span>
      <span
        style={{
          ...fade,
          opacity: open ? 1 : 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 5 L19 19 M19 5 L5 19" stroke="#333333" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </span>
    </button>
  );
}
