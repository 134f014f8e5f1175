/*
 * Walks through the profile, account-safety and about pages, comparing what they show with the
 * request bodies recorded by `sim`. Tests that end the sign-in call `watchSockets` before the app
 * starts and hand the result to `expectSignedOut`, which checks the route, the stored token and
 * the connections, then starts again. The avatar tests draw their own two-coloured picture, send
 * it through the file chooser and, where it is uploaded, judge the crop from the pixels of the
 * result. Refusals and delays are armed with `sim.next` just before the step they are meant for.
 */
import { expect, test, type Page, type WebSocket } from '@playwright/test';
import { demo, expectToast, sim, skipSplash, startApp, storedPreference } from './support';

// The profile and account-safety pages, opened over a signed-in tab shell as the account tab opens them.

const paths = {
  nickname: 'usercenter/app/v1/user/nickname/update',
  avatar: 'usercenter/app/v1/user/avatar/update',
  upload: 'support/admin/v1/upload',
  password: 'usercenter/app/v1/user/password/update',
  account: 'usercenter/app/v1/user/account/update',
  sms: 'support/app/v1/sms/send',
};

/** The live connections the app opens, and whether each has closed. */
function watchSockets(page: Page): { open: () => number; all: WebSocket[] } {
  // The page reports only connections opened after this listener is added, so the call has to come
  // before `openAccount`.
  const all: WebSocket[] = [];
  const closed = new Set<WebSocket>();
  page.on('websocket', (ws) => {
    all.push(ws);
    ws.on('close', () => closed.add(ws));
  });
  // `open` counts anew at each call, which lets it be polled while connections come and go.
  return { all, open: () => all.filter((ws) => !closed.has(ws)).length };
}

async function openAccount(page: Page, which: 'profile' | 'safety' | 'about'): Promise<void> {
  // Returns without waiting for the account page itself; the caller's first expectation or click
  // does that.
  await startApp(page, { consent: true, token: await sim.token() }, `/?testPage=account&open=${which}`);
}

/** The sign-in ended: only the login page is left and no token is stored; a fresh start stays there. */
async function expectSignedOut(page: Page, sockets: { open: () => number }): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  // A page still sliding out carries `data-leaving` and is not counted, so the check does not
  // depend on the end of the animation.
  await expect(page.locator('[data-route]:not([data-leaving])')).toHaveCount(1);
  await expect(page.locator('[data-route="MainPage"]')).toHaveCount(0);
  expect(await storedPreference(page, 'loginTokenInfo')).toBe('');
  // Polled, because a close is reported some time after the login page appears.
  await expect.poll(() => sockets.open()).toBe(0);
  // A fresh load keeps the stored preferences, so a sign-in that had survived there would lead
  // back to the main page.
  await page.goto('/');
  await skipSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('[data-route="MainPage"]')).toHaveCount(0);
}

/** A 200 × 100 PNG: red left half, blue right half. */
async function twoColourPng(page: Page): Promise<Buffer> {
  // Drawn in the browser, and handed back as a data URL because `evaluate` can return only values
  // that can be serialised.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 200;
    c.height = 100;
    const g = c.getContext('2d')!;
    g.fillStyle = 'rgb(255,0,0)';
    // Covers x from 0 to 99; the second rectangle takes 100 to 199, so the colours meet exactly in
    // the middle.
    g.fillRect(0, 0, 100, 100);
    g.fillStyle = 'rgb(0,0,255)';
    g.fillRect(100, 0, 100, 100);
    return c.toDataURL('image/png');
  });
  // The part after the comma is the base64 payload; the part before it names the type.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** Size and corner colours of a picture at an address. */
async function pictureFacts(page: Page, url: string) {
  return page.evaluate(async (u) => {
    const img = new Image();
    // Has to be set before `src`. A picture from another origin loaded without it taints the
    // canvas, and `getImageData` then throws.
    img.crossOrigin = 'anonymous';
    img.src = u;
    // Resolves once the pixels are ready and rejects for a broken picture; before that the natural
    // size may still be 0.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // A pixel is four bytes, red, green, blue and alpha; the alpha is dropped.
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    // Samples one pixel in from each side, so a picture 80 wide is read at x = 1 and x = 78. The
    // row is fixed at 50, so the picture must be more than 50 high: outside the canvas the colours
    // read as 0, 0, 0.
    return { width: c.width, height: c.height, left: at(1, 50), right: at(c.width - 2, 50) };
  }, url);
}

test.beforeEach(async () => {
  // Request lists are compared whole below, so they must start empty for each test.
  await sim.reset();
});

test('the nickname changes through the bottom input, blanks kept; a refusal changes nothing', async ({
  page,
}) => {
  await openAccount(page, 'profile');
  const nickname = page.getByTestId('nickname');
  await expect(nickname).toHaveText('晓明');

  await sim.next({ mode: 'refuse', path: paths.nickname, msg: '昵称不合规' });
  await page.getByTestId('nickname-row').click();
  // The input's placeholder is the present nickname. Finding it again by the same text after the
  // refusal also shows that the old name is still in use.
  await page.getByPlaceholder('晓明').fill('坏名字');
  await page.getByTestId('bottom-input-dialog').getByRole('button', { name: '确定' }).click();
  await expect(nickname).toHaveText('晓明');
  // This refusal is silent: the message given to `sim` is not shown as a toast.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);

  await page.getByTestId('nickname-row').click();
  // Blanks only cannot be confirmed.
  await page.getByPlaceholder('晓明').fill('   ');
  await page.getByTestId('bottom-input-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('bottom-input-dialog')).toBeVisible();
  await page.getByPlaceholder('晓明').fill(' 小明 ');
  await page.getByTestId('bottom-input-dialog').getByRole('button', { name: '确定' }).click();
  await expect(nickname).toHaveText(' 小明 ');
  // `toHaveText` evens out white space, so it is the second body that proves the blanks were kept.
  // The attempt with blanks only left no entry.
  expect((await sim.requests(paths.nickname)).map((r) => r.body)).toEqual([
    '{"nickname":"坏名字"}',
    '{"nickname":" 小明 "}',
  ]);
  // Two requests but one change: the refused one is not counted.
  await expect(page.locator('body')).toHaveAttribute('data-person-info-changes', '1');
});

test('the avatar is picked, cropped square where it was dragged, uploaded and shown', async ({ page }) => {
  await openAccount(page, 'profile');
  await expect(page.getByTestId('nickname')).toHaveText('晓明');
  const png = await twoColourPng(page);

  await page.getByTestId('avatar-row').click();
  // The wait starts before the click that opens the chooser and is awaited after it; the other way
  // round the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select-pic-sheet').getByRole('button', { name: '照片' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png });
  const stage = page.getByTestId('crop-stage');
  await expect(page.getByTestId('crop-image')).toBeVisible();
  // Zoomed in a little, then dragged right as far as it goes: the frame shows red only.
  const box = (await stage.boundingBox())!;
  // Waits until the page has come in and takes input.
  await stage.hover();
  const image = page.getByTestId('crop-image');
  const before = Number(await image.getAttribute('data-scale'));
  // A negative wheel step zooms in. The scale is then polled, because the page handles the wheel
  // in its own time and the drag should start from the new scale.
  await page.mouse.wheel(0, -100);
  await expect.poll(async () => Number(await image.getAttribute('data-scale'))).toBeGreaterThan(before);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Stops 5 px inside the right edge: on a stage 360 wide the pointer goes from 180 to 355, a drag
  // of 175. The steps send moves in between, as a finger would, in place of one jump.
  await page.mouse.move(box.x + box.width - 5, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // Double tap on "完成": one upload.
  await page.getByRole('button', { name: '完成' }).dblclick();
  await expect(page.getByTestId('crop-page')).toBeHidden();

  // The avatar update carries the address that the upload returned, so once it is recorded the
  // upload count is final.
  await expect.poll(async () => (await sim.requests(paths.avatar)).length).toBe(1);
  const uploads = await sim.requests(paths.upload);
  expect(uploads).toHaveLength(1);
  const [update] = await sim.requests(paths.avatar);
  const url = (JSON.parse(update!.body) as { avatar: string }).avatar;
  // Rebuilding the body from the parsed address shows that it holds this one key and nothing else.
  expect(update!.body).toBe(`{"avatar":"${url}"}`);
  expect(url).toMatch(/\/avatar\.png$/);
  // Square, fewer pixels than the 100 px the frame showed before the zoom, and red only.
  const facts = await pictureFacts(page, url);
  expect(facts).toEqual({ width: facts.height, height: facts.height, left: [255, 0, 0], right: [255, 0, 0] });
  // Zooming in by 1.25, for example, leaves 100 / 1.25 = 80 picture pixels across the frame.
  // Dragged fully right, the frame starts at the picture's left edge, and 80 stays inside the 100
  // red ones.
  expect(facts.width).toBeLessThan(100);
  await expect(page.getByTestId('avatar')).not.toHaveAttribute('data-picture', 'default');
  await expect(page.locator('body')).toHaveAttribute('data-person-info-changes', '1');
});

test('a cancelled crop and a refused upload leave the avatar as it was', async ({ page }) => {
  await openAccount(page, 'profile');
  const png = await twoColourPng(page);
  // Goes as far as the crop page and stops there, leaving the caller to cancel or confirm.
  const pick = async (): Promise<void> => {
    await page.getByTestId('avatar-row').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('select-pic-sheet').getByRole('button', { name: '照片' }).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByTestId('crop-image')).toBeVisible();
  };
  await pick();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('crop-page')).toBeHidden();
  // Armed after the cancelled round, so the refusal meets the upload of the second pick.
  await sim.next({ mode: 'refuse', path: paths.upload, msg: '上传失败' });
  await pick();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('crop-page')).toBeHidden();
  // Exactly one over both rounds, so the cancelled crop sent nothing.
  await expect.poll(async () => (await sim.requests(paths.upload)).length).toBe(1);
  await expect(page.getByTestId('avatar')).toHaveAttribute('data-picture', 'default');
  // With no address from the upload there is nothing to save, so the second request must not go
  // out.
  expect(await sim.requests(paths.avatar)).toHaveLength(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('log-out asks first, then ends the sign-in for good', async ({ page }) => {
  const sockets = watchSockets(page);
  await openAccount(page, 'profile');
  // Makes sure that a connection was open at all; otherwise the later check for none would prove
  // nothing.
  await expect.poll(() => sockets.open()).toBeGreaterThan(0);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确定退出登录？')).toBeVisible();
  // Cancelling has to leave the page and the sign-in as they were, so that log-out can be asked
  // for again.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('personal-information-page')).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expectSignedOut(page, sockets);
});

test('a password change: masked fields, checks, a refusal keeps the page, success ends the sign-in', async ({
  page,
}) => {
  const sockets = watchSockets(page);
  await openAccount(page, 'safety');
  await page.getByRole('button', { name: '修改密码' }).click();
  const old = page.getByLabel('输入原密码');
  const next = page.getByLabel('输入新密码');
  const again = page.getByLabel('确认新密码');
  await expect(old).toHaveAttribute('type', 'password');
  await expect(old).toHaveAttribute('inputmode', 'text');
  // Each password field can have such a button; the first belongs to the old password, as the next
  // check shows.
  await page.getByRole('button', { name: '显示密码' }).first().click();
  await expect(old).toHaveAttribute('type', 'text');

  await old.fill(demo.password);
  // Five characters, one below the minimum, and the same in both fields, so that only the length
  // can be at fault.
  await next.fill('abc12');
  await again.fill('abc12');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expectToast(page, '密码长度必须在6-20位之间');
  // Seven characters against six: the length passes, and the trailing blank counts as a difference
  // because passwords are not trimmed.
  await next.fill('abc123 ');
  await again.fill('abc123');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expectToast(page, '两次输入的密码不一致');
  // Both faults are found on the page itself, before anything is sent.
  expect(await sim.requests(paths.password)).toHaveLength(0);

  await next.fill('abc123');
  await sim.next({ mode: 'refuse', path: paths.password, msg: '原密码错误' });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expectToast(page, '原密码错误');
  await expect(page.getByTestId('change-password-page')).toBeVisible();
  // What was typed survives the refusal, so the next attempt needs no new input.
  await expect(next).toHaveValue('abc123');

  // Holds the reply back for 400 ms so that the second click of the double click comes while the
  // first request is still open.
  await sim.next({ mode: 'delay', path: paths.password, delayMs: 400 });
  await page.getByRole('button', { name: '确认', exact: true }).dblclick();
  await expectToast(page, '密码修改成功请重新登录');
  await expectSignedOut(page, sockets);
  const sent = await sim.requests(paths.password);
  // One entry for the refused attempt and one for the accepted one; the double click added no
  // third.
  expect(sent.map((r) => r.body)).toEqual([
    `{"oldPassword":"${demo.password}","password":"abc123"}`,
    `{"oldPassword":"${demo.password}","password":"abc123"}`,
  ]);
});

test('a bound-phone change with its SMS code and countdown', async ({ page }) => {
  const sockets = watchSockets(page);
  await openAccount(page, 'safety');
  await page.getByRole('button', { name: '修改绑定手机号' }).click();
  const phone = page.getByPlaceholder('请输入手机号');
  const link = page.getByTestId('code-link');
  await expect(phone).toHaveAttribute('inputmode', 'numeric');

  // Ten digits, one short of a full mobile number, so it is turned down before a code is
  // requested.
  await phone.fill('1390013900');
  await link.click();
  await expectToast(page, '手机号格式不正确');
  expect(await sim.requests(paths.sms)).toHaveLength(0);
  // A refused code request leaves the link as it was.
  await phone.fill(demo.phone);
  await link.click();
  await expectToast(page, '该手机号已被绑定');
  await expect(link).toHaveText('获取验证码');

  await phone.fill('13700137000');
  await link.click();
  await expectToast(page, '验证码发送成功');
  // Matches any number of seconds, as the countdown runs on while the test looks.
  await expect(link).toHaveText(/^\d+s之后重新获取$/);
  // A tap during the countdown must do nothing. The list below holds just two requests: the
  // refused one for the bound number and the one that succeeded.
  await link.click();
  expect((await sim.requests(paths.sms)).map((r) => r.body)).toEqual([
    `{"mobile":"${demo.phone}","action":3,"client":1}`,
    '{"mobile":"13700137000","action":3,"client":1}',
  ]);

  // A wrong code keeps the page and the number, so only the code has to be typed again.
  await page.getByPlaceholder('请输入验证码').fill('000000');
  await page.getByRole('button', { name: '确认修改' }).click();
  await expectToast(page, '验证码错误');
  await expect(page.getByTestId('change-phone-page')).toBeVisible();
  await expect(phone).toHaveValue('13700137000');

  await page.getByPlaceholder('请输入验证码').fill(demo.smsCode);
  await sim.next({ mode: 'delay', path: paths.account, delayMs: 400 });
  await page.getByRole('button', { name: '确认修改' }).dblclick();
  await expectToast(page, '修改成功');
  await expectSignedOut(page, sockets);
  // The wrong code and the right one make two entries; the double click on the delayed request
  // adds none.
  expect((await sim.requests(paths.account)).map((r) => r.body)).toEqual([
    '{"mobile":"13700137000","code":"000000"}',
    `{"mobile":"13700137000","code":"${demo.smsCode}"}`,
  ]);
});

test('the account-closing hint names the customer service; about shows agreements, filing and version', async ({
  page,
}) => {
  await openAccount(page, 'safety');
  await page.getByRole('button', { name: '注销账号' }).click();
  const hint = page.getByTestId('close-account-dialog');
  // The telephone number in the middle is left open, while the wording around it is fixed from
  // start to end.
  await expect(hint).toContainText(/^注销账号请您致电您的客服管家，或致电.*，以完成注销账号的操作确定$/);
  await hint.getByRole('button', { name: '确定' }).click();
  await expect(hint).toBeHidden();
  // Confirming the hint only closes it: no password, account or SMS request follows.
  for (const path of [paths.password, paths.account, paths.sms]) expect(await sim.requests(path)).toEqual([]);

  // Loads the app anew with the sign-in stored by the first start, so `startApp` is not needed
  // again.
  await page.goto('/?testPage=account&open=about');
  await expect(page.getByTestId('app-version')).toHaveText('1.0.0');
  // The version has to stay selectable, so that it can be copied.
  await expect(page.getByTestId('app-version')).toHaveCSS('user-select', 'text');
  await page.getByRole('button', { name: '用户协议' }).click();
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute(
    'data-document',
    'assets/service_agreement.pdf',
  );
  // The page beneath can still be in the document with a back button of its own; the last one
  // belongs to the page on top.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByTestId('pdf-pages')).toHaveAttribute('data-document', 'assets/Privacy_Policy.pdf');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByTestId('filing-row').click();
  await expect(page.locator('[data-route="WebViewPage"]')).toBeVisible();
});
