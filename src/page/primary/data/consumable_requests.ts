import { httpGETWithToken, httpPostWithToken, withQuery } from '@/utils/httputils';
import { isJsonMap, JsonDecodeError, stringifyJson, type JsonInt, type JsonValue } from '@/utils/json';
import { sameInt } from '@/utils/live_values';
import { mapReply, requestReply, type Reply } from '@/utils/reply';
import { checkTextNotNull } from '@/utils/utils';
import {
  ConsumableData,
  CustomConsumableData,
  ConsumableWorkOrderData,
  FILTER_REMAIN_KEY,
  type ConsumableElement,
  type ConsumableWorkOrderItem,
  type CustomConsumableListElement,
} from './consumable_records';
import { PrimaryPageHttpUtils } from './primary_page_http_utils';

export const DEVICE_CONSUMABLE_PATH = 'platform/app/v1/device/consumable/list';
export const CUSTOM_CONSUMABLE_PATH = 'platform/app/v1/consumable/list';
export const WORK_ORDER_LIST_PATH = 'platform/app/v1/consumable/work/order/list';
export const WORK_ORDER_CREATE_PATH = 'platform/app/v1/consumable/work/order/create';
/** The home page asks once for this many custom consumables and never for a further page. */
export const CUSTOM_PAGE_SIZE = 100;

// An accepted reply with blank "data" is no answer: the caller keeps what it has (null here).
function read<T>(data: JsonValue | null, decode: (data: JsonValue) => T): T | null {
  return checkTextNotNull(data) && data !== null ? decode(data) : null;
}

export async function getDeviceConsumables(houseId: JsonInt): Promise<Reply<ConsumableElement[] | null>> {
  const reply = await requestReply(() => httpGETWithToken(withQuery(DEVICE_CONSUMABLE_PATH, { houseId })));
  return mapReply(reply, (data) => read(data, (d) => ConsumableData.fromJson(d).list));
}

export async function getCustomConsumables(
  houseId: JsonInt,
): Promise<Reply<CustomConsumableListElement[] | null>> {
  const path = withQuery(CUSTOM_CONSUMABLE_PATH, { houseId, pageNum: 1, pageSize: CUSTOM_PAGE_SIZE });
  const reply = await requestReply(() => httpGETWithToken(path));
  // A service that sends more than it was asked for still yields one page.
  return mapReply(reply, (data) =>
    read(data, (d) => CustomConsumableData.fromJson(d).list.slice(0, CUSTOM_PAGE_SIZE)),
  );
}

/** The house's work orders; null when the reply holds no list. */
export async function getConsumableWorkOrders(
  houseId: JsonInt,
): Promise<Reply<ConsumableWorkOrderItem[] | null>> {
  const reply = await requestReply(() => httpGETWithToken(withQuery(WORK_ORDER_LIST_PATH, { houseId })));
  return mapReply(reply, (data) => read(data, (d) => ConsumableWorkOrderData.fromJson(d).list ?? null));
}

/**
 * Books a replacement. Accepted with true when the service confirms with "ok": true, false when it says
 * nothing of the kind, null without data; "data" that is not an object makes the reply malformed.
 */
export async function createConsumableWorkOrder(
  houseId: JsonInt,
  consumableId: JsonInt,
  consumableType: JsonInt,
): Promise<Reply<boolean | null>> {
  const body = stringifyJson(
    new Map<string, JsonValue>([
      ['houseId', houseId],
      ['consumableId', consumableId],
      ['consumableType', consumableType],
    ]),
  );
  const reply = await requestReply(() => httpPostWithToken(WORK_ORDER_CREATE_PATH, body));
  return mapReply(reply, (data) =>
    read(data, (d) => {
      if (!isJsonMap(d)) throw new JsonDecodeError('booking: "data" is not an object');
      return d.get('ok') === true;
    }),
  );
}

// A read that brought nothing usable, as the lookup's failure.
function readFailure(reply: Reply<unknown>, what: string): Error {
  if (reply.kind === 'failed')
    return reply.error instanceof Error ? reply.error : new Error(String(reply.error));
  if (reply.kind === 'malformed') return new Error(`${what}: ${reply.why}`);
  return new Error(`${what}: ${reply.kind === 'refused' ? 'refused' : 'no data'}`);
}

/**
 * Finds the consumable's filter point among its device's points and reads its current value into it.
 * Rejects when a request fails, is refused or its reply does not fit; a device without the point, or a
 * value reply without data, does not.
 */
export async function lookUpFilterShare(houseId: JsonInt, consumable: ConsumableElement): Promise<void> {
  const http = new PrimaryPageHttpUtils();
  const points = await http.getDevicesAttribute(consumable.deviceId);
  if (points.kind !== 'accepted' || points.data === null) throw readFailure(points, 'points');
  const filter = points.data.list.find((p) => p.key === FILTER_REMAIN_KEY);
  if (filter === undefined) return;
  consumable.filterAttribute = filter;
  const values = await http.getCommunicationPotentialData(houseId, consumable.deviceId, consumable.serialNo);
  if (values.kind !== 'accepted' && values.kind !== 'refused') throw readFailure(values, 'values');
  if (values.kind !== 'accepted' || values.data === null) return;
  for (const v of values.data.list) {
    if (sameInt(v.commId, filter.id)) filter.realValue = v.value;
  }
}
