import { test, expect, type Locator, type Page } from '@playwright/test';
import { pressBack, sim, skipSplash, startApp } from './support';
import { simUrl } from './ports.mjs';

// A long paged list draws only the rows near the view: every row still shows as it is scrolled to, none twice,
// and a row read far down redraws.

const MESSAGES = 120;

test.beforeEach(async () => {
  await sim.reset();
  const res = await fetch(`${simUrl}/__sim/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ perType: MESSAGES }),
  });
  expect(res.ok).toBe(true);
});

const scroller = (page: Page): Locator => page.getByTestId('message-list').locator('> div');
const loaded = (page: Page) => page.getByTestId('message-list').getByTestId('list-rows');

async function scrollTo(page: Page, top: number | 'end'): Promise<void> {
  await scroller(page).evaluate((el, to) => {
    el.scrollTo({ top: to === 'end' ? el.scrollHeight : to });
    el.dispatchEvent(new Event('scroll'));
  }, top);
}

async function titlesInView(page: Page): Promise<string[]> {
  return page.getByTestId('message-card').evaluateAll((cards) =>
    cards
      .filter((c) => {
        const list = c.closest('[data-scroller]')?.getBoundingClientRect();
        const r = c.getBoundingClientRect();
        return list !== undefined && r.bottom > list.top && r.top < list.bottom;
      })
      .map((c) => c.firstElementChild?.firstElementChild?.textContent ?? ''),
  );
}

test('a long message list shows every row once as it is scrolled, and a row far down is read', async ({
  page,
}) => {
  await startApp(page, { consent: true, token: await sim.token() }, '/?testPage=messages');
  await skipSplash(page);
  await expect(page.getByTestId('message-card').first()).toContainText('系统通知1');
  for (let shown = 20; shown <= MESSAGES; shown += 10) {
    await scrollTo(page, 'end');
    await expect(loaded(page)).toHaveAttribute('data-rows', String(shown));
  }
  await scrollTo(page, 'end');
  await expect(page.getByTestId('load-more-footer')).toHaveText('↑加载完成');
  expect(await page.getByTestId('message-card').count()).toBeLessThan(MESSAGES / 2);
  await expect(page.getByTestId('message-card').last()).toContainText(`系统通知${MESSAGES}`);

  // From the top to the end a screen at a time: each row in view once, in order, none left out.
  await scrollTo(page, 0);
  const { height, view } = await scroller(page).evaluate((el) => ({
    height: el.scrollHeight,
    view: el.clientHeight,
  }));
  const seen: string[] = [];
  for (let top = 0; top < height; top += view) {
    await scrollTo(page, top);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const inView = await titlesInView(page);
    expect(new Set(inView).size).toBe(inView.length);
    // The last screens stand at the same end once the scroll cannot go further.
    for (const t of inView) if (!seen.includes(t)) seen.push(t);
  }
  const all = Array.from({ length: MESSAGES }, (_, i) => (i + 1 === 4 ? '' : `系统通知${i + 1}`));
  expect(seen).toEqual(all);

  // A row far down, read: its dot goes.
  const card = page.getByTestId('message-card').filter({ hasText: `系统通知${MESSAGES - 2}的` });
  await expect(card.getByTestId('unread-dot')).toBeVisible();
  await card.click();
  await expect(page.getByTestId('message-detail-content')).toContainText(`系统通知${MESSAGES - 2}的内容`);
  await pressBack(page);
  await expect(card.getByTestId('unread-dot')).toHaveCount(0);
  await expect(card).toHaveAttribute('data-unread', 'false');
});
