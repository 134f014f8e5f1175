/*
 * Opens the work order list straight by address, without going through the home page, and works
 * from there into one order or its evaluation. The list grows page by page as it is scrolled, so a
 * test first loads enough pages for the order it wants. What the screen shows is checked together
 * with the requests `sim` recorded, down to their order and exact body.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expectToast, pressBack, sim } from './support';

// The work orders of the demo house: by status tab and page, one in full with its pictures and video, and
// the evaluation of a completed one.

const LIST = '/platform/app/v1/work/order/list';
const EVALUATE = '/platform/app/v1/work/order/evaluate/create';
const UPLOAD = '/support/admin/v1/upload';
/**
 * Resolved from this module's own location, so the suite can be started from any working
 * directory.
 */
const photo = fileURLToPath(new URL('./media/photo.png', import.meta.url));

test.beforeEach(async () => {
  await sim.reset();
  // The paging test compares the complete list of requests, so the record must start empty.
  await sim.clearRequests();
});

async function openWorkOrders(page: Page): Promise<void> {
  const { token } = await sim.token();
  // `testPage` works only in a build with VITE_TEST_PAGES set. The token is encoded because a
  // character such as `+` or `&` would otherwise change the query.
  await page.goto(`/?testPage=workOrders&houseId=101&projectId=11&token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('service-record-page')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('work-order-card');

/** Scrolls the list to its end until `count` cards are there (each end asks for the next page). */
async function pageTo(page: Page, count: number): Promise<void> {
  // One scroll brings at most the next page, and its arrival moves the end further down, so
  // scrolling is repeated on each poll. `count` must be a total the list comes to rest on: 16 is
  // reached as 10 and then 6, while 12 would be passed over and time out.
  await expect
    .poll(async () => {
      await page.getByTestId('load-more-footer').scrollIntoViewIfNeeded();
      // Bringing the footer into view may stop short of the end, so the scrolling ancestor, found
      // by its inline `overflow-y` style, is also pushed to its full height.
      await page.getByTestId('load-more-footer').evaluate((el) => {
        const list = el.closest<HTMLElement>('[style*="overflow-y"]');
        list?.scrollTo({ top: list.scrollHeight });
      });
      return cards(page).count();
    })
    .toBe(count);
}

test('work orders page by status tab, the unassigned one among them', async ({ page }) => {
  await openWorkOrders(page);
  await expect(cards(page)).toHaveCount(10);
  await pageTo(page, 16);
  const open = await page.getByTestId('work-order-status').allTextContents();
  expect(new Set(open)).toEqual(new Set(['待分配', '待处理', '处理中', '已完成']));
  // Only completed orders not yet evaluated offer the evaluation; an evaluated one says so.
  const evaluable = cards(page).filter({ has: page.getByRole('button', { name: '服务评价' }) });
  await expect(evaluable.getByTestId('work-order-status')).toHaveText(Array(5).fill('已完成'));
  await expect(cards(page).filter({ hasText: '已评价' })).toHaveCount(2);

  await page.getByRole('tab', { name: '已完成' }).click();
  await expect(cards(page)).toHaveCount(5);
  // The tab and the status share a name but not a meaning: orders labelled 已完成 are in the first
  // tab, while this one asks for statuses 3 and 5, shown as 待审核 and 重新处理.
  expect(new Set(await page.getByTestId('work-order-status').allTextContents())).toEqual(
    new Set(['待审核', '重新处理']),
  );
  await expect(page.getByRole('button', { name: '服务评价' })).toHaveCount(0);

  await page.getByRole('tab', { name: '全部' }).click();
  // Changing the tab starts again at page one, whatever was loaded before.
  await expect(cards(page)).toHaveCount(10);
  await pageTo(page, 25);
  const unassigned = cards(page).filter({ hasText: '新风机异响（1号）' });
  await expect(unassigned.getByTestId('work-order-status')).toHaveText('待分配');

  const asked = (await sim.requests(LIST)).map((r) => `${r.query.status}:${r.query.pageNum}`);
  // Each entry is status:page. The list shows that every page was asked for once and in order,
  // although pageTo may scroll more often than that. The 全部 tab sends its status empty; a missing
  // one would read `undefined:1`.
  expect(asked).toEqual(['0,1,2,4:1', '0,1,2,4:2', '3,5:1', ':1', ':2', ':3']);
});

test('a work order shows its pictures, its video thumbnail and plays the video', async ({ page }) => {
  await openWorkOrders(page);
  await pageTo(page, 16);
  await cards(page).filter({ hasText: '地暖不热（3号）' }).click();
  const detail = page.getByTestId('work-order-detail-page');
  await expect(detail.getByText('GD2024000003')).toBeVisible();
  await expect(detail.getByText('用户APP')).toBeVisible();
  const pictures = detail.getByTestId('work-order-picture');
  await expect(pictures).toHaveCount(9);
  // Nine values must settle, one and then eight more. Either outcome is accepted, but a picture
  // still without a value joins as nothing and fails the pattern.
  await expect
    .poll(async () => (await pictures.evaluateAll((els) => els.map((e) => e.dataset.picture))).join())
    .toMatch(/^(cached|plain)(,(cached|plain)){8}$/);
  await expect(detail.getByTestId('work-order-video')).toHaveAttribute('data-thumbnail', 'ready');
  const frame = detail.getByTestId('work-order-video-thumbnail');
  // The natural size is 0 until the image is decoded. Without this wait the size limit below would
  // pass on an image that never loaded.
  await expect.poll(() => frame.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const side = await frame.evaluate((img: HTMLImageElement) => Math.max(img.naturalWidth, img.naturalHeight));
  expect(side).toBeLessThanOrEqual(128);

  await pictures.nth(2).click();
  await expect(page.getByTestId('work-order-viewer-picture').first()).toBeVisible();
  // The back key closes the viewer, not the page.
  await pressBack(page);
  await expect(page.locator('.adm-image-viewer-content')).toBeHidden();
  await expect(detail).toBeVisible();

  await detail.getByRole('button', { name: '播放视频' }).click();
  // Needs the exact name, because a loose 播放 would also match the 播放视频 button just pressed.
  await page.getByRole('button', { name: '播放', exact: true }).click();
  await expect(page.getByTestId('video-app')).toHaveAttribute('data-playing', 'true');
});

test('an evaluation is sent once with the exact body; a refused picture stops it', async ({ page }) => {
  await openWorkOrders(page);
  await cards(page).filter({ hasText: '（25号）' }).getByRole('button', { name: '服务评价' }).click();
  const form = page.getByTestId('service-evaluate-page');
  await expect(form.getByText('张工（维保工程师）')).toBeVisible();
  const submit = form.getByRole('button', { name: '提交', exact: true });
  await submit.click();
  await expectToast(page, '请对服务进行评分');

  // A second choice replaces the first, and the body sent at the end carries the 4.
  await form.getByRole('button', { name: '3星' }).click();
  await expect(form.getByTestId('rating-label')).toHaveText('一般');
  await form.getByRole('button', { name: '4星' }).click();
  await expect(form.getByTestId('rating-label')).toHaveText('好');
  await form.getByLabel('评价描述').fill('  师傅很专业  ');

  // A picture whose upload is refused stops the evaluation and keeps the form.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await page.getByTestId('select-pic-sheet').getByRole('button', { name: '照片' }).click();
  // The wait for the chooser began before the presses that open it; started here, it could miss
  // the event.
  await (await chooser).setFiles(photo);
  await expect(form.getByTestId('evaluate-picture')).toBeVisible();
  // Armed after the picture is chosen, because the upload happens on submit. Its refusal must keep
  // the evaluation request from going out at all.
  await sim.next({ mode: 'refuse', path: UPLOAD, msg: '存储已满' });
  await submit.click();
  await expectToast(page, '上传失败');
  expect(await sim.requests(EVALUATE)).toHaveLength(0);
  await expect(form.getByLabel('评价描述')).toHaveValue('  师傅很专业  ');

  // With the picture gone, the next submit has nothing to upload and goes straight to the
  // evaluation.
  await form.getByRole('button', { name: '删除图片' }).click();
  await sim.next({ mode: 'delay', path: EVALUATE, delayMs: 800 });
  // Dispatched events skip Playwright's waits for a clickable button, so the second press lands
  // while the delayed first request is still pending. Only one body may arrive.
  await submit.dispatchEvent('click');
  await submit.dispatchEvent('click');
  await expectToast(page, '评价提交成功');
  await expect(form).toBeHidden();
  const sent = await sim.requests(EVALUATE);
  // The description is sent without its outer spaces, although the field kept them as typed.
  expect(sent.map((r) => r.body)).toEqual([
    '{"workOrderId":5025,"engineerId":701,"engineerName":"张工","mark":4,"desc":"师傅很专业","image":""}',
  ]);
  // The list keeps its button until the next reload; the service now refuses a second evaluation.
  await expect(page.getByTestId('service-record-page')).toBeVisible();
});
