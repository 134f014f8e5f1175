/*
 * Walks the app through its screens at two viewport sizes and asks the browser which texts are
 * clipped and which text boxes stick out sideways. The scan runs inside the page and returns
 * strings, so a failed assertion names the elements instead of giving a bare count. Where content
 * arrives late, the tests wait for a telling element first, because a scan of a half-drawn screen
 * could pass without proving anything. State held by `sim` is reset before each test.
 */
import { test, expect, type Page } from '@playwright/test';
import { sim, skipSplash, startApp } from './support';

// Every screen the app opens fits the common Android width of 360 as well as 390: no text cut, nothing
// beyond the screen's edge. Set E2E_SHOTS to a folder to keep a screenshot of each screen.

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** Texts that are cut (an ellipsis or a hidden overflow) and boxes that reach past the screen. */
async function misfits(page: Page, edges: boolean): Promise<string[]> {
  // The callback is serialised and run in the browser, so it cannot reach variables of this
  // module; `edges` has to travel as an argument.
  return page.evaluate((edges) => {
    const out: string[] = [];
    const width = window.innerWidth;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const r = el.getBoundingClientRect();
      // An element under `display: none` has an empty rectangle and is dropped here.
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (el.closest('[aria-hidden="true"], canvas, svg')) continue;
      const name = `${el.tagName.toLowerCase()}${el.dataset.testid ? `[${el.dataset.testid}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
      // Only a direct, non-blank text node counts. Otherwise each wrapper up to the body would be
      // reported for the text of one descendant.
      const hasOwnText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      // `scrollWidth` keeps the full content width even when the overflow is hidden. One pixel of
      // slack absorbs rounding: with a `clientWidth` of 100, a `scrollWidth` of 101 passes and 102
      // is reported.
      if (hasOwnText && clips && el.scrollWidth > el.clientWidth + 1) out.push(`cut: ${name}`);
      // Boxes inside a horizontal scroller may reach past the edge; the screen itself may not.
      let scroller = el.parentElement;
      // The walk ends with null above the root element, which means that no ancestor scrolls.
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) {
        scroller = scroller.parentElement;
      }
      // The same one-pixel slack applies here: on a 360 wide screen a right edge at 361 passes and
      // 361.5 is reported.
      if (edges && !scroller && hasOwnText && (r.right > width + 1 || r.left < -1))
        out.push(`outside: ${name}`);
    }
    return out;
  }, edges);
}

/** `edges` off where the screen itself slides aside (the open drawer pushes the pages to the right). */
async function check(page: Page, screen: string, edges = true): Promise<void> {
  const size = page.viewportSize();
  // The picture is taken before the assertion, so a screen that fails still leaves its file, for
  // example `360x640-login.png`.
  if (process.env.E2E_SHOTS) {
    await page.screenshot({ path: `${process.env.E2E_SHOTS}/${size?.width}x${size?.height}-${screen}.png` });
  }
  // Comparing with an empty list, rather than checking its length, prints all misfits of the
  // screen in the failure.
  expect(await misfits(page, edges), `${screen} at ${size?.width}×${size?.height}`).toEqual([]);
}

test.beforeEach(async () => {
  await sim.reset();
});

// The loop runs while the tests are being registered, so each test exists once per size, told
// apart by the title of its group.
for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    // The size applies to this group only and is set before the page loads, so the app is laid out
    // at it from the start.
    test.use({ viewport: size });

    test('first start, login, recovery and the agreement fit', async ({ page }) => {
      // No consent is passed here, unlike in the tests below, because the consent dialog itself is
      // under test.
      await startApp(page);
      await expect(page.getByRole('dialog').getByText('用户协议和隐私政策', { exact: true })).toBeVisible();
      await check(page, 'consent');
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await skipSplash(page);
      await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible();
      await check(page, 'login');
      await page.getByRole('tab', { name: '验证码登录' }).click();
      await check(page, 'login-code');
      // `code-link` does different work on each tab: with the password tab open it leads to
      // recovery, with the SMS tab open it requests a code. The switch back is therefore needed.
      await page.getByRole('tab', { name: '密码登录' }).click();
      await page.getByTestId('code-link').click();
      await expect(page.getByTestId('forget-password-page')).toBeVisible();
      await check(page, 'recovery');
    });

    test('the agreement reads at the screen width and zooms with two fingers', async ({ page }) => {
      await startApp(page, { consent: true });
      await skipSplash(page);
      await page.getByText('《用户协议》').click();
      // Scanning before the pages are rendered would measure an empty viewer.
      await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-rendered', 'true');
      await check(page, 'agreement');
      // Two fingers spread apart zoom the pages, as in a platform viewer.
      await page.getByTestId('pdf-scroller').evaluate((el) => {
        // Both fingers stay at the same height, so their distance is simply the difference of the
        // two x values.
        const touch = (id: number, x: number) =>
          new Touch({ identifier: id, target: el, clientX: x, clientY: 300 });
        const send = (type: string, a: number, b: number) =>
          el.dispatchEvent(
            new TouchEvent(type, {
              touches: [touch(1, a), touch(2, b)],
              changedTouches: [touch(1, a), touch(2, b)],
              bubbles: true,
              cancelable: true,
            }),
          );
        // The gap grows from 60 to 120 to 180 pixels. 180 / 60 gives the zoom of 3.00 expected
        // below.
        send('touchstart', 150, 210);
        send('touchmove', 120, 240);
        send('touchmove', 90, 270);
        // An empty `touches` list says that both fingers have left the screen, which ends the
        // gesture.
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
      });
      await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-zoom', '3.00');
      const widths = await page
        .getByTestId('pdf-pages')
        .evaluate((el) => [el.getBoundingClientRect().width, el.parentElement?.clientWidth ?? 0]);
      // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel. In a parent 390 wide
      // the pages must measure about 1170, so the zoom is really drawn and not just noted in the
      // attribute.
      expect(widths[0]).toBeCloseTo(widths[1]! * 3, 0);
    });

    test('the dashboard, the drawer and the other tabs fit', async ({ page }) => {
      await startApp(page, { consent: true, token: await sim.token() });
      await skipSplash(page);
      await expect(page.getByTestId('home-title')).toHaveText('我的家');
      await expect(page.getByTestId('home-weather')).toContainText('PM2.5');
      await check(page, 'dashboard');
      await page.getByTestId('menu-button').click();
      await expect(page.getByTestId('house-drawer')).toHaveAttribute('aria-hidden', 'false');
      await check(page, 'drawer', false);
      // The drawer has to close again before the tabs are used.
      await page.getByTestId('drawer-scrim').click();
      for (const [tab, id] of [
        ['房间', 'rooms-page'],
        ['Halden服务', 'services-page'],
        ['我的', 'mine-page'],
      ] as const) {
        // The test id of each page also serves as the screen name in the message and the
        // screenshot.
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByTestId(id)).toBeVisible();
        await check(page, id);
      }
    });

    test('the devices page and the circulation settings fit', async ({ page }) => {
      await startApp(page, { consent: true, token: await sim.token() }, '/?open=devices');
      await skipSplash(page);
      const list = page.getByTestId('devices-page');
      await expect(list.getByText('窗帘开关')).toBeVisible();
      // The digit in the pattern makes the test wait for an actual reading; a bare unit does not
      // match.
      await expect(list.getByTestId('region-temp').first()).toHaveText(/\d℃/);
      await check(page, 'devices');
      // The scan measures boxes below the fold anyway; scrolling brings this part into the
      // screenshot.
      await list.getByText('生活热水').scrollIntoViewIfNeeded();
      await check(page, 'devices-hot-water');
      await list.getByRole('button', { name: '设置' }).first().click();
      await expect(page.getByTestId('hot-water-setting')).toBeVisible();
      await check(page, 'hot-water-setting');
      await page.getByTestId('morning-time').click();
      await expect(page.locator('.time-wheel .adm-popup-body')).toBeVisible();
      await check(page, 'time-wheel');
    });

    test('the rooms tab, the batch page and its settings sheet fit', async ({ page }) => {
      await startApp(page, { consent: true, token: await sim.token() });
      await skipSplash(page);
      await expect(page.getByTestId('home-title')).toHaveText('我的家');
      await page.getByRole('tab', { name: '房间' }).click();
      await expect(page.getByTestId('rooms-card')).toHaveCount(3);
      await expect(page.getByTestId('rooms-devices-badge')).toContainText('设备');
      await check(page, 'rooms');
      // `nth` counts from zero, so this is the second system. The room name awaited next shows
      // that its cards have replaced the first system's before the scan.
      await page.getByTestId('rooms-system').nth(1).click();
      await expect(page.getByTestId('rooms-card-name').first()).toHaveText('主卧');
      await check(page, 'rooms-second-system');
      await page.getByTestId('rooms-batch').click();
      // A room is chosen first, so that the settings sheet opens with something to act on.
      await page.getByTestId('batch-room').first().click();
      await check(page, 'batch');
      await page.getByTestId('batch-settings').click();
      await expect(page.getByTestId('batch-sheet')).toBeVisible();
      // The sheet is scanned with its fourth fan choice tapped.
      await page.getByTestId('batch-fan').nth(3).click();
      await check(page, 'batch-sheet');
    });
  });
}
