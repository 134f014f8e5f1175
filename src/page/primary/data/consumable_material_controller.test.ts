/*
 * Runs the controller with its own request and decoding code, while the token GET and the toast
 * are mocks. The mocked GET answers from two fixture houses unless a test has put an entry into
 * one of two shared maps, keyed by path prefix: a reply to give instead, or a promise to wait for
 * first. Both maps are emptied before each test, so a test sets its entries itself, ahead of the
 * load they are meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { consumableReply, type FixtureConsumables } from '@/test/consumable_fixtures';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken } from '@/utils/httputils';
import { showToast } from '@/utils/toast';
import { ConsumableMaterialController } from './consumable_material_controller';
import { deviceShare } from './consumable_records';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// The real module is spread in first because the requests still build their paths with its
// withQuery; the mock below matches on those paths.
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
}));

const A: FixtureConsumables = {
  houseId: 1,
  filters: [
    { deviceId: 11, name: '新风机', share: 15 },
    { deviceId: 12, name: '排风', share: 'no point' },
    { deviceId: 13, name: '除湿', share: null },
  ],
  customs: [{ id: 81, name: '滤芯', amount: 8 }],
};
const B: FixtureConsumables = { houseId: 2, filters: [], customs: [{ id: 91, name: '软水盐', amount: 12 }] };

// Replies of a path can be held back (a slow service) or replaced (a fault).
const held = new Map<string, Promise<void>>();
/**
 * Looked up before the held paths, so a path found in both maps gets its replacement without
 * waiting.
 */
const replaced = new Map<string, () => Promise<string>>();

beforeEach(() => {
  held.clear();
  replaced.clear();
  vi.mocked(showToast).mockClear();
  vi.mocked(httpGETWithToken).mockImplementation(async (path) => {
    // A prefix decides how much is hit: CUSTOM ends at "houseId=" and so matches either house,
    // while CUSTOM followed by "1&" matches house 1 alone.
    const fault = [...replaced].find(([p]) => path.startsWith(p));
    if (fault) return fault[1]();
    const wait = [...held].find(([p]) => path.startsWith(p));
    if (wait) await wait[1];
    return consumableReply([A, B], path) ?? '{"code":500,"msg":"无此接口"}';
  });
});

const CUSTOM = 'platform/app/v1/consumable/list?houseId=';

describe('ConsumableMaterialController', () => {
  it('loads both kinds with the shares the filters report', async () => {
    const c = new ConsumableMaterialController();
    const notified = vi.fn();
    c.subscribe(notified);
    await c.fetchAllConsumableData(1);
    expect(c.deviceConsumables.map((d) => [d.deviceName, deviceShare(d)])).toEqual([
      ['新风机', 15],
      ['排风', undefined],
      ['除湿', undefined],
    ]);
    expect(c.customConsumables.map((d) => d.name)).toEqual(['滤芯']);
    expect(vi.mocked(httpGETWithToken).mock.calls.map(([p]) => p)).toContain(
      `${CUSTOM}1&pageNum=1&pageSize=100`,
    );
    expect(notified).toHaveBeenCalled();
  });

  it.each([
    ['refused', () => Promise.resolve('{"code":500,"msg":"服务繁忙","data":null}')],
    ['failed', () => Promise.reject(new Error('offline'))],
    ['unreadable', () => Promise.resolve('{"code":200,"msg":"","data":{"list":[{"id":"x"}]}}')],
  ])("a %s custom list after a switch leaves it empty, not the last house's", async (_what, fault) => {
    const c = new ConsumableMaterialController();
    // House 2 goes first so that the list holds 软水盐; without it the empty list expected below
    // would prove nothing about leftovers.
    await c.fetchAllConsumableData(2);
    replaced.set(CUSTOM, fault);
    await c.fetchAllConsumableData(1);
    expect(c.customConsumables).toEqual([]);
    // The two requests settle independently, so the three filters arrive even when the custom
    // request throws.
    expect(c.deviceConsumables).toHaveLength(3);
  });

  it("shows a refusal's message", async () => {
    replaced.set(CUSTOM, () => Promise.resolve('{"code":500,"msg":"服务繁忙","data":null}'));
    await new ConsumableMaterialController().fetchAllConsumableData(1);
    expect(showToast).toHaveBeenCalledWith('服务繁忙');
  });

  it('drops the replies of a load a newer one replaced', async () => {
    let release = () => {};
    held.set(`${CUSTOM}1&`, new Promise<void>((r) => (release = r)));
    const c = new ConsumableMaterialController();
    // Not awaited: the call takes load number 1 before its first await, and the next line raises
    // the counter to 2. When the held reply is released, 1 no longer equals 2 and it is dropped.
    const first = c.fetchAllConsumableData(1);
    await c.fetchAllConsumableData(2);
    release();
    // Waits until the late reply has been handled; checking earlier could pass before it had a
    // chance to write.
    await first;
    expect(c.customConsumables.map((d) => d.name)).toEqual(['软水盐']);
    expect(c.deviceConsumables).toEqual([]);
  });
});
