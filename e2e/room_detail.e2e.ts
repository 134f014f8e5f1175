import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectToast, sim, skipSplash, startApp } from './support';

// The room page opened from a pinned home card: set temperature by plus, minus and slider (one debounced
// real command, clamped at the limits, the display following the device), fan speed and mode chips, the
// rename that reaches the home card, and the history chart per quantity.

const LIVING = { houseId: 101, serialNo: 1002 };
const SHOTS = process.env.E2E_SHOTS;

test.beforeEach(async () => {
  await sim.reset();
});

async function openRoom(page: Page, name = '客厅'): Promise<Locator> {
  await startApp(page, { consent: true, token: await sim.token() });
  await skipSplash(page);
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
  await page.getByTestId('rooms-shortcut').click();
  const choice = page.getByTestId('select-rooms-page');
  await choice.getByRole('button', { name, exact: true }).click();
  await choice.getByRole('button', { name: '确定' }).click();
  await expect(choice).toBeHidden();
  await page
    .getByTestId('room-card')
    .filter({ has: page.getByTestId('room-name').getByText(name, { exact: true }) })
    .getByTestId('room-name')
    .click();
  const detail = page.getByTestId('room-detail-control');
  await expect(detail.getByTestId('room-detail-name')).toHaveText(name);
  return detail;
}

/** The device commands received since the last clear, as [key, raw value text]. */
async function commands(): Promise<[string, string][]> {
  return (await sim.commands()).map((c) => {
    const key = /"key":"(\w+)"/.exec(c.body)?.[1] ?? '';
    const value = /"value":([^,}]+)/.exec(c.body)?.[1] ?? '';
    return [key, value];
  });
}

/** A finger pressed at the first x, moved through the others, lifted at the last. */
async function touchDrag(page: Page, xs: number[], y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(xs[0]!) });
  for (const x of xs.slice(1)) {
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()?.width ?? 0}.png` });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('plus, minus and slider send one debounced real set-point, clamped, and the display follows the device', async ({
      page,
    }) => {
      const detail = await openRoom(page);
      const shown = detail.getByTestId('room-set-temp');
      await expect(shown).toHaveText('24.0°C');
      await expect(detail.getByTestId('room-temp-lower')).toHaveText('最低 16.0℃');
      await expect(detail.getByTestId('room-temp-upper')).toHaveText('最高 30.0℃');
      await shot(page, 'room-panel');
      await sim.clearCommands();

      const plus = detail.getByTestId('room-temp-plus');
      // Three quick presses (one task, so a busy page cannot space them past the debounce).
      await plus.evaluate((button: HTMLElement) => {
        for (let i = 0; i < 3; i++) button.click();
      });
      await expect(shown).toHaveText('25.5°C');
      await expect.poll(commands).toEqual([['cbSetTemp', '25.5']]);
      // The stand-in acknowledges: after the return the display stays on the device's value.
      await page.waitForTimeout(3_300);
      await expect(shown).toHaveText('25.5°C');
      expect(await commands()).toHaveLength(1);

      await sim.clearCommands();
      await detail.getByTestId('room-temp-minus').click();
      await expect.poll(commands).toEqual([['cbSetTemp', '25.0']]);
      // A finger's tap counts once: the press runs as it lifts, the browser's click of it is cancelled.
      await sim.clearCommands();
      await detail.getByTestId('room-temp-minus').tap();
      await expect(shown).toHaveText('24.5°C');
      await expect.poll(commands).toEqual([['cbSetTemp', '24.5']]);

      // Near the top limit: the step stops at the limit, the next press is refused.
      await sim.point({ ...LIVING, key: 'cbSetTemp', value: 29.7 });
      await expect(shown).toHaveText('29.7°C');
      await sim.clearCommands();
      await plus.click();
      await expect(shown).toHaveText('30.0°C');
      await plus.click();
      await expectToast(page, '已经到最大设定温度');
      await expect.poll(commands).toEqual([['cbSetTemp', '30.0']]);

      // The slider dragged past its left end sends the lower limit once.
      await page.waitForTimeout(3_300);
      await sim.clearCommands();
      const thumb = detail.locator('.adm-slider-thumb');
      const track = detail.locator('.adm-slider-track');
      const t = (await thumb.boundingBox())!;
      const k = (await track.boundingBox())!;
      const y = t.y + t.height / 2;
      await touchDrag(page, [t.x + t.width / 2, k.x + k.width / 2, k.x - 40], y);
      await expect(shown).toHaveText('16.0°C');
      await expect.poll(commands).toEqual([['cbSetTemp', '16.0']]);
      // Cooling below 24: the energy reminder comes up.
      await expect(page.getByTestId('remind-dialog')).toBeVisible();
      await page.getByTestId('remind-dialog').getByRole('button', { name: '不再提醒' }).click();
      await expect(page.getByTestId('remind-dialog')).toHaveCount(0);
    });

    test('the fan card and the chips send their commands; the help text scrolls', async ({ page }) => {
      const detail = await openRoom(page);
      await sim.clearCommands();
      await expect(detail.getByTestId('room-fan-0')).toHaveAttribute('data-selected', '1');
      await detail.getByTestId('room-fan-2').click();
      await expect.poll(commands).toEqual([['cbCoSetFanSp', '2']]);
      await expect(detail.getByTestId('room-fan-2')).toHaveAttribute('data-selected', '1');

      await sim.clearCommands();
      await detail.getByTestId('room-chip-强力模式').click();
      const open = page.getByTestId('mode-open-dialog');
      await expect(open).toContainText('强力模式会造成其他房间参数偏离合理区间哦~是否开启');
      await open.getByTestId('mode-help-button').click();
      const help = page.getByTestId('mode-help');
      await expect(help).toContainText('强力模式默认最长的持续时间为2h');
      await shot(page, 'room-mode-help');
      const scrolls = await help.evaluate((el) => {
        if (el.scrollHeight <= el.clientHeight) return 'fits';
        el.scrollTop = el.scrollHeight;
        return el.scrollTop > 0 ? 'scrolls' : 'stuck';
      });
      expect(['fits', 'scrolls']).toContain(scrolls);
      await page.getByTestId('yy-dialog-barrier').click({ position: { x: 5, y: 5 } });
      await open.getByRole('button', { name: '确定' }).click();
      await expect.poll(commands).toEqual([['cbTurbo', '1']]);
      await expect(detail.getByTestId('room-chip-强力模式')).toHaveAttribute('data-on', '1');
    });

    test('a rename shows the new name on the panel and on the home card', async ({ page }) => {
      const detail = await openRoom(page);
      await detail.getByTestId('room-rename').click();
      const input = page.getByTestId('bottom-input-dialog');
      await input.getByPlaceholder('客厅').fill('大客厅');
      await input.getByRole('button', { name: '确定' }).click();
      await expect(detail.getByTestId('room-detail-name')).toHaveText('大客厅');
      await detail.getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('room-card').getByTestId('room-name')).toHaveText('大客厅');
    });
  });
}

const HISTORY = 'platform/app/v1/project/house/store/data/list';

/** The history page, reached as a user does: the panel scrolled to its end hands over to it. */
async function openHistory(page: Page): Promise<Locator> {
  const detail = await openRoom(page);
  await detail.getByTestId('room-panel').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(detail.getByTestId('room-history')).toBeInViewport();
  return detail;
}

/** The day line once the reply of the current choice is in and ECharts has painted it. */
async function paintedLine(detail: Locator): Promise<Locator> {
  await expect(detail.getByTestId('room-history-chart')).toHaveAttribute('data-view', 'points');
  const line = detail.getByTestId('room-history-line');
  await expect(line).toHaveAttribute('data-chart', 'finished');
  return line;
}

/** Picks a day in the open date picker by its day number (same month and year). */
async function pickDay(page: Page, day: number): Promise<void> {
  const picker = page.locator('.adm-picker');
  await picker
    .locator('.adm-picker-view-column')
    .nth(2)
    .getByText(String(day), { exact: true })
    .dispatchEvent('click');
  await page.waitForTimeout(300);
  await picker.getByText('确定', { exact: true }).click();
  await expect(picker).toBeHidden();
}

/** A day in the houses' zone, `offsetDays` before today. */
function china(offsetDays = 0): { month: number; day: number; text: string } {
  const d = new Date(Date.now() + 8 * 3600_000 - offsetDays * 86_400_000);
  const [year, month, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  return { month, day, text: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}` };
}

test('the history page draws the day chart of each chip with its labels and tooltip', async ({ page }) => {
  const detail = await openHistory(page);
  const chart = detail.getByTestId('room-history-chart');
  const chips = ['温度', '湿度', '露点'] as const;
  await expect(detail.getByTestId(/^room-history-chip-/)).toHaveText([...chips]);
  await expect(detail.getByTestId('room-history-date')).toHaveText(china().text);
  const ranges = new Set<string | null>();
  for (const label of chips) {
    const chip = detail.getByTestId(`room-history-chip-${label}`);
    if (label !== '温度') await chip.click();
    await expect(chip).toHaveAttribute('data-selected', '1');
    const line = await paintedLine(detail);
    // One line in the accent green, hour labels from midnight, one-decimal values for temperature only.
    await expect(line.locator('svg path[fill="none"][stroke="#078342"]').first()).toBeAttached();
    const texts = await line.locator('svg text').allTextContents();
    expect(texts).toContain('0');
    const oneDecimal = texts.filter((t) => /^\d+\.\d$/.test(t)).length;
    if (label === '温度') expect(oneDecimal).toBeGreaterThan(1);
    ranges.add(await chart.getAttribute('data-range'));
    // A touch on the line names the time and the chip's quantity.
    const box = (await line.boundingBox())!;
    await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
    await expect(line.getByText(new RegExp(`^时间:\\d\\d:\\d\\d ${label}:\\d+\\.\\d+$`))).toBeVisible();
  }
  expect(ranges.size).toBe(chips.length);
  const asked = await sim.requests(HISTORY);
  expect(asked[0]!.query).toMatchObject({ houseId: '101', serilNo: String(LIVING.serialNo) });
  await shot(page, 'room-history');
});

test('a late reply of an earlier chip or day never replaces the current one', async ({ page }) => {
  const detail = await openHistory(page);
  const chart = detail.getByTestId('room-history-chart');
  await paintedLine(detail);

  // The humidity reply comes late; the dew point chosen after it wins.
  await sim.next({ mode: 'delay', delayMs: 2_500, path: HISTORY });
  await detail.getByTestId('room-history-chip-湿度').click();
  await detail.getByTestId('room-history-chip-露点').click();
  await paintedLine(detail);
  const dew = await chart.getAttribute('data-range');
  await page.waitForTimeout(3_000);
  await expect(chart).toHaveAttribute('data-range', dew ?? '');
  await expect(detail.getByTestId('room-history-chip-露点')).toHaveAttribute('data-selected', '1');

  // The day before yesterday (no records) comes late; yesterday, picked after it, stays drawn.
  const twoDaysAgo = china(2);
  const yesterday = china(1);
  test.skip(twoDaysAgo.month !== china().month, 'the day before yesterday is in another month');
  await sim.next({ mode: 'delay', delayMs: 2_500, path: HISTORY });
  await detail.getByTestId('room-history-date').click();
  await pickDay(page, twoDaysAgo.day);
  await detail.getByTestId('room-history-date').click();
  await pickDay(page, yesterday.day);
  await expect(detail.getByTestId('room-history-date')).toHaveText(yesterday.text);
  // A whole day: 24 records.
  await paintedLine(detail);
  await expect(chart).toHaveAttribute('data-points', '24');
  await page.waitForTimeout(3_000);
  await expect(chart).toHaveAttribute('data-view', 'points');
  await expect(detail.getByText('无当日历史数据')).toHaveCount(0);

  // A refused reply empties the chart.
  await sim.next({ mode: 'refuse', path: HISTORY, msg: '设备不存在' });
  await detail.getByTestId('room-history-chip-温度').click();
  await expect(chart).toHaveAttribute('data-view', 'empty');
  await expectToast(page, '设备不存在');
});
