/*
 * Checks how consumables that run low are announced and booked, at two phone screen sizes. Each
 * test starts with the due items switched on in the simulator. The first moves between two houses
 * with switchHouse and follows which items the reminder names after some were muted; the second
 * opens the page from the reminder, compares the cards and books. Screenshots are taken along the
 * way when a folder is set for them.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectToast, sim, skipSplash, startApp } from './support';

// The consumables of the demo houses: the reminder over the home tab after each house switch, its
// "不再提醒", and the consumables page with every card state and a booking.

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
/**
 * The whole sentence is compared, so the order of the six names counts. They are the six cards
 * that carry a button on the consumables page, including the two already booked: a booking does
 * not take an item out of the reminder.
 */
const HOUSE_101_DUE =
  '您家【新风机】【全热交换芯体】【净水器滤芯】【空气净化滤网】【香薰机滤棉】【除味活性炭】已临近耗尽，请关注！';
const HOUSE_102_DUE = '您家【洗碗机软水盐】已临近耗尽，请关注！';

test.beforeEach(async () => {
  await sim.reset();
  // Comes after the reset so that it applies to the fresh data of this test.
  await sim.consumablesDue(true);
});

async function openHome(page: Page): Promise<void> {
  await startApp(page, { consent: true, token: await sim.token() });
  await skipSplash(page);
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
}

async function switchHouse(page: Page, name: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('house-drawer').getByRole('option').filter({ hasText: name }).click();
  // Waiting for the title makes sure that the checks after the call look at the new house.
  await expect(page.getByTestId('home-title')).toHaveText(name);
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  // Without E2E_SHOTS no picture is taken and the test runs on unchanged. With it, a file is named
  // like 390x844-consumables.png, so the two sizes do not overwrite each other.
  if (!dir) return;
  const size = page.viewportSize();
  await page.screenshot({ path: `${dir}/${size?.width}x${size?.height}-${name}.png` });
}

// Registers both tests once per size, four in all. The size in the group title keeps their names
// apart.
for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the reminder names the shown house\'s due items once; "不再提醒" silences exactly those', async ({
      page,
    }) => {
      await openHome(page);
      const reminder = page.getByTestId('consumable-reminder');
      await expect(reminder).toHaveCount(1);
      await expect(page.getByTestId('consumable-reminder-message')).toHaveText(HOUSE_101_DUE);
      await expect(page.getByTestId('purified-air')).toContainText('有待处理耗材');
      await shot(page, 'consumable-reminder');
      // A tap beside it does nothing.
      await page.mouse.click(10, 10);
      await expect(reminder).toBeVisible();
      await reminder.getByRole('checkbox').click();
      await expect(reminder.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
      await reminder.getByRole('button', { name: '关闭' }).click();
      await expect(reminder).toBeHidden();

      // The other house: only its own due item, and it was not muted by the tick above.
      await switchHouse(page, '云栖山庄18号别墅');
      await expect(page.getByTestId('consumable-reminder-message')).toHaveText(HOUSE_102_DUE);
      await expect(reminder).toHaveCount(1);
      await reminder.getByRole('button', { name: '关闭' }).click();

      // Back to the first house: all muted, no reminder, the label still tells.
      await switchHouse(page, '我的家');
      await expect(page.getByTestId('purified-air')).toContainText('有待处理耗材');
      // A count of zero would pass at once, before a late reminder had a chance to appear, so the
      // test gives it 1.5 seconds first.
      await page.waitForTimeout(1500);
      await expect(reminder).toHaveCount(0);

      // A consumable that falls due later is reminded of alone.
      await sim.consumable({ houseId: 101, id: 802, remindAmount: 15 });
      // The reminder comes up on a house switch, so the test has to leave and return. The other
      // house shows its reminder again because it was closed without the tick. Back home only
      // 加湿器滤芯 is named, as the six muted items stay silent one by one.
      await switchHouse(page, '云栖山庄18号别墅');
      await reminder.getByRole('button', { name: '关闭' }).click();
      await switchHouse(page, '我的家');
      await expect(page.getByTestId('consumable-reminder-message')).toHaveText(
        '您家【加湿器滤芯】已临近耗尽，请关注！',
      );
    });

    test('the consumables page shows every card state and books one', async ({ page }) => {
      await openHome(page);
      // "查看" on the reminder opens the page.
      await page.getByTestId('consumable-reminder').getByRole('button', { name: '查看' }).click();
      const list = page.getByTestId('consumable-material-list');
      await expect(list.getByText('耗材列表')).toBeVisible();
      const card = (name: string) => list.getByTestId('consumable-card').filter({ hasText: name });
      // A null button means that the card must have no button at all, not one with an empty label.
      const expectCard = async (name: string, share: string, color: string, button: string | null) => {
        await expect(card(name).getByTestId('consumable-share')).toHaveText(share);
        await expect(card(name).getByTestId('consumable-share')).toHaveAttribute('data-color', color);
        if (button === null) await expect(card(name).getByTestId('consumable-book')).toHaveCount(0);
        else await expect(card(name).getByTestId('consumable-book')).toHaveText(button);
      };
      // The cards cover the limits: 8 and 10 % have FFEF1D1D, 15 to 20 % FFFF9A00, and 21 % and
      // above FF333333 without a button. So 10 and 20 still belong to the lower band. A card
      // without a share is treated like one that is not due.
      await expectCard('新风机', '15.0 %', 'FFFF9A00', '预约');
      await expectCard('新风除湿机', '62.5 %', 'FF333333', null);
      await expectCard('卫生间排风', '', 'FF333333', null);
      await expectCard('全热交换芯体', '8.0 %', 'FFEF1D1D', '已预约');
      await expectCard('净水器滤芯', '8%', 'FFEF1D1D', '已预约');
      await expectCard('加湿器滤芯', '45%', 'FF333333', null);
      await expectCard('空气净化滤网', '18%', 'FFFF9A00', '预约');
      await expectCard('香薰机滤棉', '20%', 'FFFF9A00', '预约');
      await expectCard('除味活性炭', '10%', 'FFEF1D1D', '预约');
      await expectCard('加湿器水箱滤片', '21%', 'FF333333', null);
      await expect(list.getByTestId('consumable-note')).toBeVisible();
      await shot(page, 'consumables');

      // A booked card sends nothing; a due one books, once.
      await sim.clearRequests();
      // The booked card is tapped first. Had it sent a request, that would stand in the list
      // before the one for 新风机.
      await card('净水器滤芯').getByTestId('consumable-book').click();
      await card('新风机').getByTestId('consumable-book').click();
      // The new label shows that the booking was answered, so the single read of the requests
      // below comes late enough.
      await expect(card('新风机').getByTestId('consumable-book')).toHaveText('已预约');
      const booked = await sim.requests('platform/app/v1/consumable/work/order/create');
      expect(booked.map((r) => r.body)).toEqual(['{"houseId":101,"consumableId":31011,"consumableType":1}']);

      // A booking that cannot reach the service.
      await sim.next({ mode: 'fail', path: 'platform/app/v1/consumable/work/order/create' });
      await card('除味活性炭').getByTestId('consumable-book').click();
      await expectToast(page, '预约失败');
      // After a failure the card stays bookable and the overlay is gone, so the user can try
      // again.
      await expect(card('除味活性炭').getByTestId('consumable-book')).toHaveText('预约');
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await shot(page, 'consumables-booked');

      // The footnote stays clear of the last card once scrolled to the end.
      await list.getByTestId('consumable-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const last = await card('加湿器水箱滤片').boundingBox();
      const note = await list.getByTestId('consumable-note').boundingBox();
      // The lower edge of the last card, y plus height, must not pass the upper edge of the note.
      expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(note?.y ?? 0);
    });
  });
}
