// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { printerConnProvider } from '../app/state/printer-state-notifier';
import { DevConnState } from '../app/state/dev-conn-state';
import { showAppConfirmDialog } from '../dialog/app-dialog';
import { DialogHost } from '../dialog/dialog-host';
import { loadLocalizations } from '../l10n/app-localizations';
import { LocaleUtils } from '../l10n/locale-utils';
import { APP_BAR_GREY, BasePageState } from './base-page-state';
import { RootContainer } from '../utils/holder';
import { localeChanges } from './locale-changes';
import { rootNavigator } from '../navigator/navigator';
import { NavigatorView } from './navigator-view';
import { PageHost } from './page-host';
import { built, PageTargets } from './page-targets';
import { CHIP_GREEN, CHIP_RED, printerChipLook } from './printer-connection-chip';
import { RootContainerContext } from './use-holder';

/** A screen whose hooks a test can set. */
class TestPageState extends BasePageState<{ label: string }> {
  /**
   * The screen whose initData ran last. Tests read it right after a mount or a push and keep their
   * own reference, because the next screen overwrites it.
   */
  static last: TestPageState | null = null;
  /**
   * One text per run of the first-build action, showing both how often it ran and in which
   * language.
   */
  firstBuildRuns: string[] = [];
  destroyed = 0;
  title = 'Title';
  subTitle: string | null = null;
  chip = false;
  custom: ReactNode[] | null = null;
  noBar = false;
  centre = true;
  colour = 0xffffffff;

  initData() {
    TestPageState.last = this;
  }
  buildFirstOrLocaleChange() {
    // The text is looked up when the action runs, not when it is handed over, so a run after a
    // language change records the new language.
    return () => {
      this.firstBuildRuns.push(this.intl.sure);
    };
  }
  getAppBar() {
    return this.noBar ? null : super.getAppBar();
  }
  getTitle() {
    return this.title;
  }
  getSubTitle() {
    return this.subTitle;
  }
  isShowPrinterConnection() {
    return this.chip;
  }
  getCustomRightWidget() {
    return this.custom;
  }
  isCenterTitle() {
    return this.centre;
  }
  getAppBarColor() {
    return this.colour;
  }
  getBody() {
    return <div data-testid="body">{this.widget.label}</div>;
  }
  destroy() {
    this.destroyed += 1;
  }
}

function TestPage({ label }: { label: string }) {
  // A factory rather than an instance, so two pages on the stack have separate states and fields.
  return <PageHost create={() => new TestPageState()} widget={{ label }} />;
}

/**
 * Replaced by each mount. Tests read providers from it to reach the same state the rendered tree
 * uses.
 */
let container: RootContainer;

/**
 * Puts the page inside a real navigator and dialog host, so pages and popups share one route stack
 * that tests inspect through rootNavigator.routes. Browser history is switched off.
 */
function mount(root: ReactNode = <TestPage label="root" />) {
  container = new RootContainer();
  return render(
    <RootContainerContext.Provider value={container}>
      <DialogHost>
        <NavigatorView root={root} useBrowserHistory={false} />
      </DialogHost>
    </RootContainerContext.Provider>,
  );
}

// The expected texts, such as "sure" and "disconnected", are the English ones, so the language is
// fixed before each test.
beforeEach(() => {
  LocaleUtils.setAppLocale('en');
});
// Unmounts first, so the screens are gone before the language override and the registered page
// targets are reset for the next test.
afterEach(() => {
  cleanup();
  LocaleUtils.setAppLocale(null);
  PageTargets.clear();
});

describe('first-build action', () => {
  test('runs once, again only after a language change, with the new texts', () => {
    mount();
    const s = TestPageState.last!;
    expect(s.firstBuildRuns).toEqual(['sure']);
    act(() => s.rebuild());
    act(() => s.setState(() => (s.title = 'Other')));
    expect(screen.getByText('Other')).toBeTruthy();
    expect(s.firstBuildRuns).toEqual(['sure']);
    // Setting the locale and notifying together make up one language change, which must add
    // exactly one run.
    act(() => {
      LocaleUtils.setAppLocale('zh');
      localeChanges.notify();
    });
    expect(s.firstBuildRuns).toEqual(['sure', '确定']);
    act(() => s.rebuild());
    expect(s.firstBuildRuns).toEqual(['sure', '确定']);
  });

  test('setState after the screen is gone changes nothing; destroy runs once', () => {
    const r = mount();
    const s = TestPageState.last!;
    r.unmount();
    expect(s.mounted).toBe(false);
    expect(s.destroyed).toBe(1);
    const fn = vi.fn();
    // s still refers to the unmounted screen; its setState must not even call the function it is
    // given.
    s.setState(fn);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('title bar', () => {
  test('the base answers: centred bold title, back arrow, no chip and no actions', () => {
    const { container: el } = mount();
    const bar = el.querySelector('.app-bar')!;
    expect(bar).toBeTruthy();
    expect(bar.querySelector('.app-bar-centered')).toBeTruthy();
    expect(bar.querySelector('.app-bar-title-text')!.textContent).toBe('Title');
    // the arrow travels inside the script: no request, also without a network
    const arrow = bar.querySelector('.app-bar-back img')!;
    expect(arrow.getAttribute('data-asset')).toBe('assets/images/ic_left_arrow.png');
    expect(arrow.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);
    // The actions box itself stays in the bar; it just has no children.
    expect(bar.querySelector('.app-bar-actions')!.children.length).toBe(0);
    expect(bar.querySelector('.printer-chip')).toBeNull();
    expect((bar as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
  });

  test('a subtitle gives the two-line title', () => {
    mount();
    const s = TestPageState.last!;
    act(() => s.setState(() => (s.subTitle = 'Second line')));
    const two = document.querySelector('.app-bar-two-line')!;
    expect([...two.children].map((c) => c.textContent)).toEqual(['Title', 'Second line']);
  });

  test('screens that differ: no title bar; left title on grey; chip followed by custom actions', () => {
    const { container: el } = mount();
    const s = TestPageState.last!;
    act(() => s.setState(() => (s.noBar = true)));
    expect(el.querySelector('.app-bar')).toBeNull();
    expect(screen.getByTestId('body').textContent).toBe('root');
    // All five fields change in one setState, so the bar comes back already left-aligned, grey and
    // with its actions.
    act(() =>
      s.setState(() => {
        s.noBar = false;
        s.centre = false;
        s.colour = APP_BAR_GREY;
        s.chip = true;
        s.custom = [<button key="x">Share</button>];
      }),
    );
    expect(el.querySelector('.app-bar-centered')).toBeNull();
    expect((el.querySelector('.app-bar') as HTMLElement).style.background).toBe('rgb(245, 245, 250)');
    // Children are read in document order, which shows that the chip precedes the custom widgets.
    // It reads "disconnected" because nothing has set a connection state in this container.
    const actions = [...el.querySelector('.app-bar-actions')!.children].map((c) => c.textContent);
    expect(actions).toEqual(['disconnected', 'Share']);
  });
});

describe('printer chip', () => {
  // Among these codes 1 alone counts as connected; 0 and the negative ones share the red look. The
  // look is computed directly, without mounting a screen.
  test.each([
    [1, 'connected', '已连接', CHIP_GREEN],
    [0, 'disconnected', '未连接', CHIP_RED],
    [-1, 'disconnected', '未连接', CHIP_RED],
    [-2, 'disconnected', '未连接', CHIP_RED],
    [-3, 'disconnected', '未连接', CHIP_RED],
    [-4, 'disconnected', '未连接', CHIP_RED],
  ])('state %i shows "%s" / "%s"', (code, en, zh, colour) => {
    expect(printerChipLook(code, loadLocalizations('en'))).toEqual({ text: en, color: colour });
    expect(printerChipLook(code, loadLocalizations('zh'))).toEqual({ text: zh, color: colour });
  });

  test('follows the connection holder and opens the connection screen on tap', () => {
    const { container: el } = mount();
    const s = TestPageState.last!;
    act(() => s.setState(() => (s.chip = true)));
    // Looked up anew on each use, since a redraw may replace the element.
    const chip = () => el.querySelector('.printer-chip') as HTMLElement;
    expect(chip().textContent).toBe('disconnected');
    expect(chip().style.color).toBe('rgb(244, 67, 54)');
    const notifier = container.read(printerConnProvider);
    // Assigning the notifier's state is enough to redraw the chip; act lets React finish before
    // the checks.
    act(() => {
      notifier.state = new DevConnState({ state: 1 });
    });
    expect(chip().textContent).toBe('connected');
    expect(chip().style.color).toBe('rgb(76, 175, 80)');
    expect(chip().style.background).toBe('rgba(76, 175, 80, 0.102)');
    // Still the one run from the mount: neither showing the chip nor a connection change repeats
    // the first-build action.
    expect(s.firstBuildRuns.length).toBe(1);
    act(() => {
      notifier.state = new DevConnState({ state: -4 });
    });
    expect(chip().textContent).toBe('disconnected');

    const opened: boolean[] = [];
    // The chip finds its screen by this name, so registering before the tap lets a test page open
    // in its place and record the argument it was given.
    PageTargets.register(
      'connectDevicePage',
      built(({ closeOnConnect }) => {
        opened.push(closeOnConnect);
        return <TestPage label="connect" />;
      }),
    );
    act(() => fireEvent.click(chip()));
    expect(opened).toEqual([true]);
    expect(rootNavigator.routes.length).toBe(2);
  });
});

describe('navigation', () => {
  test('toPageResult settles with the closing value, and with nothing after the back arrow', async () => {
    mount();
    const root = TestPageState.last!;
    // Assigned inside an act callback, which TypeScript cannot follow, hence the definite
    // assignment mark.
    let result!: Promise<unknown>;
    act(() => {
      result = root.toPageResult(<TestPage label="second" />);
    });
    const second = TestPageState.last!;
    expect(second).not.toBe(root);
    expect(document.querySelectorAll('.nav-page').length).toBe(2); // the lower page stays mounted
    act(() => second.finishResult({ picked: 3 }));
    expect(await result).toEqual({ picked: 3 });
    expect(second.destroyed).toBe(1);
    expect(root.destroyed).toBe(0);

    act(() => {
      result = root.toPageResult(<TestPage label="third" />);
    });
    // Both pages are mounted and each has a back arrow, so index 1 picks the arrow of the upper
    // page.
    const backs = document.querySelectorAll('.nav-page')[1]!.querySelector('.app-bar-back')!;
    act(() => fireEvent.click(backs));
    expect(await result).toBeUndefined();
    expect(document.querySelectorAll('.nav-page').length).toBe(1);
  });

  test('a screen that closes itself takes the dialogs it left open with it, not those of the screen below', async () => {
    mount();
    const root = TestPageState.last!;
    let belowDialog!: Promise<boolean>;
    // A promise cannot be asked whether it has settled, so this flag is set from then and read
    // later.
    let belowSettled = false;
    act(() => {
      belowDialog = showAppConfirmDialog('root asks', { navigator: rootNavigator });
      void belowDialog.then(() => (belowSettled = true));
    });
    const belowRoute = rootNavigator.top!;
    act(() => root.toPage(<TestPage label="second" />));
    const second = TestPageState.last!;
    let asked!: Promise<boolean>;
    act(() => {
      asked = showAppConfirmDialog('second asks', { navigator: rootNavigator });
      second.showInputDialog(() => {}, 'x');
    });
    // From the bottom: the root page, its question, the second page, then that page's question and
    // its input dialog. Closing the second page must remove the last three and keep the first two.
    expect(rootNavigator.routes.map((r) => r.kind)).toEqual(['page', 'popup', 'page', 'popup', 'popup']);
    act(() => second.finish());
    expect(await asked).toBe(false);
    // The dialog of the screen below stays open and unanswered over that screen.
    expect(rootNavigator.routes).toEqual([rootNavigator.routes[0], belowRoute]);
    // Gives waiting promise callbacks a turn, so that a dialog settled too early would have set
    // the flag by now.
    await Promise.resolve();
    expect(belowSettled).toBe(false);
    expect(document.querySelectorAll('.popup-route').length).toBe(1);
    expect(second.destroyed).toBe(1);
    expect(root.mounted).toBe(true);
    // Closing the route without an answer counts as a refusal, and it leaves no promise pending
    // when the test ends.
    act(() => belowRoute.close());
    expect(await belowDialog).toBe(false);
  });

  test('the first page does not close itself', () => {
    mount();
    // There is no page below to return to, so finish must leave the single route in place.
    act(() => TestPageState.last!.finish());
    expect(rootNavigator.routes.length).toBe(1);
  });
});

describe('loading', () => {
  // Counts spinners inside popup routes only, so one in a page body would not pass for the loading
  // dialog.
  const spinners = () => document.querySelectorAll('.popup-route .circular-progress').length;

  test('showLoading replaces the one showing; hideLoading closes it and is safe twice', () => {
    mount();
    const s = TestPageState.last!;
    act(() => s.showLoading());
    // Kept so that the first dialog can still be checked after the second has taken its place.
    const first = s._loadingDialog!;
    expect(spinners()).toBe(1);
    act(() => s.showLoading('Saving'));
    expect(first.isShowing).toBe(false);
    expect(spinners()).toBe(1);
    expect(screen.getByText('Saving')).toBeTruthy();
    act(() => s.hideLoading());
    expect(spinners()).toBe(0);
    act(() => s.hideLoading());
    expect(rootNavigator.routes.length).toBe(1);
  });

  test('shown and hidden at once closes it', () => {
    mount();
    const s = TestPageState.last!;
    // Both calls run in one synchronous callback, so hideLoading has to cope with a dialog opened
    // only a moment before.
    act(() => {
      s.showLoading('x');
      s.hideLoading();
    });
    expect(spinners()).toBe(0);
    expect(rootNavigator.routes.length).toBe(1);
  });

  test('closed by a tap outside, then hideLoading leaves the screen below open', () => {
    mount();
    const root = TestPageState.last!;
    act(() => root.toPage(<TestPage label="second" />));
    const s = TestPageState.last!;
    act(() => s.showLoading());
    act(() => fireEvent.click(document.querySelector('.popup-barrier')!));
    expect(spinners()).toBe(0);
    // The loading dialog is already gone and the second page is the top route. Closing whatever
    // lies on top would remove that page and leave one route instead of two.
    act(() => s.hideLoading());
    expect(rootNavigator.routes.length).toBe(2);
    expect(s.mounted).toBe(true);
  });
});

describe('input and keyboard', () => {
  test('showInputDialog reports the confirmed text, the initial text when left, nothing once gone', async () => {
    mount();
    const s = TestPageState.last!;
    const got: string[] = [];
    act(() => s.showInputDialog((t) => got.push(t), 'abc'));
    const field = document.querySelector('textarea')!;
    expect(document.activeElement).toBe(field);
    // The caret stands behind the initial text, at 3 for "abc", with nothing selected.
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
    act(() => fireEvent.change(field, { target: { value: 'abcd' } }));
    act(() => fireEvent.click(screen.getByText('sure')));
    // An empty async act lets pending promises and redraws settle before the next dialog opens.
    await act(async () => {});
    act(() => s.showInputDialog((t) => got.push(t), 'abc'));
    act(() => fireEvent.change(document.querySelector('textarea')!, { target: { value: 'zzz' } }));
    // Pressing the space beside the field leaves the dialog: the typed "zzz" is dropped and the
    // callback receives "abc".
    act(() => fireEvent.pointerDown(screen.getByTestId('input-overlay-space')));
    await act(async () => {});
    expect(got).toEqual(['abcd', 'abc']);
  });

  test('hideKeyBoard blurs a focused field of the screen', () => {
    // The unnamed subclass swaps the body for an input. It inherits initData, so last still points
    // to this screen.
    mount(
      <PageHost
        create={() =>
          new (class extends TestPageState {
            getBody() {
              return <input data-testid="field" />;
            }
          })()
        }
        widget={{ label: '' }}
      />,
    );
    const s = TestPageState.last!;
    const field = screen.getByTestId('field');
    field.focus();
    expect(document.activeElement).toBe(field);
    s.hideKeyBoard();
    expect(document.activeElement).not.toBe(field);
    s.hideKeyBoard(); // nothing focused: nothing happens
  });
});
