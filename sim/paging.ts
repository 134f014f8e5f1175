import type { FastifyReply } from 'fastify';
import { CODE_BAD_REQUEST, MSG, sendOk, sendRefusal } from './envelope';
import type { JsonOut } from './json';

// The paged lists: "pageNum" from 1, "pageSize" from 1 to 100; the reply holds the total and one page.

export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

/** True after refusing a page number or size out of range. */
export function badPage(q: PageQuery, reply: FastifyReply): boolean {
  if (q.pageNum >= 1 && q.pageSize >= 1 && q.pageSize <= 100) return false;
  void sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
  return true;
}

export function pageOf<T>(all: readonly T[], q: PageQuery): T[] {
  return all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize);
}

/** Sends {"total", …extra, "list"} with the asked page of `all`, or refuses a bad page. */
export function sendPage<T>(
  reply: FastifyReply,
  q: PageQuery,
  all: readonly T[],
  toJson: (row: T) => JsonOut,
  extra: Record<string, JsonOut> = {},
): FastifyReply {
  if (badPage(q, reply)) return reply;
  return sendOk(reply, { total: all.length, ...extra, list: pageOf(all, q).map(toJson) });
}
