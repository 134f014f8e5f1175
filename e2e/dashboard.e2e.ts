/*
 * Checks the home dashboard of two demo houses by comparing its texts, pictures and states with
 * the simulator's data, and its controls with the commands they send. openDashboard starts the app
 * on the first house, and pinRooms adds room cards where a test needs them. A control is then
 * tapped, confirmed in its dialog and followed in two places: the body recorded by the simulator
 * and the state that the screen shows afterwards. In the other direction the simulator publishes
 * values, which must appear without a reload. The refused, offline and house-switch tests check
 * what must not change or must disappear.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectToast, sim, skipSplash, startApp } from './support';

// The home dashboard against the stand-in: what it shows of a house, the pinned rooms, live values, the
// four controls with their exact commands, the offline house and the house switch.

const COMMAND_PATH = 'platform/app/v1/mqtt/msg/send';

/** The command body the app sends, keys in their order. */
function command(c: {
  /**
   * The address part, up to type, comes from MAIN or LIVING by spreading; a test adds the key and
   * the value.
   */
  houseId: number;
  deviceId: number;
  serialNo: number;
  type: string;
  key: string;
  value: number;
}): string {
  // JSON.stringify writes string keys in the order of the literal. The result is compared as text,
  // so moving a line here changes what the tests expect.
  return JSON.stringify({
    houseId: c.houseId,
    deviceId: c.deviceId,
    msgType: 'ctrl',
    source: 2,
    serialNo: c.serialNo,
    type: c.type,
    key: c.key,
    value: c.value,
  });
}

// House 101's devices: the main control first, then its rooms, then its sensors.
const MAIN = { houseId: 101, deviceId: 31001, serialNo: 1001, type: 'ms' };
/**
 * The type goes with the key: 'ms' for the system's msSwitch, msMode and msScene, 'cb' for a
 * room's cbSwitch.
 */
const LIVING = { houseId: 101, deviceId: 31002, serialNo: 1002, type: 'cb' };
/**
 * A serial number is enough here, as the sensor only publishes values and is never sent a command.
 */
const LIVING_SENSOR = 1008;

test.beforeEach(async () => {
  await sim.reset();
});

async function openDashboard(page: Page): Promise<void> {
  const rec = await sim.token();
  await startApp(page, { consent: true, token: rec });
  await skipSplash(page);
  // The title marks the point from which the first house is on screen; the tests count on that
  // house being the one shown at start.
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
}

/** Pins rooms as a user does: the shortcut, a tap on each room, "确定". */
async function pinRooms(page: Page, names: string[]): Promise<void> {
  await page.getByTestId('rooms-shortcut').click();
  const choice = page.getByTestId('select-rooms-page');
  await expect(choice.getByText('首页显示房间')).toBeVisible();
  for (const name of names) {
    // The exact name keeps a room from being matched by a longer name that contains it.
    const row = choice.getByRole('button', { name, exact: true });
    await row.click();
    // Each tap is seen to take hold before the next one, so a lost tap fails here and not later as
    // a missing card.
    await expect(row).toHaveAttribute('aria-pressed', 'true');
  }
  await choice.getByRole('button', { name: '确定' }).click();
  await expect(choice).toBeHidden();
}

/**
 * Finds the card through its name element, not through any text inside the card. The locator is
 * looked up anew at each use, so it can be kept while the card's values change.
 */
function card(page: Page, name: string): Locator {
  return page
    .getByTestId('room-card')
    .filter({ has: page.getByTestId('room-name').getByText(name, { exact: true }) });
}

/**
 * Serves both kinds of dialog, since both use the same button label. Waiting until the dialog is
 * gone keeps the next tap from landing on it.
 */
async function confirm(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

/** The text exactly as written (Playwright's text matching folds runs of blanks). */
function exactText(locator: Locator): Promise<string | null> {
  // Reads textContent once, without retrying, so it belongs after a toHaveText check that has
  // already waited for the text.
  return locator.evaluate((el) => el.textContent);
}

/** How many glyphs of the element's text the figure font (the app's web font) and the body font draw. */
async function glyphsByFont(page: Page, testId: string): Promise<{ figure: number; body: number }> {
  // Fonts actually used for drawing cannot be read through the page's own script, so this asks the
  // browser over the DevTools protocol. Playwright offers that session for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain relies on the DOM domain, which therefore has to be enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  // Takes the first element with this test id, so the id should be unique on the page.
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-testid="${testId}"]`,
  });
  // The browser lists each font with the number of glyphs it drew. isCustomFont is true for a font
  // loaded by the page and false for one installed on the system.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // Adds up the glyphs over all fonts of one kind, as the system side may use more than one font
  // for a single text.
  const count = (custom: boolean) =>
    fonts.filter((f) => f.isCustomFont === custom).reduce((n, f) => n + f.glyphCount, 0);
  return { figure: count(true), body: count(false) };
}

async function lastCommand(): Promise<string | undefined> {
  // Gives undefined while nothing has been sent. The tests pass this function to expect.poll,
  // which calls it again until the expected body is the latest one.
  return (await sim.commands()).at(-1)?.body;
}

test('the dashboard shows the weather, the air card with its gauge, and the statistics of the first house', async ({
  page,
}) => {
  await openDashboard(page);
  await expect(page.getByTestId('weather-temp')).toHaveText('26°');
  await expect(page.getByTestId('weather-place')).toHaveText('杭州市· 西湖区');
  await expect(page.getByTestId('weather-humidity')).toHaveText('湿度 58%  /   PM2.5  35μg/m³');
  await expect(page.getByTestId('weather-condition')).toHaveText('多云');
  await expect(page.getByTestId('weather-figures')).toHaveText('含湿量 12.2g/kg  /   体感温度  26.9℃');
  // toHaveText treats a run of blanks as one, so the double blanks around the slash and before the
  // figures are checked on the raw text.
  expect(await exactText(page.getByTestId('weather-humidity'))).toBe('湿度 58%  /   PM2.5  35μg/m³');
  expect(await exactText(page.getByTestId('weather-figures'))).toBe('含湿量 12.2g/kg  /   体感温度  26.9℃');

  // Three sensors, the first one shown with its comfort grade and current values.
  await expect(page.getByTestId('air-page')).toHaveCount(3);
  await expect(page.getByTestId('air-dots').locator('span')).toHaveCount(3);
  await expect(page.getByTestId('air-sensor-name')).toHaveText('客厅空气盒子');
  await expect(page.getByTestId('indoor-apparent-temperature')).toHaveText('体感温度 25.9 ℃ ');
  const first = page.getByTestId('air-page').first();
  await expect(first.getByTestId('air-grade')).toHaveText('优秀');
  await expect(first.getByTestId('air-cell-aqLocalTemp').getByTestId('air-value')).toHaveText('25.4');
  await expect(first.getByTestId('air-cell-mymoisturecontent').getByTestId('air-value')).toHaveText('10.9');

  // Turning the pager changes the sensor's name and the apparent temperature together.
  await page.getByTestId('air-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  // The pager was scrolled by one page width, which brings up the second of the three sensors.
  await expect(page.getByTestId('air-sensor-name')).toHaveText('主卧空气盒子');
  await expect(page.getByTestId('indoor-apparent-temperature')).toHaveText('体感温度 24.8 ℃ ');

  await expect(page.getByTestId('service-days')).toHaveText('累积服务386 天  ');
  await expect(page.getByTestId('purified-air-value')).toHaveText('152360.5m³');
  await expect(page.getByTestId('purified-air-label')).toHaveText('净化空气总量');
  await expect(page.getByTestId('electricity-value')).toHaveText('1286.0kWh');

  await expect(page.getByTestId('mode-name')).toHaveText('制冷');
  await expect(page.getByTestId('scene-pill')).toHaveText(['回家', '离家', '睡眠', '长假']);
  await expect(page.getByTestId('scene-pill').first()).toHaveAttribute('aria-pressed', 'true');
  // No room pinned yet: the count is hidden, the shortcut shows.
  await expect(page.getByTestId('rooms-count')).toBeHidden();
  await expect(page.getByTestId('rooms-shortcut')).toBeVisible();

  // The figures open their pages.
  await page.getByTestId('purified-air').click();
  await expect(page.getByTestId('consumable-material-list')).toBeVisible();
  // The opened page has to be left again before the electricity figure can be tapped.
  await page.getByTestId('consumable-material-list').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('electricity').click();
  await expect(page.getByTestId('power-consumption-detail')).toBeVisible();
});

test('rooms pinned on the choice page show as live cards, and published values appear without a reload', async ({
  page,
}) => {
  await openDashboard(page);
  // Named in the opposite order to the one expected on the dashboard, so that a list in tapping
  // order would fail.
  await pinRooms(page, ['主卧', '客厅']);
  // Grouped by area in the area order, whatever order they were tapped in.
  await expect(page.getByTestId('room-name')).toHaveText(['客厅', '主卧']);
  await expect(page.getByTestId('rooms-count')).toHaveText('房间 · 2');
  const living = card(page, '客厅');
  await expect(living.getByTestId('room-temperature')).toHaveText('25.6 °C');
  await expect(living.getByTestId('room-humidity')).toHaveText('55.0 %');
  await expect(living.getByTestId('room-switch').locator('img')).toHaveAttribute(
    'src',
    'images/room_list_switch_on.png',
  );
  // The master bedroom runs in strong mode: it glows; the living room does not.
  await expect(card(page, '主卧').getByTestId('room-icon')).toHaveAttribute('data-glow', 'true');
  await expect(living.getByTestId('room-icon')).toHaveAttribute('data-glow', 'false');

  // Room and sensor report the temperature under different serial numbers and keys. This value
  // belongs to the room card, the next one to the air card.
  await sim.point({ houseId: 101, serialNo: LIVING.serialNo, key: 'cbLocalTemp', value: 27.3 });
  await expect(living.getByTestId('room-temperature')).toHaveText('27.3 °C');
  await sim.point({ houseId: 101, serialNo: LIVING_SENSOR, key: 'aqLocalTemp', value: 28.5 });
  const first = page.getByTestId('air-page').first();
  await expect(first.getByTestId('air-cell-aqLocalTemp').getByTestId('air-value')).toHaveText('28.5');
  // Only the temperature was published, yet two more figures move: the moisture content from 10.9
  // to 13.2 and the apparent temperature from 25.9 to 29.5. The app works both out again from the
  // new 28.5 and the humidity it already holds.
  await expect(first.getByTestId('air-cell-mymoisturecontent').getByTestId('air-value')).toHaveText('13.2');
  await expect(page.getByTestId('indoor-apparent-temperature')).toHaveText('体感温度 29.5 ℃ ');

  // A tap on the card opens the room's page, titled by its area.
  await living.getByTestId('room-name').click();
  const detail = page.getByTestId('room-detail-control');
  await expect(detail.getByTestId('room-detail-name')).toHaveText('客厅');
  await expect(detail.getByText('公共区域')).toBeVisible();
});

test('system, mode, scene and room controls confirm, send their exact command and follow the acknowledgement', async ({
  page,
}) => {
  await openDashboard(page);
  await pinRooms(page, ['客厅']);
  const systemSwitch = page.getByTestId('system-switch');
  await expect(systemSwitch).toHaveAttribute('aria-pressed', 'true');
  // Both records are emptied after the pinning, because the test reads the first log entry by
  // position and compares the complete log at the end.
  await sim.clearCommands();
  await sim.clearRequests();

  // System off.
  await systemSwitch.click();
  let dialog = page.getByTestId('comfort-dialog');
  await expect(dialog).toContainText('系统关闭');
  await expect(dialog).toContainText('休息是为了走更长的路');
  await expect(dialog.getByTestId('comfort-signature')).toHaveText('—— Voskel');
  await confirm(dialog);
  await expect(systemSwitch).toHaveAttribute('aria-pressed', 'false');
  // The switch can change on screen before the command is recorded, so the command is polled for
  // and not read once.
  await expect.poll(lastCommand).toBe(command({ ...MAIN, key: 'msSwitch', value: 0 }));
  const [report] = await sim.requests('support/admin/v1/operation/log/create');
  // Besides the command, a confirmed action writes an operation log entry. Only these three fields
  // are compared; others in the body do not matter.
  expect(JSON.parse(report!.body)).toMatchObject({
    entity: '首页-系统开关',
    content: '系统关闭',
    entityId: 101,
  });
  // The system reports itself off: mode and scenes hide, rooms refuse.
  await expect(page.getByTestId('mode-button')).toHaveCSS('opacity', '0');
  await expect(page.getByTestId('scene-bar')).toHaveAttribute('aria-hidden', 'true');
  // With the system off the room's tap ends in a toast, and no dialog has to be closed before the
  // next step.
  await card(page, '客厅').getByTestId('room-switch').click();
  await expectToast(page, '系统已经关机,请先开机');

  // System on again.
  await systemSwitch.click();
  dialog = page.getByTestId('comfort-dialog');
  await expect(dialog).toContainText('系统开启');
  await expect(dialog).toContainText('清风徐来，润物无声');
  await confirm(dialog);
  await expect.poll(lastCommand).toBe(command({ ...MAIN, key: 'msSwitch', value: 1 }));
  // The mode button returns only when the system has reported itself on, so the test waits for
  // that state before it goes on.
  await expect(page.getByTestId('primary-page')).toHaveAttribute('data-live', 'true');

  // Mode: the drop-down lists the house's modes; the new one shows once the system reports it.
  await page.getByTestId('mode-button').click();
  const options = page.getByTestId('mode-option');
  await expect(options).toHaveText(['制冷', '制热', '通风', '除湿']);
  await options.filter({ hasText: '制热' }).click();
  dialog = page.getByTestId('sys-dialog');
  // Mode and room changes ask in sys-dialog, while the system switch and the scenes use
  // comfort-dialog with its quotation. The question names both the old and the new mode.
  await expect(dialog).toContainText('当前是制冷模式，确认切换到制热模式？');
  await confirm(dialog);
  await expect.poll(lastCommand).toBe(command({ ...MAIN, key: 'msMode', value: 2 }));
  // The name changes with the system's own report, which comes after the command was recorded.
  await expect(page.getByTestId('mode-name')).toHaveText('制热');

  // Scene.
  const away = page.getByTestId('scene-pill').filter({ hasText: '离家' });
  await away.click();
  dialog = page.getByTestId('comfort-dialog');
  await expect(dialog).toContainText('离家模式');
  await expect(dialog).toContainText('我步入丛林，因为我希望生活得有意义');
  await confirm(dialog);
  await expect.poll(lastCommand).toBe(command({ ...MAIN, key: 'msScene', value: 2 }));
  await expect(away).toHaveAttribute('aria-pressed', 'true');
  // The scenes exclude each other: pressing 离家 has to release 回家.
  await expect(page.getByTestId('scene-pill').first()).toHaveAttribute('aria-pressed', 'false');

  // A pinned room.
  const living = card(page, '客厅');
  await living.getByTestId('room-switch').click();
  dialog = page.getByTestId('sys-dialog');
  await expect(dialog).toContainText('是否关闭客厅');
  await confirm(dialog);
  // A room command carries the room's own device and serial number and the type 'cb', unlike the
  // three system controls before it.
  await expect.poll(lastCommand).toBe(command({ ...LIVING, key: 'cbSwitch', value: 0 }));
  await expect(living).toHaveAttribute('data-on', 'false');
  await expect(living.getByTestId('room-switch').locator('img')).toHaveAttribute(
    'src',
    'images/room_list_switch.png',
  );
  const entities = (await sim.requests('support/admin/v1/operation/log/create')).map(
    (r) => (JSON.parse(r.body) as { entity: string; content: string }).content,
  );
  // Five confirmed actions give five entries in their order. The room tap that was refused while
  // the system was off left none.
  expect(entities).toEqual(['系统关闭', '系统开启', '切换到制热模式', '切换到离家场景', '关闭房间']);
});

test('a system switch the service refuses puts the switch back', async ({ page }) => {
  await openDashboard(page);
  const systemSwitch = page.getByTestId('system-switch');
  await expect(systemSwitch).toHaveAttribute('aria-pressed', 'true');
  // Set up once the dashboard is open, so the refusal waits for the next command, the one that the
  // confirmed dialog sends.
  await sim.next({ mode: 'refuse', path: COMMAND_PATH, msg: '指令下发失败' });
  await systemSwitch.click();
  await confirm(page.getByTestId('comfort-dialog'));
  // The toast has to come first. The switch was pressed before the tap as well, so the check below
  // says something only after the refusal has been handled.
  await expectToast(page, '指令下发失败');
  await expect(systemSwitch).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('primary-page')).toHaveAttribute('data-live', 'true');
});

test('the offline house shows the offline state and refuses every control with its toast', async ({
  page,
}) => {
  // The house goes offline before the app starts, so the dashboard has to take this from its first
  // load and not from a later report.
  await sim.offline(101, true);
  await openDashboard(page);
  // Choosing rooms still works offline; it is the control of devices that is refused.
  await pinRooms(page, ['客厅']);
  const home = page.getByTestId('primary-page');
  await expect(home).toHaveAttribute('data-offline', 'true');
  await expect(page.getByTestId('system-switch').locator('img')).toHaveAttribute(
    'src',
    'images/offon_switch.png',
  );
  await expect(page.getByTestId('mode-button')).toHaveCSS('opacity', '0');
  await expect(page.getByTestId('scene-bar')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByTestId('air-card-corner')).toHaveAttribute(
    'src',
    'images/img_dashboard_rightcorner_gray.webp',
  );
  await expect(page.getByTestId('air-card-wave')).toHaveCount(0);
  await expect(page.getByTestId('air-offline').first()).toBeVisible();
  const living = card(page, '客厅');
  await expect(living.getByTestId('room-switch').locator('img')).toHaveAttribute(
    'src',
    'images/room_list_switch.png',
  );
  // Cleared before the three refused taps, so the empty list at the end speaks for exactly these.
  await sim.clearCommands();

  await page.getByTestId('system-switch').click();
  await expectToast(page, '设备已离线');
  await expect(page.getByTestId('comfort-dialog')).toHaveCount(0);
  await living.getByTestId('room-switch').click();
  // The room's toast ends in an exclamation mark and the system's does not: they are two separate
  // texts in the app.
  await expectToast(page, '设备已离线！');
  await expect(page.getByTestId('sys-dialog')).toHaveCount(0);
  await living.getByTestId('room-name').click();
  // The card's name opens the room page only while the house is online.
  await expect(page.getByTestId('room-detail-control')).toHaveCount(0);
  expect(await sim.commands()).toEqual([]);
});

test('the drawer switches to the second house and the whole screen shows only that house', async ({
  page,
}) => {
  await openDashboard(page);
  await pinRooms(page, ['客厅']);
  // Two page widths lead to the third sensor. Leaving the pager there matters later: the other
  // house has a single sensor, and on return the first one must be shown.
  await page.getByTestId('air-pager').evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth }));
  await expect(page.getByTestId('air-sensor-name')).toHaveText('儿童房空气盒子');

  await page.getByTestId('menu-button').click();
  await page.getByTestId('house-drawer').getByRole('option', { name: '云栖山庄18号别墅' }).click();
  await expect(page.getByTestId('home-title')).toHaveText('云栖山庄18号别墅');
  await expect(page.getByTestId('weather-temp')).toHaveText('18°');
  await expect(page.getByTestId('weather-place')).toHaveText('上海市· 青浦区');
  await expect(page.getByTestId('weather-figures')).toHaveText('含湿量 9.3g/kg  /   体感温度  18.5℃');
  // One sensor, shown from its first page: no dots.
  await expect(page.getByTestId('air-page')).toHaveCount(1);
  await expect(page.getByTestId('air-sensor-name')).toHaveText('全屋空气质量');
  await expect(page.getByTestId('air-dots')).toHaveCount(0);
  await expect(page.getByTestId('indoor-apparent-temperature')).toHaveText('体感温度 20.9 ℃ ');
  await expect(page.getByTestId('service-days')).toHaveText('累积服务52 天  ');
  await expect(page.getByTestId('purified-air-value')).toHaveText('86420m³');
  // This house has no electricity figure, so two hyphens stand in its place and a tap further
  // below gives a toast, not a page.
  await expect(page.getByTestId('electricity-value')).toHaveText('--kWh');
  // Figures are set in the figure font, the placeholder in the body font (the figure font joins hyphens).
  expect(await glyphsByFont(page, 'purified-air-value')).toEqual({ figure: 7, body: 0 });
  // 86420m³ above is seven glyphs in the figure font. Here --kWh splits up: three for the unit in
  // the figure font, two hyphens in the body font.
  expect(await glyphsByFont(page, 'electricity-value')).toEqual({ figure: 3, body: 2 });
  await expect(page.getByTestId('mode-name')).toHaveText('制热');
  await expect(page.getByTestId('scene-pill')).toHaveText(['回家', '离家', '睡眠']);
  await expect(page.getByTestId('scene-pill').first()).toHaveAttribute('aria-pressed', 'true');
  // Rooms are pinned per house: 客厅 was pinned in the first house and must not bring a card or a
  // count into this one.
  await expect(page.getByTestId('room-card')).toHaveCount(0);
  await expect(page.getByTestId('rooms-count')).toBeHidden();
  for (const text of ['我的家', '杭州市', '客厅空气盒子', '152360.5', '客厅']) {
    // Scoped to the dashboard itself, because the house list in the drawer also holds 我的家.
    await expect(page.getByTestId('primary-page').getByText(text)).toHaveCount(0);
  }

  // The second house's live values reach the screen once its topics are subscribed; the first house's
  // no longer do (the later humidity shows that the message before it was not taken).
  const only = page.getByTestId('air-page').first();
  const cell = (key: string) => only.getByTestId(`air-cell-${key}`).getByTestId('air-value');
  // A value published before the app has subscribed would be missed. Publishing therefore sits
  // inside the retry and is repeated until the cell shows 21.5.
  await expect(async () => {
    await sim.point({ houseId: 102, serialNo: 2009, key: 'aqLocalTemp', value: 21.5 });
    await expect(cell('aqLocalTemp')).toHaveText('21.5', { timeout: 500 });
  }).toPass();
  // The simulator keeps this 30 for the first house although the screen must not show it now; it
  // is read again after the switch back.
  await sim.point({ houseId: 101, serialNo: LIVING_SENSOR, key: 'aqLocalTemp', value: 30 });
  await sim.point({ houseId: 102, serialNo: 2009, key: 'aqLocalHumi', value: 60 });
  // Waiting for the humidity comes first. Checked the other way round, 21.5 would still be there
  // before either message had arrived, and the test would show nothing.
  await expect(cell('aqLocalHumi')).toHaveText('60.0');
  await expect(cell('aqLocalTemp')).toHaveText('21.5');

  await page.getByTestId('electricity').click();
  await expectToast(page, '无相关数据');
  await expect(page.getByTestId('power-consumption-detail')).toHaveCount(0);

  // Back to the first house: its air card starts again from its first sensor, and its rooms come back.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('house-drawer').getByRole('option', { name: '我的家' }).click();
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
  await expect(page.getByTestId('air-page')).toHaveCount(3);
  await expect(page.getByTestId('air-sensor-name')).toHaveText('客厅空气盒子');
  // The first sensor now reads the 30 °C published while the other house was shown.
  await expect(page.getByTestId('indoor-apparent-temperature')).toHaveText('体感温度 31.3 ℃ ');
  // Read once, after the sensor name has settled. The position must be exactly 0, so neither the
  // third page from before nor a half-turned page passes.
  expect(await page.getByTestId('air-pager').evaluate((el) => el.scrollLeft)).toBe(0);
  // The pinned choice of the first house has survived the visit to the other one.
  await expect(page.getByTestId('room-name')).toHaveText(['客厅']);
});
