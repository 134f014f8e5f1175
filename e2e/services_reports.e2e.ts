/*
 * Drives the repair and feedback forms in a browser and compares the bodies recorded by the
 * simulator with the text the forms should send. Tests start from a reset simulator, open a page
 * through its testPage query and, where a failure or delay is wanted, arm one scripted reply with
 * sim.next before the tap that meets it. Uploads have to finish before the report or feedback goes
 * out, because its body carries their URLs. The last test skips the forms: it posts a clip to the
 * upload endpoint itself and gives the returned URL to the thumbnail page.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { simUrl } from './ports.mjs';
import { expectToast, sim, startApp } from './support';

// The repair report and the feedback form with its list, opened on house 101 of the demo account.

const media = (name: string): string => fileURLToPath(new URL(`./media/${name}`, import.meta.url));
const REPAIR = 'platform/app/v1/work/order/create';
const FEEDBACK = 'platform/app/v1/feedback/create';
const UPLOAD = 'support/admin/v1/upload';

test.beforeEach(async () => {
  // The request counts below are exact, so requests left over from an earlier test would break
  // them.
  await sim.reset();
});

async function open(page: Page, testPage: string): Promise<void> {
  await startApp(
    page,
    { consent: true, token: await sim.token() },
    `/?testPage=${testPage}&houseId=101&projectId=11&userId=7`,
  );
}

async function pickFile(page: Page, cell: string, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event; awaited here, it would hang, since nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: cell }).click();
  await (await chooser).setFiles(media(file));
}

async function fillRepair(page: Page): Promise<void> {
  // The blanks around the text are deliberate: the report body must carry it trimmed, while the
  // field itself keeps them after a failed send.
  await page.getByPlaceholder('请输入故障描述').fill(' 客厅面板不制热 ');
  await page.getByPlaceholder('请输入联系人').fill('张三');
  // The field drops the letter and cuts the rest to 11 digits: 138a0013800099 becomes
  // 1380013800099, then 13800138000.
  await page.getByPlaceholder('请输入联系方式').fill('138a0013800099');
  await expect(page.getByPlaceholder('请输入联系方式')).toHaveValue('13800138000');
  await page.getByTestId('service-time').click();
  // Confirming the picker untouched accepts the time it proposes. That depends on the clock, so
  // the next check looks at the shape only.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('service-time')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
}

/**
 * Returns regular expression source, not a literal URL, so the dot in the name is escaped. The
 * closing comma belongs to the match: in the report, each URL is followed by one, even the last.
 */
const uploaded = (name: string): string => `${simUrl}/uploads/[0-9a-f]+/${name.replace('.', '\\.')},`;

test('a repair report with two pictures and a video reaches the service as its exact body', async ({
  page,
}) => {
  await open(page, 'repair');
  const grid = page.getByTestId('repair-media');
  await expect(grid.getByRole('button')).toHaveText(['添加图片', '添加视频']);

  await pickFile(page, '添加图片', 'photo.png');
  // Picking the same file again adds a second entry instead of being merged with the first.
  await pickFile(page, '添加图片', 'photo.png');
  await pickFile(page, '添加视频', 'clip_3s.webm');
  await expect(grid.getByTestId('picked-media')).toHaveCount(3);
  // The video's still, made from its first frame.
  await expect(grid.getByRole('button', { name: '播放视频' }).locator('img').first()).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
  // One video is the limit, so its add button goes away once a clip is picked.
  await expect(grid.getByRole('button', { name: '添加视频' })).toHaveCount(0);

  // The media alone do not make a valid report; the description is still empty. Role names match
  // by substring unless exact is set.
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expectToast(page, '请填写故障描述');
  // The time field shows minutes only. A value with its seconds cut can lie up to 59 s behind the
  // clock, hence the 60 s of slack.
  const before = Math.floor(Date.now() / 1000) - 60;
  await fillRepair(page);
  await page.getByPlaceholder('其他备注信息').fill('  下午在家 ');
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expectToast(page, '工单提交成功');
  await expect(page.getByTestId('repair-report-page')).toHaveCount(0);

  const uploads = await sim.requests(UPLOAD);
  expect(uploads).toHaveLength(3);
  const [sent] = await sim.requests(REPAIR);
  // The time cannot be known beforehand, so it is read from the body and put back into the pattern
  // below. A missing body gives NaN, which fails the comparison.
  const time = Number(/"serviceTime":(\d+),/.exec(sent?.body ?? '')?.[1]);
  expect(time).toBeGreaterThanOrEqual(before);
  // Anchored at both ends, the pattern also fixes the field order and rejects extra fields.
  expect(sent?.body).toMatch(
    new RegExp(
      '^' +
        '\\{"name":"客厅面板不制热","projectId":11,"houseId":101,"type":2,"problemType":"2",' +
        '"contactPerson":"张三","contactMobile":"13800138000",' +
        `"images":"${uploaded('photo.png')}${uploaded('photo.png')}",` +
        `"videos":"${uploaded('clip_3s.webm')}",` +
        `"desc":"下午在家","source":1,"serviceTime":${time},"consumableIds":\\[\\]\\}$`,
    ),
  );
});

test('a refused upload stops the report with "上传失败" and keeps the form', async ({ page }) => {
  await open(page, 'repair');
  await pickFile(page, '添加图片', 'photo.png');
  await fillRepair(page);
  // Armed after the picture was picked, because the upload runs on submit, not on picking.
  await sim.next({ mode: 'refuse', path: UPLOAD, msg: '文件类型错误' });
  await page.getByRole('button', { name: '提交', exact: true }).click();
  // The toast is the form's own text; the message in the refused reply is not shown.
  await expectToast(page, '上传失败');
  // Waiting for the overlay to go means the attempt is over, so the zero count that follows is not
  // merely early.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await sim.requests(REPAIR)).toHaveLength(0);
  await expect(page.getByPlaceholder('请输入故障描述')).toHaveValue(' 客厅面板不制热 ');
  await expect(page.getByTestId('repair-media').getByTestId('picked-media')).toHaveCount(1);

  // Sent again, the picture is uploaded anew and the report goes out once.
  await page.getByRole('button', { name: '提交', exact: true }).dblclick();
  await expectToast(page, '工单提交成功');
  expect(await sim.requests(REPAIR)).toHaveLength(1);
});

for (const [outcome, fault, toast] of [
  ['a refusal shows its message', { mode: 'refuse', msg: '工单已存在' }, '工单已存在'],
  ['a transport failure shows nothing', { mode: 'fail' }, undefined],
] as const) {
  test(`a repair report that is not created keeps the form: ${outcome}`, async ({ page }) => {
    await open(page, 'repair');
    await fillRepair(page);
    // The fault is tied to the create path, so other requests cannot use it up.
    await sim.next({ ...fault, path: REPAIR });
    await page.getByRole('button', { name: '提交', exact: true }).click();
    if (toast) await expectToast(page, toast);
    // The silent case has no toast to wait for, so the recorded request marks that the send took
    // place.
    await expect.poll(async () => (await sim.requests(REPAIR)).length).toBe(1);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.locator('.adm-toast-main')).toHaveCount(toast ? 1 : 0);
    await expect(page.getByPlaceholder('请输入联系人')).toHaveValue('张三');
  });
}

test('feedback is sent once with its picture and then listed', async ({ page }) => {
  await open(page, 'feedback');
  const send = page.getByRole('button', { name: '提交反馈' });
  await send.click();
  await expectToast(page, '请选择反馈问题类型');
  await page.getByRole('button', { name: '系统问题' }).click();
  // A second type replaces the first instead of joining it; the body further down has the single
  // value 3.
  await page.getByRole('button', { name: 'APP体验' }).click();
  await expect(page.getByRole('button', { name: '系统问题' })).toHaveAttribute('aria-pressed', 'false');
  await page.getByPlaceholder(/说说您的建议或问题/).fill('     ');
  await send.click();
  await expectToast(page, '请描述您遇到的问题');
  // Five characters with the blanks but three without them: the minimum of five is counted after
  // trimming.
  await page.getByPlaceholder(/说说您的建议或问题/).fill(' 登录慢 ');
  await send.click();
  await expectToast(page, '请至少输入5个字');
  await page.getByPlaceholder(/说说您的建议或问题/).fill('登录有点慢啊');

  await page.getByRole('button', { name: '添加图片' }).click();
  // The add button opens a sheet here, and the file chooser comes from the sheet's entry, so
  // pickFile does not fit.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select-pic-sheet').getByRole('button', { name: '照片' }).click();
  await (await chooser).setFiles(media('photo.png'));
  await expect(page.getByTestId('feedback-media').getByTestId('picked-media')).toHaveCount(1);

  // The delay holds the first request open while the button is tapped again; three clicks must
  // leave a single body.
  await sim.next({ mode: 'delay', path: FEEDBACK, delayMs: 800 });
  await send.dblclick();
  await send.click();
  await expectToast(page, '意见反馈提交成功');
  await expect(page.getByTestId('feedback-page')).toHaveCount(0);
  const sent = await sim.requests(FEEDBACK);
  expect(sent).toHaveLength(1);
  // Unlike the report's lists, the image value has no closing comma. Name and phone are sent
  // empty, not left out.
  expect(sent[0]?.body).toMatch(
    new RegExp(
      '^\\{"projectId":11,"houseId":101,"userId":7,"name":"","phone":"","type":3,' +
        `"image":"${simUrl}/uploads/[0-9a-f]+/photo\\.png","desc":"登录有点慢啊"\\}$`,
    ),
  );

  await page.goto(`/?testPage=feedbackList&houseId=101&projectId=11`);
  const first = page.getByTestId('feedback-item').first();
  await expect(first).toContainText('登录有点慢啊');
  await expect(first).toContainText('未处理');
  await expect(first).toContainText('APP体验');
  await expect(first.getByTestId('feedback-picture')).toHaveCount(1);
  // A demo entry with two pictures, and one whose list has blank parts.
  const second = page.getByTestId('feedback-item').nth(1);
  await expect(second.getByTestId('feedback-date')).toHaveText('28/11月-2024');
  await expect(second.getByTestId('feedback-picture')).toHaveCount(2);
  await expect(page.getByTestId('feedback-item').nth(2).getByTestId('feedback-picture')).toHaveCount(1);
  await expect(page.getByTestId('feedback-item')).toHaveCount(10);
});

test('a network video gives its still through CORS, a missing one its error text', async ({
  page,
  request,
}) => {
  const { token } = await sim.token();
  // This post is made outside the page, so the browser's cross-origin rules first come into play
  // when the thumbnail loads the clip.
  const res = await request.post(`${simUrl}/${UPLOAD}`, {
    headers: { Authorization: token },
    multipart: {
      file: { name: 'clip_3s.webm', mimeType: 'video/webm', buffer: readFileSync(media('clip_3s.webm')) },
      type: '2',
    },
  });
  // A reply without a file yields an empty string, which the next check rejects.
  const url = ((await res.json()) as { data: { files: { url: string }[] } }).data.files[0]?.url ?? '';
  expect(url).toMatch(/\/uploads\//);

  await page.goto(`/?testPage=thumbnail&src=${encodeURIComponent(url)}`);
  const still = page.getByTestId('thumbnail');
  // Browsers do not let a page export pixels of a cross-origin video loaded without CORS, so a
  // JPEG data URL shows that the frame was readable.
  await expect(still).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const size = await still.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The clip is smaller than the limit: its own size, never enlarged.
  expect(size[0]).toBeGreaterThan(0);
  expect(Math.max(...size)).toBeLessThanOrEqual(128);

  await page.goto(`/?testPage=thumbnail&src=${encodeURIComponent(`${simUrl}/uploads/0000/none.mp4`)}`);
  await expect(page.getByTestId('thumbnail-outcome')).toHaveText(/^Error: \S+/);
});
