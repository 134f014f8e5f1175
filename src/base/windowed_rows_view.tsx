import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import {
  covers,
  RowHeights,
  rowOffsets,
  SCROLLER_ATTRIBUTE,
  windowOver,
  type RowWindow,
} from './windowed_rows';

/** Lists of up to this many rows draw every row: nothing worth saving, and every row stays findable. */
export const DRAW_ALL_UP_TO = 50;
/** The height assumed for a row not drawn yet, before any row was measured. */
export const ESTIMATED_ROW_HEIGHT = 100;

/** Rows drawn beyond the view where it moves to, and the least kept there before drawing again (in screens). */
const DRAW_MARGIN = 1 / 4;
const KEEP_MARGIN = 1 / 8;

// Each row measures with its own margins inside it.
const rowStyle: CSSProperties = { display: 'flow-root' };

/** What a list's window knows between draws: row heights, the view, the rows drawn. */
class RowWindowModel {
  readonly heights: RowHeights;
  redraw: () => void = () => {};
  scroller: HTMLElement | null = null;
  container: HTMLElement | null = null;
  private keys: readonly Key[] = [];
  private scope: unknown = undefined;
  private offsetCache: Float64Array | undefined;
  private drawn: RowWindow | null = null;
  private viewTop = 0;
  /** The way the view last moved: 1 down the list, -1 up. */
  private heading: 1 | -1 = 1;
  private viewHeight = typeof window === 'undefined' ? 800 : window.innerHeight || 800;
  private readonly elements = new Map<Element, Key>();
  private observer: ResizeObserver | undefined;
  /** The next draw adds rows: a page came, or the view moved past the rows drawn. */
  private freshRows = false;

  constructor(estimate: number) {
    this.heights = new RowHeights(estimate);
  }

  /** The rows of this draw; the heights are forgotten when the list was emptied or its rows replaced. */
  sync(keys: readonly Key[], scope: unknown): void {
    if (keys.length === 0 || scope !== this.scope) {
      this.heights.clear();
      this.drawn = null;
    }
    this.scope = scope;
    if (keys.length > this.keys.length) this.freshRows = true;
    if (keys !== this.keys) this.offsetCache = undefined;
    this.keys = keys;
  }

  private get offsets(): Float64Array {
    return (this.offsetCache ??= rowOffsets(this.keys, this.heights));
  }

  /** The rows of the view and of `margin` px beyond it, on the side it moves to. */
  private needed(margin: number): RowWindow {
    const top = this.viewTop - (this.heading < 0 ? margin : 0);
    const bottom = this.viewTop + this.viewHeight + (this.heading > 0 ? margin : 0);
    return windowOver(this.offsets, top, bottom);
  }

  /**
   * The rows to draw: the view and a quarter of a screen ahead of it, kept while they still cover an eighth.
   * Each row drawn is laid out in the frame that shows it: a jump draws little more than a screen of rows.
   */
  windowNow(): RowWindow {
    const offsets = this.offsets;
    const rows = this.keys.length;
    const d = this.drawn;
    if (d && d.end <= rows && d.end > d.start && covers(d, this.needed(this.viewHeight * KEEP_MARGIN))) {
      this.drawn = {
        start: d.start,
        end: d.end,
        before: offsets[d.start] as number,
        after: (offsets[rows] as number) - (offsets[d.end] as number),
      };
    } else {
      this.drawn = this.needed(this.viewHeight * DRAW_MARGIN);
    }
    return this.drawn;
  }

  all(): RowWindow {
    this.drawn = null;
    return { start: 0, end: this.keys.length, before: 0, after: 0 };
  }

  /** Reads where the view stands; true when the rows drawn no longer cover it. */
  readView(): boolean {
    const { scroller, container } = this;
    if (!scroller || !container || scroller.clientHeight === 0) return false;
    const top = scroller.getBoundingClientRect().top - container.getBoundingClientRect().top;
    if (Math.abs(top - this.viewTop) >= 1) this.heading = top > this.viewTop ? 1 : -1;
    this.viewTop = top;
    this.viewHeight = scroller.clientHeight;
    const past = this.drawn !== null && !covers(this.drawn, this.needed(this.viewHeight * KEEP_MARGIN));
    if (past) this.freshRows = true;
    return past;
  }

  observe(el: Element, key: Key): () => void {
    this.elements.set(el, key);
    this.observer ??= new ResizeObserver((entries) => this.resized(entries));
    this.observer.observe(el);
    return () => {
      this.elements.delete(el);
      this.observer?.unobserve(el);
    };
  }

  watchScroller(scroller: HTMLElement | null, container: HTMLElement | null): () => void {
    this.scroller = scroller;
    this.container = container;
    if (!scroller) return () => {};
    const onScroll = (): void => {
      if (this.readView()) this.redraw();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    this.observer ??= new ResizeObserver((entries) => this.resized(entries));
    // The view is read again once laid out: when the scroller changes size, and when the rows do, which rows
    // added or removed may have moved past the view (a draw forces a layout only for the rows it added).
    this.observer.observe(scroller);
    if (container) this.observer.observe(container);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      this.observer?.disconnect();
      this.observer = undefined;
      this.scroller = null;
      this.container = null;
    };
  }

  /**
   * After a draw that added rows (a page, or those of a view that moved past the rows drawn): they are laid
   * out now, in the task that drew them, rather than in the next frame, which has them all to paint. In a
   * fast scroll or a page of large rows each half fits a task where the two together would not. A view that
   * moved on meanwhile is drawn when the new rows report their size, in a later task.
   */
  layOutFreshRows(): void {
    if (!this.freshRows) return;
    this.freshRows = false;
    this.readView();
  }

  private resized(entries: ResizeObserverEntry[]): void {
    // A hidden list measures every row as 0: nothing it reads then is kept.
    if (!this.scroller || this.scroller.clientHeight === 0) return;
    let changed = false;
    for (const entry of entries) {
      const key = this.elements.get(entry.target);
      if (key === undefined) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      if (this.heights.set(key, height) !== 0) changed = true;
    }
    if (changed) this.offsetCache = undefined;
    // Drawn whole, a list has no spacers to set.
    if (this.readView() || (changed && this.drawn !== null)) this.redraw();
  }
}

function MeasuredRow(props: { rowKey: Key; model: RowWindowModel | null; children: ReactNode }): ReactNode {
  const { rowKey, model } = props;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !model) return;
    return model.observe(el, rowKey);
  }, [model, rowKey]);
  return (
    <div ref={ref} style={rowStyle}>
      {props.children}
    </div>
  );
}

export interface WindowedRowsProps {
  /** One key a row, in order; heights are kept by key. */
  keys: readonly Key[];
  renderRow: (index: number) => ReactNode;
  /** The heights are forgotten when this changes (rows without keys of their own: the first row). */
  scope?: unknown;
  estimatedRowHeight?: number;
  drawAllUpTo?: number;
}

/**
 * Rows inside an element marked with `SCROLLER_ATTRIBUTE`, drawing only those near the view with spacers of
 * the others' heights in their place. Where nothing can be measured (no ResizeObserver) every row is drawn.
 */
export function WindowedRows(props: WindowedRowsProps): ReactNode {
  const {
    keys,
    renderRow,
    scope,
    estimatedRowHeight = ESTIMATED_ROW_HEIGHT,
    drawAllUpTo = DRAW_ALL_UP_TO,
  } = props;
  const [model] = useState(() => new RowWindowModel(estimatedRowHeight));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const containerRef = useRef<HTMLDivElement>(null);
  const measuring = typeof ResizeObserver !== 'undefined';
  const windowing = measuring && keys.length > drawAllUpTo;
  model.sync(keys, scope);
  const win = windowing ? model.windowNow() : model.all();

  useLayoutEffect(() => {
    if (!measuring) return;
    model.redraw = redraw;
    const container = containerRef.current;
    const scroller = container?.closest<HTMLElement>(`[${SCROLLER_ATTRIBUTE}]`) ?? null;
    return model.watchScroller(scroller, container);
  }, [model, measuring]);

  useLayoutEffect(() => {
    if (measuring) model.layOutFreshRows();
  });

  const rows: ReactNode[] = [];
  for (let i = win.start; i < win.end; i++) {
    const key = keys[i] as Key;
    rows.push(
      <MeasuredRow key={key} rowKey={key} model={measuring ? model : null}>
        {renderRow(i)}
      </MeasuredRow>,
    );
  }
  return (
    <div ref={containerRef} data-testid="list-rows" data-rows={keys.length}>
      {win.before > 0 ? <div aria-hidden style={{ height: win.before }} /> : null}
      {rows}
      {win.after > 0 ? <div aria-hidden style={{ height: win.after }} /> : null}
    </div>
  );
}
