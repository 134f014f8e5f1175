import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { asMap, read, type JsonValue } from '@/utils/json';
import { readReply, type Reply } from '@/utils/reply';
import { PagedList, type PageQuery } from './paged_list';
import { PagedListView } from './paged_list_view';

const readRow = (v: JsonValue): string => read.str(asMap(v), 'name');
const reply = (names: string[], total: number): Reply =>
  readReply(JSON.stringify({ code: 200, msg: '', data: { list: names.map((name) => ({ name })), total } }));

function listOf(pages: Reply[]): { list: PagedList<string>; asked: number[] } {
  const asked: number[] = [];
  const list = new PagedList({
    request: (q: PageQuery) => {
      asked.push(q.pageNum);
      return Promise.resolve(pages[asked.length - 1] ?? reply([], 0));
    },
    readRow,
  });
  return { list, asked };
}

describe('PagedListView', () => {
  it('shows the rows, loads the next page when scrolled to the end, and reads "加载完成" after it', async () => {
    const { list, asked } = listOf([reply(['甲', '乙'], 3), reply(['丙'], 3)]);
    render(<PagedListView list={list} renderRow={(name) => <div>{name}</div>} />);
    await act(() => list.reload());
    const scroller = screen.getByText('甲').closest('[style*="overflow"]') as HTMLElement;
    await act(async () => {
      fireEvent.scroll(scroller);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect([screen.getByText('丙').textContent, asked]).toEqual(['丙', [1, 2]]);
    expect(screen.getByTestId('load-more-footer').textContent).toBe('↑加载完成');
  });

  it.each([
    { placeholder: true, shown: '暂无数据' },
    { placeholder: <span>没有门店</span>, shown: '没有门店' },
  ])('an empty first page shows the placeholder $shown', async ({ placeholder, shown }) => {
    const { list } = listOf([reply([], 0)]);
    render(<PagedListView list={list} renderRow={(name) => <div>{name}</div>} placeholder={placeholder} />);
    expect(screen.queryByText(shown)).toBeNull(); // not before page 1 came back
    await act(() => list.reload());
    screen.getByText(shown);
  });

  it.each([true, false])('with pullDown %s the pull-down header is there or not', async (pullDown) => {
    const { list } = listOf([reply(['甲'], 1)]);
    const { container } = render(
      <PagedListView list={list} renderRow={(name) => <div>{name}</div>} pullDown={pullDown} />,
    );
    await act(() => list.reload());
    expect(container.querySelector('.adm-pull-to-refresh') !== null).toBe(pullDown);
    screen.getByTestId('load-more-footer');
  });
});
