/*
 * Drives the account tab in a browser against a simulated service and checks both what the page
 * shows and what it saves. Every test starts from a reset simulator and enters through
 * openAccountTab, which starts the app with a token and waits until the page is visible. The tests
 * that save a timed task then read the recorded requests back through savedBodies and compare them
 * with whole expected objects. The rest cover a refused save, the version row and the unread dot,
 * with the simulator's answers changed part way through a test.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectToast, sim, skipSplash, startApp } from './support';

const UPDATE = 'platform/app/v1/timed/task/update';
const MAC_FIRST = 'A4C138F0E1B2';
/**
 * Differs from the first house's number in the last two characters, so a save sent for the wrong
 * house fails on macNo.
 */
const MAC_SECOND = 'A4C138F0E1C3';

/**
 * Gives all seven days in key order, since toEqual compares arrays by position. week([1, 2, 3, 4])
 * marks keys 1 to 4 'workdays' and 5 to 7 'weekends'.
 */
const week = (workdays: number[]) =>
  [1, 2, 3, 4, 5, 6, 7].map((key) => ({ key, value: workdays.includes(key) ? 'workdays' : 'weekends' }));

test.beforeEach(async () => {
  await sim.reset();
});

async function openAccountTab(page: Page): Promise<void> {
  await startApp(page, { consent: true, token: await sim.token() });
  await skipSplash(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/**
 * Both helpers return locators, which Playwright looks up again at each check, so one call form
 * works before and after a save.
 */
const summary = (page: Page) => page.getByTestId('timed-task-summary');
const switchPicture = (page: Page) => page.getByTestId('timed-task-switch').locator('img');

/**
 * Reads the record once, without waiting. Callers first wait for the toast or for the page to
 * close, so the save has been answered by then.
 */
async function savedBodies(): Promise<unknown[]> {
  return (await sim.requests(UPDATE)).map((r) => JSON.parse(r.body) as unknown);
}

/** Picks hour and minute in the open time wheel and confirms. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  const wheel = page.locator('.adm-picker');
  const columns = wheel.locator('.adm-picker-view-column');
  // One column at a time, each checked: a busy page may still be redrawing the wheel from the first pick.
  for (const [i, text] of [hour, minute].entries()) {
    const column = columns.nth(i);
    // The click and its check are retried together: when the pick has not taken hold within 500
    // ms, the click is sent again.
    await expect(async () => {
      // dispatchEvent skips Playwright's test that the element is in view and uncovered, which an
      // item of a turning wheel need not be.
      await column.getByText(text, { exact: true }).dispatchEvent('click');
      await expect(column.locator('[data-selected="true"]')).toHaveText(text, { timeout: 500 });
    }).toPass();
  }
  await page.waitForTimeout(300);
  await wheel.getByText('确定', { exact: true }).click();
  await expect(wheel).toBeHidden();
}

test('the tab shows the demo user, level, points and the running timed task', async ({ page }) => {
  await openAccountTab(page);
  await expect(page.getByTestId('display-name')).toHaveText('晓明先生');
  await expect(page.getByTestId('level-label')).toHaveText('黄金用户');
  await expect(page.getByTestId('points')).toHaveText('120');
  // Three is the sum over both cards: 07:30 and 18:00 on work days and 09:00 on rest days.
  await expect(summary(page)).toHaveText('（3条定时任务生效中）');
  await expect(switchPicture(page)).toHaveAttribute('src', 'images/btn_room_on.png');
  await expect(page.getByTestId('app-version')).toHaveText('1.0.0');
});

test('the timed task is edited and saved whole, then switched off', async ({ page }) => {
  await openAccountTab(page);
  await expect(summary(page)).toHaveText('（3条定时任务生效中）');
  await page.getByTestId('row-定时任务').click();
  const tasks = page.getByTestId('timed-task-page');
  const work = tasks.getByTestId('card-workdays');
  const rest = tasks.getByTestId('card-weekends');
  await expect(work.getByTestId('group-title')).toHaveText('周一、周二、周三、周四、周五');
  await expect(rest.getByTestId('group-title')).toHaveText('周六、周日');
  await expect(work.getByTestId('entry-time')).toHaveText(['07:30', '18:00']);

  // One rest-day entry more, at 08:15 with the scene "睡眠".
  await rest.getByRole('button', { name: '添加休息日定时' }).click();
  // Entry ids count from 0 within their card. The existing 09:00 entry is 0, so the added one is
  // 1.
  const added = rest.getByTestId('entry-weekends-1');
  await expect(added.getByTestId('entry-time')).toHaveText('00:00');
  await expect(added.getByTestId('entry-scene')).toHaveText(/回家/);
  await added.getByTestId('entry-time').click();
  await pickTime(page, '08', '15');
  await expect(added.getByTestId('entry-time')).toHaveText('08:15');
  await added.getByTestId('entry-scene').click();
  await tasks.getByTestId('scene-list').getByRole('option', { name: '睡眠' }).click();
  await expect(added.getByTestId('entry-scene')).toHaveText(/睡眠/);

  // The first work-day entry goes; Friday becomes a rest day.
  await work.getByTestId('entry-workdays-0').getByTestId('entry-remove').click();
  await expect(work.getByTestId('entry-time')).toHaveText(['18:00']);
  await work.getByTestId('workday-chooser').click();
  const chooser = page.getByTestId('weekday-dialog');
  await chooser.getByRole('checkbox', { name: '周五' }).click();
  await expect(chooser.getByRole('checkbox', { name: '周五' })).toHaveAttribute('aria-checked', 'false');
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(chooser).toBeHidden();
  await expect(work.getByTestId('group-title')).toHaveText('周一、周二、周三、周四');
  await expect(rest.getByTestId('group-title')).toHaveText('周五、周六、周日');

  await tasks.getByTestId('timed-task-save').click();
  await expectToast(page, '修改成功');
  await expect(tasks).toBeHidden();
  // The list must hold exactly one body, so the edits before the save sent nothing themselves. New
  // entries go to the end and are not sorted by time: 08:15 stays after 09:00. Friday's move shows
  // as day 5 in the rest days.
  expect(await savedBodies()).toEqual([
    {
      macNo: MAC_FIRST,
      timedTask: {
        is_use: 1,
        schedules: {
          workdays: [{ time: '18:00', scene: 2 }],
          weekends: [
            { time: '09:00', scene: 3 },
            { time: '08:15', scene: 3 },
          ],
        },
        day_types: week([1, 2, 3, 4]),
      },
    },
  ]);
  // Still three, but from other entries: one on work days and two on rest days.
  await expect(summary(page)).toHaveText('（3条定时任务生效中）');

  await page.getByTestId('timed-task-switch').click();
  await expectToast(page, '修改成功');
  await expect(switchPicture(page)).toHaveAttribute('src', 'images/btn_room_off.png');
  await expect(summary(page)).toHaveText('');
  const bodies = await savedBodies();
  expect(bodies).toHaveLength(2);
  // Index 1 is the switch's own save, after the page's save at index 0. toMatchObject leaves the
  // schedules uncompared here.
  expect(bodies[1]).toMatchObject({ macNo: MAC_FIRST, timedTask: { is_use: 0 } });
});

test('a refused switch save puts the switch back', async ({ page }) => {
  await openAccountTab(page);
  await expect(switchPicture(page)).toHaveAttribute('src', 'images/btn_room_on.png');
  await sim.next({ mode: 'refuse', path: UPDATE, msg: '定时任务保存失败' });
  await page.getByTestId('timed-task-switch').click();
  await expectToast(page, '定时任务保存失败');
  // The picture was already "on" before the tap, so this check means something only after the
  // toast has shown that the refusal arrived.
  await expect(switchPicture(page)).toHaveAttribute('src', 'images/btn_room_on.png');
  await expect(summary(page)).toHaveText('（3条定时任务生效中）');
});

test('after a house switch the tab shows and saves the other house’s task', async ({ page }) => {
  await openAccountTab(page);
  await expect(summary(page)).toHaveText('（3条定时任务生效中）');
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('house-drawer').getByRole('option', { name: '云栖山庄18号别墅' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(summary(page)).toHaveText('');
  await expect(switchPicture(page)).toHaveAttribute('src', 'images/btn_room_off.png');

  // Off and empty: the switch opens the page, and a save with an entry turns the task on.
  await page.getByTestId('timed-task-switch').click();
  const tasks = page.getByTestId('timed-task-page');
  await expect(tasks.getByTestId('card-workdays').getByTestId('group-title')).toHaveText(
    '周一、周二、周三、周四、周五',
  );
  await expect(tasks.getByText('无设置定时任务')).toHaveCount(2);
  await tasks.getByRole('button', { name: '添加工作日定时' }).click();
  await expect(tasks.getByTestId('entry-workdays-0').getByTestId('entry-scene')).toHaveText(/回家/);
  await tasks.getByTestId('timed-task-save').click();
  await expect(tasks).toBeHidden();
  // One body in all: opening the page through the switch saved nothing. The single entry is enough
  // for is_use 1, the card without entries is sent as an empty list, and the scene shown as 回家 is
  // written as 21 in this house.
  expect(await savedBodies()).toEqual([
    {
      macNo: MAC_SECOND,
      timedTask: {
        is_use: 1,
        schedules: { workdays: [{ time: '00:00', scene: 21 }], weekends: [] },
        day_types: week([1, 2, 3, 4, 5]),
      },
    },
  ]);
  await expect(summary(page)).toHaveText('（1条定时任务生效中）');
  await expect(switchPicture(page)).toHaveAttribute('src', 'images/btn_room_on.png');
});

test('the version row offers a newer version and says when there is none', async ({ page }) => {
  await openAccountTab(page);
  await page.getByTestId('row-版本更新').click();
  await expectToast(page, '已经是最新版本');
  // Checked after the toast, since a count of zero would also hold before the answer had come.
  await expect(page.getByTestId('mine-version-dialog')).toHaveCount(0);

  // One step above the 1.0.0 that the tab shows as its own version, so the same tap now leads to
  // the dialog.
  await sim.version({ versionNo: '1.0.1', desc: '新的定时任务' });
  await page.getByTestId('row-版本更新').click();
  const dialog = page.getByTestId('mine-version-dialog');
  await expect(dialog).toContainText('发现新版本 1.0.1');
  await expect(dialog).toContainText('新的定时任务');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
});

test('the message icon shows a dot while messages are unread and looks again when the centre closes', async ({
  page,
}) => {
  await openAccountTab(page);
  const dot = page.getByTestId('mine-page').getByTestId('unread-dot');
  // The dot has to be seen first; otherwise its absence at the end would prove nothing.
  await expect(dot).toBeVisible();
  // Everything read meanwhile (on another phone): the dot goes once the message centre has been looked at.
  await sim.messages({ perType: 0, activityUnread: 0 });
  await page.getByTestId('message-icon').click();
  await expect(page.getByTestId('message-centre-page')).toBeVisible();
  // Playwright refuses to click a locator with several matches, so first() settles which back
  // button is meant.
  await page.getByTestId('message-centre-page').getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('message-centre-page')).toBeHidden();
  await expect(dot).toHaveCount(0);
});
