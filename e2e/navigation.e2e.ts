/*
 * Sends quick double taps and back presses while pages and the drawer close, and checks that the
 * layer beneath does not react. Absence checks pass at once when nothing has appeared yet, so the
 * double-tap tests first give a stray reaction time to show. `sim` is reset before each test, so
 * rooms pinned in one do not carry over.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectToast, nativeCalls, pressBack, sim, skipSplash, startApp } from './support';

// Taps and the back key around routes that come and go.

test.beforeEach(async () => {
  await sim.reset();
});

async function openDashboard(page: Page): Promise<void> {
  const rec = await sim.token();
  await startApp(page, { consent: true, token: rec });
  await skipSplash(page);
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
}

/** Long enough for anything a stray tap opened to show. */
const settle = (page: Page) => page.waitForTimeout(600);

test('a double tap on "确定" of the rooms choice never reaches the system switch below', async ({ page }) => {
  await openDashboard(page);
  await page.getByTestId('rooms-shortcut').click();
  const choice = page.getByTestId('select-rooms-page');
  await choice.getByRole('button', { name: '客厅', exact: true }).click();
  // The second click lands on the same spot when the first may already be closing the page.
  await choice.getByRole('button', { name: '确定' }).dblclick();
  await expect(choice).toBeHidden();
  await settle(page);
  await expect(page.getByTestId('comfort-dialog')).toHaveCount(0);
  // The list holds one name, so exactly one room card must result from the double tap.
  await expect(page.getByTestId('room-name')).toHaveText(['客厅']);
});

test('a double tap on a back arrow never reaches the menu button below', async ({ page }) => {
  await openDashboard(page);
  const drawer = page.getByTestId('house-drawer');
  await page.getByTestId('purified-air').click();
  const consumables = page.getByTestId('consumable-material-list');
  await expect(consumables).toBeVisible();
  await consumables.getByRole('button', { name: '返回' }).dblclick();
  await expect(consumables).toBeHidden();
  await settle(page);
  // The menu button that opens this drawer lies under the arrow, so a tap falling through would
  // show it.
  await expect(drawer).toBeHidden();

  // Once the page below is on top, it takes taps again.
  await page.getByTestId('purified-air').click();
  await expect(consumables).toBeVisible();
});

test('the back key with the drawer open closes the drawer, and only then warns', async ({ page }) => {
  await openDashboard(page);
  const drawer = page.getByTestId('house-drawer');
  await page.getByRole('button', { name: '切换家庭' }).click();
  await expect(drawer).toBeVisible();
  await pressBack(page);
  await expect(drawer).toBeHidden();
  // The first press is used up by the drawer and must not count towards leaving the app.
  await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
  await pressBack(page);
  await expectToast(page, '再按一次退出应用');
  // One press on the bare dashboard only warns; the exit call must not have been made.
  expect(await nativeCalls(page, 'exitApp')).toHaveLength(0);
});
