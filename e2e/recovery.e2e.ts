/*
 * Drives password recovery through the browser and checks both ends: what the page shows and which
 * requests `sim` recorded. Each test starts from a reset `sim` and enters through openRecovery,
 * which leaves the page open with its fields untouched. Locators go through `recovery` where a
 * test id also exists elsewhere: `code-link` is both the link that opens this page and the one
 * inside it that sends the code.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectToast, pressBack, sim, skipSplash, startApp } from './support';

const resetPath = 'usercenter/app/v1/user/password/reset';
const smsPath = 'support/app/v1/sms/send';

const recovery = (page: Page) => page.getByTestId('forget-password-page');
const submit = (page: Page) => recovery(page).getByRole('button', { name: '确认修改' });

async function openRecovery(page: Page): Promise<void> {
  await startApp(page, { consent: true });
  await skipSplash(page);
  await page.getByTestId('code-link').click();
  await expect(recovery(page).getByText('忘记密码', { exact: true })).toBeVisible();
}

test.beforeEach(async () => {
  await sim.reset();
});

test('a new password with a recovery code, then login with it', async ({ page }) => {
  await openRecovery(page);
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  await recovery(page).getByPlaceholder('请输入手机号').fill(demo.phone);
  await recovery(page).getByTestId('code-link').click();
  await expectToast(page, '验证码发送成功');
  // Only the ending is matched, since the number of seconds in front keeps changing.
  await expect(recovery(page).getByTestId('code-link')).toHaveText(/秒后重新获取$/);
  const [sms] = await sim.requests(smsPath);
  // The raw text is compared, so key order and types count too: a quoted "2" for the action would
  // fail.
  expect(sms!.body).toBe(`{"mobile":"${demo.phone}","action":2,"client":1}`);
  await recovery(page).getByPlaceholder('请输入验证码').fill(demo.smsCode);
  const fresh = page.getByPlaceholder('请输入6-20位新密码');
  const again = page.getByPlaceholder('请再次输入6-20位新密码');
  await fresh.fill('newpass1');
  await again.fill('newpass2');
  // Two different passwords still enable the button. The comparison happens on the press, which
  // must stop before any reset request goes out.
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'false');
  await submit(page).click();
  await expectToast(page, '两次输入的密码不一致');
  expect(await sim.requests(resetPath)).toHaveLength(0);
  await again.fill('newpass1');
  await submit(page).click();
  await expectToast(page, '密码修改成功请重新登录');
  await expect(recovery(page)).toHaveCount(0);
  const [reset] = await sim.requests(resetPath);
  expect(reset!.body).toBe(`{"mobile":"${demo.phone}","code":"${demo.smsCode}","password":"newpass1"}`);

  // Logging in with the new password shows that the service really took the reset, beyond the
  // toast.
  await page.getByPlaceholder('请输入用户名/手机号').fill(demo.phone);
  await page.getByPlaceholder('请输入密码').fill('newpass1');
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeHidden();
});

test('a refused reset shows its msg; an unreachable service "请检查网络连接"', async ({ page }) => {
  await openRecovery(page);
  await recovery(page).getByPlaceholder('请输入手机号').fill(demo.phone);
  await recovery(page).getByPlaceholder('请输入验证码').fill('111111');
  await page.getByPlaceholder('请输入6-20位新密码').fill('newpass1');
  await page.getByPlaceholder('请再次输入6-20位新密码').fill('newpass1');
  await submit(page).click();
  await expectToast(page, '验证码已失效，请重新获取');
  await expect(recovery(page)).toBeVisible();
  // Installed only after the first submit, because that one has to reach `sim` to be refused. From
  // here the request fails without any HTTP answer, and the unchanged form is simply submitted
  // again.
  await page.route(`**/${resetPath}`, (route) => route.abort('internetdisconnected'));
  await submit(page).click();
  await expectToast(page, '请检查网络连接');
  // A failed request must also take the loading overlay away, or it would stay over the form.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(recovery(page)).toBeVisible();
});

test('link checks, masked passwords with a toggle, and back to the login page', async ({ page }) => {
  await openRecovery(page);
  await recovery(page).getByTestId('code-link').click();
  await expectToast(page, '请输入手机号');
  await recovery(page).getByPlaceholder('请输入手机号').fill('1380013');
  await recovery(page).getByTestId('code-link').click();
  await expectToast(page, '请输入正确的手机号');
  // Both refused presses, the empty number and the seven-digit one, must have sent nothing.
  expect(await sim.requests(smsPath)).toHaveLength(0);

  const code = recovery(page).getByPlaceholder('请输入验证码');
  // Thirteen digits go in and the first eleven stay.
  await code.fill('1234567890123');
  await expect(code).toHaveValue('12345678901');
  const fresh = page.getByPlaceholder('请输入6-20位新密码');
  await expect(fresh).toHaveAttribute('type', 'password');
  // The emoji is dropped from the middle while the text on both sides of it survives.
  await fresh.fill('abc😀12');
  await expect(fresh).toHaveValue('abc12');
  // Each password field has its own toggle: the first turns to text, the repeat field stays
  // masked.
  await page.getByRole('button', { name: '显示密码' }).first().click();
  await expect(fresh).toHaveAttribute('type', 'text');
  await expect(page.getByPlaceholder('请再次输入6-20位新密码')).toHaveAttribute('type', 'password');

  await pressBack(page);
  await expect(recovery(page)).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('pinyin composition is left alone until it ends', async ({ page }) => {
  await openRecovery(page);
  await page.getByRole('button', { name: '显示密码' }).first().click();
  const fresh = page.getByPlaceholder('请输入6-20位新密码');
  await fresh.focus();
  // `fill` sets a value in one go and never composes, so the input method is played through the
  // DevTools protocol, which needs a Chromium browser. The selection offsets put the caret at the
  // end of the text, 2 for `mi` and 5 for `mi’ma`.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'mi', selectionStart: 2, selectionEnd: 2 });
  // The separator some input methods show is a typographic apostrophe, which the filter would remove.
  await cdp.send('Input.imeSetComposition', { text: 'mi’ma', selectionStart: 5, selectionEnd: 5 });
  await expect(fresh).toHaveValue('mi’ma');
  // Committing the text ends the composition, and only now does the filter run: it takes the full
  // stop off and leaves the two characters.
  await cdp.send('Input.insertText', { text: '密码。' });
  await expect(fresh).toHaveValue('密码');
});
