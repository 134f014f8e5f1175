/*
 * Drives the dialog's state object directly, without drawing the dialog, and judges it mainly by
 * the commands it sends. The command sender and the toast are mocks, while the controllers and the
 * navigator are set up afresh before each test. Each case puts a unit into the shared device list,
 * opens the state, makes choices and then compares the recorded commands.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetControllers } from '@/base/controllers';
import { appNavigator } from '@/base/navigator';
import { registerSharedControllers } from '@/page/shared_controllers';
import { deviceRecord, pointRecord } from '@/test/home_fixtures';
import { commandJson, jsonText, type JsonValue } from '@/utils/json';
import type { Reply } from '@/utils/reply';
import { sendDeviceCommand } from './device_command';
import { HotWaterSettingDialogState, readCirculation } from './hot_water_setting_dialog';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// Only the sender is replaced; the module's other exports stay real for the code that imports
// them.
vi.mock('./device_command', async (original) => ({
  ...(await original<object>()),
  sendDeviceCommand: vi.fn(),
}));

const send = vi.mocked(sendDeviceCommand);
/**
 * Leaves out the first two arguments and keeps the order of the calls, so comparing the whole list
 * also checks sequence and number.
 */
const sentPairs = () => send.mock.calls.map(([, , key, value]) => `${key}=${jsonText(commandJson(value))}`);

/**
 * The record number 7 goes with the deviceId 1007 used in `open`; change the two together.
 */
const unit = (points: [string, JsonValue][]) =>
  deviceRecord(
    7,
    { deviceType: 10 },
    points.map(([k, v]) => pointRecord(k, {}, v)),
  );

const OK: Reply = { kind: 'accepted', data: null, msg: '' };

/**
 * Lets waiting promise callbacks run, ten rounds of them. Work that waits for a timer is not
 * reached.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let controllers: ReturnType<typeof registerSharedControllers>;

/**
 * The route is pushed before attach, because attach is given the navigator's top route; the last
 * test checks that this route closes.
 */
function open(): HotWaterSettingDialogState {
  const s = new HotWaterSettingDialogState();
  s.props = { deviceId: 1007 };
  appNavigator.push('hot-water setting');
  s.attach(() => undefined, appNavigator.top!);
  s.initState();
  return s;
}

beforeEach(() => {
  vi.clearAllMocks();
  resetControllers();
  appNavigator.reset();
  // Assigned before each test, since the reset above makes the earlier controllers stale.
  controllers = registerSharedControllers();
});

describe('hot-water setting dialog', () => {
  // Each row holds a name, the answer to the first command and the commands expected. Accepted
  // with null data still counts as success.
  it.each<[string, Reply, string[]]>([
    ['accepted', { kind: 'accepted', data: new Map(), msg: '' }, ['dhwCycleFunc=3', 'dhwCycleSwitch=1']],
    [
      'accepted without data',
      { kind: 'accepted', data: null, msg: '' },
      ['dhwCycleFunc=3', 'dhwCycleSwitch=1'],
    ],
    ['refused', { kind: 'refused', code: 500, msg: 'x' }, ['dhwCycleFunc=3']],
    ['failed', { kind: 'failed', error: new Error('down') }, ['dhwCycleFunc=3']],
    ['malformed', { kind: 'malformed', why: 'not JSON' }, ['dhwCycleFunc=3']],
  ])('sends the circulation switch only after the mode was accepted (%s)', async (_, first, want) => {
    controllers.windDevices.devices.assignAll([unit([['dhwCycleFunc', 1]])]);
    send.mockResolvedValueOnce(first).mockResolvedValue(OK);
    await open().chooseMode(3, false);
    expect(sentPairs()).toEqual(want);
  });

  it('computes quick check-box taps from the last choice until the unit reports; drops a refused one', async () => {
    const u = unit([['dhwCycleTiming', 0]]);
    controllers.windDevices.devices.assignAll([u]);
    const s = open();
    send.mockResolvedValue(OK);
    const reported = () => readCirculation(u.attributeList, 1).timing;
    await s.toggleTiming('morning', reported());
    await s.toggleTiming('evening', reported());
    // The second tap counts from the last choice, 1, and adds evening's 2 to make 3. Counting from
    // the reported 0 would give 2.
    expect(sentPairs()).toEqual(['dhwCycleTiming=1', 'dhwCycleTiming=3']);
    // The unit reports 1 (the second choice was lost there): its value holds from now on.
    u.attributeList[0]!.realValue = 1;
    send.mockClear();
    send.mockResolvedValueOnce({ kind: 'refused', code: 500, msg: '设备忙' });
    await s.toggleTiming('evening', reported());
    await s.toggleTiming('evening', reported());
    // Both taps start from the reported 1 and give 3. Had the refused choice been kept, the second
    // tap would have taken evening off again and sent 1.
    expect(sentPairs()).toEqual(['dhwCycleTiming=3', 'dhwCycleTiming=3']);
  });

  it('refuses the temperature mode without a return-water point, and closes when its unit is gone', async () => {
    controllers.windDevices.devices.assignAll([unit([['dhwCycleFunc', 2]])]);
    const s = open();
    // The unit has only a mode point, so the second argument is false and mode 4 is turned down
    // before a command is sent.
    await s.chooseMode(4, readCirculation(s.unit!.attributeList, 1).canTempControl);
    expect(send).not.toHaveBeenCalled();
    expect(s.selectedMode).toBe(2);
    // The new list holds only another unit, so the dialog's id is no longer found.
    controllers.windDevices.devices.assignAll([deviceRecord(8, { deviceType: 10 })]);
    await flush();
    expect(s.route?.handle.isOpen).toBe(false);
  });
});
