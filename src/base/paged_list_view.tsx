import { Fragment, type Key, type ReactNode } from 'react';
import { EmptyPlaceholder } from './basestate';
import { useObserve } from './change_notifier';
import type { PagedList } from './paged_list';
import { PullToRefreshList } from './pull_to_refresh';

export interface PagedListViewProps<R> {
  list: PagedList<R>;
  renderRow: (row: R, index: number) => ReactNode;
  rowKey?: (row: R, index: number) => Key;
  /** False for a list that only pages up (the store list): no pull-down header. */
  pullDown?: boolean;
  /** Shown in place of the rows once page 1 came back empty: true for the app's "暂无数据", or a node. */
  placeholder?: ReactNode;
}

/** A paged list in the app's pull-to-refresh component; it redraws itself when the list changes. */
export function PagedListView<R>(props: PagedListViewProps<R>): ReactNode {
  const { list, renderRow, rowKey, pullDown = true, placeholder } = props;
  useObserve(list);
  const empty = list.loaded && list.rows.length === 0;
  const shownPlaceholder = placeholder === true ? <EmptyPlaceholder /> : placeholder || null;
  const body =
    empty && shownPlaceholder
      ? shownPlaceholder
      : list.rows.map((row, i) => <Fragment key={rowKey ? rowKey(row, i) : i}>{renderRow(row, i)}</Fragment>);
  return (
    <PullToRefreshList
      controller={list.refresh}
      onRefresh={pullDown ? () => list.reload() : null}
      onLoad={() => list.loadMore()}
      enablePullDown={pullDown}
      enablePullUp
    >
      {body}
    </PullToRefreshList>
  );
}
