import { asList, isJsonMap, JsonDecodeError, type JsonValue } from '@/utils/json';
import { numberOf } from '@/utils/live_values';
import { LatestRequest } from '@/utils/request_guards';
import type { Reply } from '@/utils/reply';
import { ChangeNotifier } from './change_notifier';
import { RefreshController } from './refresh_controller';

export const PAGE_SIZE = 10;

/** What a paged request sends: "pageNum" counts from 1. */
export interface PageQuery {
  readonly pageNum: number;
  readonly pageSize: number;
}

/** The query as URL text, for GET paths: "pageNum=1&pageSize=10". */
export function pageQueryText(q: PageQuery): string {
  return `pageNum=${q.pageNum}&pageSize=${q.pageSize}`;
}

export interface PagedListOptions<R> {
  /** Asks one page. A rejection counts as a failed reply. */
  request: (query: PageQuery) => Promise<Reply>;
  /** Reads one entry of "list"; throws (a `JsonDecodeError`) when the entry cannot be read. */
  readRow: (v: JsonValue) => R;
  pageSize?: number;
}

type PageRead<R> = { rows: R[]; total: number | undefined } | undefined;

/**
 * A list the service hands out in pages ("data": {"list", "total"}). Page 1 on open and on pull-down, the next
 * page on pull-up. The page number advances only when a page arrived; a reply of a request older than the
 * latest pull-down or `reset` is dropped; the list ends when its rows reach "total" or a page comes back empty.
 * Notifies whenever its rows or its end change.
 */
export class PagedList<R> extends ChangeNotifier {
  /** Ends the pull-down and pull-up indicators of the list view. */
  readonly refresh = new RefreshController();
  private rowList: R[] = [];
  private page = 0;
  private totalRows: number | undefined;
  private endReached = false;
  private firstPageArrived = false;
  private readonly selection = new LatestRequest();
  private reloading = false;
  private loadingMore = false;

  constructor(private readonly options: PagedListOptions<R>) {
    super();
  }

  get rows(): readonly R[] {
    return this.rowList;
  }
  /** The last page that arrived; 0 before the first. */
  get pageNum(): number {
    return this.page;
  }
  get total(): number | undefined {
    return this.totalRows;
  }
  /** No further page is asked for. */
  get ended(): boolean {
    return this.endReached;
  }
  /** A first page has arrived for the current selection (an empty list then shows its placeholder). */
  get loaded(): boolean {
    return this.firstPageArrived;
  }
  get pageSize(): number {
    return this.options.pageSize ?? PAGE_SIZE;
  }

  /** Page 1: on open, on pull-down, after a change of what the list shows. Drops every older request. */
  async reload(): Promise<void> {
    const ticket = this.selection.begin();
    this.reloading = true;
    this.loadingMore = false;
    try {
      const page = await this.fetch(1);
      if (!ticket.current || page === undefined) return;
      this.rowList = page.rows;
      this.apply(1, page);
      this.firstPageArrived = true;
      this.notify();
    } finally {
      // A dropped reply leaves the indicator to the newer pull-down still on its way.
      if (ticket.current) this.reloading = false;
      if (ticket.current || !this.reloading) this.refresh.refreshCompleted();
    }
  }

  /**
   * The next page, on pull-up (page 1 again when no page has arrived yet). Nothing once the list has ended, or
   * while page 1 or another page is on its way.
   */
  async loadMore(): Promise<void> {
    if (this.endReached || this.reloading || this.loadingMore) {
      this.refresh.loadComplete();
      return;
    }
    const ticket = this.selection.begin();
    this.loadingMore = true;
    const next = this.page + 1;
    try {
      const page = await this.fetch(next);
      if (!ticket.current || page === undefined) return;
      this.rowList = [...this.rowList, ...page.rows];
      this.apply(next, page);
      this.firstPageArrived = true;
      this.notify();
    } finally {
      if (ticket.current) this.loadingMore = false;
      if (ticket.current || !this.loadingMore) this.refresh.loadComplete();
    }
  }

  /** Empties the list and drops every request on its way: a house switch or another tab. Call `reload` next. */
  reset(): void {
    this.selection.invalidate();
    this.reloading = false;
    this.loadingMore = false;
    this.rowList = [];
    this.page = 0;
    this.totalRows = undefined;
    this.endReached = false;
    this.firstPageArrived = false;
    this.notify();
  }

  private apply(pageNum: number, page: { rows: R[]; total: number | undefined }): void {
    this.page = pageNum;
    if (page.total !== undefined) this.totalRows = page.total;
    this.endReached =
      page.rows.length === 0 || (this.totalRows !== undefined && this.rowList.length >= this.totalRows);
  }

  private async fetch(pageNum: number): Promise<PageRead<R>> {
    let reply: Reply;
    try {
      reply = await this.options.request({ pageNum, pageSize: this.pageSize });
    } catch {
      return undefined;
    }
    if (reply.kind !== 'accepted') return undefined;
    return this.readPage(reply.data);
  }

  // Accepted with no "data", or no "list", is an empty page; anything unreadable is no page at all.
  private readPage(data: JsonValue): PageRead<R> {
    if (data === null) return { rows: [], total: undefined };
    if (!isJsonMap(data)) return undefined;
    try {
      const list = data.get('list');
      const rows = list === undefined || list === null ? [] : asList(list, 'list').map(this.options.readRow);
      return { rows, total: numberOf(data.get('total') ?? undefined) };
    } catch (e) {
      if (e instanceof JsonDecodeError) return undefined;
      throw e;
    }
  }
}
