import { ChangeNotifier } from '@/base/change_notifier';
import type { JsonInt } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { showRefusal, type Reply } from '@/utils/reply';
import type { ConsumableElement, CustomConsumableListElement } from './consumable_records';
import { getCustomConsumables, getDeviceConsumables, lookUpFilterShare } from './consumable_requests';

// A reply that cannot be used, as the load's failure.
function unusable(reply: Reply<unknown>): Error | undefined {
  if (reply.kind === 'failed')
    return reply.error instanceof Error ? reply.error : new Error(String(reply.error));
  if (reply.kind === 'malformed') return new Error(reply.why);
  return undefined;
}

function firstFailure(results: readonly PromiseSettledResult<unknown>[]): Error | undefined {
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed === undefined) return undefined;
  const reason: unknown = failed.reason;
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * The current house's consumables for the home tab's reminder. Every load starts from empty lists and
 * only the newest load writes them, so the lists never hold another house's consumables.
 */
export class ConsumableMaterialController extends ChangeNotifier {
  deviceConsumables: ConsumableElement[] = [];
  customConsumables: CustomConsumableListElement[] = [];
  private load = 0;

  /** Loads both kinds for the house; never fails (a failure is logged and the lists keep what came). */
  async fetchAllConsumableData(houseId: JsonInt): Promise<void> {
    const load = ++this.load;
    this.deviceConsumables = [];
    this.customConsumables = [];
    const results = await Promise.allSettled([
      this.devicesAttributeListRequest(houseId, load),
      this.devicesCustomconsumableRequest(houseId, load),
    ]);
    const failure = firstFailure(results);
    if (failure !== undefined) {
      myLogger.info(`加载耗材数据失败: ${failure.message}`);
      return;
    }
    if (load === this.load) this.notify();
  }

  /** Device consumables and their remaining shares. */
  async devicesAttributeListRequest(houseId: JsonInt, load = this.load): Promise<void> {
    const reply = await getDeviceConsumables(houseId);
    if (load !== this.load) return;
    showRefusal(reply);
    const error = unusable(reply);
    if (error !== undefined) throw error;
    if (reply.kind !== 'accepted' || reply.data === null) return;
    const list = reply.data;
    this.deviceConsumables = list;
    const failure = firstFailure(
      await Promise.allSettled(list.map((c) => this.geDeviceList(houseId, c, load))),
    );
    if (failure !== undefined) throw failure;
  }

  /** Custom consumables: one page of at most 100. */
  async devicesCustomconsumableRequest(houseId: JsonInt, load = this.load): Promise<void> {
    const reply = await getCustomConsumables(houseId);
    if (load !== this.load) return;
    showRefusal(reply);
    const error = unusable(reply);
    if (error !== undefined) throw error;
    if (reply.kind !== 'accepted' || reply.data === null) return;
    this.customConsumables = reply.data;
    this.notify();
  }

  /** The consumable's filter point and its current value. */
  async geDeviceList(houseId: JsonInt, consumable: ConsumableElement, load = this.load): Promise<void> {
    await lookUpFilterShare(houseId, consumable);
    if (load === this.load && consumable.filterAttribute !== undefined) this.notify();
  }
}
