/*
 * Tests the tab shell at two levels: its state object driven directly for house choice, back
 * presses and push registration, and the rendered page for tabs and drawer. Service replies are
 * stubbed, while the file store and preferences run on memory backends and the event buses are the
 * real ones. A chosen house travels from the reply into the file-store keys and then to the
 * listeners, so the tests record what those keys hold at the moment an event is heard.
 * Controllers, stores and sign-in data are set afresh before each test, because they live in
 * shared modules.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appGlobals } from '@/app_globals';
import { find, resetControllers } from '@/base/controllers';
import { monitorSwitchHouseEvent, roomPagesEventBus, type EventSubscription } from '@/base/event_bus';
import { GlobalController } from '@/base/global_controller';
import { MainHouseListControl } from '@/base/main_house_list_control';
import { Data as HouseListData } from '@/house_listdata_bean';
import { MainPageDataControl } from '@/main_page_data_control';
import { getHouseList, getPersonalInfo, uploadMobileInfo } from '@/main_page_http';
import { getCurrentUser, PersonalInfoDetailData, setCurrentUser } from '@/person_info_bean';
import { mapReply, readReply, type Reply } from '@/utils/reply';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import type * as Lifecycle from '@/platform/lifecycle';
import type * as HttpUtils from '@/utils/httputils';
import { exitApp } from '@/platform/lifecycle';
import { browserStandIn } from '@/platform/native_channels';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { showToast } from '@/utils/toast';
import { setAuthToken } from '@/utils/token_record';
import { getStorage, obtainIntData, saveIntData } from '@/utils/utils';
import { MainPage, MainPageState } from './main_page';
import { ModeController } from '@/page/mine/mode_controller';
import { MinePageState } from '@/page/mine/mine_page';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import { AnewSelectHouse } from '@/page/rooms/anew_select_house';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { RoomListElementController } from '@/page/rooms/room_list_element_controller';
import { RoomsPageState } from '@/page/rooms/rooms_page';

// These mocks have no reply of their own and return undefined until beforeEach gives them one, so
// a new function added here needs a default there as well.
vi.mock('@/main_page_http', () => ({
  getHouseList: vi.fn(),
  getPersonalInfo: vi.fn(),
  uploadMobileInfo: vi.fn(),
}));
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// The home tab mounts with the shell: keep its loads and its live connection off the network.
vi.mock('@/utils/httputils', async (original) => ({
  ...(await original<typeof HttpUtils>()),
  httpGETWithToken: vi.fn(() => Promise.reject(new Error('no network in this test'))),
  httpPostWithToken: vi.fn(() => Promise.reject(new Error('no network in this test'))),
}));
// Has just enough of the connection class for the home tab to mount: it reports no connection, and
// its connect and disconnect resolve without doing anything.
vi.mock('@/utils/mqtt_biz', () => ({
  MqttBiz: class {
    topics: string[] = [];
    connected = false;
    initMqtt(): void {}
    subscribeTopic(): void {}
    checkMqttConnected(): boolean {
      return false;
    }
    connect(): Promise<void> {
      return Promise.resolve();
    }
    disconnect(): Promise<void> {
      return Promise.resolve();
    }
  },
}));
vi.mock('@/platform/app_info', () => ({ getPhoneModel: vi.fn(() => Promise.resolve('HUAWEI P60')) }));
// Only the exit is replaced, so that the back-press tests can count it; the other exports stay
// real.
vi.mock('@/platform/lifecycle', async (original) => ({
  ...(await original<typeof Lifecycle>()),
  exitApp: vi.fn(),
}));

/**
 * Has both an alias and an address; the alias 我的家 is the name the tests expect.
 */
const H101 =
  '{"id":101,"projectId":11,"projectType":2,"projectName":"翠湖花园","floorName":"3栋","unitName":"2单元",' +
  '"value":"1502","aliasName":"我的家","isSub":0,"otaVersion":"V2.3.1","status":1,"macNo":"MAC101"}';
/**
 * The alias is an empty string, so the expected name falls back to the value field.
 */
const H102 =
  '{"id":102,"projectId":12,"projectType":1,"projectName":"云栖山庄","floorName":"","unitName":"",' +
  '"value":"云栖山庄18号别墅","aliasName":"","isSub":1,"otaVersion":"V2.2.0","status":2,"macNo":"MAC102"}';
// A house the service sent without MAC number and status.
const H103 = '{"id":103,"projectId":13,"projectType":1,"value":"空房","isSub":0}';

/**
 * The order matters twice: the FACTS arrays match it position by position, and one test expects
 * the writes in exactly this order.
 */
const FACT_KEYS = ['houseId', 'systemOnlineStatus', 'projectId', 'MAC', 'houseName', 'houseisSub'];
const FACTS_101 = [101, 1, 11, 'MAC101', '我的家', 0];
const FACTS_102 = [102, 2, 12, 'MAC102', '云栖山庄18号别墅', 1];
const facts = (): unknown[] => FACT_KEYS.map((k) => getStorage().read(k));

/**
 * Goes through the real reply reader and bean, so the tests also cover the parsing. Called without
 * houses it gives a successful reply with an empty list, which is not the same as a failed one.
 */
function houseReply(...houses: string[]): Reply<HouseListData> {
  return mapReply(readReply(`{"code":200,"msg":"ok","data":{"houseList":[${houses.join(',')}]}}`), (d) =>
    HouseListData.fromJson(d),
  );
}

const profile = mapReply(
  readReply(
    '{"code":200,"msg":"ok","data":{"id":10001,"name":"张晓明","nickname":"晓明","account":"13800138000",' +
      '"avatar":"","gender":1,"points":120,"level":2,"isWeakPwd":0,"status":1}}',
  ),
  (d) => PersonalInfoDetailData.fromJson(d),
);
/**
 * A failed request arrives as a resolved value of kind "failed", not as a rejected promise.
 */
const offline: Reply<never> = { kind: 'failed', error: new Error('offline') };

/**
 * The buses outlive a single test, so the subscriptions are gathered here for afterEach to cancel;
 * a leftover listener would go on hearing later tests.
 */
const subscriptions: EventSubscription[] = [];

/** What the tabs would hear: each house switch with the keys as its listener reads them. */
function listen(): string[] {
  // The keys are read inside the callbacks, at the moment of delivery. An event sent before the
  // facts are written would therefore show up with old or undefined values.
  const heard: string[] = [];
  subscriptions.push(
    monitorSwitchHouseEvent.on(MainPageDataControl, (e) =>
      heard.push(`switch ${e.toString()} keys ${JSON.stringify(facts())}`),
    ),
    roomPagesEventBus.on(AnewSelectHouse, () => heard.push(`rooms keys ${JSON.stringify(facts())}`)),
  );
  return heard;
}

/**
 * Lets up to five links of a promise chain run. Timers do not fire here, so code that waits on a
 * timeout needs more than this.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Runs the house choice alone, without initState, so the start-up work done there does not mix in.
 */
async function shellWithHouses(...houses: string[]): Promise<MainPageState> {
  vi.mocked(getHouseList).mockResolvedValue(houseReply(...houses));
  const s = new MainPageState();
  await s.selectedDefaultHouse();
  return s;
}

// clearAllMocks wipes the recorded calls but keeps the implementations, so the default replies are
// set again here; otherwise a reply arranged by one test would carry over into the next.
beforeEach(async () => {
  vi.clearAllMocks();
  resetControllers();
  setPreferencesBackend(memoryPreferencesBackend());
  await openFileStore(memoryFiles());
  vi.mocked(getHouseList).mockResolvedValue(houseReply());
  vi.mocked(getPersonalInfo).mockResolvedValue(offline);
  vi.mocked(uploadMobileInfo).mockResolvedValue(readReply('{"code":200}'));
  appGlobals.pushToken = undefined;
  setAuthToken('auth-token');
  setCurrentUser(undefined);
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its items, so no subscription is
  // cancelled twice.
  for (const s of subscriptions.splice(0)) s.cancel();
});

describe('tab shell start', () => {
  // Creating the state object is enough to register the controllers. Object.values follows
  // insertion order, so reordering the fields of controllers breaks this check. GlobalController
  // is not the shell's to register, hence the expected throw.
  it('registers the six shared controllers by type, in order', () => {
    const s = new MainPageState();
    expect([
      find(AirListElementController),
      find(RoomListElementController),
      find(MainHouseListControl),
      find(RoomDetailController),
      find(WindDevicesController),
      find(ModeController),
    ]).toEqual(Object.values(s.controllers));
    expect(() => find(GlobalController)).toThrow('not registered');
  });

  // The last column is the stored id after the choice. With 999 stored and houses 101 and 102 in
  // the reply, nothing matches and 101 is selected, yet 999 stays stored: falling back does not
  // overwrite the user's own pick.
  it.each<[string, number | undefined, unknown[], string]>([
    ['the stored house', 102, FACTS_102, '102'],
    ['the first house when the stored one is gone', 999, FACTS_101, '999'],
    ['the first house when none is stored', undefined, FACTS_101, 'none'],
  ])('selects %s and announces it with its keys readable', async (_what, stored, expected, storedAfter) => {
    if (stored !== undefined) await saveIntData(stored);
    const heard = listen();
    const s = await shellWithHouses(H101, H102);
    expect(s.houses.map((h) => h.isSelect)).toEqual([expected[0] === 101, expected[0] === 102]);
    expect(s.currentHouse?.id).toBe(expected[0]);
    expect(facts()).toEqual(expected);
    // The announcement reaches its listeners some microtasks later, while the keys are already
    // checked above without waiting.
    await flush();
    // One entry in all: the start announces the switch but sends nothing on the rooms bus, unlike
    // a pick in the drawer.
    expect(heard).toEqual([
      `switch MainPageDataControl{selectProjectId: ${String(expected[2])}, houseID: ${String(expected[0])}, ` +
        `houseName: ${String(expected[4])}} keys ${JSON.stringify(expected)}`,
    ]);
    expect(String((await obtainIntData()) ?? 'none')).toBe(storedAfter);
  });

  // The exact comparison also fails on an extra or a repeated write, not just on a changed order.
  it('writes the keys in their order', async () => {
    const write = vi.spyOn(getStorage(), 'write');
    await shellWithHouses(H101);
    expect(write.mock.calls.map(([k]) => k)).toEqual(FACT_KEYS);
  });

  // The replies are wrapped in functions because the table is built before beforeEach runs, which
  // would overwrite a reply set at that point.
  it.each<[string, () => void]>([
    ['the request fails', () => vi.mocked(getHouseList).mockResolvedValue(offline)],
    ['the account has no house', () => vi.mocked(getHouseList).mockResolvedValue(houseReply())],
    [
      'the reply is a refusal',
      () => vi.mocked(getHouseList).mockResolvedValue({ kind: 'refused', code: 401, msg: '' }),
    ],
  ])('announces nothing and writes no key when %s', async (_what, arrange) => {
    arrange();
    const heard = listen();
    const s = new MainPageState();
    await s.selectedDefaultHouse();
    await flush();
    expect([heard, s.currentHouse, facts(), s.houses]).toEqual([
      [],
      undefined,
      FACT_KEYS.map(() => undefined),
      [],
    ]);
  });

  // Three loads in a row: offline leaves both values undefined, the good reply sets nickname and
  // user id 10001, and the malformed one must not wipe them.
  it('loads the profile and stores the user id; a failed load keeps the previous profile', async () => {
    const s = new MainPageState();
    await s.getPersonInfo();
    expect([getCurrentUser(), getStorage().read('userId')]).toEqual([undefined, undefined]);
    vi.mocked(getPersonalInfo).mockResolvedValue(profile);
    await s.getPersonInfo();
    expect([getCurrentUser()?.nickname, getStorage().read('userId')]).toEqual(['晓明', 10001]);
    vi.mocked(getPersonalInfo).mockResolvedValue({ kind: 'malformed', why: 'no data' });
    await s.getPersonInfo();
    expect(getCurrentUser()?.nickname).toBe('晓明');
  });
});

describe('house drawer pick', () => {
  // The marker "pick finished" splits the two deliveries: what stands before it ran inside
  // onHouseTapped, what follows came later. Both must already see the keys of house 102.
  it('writes the facts, then the rooms bus hears it at once and the switch listeners after the step', async () => {
    const s = await shellWithHouses(H101, H102);
    // Gives the announcement for house 101 time to go out before listen() subscribes.
    await flush();
    s.drawerController.toggle();
    const heard = listen();
    s.onHouseTapped(s.houses[1]!);
    heard.push('pick finished');
    await flush();
    expect(heard).toEqual([
      `rooms keys ${JSON.stringify(FACTS_102)}`,
      'pick finished',
      'switch MainPageDataControl{selectProjectId: 12, houseID: 102, houseName: 云栖山庄18号别墅} ' +
        `keys ${JSON.stringify(FACTS_102)}`,
    ]);
    expect(s.houses.map((h) => h.isSelect)).toEqual([false, true]);
    expect(s.drawerController.isOpen).toBe(false);
    // A pick by hand is stored, whereas the automatic choice at the start leaves the stored id
    // alone.
    expect(await obtainIntData()).toBe(102);
  });

  // The tap returns early: no event, no write, the drawer stays open, and the stored id is still
  // undefined because the default choice did not save one.
  it('does nothing for the house already selected', async () => {
    const s = await shellWithHouses(H101, H102);
    s.drawerController.toggle();
    const write = vi.spyOn(getStorage(), 'write');
    const heard = listen();
    s.onHouseTapped(s.houses[0]!);
    await flush();
    expect([heard, write.mock.calls, s.drawerController.isOpen, await obtainIntData()]).toEqual([
      [],
      [],
      true,
      undefined,
    ]);
  });

  // House 103 has neither status nor MAC number, so positions two and four must turn undefined;
  // skipping those writes would leave 1 and MAC101 from the house before.
  it('leaves no fact of the previous house behind when the new one lacks it', async () => {
    const s = await shellWithHouses(H101, H103);
    s.onHouseTapped(s.houses[1]!);
    expect(facts()).toEqual([103, undefined, 13, undefined, '空房', 0]);
  });
});

describe('double back press', () => {
  // The limit of 2000 ms is inclusive. At 2500 ms the second press counts as a new first press, so
  // it shows the toast again.
  it.each<[string, number, boolean]>([
    ['1.5 s apart leaves the app', 1500, true],
    ['exactly 2 s apart leaves the app', 2000, true],
    ['2.5 s apart shows the toast twice', 2500, false],
  ])('%s', (_what, gap, leaves) => {
    const s = new MainPageState();
    // The clock is a plain variable moved by hand, so the gap is exact and the test does not wait.
    let t = 1_000_000;
    s.now = () => t;
    // The result is true for both presses, whether or not the second one leaves the app.
    expect(s.onBackPressed()).toBe(true);
    t += gap;
    expect(s.onBackPressed()).toBe(true);
    expect(vi.mocked(showToast).mock.calls).toEqual(
      leaves
        ? [['再按一次退出应用', undefined]]
        : [
            ['再按一次退出应用', undefined],
            ['再按一次退出应用', undefined],
          ],
    );
    expect(vi.mocked(exitApp)).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  // The clock stands at 0, so the gaps are 0 ms: toast, exit, toast. Leaving must forget the
  // earlier press, or the third would exit again; a press at time 0 must also count as a real
  // press.
  it('starts over after leaving: the next press only shows the toast', () => {
    const s = new MainPageState();
    s.now = () => 0;
    s.onBackPressed();
    s.onBackPressed();
    s.onBackPressed();
    expect(vi.mocked(exitApp)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(2);
  });
});

describe('push registration', () => {
  // The token is set before the shell exists, so no channel message will bring it; initState has
  // to find it by itself. The upload follows asynchronous lookups, hence the waiting.
  it('registers at once when the token arrived before the shell', async () => {
    appGlobals.pushToken = 'early-token';
    const s = new MainPageState();
    s.initState();
    await vi.waitFor(() =>
      expect(uploadMobileInfo).toHaveBeenCalledExactlyOnceWith('browser-device', 'HUAWEI P60', 'early-token'),
    );
    s.dispose();
  });

  // The token is remembered in all three cases, even when nothing is uploaded; an upload needs
  // both a non-blank token and a login.
  it.each<[string, string, unknown, boolean]>([
    ['a token with a login', 'auth-token', 'tok-1', true],
    ['a blank token', 'auth-token', '  ', false],
    ['a token before any login', '', 'tok-1', false],
  ])('registers for %s from the push channel: %s', async (_what, auth, token, registers) => {
    setAuthToken(auth);
    const s = new MainPageState();
    s.initState();
    browserStandIn().send('mobileInfoSend', token);
    await flush();
    // One turn of the timer queue after the microtasks, so that an unwanted upload would have had
    // time to happen before the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appGlobals.pushToken).toBe(token);
    expect(vi.mocked(uploadMobileInfo).mock.calls).toEqual(
      registers ? [['browser-device', 'HUAWEI P60', token]] : [],
    );
    s.dispose();
  });

  // requestMobileInfo has to resolve, not reject, when the device id call fails, and must not
  // upload without an id.
  it('ignores a native side that gives no device id', async () => {
    const standIn = browserStandIn();
    standIn.fail.push('getAndroidId');
    const s = new MainPageState();
    await s.requestMobileInfo('tok');
    standIn.fail.splice(standIn.fail.indexOf('getAndroidId'), 1);
    expect(uploadMobileInfo).not.toHaveBeenCalled();
  });
});

describe('tab shell view', () => {
  // The rooms tab is missing until its first click. After going back it is still in the document,
  // hidden through its parent's display style, while the account tab was not opened and so does
  // not exist.
  it('builds a tab at its first showing and keeps it alive', async () => {
    vi.mocked(getHouseList).mockResolvedValue(houseReply(H101, H102));
    render(<MainPage />);
    const tabs = within(screen.getByRole('tablist'));
    expect(tabs.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '首页',
      '房间',
      'Halden服务',
      '我的',
    ]);
    expect(screen.getByTestId('primary-page')).toBeTruthy();
    expect(screen.queryByTestId('rooms-page')).toBeNull();
    fireEvent.click(tabs.getByText('房间'));
    expect(tabs.getByRole('tab', { selected: true }).textContent).toBe('房间');
    fireEvent.click(tabs.getByText('首页'));
    const rooms = screen.getByTestId('rooms-page');
    expect((rooms.parentElement as HTMLElement).style.display).toBe('none');
    expect(screen.queryByTestId('mine-page')).toBeNull();
    await act(flush);
    // The file's first full render of the shell and both tabs: slow while the whole suite runs at once.
  }, 15_000);

  it('the account tab hears house switches only from its first showing on', async () => {
    // Spied on the prototype because the page creates its own state object during rendering, out
    // of the test's reach.
    const reload = vi.spyOn(MinePageState.prototype, 'getTimerTask');
    vi.mocked(getHouseList).mockResolvedValue(houseReply(H101, H102));
    render(<MainPage />);
    await act(flush);
    // The start has already announced house 101 by now, and the unopened account tab did not
    // react.
    expect(reload).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('我的'));
    // Its own first load when shown, then one for the switch.
    expect(reload).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('首页'));
    fireEvent.click(screen.getByTestId('menu-button'));
    fireEvent.click(screen.getByRole('option', { name: '云栖山庄18号别墅' }));
    await act(flush);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // A closed drawer stays in the document and is marked aria-hidden, so the last check reads that
  // attribute instead of looking for a missing element.
  it('the drawer lists the houses by display name, marks the current one and closes on a tap beside it', async () => {
    vi.mocked(getHouseList).mockResolvedValue(houseReply(H101, H102));
    render(<MainPage />);
    await act(flush);
    fireEvent.click(screen.getByTestId('menu-button'));
    const drawer = within(screen.getByTestId('house-drawer'));
    expect(drawer.getByText('切换家庭')).toBeTruthy();
    expect(
      drawer.getAllByRole('option').map((o) => [o.textContent, o.getAttribute('aria-selected')]),
    ).toEqual([
      ['我的家', 'true'],
      ['云栖山庄18号别墅', 'false'],
    ]);
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    expect(screen.getByTestId('house-drawer').getAttribute('aria-hidden')).toBe('true');
  });

  it('marks a picked house only once the page redraws, 310 ms after the pick', async () => {
    vi.mocked(getHouseList).mockResolvedValue(houseReply(H101, H102));
    render(<MainPage />);
    await act(flush);
    fireEvent.click(screen.getByTestId('menu-button'));
    // The pick closes the drawer, and role queries skip hidden elements by default; without
    // hidden: true the options would not be found.
    const marked = () =>
      within(screen.getByTestId('house-drawer'))
        .getAllByRole('option', { hidden: true })
        .map((o) => o.getAttribute('aria-selected'));
    // Switched on after the first loads but before the click, so that the delay started by the
    // pick runs on the fake clock: still the old mark at 309 ms, the new one at 310.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('option', { name: '云栖山庄18号别墅' }));
      expect(marked()).toEqual(['true', 'false']);
      act(() => void vi.advanceTimersByTime(309));
      expect(marked()).toEqual(['true', 'false']);
      act(() => void vi.advanceTimersByTime(1));
      expect(marked()).toEqual(['false', 'true']);
    } finally {
      // Restored even when an expectation throws; the tests after this one rely on real timers.
      vi.useRealTimers();
    }
    await act(flush);
  });
});

describe('rooms tab on a drawer pick', () => {
  // Follows one rooms page through its life: status 2 reads as offline, and after the change to 1
  // the fire must reset index 3 to 0 and refresh the state before it returns, so no flush is used.
  it('goes back to the first system and reads the online state again, inside the fire', () => {
    // Built for its constructor alone, which registers the shared controllers.
    new MainPageState();
    getStorage().write('systemOnlineStatus', 2);
    const rooms = new RoomsPageState();
    rooms.initState();
    expect(rooms.checkIsOffLine()).toBe(true);
    rooms.selectedSystemIndex = 3;
    getStorage().write('systemOnlineStatus', 1);
    roomPagesEventBus.fire(new AnewSelectHouse());
    expect([rooms.selectedSystemIndex, rooms.checkIsOffLine()]).toEqual([0, false]);
    rooms.dispose();
    rooms.disposeOwned();
    // After disposal the store says 2 again, but the page still answers false: it keeps the value
    // it read last and no longer hears the bus.
    getStorage().write('systemOnlineStatus', 2);
    roomPagesEventBus.fire(new AnewSelectHouse());
    expect(rooms.checkIsOffLine()).toBe(false);
  });
});
