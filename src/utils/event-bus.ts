// The app-wide event bus: every event fired is offered to every listener subscribed at that moment,
// asynchronously (after the firing code has returned to the event loop) and in firing order. Nothing is
// kept for later listeners.
import { taggedLog } from './logger';

const log = taggedLog('EventBus: ');

type Ctor<E> = abstract new (...args: never[]) => E;
type Listener = (event: object) => void;

interface Subscription {
  type: Ctor<object> | null;
  fn: Listener;
  active: boolean;
}

export class EventBus {
  private subs: Subscription[] = [];
  private queue: Array<{ event: object; targets: Subscription[] }> = [];
  private draining = false;

  /** Hands an event to the bus and returns at once. */
  fire(event: object): void {
    // The listeners are those subscribed now; later subscribers do not see this event.
    this.queue.push({ event, targets: this.subs.slice() });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Listens for events of one type (or all events when `type` is null); returns the cancel function. */
  on<E extends object>(type: Ctor<E> | null, fn: (event: E) => void): () => void {
    const sub: Subscription = { type: type as Ctor<object> | null, fn: fn as Listener, active: true };
    this.subs.push(sub);
    return () => {
      sub.active = false;
      this.subs = this.subs.filter((s) => s !== sub);
    };
  }

  private drain(): void {
    try {
      while (this.queue.length > 0) {
        const { event, targets } = this.queue.shift()!;
        for (const s of targets) {
          if (!s.active || (s.type !== null && !(event instanceof s.type))) continue;
          try {
            s.fn(event);
          } catch (e) {
            // Reported through the app's logger (the event itself is not printed: it may carry anything).
            log.error(`a listener of ${event.constructor?.name ?? 'an event'} failed:`, e instanceof Error ? e : String(e));
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

/** The process-wide bus. */
export const eventBus = new EventBus();

/** Local templates (type 0) or print-history entries (type 1) changed. */
export class UpdateEvent {
  readonly type: number;
  constructor(type?: number | null) {
    this.type = type ?? 0;
  }
}

/** The stored sign-in tokens were saved or cleared. */
export class LoginStateChangedEvent {}

/** Every selected element moves by `delta` (canvas pixels). */
export class MoveItemEvent {
  constructor(readonly delta: { dx: number; dy: number }) {}
}

/** The selected element gets a new size (floating-point canvas pixels). */
export class ChangeItemSizeEvent {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}
