/*
 * Drives the login page and checks both ends: what the user sees and which requests `sim`
 * recorded. Helpers open the page with consent given, tick the agreement, and accept a login as
 * done only when the shell is visible and the token record is stored. Request bodies are compared
 * as raw strings, so key order and empty fields count too. The reset before each test is what
 * allows exact request counts.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectToast, sim, skipSplash, startApp, storedPreference } from './support';

/**
 * Both paths lack a leading slash because they serve as keys for the recorded requests, and this
 * one is also built into a URL pattern.
 */
const loginPath = 'usercenter/app/v1/user/login';
const smsPath = 'support/app/v1/sms/send';

const loginPage = (page: Page) => page.getByTestId('login-page');

async function openLogin(page: Page): Promise<void> {
  await startApp(page, { consent: true });
  await skipSplash(page);
  await expect(loginPage(page)).toBeVisible();
}

/** The tab shell replaced the login page and the token record is stored. */
async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.locator('[data-route="MainPage"]')).toBeVisible();
  await expect(loginPage(page)).toBeHidden();
  // The record may be written after the shell appears, hence the polling. A missing record is read
  // as an empty object, which fails the match and is retried.
  await expect
    .poll(async () => JSON.parse((await storedPreference(page, 'loginTokenInfo')) ?? '{}') as object)
    .toMatchObject({
      phone: demo.phone,
      token: expect.any(String),
      expiresAt: expect.any(Number),
    });
}

async function tickAgreement(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  // Waiting for the ticked state matters: a login tap that came before it would open the agreement
  // sheet instead of sending the request.
  await expect(page.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');
}

test.beforeEach(async () => {
  await sim.reset();
});

test('password login reaches the tab shell', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByRole('tab', { name: '密码登录' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('用户名/手机号', { exact: true })).toBeVisible();
  await page.getByPlaceholder('请输入用户名/手机号').fill(demo.phone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password');
  await tickAgreement(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectSignedIn(page);
  const [request] = await sim.requests(loginPath);
  expect(request!.query).toEqual({ appId: '1' });
  // No token exists before login, so the request must carry no authorization.
  expect(request!.authorization).toBeNull();
  // The unused `code` is sent as an empty string, not left out. The SMS login below does the same
  // with `password`.
  expect(request!.body).toBe(`{"account":"${demo.phone}","password":"${demo.password}","code":""}`);
});

test('SMS code login: code sent, countdown, then the tab shell', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await expect(page.getByText('手机号', { exact: true })).toBeVisible();
  const phone = page.getByPlaceholder('请输入手机号');
  // A pasted number keeps only its digits, at most 11.
  await phone.fill('+86 138-0013-8000 9');
  // The pasted text holds the 14 digits 86138001380009, and the first 11 remain. The country code
  // is not stripped, so its 86 takes up two places.
  await expect(phone).toHaveValue('86138001380');
  await phone.fill(demo.phone);
  await page.getByTestId('code-link').click();
  await expectToast(page, '验证码发送成功');
  await expect(page.getByTestId('code-link')).toHaveText(/^\d+ 秒后重新获取$/);
  const [sms] = await sim.requests(smsPath);
  expect(sms!.body).toBe(`{"mobile":"${demo.phone}","action":1,"client":1}`);
  // During the countdown the link sends nothing.
  await page.getByTestId('code-link').click();
  await page.getByPlaceholder('请输入验证码').fill(demo.smsCode);
  await tickAgreement(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectSignedIn(page);
  // Counted after the whole login, so a second SMS request caused by the tap during the countdown
  // would show up here.
  expect(await sim.requests(smsPath)).toHaveLength(1);
  const [login] = await sim.requests(loginPath);
  expect(login!.body).toBe(`{"account":"${demo.phone}","password":"","code":"${demo.smsCode}"}`);
});

test('a wrong password shows the service message and the page stays', async ({ page }) => {
  await openLogin(page);
  await page.getByPlaceholder('请输入用户名/手机号').fill(demo.phone);
  await page.getByPlaceholder('请输入密码').fill('654321');
  await tickAgreement(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '密码错误');
  // The overlay must go after a failure too, or the page would stay blocked for another try.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
  // Null means that no record was stored at all.
  expect(await storedPreference(page, 'loginTokenInfo')).toBeNull();
});

test('an unreachable service shows "请检查网络连接"', async ({ page }) => {
  await openLogin(page);
  await page.getByPlaceholder('请输入用户名/手机号').fill(demo.phone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await tickAgreement(page);
  // The request is aborted in the browser and never reaches `sim`. The trailing `*` covers the
  // query string, `?appId=1`.
  await page.route(`**/${loginPath}*`, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '请检查网络连接');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
  // A failing service is a transport failure too.
  await page.unroute(`**/${loginPath}*`);
  await sim.next({ mode: 'fail', path: loginPath });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '请检查网络连接');
});

test('unticked, "登录" opens the agreement sheet, whose button logs in', async ({ page }) => {
  await openLogin(page);
  await page.getByPlaceholder('请输入用户名/手机号').fill(demo.phone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const sheet = page.getByTestId('agreement-sheet');
  await expect(sheet.getByText('请阅读并同意以下条款')).toBeVisible();
  // Opening the sheet alone sends nothing; the login waits for the sheet's own button.
  expect(await sim.requests(loginPath)).toHaveLength(0);
  // The sheet's documents open the viewer, and back returns to the sheet.
  await sheet.getByText('《隐私政策》').click();
  // The search is confined to the viewer's route, since the sheet shows the same document name.
  await expect(
    page.locator('[data-route="PdfViewerPage"]').getByText('隐私政策', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(sheet).toBeVisible();
  // This one tap both agrees and logs in; the login button is not tapped again.
  await sheet.getByRole('button', { name: '我已经阅读并且同意继续' }).click();
  await expectSignedIn(page);
});

test('the close icon closes the sheet; the page links open the agreement documents', async ({ page }) => {
  await openLogin(page);
  await page.getByPlaceholder('请输入用户名/手机号').fill(demo.phone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('agreement-sheet')).toHaveCount(0);
  await loginPage(page).getByText('《用户协议》').click();
  const viewer = page.locator('[data-route="PdfViewerPage"]');
  await expect(viewer.getByText('用户协议', { exact: true })).toBeVisible();
  // The title alone would not prove which file was opened, so the document path is checked as
  // well.
  await expect(viewer.getByTestId('pdf-pages')).toHaveAttribute(
    'data-document',
    'assets/service_agreement.pdf',
  );
});

test('field checks and filters', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Phone, password and agreement are all missing here. The phone is reported first, and the
  // agreement sheet does not get ahead of the field checks.
  await expectToast(page, '手机号不能为空');
  // The lower toast stands at 90 % of the height.
  const box = await page.locator('.adm-toast-main').filter({ hasText: '手机号不能为空' }).boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // The toast's vertical centre is compared, not its top edge. In a view 800 high it must lie less
  // than 2 pixels from 720.
  expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - height * 0.9)).toBeLessThan(2);
  await page.getByPlaceholder('请输入用户名/手机号').fill(demo.phone);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '密码不能为空');
  const password = page.getByPlaceholder('请输入密码');
  await password.fill('密码abc😀©');
  // Chinese characters and letters stay; the emoji and the © sign are dropped.
  await expect(password).toHaveValue('密码abc');
  // The tab switch clears the secret field and keeps the phone.
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(demo.phone);
  await page.getByPlaceholder('请输入验证码').fill('12a34');
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('1234');
  // Ten digits, one short of a full number: not empty, so the format check has to catch it.
  await page.getByPlaceholder('请输入手机号').fill('1380013800');
  await page.getByTestId('code-link').click();
  await expectToast(page, '手机号格式不正确');
  // Neither rejected input may cause an SMS request.
  expect(await sim.requests(smsPath)).toHaveLength(0);
});
