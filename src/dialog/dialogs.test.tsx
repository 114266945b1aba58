// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { rootNavigator } from '../navigator/navigator';
import { LocaleUtils } from '../l10n/locale-utils';
import { AppDialog, AppDialogAction, showAppAlertDialog, showAppConfirmDialog } from './app-dialog';
import { bottomListDialog, DialogBuilder, Gravity, gravityPlacement, gravitySlide, Insets } from './dialog-builder';
import { DialogHost } from './dialog-host';
import { INPUT_MAX_LENGTH, InputDialog } from './input-dialog';

// The expected texts are English, so the locale is fixed first. The navigator is shared by all
// tests and starts with a single root page; the host must be rendered for pushed popups to reach
// the document.
beforeEach(() => {
  LocaleUtils.setAppLocale('en');
  rootNavigator.replaceRoot(null, 'root');
  render(<DialogHost>{null}</DialogHost>);
});
// Some tests leave a dialog open on purpose. Clearing the shared navigator keeps it from turning
// up in the next test, and the view is unmounted first so that it doesn't redraw during the
// clearing.
afterEach(() => {
  cleanup();
  rootNavigator.clear();
  LocaleUtils.setAppLocale(null);
});

/**
 * Takes the first barrier in the document, which is the lowest popup's when several are open.
 */
const barrier = () => document.querySelector('.popup-barrier') as HTMLElement;
/**
 * Document order follows the order of the actions: in a confirmation, index 0 is cancel and index
 * 1 is confirm.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.app-dialog-action')];

describe('AppDialog', () => {
  // Three idle actions; each case takes the first n of them.
  const act3 = ['a', 'b', 'c'].map((l) => new AppDialogAction(l, () => {}));
  test.each([
    [3, 'app-dialog-actions-column'],
    [1, 'app-dialog-actions-column'],
    [2, 'app-dialog-actions-row'],
  ])('%i action(s) are laid out in a %s', (n, cls) => {
    // The search stays inside this render's container because `beforeEach` has already put a
    // dialog host into the same document.
    const { container } = render(<AppDialog title="T" message="M" actions={act3.slice(0, n)} />);
    const area = container.querySelector(`.${cls}`)!;
    expect(area.children.length).toBe(n);
  });

  test('no actions: no button area', () => {
    const { container } = render(<AppDialog title="T" message="M" content={<i>c</i>} />);
    expect(container.querySelector('.app-dialog-actions-row, .app-dialog-actions-column')).toBeNull();
    // The content gets its 12 px gap because a message stands above it; without a message the
    // margin would be 0.
    expect((container.querySelector('.app-dialog-content') as HTMLElement).style.marginTop).toBe('12px');
  });
});

describe('popups and pages', () => {
  test('a popup under a page pushed after it is hidden and takes no touches until that page goes', async () => {
    // The promise is kept and awaited at the end, since it settles only when the dialog closes.
    const p = showAppConfirmDialog('Download the font?');
    // The dialog was pushed outside `act`; this empty async `act` lets React draw it before the
    // document is searched.
    await act(async () => {});
    // Looks the element up anew on each call, so every check reads the current document.
    const route = () => document.querySelector('.popup-route') as HTMLElement;
    expect([route().style.visibility, route().hasAttribute('inert')]).toEqual(['', false]);
    act(() => void rootNavigator.push(<div>font manager</div>, 'fonts'));
    // The routes are now root, popup, page. The last page has index 2 and the popup index 1, so
    // the host treats the popup as covered. After the pop the last page is the root at index 0,
    // and the popup shows again.
    expect([route().style.visibility, route().hasAttribute('inert'), route().getAttribute('aria-hidden')]).toEqual(['hidden', true, 'true']);
    act(() => void rootNavigator.pop());
    expect([route().style.visibility, route().hasAttribute('inert')]).toEqual(['', false]);
    // The dialog that was hidden still answers, so covering it neither closed it nor lost its
    // promise.
    act(() => fireEvent.click(buttons()[1]!));
    expect(await p).toBe(true);
  });
});

describe('confirm and alert', () => {
  test('cancel and confirm give false and true with the default texts and colours', async () => {
    let p = showAppConfirmDialog('Delete it?', { title: 'Delete' });
    await act(async () => {});
    expect(buttons().map((b) => b.textContent)).toEqual(['cancel', 'sure']);
    // These are the `actionColors` backgrounds in CSS form: 0xfff5f5f5 for neutral and 0xff3491fa
    // for primary, where 0x34, 0x91 and 0xfa are 52, 145 and 250.
    expect(buttons().map((b) => b.style.background)).toEqual(['rgb(245, 245, 245)', 'rgb(52, 145, 250)']);
    act(() => fireEvent.click(buttons()[1]!));
    expect(await p).toBe(true);
    // Opened after the first dialog has settled; with both on screen `buttons()` would mix their
    // actions and index 0 would belong to the older one.
    p = showAppConfirmDialog('Again?');
    await act(async () => {});
    act(() => fireEvent.click(buttons()[0]!));
    expect(await p).toBe(false);
  });

  test('danger turns only the confirm button red; an outside tap and back give false', async () => {
    let p = showAppConfirmDialog('Delete?', { danger: true, confirmText: 'Delete', cancelText: 'Keep' });
    await act(async () => {});
    expect(buttons().map((b) => [b.textContent, b.style.background])).toEqual([
      ['Keep', 'rgb(245, 245, 245)'],
      ['Delete', 'rgb(180, 35, 24)'],
    ]);
    // A barrier tap closes the route without a value, which the confirmation turns into false.
    act(() => fireEvent.click(barrier()));
    expect(await p).toBe(false);
    p = showAppConfirmDialog('Delete?');
    await act(async () => {});
    act(() => {
      rootNavigator.back();
    });
    expect(await p).toBe(false);
  });

  test('Chinese texts', async () => {
    LocaleUtils.setAppLocale('zh');
    // Nobody awaits this dialog; it stays open and `afterEach` removes it.
    void showAppConfirmDialog('删除？');
    await act(async () => {});
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '确定']);
  });

  test('the alert completes when its one button closes it', async () => {
    let done = false;
    // `p` is the promise after `then`, so awaiting it guarantees that `done` has been set.
    const p = showAppAlertDialog('Saved', 'Note').then(() => (done = true));
    await act(async () => {});
    expect(buttons().map((b) => b.textContent)).toEqual(['sure']);
    // Checked after the dialog is drawn, to show that the alert waits for its button and doesn't
    // settle on opening.
    expect(done).toBe(false);
    act(() => fireEvent.click(buttons()[0]!));
    await p;
    expect(done).toBe(true);
  });
});

describe('DialogBuilder', () => {
  // The columns are gravity, vertical place, horizontal place and slide. The four corners slide
  // from the top or bottom edge, not from the side.
  test.each([
    [Gravity.left, 'center', 'start', 'slide-from-left'],
    [Gravity.top, 'start', 'center', 'slide-from-top'],
    [Gravity.bottom, 'end', 'center', 'slide-from-bottom'],
    [Gravity.right, 'center', 'end', 'slide-from-right'],
    [Gravity.center, 'center', 'center', 'none'],
    [Gravity.leftTop, 'start', 'start', 'slide-from-top'],
    [Gravity.leftBottom, 'end', 'start', 'slide-from-bottom'],
    [Gravity.rightTop, 'start', 'end', 'slide-from-top'],
    [Gravity.rightBottom, 'end', 'end', 'slide-from-bottom'],
  ])('%s sits %s / %s and slides %s', (g, v, h, slide) => {
    expect(gravityPlacement(g)).toEqual({ vertical: v, horizontal: h });
    expect(gravitySlide(g)).toBe(slide);
  });

  test('a double-button row dismisses after a tap unless told not to', () => {
    const taps: string[] = [];
    const keep = new DialogBuilder().build();
    // Every adding method returns the builder, which allows the chain; nothing appears until
    // `show`.
    keep.title('Title', 18).text(Insets.all(10), 'Body', 14).divider();
    keep.doubleButton(() => taps.push('l'), () => taps.push('r'), 'No', 'Yes', 0xff999999, 0xff3491fa, { isClickAutoDismiss: false });
    act(() => keep.show());
    expect(keep.isShowing).toBe(true);
    act(() => fireEvent.click(screen.getByText('No')));
    act(() => fireEvent.click(screen.getByText('Yes')));
    expect(taps).toEqual(['l', 'r']);
    // With the automatic dismissal off, two taps have reported and the dialog is still there, so
    // the caller has to close it.
    expect(keep.isShowing).toBe(true);
    act(() => keep.dismiss());
    expect(keep.isShowing).toBe(false);

    const auto = new DialogBuilder().build();
    // A null handler is allowed: such a button has nothing to report but would still dismiss the
    // dialog.
    auto.doubleButton(null, () => taps.push('r2'), 'No', 'Yes', 0xff999999, 0xff3491fa);
    act(() => auto.show());
    act(() => fireEvent.click(screen.getByText('Yes')));
    expect(taps).toEqual(['l', 'r', 'r2']);
    expect(auto.isShowing).toBe(false);
    // The root page alone is left, so the dismissal took the popup's route off the navigator and
    // didn't just hide it.
    expect(rootNavigator.routes.length).toBe(1);
  });

  test('dismiss closes its own dialog only; a transparent barrier becomes clear white', () => {
    const lower = new DialogBuilder().build();
    // Alpha 0 makes `show` swap the colour for 0x00ffffff, which is why the check below expects
    // 255, 255, 255 with alpha 0 and not black.
    lower.barrierColor = 0x00000000;
    lower.barrierDismissible = false;
    lower.text(Insets.all(0), 'lower', 14);
    act(() => lower.show());
    expect(barrier().style.background).toBe('rgba(255, 255, 255, 0)');
    // A barrier that isn't dismissible has no click handler, so the tap changes nothing.
    act(() => fireEvent.click(barrier()));
    expect(lower.isShowing).toBe(true);
    const upper = new DialogBuilder().build();
    // A null text is drawn as an empty string.
    upper.text(Insets.all(0), null, 14);
    act(() => upper.show());
    // The lower dialog is closed while the upper one lies over it; each builder closes its own
    // route, not the topmost.
    act(() => lower.dismiss());
    expect(lower.isShowing).toBe(false);
    expect(upper.isShowing).toBe(true);
    // The second call finds the dialog no longer showing and does nothing, so it can't take the
    // upper one with it.
    act(() => lower.dismiss());
    expect(upper.isShowing).toBe(true);
  });

  test('the bottom list reports the item and its index and stays open', () => {
    const got: Array<[string, number]> = [];
    // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`.
    let b!: DialogBuilder;
    act(() => {
      b = bottomListDialog(['USB', 'Bluetooth'], (item, i) => got.push([item, i]), 'Connect by');
    });
    // The host forms this class from the route's transition, so it shows that the sheet has its
    // slide-in on with bottom gravity.
    expect(document.querySelector('.popup-slide-from-bottom')).toBeTruthy();
    expect(screen.getByText('Connect by')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('Bluetooth')));
    expect(got).toEqual([['Bluetooth', 1]]);
    expect(b.isShowing).toBe(true);
    // Without `checkedIndex` the rows are plain ones with an arrow each; a choice sheet would draw
    // radio marks instead.
    expect(document.querySelectorAll('.bottom-list-row img[data-asset="assets/images/ic_right_arrow.png"]').length).toBe(2);
  });
});

describe('text input overlay', () => {
  test('confirming an emptied field gives ""', async () => {
    const p = InputDialog.show('12');
    await act(async () => {});
    act(() => fireEvent.change(document.querySelector('textarea')!, { target: { value: '' } }));
    act(() => fireEvent.click(screen.getByText('sure')));
    // The empty string is a real answer here; falling back to the initial text would give "12".
    expect(await p).toBe('');
  });

  test('leaving it by back gives the initial text; an absent one counts as ""', async () => {
    const p = InputDialog.show('40');
    await act(async () => {});
    act(() => fireEvent.change(document.querySelector('textarea')!, { target: { value: '41' } }));
    act(() => {
      rootNavigator.back();
    });
    // The typed "41" is dropped, because leaving by back isn't a confirmation.
    expect(await p).toBe('40');
    const q = InputDialog.show(undefined);
    await act(async () => {});
    // With no initial text the field is empty, so the hint matters here.
    expect(document.querySelector('textarea')!.getAttribute('placeholder')).toBe('Please enter the content');
    act(() => fireEvent.click(barrier()));
    expect(await q).toBe('');
  });

  test('a tap above the bar closes it on touch-down without reaching the screen below', async () => {
    const taps: string[] = [];
    // Stands for a control of the screen underneath; it is rendered beside the host in the same
    // document.
    render(<button onClick={() => taps.push('below')}>below</button>);
    const p = InputDialog.show('7');
    await act(async () => {});
    act(() => fireEvent.change(document.querySelector('textarea')!, { target: { value: '8' } }));
    // Pointer-down alone has to close the overlay, before any click arrives.
    act(() => fireEvent.pointerDown(screen.getByTestId('input-overlay-space')));
    expect(await p).toBe('7');
    expect(document.querySelector('.input-overlay')).toBeNull();
    // `detail: 1` marks the click as a pointer's, as a browser does for a single tap. It has to be
    // swallowed, though the overlay is already gone.
    fireEvent.click(screen.getByText('below'), { detail: 1 }); // the end of the same tap
    expect(taps).toEqual([]);
    // A second click gets through, so just the one belonging to the closing tap is held back.
    fireEvent.click(screen.getByText('below'), { detail: 1 });
    expect(taps).toEqual(['below']);
  });

  test('opens focused with the cursor after the last character of the initial text', async () => {
    void InputDialog.show('label 42');
    await act(async () => {});
    const field = document.querySelector('textarea')!;
    expect(document.activeElement).toBe(field);
    // "label 42" has 8 characters, so start and end at 8 mean a cursor behind the last one with
    // nothing selected.
    expect([field.selectionStart, field.selectionEnd]).toEqual([8, 8]);
    act(() => rootNavigator.back());
  });

  test('keeps at most 1200 characters', async () => {
    const p = InputDialog.show('');
    await act(async () => {});
    const field = document.querySelector('textarea')!;
    expect(field.maxLength).toBe(INPUT_MAX_LENGTH);
    // `maxLength` limits typing but not a value set by script, so all 1300 characters reach the
    // change handler and the result of 1200 shows that the text is cut there or later.
    act(() => fireEvent.change(field, { target: { value: 'x'.repeat(1300) } }));
    act(() => fireEvent.click(screen.getByText('sure')));
    expect((await p).length).toBe(1200);
  });

  test('for a number: the number keyboard, and Enter confirms the typed value', async () => {
    // The navigator is the default one in effect, spelled out to reach the options behind it.
    const p = InputDialog.show('3', rootNavigator, { numeric: true });
    await act(async () => {});
    const field = document.querySelector('textarea')!;
    expect([field.getAttribute('inputmode'), field.getAttribute('enterkeyhint')]).toEqual(['numeric', 'done']);
    act(() => fireEvent.change(field, { target: { value: '5' } }));
    // while an input method composes, Enter belongs to it
    act(() => fireEvent.keyDown(field, { key: 'Enter', isComposing: true }));
    expect(document.querySelector('.input-overlay')).not.toBeNull();
    // The same key without `isComposing` confirms, so the composing flag alone made the
    // difference.
    act(() => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(await p).toBe('5');
  });

  test('for a text: Enter stays a line break and the overlay stays open', async () => {
    void InputDialog.show('a');
    await act(async () => {});
    const field = document.querySelector('textarea')!;
    expect(field.getAttribute('inputmode')).toBeNull();
    // The event is created separately so that `defaultPrevented` can be read after it is sent.
    // jsdom inserts no line break on a key event, so an unprevented default is what shows that the
    // browser would.
    const event = createEvent.keyDown(field, { key: 'Enter' });
    act(() => fireEvent(field, event));
    expect(event.defaultPrevented).toBe(false);
    expect(document.querySelector('.input-overlay')).not.toBeNull();
    act(() => rootNavigator.back());
  });
});
