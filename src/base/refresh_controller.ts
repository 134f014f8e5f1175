/** The page ends a refresh or a load through this, as a rule after its request came back. */
export class RefreshController {
  private endRefresh: (() => void) | undefined;
  private endLoad: (() => void) | undefined;

  refreshCompleted(): void {
    const end = this.endRefresh;
    this.endRefresh = undefined;
    end?.();
  }

  loadComplete(): void {
    const end = this.endLoad;
    this.endLoad = undefined;
    end?.();
  }

  /** Runs a pull callback; settles when the page reports the end or the callback's promise settles. */
  run(kind: 'refresh' | 'load', callback: () => void | Promise<void>): Promise<void> {
    return new Promise<void>((resolve) => {
      // A callback that settles late ends only its own pull, never a newer one.
      const end = (): void => {
        if (kind === 'refresh' && this.endRefresh === end) this.endRefresh = undefined;
        if (kind === 'load' && this.endLoad === end) this.endLoad = undefined;
        resolve();
      };
      if (kind === 'refresh') this.endRefresh = end;
      else this.endLoad = end;
      Promise.resolve()
        .then(callback)
        .catch(() => {})
        .finally(end);
    });
  }
}
