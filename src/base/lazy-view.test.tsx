// @vitest-environment jsdom
// Screens loaded on first use: the wait, the loaded screen with its props, a failed load and its retry,
// and what is not a failed load.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleUtils } from '../l10n/locale-utils';
import { captureLogs } from '../utils/logger';
import { lazyView, SPINNER_DELAY_MS } from './lazy-view';
import { AppNavigator } from '../navigator/navigator';
import { NavigatorView } from './navigator-view';

/** A module load the test settles by hand. */
function deferredModule<M>() {
  // The promise executor fills these in, so the helpers below work only after `load` has been
  // called. A second call would replace them, leaving the first promise unsettled.
  let resolve!: (m: M) => void;
  let reject!: (e: unknown) => void;
  const load = vi.fn(
    () =>
      new Promise<M>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  // Settling inside an async `act` lets the promise chain and the React updates it causes run
  // before the test goes on.
  return { load, resolve: (m: M) => act(async () => resolve(m)), reject: (e: unknown) => act(async () => reject(e)) };
}

function Greeting({ name }: { name: string }) {
  // The count shows whether an instance was kept: it survives a redraw but starts again at 0 on a
  // new mount.
  const [clicks, setClicks] = useState(0);
  return (
    <button type="button" data-testid="greeting" onClick={() => setClicks((c) => c + 1)}>
      hello {name} {clicks}
    </button>
  );
}

/** How long a test waits for the screen to appear (loads are microtasks here, but a machine may be busy). */
const WAIT = { timeout: 10000 };

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // React reports every error a boundary catches on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  LocaleUtils.setAppLocale('en');
});
afterEach(() => {
  // Unmounting comes first, while `console.error` is still silenced. Restoring the timers here
  // also covers a test that fails before its own `useRealTimers`.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  LocaleUtils.setAppLocale(null);
  logs.stop();
});

describe('a lazily loaded screen', () => {
  test('shows the scaffold while it loads, the spinner only after a moment, then the screen with its props', async () => {
    // Must precede the render, because the spinner's timeout is set in an effect on mount.
    vi.useFakeTimers();
    const mod = deferredModule<{ Greeting: typeof Greeting }>();
    const View = lazyView(mod.load, 'Greeting');
    expect(mod.load).not.toHaveBeenCalled();
    const r = render(<View name="Ada" />);
    expect(r.container.querySelector('.lazy-view[data-loading]')).not.toBeNull();
    expect(r.container.querySelector('.circular-progress')).toBeNull();
    await act(async () => vi.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(r.container.querySelector('.circular-progress')).not.toBeNull();
    // `findByTestId` waits with timers of its own, which nothing would advance while they are
    // fake.
    vi.useRealTimers();
    await mod.resolve({ Greeting });
    expect((await screen.findByTestId('greeting', {}, WAIT)).textContent).toBe('hello Ada 0');
    expect(r.container.querySelector('.lazy-view')).toBeNull();
    expect(mod.load).toHaveBeenCalledTimes(1);
    expect(View.loaded).toBe(true);
  });

  test('keeps the loaded screen (and its state) when its place draws again; a place drawn later shows it at once', async () => {
    const mod = deferredModule<{ Greeting: typeof Greeting }>();
    const View = lazyView(mod.load, 'Greeting');
    const r = render(<View name="Ada" />);
    await mod.resolve({ Greeting });
    fireEvent.click(await screen.findByTestId('greeting', {}, WAIT));
    // This place was first drawn before the load ended, so its `direct` state stays null and it
    // keeps the lazy component. Switching to the loaded view would change the element type,
    // remount the button and give `hello Bob 0`.
    r.rerender(<View name="Bob" />);
    expect(screen.getByTestId('greeting').textContent).toBe('hello Bob 1');
    r.unmount();
    // On a new mount the `useState` initializer finds `view` already set, so the screen is drawn
    // without suspending and a synchronous query is enough.
    render(<View name="Cy" />);
    expect(screen.getByTestId('greeting').textContent).toBe('hello Cy 0');
    expect(mod.load).toHaveBeenCalledTimes(1);
  });

  test('preload starts the one load the screen then uses', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const View = lazyView(load, 'Greeting');
    // Both calls share one `pending` promise, which is kept after success.
    await Promise.all([View.preload(), View.preload()]);
    render(<View name="Ada" />);
    expect(screen.getByTestId('greeting').textContent).toBe('hello Ada 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a module without the named screen is a failed load', async () => {
    // The cast gets a missing name past the type checker. At run time `m['Other']` is undefined,
    // so `fetchView` throws and its catch wraps the error in a `ScreenLoadError`.
    const View = lazyView(async () => ({ Greeting }) as unknown as { Other: typeof Greeting }, 'Other');
    render(<View name="Ada" />);
    expect(await screen.findByRole('alert', {}, WAIT)).toBeTruthy();
    expect(logs.texts().join('\n')).toContain('the module has no screen Other');
  });
});

describe('a failed load', () => {
  test('says so with a retry that loads the module again and shows the screen in the same place', async () => {
    let attempt = 0;
    const load = vi.fn(async () => {
      attempt += 1;
      if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Greeting };
    });
    const View = lazyView(load, 'Greeting');
    render(<View name="Ada" />);
    const alert = await screen.findByRole('alert', {}, WAIT);
    expect(alert.querySelector('.lazy-view-error-text')!.textContent).toBe('The page could not be loaded');
    expect(logs.texts().join('\n')).toContain('Greeting not loaded: TypeError: Failed to fetch dynamically imported module');
    // A root screen has nowhere to go back to.
    expect(document.querySelector('.app-bar-back')).toBeNull();
    // The failure cleared `pending`, so the new lazy component calls `load` again. `attempt` going
    // from 0 to 1 changes the boundary's key, which remounts it without the old error.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findByTestId('greeting', {}, WAIT)).textContent).toBe('hello Ada 0');
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('in Chinese too; on a pushed screen the back arrow closes it', async () => {
    LocaleUtils.setAppLocale('zh');
    // The return type is spelled out because a bare rejection is a `Promise<never>`, from which
    // the screen's props could not be inferred.
    const View = lazyView(async (): Promise<{ Greeting: typeof Greeting }> => Promise.reject(new Error('offline')), 'Greeting');
    const navigator = new AppNavigator();
    render(<NavigatorView root={<div data-testid="home" />} navigator={navigator} useBrowserHistory={false} />);
    // `void` drops the promise from `push`, which settles only when the screen closes; returned to
    // `act`, it would be awaited.
    act(() => void navigator.push(<View name="Ada" />));
    expect(await screen.findByText('页面加载失败', {}, WAIT)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes).toHaveLength(1);
  });

  test('a fault of the loaded screen itself is no failed load: it goes on to the boundary above', async () => {
    // The module loads normally and the throw comes at render, so the error is no
    // `ScreenLoadError` and `LoadBoundary` rethrows it.
    function Broken(): ReactNode {
      throw new Error('broken screen');
    }
    class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
      state = { error: null as string | null };
      static getDerivedStateFromError(e: Error) {
        return { error: e.message };
      }
      render() {
        return this.state.error ? <div data-testid="outer">{this.state.error}</div> : this.props.children;
      }
    }
    const View = lazyView(async () => ({ Broken }), 'Broken');
    render(
      <Outer>
        <View />
      </Outer>,
    );
    // The bare message shows that the error arrived unwrapped; a `ScreenLoadError` would put its
    // own prefix before it.
    expect((await screen.findByTestId('outer', {}, WAIT)).textContent).toBe('broken screen');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
