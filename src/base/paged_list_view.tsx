import { type Key, type ReactNode } from 'react';
import { EmptyPlaceholder } from './basestate';
import { useObserve } from './change_notifier';
import type { PagedList } from './paged_list';
import { PullToRefreshList } from './pull_to_refresh';
import { WindowedRows } from './windowed_rows_view';

export interface PagedListViewProps<R> {
  list: PagedList<R>;
  renderRow: (row: R, index: number) => ReactNode;
  rowKey?: (row: R, index: number) => Key;
  /** False for a list that only pages up (the store list): no pull-down header. */
  pullDown?: boolean;
  /** Shown in place of the rows once page 1 came back empty: true for the app's "暂无数据", or a node. */
  placeholder?: ReactNode;
  /** False draws every row; by default a long list draws only the rows near the view. */
  windowing?: boolean;
  /** The height (px) assumed for a row not drawn yet, until rows were measured. */
  estimatedRowHeight?: number;
}

/**
 * A paged list in the app's pull-to-refresh component; it redraws itself when the list changes. Only the rows
 * near the view are drawn, so a page added never touches the rows already there.
 */
export function PagedListView<R>(props: PagedListViewProps<R>): ReactNode {
  const {
    list,
    renderRow,
    rowKey,
    pullDown = true,
    placeholder,
    windowing = true,
    estimatedRowHeight,
  } = props;
  useObserve(list);
  const rows = list.rows;
  const empty = list.loaded && rows.length === 0;
  const shownPlaceholder = placeholder === true ? <EmptyPlaceholder /> : placeholder || null;
  const body =
    empty && shownPlaceholder ? (
      shownPlaceholder
    ) : (
      <WindowedRows
        keys={rows.map((row, i) => (rowKey ? rowKey(row, i) : i))}
        // Rows keyed by place: another first row means other rows, whose heights are not known.
        scope={rowKey ? undefined : rows[0]}
        renderRow={(i) => renderRow(rows[i] as R, i)}
        estimatedRowHeight={estimatedRowHeight}
        drawAllUpTo={windowing ? undefined : Infinity}
      />
    );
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
