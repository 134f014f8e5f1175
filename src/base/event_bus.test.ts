/*
 * Pins down when `EventBus` hands an event over and who gets it. Each test builds its own bus and
 * logs into a local `seen` array, so the array's order is the order of execution. On an async bus,
 * awaiting one resolved promise is enough: the delivery was queued first, so it runs before the
 * test resumes.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

class Ping {
  constructor(readonly n: number) {}
}
class Other {}

describe('event buses', () => {
  it('a synchronous bus runs its listeners inside fire', () => {
    const bus = new EventBus('sync');
    const seen: string[] = [];
    bus.on(Ping, (e) => seen.push(`ping ${e.n}`));
    bus.on(Other, () => seen.push('other'));
    bus.fire(new Ping(1));
    seen.push('after fire');
    expect(seen).toEqual(['ping 1', 'after fire']);
  });

  it('an asynchronous bus runs its listeners once the firing step has finished', async () => {
    const bus = new EventBus('async');
    const seen: string[] = [];
    bus.on(Ping, (e) => seen.push(`ping ${e.n}`));
    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    seen.push('rest of the step');
    expect(seen).toEqual(['rest of the step']);
    await Promise.resolve();
    expect(seen).toEqual(['rest of the step', 'ping 1', 'ping 2']);
  });

  it('a listener cancelled before delivery gets nothing; one added after the fire neither', async () => {
    const bus = new EventBus('async');
    const seen: string[] = [];
    const sub = bus.on(Ping, () => seen.push('cancelled'));
    bus.fire(new Ping(1));
    sub.cancel();
    // `fire` copied the listeners before this one was added, so it misses the Ping. The cancelled
    // listener is still in that copy; its own `active` flag stops it.
    bus.on(Ping, () => seen.push('late'));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it.each(['sync', 'async'] as const)(
    'a failing listener does not keep the event from the others (%s)',
    async (mode) => {
      const bus = new EventBus(mode);
      const seen: number[] = [];
      bus.on(Ping, () => {
        throw new Error('listener fault');
      });
      // Added second, since a throw that escaped the first listener would cost this one its 7.
      bus.on(Ping, (e) => seen.push(e.n));
      bus.fire(new Ping(7));
      await Promise.resolve();
      expect(seen).toEqual([7]);
    },
  );
});
