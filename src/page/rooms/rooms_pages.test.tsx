/*
 * Drives the states of the rooms tab and the batch page without rendering them, over a shared room
 * list of three systems. Each test opens a state, changes the list, the stored online status, the
 * mode or the event bus, and then reads the state's fields and the marks left on the systems. The
 * marks live on the shared systems and rooms, not in the states, so the controllers are reset and
 * the list refilled before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetControllers } from '@/base/controllers';
import { roomPagesEventBus } from '@/base/event_bus';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { registerSharedControllers, type SharedControllers } from '@/page/shared_controllers';
import { getStorage } from '@/utils/utils';
import { roomOf, systemOf } from '@/test/rooms_fixtures';
import { AnewSelectHouse } from './anew_select_house';
import { BatchoperationState } from './batch_operated';
import { RoomsPageState } from './rooms_page';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

let c: SharedControllers;

beforeEach(async () => {
  resetControllers();
  await openFileStore(memoryFiles());
  getStorage().write('houseId', 101);
  c = registerSharedControllers();
  // The systems hold 2, 1 and 1 rooms, which gives the three marks and the four room ticks
  // expected below.
  c.roomList.areas.assignAll([
    systemOf(1, '一楼', [roomOf(1), roomOf(2)]),
    systemOf(2, '二楼', [roomOf(3)]),
    systemOf(3, '三楼', [roomOf(4)]),
  ]);
});

/**
 * Stands in for mounting: the props are set first, then initState runs by hand, as no component
 * does either here.
 */
function opened<S extends RoomsPageState | BatchoperationState>(s: S): S {
  s.props = {};
  s.initState();
  return s;
}

/**
 * Reads the list anew at each call, so after assignAll it shows the marks on the new systems and
 * not on the replaced ones.
 */
const marked = (flag: 'isSelect' | 'isBatchSelect') => c.roomList.areas.value.map((a) => a[flag]);

describe('rooms tab', () => {
  it('keeps the selected system within a shrinking list and marks only that one', () => {
    const s = opened(new RoomsPageState());
    s.onSystemTapped(2);
    expect(marked('isSelect')).toEqual([false, false, true]);
    // Index 2 has no place in a list of two, so the selection moves to the last index, 1. The new
    // system objects must also receive the mark, as the old ones are gone from the list.
    c.roomList.areas.assignAll([systemOf(1, '一楼', []), systemOf(2, '二楼', [])]);
    expect(s.selectedSystemIndex).toBe(1);
    expect(marked('isSelect')).toEqual([false, true]);
    roomPagesEventBus.fire(new AnewSelectHouse());
    expect(s.selectedSystemIndex).toBe(0);
    expect(marked('isSelect')).toEqual([true, false]);
    s.dispose();
    s.disposeOwned();
  });

  it('reads the offline state again at a drawer pick and when the tab is shown', () => {
    getStorage().write('systemOnlineStatus', 2);
    const s = opened(new RoomsPageState());
    expect(s.checkIsOffLine()).toBe(true);
    // Status 2 counts as offline and 1 does not. Each change is followed by one of the two
    // triggers, tabShown or the house event, before the state is asked again.
    getStorage().write('systemOnlineStatus', 1);
    s.tabShown();
    expect(s.checkIsOffLine()).toBe(false);
    getStorage().write('systemOnlineStatus', 2);
    roomPagesEventBus.fire(new AnewSelectHouse());
    expect(s.checkIsOffLine()).toBe(true);
    s.disposeOwned();
  });
});

describe('batch page', () => {
  it('starts with no ticks and the first system, and clamps the system when the list shrinks', () => {
    // Ticks are set before the page opens, so the four false values prove that opening clears
    // them.
    for (const a of c.roomList.areas) for (const r of a.rooms) r.isBatchSelect = true;
    const s = opened(new BatchoperationState());
    expect(c.roomList.areas.value.flatMap((a) => a.rooms.map((r) => r.isBatchSelect))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(marked('isBatchSelect')).toEqual([true, false, false]);
    s.onSystemTapped(2);
    // One system remains, so index 2 is clamped to 0 and that system takes the mark.
    c.roomList.areas.assignAll([systemOf(1, '一楼', [roomOf(1)])]);
    expect(s.selectedAreaIndex).toBe(0);
    expect(marked('isBatchSelect')).toEqual([true]);
    s.disposeOwned();
  });

  it('"全选" ticks every room of every system', () => {
    const s = opened(new BatchoperationState());
    s.allSelectedRooms(c.roomList.areas.value);
    expect(c.roomList.areas.value.every((a) => a.rooms.every((r) => r.isBatchSelect))).toBe(true);
    s.disposeOwned();
  });

  it('follows the mode: cooling limits pull the target into range', () => {
    const s = opened(new BatchoperationState());
    expect(s.tempRange).toEqual({ min: 16, max: 30 });
    c.roomDetail.tempOpMode.value = 2;
    expect(s.tempRange).toEqual({ min: 16, max: 24 });
    expect(s.targetTemp).toBe(22);
    // 18 lies inside both ranges checked above, so neither would move it. The 22 comes from
    // followMode under mode 1.
    c.roomDetail.tempOpMode.value = 1;
    s.targetTemp = 18;
    s.followMode();
    expect(s.targetTemp).toBe(22);
    s.disposeOwned();
  });
});
