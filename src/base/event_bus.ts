import mitt from 'mitt';
import { myLogger } from '@/utils/logger';
import { describeError } from '@/utils/log_text';

// In-process event buses. Listeners subscribe by event class; an event reaches every listener of its class
// (and of its base classes).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

export interface EventSubscription {
  /** Stops delivery, also of events fired but not yet delivered. */
  cancel(): void;
}

type Handler = (event: object) => void;

export class EventBus {
  private readonly emitter = mitt<{ event: object }>();

  /**
   * 'sync': listeners run inside `fire`, before the firing code goes on.
   * 'async': listeners run once the firing code has finished its step (on a microtask).
   */
  constructor(readonly delivery: 'sync' | 'async') {}

  on<E extends object>(type: EventClass<E>, listener: (event: E) => void): EventSubscription {
    let active = true;
    const handler: Handler = (event) => {
      if (!active || !(event instanceof type)) return;
      try {
        listener(event);
      } catch (e) {
        // One faulty listener must not keep the event from the others.
        myLogger.severe(`event listener failed: ${describeError(e)}`);
      }
    };
    this.emitter.on('event', handler);
    return {
      cancel: () => {
        active = false;
        this.emitter.off('event', handler);
      },
    };
  }

  fire(event: object): void {
    if (this.delivery === 'sync') {
      this.emitter.emit('event', event);
      return;
    }
    // Those listening when the event is fired get it.
    const handlers = [...(this.emitter.all.get('event') ?? [])] as Handler[];
    queueMicrotask(() => {
      for (const h of handlers) h(event);
    });
  }
}

/** House switches (`MainPageDataControl`); delivered after the firing step, so the house's keys are written. */
export const monitorSwitchHouseEvent = new EventBus('async');

/** The rooms tab's bus (`AnewSelectHouse`); delivered inside the firing call. */
export const roomPagesEventBus = new EventBus('sync');
