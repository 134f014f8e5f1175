import { test, expect, type Locator, type Page } from '@playwright/test';
import { sim, skipSplash, startApp } from './support';

// The air trend page opened from the home dashboard's air panel: the radar, the day line of each pill with
// its axis labels, late replies of an earlier choice, and the date picker.

const HISTORY = 'platform/app/v1/project/house/store/data/list';
// The first sensor of house 101 and its points, in pill order.
const SENSOR = { deviceId: 31008, serialNo: 1008 };
const POINTS = { temp: 3100801, humi: 3100802, co2: 3100803, voc: 3100804, pm25: 3100805 };

test.beforeEach(async () => {
  await sim.reset();
});

async function openTrend(page: Page): Promise<Locator> {
  await startApp(page, { consent: true, token: await sim.token() });
  await skipSplash(page);
  await expect(page.getByTestId('air-sensor-name')).toHaveText('客厅空气盒子');
  await expect(page.getByTestId('air-grade').first()).not.toHaveText('');
  await page.getByTestId('air-detail-page').first().click();
  const trend = page.getByTestId('air-product-detail');
  await expect(trend).toBeVisible();
  return trend;
}

/** The chart once ECharts has painted its current option. */
async function painted(trend: Locator): Promise<Locator> {
  const chart = trend.getByTestId('trend-chart');
  await expect(chart).toHaveAttribute('data-chart', 'finished');
  return chart;
}

async function labels(chart: Locator): Promise<string[]> {
  return chart.locator('svg text').allTextContents();
}

async function commIdsAsked(): Promise<string[]> {
  return (await sim.requests(HISTORY)).map((r) => r.query.commId ?? '');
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

/** Today in the houses' zone, and a day in the past of the same month when there is one. */
function china(offsetDays = 0): { year: number; month: number; day: number; text: string } {
  const d = new Date(Date.now() + 8 * 3600_000 - offsetDays * 86_400_000);
  const [year, month, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return { year, month, day, text };
}

test('the trend page draws the radar and, for every pill, the day line with its hour and value labels', async ({
  page,
}) => {
  const trend = await openTrend(page);
  await expect(trend.getByTestId('radar-title')).toHaveCount(5);
  await expect(trend.getByTestId('radar-title').first()).toHaveText(/^温度 \s*25\.4°C$/);
  await expect(trend.getByTestId('radar-chart')).toHaveAttribute('data-chart', 'finished');
  await expect(trend.getByTestId('trend-date')).toHaveText(china().text);
  await expect(trend.getByText('客厅空气盒子参数趋势图')).toBeVisible();

  const pills = ['temp', 'humi', 'co2', 'voc', 'pm25'] as const;
  await expect(trend.getByTestId(/^trend-pill-/)).toHaveText(['温度', '湿度', 'CO₂', 'T-VOC', 'PM2.5']);
  for (const metric of pills) {
    if (metric !== 'temp') await trend.getByTestId(`trend-pill-${metric}`).click();
    await expect(trend.getByTestId(`trend-pill-${metric}`)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await commIdsAsked()).at(-1)).toBe(String(POINTS[metric]));
    const chart = await painted(trend);
    // One line with its filled area, and hour labels starting at midnight.
    await expect(chart.locator('svg path[fill="none"][stroke="#078342"]').first()).toBeAttached();
    const texts = await labels(chart);
    expect(texts).toContain('0');
    if (metric === 'temp') expect(texts.filter((t) => /^\d+\.\d$/.test(t)).length).toBeGreaterThan(1);
  }
  const asked = await sim.requests(HISTORY);
  expect(asked[0]!.query).toMatchObject({
    houseId: '101',
    deviceId: String(SENSOR.deviceId),
    serilNo: String(SENSOR.serialNo),
  });

  // A touch on the line shows the time and the value.
  await trend.getByTestId('trend-pill-temp').click();
  const chart = await painted(trend);
  const box = (await chart.boundingBox())!;
  await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
  await expect(chart.getByText(/^时间:\d\d:\d\d 温度:\d+\.\d+$/)).toBeVisible();
});

test('a late reply of an earlier pill or day never replaces the current one', async ({ page }) => {
  // The reply of the first request (temperature, at opening) comes late.
  await sim.next({ mode: 'delay', path: HISTORY, delayMs: 1500 });
  const trend = await openTrend(page);
  // Temperature is still on its way when humidity is picked.
  await trend.getByTestId('trend-pill-humi').click();
  let chart = await painted(trend);
  const humidity = async () => (await labels(chart)).filter((t) => /^\d/.test(t) && Number(t) > 35);
  await expect.poll(humidity).not.toEqual([]);
  await page.waitForTimeout(1800);
  expect(await commIdsAsked()).toEqual([String(POINTS.temp), String(POINTS.humi)]);
  await expect(trend.getByTestId('trend-pill-humi')).toHaveAttribute('aria-pressed', 'true');
  expect(await humidity()).not.toEqual([]);

  // Humidity of today is late; two days ago (no records) is picked meanwhile and stays.
  const twoDaysAgo = china(2);
  test.skip(twoDaysAgo.month !== china().month, 'the day before yesterday is in another month');
  await sim.next({ mode: 'delay', path: HISTORY, delayMs: 3000 });
  await trend.getByTestId('trend-pill-humi').click();
  await trend.getByTestId('trend-date').click();
  await pickDay(page, twoDaysAgo.day);
  await expect(trend.getByTestId('trend-no-data')).toHaveText('无当日历史数据');
  await expect(trend.getByTestId('trend-date')).toHaveText(twoDaysAgo.text);
  await page.waitForTimeout(3300);
  await expect(trend.getByTestId('trend-no-data')).toBeVisible();

  // Yesterday brings the chart back, a full day every two hours.
  const yesterday = china(1);
  test.skip(yesterday.month !== china().month, 'yesterday is in another month');
  await trend.getByTestId('trend-date').click();
  await pickDay(page, yesterday.day);
  chart = await painted(trend);
  const hours = (await labels(chart)).filter((t) => /^\d{1,2}$/.test(t) && Number(t) <= 23);
  expect(hours).toEqual(expect.arrayContaining(['0', '2', '12', '22', '23']));
  expect(hours).not.toContain('1');
});

test('the date picker offers no day after today', async ({ page }) => {
  const trend = await openTrend(page);
  await trend.getByTestId('trend-date').click();
  const columns = page.locator('.adm-picker .adm-picker-view-column');
  await expect(columns).toHaveCount(3);
  const today = china();
  expect((await columns.nth(0).locator('.adm-picker-view-column-item').allTextContents()).at(-1)).toBe(
    String(today.year),
  );
  expect((await columns.nth(1).locator('.adm-picker-view-column-item').allTextContents()).at(-1)).toBe(
    String(today.month),
  );
  expect((await columns.nth(2).locator('.adm-picker-view-column-item').allTextContents()).at(-1)).toBe(
    String(today.day),
  );
  // Cancelling changes nothing.
  const asked = (await commIdsAsked()).length;
  await page.locator('.adm-picker').getByText('取消', { exact: true }).click();
  await expect(trend.getByTestId('trend-date')).toHaveText(today.text);
  expect((await commIdsAsked()).length).toBe(asked);
});
