/*
 * Checks the account's list pages from two sides: what the page shows, and which requests `sim`
 * recorded while it was used. A test arms the next reply with `sim.next` where it needs a refusal
 * or a delay, acts through the page, waits for the visible result and only then reads the request
 * log. The paging tests share `pullUp` to ask for more rows and `pagesAsked` to prove which page
 * numbers went out. `sim` is state shared by the tests, so it is reset before each one.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectToast, pressBack, sim, skipSplash, startApp } from './support';

// The account's lists, opened over the signed-in shell: the family members with an added and a removed
// sub-account and a renamed house, the message centre paged by pull-up with a message read, the points
// history, and pages that come late or are refused.

const MESSAGES = 'usercenter/app/v1/message/list';
/**
 * Serves both to aim a scripted reply at this request and to look up the requests made.
 */
const POINTS = 'usercenter/app/v1/user/points/record';

test.beforeEach(async () => {
  // The tests compare whole request lists, so one test's requests must not be left over for the
  // next.
  await sim.reset();
});

/**
 * Waits for the page's own element before returning, so that the caller's first step does not act
 * on the splash or a half-opened page.
 */
async function openPage(page: Page, name: 'family' | 'messages' | 'points', testId: string): Promise<void> {
  await startApp(page, { consent: true, token: await sim.token() }, `/?testPage=${name}`);
  await skipSplash(page);
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** Scrolls the list to its end, which asks for the next page (also when it already stands there). */
// One scroll event per pull, as a finger makes: the browser's own when the list moves, else one of ours.
// Both at once would be two pulls whenever the first one's reply came back in between.
async function pullUp(list: Locator): Promise<void> {
  // The scrolling element is the list's direct child div, not the element with the test id. The
  // locator is strict, so there must be exactly one such child.
  await list.locator('> div').evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // One pixel of slack, because scrollTop can be a fraction while the two heights are
        // rounded: 599.5 + 400 = 999.5 never reaches 1000, but passes 999.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          el.dispatchEvent(new Event('scroll'));
          resolve();
          return;
        }
        // Listens before scrolling, so the event cannot be missed, and returns once the list has
        // really moved.
        el.addEventListener('scroll', () => resolve(), { once: true });
        el.scrollTo({ top: el.scrollHeight });
      }),
  );
}

/**
 * Both ends are included, and item number 4 is expected without a title: from 3 to 5 gives
 * prefix3, an empty string, prefix5. The test is on the number itself, not on the place in the
 * array.
 */
const titles = (prefix: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => (from + i === 4 ? '' : `${prefix}${from + i}`));

/**
 * Reads the cards as they stand, without waiting, so callers first wait for the expected card
 * count.
 */
async function cardTitles(page: Page): Promise<string[]> {
  return page
    .getByTestId('message-card')
    .evaluateAll((cards) => cards.map((c) => c.firstElementChild?.firstElementChild?.textContent ?? ''));
}

/**
 * Keeps the requests whose query matches all of `extra`; with none given, every request to the
 * path counts. Repeats are kept, which is how a page asked twice shows up.
 */
async function pagesAsked(path: string, extra: Record<string, string> = {}): Promise<string[]> {
  return (await sim.requests(path))
    .filter((r) => Object.entries(extra).every(([k, v]) => r.query[k] === v))
    .map((r) => r.query.pageNum ?? '');
}

test('a sub-account is added and removed, and a new house name shows in the drawer', async ({ page }) => {
  await openPage(page, 'family', 'family-page');
  const members = page.getByTestId('family-member');
  await expect(members).toHaveText(['张晓明', '奶奶']);

  // Blank inputs are refused before anything is sent.
  await page.getByRole('button', { name: '添加子账号' }).click();
  const dialog = page.getByTestId('add-sub-account-dialog');
  await dialog.getByPlaceholder('子账号称呼').fill('  ');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请输入子账号名称');

  // A late reply: a second tap meanwhile sends nothing more.
  await sim.next({ mode: 'delay', path: 'usercenter/app/v1/house/sub/account/add', delayMs: 600 });
  // The blanks typed around the name and after the number are missing from the body expected
  // below: both are trimmed before sending.
  await dialog.getByPlaceholder('子账号称呼').fill(' 外婆 ');
  await dialog.getByPlaceholder('登录手机号').fill('13700137002 ');
  const confirm = dialog.getByRole('button', { name: '确定' });
  // Dispatched straight to the button, without the checks a normal click waits for, so both taps
  // fall well within the 600 ms the reply is held back.
  await confirm.dispatchEvent('click');
  await confirm.dispatchEvent('click');
  await expectToast(page, '添加成功');
  await expect(dialog).toBeHidden();
  await expect(members).toHaveText(['张晓明', '奶奶', '外婆']);
  // Bodies are compared as text, so key order and the unquoted house id count too. The single
  // entry covers both the blank attempt and the second tap.
  expect((await sim.requests('usercenter/app/v1/house/sub/account/add')).map((r) => r.body)).toEqual([
    '{"houseId":101,"name":"外婆","mobile":"13700137002"}',
  ]);

  // The main account cannot be removed; a sub-account can.
  await members.filter({ hasText: '张晓明' }).getByTestId('member-picture').dispatchEvent('contextmenu');
  await expect(page.getByTestId('sys-dialog')).toHaveCount(0);
  await members.filter({ hasText: '外婆' }).getByTestId('member-picture').dispatchEvent('contextmenu');
  await expect(page.getByTestId('delete-member-text')).toHaveText('是否删除外婆子账号');
  await page.getByTestId('sys-dialog').getByRole('button', { name: '确定' }).click();
  await expectToast(page, '删除成功');
  await expect(members).toHaveText(['张晓明', '奶奶']);

  await page.getByRole('button', { name: '修改家庭名称' }).click();
  const sheet = page.getByTestId('bottom-input-dialog');
  await sheet.getByPlaceholder('我的家').fill('湖边的家');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '修改成功');
  await expect(page.getByTestId('family-house-name')).toHaveText('湖边的家');

  // Home was already open beneath this page, so the new name has to reach it without a restart.
  await pressBack(page);
  await expect(page.getByTestId('home-title')).toHaveText('湖边的家');
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('house-drawer').getByRole('option')).toHaveText([
    '湖边的家',
    '云栖山庄18号别墅',
  ]);
});

test('the message centre pages through both tabs, and a message opened is marked read', async ({ page }) => {
  await openPage(page, 'messages', 'message-centre-page');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['系统消息(9)', '服务消息(9)']);
  const list = page.getByTestId('message-list');
  await expect(page.getByTestId('message-card')).toHaveCount(10);
  // 25 messages in pages of ten: 10 at first, then 20, then 25. Waiting for each count keeps the
  // next pull from coming while a page is still loading.
  for (const shown of [20, 25]) {
    await pullUp(list);
    await expect(page.getByTestId('message-card')).toHaveCount(shown);
  }
  // One pull beyond the end. The page list below stops at 3, so the short third page was taken as
  // the last.
  await pullUp(list);
  expect(await cardTitles(page)).toEqual(titles('系统通知', 1, 25));
  expect(await pagesAsked(MESSAGES, { msgType: '1' })).toEqual(['1', '2', '3']);
  // Texts of the service are shown as they came, markup included.
  await expect(page.getByTestId('message-card').nth(1)).toContainText('<b>滤网</b>更换提醒');

  const first = page.getByTestId('message-card').first();
  await expect(first.getByTestId('unread-dot')).toBeVisible();
  await first.click();
  await expect(page.getByTestId('message-detail-content')).toContainText('系统通知1的内容');
  // Polled, since the detail can be visible before the read request has been recorded.
  await expect
    .poll(async () => (await sim.requests('usercenter/app/v1/message/read')).map((r) => r.body))
    .toEqual(['{"messageId":100001}']);
  // The list is not reopened: the same card loses its dot and the tab's count falls from 9 to 8.
  await pressBack(page);
  await expect(first.getByTestId('unread-dot')).toHaveCount(0);
  await expect(first).toHaveAttribute('data-unread', 'false');
  await expect(tabs.first()).toHaveText('系统消息(8)');

  // A read message opened again sends nothing.
  await page.getByTestId('message-card').nth(1).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('message-centre-page')).toBeVisible();
  expect(await sim.requests('usercenter/app/v1/message/read')).toHaveLength(1);

  // This tab starts again from its own first ten. `list` is looked up afresh at each use, so it
  // still fits after the switch.
  await tabs.nth(1).click();
  await expect(page.getByTestId('message-card')).toHaveCount(10);
  for (const shown of [20, 25]) {
    await pullUp(list);
    await expect(page.getByTestId('message-card')).toHaveCount(shown);
  }
  expect(await cardTitles(page)).toEqual(titles('服务通知', 1, 25));
});

test('the points history pages to its end', async ({ page }) => {
  await openPage(page, 'points', 'points-page');
  await expect(page.getByTestId('points-level')).toHaveText('黄金用户');
  await expect(page.getByTestId('points-available')).toHaveText('120');
  const rows = page.getByTestId('points-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('签到奖励1');
  await expect(rows.first()).toContainText('2025-03-01 09:30:00.000');
  await expect(rows.first().getByTestId('points-figure')).toHaveText('+ 144');
  await expect(rows.nth(3).getByTestId('points-figure')).toHaveText('- 141');
  const list = page.getByTestId('points-list');
  for (const shown of [20, 25]) {
    await pullUp(list);
    await expect(rows).toHaveCount(shown);
  }
  // A pull after the last page must send nothing; page 4 would appear in the list below.
  await pullUp(list);
  await expect(list.getByTestId('load-more-footer')).toHaveText('↑加载完成');
  expect(await pagesAsked(POINTS)).toEqual(['1', '2', '3']);
  // A record with null fields shows empty rather than hiding the page.
  await expect(rows.nth(12).getByTestId('points-figure')).toHaveText('');
});

test('a refused or late page never duplicates or skips rows', async ({ page }) => {
  await openPage(page, 'points', 'points-page');
  const rows = page.getByTestId('points-row');
  const list = page.getByTestId('points-list');
  await expect(rows).toHaveCount(10);
  // Holds for one request only, so the pull after the refusal gets a normal reply.
  await sim.next({ mode: 'refuse', path: POINTS, msg: '服务器繁忙' });
  await pullUp(list);
  await expectToast(page, '服务器繁忙');
  await expect(list.getByTestId('load-more-footer')).toHaveText('↑加载完成');
  await expect(rows).toHaveCount(10);
  // The footer reads as finished after the refusal, yet a further pull must still ask.
  await pullUp(list);
  await expect(rows).toHaveCount(20);
  // Indexes 9 and 10 are the seam between the pages: a repeated first page would show reward 1
  // again at index 10, a skipped one reward 21.
  const remarks = await rows.evaluateAll((els) =>
    els.map((e) => e.firstElementChild?.firstElementChild?.textContent),
  );
  expect(remarks.slice(9, 11)).toEqual(['签到奖励10', '签到奖励11']);
  // Page 2 appears twice because the refusal did not move the page number on.
  expect(await pagesAsked(POINTS)).toEqual(['1', '2', '2']);

  // A system page that comes late after the other tab was chosen never lands there.
  await page.goto('/?testPage=messages');
  await skipSplash(page);
  await expect(page.getByTestId('message-card')).toHaveCount(10);
  // Armed only after the first ten cards are in, so that the delay meets page 2 and not page 1.
  await sim.next({ mode: 'delay', path: MESSAGES, delayMs: 800 });
  // Set up before the pull, or the reply could pass unseen.
  const late = page.waitForResponse((r) => r.url().includes('msgType=1') && r.url().includes('pageNum=2'));
  await pullUp(page.getByTestId('message-list'));
  await page.getByRole('tab').nth(1).click();
  await expect(page.getByTestId('message-card')).toHaveCount(10);
  // Without this wait the checks below could pass before the late page had even arrived.
  await late;
  await expect(page.getByTestId('message-card').first()).toContainText('服务通知1');
  expect(await cardTitles(page)).toEqual(titles('服务通知', 1, 10));
});
