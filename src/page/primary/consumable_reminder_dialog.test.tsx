/*
 * Tests the low-consumables reminder by calling `fetchAllConsumableData` on a home page state that
 * is never rendered itself. Only the navigator is on screen, so the dialogs and the page opened
 * from them are real. Replies come from three fixture houses chosen by request path. The tests
 * then look at the open reminders, the stored mute flags and the label on the home tab.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetControllers } from '@/base/controllers';
import { DrawerController } from '@/base/drawer_controller';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { consumableReply, type FixtureConsumables } from '@/test/consumable_fixtures';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken } from '@/utils/httputils';
import { getStorage } from '@/utils/utils';
import { registerSharedControllers } from '@/page/shared_controllers';
import { PrimaryPageState } from './primary_page';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
}));

/**
 * One of each kind is due here, 11 at 15 percent and 81 at 8; the other two, at 62.5 and 45, must
 * stay out of the message.
 */
const A: FixtureConsumables = {
  houseId: 1,
  filters: [
    { deviceId: 11, name: '新风机', share: 15 },
    { deviceId: 12, name: '除湿机', share: 62.5 },
  ],
  customs: [
    { id: 81, name: '净水滤芯', amount: 8 },
    { id: 82, name: '加湿滤芯', amount: 45 },
  ],
};
const B: FixtureConsumables = { houseId: 2, filters: [], customs: [{ id: 91, name: '软水盐', amount: 12 }] };
/**
 * At 35 percent nothing is due, so this house stands for the case without a reminder.
 */
const QUIET: FixtureConsumables = {
  houseId: 3,
  filters: [],
  customs: [{ id: 93, name: '树脂', amount: 35 }],
};

let state: PrimaryPageState;
/**
 * While set, requests for house 1 wait for it, which lets a later house overtake them.
 */
let holdA: Promise<void> | undefined;

beforeEach(async () => {
  resetControllers();
  // Fresh storage for each test, so a mute flag written by one cannot silence the reminder in the
  // next.
  await openFileStore(memoryFiles());
  registerSharedControllers();
  holdA = undefined;
  vi.mocked(httpGETWithToken).mockImplementation(async (path) => {
    // The variable is read when a request starts, so clearing it later does not free a request
    // already waiting on the promise.
    if (holdA !== undefined && path.includes('houseId=1')) await holdA;
    return consumableReply([A, B, QUIET], path) ?? '{"code":500,"msg":""}';
  });
  render(<NavigatorView />);
  state = new PrimaryPageState();
  // No component hands the state its props, so they are set by hand.
  state.props = { drawerController: new DrawerController() };
});

afterEach(() => {
  for (const r of [...appNavigator.routes]) r.handle.close();
});

// A run with a reminder settles only once it is answered: start it, then let the replies arrive.
const start = (houseId: number) => state.fetchAllConsumableData(houseId);
/**
 * Fits only runs that open no reminder, since it waits for the whole run to finish.
 */
const run = (houseId: number) =>
  act(async () => {
    await state.fetchAllConsumableData(houseId);
  });
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const reminders = () => screen.queryAllByTestId('consumable-reminder');
/**
 * Undefined means the flag was never written, which is different from a stored false.
 */
const flags = () =>
  ['consumable11', 'consumable12', 'customConsumable81', 'customConsumable82', 'customConsumable91'].map(
    (k) => getStorage().readBool(k),
  );

describe('the consumables reminder on the home tab', () => {
  it('names the due ones once; "不再提醒" and "关闭" silence exactly those', async () => {
    void start(1);
    await settle();
    expect(reminders()).toHaveLength(1);
    expect(screen.getByTestId('consumable-reminder-message').textContent).toBe(
      '您家【新风机】【净水滤芯】已临近耗尽，请关注！',
    );
    expect(state.purifiedAirLabel).toBe('有待处理耗材');
    const tick = screen.getByRole('checkbox');
    fireEvent.click(tick);
    expect(tick.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('关闭'));
    await settle();
    expect(reminders()).toHaveLength(0);
    // Only 11 and 81 were named, so only their flags are set.
    expect(flags()).toEqual([true, undefined, true, undefined, undefined]);

    // Muting stops the dialog but not the label, which still reports the due consumables.
    await run(1);
    expect(reminders()).toHaveLength(0);
    expect(state.purifiedAirLabel).toBe('有待处理耗材');
  });

  it('"关闭" without the tick writes nothing, and a house with nothing due gets the plain label', async () => {
    void start(2);
    await settle();
    fireEvent.click(screen.getByText('关闭'));
    await settle();
    expect(flags()).toEqual([undefined, undefined, undefined, undefined, undefined]);
    await run(3);
    expect([reminders().length, state.purifiedAirLabel]).toEqual([0, '净化空气总量']);
  });

  it('a switch made meanwhile wins: the earlier house shows nothing and writes nothing', async () => {
    let release = () => {};
    holdA = new Promise<void>((r) => (release = r));
    const first = start(1);
    void start(2);
    await settle();
    release();
    // The first run finishes without anybody answering a dialog, so it cannot have opened one of
    // its own.
    await act(() => first);
    await settle();
    expect(reminders()).toHaveLength(1);
    expect(screen.getByTestId('consumable-reminder-message').textContent).toBe(
      '您家【软水盐】已临近耗尽，请关注！',
    );
    // A reminder still open for a house left goes with the next switch.
    holdA = undefined;
    // House 3 has nothing due, yet starting its run closes the reminder of house 2. Being closed
    // this way counts as no answer, so no flag is written.
    void start(3);
    await settle();
    expect(reminders()).toHaveLength(0);
    expect(flags()).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('"查看" opens the consumables page', async () => {
    void start(2);
    await settle();
    fireEvent.click(screen.getByText('查看'));
    await settle();
    // The consumables page is the only route left, so the reminder has closed as well.
    expect(appNavigator.routes.map((r) => r.options.name)).toEqual(['ConsumableMaterialList']);
  });
});
