/*
 * Exercises the page on which a user picks up to four rooms for the home page. The choice is
 * stored as JSON text, area id to room ids, under a key made of phone and house, while the marks
 * live in selectedForHome on the shared room records. Opening the page starts an asynchronous load
 * that turns the stored text into marks; taps change the marks, 确定 writes them back and the back
 * button drops them. Most tests drive the page state in a bare route and read the records, and the
 * rendered ones read the rows on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetControllers } from '@/base/controllers';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { showToast } from '@/utils/toast';
import { writeTokenRecord } from '@/utils/token_record';
import { getStorage, obtainStringData, saveData } from '@/utils/utils';
import { RoomListElementController } from '@/page/rooms/room_list_element_controller';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { areaRecord, deviceRecord } from '@/test/home_fixtures';
import type { RoomsInfoDataElement } from '@/page/primary/data/area_room';
import { ROOMS_SAVED, SelectRoomsPage, SelectRoomsPageState } from './room_select_custom';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

/**
 * Built from the phone in the token record and the houseId in storage. Both are written in the
 * setup below and have to match this text.
 */
const KEY = '13800138000#101TopsRoomInfo';

function room(id: number, name: string): DevicesListInfoElement {
  return deviceRecord(id, { systemDeviceName: name });
}

/** Fresh records of the house's areas: 3 (一楼) holds 17, 18, 19; 5 (二楼) holds 40, 41; 7 (阁楼) none. */
const areasAgain = (): RoomsInfoDataElement[] => [
  areaRecord(3, '一楼', [room(17, '客厅'), room(18, '主卧'), room(19, '次卧')]),
  areaRecord(5, '二楼', [room(40, '书房'), room(41, '  ')]),
  areaRecord(7, '阁楼', []),
];

let controller: RoomListElementController;
/** Rooms by id, across the areas: 3 (一楼) holds 17, 18, 19; 5 (二楼) holds 40, 41; 7 (阁楼) none. */
let rooms: Map<number, DevicesListInfoElement>;

/**
 * Runs ten microtask turns, enough for the promise chains used here but not for timers. If loading
 * or saving gains many more awaits, this number has to grow.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The page's state in a route of its own; `results` collects what the route closed with. */
let results: (string | undefined)[];

/**
 * Opens the page state without rendering: a route is pushed, the state is attached to it with a
 * redraw callback that does nothing, and initState starts the load. The load is still running on
 * return, which the tests of early taps rely on.
 */
function openPage(): SelectRoomsPageState {
  const s = new SelectRoomsPageState();
  s.props = {};
  const handle = appNavigator.push<string>('rooms choice');
  void handle.result.then((r) => results.push(r));
  s.attach(() => undefined, appNavigator.top!);
  s.initState();
  return s;
}

async function loadedPage(): Promise<SelectRoomsPageState> {
  const s = openPage();
  await flush();
  expect(s.isChoiceLoaded).toBe(true);
  return s;
}

/**
 * A Map keeps insertion order, so the ids come out in area order, whatever the order of the taps.
 */
const marked = (): number[] =>
  [...rooms.values()].filter((r) => r.selectedForHome === 1).map((r) => r.id as number);

beforeEach(async () => {
  vi.clearAllMocks();
  resetControllers();
  appNavigator.reset();
  setPreferencesBackend(memoryPreferencesBackend());
  await openFileStore(memoryFiles());
  // The token record and houseId must be in place before a page opens, since the page finds the
  // stored choice through them.
  await writeTokenRecord({ phone: '13800138000', token: 't', expiresAt: 4_000_000_000 });
  getStorage().write('houseId', 101);
  results = [];
  controller = put(new RoomListElementController());
  const list = areasAgain();
  controller.areas.assignAll(list);
  controller.markAreasLoaded();
  // Holds the very records given to the controller, so marks set by the page can be read here.
  // Once a test assigns fresh areas, this map points at records no longer in use.
  rooms = new Map(list.flatMap((a) => a.rooms).map((r) => [r.id as number, r]));
});

afterEach(() => {
  // Closing routes updates a NavigatorView that may still be mounted, so it happens inside act.
  // The copy is needed because the list shrinks during the loop.
  act(() => {
    for (const r of [...appNavigator.routes]) r.handle.close();
  });
});

describe('marks when the page opens', () => {
  // Room 19 starts with a stale mark and house 102 has room 17 stored. The result [18, 40] shows
  // that the load clears old marks and ignores the other house. Stored ids are strings, yet they
  // match the numeric record ids.
  it('marks exactly the stored rooms of this phone and house', async () => {
    rooms.get(19)!.selectedForHome = 1;
    await saveData(KEY, '{"5":["40"],"3":["18"]}');
    await saveData('13800138000#102TopsRoomInfo', '{"3":["17"]}');
    const s = await loadedPage();
    expect(marked()).toEqual([18, 40]);
    expect(s.checkMaxCountSlectCount()).toBe(2);
  });

  // undefined stands for nothing stored. Text that cannot be parsed must not stop the load, and
  // the earlier mark on 17 has to go in these cases too.
  it.each([undefined, '', 'not json'])('leaves every room unmarked for the stored text %j', async (text) => {
    if (text !== undefined) await saveData(KEY, text);
    rooms.get(17)!.selectedForHome = 1;
    await loadedPage();
    expect(marked()).toEqual([]);
  });

  // The limit is applied in stored order: 17, 18, 19 and 40 fill the four places and 41 is left
  // out.
  it('marks no more than four from a store that lists more', async () => {
    await saveData(KEY, '{"3":["17","18","19"],"5":["40","41"]}');
    await loadedPage();
    expect(marked()).toEqual([17, 18, 19, 40]);
  });
});

describe('taps', () => {
  it('refuse a fifth room with "最多选择4个房间"; unmarking one allows another', async () => {
    await saveData(KEY, '{"3":["17","18","19"],"5":["40"]}');
    const s = await loadedPage();
    await s.toggleRoom(rooms.get(41)!);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('最多选择4个房间', undefined);
    expect(marked()).toEqual([17, 18, 19, 40]);
    await s.toggleRoom(rooms.get(18)!);
    await s.toggleRoom(rooms.get(41)!);
    expect(marked()).toEqual([17, 19, 40, 41]);
  });

  it('made before the stored choice is loaded wait for it, so a fifth room cannot slip in', async () => {
    await saveData(KEY, '{"3":["17","18","19"],"5":["40"]}');
    const s = openPage();
    // The order of the taps decides the result. 41 meets four marks and is refused, then 17 is
    // unmarked, leaving 18, 19 and 40. Without the wait, 41 would be counted against an empty
    // choice.
    const taps = [s.toggleRoom(rooms.get(41)!), s.toggleRoom(rooms.get(17)!)];
    expect(s.isChoiceLoaded).toBe(false);
    await Promise.all(taps);
    expect(showToast).toHaveBeenCalledExactlyOnceWith('最多选择4个房间', undefined);
    expect(marked()).toEqual([18, 19, 40]);
  });
});

describe('"确定" and the back button', () => {
  it('"确定" stores the marks in area order, then closes the page with its answer, once', async () => {
    const s = await loadedPage();
    await s.toggleRoom(rooms.get(40)!);
    await s.toggleRoom(rooms.get(18)!);
    await s.toggleRoom(rooms.get(17)!);
    // Two confirmations at once stand for a double tap; results must still get a single entry.
    await Promise.all([s.onConfirm(), s.onConfirm()]);
    // Stored before the page closed: the home page reads it back at once.
    expect(await obtainStringData(KEY)).toBe('{"3":["17","18"],"5":["40"]}');
    await flush();
    expect(results).toEqual([ROOMS_SAVED]);
    expect(appNavigator.routes).toHaveLength(0);
  });

  // Areas without marks get no key, so no marks at all gives {}. That text replaces the earlier
  // choice rather than leaving it in place.
  it('"确定" with every room unmarked stores the empty object', async () => {
    await saveData(KEY, '{"3":["17"]}');
    const s = await loadedPage();
    await s.toggleRoom(rooms.get(17)!);
    await s.onConfirm();
    expect(await obtainStringData(KEY)).toBe('{}');
  });

  // No mark is set yet when 确定 is pressed. Writing at that moment would lose room 40, so the
  // confirmation has to wait for the load.
  it('"确定" before the stored choice is loaded keeps the stored rooms', async () => {
    await saveData(KEY, '{"5":["40"]}');
    const s = openPage();
    await s.onConfirm();
    expect(await obtainStringData(KEY)).toBe('{"5":["40"]}');
  });

  it('the back button stores nothing and closes without an answer; later taps change nothing', async () => {
    await saveData(KEY, '{"5":["40"]}');
    const s = await loadedPage();
    await s.toggleRoom(rooms.get(17)!);
    s.onBack();
    // The page has already closed, so this late confirmation must not store the mark on 17.
    await s.onConfirm();
    expect(await obtainStringData(KEY)).toBe('{"5":["40"]}');
    await flush();
    // The single undefined entry shows that the route did close, only without ROOMS_SAVED.
    expect(results).toEqual([undefined]);
  });
});

describe('areas that are not loaded yet', () => {
  // As after a house switch whose areas request failed, or has not come back yet.
  beforeEach(() => controller.resetForHouse());

  it('"确定" is refused with a toast and the stored choice stays', async () => {
    await saveData(KEY, '{"5":["40"]}');
    // The stored choice loads without the areas, so isChoiceLoaded is true here. 确定 needs both and
    // is refused.
    const s = await loadedPage();
    await s.onConfirm();
    expect(showToast).toHaveBeenCalledExactlyOnceWith('房间数据加载中，请稍后', undefined);
    expect(await obtainStringData(KEY)).toBe('{"5":["40"]}');
    await flush();
    // The page stays open.
    expect(results).toEqual([]);
  });

  it('the page follows the areas when they arrive, with the stored and the tapped marks', async () => {
    await saveData(KEY, '{"5":["40"]}');
    render(<NavigatorView />);
    act(() => void appNavigator.push(<SelectRoomsPage />));
    await act(flush);
    expect(screen.queryByTestId('room-row-40')).toBeNull();
    // Inside act, so the rows are drawn before the next lines look for them.
    act(() => {
      controller.areas.assignAll(areasAgain());
      controller.markAreasLoaded();
    });
    expect(screen.getByTestId('room-row-40').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('room-row-17'));
    await act(flush);
    // A reload of the areas while the page is open brings new records: the marks go with them.
    act(() => controller.areas.assignAll(areasAgain()));
    expect(screen.getByTestId('room-row-17').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('room-row-40').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('确定'));
    await act(flush);
    expect(await obtainStringData(KEY)).toBe('{"3":["17"],"5":["40"]}');
  });
});

describe('screen', () => {
  it('lists areas and rooms; a tap marks a row, the back arrow closes the page', async () => {
    render(<NavigatorView />);
    act(() => void appNavigator.push(<SelectRoomsPage />));
    await act(flush);
    const page = screen.getByTestId('select-rooms-page');
    expect(page.textContent).toContain('首页显示房间');
    // Every area in list order, an area without rooms included, each holding its own rooms.
    expect(['3', '5', '7'].map((id) => screen.getByTestId(`area-${id}`).firstChild?.textContent)).toEqual([
      '一楼',
      '二楼',
      '阁楼',
    ]);
    expect(screen.getByTestId('area-5').contains(screen.getByTestId('room-row-40'))).toBe(true);
    expect(screen.getByTestId('room-row-41').textContent).toBe('');
    const row = screen.getByTestId('room-row-17');
    expect(row.textContent).toBe('客厅');
    fireEvent.click(row);
    // Toggling a room is asynchronous, so the row shows its mark only after the pending promises
    // have run.
    await act(flush);
    expect(screen.getByTestId('room-row-17').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByLabelText('返回'));
    // Checked without a flush: the back arrow takes the route away synchronously.
    expect(appNavigator.routes).toHaveLength(0);
  });
});
