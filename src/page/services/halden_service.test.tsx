/*
 * Tests how the service tab's state loads stores, without drawing it. Store requests are held open
 * and answered by hand, so replies can arrive late, out of order or malformed after a house
 * switch.
 */
import { describe, expect, it, vi } from 'vitest';
import { monitorSwitchHouseEvent } from '@/base/event_bus';
import { MainPageDataControl } from '@/main_page_data_control';
import type { JsonInt } from '@/utils/json';
import { readReply, type Reply } from '@/utils/reply';
import { HaldenServicesState } from './halden_service';
import { getStoreList } from './store_http';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
vi.mock('./store_http', () => ({ getStoreList: vi.fn() }));

const failedReply: Reply = { kind: 'failed', error: new Error('offline') };

/**
 * Builds an accepted reply through the real `readReply`, so its data has the shape the state meets
 * in use.
 */
const storesReply = (...names: string[]): Reply =>
  readReply(
    JSON.stringify({
      code: 200,
      msg: '',
      data: { total: names.length, list: names.map((name) => ({ name })) },
    }),
  );

/** Each request waits until the test answers it. */
function pendingRequests(): Map<string, (r: Reply) => void> {
  // Keyed by the house as text; a request made with no house is therefore answered under
  // 'undefined'.
  const answer = new Map<string, (r: Reply) => void>();
  vi.mocked(getStoreList).mockImplementation(
    (houseId: JsonInt | null | undefined) =>
      new Promise<Reply>((resolve) => answer.set(String(houseId), resolve)),
  );
  return answer;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('HaldenServicesState', () => {
  it('reloads its stores for the house switched to and drops the late reply of the house before', async () => {
    const answer = pendingRequests();
    const state = new HaldenServicesState();
    state.initState();
    answer.get('undefined')!(storesReply('一号店', '二号店'));
    await settle();
    expect(state.storeList.map((s) => s.name)).toEqual(['一号店', '二号店']);

    monitorSwitchHouseEvent.fire(new MainPageDataControl(11, 101, '我的家'));
    await settle();
    monitorSwitchHouseEvent.fire(new MainPageDataControl(12, 102, '别墅'));
    await settle();
    // Checked before either reply arrives: the switch itself must empty the list.
    expect(state.storeList).toEqual([]);
    answer.get('102')!(storesReply('山庄店'));
    // House 101 answers after 102, though it was asked first. Its store must not replace the one
    // already shown.
    answer.get('101')!(storesReply('迟到的店'));
    await settle();
    expect([state.houseID, state.storeList.map((s) => s.name)]).toEqual([102, ['山庄店']]);

    state.disposeOwned();
    monitorSwitchHouseEvent.fire(new MainPageDataControl(11, 101, '我的家'));
    await settle();
    // Three requests: the one at the start, then 101 and 102. The switch fired after disposal must
    // not add a fourth.
    expect(vi.mocked(getStoreList)).toHaveBeenCalledTimes(3);
  });

  // Each case first loads a store, then switches house and answers with a reply that holds no
  // usable list.
  it.each([
    ['refused', readReply('{"code":500,"msg":"无权访问","data":null}')],
    ['without a list', readReply('{"code":200,"msg":"","data":{"total":0}}')],
    ['with a list that is no list', readReply('{"code":200,"msg":"","data":{"list":"x"}}')],
    ['failed', failedReply],
  ])('keeps its stores when the reply comes %s', async (_name, reply) => {
    const answer = pendingRequests();
    const state = new HaldenServicesState();
    state.initState();
    answer.get('undefined')!(storesReply('一号店'));
    await settle();
    monitorSwitchHouseEvent.fire(new MainPageDataControl(11, 101, '我的家'));
    await settle();
    answer.get('101')!(reply);
    await settle();
    // The switch emptied the card; a bad reply leaves it empty and never crashes.
    expect(state.storeList).toEqual([]);
    // The event bus is shared, so a state left listening would also react to the switches of the
    // next case.
    state.disposeOwned();
  });
});
