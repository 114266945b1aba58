// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { defineAutoDisposeHolder, defineHolder, RootContainer, StateNotifier } from '../utils/holder';
import { RootContainerContext, useHolder } from './use-holder';

/**
 * `revision` goes up with each `move`, and ElementView compares nothing else, so an `x` changed
 * without a new revision stays invisible to that view.
 */
interface Element {
  id: string;
  x: number;
  revision: number;
}

/** A list holder like the label editor's: a new array on each change, unchanged elements kept. */
class ElementsNotifier extends StateNotifier<{ elements: readonly Element[]; selected: string | null }> {
  constructor() {
    super({ elements: [{ id: 'a', x: 0, revision: 0 }, { id: 'b', x: 0, revision: 0 }], selected: null });
  }
  /**
   * Only the element with this id is copied; the others keep their identity and revision, so their
   * views have nothing new to draw. The state object and the array are new even when no id
   * matches.
   */
  move(id: string, dx: number): void {
    this.state = {
      ...this.state,
      elements: this.state.elements.map((e) => (e.id === id ? { ...e, x: e.x + dx, revision: e.revision + 1 } : e)),
    };
  }
  /**
   * The `elements` array is carried over as it is, so the element views pick the very same objects
   * again.
   */
  select(id: string | null): void {
    this.state = { ...this.state, selected: id };
  }
}
const elementsProvider = defineHolder('elements', () => new ElementsNotifier());

/**
 * Draws per view name since the last reset. `count` runs in the render body, so the repeated
 * renders of StrictMode are tallied too.
 */
const renders: Record<string, number> = {};
const count = (name: string) => (renders[name] = (renders[name] ?? 0) + 1);

/** Shows one element; draws again only when that element's revision changes. */
function ElementView({ id }: { id: string }) {
  const element = useHolder(
    elementsProvider,
    (s) => s.elements.find((e) => e.id === id)!,
    (a, b) => a.revision === b.revision,
  );
  count(id);
  return <div data-testid={id}>{element.x}</div>;
}

function SelectionView() {
  const selected = useHolder(elementsProvider, (s) => s.selected);
  count('selection');
  return <div data-testid="selection">{selected ?? '-'}</div>;
}

/**
 * Without a selector the picked part is the whole state object, so this view draws at each
 * replacement of the state. That makes it the yardstick for the views that must stay still.
 */
function WholeView() {
  const state = useHolder(elementsProvider);
  count('whole');
  return <div data-testid="whole">{state.elements.length}</div>;
}

let container: RootContainer;

/**
 * Builds a new container and draws all four views in it. The tallies are emptied before the draw
 * to drop leftovers of an earlier test, and again after it, so a test sees only the draws its own
 * changes cause.
 */
function mount(strict = false) {
  container = new RootContainer();
  for (const k of Object.keys(renders)) delete renders[k];
  // StrictMode repeats renders and mounts only when it wraps the whole tree.
  const tree = (
    <RootContainerContext.Provider value={container}>
      <ElementView id="a" />
      <ElementView id="b" />
      <SelectionView />
      <WholeView />
    </RootContainerContext.Provider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // The copy has to be taken before the second reset, which empties `renders` in place.
  const initial = { ...renders };
  for (const k of Object.keys(renders)) delete renders[k];
  return { notifier: container.read(elementsProvider), initial };
}

// The views are unmounted first, so their subscriptions end before the container they belong to is
// disposed.
afterEach(() => {
  cleanup();
  container.dispose();
});

describe('useHolder with a selector', () => {
  test('a change draws again only the views whose part changed', () => {
    const { notifier } = mount();
    // Element a goes from x 0, revision 0 to x 5, revision 1, while b and the selection are
    // untouched; hence one draw each for a and the whole-value view.
    act(() => notifier.move('a', 5));
    expect(screen.getByTestId('a').textContent).toBe('5');
    expect(renders).toEqual({ a: 1, whole: 1 });

    act(() => notifier.select('b'));
    expect(screen.getByTestId('selection').textContent).toBe('b');
    // The tallies add up over the test: `whole` is now 2, while a still has its single draw from
    // the move.
    expect(renders).toEqual({ a: 1, whole: 2, selection: 1 });

    // A new value whose picked parts are all equal draws nothing but the whole-value view.
    act(() => (notifier.state = { ...notifier.state }));
    expect(renders).toEqual({ a: 1, whole: 3, selection: 1 });
  });

  test('the equality check decides: an equal part drawn again keeps the value last drawn', () => {
    const { notifier } = mount();
    // The copy of b has x 99 but still revision 0, so the hook hands back the object drawn before,
    // and the page keeps showing 0.
    const before = notifier.state.elements[1]!;
    // b is replaced by an equal copy (same revision): its view neither draws nor sees the copy.
    act(() => (notifier.state = { ...notifier.state, elements: [notifier.state.elements[0]!, { ...before, x: 99 }] }));
    expect(renders.b).toBeUndefined();
    expect(screen.getByTestId('b').textContent).toBe('0');
  });

  // Only the names of the drawn views are compared, because StrictMode's double rendering would
  // inflate the numbers.
  test('under StrictMode the counts per change are the same', () => {
    const { notifier } = mount(true);
    act(() => notifier.move('b', 1));
    // StrictMode renders every render twice; only b (and the whole-value view) render at all.
    expect(Object.keys(renders).sort()).toEqual(['b', 'whole']);
    expect(screen.getByTestId('b').textContent).toBe('1');
  });

  test('a parent drawing again with a new inline selector does not change what the child shows', () => {
    container = new RootContainer();
    // Reassigned at each render of Parent, so a call always works from the latest `n`.
    let bump: () => void = () => {};
    function Parent() {
      const [n, setN] = useState(0);
      bump = () => setN(n + 1);
      // Both functions are new at each render, which makes the hook rebuild its snapshot function.
      // The last drawn value it remembers must bridge that gap, or an equal pick would count as a
      // change.
      const x = useHolder(elementsProvider, (s) => ({ x: s.elements[0]!.x }), (a, b) => a.x === b.x);
      return <div data-testid="p">{`${n}:${x.x}`}</div>;
    }
    render(
      <RootContainerContext.Provider value={container}>
        <Parent />
      </RootContainerContext.Provider>,
    );
    act(() => bump());
    // Comes after the forced redraw to show that the subscription still delivers: n is 1 by then
    // and x goes from 0 to 2, giving "1:2".
    act(() => container.read(elementsProvider).move('a', 2));
    expect(screen.getByTestId('p').textContent).toBe('1:2');
  });

  // React compares snapshots by identity, and this selector returns a new object at each call.
  // Drawing settles only because the hook reuses its pick while the state object is the same one.
  test('a selector that builds a new object is read once per value (no endless drawing)', () => {
    container = new RootContainer();
    let draws = 0;
    function Count() {
      const picked = useHolder(elementsProvider, (s) => ({ n: s.elements.length, sel: s.selected }));
      draws += 1;
      return <div data-testid="n">{`${picked.n}${picked.sel ?? ''}`}</div>;
    }
    render(
      <RootContainerContext.Provider value={container}>
        <Count />
      </RootContainerContext.Provider>,
    );
    // Taken after mounting, so the check counts just the draws that the selection causes, however
    // many the mount needed.
    const first = draws;
    act(() => container.read(elementsProvider).select('a'));
    expect(screen.getByTestId('n').textContent).toBe('2a');
    expect(draws).toBe(first + 1);
  });
});

describe('a holder dropped when no view watches it', () => {
  // Waits for a zero-delay timer inside `act`, so effects and work put off to an earlier timer are
  // done before the next check.
  const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
  const pageFlags = defineAutoDisposeHolder('pageFlags', () => new ElementsNotifier());

  function Flags() {
    const selected = useHolder(pageFlags, (s) => s.selected);
    return <div data-testid="flags">{selected ?? '-'}</div>;
  }

  // The provider stays in place while Flags comes and goes, so hiding it ends the view's
  // subscription without replacing the container.
  function Toggle({ show, strict }: { show: boolean; strict: boolean }) {
    const tree = <RootContainerContext.Provider value={container}>{show ? <Flags /> : null}</RootContainerContext.Provider>;
    return strict ? <StrictMode>{tree}</StrictMode> : tree;
  }

  test.each([false, true])('lives while a view shows it and starts afresh at the next visit (strict %s)', async (strict) => {
    container = new RootContainer();
    const view = render(<Toggle show strict={strict} />);
    await flush();
    // This read does not keep the holder alive: it is expected to be gone later, although `first`
    // still refers to the old notifier.
    const first = container.read(pageFlags);
    expect(first.watcherCount).toBeGreaterThan(0);
    act(() => first.select('a'));
    expect(screen.getByTestId('flags').textContent).toBe('a');

    view.rerender(<Toggle show={false} strict={strict} />);
    await flush();
    expect(container.holds(pageFlags)).toBe(false);

    view.rerender(<Toggle show strict={strict} />);
    await flush();
    // The old notifier had 'a' selected, so "-" shows that the state was built anew, not just that
    // the view was mounted again.
    expect(screen.getByTestId('flags').textContent).toBe('-');
    expect(container.read(pageFlags)).not.toBe(first);
  });
});
