import { ChangeNotifier } from '@/base/change_notifier';

/** One request's claim to be the latest; it stays current until a newer one begins or the owner invalidates. */
export interface RequestTicket {
  readonly current: boolean;
}

/**
 * Keeps only the latest of overlapping requests: a reply for an older selection (another tab, another house,
 * a newer pull-down) must not overwrite the one the user now looks at.
 */
export class LatestRequest {
  private generation = 0;

  /** Starts a request; every earlier ticket stops being current. */
  begin(): RequestTicket {
    const mine = ++this.generation;
    const isCurrent = (): boolean => this.generation === mine;
    return {
      get current(): boolean {
        return isCurrent();
      },
    };
  }

  /** Drops every request begun so far (a house switch, a page closed). */
  invalidate(): void {
    this.generation++;
  }
}

/**
 * For a button whose request must not go out twice: while one runs, further taps do nothing. Notifies when
 * it starts and ends, so a view can grey the button out.
 */
export class SendOnce extends ChangeNotifier {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs `task` unless one is running; gives its result, or undefined when the tap was ignored. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.notify();
    try {
      return await task();
    } finally {
      this.busy = false;
      this.notify();
    }
  }
}
