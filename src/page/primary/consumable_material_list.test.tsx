/*
 * Drives the consumables page through the real navigator, with the HTTP calls and toasts mocked.
 * Before each test the page opens for the fixture house and its replies settle, so a test starts
 * from drawn cards. The GET mock builds its replies from HOUSE at the moment of the call, so
 * changing the fixture changes what the next read returns. POST replies come from `booking`, which
 * a test may replace before it taps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '@/base/loading';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { consumableReply, type FixtureConsumables } from '@/test/consumable_fixtures';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { showToast } from '@/utils/toast';
import { getStorage } from '@/utils/utils';
import { ConsumableMaterialList } from './consumable_material_list';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
  httpPostWithToken: vi.fn(),
}));

/**
 * Id 81 has an order with status 2 before one with status 0, and its card is expected to be
 * bookable, so the earlier entry decides. Id 12 has status 0 alone and counts as booked.
 */
const HOUSE: FixtureConsumables = {
  houseId: 1,
  filters: [
    { deviceId: 11, name: '新风机', share: 20 },
    { deviceId: 12, name: '除湿机', share: 10 },
    { deviceId: 13, name: '排风机', share: 20.5 },
    { deviceId: 14, name: '无滤网', share: 'no point' },
  ],
  customs: [
    { id: 81, name: '香薰', amount: 11 },
    { id: 82, name: '活性炭', amount: 10 },
    { id: 83, name: '水箱', amount: 21 },
  ],
  orders: [
    { consumableId: 12, consumableType: 1, status: 0 },
    { consumableId: 81, consumableType: 2, status: 2 },
    { consumableId: 81, consumableType: 2, status: 0 },
    // Another type never marks a card.
    { consumableId: 82, consumableType: 3, status: 0 },
  ],
};

let booking: () => Promise<string>;

beforeEach(async () => {
  await openFileStore(memoryFiles());
  getStorage().write('houseId', 1);
  // The booking test adds an order for 11 to this shared object; without this filter it would
  // carry over into later tests.
  HOUSE.orders = HOUSE.orders!.filter((o) => o.consumableId !== 11);
  booking = () => Promise.resolve('{"code":200,"msg":"","data":{"ok":true}}');
  vi.mocked(showToast).mockClear();
  vi.mocked(httpGETWithToken).mockImplementation((path) =>
    Promise.resolve(consumableReply([HOUSE], path) ?? ''),
  );
  vi.mocked(httpPostWithToken).mockClear();
  // The extra arrow looks `booking` up at call time, so a test can swap it after setup.
  vi.mocked(httpPostWithToken).mockImplementation(() => booking());
  render(<NavigatorView />);
  act(() => void appNavigator.push(<ConsumableMaterialList />));
  // A zero timeout runs after the pending promise callbacks, which lets the mocked replies reach
  // the page inside `act`.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});

afterEach(() => {
  // Iterates over a copy, so closing a route cannot disturb the loop.
  for (const r of [...appNavigator.routes]) r.handle.close();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const card = (name: string) =>
  screen.getByText(name).closest<HTMLElement>('[data-testid="consumable-card"]')!;
const button = (name: string) => within(card(name)).queryByTestId('consumable-book');

/**
 * Gives the share text, its colour and the button label, with null for the label when the card has
 * no button.
 */
function shown(name: string): [string, string | null, string | null] {
  const share = within(card(name)).getByTestId('consumable-share');
  return [share.textContent ?? '', share.getAttribute('data-color'), button(name)?.textContent ?? null];
}

describe('ConsumableMaterialList', () => {
  // The rows pin the limits: 20 still gets a button and 20.5 does not, while 10 is already red.
  // Device shares show one decimal and a space, custom ones a bare integer. A filter without a
  // share has empty text and no button.
  it.each([
    ['新风机', '20.0 %', 'FFFF9A00', '预约'],
    ['除湿机', '10.0 %', 'FFEF1D1D', '已预约'],
    ['排风机', '20.5 %', 'FF333333', null],
    ['无滤网', '', 'FF333333', null],
    ['香薰', '11%', 'FFFF9A00', '预约'],
    ['活性炭', '10%', 'FFEF1D1D', '预约'],
    ['水箱', '21%', 'FF333333', null],
  ])('%s shows "%s" in %s with button %s', (name, text, color, label) => {
    expect(shown(name)).toEqual([text, color, label]);
  });

  it('puts each kind under its own section, the note below', () => {
    const names = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByTestId('consumable-name')
        .map((n) => n.textContent);
    expect(names('device-consumables')).toEqual(['新风机', '除湿机', '排风机', '无滤网']);
    expect(names('custom-consumables')).toEqual(['香薰', '活性炭', '水箱']);
    expect(screen.getByTestId('consumable-note').textContent).toContain('*净化空气总量根据您家五恒系统');
  });

  it('books once however fast the taps, then shows the new order', async () => {
    let answer = (_: string) => {};
    // The reply is held back, so both taps fall within one running booking. `fireEvent` dispatches
    // straight to the button, so no overlay can absorb the second tap.
    booking = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(button('新风机')!);
    fireEvent.click(button('新风机')!);
    expect(vi.mocked(httpPostWithToken).mock.calls).toEqual([
      ['platform/app/v1/consumable/work/order/create', '{"houseId":1,"consumableId":11,"consumableType":1}'],
    ]);
    // The order must be in the fixture before the reply is released, because acceptance makes the
    // page read the orders again.
    HOUSE.orders!.unshift({ consumableId: 11, consumableType: 1, status: 0 });
    answer('{"code":200,"msg":"","data":{"ok":true}}');
    await settle();
    expect(shown('新风机')[2]).toBe('已预约');
  });

  // The last column is the expected toast; undefined means none, as for the acceptance whose data
  // lacks "ok".
  it.each<[string, () => Promise<string>, string | undefined]>([
    ['a transport failure', () => Promise.reject(new Error('offline')), '预约失败'],
    ['data that is not an object', () => Promise.resolve('{"code":200,"msg":"","data":"ok"}'), '预约失败'],
    ['a refusal', () => Promise.resolve('{"code":500,"msg":"已有预约","data":null}'), '已有预约'],
    ['an acceptance without "ok"', () => Promise.resolve('{"code":200,"msg":"","data":{}}'), undefined],
  ])('after %s the card stays as it was', async (_what, reply, toast) => {
    booking = reply;
    // Opening the page already read the orders, and the GET mock's calls are not cleared between
    // tests, so only the difference from `before` means something.
    const orderReads = () =>
      vi.mocked(httpGETWithToken).mock.calls.filter(([p]) => p.includes('work/order/list')).length;
    const before = orderReads();
    fireEvent.click(button('活性炭')!);
    await settle();
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toast === undefined ? [] : [toast]);
    expect([orderReads() - before, shown('活性炭')[2]]).toEqual([0, '预约']);
    expect(loadingOverlay.visible).toBe(false);
  });

  it('a booked card sends nothing', () => {
    fireEvent.click(button('除湿机')!);
    expect(httpPostWithToken).not.toHaveBeenCalled();
  });
});
