import { field, jsonNumber, JsonReal, parseJson, recordClass, type JsonInt } from '@/utils/json';
import { sameInt } from '@/utils/live_values';
import { envelopeShape } from '@/utils/reply_envelope';
import type { DevicesAttributeListElement } from './device_attribute_bean';
import { argbColors } from '@/utils/colors';

// The house's consumables: device filters (their share is the device point "dhFilterRamain") and the
// consumables the service keeps by name (their share comes as "remindAmount"), and the replacement work
// orders booked for either.

/** The device point that holds a filter's remaining share, in percent. */
export const FILTER_REMAIN_KEY = 'dhFilterRamain';
/** A consumable at or below this share (percent) is due. */
export const DUE_SHARE = 20;
/** At or below this share a due consumable shows red instead of orange. */
export const LOW_SHARE = 10;

/** "consumableType" of a work order. */
export const DEVICE_CONSUMABLE = 1;
export const CUSTOM_CONSUMABLE = 2;
/** "status" of an open booking. */
export const ORDER_OPEN = 0;

// ---- Device consumables: {"code", "msg", "data": {"list": [...]}}, every key required ----

export class ConsumableElement extends recordClass('consumable', {
  id: field.int(),
  houseId: field.int(),
  /** Names the consumable everywhere else: its mute flag and its work orders. */
  deviceId: field.int(),
  serialNo: field.int(),
  deviceName: field.text(),
  /** The consumable's grade ("F7中效滤网") under the service's own key; carried and written back, never shown. */
  spec: field.text(),
}) {
  // Not in JSON: the device's "dhFilterRamain" point, once found; its `realValue` is the share.
  filterAttribute: DevicesAttributeListElement | undefined;
}

export class ConsumableData extends recordClass('data', { list: field.list(ConsumableElement) }) {}

export class ConsumableListInfo extends recordClass('reply', envelopeShape(ConsumableData)) {}

// ---- Custom consumables: {"code", "msg", "data": {"total", "list": [...]}}, every key required ----

export class CustomConsumableListElement extends recordClass('custom consumable', {
  id: field.int(),
  houseId: field.int(),
  name: field.text(),
  /** The grade, as on a device consumable. */
  spec: field.text(),
  calculateType: field.int(),
  replaceCycle: field.int(),
  /** The remaining share in whole percent. */
  remindAmount: field.int(),
}) {}

export class CustomConsumableData extends recordClass('data', {
  total: field.int(),
  list: field.list(CustomConsumableListElement),
}) {}

export class CustomConsumable extends recordClass('reply', envelopeShape(CustomConsumableData)) {}

/** A custom-consumables reply text as its record; throws when it is not JSON or does not fit. */
export function customConsumableFromJson(text: string): CustomConsumable {
  return CustomConsumable.fromJson(parseJson(text));
}

// ---- Work orders: every key may be missing ----

export class ConsumableWorkOrderItem extends recordClass('work order', {
  workOrderId: field.int().orNull(),
  /** A device consumable's "deviceId" (type 1) or a custom consumable's "id" (type 2). */
  consumableId: field.int().orNull(),
  consumableType: field.int().orNull(),
  /** 0 an open booking; any other status, or none, is not booked. */
  status: field.int().orNull(),
}) {}

export class ConsumableWorkOrderData extends recordClass('data', {
  list: field.list(ConsumableWorkOrderItem).optional(),
}) {}

export class ConsumableWorkOrderList extends recordClass('reply', {
  code: field.int().orNull(),
  msg: field.text().orNull(),
  data: field.record(ConsumableWorkOrderData).optional(),
}) {}

// ---- Shares, as the cards and the reminder read them ----

/** A device consumable's share: the current value of its filter point, or undefined until one came. */
export function deviceShare(c: ConsumableElement): number | undefined {
  const v = c.filterAttribute?.realValue;
  if (v === undefined || v === null || typeof v === 'string') return undefined;
  const n = jsonNumber(v);
  return n === undefined || !Number.isFinite(n) ? undefined : n;
}

export function customShare(c: CustomConsumableListElement): number {
  return jsonNumber(c.remindAmount) ?? 0;
}

export function isDue(share: number | undefined): boolean {
  return share !== undefined && share <= DUE_SHARE;
}

/** The colour (ARGB) of a share's figure: dark, orange when due, red when 10 or below. */
export function shareColor(share: number | undefined): string {
  if (share === undefined || share > DUE_SHARE) return argbColors.textMain;
  return share > LOW_SHARE ? argbColors.dueOrange : argbColors.lowRed;
}

/** A device share: shortest decimal, always with a fraction, then " %" (15 → "15.0 %"); nothing unknown. */
export function deviceShareText(share: number | undefined): string {
  return share === undefined ? '' : `${new JsonReal(share).toString()} %`;
}

/** A custom share as it came, directly followed by "%" (15 → "15%"). */
export function customShareText(c: CustomConsumableListElement): string {
  return `${String(c.remindAmount)}%`;
}

/** The first order for the consumable decides: booked only when that one is open. */
export function isBooked(orders: readonly ConsumableWorkOrderItem[], consumableId: JsonInt): boolean {
  const first = orders.find((o) => o.consumableId !== null && sameInt(o.consumableId, consumableId));
  return first?.status !== null && first?.status !== undefined && sameInt(first.status, ORDER_OPEN);
}
