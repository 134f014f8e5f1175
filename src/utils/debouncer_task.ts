import type { JsonInt } from './json';
import { myLogger } from './logger';

// Set-point and fan controls send their command only once the user has stopped changing them for a second.

export type DebouncedAction = () => unknown;

function runSafely(action: DebouncedAction): void {
  const report = (e: unknown) =>
    myLogger.warning(`debounced action failed: ${e instanceof Error ? e.name : typeof e}`);
  try {
    void Promise.resolve(action()).catch(report);
  } catch (e) {
    report(e);
  }
}

/** Runs only the last of a burst of actions, `delay` ms after that last request. */
export class DebouncerTask {
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delay = 1000) {}

  /** True while an action waits for its timer. */
  get isPending(): boolean {
    return this.pending !== undefined;
  }

  run(action: DebouncedAction): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      runSafely(action);
    }, this.delay);
  }
}

/**
 * One `DebouncerTask` per device and attribute, so that changing one room's set point never swallows the
 * command of another room or of another control changed within the same second.
 */
export class DebouncerTasks {
  private readonly tasks = new Map<string, DebouncerTask>();

  constructor(readonly delay = 1000) {}

  run(device: JsonInt | string, attribute: string, action: DebouncedAction): void {
    // 12 and 12n are the same device; the list form keeps device and attribute apart.
    const key = JSON.stringify([String(device), attribute]);
    let task = this.tasks.get(key);
    if (!task) this.tasks.set(key, (task = new DebouncerTask(this.delay)));
    const own = task;
    own.run(() => {
      // A spent task is dropped, so only controls still waiting are held.
      if (this.tasks.get(key) === own) this.tasks.delete(key);
      return action();
    });
  }
}
