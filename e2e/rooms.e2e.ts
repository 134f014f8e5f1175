/*
 * Each test plays two parts at once: the user pressing on the page, and the devices, whose values
 * and connection it changes through `sim` while the page is open. openRooms signs in with a token
 * and ends on the rooms tab; state that must hold from the first load, such as an offline house,
 * is set before it. Outgoing commands and reports are read back from what `sim` recorded. The
 * switch test empties those records after loading, so that whole lists can be compared.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectToast, sim, skipSplash, startApp } from './support';

// The rooms tab against the stand-in: both houses' systems and rooms with live values, the room switch's
// guards, confirmation, command and report, an offline house that comes back, and the house switch.

const LOG_PATH = 'support/admin/v1/operation/log/create';
// House 101: the main control, then its rooms in order (餐厅 is the second).
const MAIN_SERIAL = 1001;
/**
 * The command body carries both numbers, the device id and the serial number, while pushed points
 * name a room by house and serial number alone.
 */
const DINING = { houseId: 101, deviceId: 31003, serialNo: 1003 };

test.beforeEach(async () => {
  await sim.reset();
});

async function openRooms(page: Page): Promise<void> {
  await startApp(page, { consent: true, token: await sim.token() });
  await skipSplash(page);
  // Waits for the house name, so the tab is left only once the home page shows its house.
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
  await page.getByRole('tab', { name: '房间' }).click();
  await expect(page.getByTestId('rooms-page')).toBeVisible();
}

const systems = (page: Page) => page.getByTestId('rooms-system');
/**
 * The exact match matters across houses: a loose 客厅 would also find 会客厅, and 餐厅 would find 西餐厅.
 */
const card = (page: Page, name: string): Locator =>
  page
    .getByTestId('rooms-card')
    .filter({ has: page.getByTestId('rooms-card-name').getByText(name, { exact: true }) });

test('both houses show their systems and rooms with live values', async ({ page }) => {
  await openRooms(page);
  // An array given to toHaveText fixes the number and the order of the elements as well as their
  // texts.
  await expect(systems(page)).toHaveText(['公共区域 .3', '卧室区域 .3']);
  await expect(systems(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('rooms-card-name')).toHaveText(['客厅', '餐厅', '书房']);
  await expect(card(page, '客厅').getByTestId('rooms-card-temperature')).toHaveText('25.6 °C');
  await expect(card(page, '客厅').getByTestId('rooms-card-humidity')).toHaveText('55.0 %');
  // 书房 has no humidity point.
  await expect(card(page, '书房').getByTestId('rooms-card-humidity')).toHaveCount(0);
  await expect(page.getByTestId('rooms-devices-badge')).toContainText('设备 ·');

  // The point is pushed again on each round, so one sent before the page listens does no harm. The
  // short inner timeout makes a round fail quickly and leads to the next push. The card rounds to
  // one decimal: 27.25 becomes 27.3.
  await expect(async () => {
    await sim.point({ houseId: 101, serialNo: 1002, key: 'cbLocalTemp', value: 27.25 });
    await expect(card(page, '客厅').getByTestId('rooms-card-temperature')).toHaveText('27.3 °C', {
      timeout: 500,
    });
  }).toPass();

  await systems(page).nth(1).click();
  await expect(systems(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(systems(page).first()).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('rooms-card-name')).toHaveText(['主卧', '次卧', '儿童房']);
  // 主卧 is in strong mode, on, in a running system.
  await expect(card(page, '主卧').getByTestId('rooms-card-icon')).toHaveAttribute('data-glow', 'true');
  // The counterpart to 主卧: without a room that does not glow, an icon that glowed all the time
  // would pass.
  await expect(card(page, '次卧').getByTestId('rooms-card-icon')).toHaveAttribute('data-glow', 'false');

  // The drawer's other house: only its systems, the first one shown.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('house-drawer').getByRole('option', { name: '云栖山庄18号别墅' }).click();
  // The new house name must be up before going back to the rooms tab, otherwise the lists could
  // still be those of the first house.
  await expect(page.getByTestId('home-title')).toHaveText('云栖山庄18号别墅');
  await page.getByRole('tab', { name: '房间' }).click();
  await expect(systems(page)).toHaveText(['一层 .3', '二层 .2', '三层 .2']);
  await expect(systems(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-testid="rooms-system"][aria-pressed="true"]')).toHaveCount(1);
  await expect(page.getByTestId('rooms-card-name')).toHaveText(['会客厅', '西餐厅', '老人房']);
  for (const name of ['客厅', '主卧', '公共区域']) {
    await expect(page.getByTestId('rooms-page').getByText(name, { exact: true })).toHaveCount(0);
  }
  // Live values have to follow the switch as well: this point belongs to house 102, which was not
  // on show when the app started.
  await expect(async () => {
    await sim.point({ houseId: 102, serialNo: 2002, key: 'cbLocalTemp', value: 21.5 });
    await expect(card(page, '会客厅').getByTestId('rooms-card-temperature')).toHaveText('21.5 °C', {
      timeout: 500,
    });
  }).toPass();
});

test('a room switch passes its guards and its confirmation, then sends and reports', async ({ page }) => {
  await openRooms(page);
  const dining = card(page, '餐厅');
  await expect(dining).toHaveAttribute('data-on', 'false');
  // Cleared after loading and before the first press, so the lists compared at the end cover every
  // press of this test, including the refused and the cancelled one.
  await sim.clearCommands();
  await sim.clearRequests();

  // The system is off: a toast, no dialog.
  await sim.point({ houseId: 101, serialNo: MAIN_SERIAL, key: 'msSwitch', value: 0 });
  // The pushed value arrives in its own time. Another room's icon turning off shows that the page
  // knows the system is off; a press before that could still open the dialog.
  await expect(card(page, '客厅').getByTestId('rooms-card-switch').locator('img')).toHaveAttribute(
    'src',
    'images/room_list_switch.png',
  );
  await dining.getByTestId('rooms-card-switch').click();
  await expectToast(page, '系统已经关机,请先开机');
  await expect(page.getByTestId('sys-dialog')).toHaveCount(0);
  await sim.point({ houseId: 101, serialNo: MAIN_SERIAL, key: 'msSwitch', value: 1 });
  // The same wait in the other direction, or the next press could meet the old state and be
  // refused.
  await expect(card(page, '客厅').getByTestId('rooms-card-switch').locator('img')).toHaveAttribute(
    'src',
    'images/room_list_switch_on.png',
  );

  // "取消" sends nothing.
  await dining.getByTestId('rooms-card-switch').click();
  let dialog = page.getByTestId('sys-dialog');
  await expect(dialog).toContainText('是否开启餐厅');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();

  await dining.getByTestId('rooms-card-switch').click();
  dialog = page.getByTestId('sys-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(dining).toHaveAttribute('data-on', 'true');
  const commands = await sim.commands();
  // A single entry proves that neither the refused press nor the cancelled dialog sent a command.
  // The bodies are compared as text, so the key order is part of the check.
  expect(commands.map((c) => c.body)).toEqual([
    JSON.stringify({
      houseId: DINING.houseId,
      deviceId: DINING.deviceId,
      msgType: 'ctrl',
      source: 2,
      serialNo: DINING.serialNo,
      type: 'cb',
      key: 'cbSwitch',
      value: 1,
    }),
  ]);
  // Reports are parsed first, so unlike the command their key order is free. `entityId` is the
  // house, 101; the room appears only by name inside `entity`.
  const reports = (await sim.requests(LOG_PATH)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  expect(reports).toEqual([
    {
      source: 2,
      action: 3,
      entity: '房间-修改房间餐厅开关',
      entityId: 101,
      content: '开启房间',
      result: '',
      errorMessage: '',
      extraInfo: '',
    },
  ]);
});

test('an offline house refuses the switch but opens the room, and switches again once back online', async ({
  page,
}) => {
  // Set before the app starts, so the page meets the house offline on its first load.
  await sim.offline(101, true);
  await openRooms(page);
  await expect(page.getByTestId('rooms-page')).toHaveAttribute('data-offline', 'true');
  const dining = card(page, '餐厅');
  await dining.getByTestId('rooms-card-switch').click();
  await expectToast(page, '设备已离线！');
  await expect(page.getByTestId('sys-dialog')).toHaveCount(0);

  // The name and the switch are separate targets on one card: offline blocks the switch but not
  // the way into the room.
  await dining.getByTestId('rooms-card-name').click();
  await expect(page.getByTestId('room-detail-control')).toBeVisible();
  await expect(page.getByTestId('room-detail-name')).toHaveText('餐厅');
  await page.getByTestId('room-detail-control').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('room-detail-control')).toHaveCount(0);

  // Back online: the home tab's poll notices, and the rooms tab reads it when shown again.
  await sim.offline(101, false);
  await page.getByRole('tab', { name: '首页' }).click();
  // The page learns of the return by polling, so the wait is long enough for a poll to come round.
  await expect(page.getByTestId('primary-page')).toHaveAttribute('data-offline', 'false', {
    timeout: 15_000,
  });
  await page.getByRole('tab', { name: '房间' }).click();
  await expect(page.getByTestId('rooms-page')).toHaveAttribute('data-offline', 'false');
  await dining.getByTestId('rooms-card-switch').click();
  // Reaching the confirmation is the proof that the offline guard has let go; the test stops here
  // without sending a command.
  await expect(page.getByTestId('sys-dialog')).toContainText('是否开启餐厅');
});
