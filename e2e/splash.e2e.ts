/*
 * Follows the app from launch to its first page: the consent dialog, the countdown with its
 * version check, a forced update, and the choice between login and main page by the stored token.
 * startApp seeds consent and the token record, so replies that the launch will meet are set in the
 * simulator before it is called. Tests about the destination tap past the countdown with
 * skipSplash, while those about the version check let it run out. The outcome is read from the
 * page's data-route, the stored preferences and the recorded native calls.
 */
import { expect, test, type Page } from '@playwright/test';
import { nativeCalls, pressBack, sim, skipSplash, startApp, storedPreference, expectToast } from './support';

const versionPath = 'support/app/v1/application/latest/version';
const refreshPath = 'usercenter/app/v1/user/refresh/token';
/**
 * In seconds, the unit of expiresIn and of the record's expiresAt.
 */
const DAY = 86_400;

const pill = (page: Page) => page.getByTestId('skip-pill');
const loginPage = (page: Page) => page.locator('[data-route="LoginPage"]');
const mainPage = (page: Page) => page.locator('[data-route="MainPage"]');

test.beforeEach(async () => {
  await sim.reset();
});

test.describe('consent', () => {
  test('first start asks; agreeing counts down 3-2-1-0, checks the version and opens the login page', async ({
    page,
  }) => {
    // A token record exists, but right after a first consent it is not read.
    const record = await sim.token();
    await startApp(page, { token: record });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('用户协议和隐私政策', { exact: true })).toBeVisible();
    await expect(dialog.getByText(/本应用尊重并保护所有用户的个人隐私权/)).toBeVisible();
    await expect(dialog.getByRole('link', { name: '用户协议' })).toBeVisible();
    await expect(dialog.getByRole('link', { name: '隐私政策' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '不同意并退出APP' })).toBeVisible();
    // The countdown stands at 3 while the dialog is open; it starts with the consent.
    await expect(pill(page)).toHaveText('3s | 后跳过');

    // "0s" shows only for the moment the version check takes, so record every text the pill shows.
    await page.evaluate(() => {
      // Kept on window so that the later evaluate call can read it. The observer is in place
      // before the tap on "同意", so the first change is not missed.
      const seen: string[] = [];
      (window as unknown as { pillTexts: string[] }).pillTexts = seen;
      new MutationObserver(() => {
        // The pill is looked up at each change, since it may be redrawn or gone. Equal texts in a
        // row are recorded once.
        const t = document.querySelector('[data-testid="skip-pill"]')?.textContent;
        if (t && seen[seen.length - 1] !== t) seen.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(loginPage(page)).toBeVisible();
    // The array is still there because the login page opens inside the app, without a new page
    // load.
    const texts = await page.evaluate(() => (window as unknown as { pillTexts: string[] }).pillTexts);
    // Whether "3s" is recorded depends on some other change to the page while it shows, so it is
    // left out of the comparison.
    expect(texts.filter((t) => t !== '3s | 后跳过')).toEqual(['2s | 后跳过', '1s | 后跳过', '0s | 后跳过']);
    expect(await sim.requests(versionPath)).toHaveLength(1);
    // The version check goes out without a token, even though a record is stored.
    expect((await sim.requests(versionPath))[0]!.authorization).toBeNull();
    expect(await storedPreference(page, 'agreeToUsePrivacy')).toBe('true');
    const native = (await nativeCalls(page)).map((c) => c.method);
    // Further native calls and a different order are allowed; only these two must be present.
    expect(native).toEqual(expect.arrayContaining(['agreeUsePrivacy', 'getAndroidId']));
  });

  test('a tap beside the dialog keeps the pill still, stores false, and the next start asks again', async ({
    page,
  }) => {
    await startApp(page);
    await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Longer than one tick of the countdown: had it been running, the pill would show 2s by now.
    await page.waitForTimeout(1500);
    await expect(pill(page)).toHaveText('3s | 后跳过');
    expect(await storedPreference(page, 'agreeToUsePrivacy')).toBe('false');
    expect(await sim.requests(versionPath)).toHaveLength(0);

    // The pill asks again rather than routing.
    await pill(page).click();
    await expect(page.getByRole('dialog').getByText('用户协议和隐私政策', { exact: true })).toBeVisible();
    // Back closes the dialog as a tap beside it does, without agreeing.
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The stored false counts as not agreed, so the new start asks again.
    await page.reload();
    await expect(page.getByRole('dialog').getByText('用户协议和隐私政策', { exact: true })).toBeVisible();
  });

  test('"不同意并退出APP" asks the platform to leave and the dialog stays', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: '不同意并退出APP' }).click();
    // In the browser the exit is only recorded, which is why the dialog can still be checked
    // afterwards.
    expect(await nativeCalls(page, 'exitApp')).toHaveLength(1);
    await expect(page.getByRole('dialog').getByText('用户协议和隐私政策', { exact: true })).toBeVisible();
  });

  test('the agreement links open the documents, and back returns to the dialog', async ({ page }) => {
    await startApp(page);
    await page.getByRole('link', { name: '隐私政策' }).click();
    const viewer = page.locator('[data-route="PdfViewerPage"]');
    await expect(viewer.getByText('隐私政策', { exact: true })).toBeVisible();
    // The viewer sets this attribute once its pages are drawn, so waiting for it covers the
    // loading time.
    await expect(viewer.getByTestId('pdf-pages')).toHaveAttribute('data-rendered', 'true');
    await expect(viewer.getByTestId('pdf-pages')).toHaveAttribute(
      'data-document',
      'assets/Privacy_Policy.pdf',
    );
    // Back removes only the viewer; the dialog is still open beneath it.
    await pressBack(page);
    await expect(viewer).toHaveCount(0);
    await expect(page.getByRole('dialog').getByText('用户协议和隐私政策', { exact: true })).toBeVisible();
  });
});

test.describe('with consent given', () => {
  test('the pill skips at once, with no version request', async ({ page }) => {
    await startApp(page, { consent: true });
    await skipSplash(page);
    await expect(loginPage(page)).toBeVisible();
    // The check belongs to the end of the countdown, so skipping it leaves no request.
    expect(await sim.requests(versionPath)).toHaveLength(0);
  });

  // An update is forced only when forceUpdate is the number 1 and the version is numerically
  // higher than the app's 1.0.0. Each row breaks one of these conditions: 0.9.9 is lower, 2.0-beta
  // is not all digits, and '1' is a string.
  for (const [name, version, reply] of [
    ['forceUpdate 0 with a newer version', { versionNo: '9.0.0', forceUpdate: 0 }, 'route'],
    ['forceUpdate 1 with the same version', { versionNo: '1.0.0', forceUpdate: 1 }, 'route'],
    ['forceUpdate 1 with an older version', { versionNo: '0.9.9', forceUpdate: 1 }, 'route'],
    ['a version that is not digits', { versionNo: '2.0-beta', forceUpdate: 1 }, 'route'],
    ['forceUpdate of the wrong kind', { versionNo: '9.0.0', forceUpdate: '1' }, 'route'],
  ] as const) {
    test(`version check: ${name} routes by the stored token`, async ({ page }) => {
      await sim.version(version);
      await startApp(page, { consent: true });
      // The countdown of about 3 s comes before the check, so the wait is given 8 s.
      await expect(loginPage(page)).toBeVisible({ timeout: 8000 });
      expect(reply).toBe('route');
      expect(await sim.requests(versionPath)).toHaveLength(1);
    });
  }

  // A version check that fails must not keep the user out: the app goes on as if there were no
  // update.
  for (const mode of ['refuse', 'fail', 'malformed'] as const) {
    test(`version check ${mode}: routes by the stored token`, async ({ page }) => {
      await sim.next({ mode, path: versionPath });
      await startApp(page, { consent: true });
      await expect(loginPage(page)).toBeVisible({ timeout: 8000 });
    });
  }
});

test.describe('forced update', () => {
  test('downloads with progress and ends in one install call; back does nothing', async ({ page }) => {
    await sim.version({
      versionNo: '1.1.0',
      forceUpdate: 1,
      desc: '修复了若干问题',
      url: '/__sim/files/halden-1.1.0.apk',
    });
    // 2 MiB in chunks of 64 KiB makes 32 chunks; at 40 ms each that is about 1.3 s, long enough
    // for the second tap to fall within the download.
    await sim.download({ size: 2 * 1024 * 1024, mode: 'length', chunkBytes: 64 * 1024, delayMs: 40 });
    await startApp(page, { consent: true });
    const dialog = page.getByTestId('forced-update');
    await expect(dialog.getByText('发现新版本')).toBeVisible({ timeout: 8000 });
    await expect(dialog.getByText('修复了若干问题')).toBeVisible();
    await expect(dialog.getByTestId('update-percent')).toHaveText('0%');
    await expect(dialog.getByTestId('update-size')).toHaveText('0.0M');
    // Unlike the consent dialog, this one closes neither by back nor by a tap beside it.
    await pressBack(page);
    await page.getByTestId('route-barrier').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '更新' }).click();
    // The total appears once the reply's length is known: 2,097,152 / 1,048,576 = 2.0.
    await expect(dialog.getByTestId('update-size')).toHaveText('2.0M');
    // A tap during the download only shows a toast; the single file request checked at the end
    // proves that no second download began.
    await dialog.getByRole('button', { name: '更新' }).click();
    await expectToast(page, '正在下载中');
    await expect(dialog.getByTestId('update-percent')).toHaveText('100%', { timeout: 15_000 });
    await expect.poll(async () => (await nativeCalls(page, 'install_app')).length).toBe(1);
    const [install] = await nativeCalls(page, 'install_app');
    // The file keeps the name from the package URL, and the native side gets a plain path instead
    // of a file URL.
    expect((install!.args as { filepath: string }).filepath).toMatch(/\/halden-1\.1\.0\.apk$/);
    expect((install!.args as { filepath: string }).filepath).not.toContain('file://');
    // The dialog stays after the install call, so the old version cannot be used meanwhile.
    await expect(dialog).toBeVisible();
    expect(await sim.requests('__sim/files')).toHaveLength(1);
  });

  // 'fail' breaks the transfer off; 'chunked' sends no length, so no percentage can be worked out.
  for (const [mode, expected] of [
    ['fail', 'fails'],
    ['chunked', 'indeterminate'],
  ] as const) {
    test(`a download that ${expected === 'fails' ? 'breaks off' : 'has no size'}`, async ({ page }) => {
      await sim.version({ versionNo: '1.1.0', forceUpdate: 1, desc: '新版本', url: '/__sim/files/app.apk' });
      await sim.download({ size: 1024 * 1024, mode, chunkBytes: 64 * 1024, delayMs: 20 });
      await startApp(page, { consent: true });
      const dialog = page.getByTestId('forced-update');
      await dialog.getByRole('button', { name: '更新' }).click();
      if (expected === 'fails') {
        await expectToast(page, '下载失败');
        // A download that broke off must not reach the installer.
        expect(await nativeCalls(page, 'install_app')).toHaveLength(0);
        // "更新" may try again.
        await sim.download({ size: 1024 * 1024, mode: 'length', chunkBytes: 64 * 1024, delayMs: 5 });
        await dialog.getByRole('button', { name: '更新' }).click();
        // The new attempt runs to the end, so the failure left nothing behind that blocks it.
        await expect(dialog.getByTestId('update-percent')).toHaveText('100%', { timeout: 15_000 });
      } else {
        await expect(dialog.getByTestId('update-indeterminate')).toBeVisible();
      }
      // Both branches end in one install call; in the failing case it comes from the second
      // attempt alone.
      await expect.poll(async () => (await nativeCalls(page, 'install_app')).length).toBe(1);
    });
  }

  test('a package URL that is not https is refused', async ({ page }) => {
    await sim.version({
      versionNo: '1.1.0',
      forceUpdate: 1,
      desc: '新版本',
      url: 'http://example.invalid/app.apk',
    });
    await startApp(page, { consent: true });
    await page.getByTestId('forced-update').getByRole('button', { name: '更新' }).click();
    // The refusal shows the same toast as a download that broke off.
    await expectToast(page, '下载失败');
    expect(await nativeCalls(page, 'install_app')).toHaveLength(0);
  });
});

test.describe('token restore', () => {
  test('a valid token opens the tab shell on top of the splash page', async ({ page }) => {
    const record = await sim.token({ expiresIn: DAY });
    await startApp(page, { consent: true, token: record });
    await skipSplash(page);
    await expect(mainPage(page)).toBeVisible();
    // One day of validity is left, so the token is used as it is.
    expect(await sim.requests(refreshPath)).toHaveLength(0);
  });

  test('a token expired for less than 8 days is refreshed first and the new record stored', async ({
    page,
  }) => {
    // Seven days past expiry lies inside the 8-day limit, so the token may still be exchanged.
    const record = await sim.token({ expiresIn: -7 * DAY });
    await startApp(page, { consent: true, token: record });
    await skipSplash(page);
    await expect(mainPage(page)).toBeVisible();
    const [refresh] = await sim.requests(refreshPath);
    // The refresh is authorised with the expired token itself.
    expect(refresh!.authorization).toBe(record.token);
    const stored = JSON.parse((await storedPreference(page, 'loginTokenInfo'))!) as typeof record;
    // The new record keeps the three fields in this order, with the phone taken over and only
    // token and expiry replaced.
    expect(Object.keys(stored)).toEqual(['phone', 'token', 'expiresAt']);
    expect(stored.phone).toBe(record.phone);
    expect(stored.token).not.toBe(record.token);
    expect(stored.expiresAt).toBeGreaterThan(Date.now() / 1000);
  });

  test('a refused refresh shows its message, keeps the record and opens the login page', async ({ page }) => {
    const record = await sim.token({ expiresIn: -DAY });
    await sim.next({ mode: 'refuse', path: refreshPath, msg: '刷新失败' });
    await startApp(page, { consent: true, token: record });
    await skipSplash(page);
    await expectToast(page, '刷新失败');
    await expect(loginPage(page)).toBeVisible();
    // The whole record is compared: a refused refresh must not change or clear it.
    expect(JSON.parse((await storedPreference(page, 'loginTokenInfo'))!)).toEqual(record);
  });

  test('a token expired for 8 days is cleared and the login page opens', async ({ page }) => {
    // Five seconds beyond the limit, so that rounding cannot put the token back inside it.
    const record = await sim.token({ expiresIn: -8 * DAY - 5 });
    await startApp(page, { consent: true, token: record });
    await skipSplash(page);
    await expect(loginPage(page)).toBeVisible();
    // Polled, because the login page may show before the store has been written.
    await expect.poll(() => storedPreference(page, 'loginTokenInfo')).toBe('');
    expect(await sim.requests(refreshPath)).toHaveLength(0);
  });

  // These texts are stored as they are. The expiry dates lie far in the future, so it is the form
  // of the record that fails. 9.9E10 parses to a whole number in JavaScript, yet the way it is
  // written is enough to reject it.
  for (const [name, text] of [
    ['not JSON', '{"phone":'],
    ['without a token', '{"phone":"13800138000","expiresAt":99999999999}'],
    ['with a real expiry', '{"phone":"13800138000","token":"x","expiresAt":9.9E10}'],
  ]) {
    test(`a stored record ${name} leads to the login page`, async ({ page }) => {
      await startApp(page, { consent: true, token: text });
      await skipSplash(page);
      await expect(loginPage(page)).toBeVisible();
    });
  }

  test('the splash routes once, even when the pill is tapped as the countdown ends', async ({ page }) => {
    const record = await sim.token({ expiresIn: DAY });
    await startApp(page, { consent: true, token: record });
    // Waits for the last second, so that the tap and the end of the countdown come close together
    // and both try to route.
    await expect(pill(page)).toHaveText('1s | 后跳过', { timeout: 5000 });
    // force skips the wait for a steady, uncovered pill. It may be gone by the time of the click,
    // and that error is ignored because either order is valid.
    await pill(page)
      .click({ force: true })
      .catch(() => undefined);
    await expect(mainPage(page)).toBeVisible();
    // Leaves time for the countdown to end and for a second main page, if one were opened, to
    // appear before the count.
    await page.waitForTimeout(1500);
    await expect(mainPage(page)).toHaveCount(1);
  });
});
