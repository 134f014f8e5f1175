/*
 * Drives `PagedList` with replies that each test releases by hand, to pin down which replies
 * count, when the page number moves and when the list ends. `pagedService` records the queries and
 * keeps their promises open; a test starts a `reload` or `loadMore`, answers by request index and
 * then compares rows, page and flags. Answering out of order is what brings out the handling of
 * overtaken requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { asMap, read, type JsonValue } from '@/utils/json';
import { readReply, type Reply } from '@/utils/reply';
import { PagedList, pageQueryText, type PageQuery } from './paged_list';

// The reply reader's toast is no part of paging.
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

type Row = { id: number };
/**
 * Throws on an id that is not a whole number, which the 'a bad row' case relies on: one unreadable
 * row makes the whole page count as not arrived.
 */
const readRow = (v: JsonValue): Row => ({ id: Number(read.int(asMap(v), 'id')) });

/**
 * Builds JSON text and sends it through the real reply reader. A null total leaves the key out
 * altogether instead of writing `"total":null`.
 */
function page(ids: number[], total: number | null): Reply {
  const list = ids.map((id) => `{"id":${id}}`).join(',');
  return readReply(
    `{"code":200,"msg":"","data":{"list":[${list}]${total === null ? '' : `,"total":${total}`}}}`,
  );
}
const refused: Reply = { kind: 'refused', code: 500, msg: '失败' };
/**
 * A failure that arrives as a normal reply. A request whose promise rejects is another path and
 * has its own case below.
 */
const failed: Reply = { kind: 'failed', error: new Error('offline') };

/**
 * A zero timeout runs after the pending promise callbacks, so the list has finished with a reply
 * by the time this resolves.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** A request whose replies the test hands out one by one, in any order. */
function pagedService() {
  // `asked[i]` and `pending[i]` belong to the same request, numbered from 0 in the order of
  // sending, whichever method sent it.
  const asked: PageQuery[] = [];
  const pending: ((r: Reply) => void)[] = [];
  const request = (q: PageQuery): Promise<Reply> => {
    asked.push(q);
    return new Promise((resolve) => pending.push(resolve));
  };
  // An index that has not been asked for yet is passed over silently, so a wrong number shows up
  // later, as a request that never completes.
  const answer = async (i: number, reply: Reply): Promise<void> => {
    pending[i]?.(reply);
    await settle();
  };
  return { asked, request, answer };
}

const ids = (l: PagedList<Row>): number[] => l.rows.map((r) => r.id);

describe('PagedList', () => {
  it('asks page 1 with pageNum from 1 and pageSize 10, then the next page', async () => {
    const s = pagedService();
    const list = new PagedList({ request: s.request, readRow });
    const first = list.reload();
    // Two rows of 4 leave the list open, so the pull-up may ask. Page 2 then makes 4 of 4, which
    // ends it.
    await s.answer(0, page([1, 2], 4));
    await first;
    const more = list.loadMore();
    await s.answer(1, page([3, 4], 4));
    await more;
    expect(s.asked).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ]);
    expect([ids(list), list.pageNum, list.total, list.ended]).toEqual([[1, 2, 3, 4], 2, 4, true]);
    expect(pageQueryText(s.asked[1]!)).toBe('pageNum=2&pageSize=10');
  });

  // Each case: page 1 arrives as [1,2] of 5, then pull-up gets `second`.
  it.each([
    { name: 'refused', second: refused, rows: [1, 2], pageNum: 1, ended: false },
    { name: 'failed', second: failed, rows: [1, 2], pageNum: 1, ended: false },
    { name: 'malformed', second: readReply('<html>'), rows: [1, 2], pageNum: 1, ended: false },
    {
      name: 'a bad row',
      second: readReply('{"code":200,"data":{"list":[{"id":"x"}],"total":5}}'),
      rows: [1, 2],
      pageNum: 1,
      ended: false,
    },
    { name: 'an empty page', second: page([], 5), rows: [1, 2], pageNum: 2, ended: true },
    {
      name: 'accepted without data',
      second: readReply('{"code":200,"msg":"ok"}'),
      rows: [1, 2],
      pageNum: 2,
      ended: true,
    },
    {
      name: 'rows reaching the total',
      second: page([3, 4, 5], 5),
      rows: [1, 2, 3, 4, 5],
      pageNum: 2,
      ended: true,
    },
    { name: 'rows short of the total', second: page([3], 5), rows: [1, 2, 3], pageNum: 2, ended: false },
    { name: 'no total', second: page([3], null), rows: [1, 2, 3], pageNum: 2, ended: false },
  ])('pull-up answered by $name', async ({ second, rows, pageNum, ended }) => {
    const s = pagedService();
    const list = new PagedList({ request: s.request, readRow });
    const first = list.reload();
    await s.answer(0, page([1, 2], 5));
    await first;
    const more = list.loadMore();
    await s.answer(1, second);
    await more;
    // When no page could be read, `pageNum` stays 1. An empty page does count: it moves to 2 and
    // ends the list with 2 of 5 rows. With no total in the second reply the 5 of page 1 stays in
    // force, so 3 rows do not end it.
    expect([ids(list), list.pageNum, list.ended]).toEqual([rows, pageNum, ended]);
  });

  it('after a failed pull-up the next pull-up asks the same page again', async () => {
    const s = pagedService();
    const list = new PagedList({ request: s.request, readRow });
    const first = list.reload();
    await s.answer(0, page([1], 3));
    await first;
    const failedMore = list.loadMore();
    await s.answer(1, failed);
    await failedMore;
    // The failure left `pageNum` at 1, so the next page is again 1 + 1 = 2. Had the number
    // advanced on sending, page 2 would be skipped and its rows lost.
    const retry = list.loadMore();
    await s.answer(2, page([2], 3));
    await retry;
    expect(s.asked.map((q) => q.pageNum)).toEqual([1, 2, 2]);
  });

  it('a refused pull-down keeps the rows it had', async () => {
    const s = pagedService();
    const list = new PagedList({ request: s.request, readRow });
    const first = list.reload();
    await s.answer(0, page([1, 2], 2));
    await first;
    // The list has ended with 2 of 2, but that stops just pull-ups; a pull-down still asks. The
    // old rows are replaced only after a page was read, so a refusal leaves them alone.
    const again = list.reload();
    await s.answer(1, refused);
    await again;
    expect([ids(list), list.pageNum]).toEqual([[1, 2], 1]);
  });

  it('a pull-down drops the reply of an older pull-down and of a pull-up on its way', async () => {
    const s = pagedService();
    const list = new PagedList({ request: s.request, readRow });
    const first = list.reload();
    await s.answer(0, page([1], 9));
    await first;
    const more = list.loadMore(); // asks page 2
    const olderPull = list.reload(); // asks page 1
    const newerPull = list.reload(); // asks page 1
    // The newest request, index 3, is answered first and the older two after it. If their tickets
    // still counted, the rows would end as [5] or gain the 2 of the pull-up.
    await s.answer(3, page([7], 9));
    await s.answer(2, page([5], 9));
    await s.answer(1, page([2], 9));
    await Promise.all([more, olderPull, newerPull]);
    expect([ids(list), list.pageNum]).toEqual([[7], 1]);
  });

  it('reset empties the list and drops what is on its way; pull-up waits while page 1 is on its way', async () => {
    const s = pagedService();
    const list = new PagedList({ request: s.request, readRow });
    // Left unanswered on purpose: `reset` invalidates its ticket, and its reply comes in later,
    // while the fresh request is still open.
    const old = list.reload();
    list.reset();
    const fresh = list.reload();
    await list.loadMore(); // ignored: page 1 not yet back
    await s.answer(0, page([1], 1));
    await s.answer(1, page([8], 3));
    await Promise.all([old, fresh]);
    // Row 1 of the old request is gone, and two requests in all show that the pull-up sent none.
    expect([ids(list), list.loaded, s.asked.length]).toEqual([[8], true, 2]);
  });

  it('asks nothing once ended; page 1 empty marks the list loaded and ended', async () => {
    const s = pagedService();
    const list = new PagedList({ request: s.request, readRow });
    const first = list.reload();
    await s.answer(0, page([], 0));
    await first;
    // Nobody answers a second request here, so this await returns only because `loadMore` gives up
    // before asking.
    await list.loadMore();
    expect([list.loaded, list.ended, list.rows.length, s.asked.length]).toEqual([true, true, 0, 1]);
  });

  it('ends both indicators whatever the reply, a rejected request included', async () => {
    // The rejection is caught inside `fetch` and read as no page. The completion calls still run,
    // so both pulls settle instead of leaving their indicators turning.
    const list = new PagedList({ request: () => Promise.reject(new Error('boom')), readRow });
    const pulls = [
      list.refresh.run('refresh', () => list.reload()),
      list.refresh.run('load', () => list.loadMore()),
    ];
    await expect(Promise.all(pulls)).resolves.toEqual([undefined, undefined]);
    expect(list.rows).toEqual([]);
  });

  it('a late reply ends only its own pull, not a newer one', async () => {
    const s = pagedService();
    const list = new PagedList({ request: s.request, readRow });
    let firstDone = false;
    let secondDone = false;
    void list.refresh.run('refresh', () => list.reload()).then(() => (firstDone = true));
    void list.refresh.run('refresh', () => list.reload()).then(() => (secondDone = true));
    await settle(); // both pulls have sent
    await s.answer(0, page([1], 1));
    // The first reply belongs to an overtaken ticket while `reloading` is still true, so
    // `refreshCompleted` is not called and the second pull keeps running.
    expect([firstDone, secondDone]).toEqual([true, false]);
    await s.answer(1, page([2], 1));
    // The row of the dropped reply, 1, never shows; the rows come from the second reply alone.
    expect([secondDone, ids(list)]).toEqual([true, [2]]);
  });
});
