/*
 * Renders the home page against canned replies and checks what it requests and draws. The two HTTP
 * functions are mocked, and each path they are asked for is recorded, so a test can tell whether
 * loading took place. Storage, files and controllers are set up again before each test. Loading
 * starts only when a house switch is fired or the app resumes, so each test renders first and
 * fires afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { find, put, resetControllers } from '@/base/controllers';
import { DrawerController } from '@/base/drawer_controller';
import { MainHouseListControl } from '@/base/main_house_list_control';
import { monitorSwitchHouseEvent } from '@/base/event_bus';
import { MainPageDataControl } from '@/main_page_data_control';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { browserStandIn } from '@/platform/native_channels';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { fixtureHouse, replyFor } from '@/test/home_fixtures';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { getStorage } from '@/utils/utils';
import { ModeController } from '@/page/mine/mode_controller';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { RoomListElementController } from '@/page/rooms/room_list_element_controller';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import { SCENE_MODE_PATH } from '@/page/primary/data/primary_page_http_utils';
import { PrimaryPage } from './primary_page';

// Vitest hoists this above the imports, so the page gets the mocks as well. The rest of the module
// stays real.
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
  httpPostWithToken: vi.fn(),
}));

const house = fixtureHouse(101, { areas: 2, rooms: 5 });
const paths: string[] = [];

beforeEach(async () => {
  // Comes before the controllers are put below, so that each test begins with its own set.
  resetControllers();
  setPreferencesBackend(memoryPreferencesBackend());
  await openFileStore(memoryFiles());
  // No MAC number: this test opens no live connection.
  getStorage().write('houseId', house.houseId);
  getStorage().write('projectId', house.projectId);
  paths.length = 0;
  // Notes the path before answering; a path the fixtures have no reply for gets empty text.
  const serve = (path: string, body?: string) => {
    paths.push(path);
    return Promise.resolve(replyFor([house], path, body) ?? '');
  };
  vi.mocked(httpGETWithToken).mockImplementation((path) => serve(path));
  vi.mocked(httpPostWithToken).mockImplementation((path, body) =>
    serve(path, typeof body === 'string' ? body : ''),
  );
  // These must be in place before a render: the page looks up MainHouseListControl while it is
  // being constructed.
  for (const c of [
    new AirListElementController(),
    new RoomListElementController(),
    new RoomDetailController(),
    new WindDevicesController(),
    new ModeController(),
    new MainHouseListControl(),
  ])
    put(c);
});

/** The replies are in after a short wait; the dashboard draws them in the next frame. */
const settled = async () => {
  await new Promise((resolve) => setTimeout(resolve, 10));
  await new Promise((resolve) => requestAnimationFrame(resolve));
};

/**
 * Stands for the user switching to the fixture house. The wait is inside act, so React has applied
 * the resulting updates before the test goes on.
 */
const fire = () =>
  act(async () => {
    monitorSwitchHouseEvent.fire(new MainPageDataControl(house.projectId, house.houseId, '我的家'));
    await settled();
  });

describe('PrimaryPage', () => {
  it('loads on each house switch and on resume while shown, and stops listening once removed', async () => {
    const view = render(<PrimaryPage drawerController={new DrawerController()} />);
    await fire();
    const areas = find(RoomListElementController).areas.value;
    // Rooms are summed over the areas, so the check holds however the five are divided between the
    // two, for example 3 and 2.
    expect(areas.reduce((n, a) => n + a.rooms.length, 0)).toBe(5);
    expect(screen.getByTestId('weather-place').textContent).toBe(
      `${house.weather.city}· ${house.weather.area}`,
    );

    // Emptied so that the check below can only be met by a request made after the resume.
    paths.length = 0;
    await act(async () => {
      browserStandIn().lifecycle('resumed');
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(paths.some((p) => p.startsWith('platform/app/v1/project/house/system/list'))).toBe(true);

    view.unmount();
    paths.length = 0;
    // The same event that loaded the house earlier must now request nothing, which shows that the
    // listeners went with the page.
    await fire();
    expect(paths).toEqual([]);
  });

  it('draws the scenes and the mode when their reply comes after everything else', async () => {
    // A promise runs its function at once, so release is already assigned when the next line
    // executes; the "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The normal server is taken out before it is replaced. Calling the mock from its own new
    // implementation would recurse.
    const serve = vi.mocked(httpGETWithToken).getMockImplementation()!;
    vi.mocked(httpGETWithToken).mockImplementation(async (path) => {
      // Only the scene and mode request is held back; the others are answered straight away.
      if (path.startsWith(SCENE_MODE_PATH)) await held;
      return serve(path);
    });
    render(<PrimaryPage drawerController={new DrawerController()} />);
    await fire();
    // Proves the reply really is late: the page has settled and has no pills yet. The queryAll
    // form returns an empty list instead of throwing.
    expect(screen.queryAllByTestId('scene-pill')).toEqual([]);
    // Releasing inside act lets the held reply arrive and the next frame draw it before the pills
    // are read.
    await act(async () => {
      release();
      await settled();
    });
    const pills = screen.getAllByTestId('scene-pill');
    // Attributes read back as text, hence 'true' and 'false' in quotes. Order counts too, and
    // exactly one scene is selected.
    expect(pills.map((p) => [p.textContent, p.getAttribute('aria-pressed')])).toEqual([
      ['回家', 'false'],
      ['睡眠', 'true'],
    ]);
    expect(screen.getByTestId('mode-name').textContent).toBe('制热');
  });
});
