/*
 * Feeds files through the browser's file chooser and checks what the photo sheet hands back, how
 * the player follows its button, and where links of the framed site lead. The test page shows the
 * type and name of the picked file, which is how the results are read. In the web-view test the
 * title sits outside the frame and the heading inside it, so checking both shows that app and site
 * agree.
 */
import { test, expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { e2ePorts } from './ports.mjs';
import { expectToast, nativeCalls } from './support';

// The photo sheet, the video page and the filing-site web view, opened from the test page of the
// suite's build the way the account and service pages will open them.

const media = (name: string): string => fileURLToPath(new URL(`./media/${name}`, import.meta.url));

async function pickThrough(page: Page, opener: string, entry: string, file: string): Promise<void> {
  await page.getByRole('button', { name: opener, exact: true }).click();
  // The wait is started before the tap and awaited after it. Awaiting it here would block forever,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select-pic-sheet').getByRole('button', { name: entry }).click();
  await (await chooser).setFiles(media(file));
}

test('the photo sheet hands back the picked photo', async ({ page }) => {
  await page.goto('/?testPage=media');
  await page.getByRole('button', { name: '选照片', exact: true }).click();
  const sheet = page.getByTestId('select-pic-sheet');
  // A list given to `toHaveText` fixes number and order, so this opener must offer no video entry.
  await expect(sheet.getByRole('button')).toHaveText(['照片', '取消']);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '照片' }).click();
  // The sheet has to close while the chooser is still waiting for a file.
  await expect(sheet).toBeHidden();
  await (await chooser).setFiles(media('photo.png'));
  await expect(page.getByTestId('media-outcome')).toHaveText('image/png photo.png');
  // `naturalWidth` is 0 until the image is decoded, hence the polling. Reaching 32 proves that the
  // picked data can be drawn.
  await expect
    .poll(() => page.getByTestId('picked-image').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(32);
});

test('a video over 15 s is refused, a short one is handed back and plays and pauses', async ({ page }) => {
  await page.goto('/?testPage=media');
  await pickThrough(page, '选照片或视频', '视频', 'clip_20s.webm');
  await expectToast(page, '视频时长不能超过15秒');
  // The refused clip must not reach the caller, so the outcome still reads as nothing picked.
  await expect(page.getByTestId('media-outcome')).toHaveText('无');

  await pickThrough(page, '选照片或视频', '视频', 'clip_3s.webm');
  await expect(page.getByTestId('media-outcome')).toHaveText('video/webm clip_3s.webm');

  await page.getByRole('button', { name: '播放所选' }).click();
  const video = page.getByTestId('video-player');
  await expect(video).toBeVisible();
  const paused = (): Promise<boolean> => video.evaluate((v: HTMLVideoElement) => v.paused);
  const position = (): Promise<number> => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // Opening the page must not start playback.
  expect(await paused()).toBe(true);

  await page.getByRole('button', { name: '播放' }).click();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // A moving position proves real playback; the button's label could change without it.
  await expect.poll(position).toBeGreaterThan(0.2);

  await page.getByRole('button', { name: '暂停' }).click();
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  expect(await paused()).toBe(true);
  const held = await position();
  // A clip that was still running would move on within this time, so the two positions must be
  // exactly equal.
  await page.waitForTimeout(400);
  expect(await position()).toBe(held);

  // Played on to its end, the button offers playing again.
  await page.getByRole('button', { name: '播放' }).click();
  // Without this wait the old play label could satisfy the next check before playback had begun.
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // The rest of the clip runs in real time, so this check gets more than Playwright's default of 5
  // seconds.
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 8_000 });
  expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);
});

test('the web view shows the site’s titles, keeps its links and sends a foreign one to the browser', async ({
  page,
  context,
}) => {
  // The route is set on the context because the link opens in a new page, which a route on `page`
  // would not cover.
  await context.route('https://elsewhere.example/**', (route) => route.fulfill({ body: 'elsewhere' }));
  await page.goto('/?testPage=webview');
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The list must hold exactly one `frame-src` entry, with the app's own origin as its only
  // source.
  expect(csp?.split('; ').filter((d) => d.startsWith('frame-src'))).toEqual([
    `frame-src http://127.0.0.1:${e2ePorts.app}`,
  ]);

  const title = page.getByTestId('webview-title');
  const site = page.frameLocator('[data-testid="web-view"] iframe');
  await expect(title).toHaveText('ICP备案查询');
  await expect(site.locator('h1')).toHaveText('ICP备案查询');

  await site.locator('#detail').click();
  await expect(title).toHaveText('备案详情');
  await site.locator('#home').click();
  await expect(title).toHaveText('ICP备案查询');

  const leaving = context.waitForEvent('page');
  await site.locator('#foreign').click();
  expect((await leaving).url()).toBe('https://elsewhere.example/notice');
  // Comparing the whole list also proves that the earlier links within the site launched nothing.
  expect((await nativeCalls(page, 'launchUrl')).map((c) => c.args)).toEqual([
    'https://elsewhere.example/notice',
  ]);
  // The frame must still show the page it was on, as the foreign link was taken over by the app.
  await expect(site.locator('h1')).toHaveText('ICP备案查询');
  await expect(title).toHaveText('ICP备案查询');

  await site.locator('#long').click();
  await expect(title).toHaveText(/^工业和信息化部/);
  // The ellipsis style is present even on text that fits, so the widths are compared to show that
  // this title is really cut.
  const cut = await title.evaluate((el) => ({
    overflow: getComputedStyle(el).textOverflow,
    clipped: el.scrollWidth > el.clientWidth,
  }));
  expect(cut).toEqual({ overflow: 'ellipsis', clipped: true });

  await page.getByTestId('webview-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('webview-page')).toBeHidden();
  await expect(page.getByTestId('media-test-page')).toBeVisible();
});
