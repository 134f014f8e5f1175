import { field, jsonText, recordClass, type JsonValue } from '@/utils/json';
import { isNumber } from '@/utils/live_values';

// The message list reply. The service sends null in counts and texts now and then; such a value reads as
// absent (a null count) or as an empty text, and a page with one odd entry still shows its other entries.

const lenient = { lenient: true };

/** 1: system messages (first tab); 2: service messages (second tab); 3: activities (counted only). */
export const MSG_TYPE_SYSTEM = 1;
export const MSG_TYPE_SERVICE = 2;

/** One message. Every key is kept as sent; "msgType" is read by the service's contract and kept nowhere. */
export class MessageListItem extends recordClass(
  'message',
  {
    id: field.any().orNull(),
    title: field.any().orNull(),
    content: field.any().orNull(),
    createTime: field.any().orNull(),
    isRead: field.any().orNull(),
  },
  lenient,
) {}

export class MessageInfoData extends recordClass(
  'data',
  {
    total: field.int().optional(),
    sysUnreadNum: field.int().optional(),
    serUnreadNum: field.int().optional(),
    actUnreadNum: field.int().optional(),
    list: field.list(MessageListItem).or(() => []),
  },
  lenient,
) {}

export class MessageInfoBean extends recordClass(
  'reply',
  {
    code: field.int().optional(),
    msg: field.text().or(() => ''),
    data: field.record(MessageInfoData).orNull(),
  },
  lenient,
) {}

/** The unread counts a list reply carries. */
export interface UnreadCounts {
  sysUnreadNum: number | undefined;
  serUnreadNum: number | undefined;
  actUnreadNum: number | undefined;
}

export function unreadCounts(data: MessageInfoData): UnreadCounts {
  const n = (v: number | bigint | undefined): number | undefined => (v === undefined ? undefined : Number(v));
  return {
    sysUnreadNum: n(data.sysUnreadNum),
    serUnreadNum: n(data.serUnreadNum),
    actUnreadNum: n(data.actUnreadNum),
  };
}

/** A tab's title: the count in brackets, left out while absent or 0. */
export function messageTabTitle(name: string, count: number | undefined): string {
  return count === undefined || count === 0 ? name : `${name}(${count})`;
}

/** A value of a message as shown: its text form, nothing for null. */
export function messageText(v: JsonValue): string {
  return v === null ? '' : jsonText(v);
}

/** "isRead" 0: the message waits to be read (a dark title, opening it marks it read). */
export function isUnread(message: MessageListItem): boolean {
  return isNumber(message.isRead ?? undefined, 0);
}

/** "isRead" 1: read. A value that is neither 0 nor 1 is neither: grey, and never marked. */
export function isMarkedRead(message: MessageListItem): boolean {
  return isNumber(message.isRead ?? undefined, 1);
}
