import { test, expect, type Locator, type Page } from '@playwright/test';
import { sim, skipSplash, startApp } from './support';

// Room pictures on the home cards through the disk cache: the default picture first, then the cached
// one, which survives a restart while the picture route is down; an unreadable cache database is made
// anew, empty, without the page failing.

const LIVING_ICON = '/static/icons/living.png';

test.beforeEach(async () => {
  await sim.reset();
});

async function openDashboard(page: Page): Promise<void> {
  await startApp(page, { consent: true, token: await sim.token() });
  await skipSplash(page);
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
}

async function restart(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await skipSplash(page);
  await expect(page.getByTestId('home-title')).toHaveText('我的家');
}

async function pinRooms(page: Page, names: string[]): Promise<void> {
  await page.getByTestId('rooms-shortcut').click();
  const choice = page.getByTestId('select-rooms-page');
  for (const name of names) await choice.getByRole('button', { name, exact: true }).click();
  await choice.getByRole('button', { name: '确定' }).click();
  await expect(choice).toBeHidden();
}

function picture(page: Page, room: string): Locator {
  return page
    .getByTestId('room-card')
    .filter({ has: page.getByTestId('room-name').getByText(room, { exact: true }) })
    .getByTestId('room-picture');
}

async function iconRequests(): Promise<number> {
  return (await sim.requests(LIVING_ICON)).length;
}

/** Writes junk over every file of the cache database's pool, from a page of the app's origin that holds none. */
async function corruptIndex(page: Page): Promise<void> {
  await page.goto('/images/default_room_icon.png');
  await expect(async () => {
    const written = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.network-images');
      const dir = await pool.getDirectoryHandle('.opaque');
      let n = 0;
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        const file = handle as FileSystemFileHandle;
        if ((await file.getFile()).size <= 4096) continue;
        const w = await file.createWritable({ keepExistingData: true });
        await w.write({ type: 'write', position: 4096, data: new Uint8Array(8192).fill(0x5a) });
        await w.close();
        n++;
      }
      return n;
    });
    expect(written).toBeGreaterThan(0);
  }).toPass();
}

test('a room picture shows the default picture, then the cached one, also after a restart with the picture route down', async ({
  page,
}) => {
  await openDashboard(page);
  await sim.icons({ delayMs: 1_500 });
  await pinRooms(page, ['客厅', '书房']);
  // Loading: the default picture; the room without a picture keeps it.
  await expect(picture(page, '客厅')).toHaveAttribute('data-picture', 'default');
  await expect(picture(page, '客厅')).toHaveAttribute('src', 'images/default_room_icon.png');
  await expect(picture(page, '客厅')).toHaveAttribute('data-picture', 'cached');
  await expect(picture(page, '客厅')).toHaveAttribute('src', /^blob:/);
  await expect(picture(page, '书房')).toHaveAttribute('data-picture', 'default');
  expect(await iconRequests()).toBe(1);

  await sim.icons({ down: true, delayMs: 0 });
  await restart(page);
  await expect(picture(page, '客厅')).toHaveAttribute('data-picture', 'cached');
  const drawn = await picture(page, '客厅').evaluate((img: HTMLImageElement) => img.naturalWidth);
  expect(drawn).toBe(96);
  // Taken from the disk cache: the route was not asked again.
  expect(await iconRequests()).toBe(1);
});

test('a picture route that fails or sends no picture leaves the default picture', async ({ page }) => {
  await openDashboard(page);
  await sim.icons({ down: true });
  await pinRooms(page, ['客厅']);
  await expect.poll(iconRequests).toBe(1);
  await expect(picture(page, '客厅')).toHaveAttribute('data-picture', 'default');

  // The second house's rooms point at a slow picture and at one that is not a picture.
  await sim.icons({ down: false });
  await page.getByTestId('menu-button').click();
  await page.getByTestId('house-drawer').getByRole('option', { name: '云栖山庄18号别墅' }).click();
  await expect(page.getByTestId('home-title')).toHaveText('云栖山庄18号别墅');
  await pinRooms(page, ['西餐厅', '老人房']);
  await expect(picture(page, '西餐厅')).toHaveAttribute('data-picture', 'default');
  await expect(picture(page, '西餐厅')).toHaveAttribute('data-picture', 'cached');
  await expect.poll(async () => (await sim.requests('/static/icons/broken.png')).length).toBe(1);
  await expect(picture(page, '老人房')).toHaveAttribute('data-picture', 'default');
});

test('an unreadable cache database is made anew and empty, and the cache works again', async ({ page }) => {
  await openDashboard(page);
  await pinRooms(page, ['客厅']);
  await expect(picture(page, '客厅')).toHaveAttribute('data-picture', 'cached');
  expect(await iconRequests()).toBe(1);

  await corruptIndex(page);
  await sim.icons({ down: true });
  await restart(page);
  // Nothing is known any more: the picture is asked for again and, refused, the default one shows.
  await expect.poll(iconRequests).toBe(2);
  await expect(picture(page, '客厅')).toHaveAttribute('data-picture', 'default');
  await expect(page.getByTestId('room-temperature')).toHaveText('25.6 °C');

  await sim.icons({ down: false });
  await restart(page);
  await expect(picture(page, '客厅')).toHaveAttribute('data-picture', 'cached');
  await sim.icons({ down: true });
  await restart(page);
  await expect(picture(page, '客厅')).toHaveAttribute('data-picture', 'cached');
  expect(await iconRequests()).toBe(3);
});
