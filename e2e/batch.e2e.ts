/*
 * Ticks rooms on the batch page, fills the settings sheet and compares the commands that reach the
 * simulated service. openBatch leads to the page, fillSheet brings two rooms of different systems
 * into one known setting, and commandBodies waits for the expected number of commands before
 * handing them over. They are compared as text and in sending order with what body writes, so
 * another key order, number form or sequence fails. The tests that count commands clear the record
 * first.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectToast, sim, skipSplash, startApp } from './support';

// The batch page against the stand-in: ticks over two systems, the settings sheet, the commands in their
// order with each room's own fan level, an honest result, and the house switch.

const COMMAND_PATH = 'platform/app/v1/mqtt/msg/send';
// House 101: 书房 (system 公共区域, five fan levels) and 次卧 (system 卧室区域, two fan levels).
const STUDY = { houseId: 101, deviceId: 31004, serialNo: 1004 };
const BEDROOM = { houseId: 101, deviceId: 31006, serialNo: 1006 };

test.beforeEach(async () => {
  await sim.reset();
});

async function openBatch(page: Page): Promise<void> {
  await startApp(page, { consent: true, token: await sim.token() });
  await skipSplash(page);
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
  await page.getByRole('tab', { name: '房间' }).click();
  // The rooms have arrived before the batch page is opened.
  await expect(page.getByTestId('rooms-card')).toHaveCount(3);
  await page.getByTestId('rooms-batch').click();
  await expect(page.getByTestId('batch-page')).toBeVisible();
}

const room = (page: Page, name: string) => page.getByTestId('batch-room').filter({ hasText: name });

/** Ticks 书房 and 次卧 and opens the sheet with every box ticked, the switch on, 24.0 °C and sleep on. */
async function fillSheet(page: Page, fan: string): Promise<void> {
  await room(page, '书房').click();
  // The second system has to be chosen before its room can be ticked. The tick on 书房 outlives this
  // change, as the commands to both rooms show later.
  await page.getByTestId('batch-system').nth(1).click();
  await room(page, '次卧').click();
  await expect(room(page, '次卧')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('batch-settings').click();
  const sheet = page.getByTestId('batch-sheet');
  await expect(sheet).toBeVisible();
  for (const box of ['房间开关', '温度设置', '风速设置', '睡眠模式']) {
    await sheet.getByRole('checkbox', { name: box }).click();
    await expect(sheet.getByRole('checkbox', { name: box })).toHaveAttribute('aria-checked', 'true');
  }
  // Ticking a box only includes the setting in the batch; the switch beside it holds the value.
  // Both switches start off, so one tap each gives the '1' in the commands.
  await sheet.getByRole('switch', { name: '房间开关' }).click();
  await sheet.getByRole('switch', { name: '睡眠模式' }).click();
  // Four half-degree steps lead from the starting 22.0 to 24.0.
  for (let i = 0; i < 4; i++) await sheet.getByRole('button', { name: '升高温度' }).click();
  await expect(sheet.getByTestId('batch-target-temp')).toHaveText('24.0°C');
  await sheet.getByRole('button', { name: fan, exact: true }).click();
}

/** The command body, keys in their order, the value written as given (24.0 stays a real). */
const body = (r: typeof STUDY, key: string, value: string) =>
  JSON.stringify({
    houseId: r.houseId,
    deviceId: r.deviceId,
    msgType: 'ctrl',
    source: 2,
    serialNo: r.serialNo,
    type: 'cb',
    key,
    value: '@',
  }).replace('"@"', value);

/**
 * Polls for the exact number because the commands go out one after another, and a single read
 * could catch the batch half sent.
 */
async function commandBodies(count: number): Promise<string[]> {
  await expect.poll(async () => (await sim.requests(COMMAND_PATH)).length).toBe(count);
  return (await sim.requests(COMMAND_PATH)).map((r) => r.body);
}

test('ten commands in their order reach both rooms, which report the new values', async ({ page }) => {
  await openBatch(page);
  // House 101 cools: 22 to 30 in half degrees.
  await page.getByTestId('batch-all').click();
  await expect(page.getByTestId('batch-room').first()).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('batch-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('rooms-batch').click();
  // Ticks of an earlier visit are gone.
  await expect(page.locator('[data-testid="batch-room"][aria-pressed="true"]')).toHaveCount(0);
  // The choice of system starts afresh as well: the first one is active again.
  await expect(page.getByTestId('batch-system').first()).toHaveAttribute('aria-pressed', 'true');

  await page.getByTestId('batch-settings').click();
  await expectToast(page, '请至少选择一个房间');
  // The simulator keeps requests and commands in separate records. Both are emptied so that the
  // ten entries below come from this batch alone.
  await sim.clearRequests();
  await sim.clearCommands();
  await fillSheet(page, '2级');
  const sheet = page.getByTestId('batch-sheet');
  await expect(sheet.getByTestId('batch-limits')).toHaveText('最低 22℃最高 30℃');
  // (30 − 22) / 0.5 = 16 steps on the scale.
  await expect(sheet.getByTestId('batch-limits')).toHaveAttribute('data-divisions', '16');
  await page.getByTestId('batch-confirm').click();
  await expect(page.getByTestId('batch-page')).toHaveCount(0);
  await expectToast(page, '操作成功');
  // Four ticked boxes make five keys, because the fan box sends both cbCoSetFanSp and
  // cbHeSetFanSp; five keys for two rooms are ten commands. They go setting by setting, 书房 before
  // 次卧 in each pair. The temperature is compared as '24.0' because JSON.stringify would write the
  // number 24.0 as 24, which is why body puts the value in as text.
  expect(await commandBodies(10)).toEqual([
    body(STUDY, 'cbSwitch', '1'),
    body(BEDROOM, 'cbSwitch', '1'),
    body(STUDY, 'cbSetTemp', '24.0'),
    body(BEDROOM, 'cbSetTemp', '24.0'),
    body(STUDY, 'cbCoSetFanSp', '2'),
    body(BEDROOM, 'cbCoSetFanSp', '2'),
    body(STUDY, 'cbHeSetFanSp', '2'),
    body(BEDROOM, 'cbHeSetFanSp', '2'),
    body(STUDY, 'cbSlpMode', '1'),
    body(BEDROOM, 'cbSlpMode', '1'),
  ]);
  expect((await sim.commands()).map((c) => c.code)).toEqual(Array(10).fill(200));
  // 次卧 was off; its panel reports itself on.
  await page.getByTestId('rooms-system').nth(1).click();
  await expect(page.getByTestId('rooms-card').filter({ hasText: '次卧' })).toHaveAttribute('data-on', 'true');
});

test('level 4 goes to the room that has it, automatic to the other, and a refusal is reported', async ({
  page,
}) => {
  await openBatch(page);
  await sim.clearRequests();
  await fillSheet(page, '4级');
  // Set up after the sheet is filled, so that the refusal falls on the first command of the batch.
  // The remaining commands are still sent: ten are counted below.
  await sim.next({ mode: 'refuse', path: COMMAND_PATH, count: 1, msg: '房间面板忙' });
  await page.getByTestId('batch-confirm').click();
  await expectToast(page, '房间面板忙');
  await expectToast(page, '2个房间设置失败');
  const bodies = await commandBodies(10);
  // Positions 0 to 3 are the switch and temperature pairs, 4 to 7 the fan pairs. 次卧 has two
  // levels, so the chosen 4 becomes 0 for it while 书房 gets 4.
  expect(bodies.slice(4, 8)).toEqual([
    body(STUDY, 'cbCoSetFanSp', '4'),
    body(BEDROOM, 'cbCoSetFanSp', '0'),
    body(STUDY, 'cbHeSetFanSp', '4'),
    body(BEDROOM, 'cbHeSetFanSp', '0'),
  ]);
  const features = (await sim.requests('platform/app/v1/device/feature/detail')).map((r) => r.query.deviceId);
  // Each ticked room's features are asked for exactly once. Sorting takes the order of the two
  // requests out of the comparison.
  expect(features.sort()).toEqual(['31004', '31006']);
});

test('a fan box without a level keeps the sheet open; nothing ticked is refused', async ({ page }) => {
  await openBatch(page);
  await room(page, '书房').click();
  await page.getByTestId('batch-settings').click();
  const sheet = page.getByTestId('batch-sheet');
  await page.getByTestId('batch-confirm').click();
  await expectToast(page, '请至少选择一项操作');
  await sheet.getByRole('checkbox', { name: '风速设置' }).click();
  // The box is ticked but no level is chosen, so there is still no value to send.
  await page.getByTestId('batch-confirm').click();
  await expectToast(page, '请选择风速');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('batch-page')).toBeVisible();
});

test('after a house switch the batch page lists only the new house', async ({ page }) => {
  // openBatch cannot be used here: it goes straight on to the batch page while the first house is
  // still shown.
  await startApp(page, { consent: true, token: await sim.token() });
  await skipSplash(page);
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
  await page.getByTestId('menu-button').click();
  await page.getByTestId('house-drawer').getByRole('option', { name: '云栖山庄18号别墅' }).click();
  await expect(page.getByTestId('home-title')).toHaveText('云栖山庄18号别墅');
  await page.getByRole('tab', { name: '房间' }).click();
  await expect(page.getByTestId('rooms-card-name')).toHaveText(['会客厅', '西餐厅', '老人房']);
  await page.getByTestId('rooms-batch').click();
  await expect(page.getByTestId('batch-system')).toHaveText(['一层 .3', '二层 .2', '三层 .2']);
  await expect(page.getByTestId('batch-room')).toHaveText(['会客厅', '西餐厅', '老人房']);
  // House 102 heats: 16 to 24.
  await room(page, '会客厅').click();
  await page.getByTestId('batch-settings').click();
  await expect(page.getByTestId('batch-limits')).toHaveText('最低 16℃最高 24℃');
});
