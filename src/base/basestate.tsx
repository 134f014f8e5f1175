import {
  createContext,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  type CSSProperties,
  type FC,
  type ReactNode,
} from 'react';
import { onAppLifecycle } from '@/platform/lifecycle';
import { argb, lightGrey, textGrey, textMain } from '@/utils/colors';
import { showToast, type ToastAlign } from '@/utils/toast';
import { ChangeNotifier, useVisibility, type Visibility } from './change_notifier';
import { showLoading } from './loading';
import {
  appNavigator,
  type RouteContent,
  type RouteEntry,
  type RouteHandle,
  type RouteOptions,
} from './navigator';
import { useRoute } from './route_context';

export interface TextStyleOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: number | 'bold' | 'normal';
}

/** Something a page undoes when it goes: an unsubscribe or clear function, or an object that cancels. */
export type Disposer = (() => void) | { cancel(): void } | { dispose(): void };

function runDisposer(d: Disposer): void {
  if (typeof d === 'function') d();
  else if ('cancel' in d) d.cancel();
  else d.dispose();
}

/**
 * The state of a page: fields, the operations the page offers, and `build()`, its view. It is also a
 * change notifier: `setState` redraws the page and notifies whatever observes the state (its dialogs).
 */
export abstract class BaseState<P = object> extends ChangeNotifier {
  props!: P;
  /** The route the page is mounted in, once shown. */
  route: RouteEntry | null = null;
  /** The part of the screen the page is drawn in (a tab, a route); null where it is always shown. */
  visibility: Visibility | null = null;
  private redraw: (() => void) | undefined;
  private mountedFlag = false;
  private redrawHeld = false;
  private owned: Disposer[] = [];
  private disposedFlag = false;

  get mounted(): boolean {
    return this.mountedFlag;
  }

  /**
   * Runs `fn`, then redraws the page (nothing once the page is gone; while its part of the screen is not on
   * show, once when it is shown again) and notifies its observers.
   */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mountedFlag) {
      if (this.visibility?.shown === false) this.redrawHeld = true;
      else this.redraw?.();
    }
    this.notify();
  }

  /** The page's part of the screen was shown or hidden: a redraw held meanwhile is done now. */
  visibilityChanged(): void {
    if (!this.redrawHeld || this.visibility?.shown === false) return;
    this.redrawHeld = false;
    if (this.mountedFlag) this.redraw?.();
  }

  /** First show. */
  initState(): void {}
  /** Removed for good; what was handed to `own` is undone right after. */
  dispose(): void {}
  /** The app came back to the foreground. */
  appResumed(): void {}
  /** The back key while this page is on top; true when the page handled it. */
  onBackPressed(): boolean {
    return false;
  }

  abstract build(): ReactNode;

  /**
   * Registers what the page must undo when it goes (a subscription, a timer's clear, a listener's
   * removal) and gives it back. Owned after the page went, it is undone at once.
   */
  own<D extends Disposer>(disposer: D): D {
    if (this.disposedFlag) runDisposer(disposer);
    else this.owned.push(disposer);
    return disposer;
  }

  /** Called once the page was removed: undoes everything owned, newest first. */
  disposeOwned(): void {
    this.disposedFlag = true;
    const owned = this.owned;
    this.owned = [];
    for (const d of owned.reverse()) runDisposer(d);
  }

  /** Opens a page (or, with `kind`, a dialog or sheet); its handle's `result` settles when it closes. */
  push<T = string>(page: RouteContent<T>, options?: RouteOptions): RouteHandle<T> {
    return appNavigator.push(page, options);
  }

  /** Opens the page and removes every route below it. */
  pushAndRemoveUntil(page: RouteContent<unknown>, options?: RouteOptions): RouteHandle<unknown> {
    return appNavigator.pushAndRemoveUntil(page, options);
  }

  /**
   * Closes this page's own route with `result`, after closing the keyboard; a second call, or a call
   * while something else is on top, never closes another route.
   */
  close(result?: unknown): void {
    this.hideKeyboard();
    this.route?.handle.close(result);
  }

  hideKeyboard(): void {
    const el = typeof document !== 'undefined' ? document.activeElement : null;
    if (el instanceof HTMLElement) el.blur();
  }

  showToast(text: string, options?: { align?: ToastAlign }): void {
    showToast(text, options?.align);
  }

  showLoading(): () => void {
    return showLoading();
  }

  commonBoldTextStyle(text: ReactNode, options: TextStyleOptions = {}): ReactNode {
    return <span style={boldTextStyle(options)}>{text}</span>;
  }

  commonCustomFontTextStyle(text: ReactNode, fontSize: number, options: { color?: string } = {}): ReactNode {
    return <span style={customFontTextStyle(fontSize, options.color)}>{text}</span>;
  }

  /** The empty-list placeholder. */
  standPositionWidget(): ReactNode {
    return <EmptyPlaceholder />;
  }

  stancePosition(height: number): ReactNode {
    return <div style={{ height, flexShrink: 0 }} />;
  }

  getColorWithRGB(): string {
    return lightGrey;
  }

  /** Wiring used by `definePage`. */
  attach(redraw: () => void, route: RouteEntry | null): void {
    this.redraw = redraw;
    this.route = route;
    this.mountedFlag = true;
    this.disposedFlag = false;
  }

  detach(): void {
    this.mountedFlag = false;
    this.redraw = undefined;
  }
}

export function boldTextStyle({
  color = textMain,
  fontSize = 14,
  fontWeight = 700,
}: TextStyleOptions): CSSProperties {
  return { color: color.startsWith('#') ? color : argb(color), fontSize, fontWeight };
}

export function customFontTextStyle(fontSize: number, color = textMain): CSSProperties {
  return {
    fontFamily: 'CustomFontName, sans-serif',
    fontWeight: 700,
    fontSize,
    color: color.startsWith('#') ? color : argb(color),
  };
}

export function EmptyPlaceholder(): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 200,
      }}
    >
      <img src="images/default_nodata.png" alt="" style={{ width: 160 }} />
      <span style={{ color: textGrey, fontSize: 14, marginTop: 8 }}>暂无数据</span>
    </div>
  );
}

// A page nested in another page (a tab inside the tab shell) leaves the back key to the outer page.
const ParentPage = createContext<object | null>(null);

/**
 * Makes a page component from its state class: one state per mount, `initState` on first show,
 * `dispose` on removal, `appResumed` on every return to the foreground while the page exists.
 */
export type PropsOf<S> = S extends BaseState<infer P> ? P : never;

// Renders of each page component, for the benchmarks: in development builds (and builds asked for it) on
// `window.renderCounts`; a release build leaves the counting out.
const countRenders = import.meta.env.DEV || import.meta.env.VITE_RENDER_COUNTS === '1';

function countRender(name: string): void {
  const w = window as unknown as { renderCounts?: Record<string, number> };
  const counts = (w.renderCounts ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}

export function definePage<S extends BaseState<object>>(
  StateClass: new () => S,
  /** The component's name where a build's minifier renames classes (the render counts use it). */
  displayName?: string,
): FC<PropsOf<S>> {
  const name = displayName ?? StateClass.name.replace(/State$/, '');
  function Page(props: PropsOf<S>): ReactNode {
    if (countRenders && typeof window !== 'undefined') countRender(name);
    const ref = useRef<S | null>(null);
    ref.current ??= new StateClass();
    const state = ref.current;
    state.props = props;
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const route = useRoute();
    const visibility = useVisibility();
    state.visibility = visibility;
    const parent = useContext(ParentPage);
    const ownsBackKey = parent === null && route !== null;
    useLayoutEffect(() => {
      state.attach(redraw, route);
      if (ownsBackKey && route) route.backHandler = () => state.onBackPressed();
      const offLifecycle = onAppLifecycle((s) => {
        if (s === 'resumed') state.appResumed();
      });
      state.initState();
      return () => {
        offLifecycle();
        if (ownsBackKey && route) route.backHandler = undefined;
        state.detach();
        state.dispose();
        state.disposeOwned();
      };
    }, [state, route, ownsBackKey]);
    useLayoutEffect(() => visibility?.watch(() => state.visibilityChanged()), [state, visibility]);
    return <ParentPage.Provider value={state}>{state.build()}</ParentPage.Provider>;
  }
  Page.displayName = name;
  return Page;
}
