import type { CSSProperties, ReactNode } from 'react';
import { appGlobals } from '@/app_globals';
import { BaseState, definePage } from '@/base/basestate';
import { Observe, ShownWhen } from '@/base/change_notifier';
import { DrawerController } from '@/base/drawer_controller';
import { monitorSwitchHouseEvent, roomPagesEventBus } from '@/base/event_bus';
import type { MainHouseListControl } from '@/base/main_house_list_control';
import type { HouseList } from '@/house_listdata_bean';
import { MainPageDataControl } from '@/main_page_data_control';
import { getHouseList, getPersonalInfo, uploadMobileInfo } from '@/main_page_http';
import { setCurrentUser } from '@/person_info_bean';
import { getPhoneModel } from '@/platform/app_info';
import { exitApp } from '@/platform/lifecycle';
import { callUtilityChannel, setPushChannelHandler } from '@/platform/native_channels';
import { appGreen, shade, tabPageGrey, textMain, white } from '@/utils/colors';
import { jsonText } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { TABS, TilumaNavigationBar } from '@/utils/tiluma_bottom_bar';
import { getAuthToken } from '@/utils/token_record';
import { checkTextNotNull, obtainIntData, saveIntData } from '@/utils/utils';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { PrimaryPage } from '@/page/primary/primary_page';
import { MinePage } from '@/page/mine/mine_page';
import { AnewSelectHouse } from '@/page/rooms/anew_select_house';
import { RoomsPage } from '@/page/rooms/rooms_page';
import { HaldenServices } from '@/page/services/halden_service';
import { registerSharedControllers } from '@/page/shared_controllers';
import { sameInt } from '@/utils/live_values';
import { describeError } from '@/utils/log_text';

/** A second back press within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000;
/** The drawer's rows show a new selection once the drawer has closed. */
export const REDRAW_AFTER_PICK_MS = 310;
const DRAWER_MS = 300;

/** The tab shell's page view: which page is shown, and which were built (they stay built). */
export class TabPageController {
  page = 0;
  readonly built = new Set<number>([0]);

  jumpToPage(index: number): void {
    this.page = index;
    this.built.add(index);
  }
}

/** The registration of the phone for push messages is dropped quietly when it fails. */
function pushHandlerOfSplash(method: string, arg: unknown): void {
  if (method === 'mobileInfoSend') appGlobals.pushToken = typeof arg === 'string' ? arg : undefined;
  else myLogger.info(`unknown push channel call ${method}`);
}

export class MainPageState extends BaseState {
  // Registered when the shell is created; the tab pages find them by type.
  readonly controllers = registerSharedControllers();
  readonly mainHouseListControl = this.controllers.houses;

  readonly drawerController = new DrawerController();
  pageController: TabPageController | undefined;
  currentHouse: HouseList | undefined;
  currentIndex = 0;
  /** Instant (ms) of the last back press that did not leave the app. */
  lastBackPressAt: number | undefined;
  /** The clock of the double back press (tests set their own). */
  now: () => number = () => Date.now();

  private disposed = false;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;
  /** While a pick waits for its redraw: the house the drawer still marks (null for none). */
  private shownSelection: HouseList | null | undefined;

  /** The account's houses: the list `MainHouseListControl` holds. */
  get houses(): readonly HouseList[] {
    return this.mainHouseListControl.houseList.value;
  }

  override initState(): void {
    super.initState();
    setPushChannelHandler((method, arg) => this.onPushChannel(method, arg));
    const known = appGlobals.pushToken;
    if (checkTextNotNull(known) && known !== undefined) void this.requestMobileInfo(known);
    this.pageController = new TabPageController();
    const houseSelected = this.selectedDefaultHouse();
    void this.getPersonInfo();
    // The browser suite can open the devices page directly, once a house is selected (as from the rooms tab).
    if (
      import.meta.env.VITE_E2E_HOOKS === '1' &&
      new URLSearchParams(location.search).get('open') === 'devices'
    )
      void Promise.all([houseSelected, import('@/page/rooms/devices_details_list')]).then(
        ([, { DevicesDetailsList }]) => this.push(<DevicesDetailsList />),
      );
  }

  override dispose(): void {
    this.disposed = true;
    if (this.redrawTimer !== undefined) clearTimeout(this.redrawTimer);
    // Without a signed-in shell a token is only kept, as before the login.
    setPushChannelHandler(pushHandlerOfSplash);
  }

  onPushChannel(method: string, arg: unknown): void {
    if (method !== 'mobileInfoSend') {
      myLogger.info(`unknown push channel call ${method}`);
      return;
    }
    const token = typeof arg === 'string' ? arg : undefined;
    appGlobals.pushToken = token;
    if (token !== undefined && checkTextNotNull(token) && checkTextNotNull(getAuthToken())) {
      void this.requestMobileInfo(token);
    }
  }

  /** Registers the phone with its device id and model; every failure is ignored. */
  async requestMobileInfo(token: string): Promise<void> {
    try {
      const deviceId = await callUtilityChannel('getAndroidId');
      const model = await getPhoneModel();
      if (typeof deviceId !== 'string' || !checkTextNotNull(deviceId)) {
        myLogger.info('push registration skipped: no device id');
        return;
      }
      void uploadMobileInfo(deviceId, model, token);
    } catch {
      // No device id or model: the phone is not registered this time.
    }
  }

  /** Loads the houses and selects the stored one, else the first. */
  async selectedDefaultHouse(): Promise<void> {
    const reply = await getHouseList();
    if (reply.kind === 'failed' || reply.kind === 'malformed') {
      myLogger.info(`house list failed: ${reply.kind === 'failed' ? String(reply.error) : reply.why}`);
      return;
    }
    if (this.disposed) return;
    // A refused list is an account without houses.
    const list: HouseList[] = (reply.kind === 'accepted' ? reply.data.houseList : null) ?? [];
    this.mainHouseListControl.houseList.assignAll(list);
    const storedId = await obtainIntData();
    if (this.disposed) return;
    for (const h of list) h.isSelect = sameInt(h.id, storedId);
    let current = list.find((h) => h.isSelect);
    if (current === undefined) {
      current = list[0];
      if (current === undefined) {
        this.setState();
        return;
      }
      // A stored id of another account's house (or none): the first house; the stored id stays.
      current.isSelect = true;
      this.mainHouseListControl.housesChanged();
    }
    this.currentHouse = current;
    // The keys are written before the event goes out: its listeners read them.
    this.saveGetStorage(current);
    this.fireHouseSwitch(current);
    this.setState();
  }

  /** The selected house's facts, in this order, for every page to read. */
  saveGetStorage(house: HouseList): void {
    CurrentHouse.select(house);
  }

  private fireHouseSwitch(house: HouseList): void {
    const event = new MainPageDataControl(house.projectId, house.id, house.displayName());
    myLogger.info(event.toString());
    monitorSwitchHouseEvent.fire(event);
  }

  /** Loads the profile; keeps the previous one when the request fails. */
  async getPersonInfo(): Promise<void> {
    const reply = await getPersonalInfo();
    if (reply.kind !== 'accepted') {
      myLogger.info(`profile not loaded: ${reply.kind}`);
      return;
    }
    if (this.disposed) return;
    setCurrentUser(reply.data);
    CurrentHouse.setUserId(reply.data.id);
  }

  /** A tap on a house in the drawer. */
  onHouseTapped(house: HouseList): void {
    if (house.isSelect) return;
    if (this.redrawTimer === undefined) this.shownSelection = this.houses.find((h) => h.isSelect) ?? null;
    for (const h of this.houses) h.isSelect = false;
    house.isSelect = true;
    this.currentHouse = house;
    this.drawerController.toggle();
    if (house.id !== null) {
      const id = house.id;
      void saveIntData(id).catch((e: unknown) =>
        myLogger.warning(`saveSelectedHouseId: ${describeError(e)}`),
      );
    }
    this.saveGetStorage(house);
    this.fireHouseSwitch(house);
    roomPagesEventBus.fire(new AnewSelectHouse());
    if (this.redrawTimer !== undefined) clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = undefined;
      this.shownSelection = undefined;
      this.setState();
    }, REDRAW_AFTER_PICK_MS);
  }

  onTabTapped(index: number): void {
    myLogger.info(`index${index}`);
    if (index !== this.currentIndex) {
      this.pageController?.jumpToPage(index);
      this.currentIndex = index;
      this.setState();
    }
  }

  /** The double back press: true when the app is to be left. */
  closeOnConfirm(): boolean {
    const now = this.now();
    if (this.lastBackPressAt === undefined || now - this.lastBackPressAt > EXIT_WINDOW_MS) {
      this.lastBackPressAt = now;
      this.showToast('再按一次退出应用');
      return false;
    }
    this.lastBackPressAt = undefined;
    return true;
  }

  // The shell is never popped by the back key; an open drawer closes first, as on the platform.
  override onBackPressed(): boolean {
    if (this.drawerController.isOpen) {
      this.drawerController.close();
      return true;
    }
    if (this.closeOnConfirm()) exitApp();
    return true;
  }

  private tabPage(index: number): ReactNode {
    switch (index) {
      case 0:
        return <PrimaryPage drawerController={this.drawerController} />;
      case 1:
        return <RoomsPage />;
      case 2:
        return <HaldenServices />;
      default:
        return <MinePage />;
    }
  }

  build(): ReactNode {
    const built = this.pageController?.built ?? new Set([0]);
    const drawer = this.drawerController;
    return (
      <div
        data-testid="main-page"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: white }}
      >
        <Observe on={drawer}>
          {() => (
            <>
              <HouseDrawerMenu
                open={drawer.isOpen}
                control={this.mainHouseListControl}
                isMarked={(h) => (this.shownSelection === undefined ? h.isSelect : h === this.shownSelection)}
                onTap={(h) => this.onHouseTapped(h)}
              />
              <div className="main-screen" style={mainScreenStyle(drawer.isOpen)}>
                {TABS.map((_, i) =>
                  built.has(i) ? (
                    <div
                      key={i}
                      data-tab={i}
                      style={{
                        position: 'absolute',
                        inset: 0,
                        display: i === this.currentIndex ? 'block' : 'none',
                      }}
                    >
                      <ShownWhen shown={i === this.currentIndex}>{this.tabPage(i)}</ShownWhen>
                    </div>
                  ) : null,
                )}
                <TilumaNavigationBar onTap={(i) => this.onTabTapped(i)} />
                {drawer.isOpen && (
                  <div
                    data-testid="drawer-scrim"
                    onClick={() => drawer.close()}
                    style={{ position: 'absolute', inset: 0, zIndex: 20 }}
                  />
                )}
              </div>
            </>
          )}
        </Observe>
      </div>
    );
  }
}

export const MainPage = definePage(MainPageState);

const ease = `${DRAWER_MS}ms ease-in-out`;

// The pages shrink to 85 % and slide aside by the drawer's width.
function mainScreenStyle(open: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    background: tabPageGrey,
    transformOrigin: 'left center',
    transform: open ? 'translateX(50vw) scale(0.85)' : 'none',
    borderRadius: open ? 16 : 0,
    boxShadow: open ? `0 0 24px ${shade(0.12)}` : 'none',
    transition: `transform ${ease}, border-radius ${ease}, box-shadow ${ease}`,
    zIndex: 1,
  };
}

function HouseDrawerMenu({
  open,
  control,
  isMarked,
  onTap,
}: {
  open: boolean;
  control: MainHouseListControl;
  isMarked: (house: HouseList) => boolean;
  onTap: (house: HouseList) => void;
}): ReactNode {
  return (
    <aside
      data-testid="house-drawer"
      aria-hidden={!open}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: '50%',
        boxSizing: 'border-box',
        padding: 'calc(env(safe-area-inset-top, 0px) + 64px) 12px 24px 12px',
        overflowY: 'auto',
        // Hidden once closed, so nothing under the pages can be reached.
        visibility: open ? 'visible' : 'hidden',
        transition: open ? 'visibility 0s' : `visibility 0s linear ${DRAWER_MS}ms`,
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: textMain, padding: '0 12px 16px' }}>切换家庭</div>
      <Observe on={control}>
        {() => (
          <div role="listbox" aria-label="切换家庭">
            {control.houseList.value.map((h, i) => (
              <div
                key={`${jsonText(h.id)}-${i}`}
                role="option"
                aria-selected={isMarked(h)}
                onClick={() => onTap(h)}
                style={{
                  height: 44,
                  lineHeight: '44px',
                  padding: '0 12px',
                  marginBottom: 6,
                  borderRadius: 8,
                  fontSize: 15,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  cursor: 'pointer',
                  background: isMarked(h) ? appGreen : 'transparent',
                  color: isMarked(h) ? white : textMain,
                }}
              >
                {h.displayName()}
              </div>
            ))}
          </div>
        )}
      </Observe>
    </aside>
  );
}
