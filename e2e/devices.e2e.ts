/*
 * Playwright tests that click through device cards in a real page and compare the command texts
 * logged by the simulator `sim` with expected strings. Before each test the simulator is reset;
 * `openDevices` then signs in, waits for the cards and empties the log. From there a test acts
 * inside a `card`, waits with `expectSent` for the whole log to match, and checks what the card
 * shows afterwards. The log is shared state that keeps growing, so steps that expect a fresh list
 * call `sim.clearCommands()` first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectToast, sim, skipSplash, startApp } from './support';

// The devices page of the demo house against the stand-in: every card, each command with its exact body,
// and the cards following the live values.

const FRESH = { deviceId: 31011, serialNo: 1011, type: 'dh' };
const DEHUMIDIFIER = { deviceId: 31012, serialNo: 1012, type: 'dh' };
const EXHAUST = { deviceId: 31013, serialNo: 1013, type: 'dh' };
const LATE = { deviceId: 31018, serialNo: 1018, type: 'dh' };
const HOT = { deviceId: 31015, serialNo: 1015, type: 'dhw' };
const PLAIN_HOT = { deviceId: 31019, serialNo: 1019, type: 'dhw' };
const CURTAIN = { deviceId: 31016, serialNo: 1016, type: 'cus' };

/**
 * `type` ends up in the command body and also picks the card's test id prefix, while `deviceId`
 * completes that id. `serialNo` appears only in the body.
 */
type Dev = { deviceId: number; serialNo: number; type: string };

/** The exact command text; `value` as it must be written ("24.5", "1"). */
const body = (d: Dev, key: string, value: string) =>
  `{"houseId":101,"deviceId":${d.deviceId},"msgType":"ctrl","source":2,"serialNo":${d.serialNo},` +
  `"type":"${d.type}","key":"${key}","value":${value}}`;

/**
 * Returns the raw body texts rather than parsed objects, so `25.0` and `25` count as different
 * commands and the order of keys matters too.
 */
async function sent(): Promise<string[]> {
  return (await sim.commands()).map((c) => c.body);
}

/**
 * Polls because a command may reach the simulator some time after the click. The whole list must
 * match in order and number, so a command left over from an earlier step keeps it from ever
 * passing.
 */
async function expectSent(bodies: string[]): Promise<void> {
  await expect.poll(sent).toEqual(bodies);
}

test.beforeEach(async () => {
  await sim.reset();
  // The tests compare fixed readings such as 25.4℃ and 24.0, so drift is switched off before each
  // of them.
  await sim.drift({ on: false });
});

async function openDevices(page: Page): Promise<void> {
  await startApp(page, { consent: true, token: await sim.token() }, '/?open=devices');
  await skipSplash(page);
  await expect(page.getByTestId('devices-page')).toBeVisible();
  // The points of the last device have arrived.
  await expect(page.getByTestId(`custom-card-${CURTAIN.deviceId}`).getByText('窗帘开关')).toBeVisible();
  // Drops whatever was recorded while the app was starting, so a test's first expected list begins
  // from empty.
  await sim.clearCommands();
}

/**
 * Builds ids such as `fresh-air-card-31011` for `dh`, `hot-water-card-31015` for `dhw` and
 * `custom-card-31016` for the rest. The result is a locator, looked up again on each use, so a
 * test can keep it while the card redraws.
 */
const card = (page: Page, d: Dev): Locator =>
  page.getByTestId(
    `${d.type === 'dh' ? 'fresh-air' : d.type === 'dhw' ? 'hot-water' : 'custom'}-card-${d.deviceId}`,
  );

test('every card of the demo house shows, by control type', async ({ page }) => {
  await openDevices(page);
  await expect(page.getByTestId('devices-count')).toHaveText('7');
  // A count of exactly one catches a missing card as well as one drawn twice. It also gives the
  // zero counts below their meaning, since those would pass for an absent card too.
  for (const d of [FRESH, DEHUMIDIFIER, EXHAUST, LATE, HOT, PLAIN_HOT, CURTAIN])
    await expect(card(page, d)).toHaveCount(1);
  const fresh = card(page, FRESH);
  await expect(fresh.getByTestId('fan-mode')).toHaveText('新风模式');
  await expect(fresh.getByTestId('region-temp')).toHaveText('25.4℃');
  await expect(fresh.getByTestId('set-temp')).toHaveText('24.0');
  await expect(fresh.getByText('最低 16.0℃')).toBeVisible();
  // "wind_sg" 3 leaves three levels; a type-2 unit shows neither switch nor region figures.
  await expect(card(page, DEHUMIDIFIER).getByRole('button', { name: /档$/ })).toHaveCount(3);
  await expect(card(page, EXHAUST).getByRole('button', { name: '新风开关' })).toHaveCount(0);
  await expect(card(page, EXHAUST).getByTestId('region-temp')).toHaveCount(0);
  // Switch and set-points listed after the fan-speed point still count.
  const late = card(page, LATE);
  await expect(late.getByRole('button', { name: '新风开关' })).toHaveAttribute('aria-pressed', 'true');
  await expect(late.getByTestId('set-temp')).toHaveText('26.0');
  await expect(late.getByTestId('fan-mode')).toHaveText('内循环模式');
  await expect(card(page, HOT).getByTestId('circulation-header')).toHaveText(/热水循环\(定时模式\)/);
  await expect(card(page, PLAIN_HOT).getByTestId('circulation-header')).toHaveText(/热水循环\(循环15min\)/);
  await expect(card(page, CURTAIN).getByTestId('point-cusMotorFault')).toHaveText(/正常/);
});

test('fresh-air commands go out as their exact bodies and the card follows the live value', async ({
  page,
}) => {
  await openDevices(page);
  const fresh = card(page, FRESH);
  // The switch of a type-4 unit: at once.
  await fresh.getByRole('button', { name: '新风开关' }).click();
  // The switch sends the state it wants, here 0 for off, and the button then has to show that
  // state.
  await expectSent([body(FRESH, 'dhSwitch', '0')]);
  await expect(fresh.getByRole('button', { name: '新风开关' })).toHaveAttribute('aria-pressed', 'false');
  await sim.clearCommands();
  // Two level taps within a second: only the last goes out, and the level follows the unit.
  await fresh.getByRole('button', { name: '4档' }).click();
  await fresh.getByRole('button', { name: '5档' }).click();
  // If level 4 had gone out as well, the log would hold two entries and this one-item list could
  // not match. Levels are written as whole numbers, unlike the set-points further down.
  await expectSent([body(FRESH, 'dhSuAirFanSp', '5')]);
  await expect(fresh.getByRole('button', { name: '5档' })).toHaveAttribute('aria-pressed', 'true');
  await sim.clearCommands();
  // The mode list sends the mode's device value at once.
  await fresh.getByTestId('fan-mode').click();
  await fresh.getByRole('option', { name: '旁通模式' }).click();
  await expectSent([body(FRESH, 'dhMode', '3')]);
  await expect(fresh.getByTestId('fan-mode')).toHaveText('旁通模式');
  await sim.clearCommands();
  // Temperature buttons: one command a second after the last press, as a real.
  await fresh.getByRole('button', { name: '升高温度' }).click();
  // Each press adds 0.5 on this unit: 24.0 becomes 24.5, then 25.0. Only the final value may
  // appear in the log.
  await fresh.getByRole('button', { name: '升高温度' }).click();
  await expect(fresh.getByTestId('set-temp')).toHaveText('25.0');
  await expectSent([body(FRESH, 'dhLocalSetTemp', '25.0')]);
  await sim.clearCommands();
  // Humidity buttons send at once.
  await fresh.getByRole('button', { name: '降低湿度' }).click();
  await expectSent([body(FRESH, 'dhLocalSetHumi', '45.0')]);
  await sim.clearCommands();
  // A slider sends once, on release.
  const slider = fresh.getByTestId('humi-block').locator('.adm-slider-track-container');
  // `boundingBox()` gives null for an element that is not visible, and the next line would then
  // throw. The point clicked is one pixel inside the right edge at half height, which selects the
  // top of the range, 70.0. A mouse click is a press and a release, hence one command.
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await expectSent([body(FRESH, 'dhLocalSetHumi', '70.0')]);
  await expect(fresh.getByTestId('set-humi')).toHaveText('70.0');
});

test('two units changed within one second both receive their own commands', async ({ page }) => {
  await openDevices(page);
  // The three clicks follow each other without waiting, so the delayed commands of both units are
  // pending together. One press takes FRESH from 24.0 to 24.5 but LATE from 26.0 to 25.0, so the
  // step is not the same for each unit.
  await card(page, FRESH).getByRole('button', { name: '升高温度' }).click();
  await card(page, LATE).getByRole('button', { name: '3档' }).click();
  await card(page, LATE).getByRole('button', { name: '降低温度' }).click();
  // The order in which the commands arrive is not part of the check, so both sides are sorted. A
  // missing, extra or repeated command still fails.
  await expect
    .poll(async () => (await sent()).sort())
    .toEqual(
      [
        body(FRESH, 'dhLocalSetTemp', '24.5'),
        body(LATE, 'dhSuAirFanSp', '3'),
        body(LATE, 'dhLocalSetTemp', '25.0'),
      ].sort(),
    );
  // Each block shows its own unit's value.
  await expect(card(page, FRESH).getByTestId('set-temp')).toHaveText('24.5');
  await expect(card(page, LATE).getByTestId('set-temp')).toHaveText('25.0');
});

test('custom device and hot-water card send at once; the value dialog sends reals', async ({ page }) => {
  await openDevices(page);
  const curtain = card(page, CURTAIN);
  await curtain.getByRole('button', { name: '窗帘开关' }).click();
  await expectToast(page, '操作指令已经下发');
  await expect(curtain.getByTestId('point-cusCurtainSwitch')).toHaveAttribute('data-on', 'false');
  await curtain.getByRole('button', { name: '开合度' }).click();
  const dialog = page.getByTestId('value-dialog');
  await expect(dialog.getByTestId('value-dialog-current')).toHaveText('80.0');
  // A lone point is not a number: the dialog must show its message and stay open, so the same
  // dialog takes the valid entry next.
  await dialog.getByLabel('操作值').fill('.');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请输入有效数字');
  await expect(dialog).toBeVisible();
  // The typed `45` has to leave as `45.0`, the real form that the body comparison below insists
  // on.
  await dialog.getByLabel('操作值').fill('45');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(curtain.getByTestId('point-cusOpenDegree')).toHaveText(/45\.0/);
  await card(page, HOT).getByRole('button', { name: '热水开关' }).click();
  // The log was not cleared during this test, so the list covers each step in order. It also
  // proves that the rejected `.` sent nothing.
  await expectSent([
    body(CURTAIN, 'cusCurtainSwitch', '0'),
    body(CURTAIN, 'cusOpenDegree', '45.0'),
    body(HOT, 'dhwSwitch', '0'),
  ]);
  await expect(card(page, HOT).getByRole('button', { name: '热水开关' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});

test('the circulation settings send each command of their controls', async ({ page }) => {
  await openDevices(page);
  await card(page, HOT).getByRole('button', { name: '设置' }).click();
  const dialog = page.getByTestId('hot-water-setting');
  await expect(dialog.getByRole('radio', { name: '定时模式' })).toHaveAttribute('aria-checked', 'true');
  await expect(dialog.getByTestId('morning-time')).toHaveText('07:30');
  // A mode sends its function, then the circulation switch once the first was accepted.
  await dialog.getByRole('radio', { name: '单次模式' }).click();
  // The order in this list matters: the function has to be logged before the switch.
  await expectSent([body(HOT, 'dhwCycleFunc', '2'), body(HOT, 'dhwCycleSwitch', '0')]);
  await expect(dialog.getByRole('radio', { name: '单次模式' })).toHaveAttribute('aria-checked', 'true');
  await sim.clearCommands();
  // Both periods are on: unchecking the evening sends the morning alone.
  await dialog.getByRole('checkbox', { name: '晚间' }).click();
  await expectSent([body(HOT, 'dhwCycleTiming', '1')]);
  await sim.clearCommands();
  // The wheel: evening hours only, sent as HHmm.
  await dialog.getByTestId('evening-time').click();
  // The wheel and the value dialogs are looked up from the page, not from the settings dialog, so
  // the test does not depend on where they are attached.
  const wheel = page.locator('.time-wheel');
  await expect(
    wheel.locator('.adm-picker-view-column').first().locator('.adm-picker-view-column-item'),
  ).toHaveCount(12);
  // Confirmed without turning the wheel, so the time it opened with is sent: 18:30 becomes `1830`.
  await wheel.getByText('确定').click();
  await expectSent([body(HOT, 'dhwPmCycleTime', '1830')]);
  await sim.clearCommands();
  await dialog.getByTestId('morning-duration').click();
  await page.getByTestId('value-dialog').getByLabel('操作值').fill('20');
  await page.getByTestId('value-dialog').getByRole('button', { name: '确定' }).click();
  // Opens a second value dialog with the same test id as the first. The log is not cleared in
  // between, so the check below covers both commands in order.
  await dialog.getByTestId('return-temp').click();
  await page.getByTestId('value-dialog').getByLabel('操作值').fill('42');
  await page.getByTestId('value-dialog').getByRole('button', { name: '确定' }).click();
  await expectSent([body(HOT, 'dhwAmSusPeriod', '20.0'), body(HOT, 'dhwCycleSetTemp', '42.0')]);
  // The row shows the temperature without decimals, although `42.0` was sent.
  await expect(dialog.getByTestId('return-temp')).toHaveText('42');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
});

test('a unit without a return-water point refuses the temperature mode; a refused mode sends nothing more', async ({
  page,
}) => {
  await openDevices(page);
  await card(page, PLAIN_HOT).getByRole('button', { name: '设置' }).click();
  const dialog = page.getByTestId('hot-water-setting');
  await dialog.getByRole('radio', { name: '温控模式' }).click();
  await expectToast(page, '当前设备配置不支持此模式');
  // Set up only after the first toast, so that the refusal meets the command of the next click.
  await sim.next({ mode: 'refuse', path: '/platform/app/v1/mqtt/msg/send', msg: '设备忙' });
  await dialog.getByRole('radio', { name: '定时模式' }).click();
  await expectToast(page, '设备忙');
  // An empty log would match at once, so polling cannot prove that nothing follows. The half
  // second gives a second command, such as the circulation switch, time to show up.
  await page.waitForTimeout(500);
  // Empty also means that the refused command itself is not listed by `sim.commands()`.
  expect(await sent()).toEqual([]);
});
