/*
 * Exercises the frame around the pages: the tabs, the house drawer, the back button and messages
 * to and from the native side. openShell starts the app with consent and a token and passes the
 * splash, so most tests begin on the main page; the one that compares the token repeats these
 * steps to keep the record. Results are read where they end up: requests in the simulator, the
 * chosen house in the stored preferences, and exits in the recorded native calls.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  expectToast,
  nativeCalls,
  pressBack,
  sendFromNative,
  sim,
  skipSplash,
  startApp,
  storedPreference,
} from './support';

test.beforeEach(async () => {
  await sim.reset();
});

async function openShell(page: Page): Promise<void> {
  const rec = await sim.token();
  await startApp(page, { consent: true, token: rec });
  await skipSplash(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/**
 * Looks inside the drawer only, so options elsewhere on the page are not counted.
 */
function drawerRows(page: Page) {
  return page.getByTestId('house-drawer').getByRole('option');
}

test('the shell shows four tabs and switches between them', async ({ page }) => {
  await openShell(page);
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveText(['首页', '房间', 'Halden服务', '我的']);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('primary-page')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('mine-page')).toBeVisible();
  // toBeHidden also holds for an element that is gone, so this does not say whether the page stays
  // mounted.
  await expect(page.getByTestId('primary-page')).toBeHidden();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByTestId('primary-page')).toBeVisible();
});

test('the drawer lists the houses, a pick is stored and survives a restart', async ({ page }) => {
  await openShell(page);
  const drawer = page.getByTestId('house-drawer');
  await expect(drawer).toBeHidden();
  await page.getByTestId('menu-button').click();
  await expect(drawer.getByText('切换家庭')).toBeVisible();
  await expect(drawerRows(page)).toHaveText(['我的家', '云栖山庄18号别墅']);
  await expect(drawerRows(page).filter({ hasText: '我的家' })).toHaveAttribute('aria-selected', 'true');
  await expect(drawerRows(page).filter({ hasText: '云栖山庄18号别墅' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  // Half the screen wide.
  expect((await drawer.boundingBox())?.width).toBeCloseTo(195, 0);

  await drawerRows(page).filter({ hasText: '云栖山庄18号别墅' }).click();
  await expect(drawer).toBeHidden();
  // The id is stored as text and may be written after the drawer has closed, hence the poll.
  await expect.poll(() => storedPreference(page, 'saveSelectedHouseId')).toBe('102');
  await page.getByTestId('menu-button').click();
  await expect(drawerRows(page).filter({ hasText: '云栖山庄18号别墅' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(drawerRows(page).filter({ hasText: '我的家' })).toHaveAttribute('aria-selected', 'false');
  // A tap on the shrunken pages closes the drawer.
  await page.getByTestId('drawer-scrim').click({ position: { x: 100, y: 400 } });
  await expect(drawer).toBeHidden();

  // A reload keeps the browser's storage but restarts the app, so the selection below can only
  // come from the stored id.
  await page.reload();
  await skipSplash(page);
  await page.getByTestId('menu-button').click();
  await expect(drawerRows(page).filter({ hasText: '云栖山庄18号别墅' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('the house list and profile are asked for once with the token', async ({ page }) => {
  const rec = await sim.token();
  await startApp(page, { consent: true, token: rec });
  await skipSplash(page);
  await page.getByTestId('menu-button').click();
  await expect(drawerRows(page)).toHaveCount(2);
  // Nothing on the screen tells when the profile has been asked for, so the request is polled for.
  await expect.poll(async () => (await sim.requests('usercenter/app/v1/user/info')).length).toBe(1);
  const list = await sim.requests('usercenter/app/v1/user/house/list');
  // Comparing the whole array proves that there was one request. The header holds the bare token,
  // with no scheme word before it.
  expect(list.map((r) => [r.query.appId, r.authorization])).toEqual([['1', rec.token]]);
});

test('a push token from the native side registers the phone', async ({ page }) => {
  await openShell(page);
  await sendFromNative(page, 'mobileInfoSend', 'push-token-1');
  await expect
    .poll(async () => (await sim.requests('usercenter/app/v1/user/mobile/info/create')).length)
    .toBe(1);
  const [registration] = await sim.requests('usercenter/app/v1/user/mobile/info/create');
  const body = JSON.parse(registration!.body) as Record<string, unknown>;
  // Object.keys follows the order of the JSON text for names like these, so this checks the field
  // order too.
  expect(Object.keys(body)).toEqual(['type', 'deviceId', 'deviceType', 'deviceModel', 'token']);
  expect([body.type, body.deviceId, body.token]).toEqual([1, 'browser-device', 'push-token-1']);
});

test('one back press warns, a second within 2 s leaves the app', async ({ page }) => {
  await openShell(page);
  await pressBack(page);
  await expectToast(page, '再按一次退出应用');
  // The toast shows that the first press has been handled, so an empty list here is not merely
  // early.
  expect(await nativeCalls(page, 'exitApp')).toHaveLength(0);
  // Must follow within the 2 s window; a slow step before it would turn this press into another
  // first one.
  await pressBack(page);
  await expect.poll(async () => (await nativeCalls(page, 'exitApp')).length).toBe(1);
  // In the browser the exit is only recorded, so the page is still there.
  await expect(page.getByTestId('main-page')).toBeVisible();
});
