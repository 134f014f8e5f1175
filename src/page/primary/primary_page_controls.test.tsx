/*
 * Exercises the tap handlers of PrimaryPageState directly, without rendering the page. The setup
 * before each test builds a live house and replaces the toast, both dialogs, the command sender
 * and the operation log with recorders. A test taps, reads the recorded question, answers it
 * through that entry's confirm, and then checks what was sent, logged and shown. Commands and
 * dialog answers are promises under the test's control, so the state can be changed while a
 * question or a reply is still pending. Cases cover the system switch, modes and scenes, the room
 * switch, room cards and the electricity statistics.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetControllers } from '@/base/controllers';
import { int } from '@/utils/json';
import { DrawerController } from '@/base/drawer_controller';
import { appNavigator } from '@/base/navigator';
import type * as mainPageHttp from '@/main_page_http';
import { operationLog } from '@/main_page_http';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { DevicesType, type DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import type { ModeSceneInfo } from '@/page/primary/data/home_data';
import { deviceRecord, modeScene, pointRecord } from '@/test/home_fixtures';
import { PrimaryPageHttpUtils } from '@/page/primary/data/primary_page_http_utils';
import { setSystemOn, systemOn } from '@/page/primary/data/system_on';
import { registerSharedControllers } from '@/page/shared_controllers';
import type { Reply } from '@/utils/reply';
import { PrimaryPageState } from './primary_page';

// Vitest moves this call above the imports, so the page gets the mocked operationLog too.
// Spreading the original keeps the module's other exports real.
vi.mock('@/main_page_http', async (importOriginal) => ({
  ...(await importOriginal<typeof mainPageHttp>()),
  operationLog: vi.fn(),
}));

/** Answers the open confirmation with "确定" and lets the page go on. */
type Confirm = () => Promise<void>;

function device(
  id: number,
  deviceType: number,
  name: string | null,
  points: string[] = [],
): DevicesListInfoElement {
  // The numbers are derived from the id so that expectations can name them: id 2 gives deviceId
  // 30002 and serialNo 1002, and its points get the ids 200, 201 and so on.
  return deviceRecord(
    id,
    { deviceId: 30000 + id, deviceType, serialNo: 1000 + id, systemDeviceName: name, systemType: null },
    points.map((key, i) => pointRecord(key, { id: id * 100 + i })),
  );
}

function entries(...names: string[]): ModeSceneInfo[] {
  // Numbering starts at 1 in list order, so the second name carries 2, the value the mode and
  // scene tests expect in the command.
  return names.map((n, i) => modeScene(i + 1, n));
}

let state: PrimaryPageState;
let send: MockInstance<PrimaryPageHttpUtils['sendMqttMsg']>;
let toasts: string[];
/**
 * One entry per dialog opened, in order. Indexing it picks the question to answer, and an empty
 * list proves that nothing was asked.
 */
let comfort: { confirm: Confirm; message: string; signature: string; title: string }[];
let sys: { content: unknown; confirm: Confirm }[];

beforeEach(async () => {
  // Controllers are cleared and registered anew before the state is built, so nothing a test did
  // to them reaches the next one.
  resetControllers();
  await openFileStore(memoryFiles());
  registerSharedControllers();
  state = new PrimaryPageState();
  state.props = { drawerController: new DrawerController() };
  // A house loaded and live: online, switched on, one main control.
  state.loader.houseId = 101;
  state.loader.onlineStatus = 1;
  // Two main controls on purpose: commands are expected at 30001 and 1001, which belong to the
  // first entry, so the order of this list matters.
  state.loader.mainControlDevices = [device(1, 7, '五恒主机'), device(2, 7, '备用主机')];
  state.loader.windDevices.setSystemSwitch(true);
  // ACCEPTED is declared further down as a const. That works because this hook runs only after the
  // whole module has been evaluated.
  send = vi.spyOn(PrimaryPageHttpUtils.prototype, 'sendMqttMsg').mockResolvedValue(ACCEPTED);
  toasts = [];
  comfort = [];
  sys = [];
  vi.spyOn(state, 'showToast').mockImplementation((text) => void toasts.push(text));
  // The dialog's promise stays open until the test calls confirm, which leaves room to change the
  // house between the question and the answer.
  vi.spyOn(state, 'showComfortSysDialog').mockImplementation((message, signature, title) => {
    const { answer, confirm } = answered();
    comfort.push({ confirm, message, signature, title });
    return answer;
  });
  vi.spyOn(state, 'showSysDialog').mockImplementation((content) => {
    const { answer, confirm } = answered();
    sys.push({ content, confirm });
    return answer;
  });
  // The mock is created once for the module, not per test. Counts and call orders read below must
  // cover the current test alone.
  vi.mocked(operationLog).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Iterates over a copy, because closing a route takes it out of the navigator's list during the
  // loop.
  for (const r of [...appNavigator.routes]) r.handle.close();
});

const ACCEPTED: Reply = { kind: 'accepted', data: 'ok', msg: '' };

/**
 * A timer callback runs after the queue of promise callbacks has drained, so awaiting this lets
 * the page finish handling a reply that has already settled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Splits a dialog into its pending answer and the means to give it. The promise executor runs
 * synchronously, so give is assigned before the object is returned. After resolving with true,
 * confirm yields two microtask turns so that the waiting handler can continue. Effects that depend
 * on the command's reply may need settle as well.
 */
function answered(): { answer: Promise<boolean>; confirm: Confirm } {
  let give!: (yes: boolean) => void;
  const answer = new Promise<boolean>((resolve) => (give = resolve));
  return {
    answer,
    confirm: async () => {
      give(true);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}
/**
 * Pairs the two places that hold the switch, so a test notices when they drift apart. systemOn is
 * a live import binding, and reading it inside the function gives the current value on each call.
 */
const switchState = () => [systemOn, state.loader.windDevices.systemSwitch.value];

describe('system switch', () => {
  // The changes are wrapped in functions because the table is built while tests are collected,
  // before the hook has assigned state.
  it.each<[string, () => void, string]>([
    ['offline', () => (state.loader.onlineStatus = 2), '设备已离线'],
    ['without a main control', () => (state.loader.mainControlDevices = []), '未找到主控设备'],
  ])('%s: a toast, no confirmation, nothing changes', (_, arrange, toast) => {
    arrange();
    // The returned promise is not awaited. The checks right after it require the handler to refuse
    // synchronously, before any await.
    void state.onSystemSwitchTapped();
    expect(toasts).toEqual([toast]);
    expect(comfort).toEqual([]);
    expect(switchState()).toEqual([true, true]);
    expect(operationLog).not.toHaveBeenCalled();
  });

  // Columns: the switch before the tap, dialog title, quote, logged text and value sent. Starting
  // from on, the page asks 系统关闭, sends 0 and shows [false, false].
  it.each<[boolean, string, string, string, number]>([
    [true, '系统关闭', '休息是为了走更长的路', '系统关闭', 0],
    [false, '系统开启', '清风徐来，润物无声', '系统开启', 1],
  ])(
    'with the system on = %s asks "%s", then reports, sends and shows the new state at once',
    async (on, title, quote, report, value) => {
      state.loader.windDevices.setSystemSwitch(on);
      void state.onSystemSwitchTapped();
      expect(comfort).toHaveLength(1);
      expect(comfort[0]).toMatchObject({ title, message: quote, signature: '—— Voskel' });
      await comfort[0]!.confirm();
      expect(switchState()).toEqual([!on, !on]);
      expect(operationLog).toHaveBeenCalledWith('首页-系统开关', report);
      expect(send).toHaveBeenCalledWith(30001, 1001, DevicesType.ms, 'msSwitch', int(value), {
        isShToast: false,
      });
      // invocationCallOrder comes from one counter shared by all mocks, so a smaller number means
      // an earlier call. Here the log comes before the command; the room switch has the opposite
      // order.
      expect(vi.mocked(operationLog).mock.invocationCallOrder[0]).toBeLessThan(
        send.mock.invocationCallOrder[0]!,
      );
      await settle();
      // Accepted: the new state stays until the system reports.
      expect(switchState()).toEqual([!on, !on]);
    },
  );

  // The last column tells rollback from keeping. The switch starts on and confirming turns it off,
  // so [true, true] means the change was taken back and [false, false] that it stayed. Null data
  // still counts as accepted.
  it.each<[string, Reply | Error, boolean[]]>([
    ['refused', { kind: 'refused', code: 500, msg: '设备离线' }, [true, true]],
    ['failed in transport', { kind: 'failed', error: new Error('down') }, [true, true]],
    ['malformed', { kind: 'malformed', why: 'not JSON' }, [true, true]],
    ['rejected', new Error('network down'), [true, true]],
    ['accepted with empty data', { kind: 'accepted', data: null, msg: '' }, [false, false]],
  ])('a command %s: the switch afterwards', async (_, outcome, after) => {
    let reply!: () => void;
    // The reply is held until reply() is called, so the switch can be checked once while the
    // command is pending and again after the outcome.
    send.mockReturnValue(
      new Promise((resolve, reject) => {
        reply = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
    );
    void state.onSystemSwitchTapped();
    await comfort[0]!.confirm();
    expect(switchState()).toEqual([false, false]);
    reply();
    await settle();
    expect(switchState()).toEqual(after);
  });

  it('a refusal after the system reported the new state leaves the report', async () => {
    let answer!: (v: Reply) => void;
    send.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    void state.onSystemSwitchTapped();
    await comfort[0]!.confirm();
    // The system reports itself on again before the reply comes back.
    setSystemOn(true);
    answer({ kind: 'refused', code: 500, msg: '' });
    await settle();
    expect(systemOn).toBe(true);
  });

  // The main control is looked up again after the answer. It existed at the tap, which is why the
  // dialog opened, and the toast comes only from the second lookup.
  it('confirmed after the main control went away: the toast, nothing sent, nothing changed', async () => {
    void state.onSystemSwitchTapped();
    state.loader.mainControlDevices = [];
    await comfort[0]!.confirm();
    expect(toasts).toEqual(['未找到主控设备']);
    expect(send).not.toHaveBeenCalled();
    expect(operationLog).not.toHaveBeenCalled();
    expect(switchState()).toEqual([true, true]);
  });
});

describe('mode and scene', () => {
  it('the mode confirmation sends the mode chosen, also after the list was reloaded', async () => {
    state.loader.modes = entries('制冷', '制热', '通风');
    state.loader.modes[0]!.isSelect = true;
    const chosen = state.loader.modes[1]!;
    void state.changeMode('制冷', chosen);
    expect(sys[0]?.content).toBe('当前是制冷模式，确认切换到制热模式？');
    // Position 1 now holds 制冷 with number 1, and 制热 is gone from the list. Sending 2 therefore
    // shows that the value comes from the entry chosen at the tap, not from a fresh lookup.
    state.loader.modes = [modeScene(9, '除湿'), ...entries('制冷')];
    await sys[0]!.confirm();
    expect(operationLog).toHaveBeenCalledWith('首页-模式', '切换到制热模式');
    expect(send).toHaveBeenCalledWith(30001, 1001, DevicesType.ms, 'msMode', int(2), { isShToast: false });
  });

  it('the scene confirmation asks with the quote and sends the scene chosen', async () => {
    state.loader.scenes = entries('回家', '离家', '派对');
    state.loader.scenes[0]!.isSelect = true;
    const [home, away, party] = state.loader.scenes;
    // 回家 is already selected, so tapping it opens no dialog; the first recorded question belongs
    // to 离家.
    void state.onSceneTapped(home!);
    expect(comfort).toEqual([]);
    void state.onSceneTapped(away!);
    expect(comfort[0]).toMatchObject({ title: '离家模式', message: '我步入丛林，因为我希望生活得有意义' });
    state.loader.scenes = entries('长假');
    await comfort[0]!.confirm();
    expect(operationLog).toHaveBeenCalledWith('首页-场景', '切换到离家场景');
    expect(send).toHaveBeenCalledWith(30001, 1001, DevicesType.ms, 'msScene', int(2), { isShToast: false });
    void state.onSceneTapped(party!);
    expect(comfort[1]).toMatchObject({ title: '派对模式', message: '', signature: '' });
  });

  it.each<[string, () => void]>([
    ['offline', () => (state.loader.onlineStatus = 2)],
    ['switched off', () => setSystemOn(false)],
  ])('%s: the controls are not offered and a scene tap does nothing', (_, arrange) => {
    state.loader.scenes = entries('回家', '离家');
    arrange();
    void state.onSceneTapped(state.loader.scenes[1]!);
    expect(comfort).toEqual([]);
    expect(state.isLive()).toBe(false);
  });

  // Unlike the system switch, a mode change logs before it needs a main control and gives up
  // silently at the send.
  it('a change confirmed on a house without main control reports but sends nothing', async () => {
    state.loader.mainControlDevices = [];
    void state.changeMode('制冷', modeScene(2, '制热'));
    await sys[0]!.confirm();
    expect(operationLog).toHaveBeenCalledWith('首页-模式', '切换到制热模式');
    expect(send).not.toHaveBeenCalled();
  });
});

describe('room power switch', () => {
  function livingRoom(on: number): DevicesListInfoElement {
    // cbSwitch must stay the first key, because the switch value is written to and later changed
    // in attributeList[0].
    const r = device(2, 4, '客厅', ['cbSwitch', 'cbLocalTemp']);
    r.attributeList[0]!.cbSwitchValue = on;
    return r;
  }

  it.each<[string, () => void, string]>([
    ['offline', () => (state.loader.onlineStatus = 2), '设备已离线！'],
    ['switched off', () => setSystemOn(false), '系统已经关机,请先开机'],
  ])('%s: the toast and no confirmation', (_, arrange, toast) => {
    arrange();
    void state.onRoomSwitchTapped(livingRoom(1));
    expect(toasts).toEqual([toast]);
    expect(sys).toEqual([]);
  });

  // The value to send is fixed when the question is asked. In the first row the switch goes from 1
  // to 0 before the answer, yet 0 is sent; reading it again would send 1 and contradict the
  // question 是否关闭客厅.
  it.each<[number, string, number, string]>([
    [1, '是否关闭客厅', 0, '关闭房间'],
    [0, '是否开启客厅', 1, '开启房间'],
  ])('a room with switch %d asks "%s", sends, then reports', async (on, text, value, report) => {
    const room = livingRoom(on);
    void state.onRoomSwitchTapped(room);
    expect(sys[0]?.content).toBe(text);
    // A live value while the question is open does not turn the answer around.
    room.attributeList[0]!.cbSwitchValue = 1 - on;
    await sys[0]!.confirm();
    expect(send).toHaveBeenCalledWith(30002, 1002, DevicesType.cb, 'cbSwitch', int(value), {
      isShToast: false,
    });
    expect(operationLog).toHaveBeenCalledWith('首页-房间-客厅', report);
    expect(send.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(operationLog).mock.invocationCallOrder[0]!,
    );
  });

  it('a failing command is dropped quietly', async () => {
    send.mockRejectedValue(new Error('network down'));
    void state.onRoomSwitchTapped(livingRoom(1));
    await sys[0]!.confirm();
    // Gives a rejection time to surface: Vitest fails a run on an unhandled one, so the handler
    // has to catch it. The log entry is written despite the failure.
    await settle();
    expect(operationLog).toHaveBeenCalledTimes(1);
  });

  it('a tap on the card of an offline house opens nothing', () => {
    state.loader.onlineStatus = 2;
    state.openRoomDetail(livingRoom(1), 0);
    expect(appNavigator.routes).toEqual([]);
    // The same call now opens the page, which proves that the offline status was what blocked the
    // first tap.
    state.loader.onlineStatus = 1;
    state.openRoomDetail(livingRoom(1), 0);
    expect(appNavigator.top?.options.name).toBe('RoomDetailControl');
  });
});

describe('statistics', () => {
  it.each<[boolean | undefined, string | undefined, string[]]>([
    [false, undefined, ['无相关数据']],
    [true, 'PowerConsumptionDetail', []],
    // Before the meter check has answered the page opens.
    [undefined, 'PowerConsumptionDetail', []],
  ])('electricity with a meter = %s', (meter, page, shown) => {
    state.loader.hasElectricityMeter = meter;
    state.onElectricityTapped();
    // When the page refuses, no route exists, so top is undefined and the optional chain matches
    // the undefined in the table. Only an explicit false blocks the page.
    expect(appNavigator.top?.options.name).toBe(page);
    expect(toasts).toEqual(shown);
  });
});
