/*
 * Tests that reach the electricity page through the dashboard and check its figures against the
 * simulator's recorded requests and the app's stored preference. `openElectricity` brings each
 * test to a finished chart, and `china` supplies the month the page should start on. Totals are
 * read from the page rather than fixed here, so costs and month changes are checked relative to
 * what was shown before.
 */
import { test, expect, type Page } from '@playwright/test';
import { sim, skipSplash, startApp, storedPreference } from './support';

// The electricity page from the dashboard's statistics: the month's figures, the reference price kept per
// phone and house, and the month picker.

const ELEC = 'platform/app/v1/project/house/elec/statistics';

test.beforeEach(async () => {
  await sim.reset();
});

/**
 * Adds eight hours and reads the UTC fields, which gives the calendar month at UTC+8 whatever the
 * machine's time zone. At 17:00 UTC on 31 January the shifted clock reads 01:00 on 1 February, so
 * the month is 2.
 */
function china(): { year: number; month: number } {
  const d = new Date(Date.now() + 8 * 3600_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

async function openElectricity(page: Page) {
  await startApp(page, { consent: true, token: await sim.token() });
  await skipSplash(page);
  await expect(page.getByTestId('electricity-value')).toHaveText('1286.0kWh');
  await page.getByTestId('electricity').click();
  const detail = page.getByTestId('power-consumption-detail');
  await expect(detail).toBeVisible();
  // Waits until the chart reports that it has finished, because the bar labels are later read
  // once, without retrying.
  await expect(detail.getByTestId('elec-chart')).toHaveAttribute('data-chart', 'finished');
  return detail;
}

/**
 * Reads once and does not wait, so the text must already be settled. It must also be a bare
 * number, since a unit in it would give NaN.
 */
const figure = async (page: Page, id: string) => Number(await page.getByTestId(id).textContent());

test('the month shows its bars, total and cost; a price is stored per phone and house', async ({ page }) => {
  const now = china();
  const detail = await openElectricity(page);
  // The opening label and request use two digits, such as `03`, unlike a month chosen in the
  // picker.
  const mm = String(now.month).padStart(2, '0');
  await expect(detail.getByTestId('elec-period')).toHaveText(`${now.year}-${mm}`);
  expect((await sim.requests(ELEC))[0]!.query).toMatchObject({
    houseId: '101',
    year: String(now.year),
    month: mm,
  });
  await expect(detail.getByTestId('elec-total')).toHaveText(/^\d+\.\d\d$/);
  const total = await figure(page, 'elec-total');
  // Two digits of precision allow a difference below 0.005, which covers rounding: 100.55 × 0.7208
  // is 72.47644, shown as 72.48.
  expect(await figure(page, 'elec-cost')).toBeCloseTo(total * 0.7208, 2);
  await expect(detail.getByTestId('elec-price-text')).toHaveText('0.7208元/度');
  // A bar per day so far, each with its whole-number label.
  const bars = detail.getByTestId('elec-chart').locator('svg text');
  expect((await bars.allTextContents()).every((t) => /^\d+$/.test(t))).toBe(true);

  await detail.getByTestId('elec-price').click();
  const dialog = page.getByTestId('price-dialog');
  await expect(dialog.getByText('设置电量单价')).toBeVisible();
  await dialog.getByTestId('price-input').fill('0.65');
  await dialog.getByText('确定', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(detail.getByTestId('elec-price-text')).toHaveText('0.65元/度');
  expect(await figure(page, 'elec-cost')).toBeCloseTo(total * 0.65, 2);
  // The key joins phone, house id 101 and `setPricekey` without separators.
  expect(await storedPreference(page, '13800138000101setPricekey')).toBe('0.65');

  // The price comes back with the page; "重置" returns to the reference price.
  await detail.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('electricity').click();
  await expect(page.getByTestId('elec-price-text')).toHaveText('0.65元/度');
  await page.getByTestId('elec-price').click();
  await page.getByTestId('price-dialog').getByText('重置', { exact: true }).click();
  await expect(page.getByTestId('elec-price-text')).toHaveText('0.7208元/度');
  // Resetting stores the reference price under the same key instead of removing the entry.
  expect(await storedPreference(page, '13800138000101setPricekey')).toBe('0.7208');
});

test('another month is asked without leading zero and shown; a refused month puts the label back', async ({
  page,
}) => {
  const now = china();
  const detail = await openElectricity(page);
  const first = await detail.getByTestId('elec-total').textContent();
  // In January the previous month is December of the year before.
  const prev = now.month === 1 ? { year: now.year - 1, month: 12 } : { year: now.year, month: now.month - 1 };

  // Sets the year column, then the month column, pausing after each so the wheel can settle before
  // confirming. The click is dispatched straight to the item, without Playwright's checks that it
  // is visible and uncovered. `exact` is needed because `1月` would otherwise match `11月` too.
  async function pickMonth(year: number, month: number): Promise<void> {
    await detail.getByTestId('elec-period').click();
    const picker = page.locator('.adm-picker');
    const columns = picker.locator('.adm-picker-view-column');
    await columns.nth(0).getByText(`${year}年`, { exact: true }).dispatchEvent('click');
    await page.waitForTimeout(300);
    await columns.nth(1).getByText(`${month}月`, { exact: true }).dispatchEvent('click');
    await page.waitForTimeout(300);
    await picker.getByText('确定', { exact: true }).click();
    await expect(picker).toBeHidden();
  }

  await pickMonth(prev.year, prev.month);
  await expect(detail.getByTestId('elec-period')).toHaveText(`${prev.year}-${prev.month}`);
  await expect.poll(async () => (await sim.requests(ELEC)).at(-1)?.query.month).toBe(String(prev.month));
  // Waits for the new month's total to replace the old one, so that `shown` below is not read too
  // early.
  await expect(detail.getByTestId('elec-total')).not.toHaveText(first ?? '');

  const shown = await detail.getByTestId('elec-total').textContent();
  await sim.next({ mode: 'refuse', path: ELEC, msg: '统计暂不可用' });
  // Going back to the current month triggers the request that is refused; label and total must
  // then still be those of the previous month.
  await pickMonth(now.year, now.month);
  await expect(page.locator('.adm-toast-main').filter({ hasText: '统计暂不可用' })).toBeVisible();
  await expect(detail.getByTestId('elec-period')).toHaveText(`${prev.year}-${prev.month}`);
  await expect(detail.getByTestId('elec-total')).toHaveText(shown ?? '');
});
