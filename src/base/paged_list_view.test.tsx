/*
 * Renders `PagedListView` over a real `PagedList` with canned replies and checks what is drawn.
 * The first group covers loading at the end, the placeholder and the pull-down header in plain
 * jsdom, where nothing has a size. The second group supplies sizes itself, through a replaced
 * `ResizeObserver` and a patched scroller, and checks which rows are drawn as the view moves.
 * There each scroll has to be followed by a reported layout, since the view learns row heights
 * from those reports.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asMap, read, type JsonValue } from '@/utils/json';
import { readReply, type Reply } from '@/utils/reply';
import { PagedList, type PageQuery } from './paged_list';
import { PagedListView } from './paged_list_view';

const readRow = (v: JsonValue): string => read.str(asMap(v), 'name');
const reply = (names: string[], total: number): Reply =>
  readReply(JSON.stringify({ code: 200, msg: '', data: { list: names.map((name) => ({ name })), total } }));

/**
 * Replies go out in the order of the requests, whatever page number is asked. Past the end of
 * `pages` an empty page with total 0 is given, which ends the list.
 */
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
    // Finds the scrolling element by its inline `overflow` style, so moving that style to a
    // stylesheet would break this lookup.
    const scroller = screen.getByText('甲').closest('[style*="overflow"]') as HTMLElement;
    // jsdom reports every height as 0, so a bare scroll event already counts as standing at the
    // end. The zero timeout lets the request and the redraw finish inside `act`.
    await act(async () => {
      fireEvent.scroll(scroller);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect([screen.getByText('丙').textContent, asked]).toEqual(['丙', [1, 2]]);
    // The footer changes its text because 2 + 1 rows reach the total of 3.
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
    // `getByText` throws when the text is missing, so this call is itself the check.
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

// jsdom lays nothing out: the scroller gets a height, the rows heights by their number, through a stand-in
// ResizeObserver that reports what the test lays out.
class LaidOutRows {
  /**
   * The observer made last. Layout is reported through it alone, so a view that kept several
   * observers would need more than this.
   */
  static current: LaidOutRows | undefined;
  readonly targets = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    LaidOutRows.current = this;
  }
  observe(el: Element): void {
    this.targets.add(el);
  }
  unobserve(el: Element): void {
    this.targets.delete(el);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /**
   * Reports all observed elements at once, and synchronously, where a browser would wait for its
   * layout. An entry carries just `target` and the block size of its border box; a view that reads
   * other fields would find them undefined.
   */
  layOut(height: (el: Element) => number): void {
    const entries = [...this.targets].map((target) => ({
      target,
      borderBoxSize: [{ blockSize: height(target) }],
    }));
    this.report(entries as unknown as ResizeObserverEntry[], this);
  }
}

describe('PagedListView with rows it can measure', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Height of the visible part in pixels; at an average of 70 px a row it shows about 7 or 8 rows.
  const VIEW = 500;
  // Rows of 40, 70 and 100 px in turn.
  const heightOf = (i: number): number => 40 + (i % 3) * 30;
  // `from` is included, `to` is not: `names(0, 3)` gives 行0, 行1, 行2. The rows draw the name
  // without its first character, so their text is the row index that `drawn` and `heightOf` read
  // back.
  const names = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `行${from + i}`);
  const drawn = (c: HTMLElement) => [...c.querySelectorAll('[data-row]')].map((e) => Number(e.textContent));

  async function shown() {
    // Replaced before the render, so that the view finds this class when it creates its observer.
    vi.stubGlobal('ResizeObserver', LaidOutRows);
    const list = new PagedList({
      // Page 1 holds rows 0 to 99 and page 2 rows 100 to 199; with a total of 300 the list stays
      // open after both.
      request: (q: PageQuery) => Promise.resolve(reply(names((q.pageNum - 1) * 100, q.pageNum * 100), 300)),
      readRow,
      pageSize: 100,
    });
    // Gets an index for each call of `renderRow`, repeats included, so a test can tell which rows
    // were drawn again.
    const rendered: number[] = [];
    const { container } = render(
      <PagedListView
        list={list}
        pullDown={false}
        renderRow={(name, i) => {
          rendered.push(i);
          return <div data-row>{name.slice(1)}</div>;
        }}
      />,
    );
    const scroller = container.querySelector('[data-scroller]') as HTMLElement;
    const rows = screen.getByTestId('list-rows');
    Object.defineProperty(scroller, 'clientHeight', { value: VIEW });
    // The scroller's own top is 0 in jsdom, so the rows must start at minus the scroll offset: at
    // 3000 they begin 3000 px above the view.
    rows.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    // The height comes from the number in the row's text: row 4 gives 40 + (4 % 3) * 30 = 70.
    const layOut = () => act(() => LaidOutRows.current?.layOut((el) => heightOf(Number(el.textContent))));
    await act(() => list.reload());
    layOut();
    const scrollTo = (top: number) => {
      // Setting the offset does not fire the event here, so it is fired by hand. The rows drawn
      // because of it are then measured by `layOut`.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      layOut();
    };
    return { list, container, rows, rendered, scrollTo };
  }

  /** The spacers hold the rows not drawn at their heights, and the rows drawn cover the view. */
  function expectLaidOut(rows: HTMLElement, view: number) {
    const [first, ...rest] = drawn(rows);
    const spacers = [...rows.children].filter((e) => e.getAttribute('aria-hidden') !== null) as HTMLElement[];
    const spacer = (e: HTMLElement | undefined) => (e ? parseFloat(e.style.height) : 0);
    // When row 0 is drawn there is no spacer above, and the first one found would be the one below
    // the rows, so the top is taken as 0.
    const top = first === 0 ? 0 : spacer(spacers[0]);
    // The true height of the rows left out above. With row 4 drawn first it is 40 + 70 + 100 + 40
    // = 250, and the spacer must match it exactly.
    const above = Array.from({ length: first ?? 0 }, (_, i) => heightOf(i)).reduce((a, b) => a + b, 0);
    const bottom = top + [first ?? 0, ...rest].reduce((a, i) => a + heightOf(i), 0);
    expect([top, top <= view, bottom >= view + VIEW]).toEqual([above, true, true]);
  }

  it('draws only the rows near the view, of different heights, and follows the scroll', async () => {
    const { rows, scrollTo } = await shown();
    expect(rows.getAttribute('data-rows')).toBe('100');
    // A loose bound: far above the handful that fill the view, yet well under the 100 rows held.
    expect(drawn(rows).length).toBeLessThan(40);
    expect(drawn(rows)[0]).toBe(0);
    expectLaidOut(rows, 0);
    // Scrolled through, every row passed was measured: the spacers are exact.
    const tops = [...Array.from({ length: 16 }, (_, i) => i * 400), 4000, 1200, 0];
    // The steps of 400 are shorter than the view of 500, so no row is jumped over on the way to
    // 6000. The later jumps to 4000, 1200 and 0 go back over rows already measured.
    for (const top of tops) {
      scrollTo(top);
      expectLaidOut(rows, top);
    }
  });

  it('draws a little ahead of the view on the side it moves to, and nothing far behind', async () => {
    const { rows, scrollTo } = await shown();
    const span = () => {
      const [first = 0, ...rest] = drawn(rows);
      // Summed from the known heights instead of read from the spacer, because the jump to 3000
      // passes rows that were never measured.
      const top = Array.from({ length: first }, (_, i) => heightOf(i)).reduce((a, b) => a + b, 0);
      return [top, top + [first, ...rest].reduce((a, i) => a + heightOf(i), 0)] as const;
    };
    scrollTo(3000);
    const [downTop, downBottom] = span();
    // Down: rows ready below the view, none kept above it but the one it starts in.
    expect([downBottom >= 3000 + VIEW + VIEW / 8, downTop > 3000 - 100]).toEqual([true, true]);
    // A step back of 100 px is enough to turn the direction. The rows must now begin at 2837.5 or
    // higher, an eighth of the view above its top, and still reach down to 3400.
    scrollTo(2900);
    const [upTop, upBottom] = span();
    expect([upTop <= 2900 - VIEW / 8, upBottom >= 2900 + VIEW]).toEqual([true, true]);
  });

  it('a page added while the view stands elsewhere draws none of the rows', async () => {
    const { list, rows, rendered, scrollTo } = await shown();
    scrollTo(3000);
    const before = drawn(rows);
    // Forgets the draws made so far, so that what is recorded next comes from the added page
    // alone.
    rendered.length = 0;
    // Called on the list directly, without a scroll, so the view still stands at 3000.
    await act(() => list.loadMore());
    // The attribute counts the rows held, not those drawn, so it grows to 200 while the drawn ones
    // stay the same.
    expect(rows.getAttribute('data-rows')).toBe('200');
    // Only the rows in view were drawn again, none of the new ones.
    expect([drawn(rows), [...new Set(rendered)]]).toEqual([before, before]);
  });

  it('forgets the heights when its rows are replaced, and draws every row when asked', async () => {
    const { list, rows } = await shown();
    // `reset` empties the list before the reload, so the rows that come back are new ones even
    // though their names are equal.
    list.reset();
    await act(() => list.reload());
    expect(drawn(rows)[0]).toBe(0);
    // Unmounts the first view, so that the queries on `screen` below see just the second one.
    cleanup();
    vi.stubGlobal('ResizeObserver', LaidOutRows);
    const all = listOf([reply(names(0, 80), 80)]).list;
    render(<PagedListView list={all} windowing={false} renderRow={(name) => <div data-row>{name}</div>} />);
    await act(() => all.reload());
    // All 80 rows are there although the view has no height and no layout was reported: with
    // windowing off, drawing does not depend on measuring.
    expect(screen.getAllByText(/^行/)).toHaveLength(80);
  });
});
