/*
 * Exercises the three holder lifetimes through real containers, with a small counter as the state.
 * A read creates the notifier, subscriptions raise its watcher count, and the functions they
 * return lower it until an auto-disposed one is dropped. That drop is decided in a microtask, so
 * the tests await `flush` before looking at the outcome. The `created` and `disposed` arrays are
 * shared within the second group, and the tests that check their contents empty them first, since
 * the recorded names are built from positions.
 */
import { describe, expect, test } from 'vitest';
import { RootContainer, StateNotifier, defineAutoDisposeHolder, defineHolder, defineSharedHolder } from './holder';

class Counter extends StateNotifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  inc() {
    this.state = { n: this.state.n + 1 };
  }
}
const counterHolder = defineHolder('counter', () => new Counter());

describe('holders', () => {
  test('one notifier per container, fresh after a rebuild', () => {
    const a = new RootContainer();
    a.read(counterHolder).inc();
    expect(a.read(counterHolder).state.n).toBe(1);
    a.dispose();
    const b = new RootContainer();
    expect(b.read(counterHolder).state.n).toBe(0);
  });

  test('watchers see each replaced value; a disposed notifier ignores writes', () => {
    const c = new RootContainer();
    const n = c.read(counterHolder);
    const seen: number[] = [];
    n.subscribe((s) => seen.push(s.n));
    n.inc();
    n.inc();
    // Disposing the container disposes this kept notifier too, after which its state setter
    // returns early; the third `inc` therefore adds no 3 to `seen`.
    c.dispose();
    n.inc();
    expect(seen).toEqual([1, 2]);
  });
});

describe('holders dropped when no view watches them', () => {
  // A timer callback runs after the queued microtasks, so the container's drop check has finished
  // by the time this resolves.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  const created: Counter[] = [];
  const disposed: string[] = [];
  const dropped = defineAutoDisposeHolder('dropped', (_c, ref) => {
    const n = new Counter();
    created.push(n);
    ref.onDispose(() => disposed.push(`n${created.indexOf(n)}`));
    return n;
  });

  test('the last watcher leaving drops it; the next read starts afresh', async () => {
    created.length = 0;
    disposed.length = 0;
    const c = new RootContainer();
    const first = c.read(dropped);
    const stopA = first.subscribe(() => {});
    const stopB = first.subscribe(() => {});
    first.inc();
    // One of the two watchers is left, and a drop is scheduled only when the count reaches 0.
    stopA();
    await flush();
    expect(c.read(dropped)).toBe(first);
    stopB();
    stopB(); // a second call changes nothing
    // The count falls at once, while the notifier stays in the container until the microtask runs.
    expect(first.watcherCount).toBe(0);
    await flush();
    expect(c.holds(dropped)).toBe(false);
    expect(disposed).toEqual(['n0']);
    expect(first.mounted).toBe(false);
    const second = c.read(dropped);
    expect(second).not.toBe(first);
    expect(second.state.n).toBe(0);
  });

  test('leaving and watching again in one step keeps it', async () => {
    const c = new RootContainer();
    const n = c.read(dropped);
    const stop = n.subscribe(() => {});
    n.inc();
    stop();
    // `stop` has already queued the drop, but its check will find a watcher count of 1 and return
    // without discarding.
    const again = n.subscribe(() => {});
    await flush();
    expect(c.read(dropped)).toBe(n);
    expect(n.state.n).toBe(1);
    again();
    await flush();
    expect(c.holds(dropped)).toBe(false);
  });

  test('keepAlive keeps it unwatched; kept and shared holders are never dropped', async () => {
    const alive = defineAutoDisposeHolder('alive', (_c, ref) => {
      const n = new Counter();
      n.subscribe((s) => s.n > 0 && ref.keepAlive());
      return n;
    });
    const shared = new Counter();
    const sharedHolder = defineSharedHolder('shared', () => shared);
    const c = new RootContainer();
    const a = c.read(alive);
    const watching = [a.subscribe(() => {}), c.read(counterHolder).subscribe(() => {}), c.read(sharedHolder).subscribe(() => {})];
    a.inc();
    for (const stop of watching) stop();
    await flush();
    expect([c.holds(alive), c.holds(counterHolder), c.holds(sharedHolder)]).toEqual([true, true, true]);
    // The shared notifier serves the next container too and still takes writes after the first is gone.
    c.dispose();
    expect(new RootContainer().read(sharedHolder)).toBe(shared);
    shared.inc();
    expect(shared.state.n).toBe(1);
  });

  test('disposing the container runs the dispose steps of its holders', () => {
    disposed.length = 0;
    created.length = 0;
    const c = new RootContainer();
    // Read but not watched, so no count change schedules a drop; the container's own `dispose` is
    // what runs the step.
    c.read(dropped);
    c.dispose();
    expect(disposed).toEqual(['n0']);
  });
});
