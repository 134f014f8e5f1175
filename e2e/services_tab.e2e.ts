/*
 * Walks the service tab from the home page and checks both what is shown and what goes out:
 * queries and bodies recorded by the simulator, and links captured from launchUrl calls.
 * openServices brings each test to the tab with consent and a token in place; from there the tests
 * move on to the store list or to the managed list and its form. Expected names, badges and counts
 * come from the simulator's demo data, so a test relies on the reset before it: a period created
 * earlier would shift the list. Scripted replies are armed shortly before the tap that should meet
 * them.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectToast, nativeCalls, sim, skipSplash, startApp } from './support';

// The service tab against the stand-in: the house's first store (following a drawer switch), the store
// list to its end with its call and map sheets, and a managed period requested and stopped.

const STORES = 'platform/app/v1/store/list';
const CREATE = 'platform/app/v1/managed/service/create';
const TERMINATE = 'platform/app/v1/managed/service/terminate';

test.beforeEach(async () => {
  await sim.reset();
});

async function openServices(page: Page): Promise<void> {
  await startApp(page, { consent: true, token: await sim.token() });
  await skipSplash(page);
  // Waiting for the house name makes sure the current house is known before the tab opens, since
  // the store request carries its id.
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
  await page.getByRole('tab', { name: 'Halden服务' }).click();
  await expect(page.getByTestId('services-page')).toBeVisible();
}

async function launched(page: Page): Promise<string[]> {
  // launchUrl receives the link itself as its argument, so String only settles the type.
  return (await nativeCalls(page, 'launchUrl')).map((c) => String(c.args));
}

test('the tab shows the first store of the current house and follows a drawer switch', async ({ page }) => {
  await openServices(page);
  const card = page.getByTestId('services-store-card');
  await expect(card.getByTestId('store-name')).toHaveText('Halden 服务中心 1号店');
  await expect(card.getByTestId('store-hours')).toHaveText('营业时间 09:00-18:00');
  await expect(card.getByTestId('store-picture')).toHaveAttribute('data-picture', /cached|plain/);
  await expect(page.getByTestId('services-store-address')).toHaveText('杭州市西湖区文三路101号');
  // Given an array, toHaveText checks the number of cells and their order as well as each text.
  await expect(page.getByTestId('service-cell')).toHaveText([
    '故障报修',
    '托管服务',
    '意见反馈',
    '运行报告',
    '服务记录',
    '致电客服',
    '更多服务',
  ]);
  await page.getByTestId('service-cell').filter({ hasText: '运行报告' }).click();
  await expectToast(page, '敬请期待...');

  // The tab's coordinates go out as they came, encoded.
  await card.getByTestId('store-location').click();
  await page.getByRole('button', { name: '高德地图' }).click();
  // The native call follows the tap asynchronously, so it is polled for. The name is
  // percent-encoded as UTF-8 with %20 for a blank, and the coordinates keep their three decimals.
  await expect
    .poll(() => launched(page))
    .toContain(
      'androidamap://viewMap?sourceApplication=&poiname=Halden%20%E6%9C%8D%E5%8A%A1%E4%B8%AD%E5%BF%83%201%E5%8F%B7%E5%BA%97&lat=30.251&lon=120.101&dev=0',
    );

  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('house-drawer').getByRole('option', { name: '云栖山庄18号别墅' }).click();
  await expect(page.getByTestId('home-title')).toHaveText('云栖山庄18号别墅');
  await page.getByRole('tab', { name: 'Halden服务' }).click();
  // The card locator is resolved again at each use, so it reads the redrawn tab and not the
  // earlier element.
  await expect(card.getByTestId('store-name')).toHaveText('云栖山庄服务站');
  await expect(page.getByTestId('services-store-address')).toHaveText('杭州市西湖区云栖路18号');
  // The whole list is compared: one request for house 101 and one for 102. Coming back to the tab
  // must not ask twice for the same house.
  const asked = (await sim.requests(STORES)).map((r) => r.query.houseId);
  expect(asked).toEqual(['101', '102']);
});

test('the store list pages to its end and opens the call and map sheets with encoded links', async ({
  page,
}) => {
  await openServices(page);
  await page.getByTestId('services-all-stores').click();
  const list = page.getByTestId('store-list-page');
  const rows = list.getByTestId('store-row');
  // The 25 stores come in pages of 10, 10 and 5.
  await expect(rows).toHaveCount(10);
  for (const count of [20, 25]) {
    await list.getByTestId('load-more-footer').scrollIntoViewIfNeeded();
    // Waiting for the new rows before the next scroll keeps each pass to one page, and lets the
    // footer move down again.
    await expect(rows).toHaveCount(count);
  }
  // A further scroll at the end must not ask for a fourth page; the list of page numbers below
  // would show it.
  await list.getByTestId('load-more-footer').scrollIntoViewIfNeeded();
  await expect(list.getByTestId('load-more-footer')).toHaveText(/加载完成/);
  // The first '1' is the request for the tab's own card; the list page then asks for 1, 2 and 3.
  expect((await sim.requests(STORES)).map((r) => r.query.pageNum)).toEqual(['1', '1', '2', '3']);

  // Store 3 has no place, store 5 no phone: their buttons are not offered.
  await expect(rows.nth(2).getByTestId('store-location')).toHaveCount(0);
  await expect(rows.nth(2).getByTestId('store-phone')).toHaveCount(1);
  await expect(rows.nth(4).getByTestId('store-phone')).toHaveCount(0);

  await rows.nth(1).getByTestId('store-phone').click();
  const sheet = page.getByTestId('telephone-sheet');
  // Whitespace is normalised when a string is matched, so the double blank counts as one here.
  await expect(sheet.getByTestId('telephone-call')).toHaveText('呼叫  0571-88000002');
  await sheet.getByTestId('telephone-call').click();
  // The label keeps the dash, the link drops it: 0571-88000002 becomes 057188000002.
  await expect.poll(() => launched(page)).toContain('tel:057188000002');
  // Calling does not close the sheet, so it has to be cancelled before the row below can be tapped
  // again.
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();

  // The list writes coordinates as floats; the name with "&" stays one value.
  await rows.nth(1).getByTestId('store-location').click();
  await page.getByRole('button', { name: '百度地图' }).click();
  const baidu =
    'bdapp://map/marker?location=30.252,120.102&title=Halden%20%E4%BD%93%E9%AA%8C%E5%BA%97%20A%26B&content=&traffic=on&src=andr.halden.air';
  await expect.poll(() => launched(page)).toContain(baidu);
  // Opening the sheet and cancelling it must launch nothing.
  await rows.nth(1).getByTestId('store-location').click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('select-option-sheet')).toBeHidden();
  // The filter leaves out the tel link, and the comparison proves that the one Baidu link is the
  // only map link sent.
  expect(
    (await launched(page)).filter((l) => l.startsWith('bdapp:') || l.startsWith('androidamap:')),
  ).toEqual([baidu]);
});

test('a managed period is requested once with its exact body, then stopped', async ({ page }) => {
  await openServices(page);
  await page.getByTestId('service-cell').filter({ hasText: '托管服务' }).click();
  const listPage = page.getByTestId('managed-list-page');
  await expect(listPage.getByTestId('managed-badge')).toHaveText(['进行中', '已终止', '待进行']);

  await listPage.getByTestId('managed-add').click();
  const form = page.getByTestId('managed-request-page');
  // The form reports one missing item at a time: contact, then time range, then content. Each
  // submit below gets one step further.
  await form.getByTestId('managed-submit').click();
  await expectToast(page, '请输入紧急联系人');
  await form.getByTestId('managed-contact').fill('  赵六 ');
  // Blank and dash are removed while typing, leaving the 11 digits that are sent later.
  await form.getByTestId('managed-phone').fill('139 0000-4444');
  await expect(form.getByTestId('managed-phone')).toHaveValue('13900004444');
  await form.getByTestId('managed-submit').click();
  await expectToast(page, '请选择托管时间范围');

  await form.getByTestId('managed-range').click();
  // Confirming the picker untouched selects a single day, today to today.
  await page.getByTestId('date-range-picker').getByRole('button', { name: '确定' }).click();
  // The date is worked out inside the page, so it uses the same clock and time zone as the app.
  // getMonth counts from 0, hence the added 1.
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
  await expect(form.getByTestId('managed-range')).toHaveText(`${today} 至 ${today}`);
  await form.getByTestId('managed-submit').click();
  await expectToast(page, '请选择托管内容');
  // The two contents chosen here go out as one string, "1,3".
  await form.getByRole('button', { name: '系统开关' }).click();
  await form.getByRole('button', { name: '房间参数修改' }).click();
  // One character over the limit: the 101st is cut off and the toast tells why, while the first
  // 100 stay.
  await form.getByTestId('managed-remarks').fill('x'.repeat(101));
  await expectToast(page, '最多输入100个字符');
  await expect(form.getByTestId('managed-remarks')).toHaveValue('x'.repeat(100));
  // Replaces the long text; the blanks are trimmed in the body, as they are for the contact.
  await form.getByTestId('managed-remarks').fill(' 春节 ');

  // Without the delay the first request could finish before the second tap, and the guard against
  // sending twice would not be tested.
  await sim.next({ mode: 'delay', path: CREATE, delayMs: 800 });
  // Two taps that reach the button while its request runs (past the loading overlay).
  await form.getByTestId('managed-submit').dispatchEvent('click');
  await form.getByTestId('managed-submit').dispatchEvent('click');
  await expectToast(page, '托管服务提交成功');
  await expect(form).toBeHidden();
  const sent = await sim.requests(CREATE);
  expect(sent).toHaveLength(1);
  // Shanghai time: the day's 00:00:00 to its 23:59:59.
  const startAt = Date.parse(`${today}T00:00:00+08:00`) / 1000;
  // The day's last second is 86,400 - 1 = 86,399 after its start. An exact string also fixes the
  // field order.
  expect(sent[0]!.body).toBe(
    `{"projectId":11,"houseId":101,"userId":10001,"name":"赵六","phone":"13900004444","type":"1,3",` +
      `"startAt":${startAt},"deadlineAt":${startAt + 86_399},"desc":"春节"}`,
  );
  // Reloaded from page 1: the new period first.
  await expect(listPage.getByTestId('managed-badge')).toHaveText(['进行中', '进行中', '已终止', '待进行']);
  await expect(listPage.getByTestId('managed-period').first()).toHaveText(`托管日期 ${today} - ${today} `);

  // Stop: cancelled once; then a second tap while the dialog is up opens no second one.
  const first = listPage.getByTestId('managed-card').first();
  await first.getByTestId('managed-stop').click();
  await page.getByTestId('sys-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('sys-dialog')).toBeHidden();
  await first.getByTestId('managed-stop').click();
  // The dialog covers the card, and a normal click would wait for it to be uncovered;
  // dispatchEvent reaches the button regardless.
  await first.getByTestId('managed-stop').dispatchEvent('click');
  await expect(page.getByTestId('sys-dialog')).toHaveCount(1);
  await page.getByTestId('sys-dialog').getByRole('button', { name: '确定' }).click();
  await expect(listPage.getByTestId('managed-badge').first()).toHaveText('已终止');
  const stops = await sim.requests(TERMINATE);
  // Id 801 belongs to the period just created, as its card was first. A single body also shows
  // that the cancelled dialog sent nothing.
  expect(stops.map((r) => r.body)).toEqual([`{"id":801,"isTerminate":1}`]);
});

test('a refused request keeps the form; a refused stop keeps the list', async ({ page }) => {
  await openServices(page);
  await page.getByTestId('service-cell').filter({ hasText: '托管服务' }).click();
  const listPage = page.getByTestId('managed-list-page');
  // Lets the list finish loading, so that the stop below acts on the demo entries.
  await expect(listPage.getByTestId('managed-card')).toHaveCount(3);

  await sim.next({ mode: 'refuse', path: TERMINATE, msg: '任务已结束' });
  await listPage.getByTestId('managed-stop').first().click();
  await page.getByTestId('sys-dialog').getByRole('button', { name: '确定' }).click();
  await expectToast(page, '任务已结束');
  // After the refusal the badges must be as before: the stop is not shown ahead of the service's
  // consent.
  await expect(listPage.getByTestId('managed-badge')).toHaveText(['进行中', '已终止', '待进行']);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await listPage.getByTestId('managed-add').click();
  const form = page.getByTestId('managed-request-page');
  await form.getByTestId('managed-contact').fill('赵六');
  await form.getByTestId('managed-phone').fill('13900004444');
  await form.getByTestId('managed-range').click();
  await page.getByTestId('date-range-picker').getByRole('button', { name: '确定' }).click();
  // One content is enough for a valid form, so the refusal comes from the service and not from the
  // form's own checks.
  await form.getByRole('button', { name: '应急处理' }).click();
  await sim.next({ mode: 'refuse', path: CREATE, msg: '托管时间冲突' });
  await form.getByTestId('managed-submit').click();
  await expectToast(page, '托管时间冲突');
  // The contact typed earlier is still there, so the request can be changed and sent again.
  await expect(form.getByTestId('managed-contact')).toHaveValue('赵六');
  await expect(form).toBeVisible();
});
