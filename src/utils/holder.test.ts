import { describe, expect, test } from 'vitest';
import { RootContainer, StateNotifier, defineHolder } from './holder';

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
    c.dispose();
    n.inc();
    expect(seen).toEqual([1, 2]);
  });
});
