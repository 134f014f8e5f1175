import { useCallback, useSyncExternalStore, type ReactNode } from 'react';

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

/** Redraws the calling component whenever a target or one of its observable fields notifies. */
export function useObserve(...targets: ChangeNotifier[]): void {
  const notifiers = observedNotifiers(targets);
  const subscribe = useCallback(
    (l: Listener) => {
      const offs = notifiers.map((n) => n.subscribe(l));
      return () => offs.forEach((off) => off());
    },
    // Identity of the notifiers, not of the array.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    notifiers,
  );
  useSyncExternalStore(subscribe, () => snapshotOf(notifiers));
}

/** A view over controllers: `children` runs again whenever one of them or an observable field notifies. */
export function Observe(props: { on: Observed; children: () => ReactNode }): ReactNode {
  const list = Array.isArray(props.on)
    ? (props.on as readonly ChangeNotifier[])
    : [props.on as ChangeNotifier];
  useObserve(...list);
  return props.children();
}
