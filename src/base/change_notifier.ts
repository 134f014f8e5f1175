import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

type Listener = () => void;

/** Something views can listen to. It redraws them only where its owner calls `notify`. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/**
 * A field of a controller that notifies by itself. `observe` follows a controller together with these
 * fields, so a view never depends on knowing which of them its owner notifies.
 */
export abstract class ObservableField extends ChangeNotifier {}

/** An observable value: notifies when a different value is set. */
export class ObservableValue<T> extends ObservableField {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

/** An observable list: notifies on every change made through it. Its items are shared by reference. */
export class ObservableList<T> extends ObservableField {
  private items: T[] = [];

  get value(): readonly T[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  at(i: number): T | undefined {
    return this.items[i];
  }

  assignAll(items: readonly T[]): void {
    this.items = [...items];
    this.notify();
  }

  add(item: T): void {
    this.items.push(item);
    this.notify();
  }

  addAll(items: readonly T[]): void {
    this.items.push(...items);
    this.notify();
  }

  removeWhere(test: (item: T) => boolean): void {
    this.items = this.items.filter((i) => !test(i));
    this.notify();
  }

  clear(): void {
    this.items = [];
    this.notify();
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }
}

/** An observable map from text to a value: notifies on every change made through it. */
export class ObservableMap<V> extends ObservableField {
  private entries = new Map<string, V>();

  get value(): ReadonlyMap<string, V> {
    return this.entries;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    this.entries.set(key, value);
    this.notify();
  }

  /** Puts every entry of `values` in, in their order. */
  addAll(values: Iterable<[string, V]>): void {
    for (const [k, v] of values) this.entries.set(k, v);
    this.notify();
  }

  clear(): void {
    this.entries = new Map();
    this.notify();
  }
}

/**
 * Runs `fn` at most once a frame, however often it is asked for in between: the first ask requests the
 * next animation frame, later ones before it wait for the same. Without animation frames (tests in Node)
 * it runs at once. `cancel` drops an ask not yet run.
 */
export function onceAFrame(fn: () => void): { (): void; cancel(): void } {
  let pending: number | undefined;
  const ask = () => {
    if (typeof requestAnimationFrame !== 'function') {
      fn();
      return;
    }
    if (pending !== undefined) return;
    pending = requestAnimationFrame(() => {
      pending = undefined;
      fn();
    });
  };
  ask.cancel = () => {
    if (pending !== undefined) cancelAnimationFrame(pending);
    pending = undefined;
  };
  return ask;
}

/**
 * As `onceAFrame`, and at most once per `gapMs`: the first ask after a quiet spell runs in the next frame;
 * asks during a busy spell wait together until the gap since the last run has passed. Without animation
 * frames (tests in Node) it runs at once.
 */
export function onceAFrameAtMost(fn: () => void, gapMs: number): { (): void; cancel(): void } {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = onceAFrame(() => {
    last = performance.now();
    fn();
  });
  const ask = () => {
    if (typeof requestAnimationFrame !== 'function') {
      fn();
      return;
    }
    if (timer !== undefined) return;
    const wait = last + gapMs - performance.now();
    if (wait <= 0) {
      frame();
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      frame();
    }, wait);
  };
  ask.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    frame.cancel();
  };
  return ask;
}

export type Observed = ChangeNotifier | readonly ChangeNotifier[];

const fieldsOf = new WeakMap<ChangeNotifier, readonly ChangeNotifier[]>();

/**
 * What observing `targets` follows: each target and its observable fields (own fields holding an
 * `ObservableField`). A controller's fields are fixed once it is built, so the list is kept.
 */
export function observedNotifiers(targets: Observed): ChangeNotifier[] {
  const list = Array.isArray(targets) ? (targets as readonly ChangeNotifier[]) : [targets as ChangeNotifier];
  const out: ChangeNotifier[] = [];
  for (const t of list) {
    let fields = fieldsOf.get(t);
    if (fields === undefined) {
      fields = Object.values(t).filter((v): v is ObservableField => v instanceof ObservableField);
      fieldsOf.set(t, fields);
    }
    for (const n of [t, ...fields]) if (!out.includes(n)) out.push(n);
  }
  return out;
}

/** Calls `listener` on every notification of the targets or their observable fields; gives the undo. */
export function listenTo(targets: Observed, listener: Listener): () => void {
  const offs = observedNotifiers(targets).map((n) => n.subscribe(listener));
  return () => offs.forEach((off) => off());
}

function snapshotOf(notifiers: readonly ChangeNotifier[]): string {
  return notifiers.map((n) => n.getVersion()).join(':');
}

/**
 * Whether a part of the screen is on show: a tab of the shell, a page under another page. Views inside a
 * part that is not shown hold their redraws and catch up once when it is shown again (the records they
 * read keep every value meanwhile). A part is shown only while every part around it is.
 */
export class Visibility extends ChangeNotifier {
  private ownShown = true;

  constructor(readonly parent: Visibility | null = null) {
    super();
  }

  get shown(): boolean {
    return this.ownShown && (this.parent?.shown ?? true);
  }

  setShown(shown: boolean): void {
    if (shown === this.ownShown) return;
    this.ownShown = shown;
    this.notify();
  }

  /** Calls `listener` when this part or one around it is shown or hidden; gives the undo. */
  watch(listener: Listener): () => void {
    const offs = [this.subscribe(listener)];
    for (let v = this.parent; v !== null; v = v.parent) offs.push(v.subscribe(listener));
    return () => offs.forEach((off) => off());
  }
}

/** The part of the screen a view is drawn in; none (always shown) outside the shell and the navigator. */
export const VisibilityContext = createContext<Visibility | null>(null);

export function useVisibility(): Visibility | null {
  return useContext(VisibilityContext);
}

/** Draws `children` as a part of the screen shown while `shown` is true (and the part around it is). */
export function ShownWhen(props: { shown: boolean; children: ReactNode }): ReactNode {
  const parent = useContext(VisibilityContext);
  const visibility = useMemo(() => new Visibility(parent), [parent]);
  useLayoutEffect(() => visibility.setShown(props.shown), [visibility, props.shown]);
  return createElement(VisibilityContext.Provider, { value: visibility }, props.children);
}

/**
 * Redraws the calling component whenever a target or one of its observable fields notifies, while its part
 * of the screen is shown; once when it is shown again if something notified meanwhile.
 */
export function useObserve(...targets: ChangeNotifier[]): void {
  const notifiers = observedNotifiers(targets);
  useSyncExternalStore(useObserveSubscribe(notifiers), () => snapshotOf(notifiers));
}

/**
 * What `select` reads of the targets, read again whenever one of them notifies (while shown); the calling
 * component redraws only when that changed (`Object.is`), so `select` gives a text or number, not a new
 * object each time.
 */
export function useObserved<T>(select: () => T, ...targets: ChangeNotifier[]): T {
  const notifiers = observedNotifiers(targets);
  return useSyncExternalStore(useObserveSubscribe(notifiers), select);
}

function useObserveSubscribe(notifiers: ChangeNotifier[]): (l: Listener) => () => void {
  const visibility = useContext(VisibilityContext);
  const subscribe = useCallback(
    (l: Listener) => {
      const redraw =
        visibility === null
          ? l
          : () => {
              if (visibility.shown) l();
            };
      const offs = notifiers.map((n) => n.subscribe(redraw));
      // React compares the versions: a part shown again without news draws nothing.
      if (visibility !== null) offs.push(visibility.watch(redraw));
      return () => offs.forEach((off) => off());
    },
    // Identity of the notifiers, not of the array.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [visibility, ...notifiers],
  );
  return subscribe;
}

/** A view over controllers: `children` runs again whenever one of them or an observable field notifies. */
export function Observe(props: { on: Observed; children: () => ReactNode }): ReactNode {
  const list = Array.isArray(props.on)
    ? (props.on as readonly ChangeNotifier[])
    : [props.on as ChangeNotifier];
  useObserve(...list);
  return props.children();
}
