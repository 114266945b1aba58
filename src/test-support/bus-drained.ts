// For tests: waiting until the event bus has delivered every event fired so far.
import { eventBus, type EventBus } from '../utils/event-bus';

/** Settles once every event fired on `bus` before the call has been delivered (the bus delivers in firing order). */
export function busDrained(bus: EventBus = eventBus): Promise<void> {
  class Drained {}
  return new Promise((resolve) => {
    const off = bus.on(Drained, () => {
      off();
      resolve();
    });
    bus.fire(new Drained());
  });
}
