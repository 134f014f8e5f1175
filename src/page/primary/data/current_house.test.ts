/*
 * Checks how the facts about the shown house are read, judged and cleared. The first test needs a
 * file store that has not been opened yet, so it must stay ahead of the last one, which opens it.
 */
import { describe, expect, it } from 'vitest';
import { fileStore, memoryFiles, openFileStore, type StoredValue } from '@/platform/file_store';
import { JsonReal } from '@/utils/json';
import { CurrentHouse, HOUSE_KEYS, isOfflineStatus } from './current_house';

describe('CurrentHouse', () => {
  it('reads no house before the store is open, and clearing it then does nothing', () => {
    expect([CurrentHouse.id(), CurrentHouse.isOffline(), CurrentHouse.isSub()]).toEqual([
      undefined,
      false,
      false,
    ]);
    expect(() => CurrentHouse.clear()).not.toThrow();
  });

  it.each<[string, StoredValue | undefined, boolean]>([
    ['2', 2, true],
    ['2 as a long integer', 2n, true],
    ['2.0', new JsonReal(2), true],
    ['1', 1, false],
    ['the text "2"', '2', false],
    ['nothing stored', undefined, false],
  ])('the one offline rule: %s is offline = %s', (_what, status, offline) => {
    expect(isOfflineStatus(status)).toBe(offline);
  });

  it('clears exactly the house and user keys; the other facts in the store stay', async () => {
    await openFileStore(memoryFiles());
    // Each fact gets a value, and the user id is set separately because select does not write it.
    // A null here would remove its key at once, and the check after clear would pass for that key
    // without clear having done anything.
    CurrentHouse.select({
      id: 101,
      status: 2,
      projectId: 12,
      macNo: 'A1B2',
      isSub: 1,
      displayName: () => '一号楼',
    });
    CurrentHouse.setUserId(10001);
    // This key is not in HOUSE_KEYS, so it shows that clear removes single keys and does not empty
    // the store.
    fileStore().write('roomPanelReminderShown', true);
    expect([CurrentHouse.id(), CurrentHouse.mac(), CurrentHouse.isOffline(), CurrentHouse.isSub()]).toEqual([
      101,
      'A1B2',
      true,
      true,
    ]);
    CurrentHouse.clear();
    expect(HOUSE_KEYS.filter((k) => fileStore().hasData(k))).toEqual([]);
    expect(fileStore().readBool('roomPanelReminderShown')).toBe(true);
  });
});
