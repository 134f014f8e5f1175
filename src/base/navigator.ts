import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export type RouteKind = 'page' | 'dialog' | 'sheet';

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

export type RouteEvent = { type: 'push' | 'remove'; route: RouteEntry };
type RouteObserver = (event: RouteEvent) => void;

/** The one route stack of the app: pages, dialogs and sheets. Routes below the top stay mounted. */
export class AppNavigator extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private nextId = 1;
  private readonly observers = new Set<RouteObserver>();
  private rootBack: (() => void) | undefined;

  get routes(): readonly RouteEntry[] {
    return this.stack;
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
    this.notify();
  }

  private removeEntry(id: number): void {
    const entry = this.stack.find((r) => r.id === id);
    if (!entry) return;
    this.stack = this.stack.filter((r) => r.id !== id);
    this.notify();
    this.emit({ type: 'remove', route: entry });
  }

  private emit(event: RouteEvent): void {
    for (const o of [...this.observers]) o(event);
  }
}

export const appNavigator = new AppNavigator();
