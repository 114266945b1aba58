/*
 * Checks the stack navigator against an in-memory history: setup builds the pair, a test pushes or
 * closes routes, then compares the route stack, the result promises and the history index. The
 * fake fills both roles attachHistory asks for, the history written to and the source of popstate
 * events, so moving between entries feeds straight back into the navigator. Traversals the
 * navigator starts through go arrive on a timer, while the user's back and forward arrive at once.
 * A test that reads the index after closing routes in code must therefore await settle first.
 */
import { describe, expect, test } from 'vitest';
import { AppNavigator, AppRoute, type HistoryPort, type PopStateSource } from './navigator';

/** A browser history: entries with states, traversals delivered asynchronously as popstate events. */
class FakeHistory implements HistoryPort, PopStateSource {
  entries: unknown[] = [{ app: 'x' }];
  index = 0;
  private listeners = new Set<(e: { state: unknown }) => void>();
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(data: unknown): void {
    // Pushing drops the entries after the current one, as a browser does: with the index back at
    // 0, a push leaves two entries however many there were.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    // The delay leaves a gap between go and its popstate, in which the navigator must hold back
    // further history changes.
    setTimeout(() => this.traverse(delta), 0);
  }
  /** The user's back button. */
  back(): void {
    this.traverse(-1);
  }
  forward(): void {
    this.traverse(1);
  }
  private traverse(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    // The index moves before the listeners run: they are handed the state of the entry arrived at,
    // and may push a new entry on top of it.
    this.index = next;
    for (const l of this.listeners) l({ state: this.state });
  }
  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.delete(l);
  }
}

/** Lets queued history traversals (and the ones they start in turn) arrive, however late the timers run. */
const settle = async () => {
  // One round is not enough, since a popstate may make the navigator call go again, which queues
  // another timer.
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
};

function setup() {
  const nav = new AppNavigator();
  // The root is in place before attaching, so the stack depth is 0 and attaching pushes no entry.
  nav.replaceRoot('root', 'root');
  const history = new FakeHistory();
  const detach = nav.attachHistory(history, history);
  return { nav, history, detach };
}

describe('results', () => {
  test('a page settles with the value it was closed with', async () => {
    const { nav } = setup();
    const result = nav.push<string>('a');
    expect(nav.routes.length).toBe(2);
    nav.top!.close('picked');
    expect(await result).toBe('picked');
    expect(nav.routes.length).toBe(1);
  });

  test('closed by the browser back button it settles with nothing', async () => {
    const { nav, history } = setup();
    const result = nav.push<string>('a');
    expect(history.index).toBe(1);
    history.back();
    expect(await result).toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
  });

  test('the root page is never popped and closing twice changes nothing', async () => {
    const { nav } = setup();
    expect(nav.pop()).toBe(false);
    const r = nav.pushPopup(() => null, { barrierColor: 0, barrierDismissible: true, transition: 'fade', transitionDuration: 200 });
    r.close(1);
    // The route has left the stack by now, so removeRoute does not find it and the first value
    // stands.
    r.close(2);
    expect(await r.result).toBe(1);
    expect(nav.routes.length).toBe(1);
  });

  test('lower pages stay on the stack; a route below the top can be removed', async () => {
    const { nav } = setup();
    const a = nav.push('a', 'a');
    nav.push('b', 'b');
    const aRoute = nav.routes[1]!;
    aRoute.close('x');
    expect(await a).toBe('x');
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'b']);
  });

  test('pop-to-first and replace-root settle the removed routes with nothing', async () => {
    const { nav } = setup();
    const a = nav.push('a');
    const b = nav.push('b');
    nav.popUntilFirst();
    expect(await Promise.all([a, b])).toEqual([undefined, undefined]);
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
    const c = nav.push('c');
    const oldRoot = nav.routes[0]!;
    nav.replaceRoot('main', 'main');
    expect(await c).toBeUndefined();
    expect(await oldRoot.result).toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });
});

describe('browser history', () => {
  test('each route above the root owns one entry; closing routes goes back in the history', async () => {
    const { nav, history } = setup();
    nav.push('a');
    nav.push('b');
    nav.pushPopup(() => null, { barrierColor: 0, barrierDismissible: false, transition: 'none', transitionDuration: 0 });
    expect(history.index).toBe(3);
    nav.top!.close();
    // The first close started go(-1), so this one leaves the history alone. When that popstate
    // arrives at depth 2, the navigator sees one route above the root and goes back once more, to
    // index 1.
    nav.top!.close();
    await settle();
    expect(history.index).toBe(1);
    expect(nav.routes.length).toBe(2);
    // A push while the traversal is on its way waits for it.
    nav.pop();
    nav.push('c');
    await settle();
    expect(nav.routes.length).toBe(2);
    expect(history.index).toBe(1);
    history.back();
    expect(nav.routes.length).toBe(1);
    expect(history.index).toBe(0);
  });

  test('back closes dialogs the same way, and forward does not bring a page back', async () => {
    const { nav, history } = setup();
    const page = nav.push('a');
    const dialog = nav.pushPopup<boolean>(() => null, { barrierColor: 0, barrierDismissible: false, transition: 'fade', transitionDuration: 150 });
    history.back();
    expect(await dialog.result).toBeUndefined();
    expect(nav.routes.length).toBe(2);
    // Forward lands on depth 2 with one route above the root; no route is closed, and the
    // navigator itself goes back one entry.
    history.forward();
    await settle();
    expect(nav.routes.length).toBe(2);
    expect(history.index).toBe(1);
    history.back();
    expect(await page).toBeUndefined();
    expect(history.index).toBe(0);
  });

  test('the first entry keeps its own state and a detached navigator ignores popstate', async () => {
    const { nav, history, detach } = setup();
    expect(history.entries[0]).toMatchObject({ app: 'x' });
    nav.push('a');
    detach();
    history.back();
    expect(nav.routes.length).toBe(2);
  });

  test('a route whose guard refuses stays on the browser back and on back(); once allowed it closes', async () => {
    const { nav, history } = setup();
    let busy = true;
    const page = nav.pushRoute(new AppRoute('page', () => 'login'));
    page.popGuard = () => !busy;
    expect(history.index).toBe(1);
    // The index drops to 0 first; the refused close leaves one route above the root, so
    // syncHistory pushes depth 1 again within the same call.
    history.back();
    expect(nav.routes.length).toBe(2);
    expect(history.index).toBe(1); // the entry is pushed again
    expect(nav.back()).toBe(false);
    expect(nav.routes.length).toBe(2);
    busy = false;
    history.back();
    expect(await page.result).toBeUndefined();
    expect(nav.routes.length).toBe(1);
  });
});

