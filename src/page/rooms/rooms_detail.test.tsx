/*
 * Drives the page of one room through its buttons under fake time and checks three outputs: the
 * text shown, the commands sent, and the toasts or operation reports. Before each test the shared
 * controllers are rebuilt and the network-facing functions are replaced, so a test's only inputs
 * are clicks, the clock and changes to the shared room list. open() puts a room into that list,
 * draws the page and lets pending promises finish, and the tests then press, advance time and read
 * the spies. Live device values are fed in through modifyRoomValuesNew, not through a reply to a
 * command.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetControllers } from '@/base/controllers';
import { appNavigator } from '@/base/navigator';
import type * as mainPageHttp from '@/main_page_http';
import { operationLog } from '@/main_page_http';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { DevicesType, type DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { PrimaryPageHttpUtils } from '@/page/primary/data/primary_page_http_utils';
import { setSystemOn } from '@/page/primary/data/system_on';
import { registerSharedControllers, type SharedControllers } from '@/page/shared_controllers';
import { areaRecord, deviceRecord, liveDatum, pointRecord } from '@/test/home_fixtures';
import { showBottomInputDialog } from '@/utils/bottom_input_dialog';
import { int, JsonReal, real, type JsonValue } from '@/utils/json';
import { showToast } from '@/utils/toast';
import { getFeatureByDevice, modifyRoomNickName } from './data/room_requests';
import { RoomDetailFirstControlState } from './room_detail_first_control';
import { RoomDetailControl } from './rooms_detail';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// The rest of the module stays real. Only operationLog becomes a spy, so the tests can read the
// reports without sending them.
vi.mock('@/main_page_http', async (importOriginal) => ({
  ...(await importOriginal<typeof mainPageHttp>()),
  operationLog: vi.fn(),
}));
vi.mock('./data/room_requests', () => ({ getFeatureByDevice: vi.fn(), modifyRoomNickName: vi.fn() }));
vi.mock('@/utils/bottom_input_dialog', () => ({ showBottomInputDialog: vi.fn() }));
// The animation player is replaced by an object that can only be destroyed, so the page mounts and
// unmounts without playing anything.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

let shared: SharedControllers;
let send: MockInstance<PrimaryPageHttpUtils['sendMqttMsg']>;

/**
 * The switch, set and local temperature points carry their value a second time in a field of their
 * own, so both are filled here. Other keys, such as cbCoSetFanSp, have only the general value.
 */
function panelPoint(key: string, v: JsonValue) {
  const p = pointRecord(key, {}, v);
  if (key === 'cbSwitch') p.cbSwitchValue = v;
  if (key === 'cbSetTemp') p.cbSetTempValue = v;
  if (key === 'cbLocalTemp') p.cbLocalTempValue = v;
  return p;
}

/** Room 5 (serial 2005) in system 1, switched on, set to 25.0, cooling at fan speed 1. */
function livingRoom(): DevicesListInfoElement {
  // The order of the points matters: the test for a room that is off reaches the switch as
  // attributeList[0].
  return deviceRecord(5, { systemDeviceName: '客厅' }, [
    panelPoint('cbSwitch', 1),
    panelPoint('cbSetTemp', new JsonReal(25)),
    panelPoint('cbLocalTemp', new JsonReal(26.4)),
    panelPoint('cbCoSetFanSp', 1),
  ]);
}

/**
 * What the mocked getFeatureByDevice answers. The upper bound of 30 is the limit the set
 * temperature tests run into.
 */
const features = new Map<string, JsonValue>([
  ['co_device_type', 2],
  ['co_temp_lower', 16],
  ['co_temp_upper', 30],
  ['wind_sg', 3],
]);

/**
 * Fake timers do not hold back promises, so ten microtask turns are enough for the mocked requests
 * and the state changes that follow them. Running them inside act applies the resulting redraws
 * before the test reads the screen.
 */
const settle = async (): Promise<void> => {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
};

async function open(room = livingRoom()) {
  // The list is filled before the page is drawn, because the page looks its room up there by id at
  // once. With an empty list it would count the room as gone and refuse commands.
  shared.roomList.areas.assignAll([areaRecord(1, '一楼', [room])]);
  const view = render(<RoomDetailControl title="一楼" areaIndex={0} roomIndex={0} room={room} />);
  await settle();
  return view;
}

const shownSetTemp = () => screen.getByTestId('room-set-temp').textContent;
/**
 * sendMqttMsg takes device id, serial number, device type, point key and value, so index 3 filters
 * by key and index 4 is the value sent.
 */
const setTempCommands = () => send.mock.calls.filter((c) => c[3] === 'cbSetTemp').map((c) => c[4]);
/**
 * The second argument of operationLog is the text of the action; the first is left out here.
 */
const reports = () => vi.mocked(operationLog).mock.calls.map((c) => c[1]);

beforeEach(async () => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  resetControllers();
  appNavigator.reset();
  await openFileStore(memoryFiles());
  // Comes after resetControllers, so each test gets fresh controllers and no room list or mode
  // left over from the one before.
  shared = registerSharedControllers();
  shared.roomDetail.tempOpMode.value = 1;
  setSystemOn(true);
  vi.mocked(getFeatureByDevice).mockResolvedValue(features);
  // Spied on the prototype, because the page creates a new PrimaryPageHttpUtils for a command. The
  // accepted reply alone changes no device value.
  send = vi
    .spyOn(PrimaryPageHttpUtils.prototype, 'sendMqttMsg')
    .mockResolvedValue({ kind: 'accepted', data: null, msg: '' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The loop runs over a copy, so a close that takes its route out of the list cannot make it skip
  // the next one.
  for (const r of [...appNavigator.routes]) r.handle.close();
});

describe('set temperature', () => {
  it('three presses within a second send one real command, then the display returns to the device', async () => {
    await open();
    expect(shownSetTemp()).toBe('25.0°C');
    // Presses fall at 0, 300 and 600 ms, raising 25 to 26, 27 and 28. At 900 ms nothing has been
    // sent yet, and by 1900 ms exactly one command carries 28.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByTestId('room-temp-plus'));
      act(() => void vi.advanceTimersByTime(300));
    }
    expect(shownSetTemp()).toBe('28.0°C');
    expect(setTempCommands()).toEqual([]);
    act(() => void vi.advanceTimersByTime(1000));
    expect(setTempCommands()).toEqual([real(28)]);
    // Room 5 is addressed by device id 1005 and serial number 2005.
    expect(send.mock.calls[0]?.slice(0, 3)).toEqual([1005, 2005, DevicesType.cb]);
    expect(reports()).toEqual(['温度加到26.0度', '温度加到27.0度', '温度加到28.0度', '温度调节到28.0度']);
    // No acknowledgement within 3 s: back to what the device reports.
    act(() => void vi.advanceTimersByTime(3000));
    expect(shownSetTemp()).toBe('25.0°C');
  });

  it('a press redraws the figure and the slider, not the panel, and reports after the paint', async () => {
    await open();
    // The spy is set after the page has opened, so the first draw is not counted and any call
    // means the whole panel was built again.
    const builds = vi.spyOn(RoomDetailFirstControlState.prototype, 'build');
    fireEvent.click(screen.getByTestId('room-temp-plus'));
    expect(shownSetTemp()).toBe('26.0°C');
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('26');
    expect(builds).not.toHaveBeenCalled();
    expect(reports()).toEqual([]);
    act(() => void vi.advanceTimersByTime(300));
    expect(reports()).toEqual(['温度加到26.0度']);
  });

  it('follows the live acknowledgement and blocks at the limit', async () => {
    await open();
    // A live value replaces the shown figure while no press is pending. The next press would give
    // 30.6 and is cut to the limit of 30; the one after that changes nothing and only shows the
    // toast.
    act(() => shared.roomList.modifyRoomValuesNew(liveDatum(2005, [['cbSetTemp', new JsonReal(29.6)]])));
    expect(shownSetTemp()).toBe('29.6°C');
    fireEvent.click(screen.getByTestId('room-temp-plus'));
    expect(shownSetTemp()).toBe('30.0°C');
    fireEvent.click(screen.getByTestId('room-temp-plus'));
    expect(showToast).toHaveBeenCalledWith('已经到最大设定温度', undefined);
    act(() => void vi.advanceTimersByTime(1000));
    expect(setTempCommands()).toEqual([real(30)]);
    // A device value past the limit is shown at the limit.
    act(() => shared.roomList.modifyRoomValuesNew(liveDatum(2005, [['cbSetTemp', 35]])));
    act(() => void vi.advanceTimersByTime(3000));
    expect(shownSetTemp()).toBe('30.0°C');
  });

  it('a pending command still goes out after the page closed, and nothing fails', async () => {
    // The view is kept so that the page can be unmounted before the wait for 24 (25 minus one
    // press) has run out.
    const view = await open();
    fireEvent.click(screen.getByTestId('room-temp-minus'));
    view.unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(setTempCommands()).toEqual([real(24)]);
  });

  it('the cooling reminder is shown below 24 until muted', async () => {
    await open();
    fireEvent.click(screen.getByTestId('room-temp-minus'));
    fireEvent.click(screen.getByTestId('room-temp-minus'));
    act(() => void vi.advanceTimersByTime(1000));
    // Two presses take 25 to 23. The command is still sent, and the reminder opens on top of the
    // page.
    expect(setTempCommands()).toEqual([real(23)]);
    expect(appNavigator.top?.options.name).toBe('remind-dialog');
  });

  it('controls are inert when the room is off', async () => {
    const room = livingRoom();
    // Changed before open(), so the page reads the room as off from its first draw. The fan then
    // shows no selection at 1, although the device still reports speed 1.
    room.attributeList[0]!.cbSwitchValue = 0;
    await open(room);
    fireEvent.click(screen.getByTestId('room-temp-plus'));
    fireEvent.click(screen.getByTestId('room-fan-2'));
    act(() => void vi.advanceTimersByTime(5000));
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByTestId('room-fan-1').dataset.selected).toBe('0');
  });
});

describe('fan speed', () => {
  it('sends the position at once; the selected button does nothing', async () => {
    await open();
    expect(screen.getAllByTestId(/room-fan-\d/)).toHaveLength(4);
    fireEvent.click(screen.getByTestId('room-fan-1'));
    fireEvent.click(screen.getByTestId('room-fan-0'));
    // The device reports speed 1, so pressing 1 sends nothing and the single command comes from
    // button 0. No time is advanced, which shows that fan commands do not wait as temperature ones
    // do.
    expect(send.mock.calls.map((c) => [c[3], c[4]])).toEqual([['cbCoSetFanSp', int(0)]]);
    expect(reports()).toEqual(['调节风速到自动']);
  });
});

describe('the room record', () => {
  it('follows the room by id after a reload; once it is gone commands are refused', async () => {
    await open();
    // The same room id returns in a new record and at area index 1, while the page was opened with
    // index 0. Showing the new name proves that the page looks it up by id.
    const moved = livingRoom();
    moved.systemDeviceName = '大客厅';
    act(() =>
      shared.roomList.areas.assignAll([
        areaRecord(2, '二楼', [deviceRecord(9)]),
        areaRecord(1, '一楼', [moved]),
      ]),
    );
    act(() => shared.roomList.notify());
    expect(screen.getByTestId('room-detail-name').textContent).toBe('大客厅');
    // With the room gone, the last record stays on screen. Each of the three controls pressed
    // below then answers with one toast and sends nothing.
    act(() => shared.roomList.areas.assignAll([areaRecord(2, '二楼', [deviceRecord(9)])]));
    expect(screen.getByTestId('room-detail-name').textContent).toBe('大客厅');
    fireEvent.click(screen.getByTestId('room-temp-plus'));
    fireEvent.click(screen.getByTestId('room-fan-0'));
    fireEvent.click(screen.getByTestId('room-detail-switch'));
    act(() => void vi.advanceTimersByTime(5000));
    expect(send).not.toHaveBeenCalled();
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual([
      '房间不存在',
      '房间不存在',
      '房间不存在',
    ]);
  });

  it('the switch asks first while the system is on', async () => {
    await open();
    // Switched off after the page has opened, since the system state is read at each tap. An off
    // system ends the tap with a toast before any dialog opens.
    setSystemOn(false);
    fireEvent.click(screen.getByTestId('room-detail-switch'));
    expect(showToast).toHaveBeenCalledWith('系统已经关机,请先开机', undefined);
    setSystemOn(true);
    fireEvent.click(screen.getByTestId('room-detail-switch'));
    expect(appNavigator.top?.options.name).toBe('sys-dialog');
  });
});

describe('rename', () => {
  // Columns: the case's name, the reply of the rename request, the name expected afterwards and
  // the number of toasts. Only an accepted reply changes the name; a refusal shows one toast, a
  // failed request none.
  it.each<[string, Awaited<ReturnType<typeof modifyRoomNickName>>, string, number]>([
    ['accepted', { kind: 'accepted', data: null, msg: '' }, '主卧', 0],
    ['refused', { kind: 'refused', code: 500, msg: '房间名称不能超过20个字' }, '客厅', 1],
    ['failed', { kind: 'failed', error: new Error('down') }, '客厅', 0],
  ])('%s', async (_, reply, name, toasts) => {
    await open();
    vi.mocked(showBottomInputDialog).mockResolvedValue('主卧');
    vi.mocked(modifyRoomNickName).mockResolvedValue(reply);
    fireEvent.click(screen.getByTestId('room-rename'));
    await settle();
    expect(modifyRoomNickName).toHaveBeenCalledWith(5, '主卧');
    expect(screen.getByTestId('room-detail-name').textContent).toBe(name);
    // The shared list must agree with the page, since other pages draw the room from the same
    // record.
    expect(shared.roomList.areas.at(0)?.rooms[0]?.systemDeviceName).toBe(name);
    expect(showToast).toHaveBeenCalledTimes(toasts);
  });
});
