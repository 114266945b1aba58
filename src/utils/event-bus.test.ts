/*
 * Exercises the event bus on a fresh instance per test, so no subscription carries over from one
 * test to the next. Each test subscribes listeners that push into arrays, fires events and then
 * awaits `flush`, because delivery happens only after the firing code has yielded. The arrays then
 * show the order, the filtering by type, the effect of subscribing late or cancelling, and what
 * happens when a listener throws.
 */
import { describe, expect, test, vi } from 'vitest';
import { captureLogs } from './logger';
import { EventBus, LoginStateChangedEvent, MoveItemEvent, UpdateEvent } from './event-bus';

/**
 * The bus drains its queue in a microtask, and a timer callback runs only after pending
 * microtasks, so every event fired before this call has been delivered once it resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('event bus', () => {
  test('listeners run after the firing code continues, in firing order', async () => {
    const bus = new EventBus();
    const trace: string[] = [];
    bus.on(UpdateEvent, (e) => trace.push(`update ${e.type}`));
    bus.fire(new UpdateEvent(0));
    bus.fire(new UpdateEvent(1));
    trace.push('fired');
    await flush();
    expect(trace).toEqual(['fired', 'update 0', 'update 1']);
  });

  test('listeners get only their type; no type means every event', async () => {
    const bus = new EventBus();
    const updates: unknown[] = [];
    const logins: unknown[] = [];
    const all: unknown[] = [];
    bus.on(UpdateEvent, (e) => updates.push(e));
    bus.on(LoginStateChangedEvent, (e) => logins.push(e));
    bus.on(null, (e) => all.push(e));
    bus.fire(new LoginStateChangedEvent());
    bus.fire(new UpdateEvent(1));
    // No typed listener here matches this event, so only the one subscribed with null receives it,
    // which makes its total three.
    bus.fire(new MoveItemEvent({ dx: 1, dy: 2 }));
    await flush();
    expect(updates).toHaveLength(1);
    expect(logins).toHaveLength(1);
    expect(all).toHaveLength(3);
  });

  test('an event fired before a listener subscribed is not delivered to it; cancel stops delivery', async () => {
    const bus = new EventBus();
    bus.fire(new UpdateEvent(0));
    const late: unknown[] = [];
    // Subscribing before the flush is still too late, since `fire` has already copied the list of
    // listeners.
    const cancel = bus.on(UpdateEvent, (e) => late.push(e));
    await flush();
    expect(late).toEqual([]);
    bus.fire(new UpdateEvent(0));
    // The second event was fired with this subscription among its targets. It is skipped because
    // cancelling clears the `active` flag, which is checked again at delivery.
    cancel();
    await flush();
    expect(late).toEqual([]);
  });

  test('a template without a type counts as 0', () => {
    expect(new UpdateEvent().type).toBe(0);
    expect(new UpdateEvent(null).type).toBe(0);
  });

  test('a failing listener is reported through the logger, never printed raw, and the others still run', async () => {
    const bus = new EventBus();
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    const logs = captureLogs();
    const got: number[] = [];
    try {
      // The throwing listener is subscribed first, so the second one receives its event only if
      // the error is caught per listener.
      bus.on(UpdateEvent, () => {
        throw new Error('listener broke');
      });
      bus.on(UpdateEvent, (e) => got.push(e.type));
      bus.fire(new UpdateEvent(1));
      await flush();
    } finally {
      logs.stop();
      for (const s of spies) s.mockRestore();
    }
    expect(got).toEqual([1]);
    expect(logs.lines).toEqual([{ level: 'error', text: 'EventBus:  a listener of UpdateEvent failed: Error: listener broke' }]);
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });
});
