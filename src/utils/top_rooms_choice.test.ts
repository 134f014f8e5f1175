/*
 * Follows a choice of home page rooms through its whole cycle: marked on area and room records,
 * built into a map, written as text, parsed into entries and matched against the area list again.
 * The first group checks the writing, the second the reading, and the last saves a written text
 * and lets the rooms controller pick it up. Order is the point throughout, so texts are compared
 * as exact strings and rooms as ordered id lists. Only the last group needs stores and a token
 * record, which are set up anew for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { put, resetControllers } from '@/base/controllers';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { isJsonMap, parseJson } from './json';
import { writeTokenRecord } from './token_record';
import { getStorage, saveData } from './utils';
import { RoomListElementController, topRoomsKey } from '@/page/rooms/room_list_element_controller';
import { areaRecord, deviceRecord } from '@/test/home_fixtures';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import {
  buildTopsRoomsInfo,
  parseTopsRoomsInfo,
  storedTopRooms,
  topsRoomsInfoText,
} from './top_rooms_choice';

/**
 * Builds a room whose mark is 1 when chosen and 0 otherwise; only exactly 1 counts as chosen.
 */
function room(id: number, chosen = false): DevicesListInfoElement {
  const r = deviceRecord(id);
  r.selectedForHome = chosen ? 1 : 0;
  return r;
}

/** The keys and lists of a stored text, in document order. */
function entriesOf(text: string): [string, unknown][] {
  // Parsed with the project's own parser because JSON.parse would give a plain object, which lists
  // "3" before "12" and so hides the order under test.
  const doc = parseJson(text);
  if (!isJsonMap(doc)) throw new Error('not an object');
  return [...doc];
}

describe('stored text of the rooms chosen for the home page', () => {
  it('keeps the area list order, integer-like keys included, and the room order within an area', () => {
    // Area 12 before area 3: a plain object would write "3" first.
    const areas = [
      areaRecord(12, '二楼', [room(40, true), room(41)]),
      areaRecord(3, '一楼', [room(18, true), room(17, true)]),
      areaRecord(5, '地下室', [room(50)]),
    ];
    // Rooms 41 and 50 are unmarked: 41 only drops out of its area's list, while 50 leaves area 5
    // without an id, so the whole key is missing from the text.
    const text = topsRoomsInfoText(buildTopsRoomsInfo(areas));
    expect(text).toBe('{"12":["40"],"3":["18","17"]}');
    expect(entriesOf(text)).toEqual([
      ['12', ['40']],
      ['3', ['18', '17']],
    ]);
  });

  // Covers both ways for an area to have no chosen room: one with an unmarked room and one with no
  // rooms at all.
  it('stores the empty object when nothing is chosen', () => {
    expect(
      topsRoomsInfoText(buildTopsRoomsInfo([areaRecord(3, '一楼', [room(17)]), areaRecord(5, '二楼', [])])),
    ).toBe('{}');
  });

  it("uses the room records' own id, not the device id or serial number", () => {
    expect(topsRoomsInfoText(buildTopsRoomsInfo([areaRecord(3, '一楼', [room(17, true)])]))).toBe(
      '{"3":["17"]}',
    );
  });
});

describe('reading the stored choice back', () => {
  // A function, so each case gets fresh records. Room ids are deliberately out of numeric order in
  // area 3 (15, 11, 20), so sorting by id would fail the tests.
  const areas = () => [
    areaRecord(3, '一楼', [room(15), room(11), room(20)]),
    areaRecord(5, '二楼', [room(40), room(41)]),
  ];

  // In the first case entry "5" gives 41 first, then entry "3" gives 15 before 11: the ids inside
  // an entry only select rooms, and the area's list orders them.
  it.each<[string, string, number[]]>([
    ["stored entry order, then the area's room order", '{"5":["41"],"3":["11","15"]}', [41, 15, 11]],
    ['a key that is not a whole number matches no area', '{"x3":["15"],"5":["40"]}', [40]],
    ['a room listed under another area is not found', '{"5":["15"]}', []],
    ['areas and rooms that no longer exist are skipped', '{"9":["1"],"3":["99","20"]}', [20]],
    ['a value that is not a list names no room', '{"3":"15","5":["40"]}', [40]],
    ['ids must be texts', '{"3":[15,"11"]}', [11]],
  ])('%s', (_what, text, ids) => {
    const entries = parseTopsRoomsInfo(text);
    // Partly unusable entries still give a list; null is kept for texts that hold no JSON object
    // at all.
    expect(entries).not.toBeNull();
    expect(storedTopRooms(areas(), entries!).map((r) => r.id)).toEqual(ids);
  });

  // The first three stop at the presence test and 'not json' at the parser; the last two are valid
  // JSON but no object.
  it.each([undefined, '', '   ', 'not json', '[1,2]', '"text"'])('gives nothing for %j', (text) => {
    expect(parseTopsRoomsInfo(text)).toBeNull();
  });

  it('gives at most the limit of rooms from a store that lists more', () => {
    const entries = parseTopsRoomsInfo('{"3":["15","11","20"],"5":["40","41"]}')!;
    // Area 3 fills three places and room 40 the fourth; the limit is checked before each room, so
    // 41 is never added.
    expect(storedTopRooms(areas(), entries, 4).map((r) => r.id)).toEqual([15, 11, 20, 40]);
  });
});

describe('the rooms controller reads what the choice page writes', () => {
  beforeEach(async () => {
    resetControllers();
    setPreferencesBackend(memoryPreferencesBackend());
    // The file store has to be open before getStorage() is used for the house id below.
    await openFileStore(memoryFiles());
    // This phone number and house 101 are the same pair the test passes to topRoomsKey; if either
    // differed, the saved choice would lie under another key.
    await writeTokenRecord({ phone: '13800138000', token: 't', expiresAt: 4_000_000_000 });
    getStorage().write('houseId', 101);
  });

  it('pins the stored rooms in the stored order', async () => {
    const controller = put(new RoomListElementController());
    const list = [areaRecord(12, '二楼', [room(40), room(41)]), areaRecord(3, '一楼', [room(17), room(18)])];
    controller.areas.assignAll(list);
    // Marks 41, 17 and 18, so the saved text is {"12":["41"],"3":["17","18"]}, with area 12 ahead
    // of area 3.
    list[0]!.rooms[1]!.selectedForHome = 1;
    list[1]!.rooms[0]!.selectedForHome = 1;
    list[1]!.rooms[1]!.selectedForHome = 1;
    await saveData(topRoomsKey('13800138000', 101), topsRoomsInfoText(buildTopsRoomsInfo(list)));

    await controller.initTopRooms();
    expect(controller.topRooms.value.map((r) => [r.id, r.areaName])).toEqual([
      [41, '二楼'],
      [17, '一楼'],
      [18, '一楼'],
    ]);
  });
});
