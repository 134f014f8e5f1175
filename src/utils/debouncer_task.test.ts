/*
 * Runs the debouncers on fake timers, which also drive `Date.now()`, so run times can be compared
 * exactly. `schedule` replays requests at given times for a single task; the keyed tests advance
 * the clock by hand. The failure test also listens to the shared logger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebouncerTask, DebouncerTasks } from './debouncer_task';
import { onLogRecord, setRootLevel, type LogRecord } from './logger';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Calls `run` at the given times and records when each action ran. */
function schedule(run: (action: () => void) => void, at: number[]): Map<number, number> {
  const ran = new Map<number, number>();
  at.forEach((t, i) => {
    // `start` is assigned further down, but these callbacks read it only once the clock advances.
    // Results are keyed by request index, so a replaced action leaves no entry.
    setTimeout(() => run(() => ran.set(i, Date.now() - start)), t);
  });
  const start = Date.now();
  vi.advanceTimersByTime(10_000);
  return ran;
}

describe('DebouncerTask', () => {
  // In the burst, the requests at 0 and 400 are each cancelled by the next one; the request at 900
  // fires at 900 + 1000 = 1900.
  it.each<[string, number[], [number, number][]]>([
    ['a burst runs only its last action, a second after it', [0, 400, 900], [[2, 1900]]],
    [
      'requests more than a second apart all run',
      [0, 1200],
      [
        [0, 1000],
        [1, 2200],
      ],
    ],
  ])('%s', (_what, at, expected) => {
    const task = new DebouncerTask();
    expect([...schedule((a) => task.run(a), at)]).toEqual(expected);
  });

  it('keeps working after an action fails, and logs no more than the error kind', async () => {
    setRootLevel('ALL');
    const records: LogRecord[] = [];
    const stop = onLogRecord((r) => records.push(r));
    const task = new DebouncerTask();
    // A synchronous throw and a rejected promise take different paths to the log. The message text
    // here must not appear in the record, only the error's name.
    task.run(() => {
      throw new TypeError('device 8C:1F:64 unreachable');
    });
    vi.advanceTimersByTime(1000);
    task.run(() => Promise.reject(new Error('refused')));
    vi.advanceTimersByTime(1000);
    // The rejection is reported in a microtask, so the test has to yield before reading the
    // records.
    await vi.runAllTimersAsync();
    const done = vi.fn();
    task.run(done);
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(records.map((r) => r.message)).toEqual([
      'debounced action failed: TypeError',
      'debounced action failed: Error',
    ]);
    // Listener and level belong to the shared logger, so both are put back.
    stop();
    setRootLevel('INFO');
  });
});

describe('DebouncerTasks', () => {
  it('debounces each device and attribute on its own', () => {
    const tasks = new DebouncerTasks();
    const sent: string[] = [];
    const send = (what: string) => () => void sent.push(`${what}@${Date.now() - start}`);
    const start = Date.now();
    tasks.run(101, 'cbSetTemp', send('101 26'));
    tasks.run(102, 'cbSetTemp', send('102 22'));
    vi.advanceTimersByTime(300);
    tasks.run(101n, 'cbSetTemp', send('101 27')); // the same device, whatever the kind of its id
    tasks.run(101, 'cbCoSetFanSp', send('101 fan 2'));
    vi.advanceTimersByTime(5000);
    // 102 keeps its time of 1000, while 101 restarts at 300 and fires at 1300. The fan has a key
    // of its own, so it does not replace the temperature command.
    expect(sent).toEqual(['102 22@1000', '101 27@1300', '101 fan 2@1300']);

    tasks.run(101, 'cbSetTemp', send('101 25'));
    vi.advanceTimersByTime(1000);
    expect(sent.at(-1)).toBe('101 25@6300');
  });
});
