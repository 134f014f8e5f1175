import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { prefersReducedMotion } from './motion';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * How a route comes and goes: a page slides in from the right and back out to it, a dialog fades and
 * grows, a sheet rises from the bottom, `fade` only fades, `none` appears and goes at once (the route
 * draws its own motion).
 */
export type RouteTransition = 'page' | 'dialog' | 'sheet' | 'fade' | 'none';

const TRANSITION_MS: Record<RouteKind, number> = { page: 300, dialog: 200, sheet: 250 };

export interface RouteOptions {
  kind?: RouteKind;
  /** A tap beside a dialog or sheet closes it without a result (default true). */
  barrierDismissible?: boolean;
  /** What the back key does while this route is on top: close it (default) or nothing. */
  backCloses?: boolean;
  /** Dimming behind a dialog or sheet (CSS colour). */
  barrierColor?: string;
  /** For tests and debugging. */
  name?: string;
  /** The route's motion; by default that of its kind. */
  transition?: RouteTransition;
  /** How long its coming and going take (ms); by default that of its kind. */
  transitionMs?: number;
}

export interface RouteHandle<T = unknown> {
  readonly id: number;
  /** Settles when the route is removed: with the result it was closed with, or undefined. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Removes this route only, wherever it is in the stack; a second call does nothing. */
  close(result?: T): void;
}

export type RouteContent<T> = ReactNode | ((handle: RouteHandle<T>) => ReactNode);

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly options: Readonly<RouteOptions>;
  readonly element: ReactNode;
  readonly handle: RouteHandle<unknown>;
  /** Set by the page mounted in this route; gives true when it handled the back key itself. */
  backHandler?: () => boolean;
}

/** A route as it is drawn: coming in, standing, or closed and going out. */
export interface RouteLayer {
  readonly route: RouteEntry;
  readonly phase: 'entering' | 'shown' | 'leaving';
}

export function transitionOf(route: RouteEntry): { transition: RouteTransition; ms: number } {
  return {
    transition: route.options.transition ?? route.kind,
    ms: route.options.transitionMs ?? TRANSITION_MS[route.kind],
  };
}

export type RouteEvent = { type: 'push' | 'remove'; route: RouteEntry };
type RouteObserver = (event: RouteEvent) => void;

/**
 * The one route stack of the app: pages, dialogs and sheets. Routes below the top stay mounted. While a
 * route comes or goes, input is held: a tap meant for a closing route never reaches the one below.
 */
export class AppNavigator extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private nextId = 1;
  private readonly observers = new Set<RouteObserver>();
  private rootBack: (() => void) | undefined;
  /** Every route drawn, in stack order: the open ones and those still going out. */
  private drawn: RouteLayer[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private holdEnds = 0;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** The clock of the input hold (tests set their own). */
  now: () => number = () => Date.now();

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  /** What is drawn, bottom first. */
  get layers(): readonly RouteLayer[] {
    return this.drawn;
  }

  /** True while a route is coming or going: the screen takes no input. */
  get inputHeld(): boolean {
    return this.holdTimer !== undefined;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push<T = unknown>(content: RouteContent<T>, options: RouteOptions = {}): RouteHandle<T> {
    const id = this.nextId++;
    let settle!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    let open = true;
    const handle: RouteHandle<T> = {
      id,
      result,
      get isOpen() {
        return open;
      },
      close: (value?: T) => {
        if (!open) return;
        open = false;
        this.removeEntry(id);
        settle(value);
      },
    };
    const element = typeof content === 'function' ? content(handle) : content;
    const entry: RouteEntry = {
      id,
      kind: options.kind ?? 'page',
      options,
      element,
      handle: handle,
    };
    this.stack = [...this.stack, entry];
    const { ms } = transitionOf(entry);
    const moving = ms > 0 && !prefersReducedMotion();
    this.drawn = [...this.drawn, { route: entry, phase: moving ? 'entering' : 'shown' }];
    if (moving) this.later(ms, () => this.setPhase(entry.id, 'shown'));
    this.holdInput(ms);
    this.notify();
    this.emit({ type: 'push', route: entry });
    return handle;
  }

  /** Closes the topmost route. */
  pop(result?: unknown): void {
    this.top?.handle.close(result);
  }

  /** Opens the page and removes every route below it. */
  pushAndRemoveUntil<T = unknown>(content: RouteContent<T>, options: RouteOptions = {}): RouteHandle<T> {
    const old = this.stack;
    const handle = this.push(content, options);
    for (const r of old) r.handle.close();
    return handle;
  }

  /** The back key: the top route's own handling first, then close it; on the last page, the root handler. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.backHandler?.()) return;
    if (top.kind !== 'page') {
      if (top.options.backCloses !== false) top.handle.close();
      return;
    }
    if (top.options.backCloses === false) return;
    if (this.stack.length > 1) top.handle.close();
    else this.rootBack?.();
  }

  /** What the back key does on the only page left (leave the app). */
  setRootBackHandler(handler: (() => void) | undefined): void {
    this.rootBack = handler;
  }

  observe(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** For tests: forget every route without settling anything. */
  reset(): void {
    this.stack = [];
    this.drawn = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.holdEnds = 0;
    this.notify();
  }

  private removeEntry(id: number): void {
    const entry = this.stack.find((r) => r.id === id);
    if (!entry) return;
    this.stack = this.stack.filter((r) => r.id !== id);
    const { ms } = transitionOf(entry);
    if (ms > 0 && !prefersReducedMotion()) {
      this.setPhase(id, 'leaving', false);
      this.later(ms, () => this.dropLayer(id));
    } else {
      this.drawn = this.drawn.filter((l) => l.route.id !== id);
    }
    this.holdInput(ms);
    this.notify();
    this.emit({ type: 'remove', route: entry });
  }

  private setPhase(id: number, phase: RouteLayer['phase'], notify = true): void {
    this.drawn = this.drawn.map((l) => (l.route.id === id && l.phase !== 'leaving' ? { ...l, phase } : l));
    if (notify) this.notify();
  }

  private dropLayer(id: number): void {
    this.drawn = this.drawn.filter((l) => l.route.id !== id);
    this.notify();
  }

  // Also under reduced motion: the second tap of a double tap must not land on what was below.
  private holdInput(ms: number): void {
    if (ms <= 0) return;
    const ends = this.now() + ms;
    if (this.holdTimer !== undefined && ends <= this.holdEnds) return;
    this.holdEnds = ends;
    clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      this.notify();
    }, ms);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private emit(event: RouteEvent): void {
    for (const o of [...this.observers]) o(event);
  }
}

export const appNavigator = new AppNavigator();
