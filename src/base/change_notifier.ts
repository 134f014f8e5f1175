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

/** An observable value: notifies when a different value is set. */
export class ObservableValue<T> extends ChangeNotifier {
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
export class ObservableList<T> extends ChangeNotifier {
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

function snapshotOf(notifiers: readonly ChangeNotifier[]): string {
  return notifiers.map((n) => n.getVersion()).join(':');
}

/** Redraws the calling component whenever one of the notifiers notifies. */
export function useNotifiers(...notifiers: ChangeNotifier[]): void {
  const key = notifiers;

  const subscribe = useCallback(
    (l: Listener) => {
      const offs = key.map((n) => n.subscribe(l));
      return () => offs.forEach((off) => off());
    },
    // Identity of the notifiers, not of the array.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    key,
  );
  useSyncExternalStore(subscribe, () => snapshotOf(key));
}

/** A view over notifiers: `children` runs again on each notification. */
export function Observe(props: {
  on: ChangeNotifier | readonly ChangeNotifier[];
  children: () => ReactNode;
}): ReactNode {
  const list = Array.isArray(props.on)
    ? (props.on as readonly ChangeNotifier[])
    : [props.on as ChangeNotifier];
  useNotifiers(...list);
  return props.children();
}
