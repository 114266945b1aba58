// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, test } from 'vitest';
import { defineHolder, RootContainer, ValueHolder } from '../utils/holder';
import { BasePageState } from './base-page-state';
import { PageHost } from './page-host';
import { RootContainerContext, useHolder } from './use-holder';

/**
 * Checks how PageHost creates, feeds, redraws and discards a page's state, using a state class
 * that counts its own calls. A CountingState adds itself to `made` when constructed, so a test can
 * tell how many states a mount produced and what became of them, while the drawn text shows what
 * reached the screen. `mount` leaves its container in a shared variable, which tests use
 * afterwards to rerender in the same scope or to write to a holder.
 */
const counterProvider = defineHolder('pageHostCounter', () => new ValueHolder<number>(0));

/** Every state made, and what happened to each. */
const made: CountingState[] = [];

class CountingState extends BasePageState<{ label: string }> {
  inits = 0;
  destroys = 0;
  builds = 0;
  greeting = 'not initialised';
  constructor() {
    super();
    made.push(this);
  }
  initData(): void {
    this.inits += 1;
    // Copies the label once, when the state is attached. After a change from "a" to "b" the label
    // span shows "b", but this text would still be "hello a".
    this.greeting = `hello ${this.widget.label}`;
  }
  getBody() {
    this.builds += 1;
    return (
      <div>
        <span data-testid="greeting">{this.greeting}</span>
        <span data-testid="label">{this.widget.label}</span>
        <CounterView />
      </div>
    );
  }
  destroy(): void {
    this.destroys += 1;
  }
}

/** A child view of the body that follows a holder by itself. */
function CounterView() {
  const n = useHolder(counterProvider);
  return <span data-testid="counter">{n}</span>;
}

function Page({ label }: { label: string }) {
  return <PageHost create={() => new CountingState()} widget={{ label }} />;
}

let container: RootContainer;
function mount(node: ReactNode, strict = false) {
  container = new RootContainer();
  const tree = <RootContainerContext.Provider value={container}>{node}</RootContainerContext.Provider>;
  // StrictMode repeats mounts only when it wraps the whole tree.
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

afterEach(() => {
  cleanup();
  // Tests address states by index, so `made[0]` must be the first state of the current test.
  made.length = 0;
});

describe('PageHost', () => {
  test('a render alone creates and starts nothing: initData runs only once the page is mounted', () => {
    // Static rendering runs no layout effects, and PageHost calls `create` only in one, so the
    // markup holds just the empty page element.
    const html = renderToStaticMarkup(
      <RootContainerContext.Provider value={new RootContainer()}>
        <Page label="x" />
      </RootContainerContext.Provider>,
    );
    expect(made).toHaveLength(0);
    expect(html).not.toContain('hello');
  });

  test('the first page drawn already shows what initData set up', () => {
    mount(<Page label="a" />);
    expect(made).toHaveLength(1);
    expect(screen.getByTestId('greeting').textContent).toBe('hello a');
    expect(made[0]!.inits).toBe(1);
  });

  test('new inputs reach the state at the next build without a new state', () => {
    const r = mount(<Page label="a" />);
    // The container must be the same one: PageHost's effect depends on it, and a new container
    // would discard the state and make a second.
    r.rerender(
      <RootContainerContext.Provider value={container}>
        <Page label="b" />
      </RootContainerContext.Provider>,
    );
    expect(made).toHaveLength(1);
    expect(screen.getByTestId('label').textContent).toBe('b');
  });

  test('under StrictMode each started state is destroyed exactly once and one live state is left', () => {
    const r = mount(<Page label="s" />, true);
    // StrictMode mounts, unmounts and mounts again: the first state is started and discarded.
    expect(made.map((s) => [s.mounted, s.inits, s.destroys])).toEqual([
      [false, 1, 1],
      [true, 1, 0],
    ]);
    const live = made.filter((s) => s.mounted);
    expect(screen.getByTestId('greeting').textContent).toBe('hello s');
    act(() => live[0]!.setState(() => (live[0]!.greeting = 'changed')));
    expect(screen.getByTestId('greeting').textContent).toBe('changed');
    r.unmount();
    // Both states now read one init and one destroy; a missed or repeated destroy would break the
    // equality.
    expect(made.every((s) => !s.mounted && s.destroys === s.inits)).toBe(true);
  });

  test('a child view that follows a holder draws again without the page being built again', () => {
    mount(<Page label="c" />);
    const s = made[0]!;
    // Compared with a count taken after mounting, because the number of builds a mount needs is
    // not what is tested.
    const builds = s.builds;
    act(() => (container.read(counterProvider).state = 7));
    expect(screen.getByTestId('counter').textContent).toBe('7');
    expect(s.builds).toBe(builds);
  });

  test('outside a root scope the page gives its own container to the views inside it', () => {
    // With no provider above, PageHost falls back to a container kept at module level, where the
    // counter still has its initial 0.
    render(<Page label="alone" />);
    expect(screen.getByTestId('counter').textContent).toBe('0');
  });
});
