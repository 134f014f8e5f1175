/*
 * Checks the electricity page both as a rendered screen and as a bare state object. Requests are
 * captured and stay open until a test answers them by index, which allows replies to arrive late,
 * out of order or as errors. Preferences and files live in memory and are set up anew for each
 * test, together with the phone and house from which the price key is built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { memoryPreferencesBackend, preferences, setPreferencesBackend } from '@/platform/preferences';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken } from '@/utils/httputils';
import { showToast } from '@/utils/toast';
import { writeTokenRecord } from '@/utils/token_record';
import { getStorage } from '@/utils/utils';
import { PowerConsumptionDetailPage, PowerConsumptionDetailState } from './power_consumption_page';

vi.mock('@/utils/charts/chart_view', () => ({
  ChartView: (p: { testId?: string; width?: number }) => <div data-testid={p.testId} data-width={p.width} />,
}));
// The other exports of the module stay real; only the request with a token is taken over.
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
}));
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

/**
 * The phone of the token record, the house id 101 and a fixed suffix, joined without separators;
 * it must match what beforeEach writes.
 */
const KEY = '13800138000101setPricekey';
/**
 * Builds an accepted reply with one entry per value, numbered from day 1: days(10, 40, 25) covers
 * days 1 to 3 and totals 75. Without arguments the list is empty.
 */
const days = (...values: number[]) =>
  JSON.stringify({
    code: 200,
    msg: '',
    data: { list: values.map((value, i) => ({ month: 3, day: i + 1, value })) },
  });

/**
 * Requests in the order they were sent: index 0 is the one made on opening, index 1 the one for
 * the first month picked.
 */
let pending: { path: string; resolve: (t: string) => void; reject: (e: unknown) => void }[];
/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so
 * longer promise chains settle without counting turns.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  appNavigator.reset();
  setPreferencesBackend(memoryPreferencesBackend());
  await openFileStore(memoryFiles());
  await writeTokenRecord({ phone: '13800138000', token: 't', expiresAt: 4_000_000_000 });
  getStorage().write('houseId', 101);
  pending = [];
  // Records the request and leaves its promise open. The closure reads the variable at call time,
  // so it fills the list created for the current test.
  vi.mocked(httpGETWithToken).mockImplementation(
    (path) => new Promise<string>((resolve, reject) => pending.push({ path, resolve, reject })),
  );
});
afterEach(() => vi.clearAllMocks());

async function openPage(): Promise<void> {
  render(<NavigatorView />);
  act(() => void appNavigator.push(<PowerConsumptionDetailPage />));
  await act(flush);
}

/** The page's state on its own, for what the picker and the dialog hand to it. */
async function openState(): Promise<PowerConsumptionDetailState> {
  const s = new PowerConsumptionDetailState();
  // The navigator is not involved, so the test itself has to start the state; this sends the first
  // request.
  s.initState();
  await flush();
  return s;
}

async function answer(i: number, reply: string | Error): Promise<void> {
  await act(async () => {
    if (reply instanceof Error) pending[i]!.reject(reply);
    else pending[i]!.resolve(reply);
    // Flushing inside act lets the state changes caused by the reply render before the test reads
    // the screen.
    await flush();
  });
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('electricity page', () => {
  it('asks for this month with its leading zero, then shows totals and cost at the stored price', async () => {
    // At a price of 1.0 the cost equals the total, 75.00. The price has to be stored before the
    // page opens in order to be picked up.
    await preferences.setString(KEY, '1.0');
    await openPage();
    expect(pending[0]!.path).toMatch(
      /^platform\/app\/v1\/project\/house\/elec\/statistics\?houseId=101&year=\d{4}&month=\d{2}$/,
    );
    await answer(0, days(10, 40, 25));
    expect([text('elec-total'), text('elec-cost'), text('elec-price-text')]).toEqual([
      '75.00',
      '75.00',
      '1.0元/度',
    ]);
    // Three days at 35 each plus 220 give a width of 325.
    expect(screen.getByTestId('elec-chart').dataset.width).toBe(String(3 * 35 + 220));
  });

  it('sets the price in the dialog, refuses a blank input, stores it for this phone and house', async () => {
    await openPage();
    await answer(0, days(10, 40, 25));
    fireEvent.click(screen.getByTestId('elec-price'));
    await act(flush);
    const input = screen.getByTestId<HTMLInputElement>('price-input');
    // The input is still blank at this point. The dialog stays open after the refusal, since the
    // same field is filled in below.
    fireEvent.click(screen.getByText('确定'));
    expect(showToast).toHaveBeenCalledWith('输入不能为空');
    fireEvent.change(input, { target: { value: '0.6a' } });
    // The whole change is refused, not just the letter, so the field keeps its earlier empty
    // content.
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: '0.65' } });
    fireEvent.click(screen.getByText('确定'));
    await act(flush);
    // 75 at 0.65 gives 48.75.
    expect([text('elec-cost'), text('elec-price-text')]).toEqual(['48.75', '0.65元/度']);
    expect(await preferences.getString(KEY)).toBe('0.65');
    fireEvent.click(screen.getByTestId('elec-price'));
    await act(flush);
    fireEvent.click(screen.getByText('重置'));
    await act(flush);
    // Resetting writes the default price to the store instead of removing the key.
    expect(await preferences.getString(KEY)).toBe('0.7208');
  });

  // Columns are the dialog's result, the expected price and the stored text. Undefined in the last
  // two means the price stays at 0.7208 and nothing is written; '1' is stored as '1.0'.
  it.each([
    ['1', 1, '1.0'],
    ['.', undefined, undefined],
    [undefined, undefined, undefined],
  ])('a dialog result %j sets the price to %s', async (result, price, stored) => {
    const s = await openState();
    await s.parseCallbackValue(result);
    expect(s.price).toBe(price ?? 0.7208);
    expect(await preferences.getString(KEY)).toBe(stored);
  });

  // The replies are answered in reverse order: March 2024 first with 5, then the opening request
  // with 75. The total must stay at 5.00, so a reply counts only while its request is the latest
  // one.
  it('asks a picked month without leading zero; a late reply of the month before is dropped', async () => {
    const s = await openState();
    s.pickMonth(2024, 3);
    expect(pending[1]!.path).toMatch(/&year=2024&month=3$/);
    await answer(1, days(5));
    await answer(0, days(10, 40, 25));
    expect([s.periodLabel, s.totalText]).toEqual(['2024-3', '5.00']);
  });

  // The unreadable case is an accepted reply whose entry has a day but no value, so it fails on
  // its content rather than on its code.
  it.each<[string, string | Error]>([
    ['refused', JSON.stringify({ code: 500, msg: '无电表', data: null })],
    ['failed', new Error('offline')],
    ['unreadable', JSON.stringify({ code: 200, msg: '', data: { list: [{ day: 1 }] } })],
  ])('a %s reply puts the label back to the month shown', async (_case, reply) => {
    const s = await openState();
    await answer(0, days(10));
    // The label of the opening month, taken before the pick because the test does not fix the
    // current date. After the failed reply both label and total must belong to that month again.
    const shown = s.periodLabel;
    s.pickMonth(2024, 3);
    await answer(1, reply);
    expect([s.periodLabel, s.totalText]).toEqual([shown, '10.00']);
  });

  it('an empty month shows no figures of the month before', async () => {
    const s = await openState();
    await answer(0, days(10));
    s.pickMonth(2024, 3);
    // An accepted reply with an empty list counts as a result, unlike the failures above: the
    // figures become empty texts rather than zeros, and the chart's top is undefined.
    await answer(1, days());
    expect([s.totalText, s.costText, s.chartTop, s.history]).toEqual(['', '', undefined, []]);
  });
});
