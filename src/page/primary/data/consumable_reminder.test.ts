/*
 * Checks the reminder against a file store opened over memory files: evaluate the lists, build the
 * message, write the mute flags, evaluate again. The flags in the store are what one evaluation
 * passes on to the next, so the order of calls inside a test matters. The store is opened afresh
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { JsonReal } from '@/utils/json';
import { getStorage } from '@/utils/utils';
import { DevicesAttributeListElement } from './device_attribute_bean';
import { ConsumableElement, CustomConsumableListElement } from './consumable_records';
import { evaluateConsumables, muteReminded, reminderMessage } from './consumable_reminder';

// share: a number is the filter's current value; null the point without a value; undefined no point.
function filter(deviceId: number, name: string, share?: number | null): ConsumableElement {
  const c = new ConsumableElement({ id: 1, houseId: 1, deviceId, serialNo: 1, deviceName: name, spec: '' });
  if (share !== undefined) {
    // The reminder takes nothing but realValue from the point; the other fields are there because
    // the record needs them.
    const p = new DevicesAttributeListElement({
      id: deviceId * 10,
      name: '',
      key: 'dhFilterRamain',
      type: 1,
      isCustom: 0,
      dataType: 2,
      unit: '%',
      desc: '',
    });
    // The value is a JsonReal even for a whole share, and deviceShare turns it back into a plain
    // number. Left unset, the share counts as unknown.
    if (share !== null) p.realValue = new JsonReal(share);
    c.filterAttribute = p;
  }
  return c;
}

const custom = (id: number, name: string, remindAmount: number) =>
  new CustomConsumableListElement({
    id,
    houseId: 1,
    name,
    spec: '',
    calculateType: 1,
    replaceCycle: 1,
    remindAmount,
  });

beforeEach(async () => {
  await openFileStore(memoryFiles());
});

describe('the consumables reminder', () => {
  it('names due filters first, then due custom ones, each in list order', () => {
    // A share of 20 is due, 20.5 and 21 are not, so X and Y appear neither in the message nor
    // among the ids.
    const r = evaluateConsumables(
      [filter(1, 'A', 20), filter(2, 'X', 20.5), filter(3, 'B', 3)],
      [custom(9, 'C', 20), custom(8, 'Y', 21)],
      getStorage(),
    );
    expect(reminderMessage(r)).toBe('您家【A】【B】【C】已临近耗尽，请关注！');
    expect([r.anyDue, r.deviceIds, r.customIds]).toEqual([true, [1, 3], [9]]);
  });

  it('passes over muted ones, yet counts them as due', () => {
    const store = getStorage();
    // Device and custom flags have different key prefixes, so equal ids of the two kinds do not
    // mute each other.
    store.write('consumable1', true);
    store.write('customConsumable9', true);
    // Only a stored true mutes.
    store.write('consumable3', 'true');
    const r = evaluateConsumables([filter(1, 'A', 5), filter(3, 'B', 5)], [custom(9, 'C', 5)], store);
    expect([r.anyDue, reminderMessage(r)]).toEqual([true, '您家【B】已临近耗尽，请关注！']);
    // anyDue is set before the mute flag is looked at, so it stays true here while the message is
    // empty.
    const none = evaluateConsumables([filter(1, 'A', 5)], [custom(9, 'C', 5)], store);
    expect([none.anyDue, reminderMessage(none)]).toEqual([true, '']);
  });

  it('drops the flag of one back above 20 and keeps it while the share is unknown', () => {
    const store = getStorage();
    for (const key of ['consumable1', 'consumable2', 'consumable3', 'customConsumable9'])
      store.write(key, true);
    // A at 20.5 and D at 21 are known to be above the limit, so their flags are removed. B has a
    // point without a value and C has no point; both are passed over before the store is touched.
    const r = evaluateConsumables(
      [filter(1, 'A', 20.5), filter(2, 'B', null), filter(3, 'C')],
      [custom(9, 'D', 21)],
      store,
    );
    expect([r.anyDue, reminderMessage(r)]).toEqual([false, '']);
    expect(
      ['consumable1', 'consumable2', 'consumable3', 'customConsumable9'].map((k) => store.readBool(k)),
    ).toEqual([undefined, true, true, undefined]);
  });

  it('"不再提醒" mutes exactly what the reminder named, and a rise and fall reminds again', () => {
    const store = getStorage();
    // M is due at 5 but muted beforehand, so the reminder does not carry its id. Its flag is still
    // true below because of this write, not because of muteReminded.
    store.write('customConsumable8', true);
    const first = evaluateConsumables([filter(1, 'A', 10)], [custom(8, 'M', 5), custom(9, 'C', 15)], store);
    muteReminded(store, first);
    expect(
      ['consumable1', 'customConsumable8', 'customConsumable9', 'consumable2'].map((k) => store.readBool(k)),
    ).toEqual([true, true, true, undefined]);
    expect(reminderMessage(evaluateConsumables([filter(1, 'A', 10)], [custom(9, 'C', 15)], store))).toBe('');
    // Called for its effect on the store, with the result dropped: 90 is above 20, so the flag of
    // A goes. Without this step A would still be muted at 19 and the next message would be empty.
    evaluateConsumables([filter(1, 'A', 90)], [], store);
    expect(reminderMessage(evaluateConsumables([filter(1, 'A', 19)], [], store))).toBe(
      '您家【A】已临近耗尽，请关注！',
    );
  });

  it('with nothing listed there is nothing to say', () => {
    expect(reminderMessage(evaluateConsumables([], [], getStorage()))).toBe('');
  });
});
