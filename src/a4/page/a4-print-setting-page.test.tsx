// @vitest-environment jsdom
// The A4 print settings screen as a user taps it: the rows and what is highlighted, the tear row that
// shows but does not react, the copy buttons at their limits, the compression switch, and the custom
// size dialog with its checks.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CmdSetType } from '../../../cmd-set';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { AppNavigator } from '../../navigator/navigator';
import { PageHost } from '../../base/page-host';
import { loadLocalizations } from '../../l10n/app-localizations';
import { LocaleUtils } from '../../l10n/locale-utils';
import { RootContainer } from '../../utils/holder';
import { captureLogs } from '../../utils/logger';
import { renderNavigator } from '../../test-support/screen-host';
import { A4CommandMode, A4PaperType, A4TearMode } from '../model/a4-print-options';
import { PaperSizeInfo } from '../model/paper-size-info';
import { a4CommandModeProvider, a4PaperTypeProvider, a4TearModeProvider, printCountProvider, selectedPaperSizeProvider } from '../provider/a4-providers';
import { A4CustomPaperSizeDialog, CustomPaperSizeView } from './a4-custom-paper-size-dialog';
import { A4PrintSettingPageState } from './a4-print-setting-page-state';

/**
 * Both are replaced before each test, so a value written to a holder in one test cannot reach the
 * next. `openScreen`, the page it pushes and the assertions share this one container: a test can
 * set a holder before the screen opens, tap the page, or write the holder while it is open, and
 * then read either the holder or the page.
 */
let container: RootContainer;
let navigator: AppNavigator;

beforeEach(() => {
  container = new RootContainer();
  navigator = new AppNavigator();
  // The assertions compare English texts, so the locale is pinned here and released again after
  // each test.
  LocaleUtils.setAppLocale('en');
});
afterEach(() => {
  // The rendered tree goes first, while the container it follows is still alive; disposing the
  // container before that would leave mounted pages following a disposed one.
  cleanup();
  container.dispose();
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
});

/** The screen pushed over a root page, its hub speaking `cmdSet`, started as after its first frame. */
async function openScreen(cmdSet: CmdSetType | null) {
  // Filled by `create` when the page host builds the state during the push, so the `!` below holds
  // only after that first `act`.
  let state: A4PrintSettingPageState | null = null;
  renderNavigator(container, navigator, 'below');
  await act(async () => {
    // The page gets a hub with a fixed language and a next frame that is due at once. The hub
    // reads its connection from the test's own container, where no printer is connected, so the
    // printer id is null throughout.
    void navigator.push(
      <PageHost
        create={() => (state = new A4PrintSettingPageState({ hub: () => ({ cmdSet, connState: () => container.read(printerConnProvider).state }), afterNextFrame: () => Promise.resolve() }))}
        widget={{}}
      />,
    );
  });
  // `started` covers both the command mode sync and the first read of the compression switch.
  // Without this wait a test could still see the switch at its initial on.
  await act(async () => {
    await state!.started;
  });
  return state!;
}

/**
 * Gives null for a row that is not drawn, which is how the tests prove the tear row absent;
 * `options` and `option` need the row to exist.
 */
const row = (id: string) => document.querySelector(`[data-row="${id}"]`) as HTMLElement | null;
/** The texts of a row's options, the highlighted ones in brackets. */
const options = (id: string) =>
  [...row(id)!.querySelectorAll('.a4set-option')].map((o) => (o.classList.contains('on') ? `[${o.textContent}]` : o.textContent));
/**
 * The async `act` lets promise work begun by the click, such as reloading the switch after a mode
 * change, and the render that follows settle before the next assertion.
 */
const tap = async (el: Element) => act(async () => void fireEvent.click(el));
/**
 * The search stays inside one row, and `getByText` throws unless exactly one element there has the
 * text.
 */
const option = (id: string, text: string) => within(row(id)!).getByText(text);

describe('the screen', () => {
  test('a receipt printer: its rows, the current values highlighted, no tear row; the compression switch off', async () => {
    await openScreen(CmdSetType.ESC);
    expect(screen.getByText('Print Settings')).toBeTruthy();
    // The whole list is compared, so a missing, extra or reordered row fails. In label mode the
    // tear type label would come between Paper Type and Print Copies.
    expect([...document.querySelectorAll('.a4set-label')].map((l) => l.textContent)).toEqual([
      'Command Mode',
      'Print Density',
      'Paper Type',
      'Print Copies',
      'Print Size',
      'Direction',
      'Compress Mode',
    ]);
    expect(options('commandMode')).toEqual(['[Receipt]', 'Label']);
    expect(options('density')).toEqual(['Low', '[Medium]', 'High']);
    expect(options('paperType')).toEqual(['[Sheet]', 'Folded', 'Roll']);
    expect(options('size')).toEqual(['[A4 210×297...]', 'Custom Size']);
    // Portrait is `LayoutType.normal`, which the screen lists after landscape.
    expect(options('direction')).toEqual(['Landscape', '[Portrait]']);
    expect(row('tearType')).toBeNull();
    // No printer is connected: the stored switch reads off.
    expect(screen.getByTestId('a4set-compress').getAttribute('aria-checked')).toBe('false');
    // The picture has to change together with `aria-checked`; both come from the same
    // `compressMode` field.
    expect(screen.getByTestId('a4set-compress').querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/images/ic_cb_off.png');
  });

  test('Label shows the tear row; its options follow the paper type and ignore taps', async () => {
    await openScreen(CmdSetType.ESC);
    // Folded sets the tear mode to none while its row is still hidden. Choosing Label then derives
    // it from the paper type again, with the same result.
    await tap(option('paperType', 'Folded'));
    await tap(option('commandMode', 'Label'));
    expect(container.read(a4CommandModeProvider).state).toBe(A4CommandMode.label);
    expect(options('tearType')).toEqual(['Tear', 'Cutter', 'Peel', '[None]']);
    // The tear row is built with a null `onTap`, so its options are plain spans without a click
    // handler; neither the holder nor the highlight may move.
    await tap(option('tearType', 'Peel'));
    expect(container.read(a4TearModeProvider).state).toBe(A4TearMode.none);
    expect(options('tearType')).toEqual(['Tear', 'Cutter', 'Peel', '[None]']);
    // Roll is not folded, so the tear mode goes from none back to tear.
    await tap(option('paperType', 'Roll'));
    expect(options('tearType')).toEqual(['[Tear]', 'Cutter', 'Peel', 'None']);
    expect(container.read(a4PaperTypeProvider).state).toBe(A4PaperType.roll);
    await tap(option('commandMode', 'Receipt'));
    expect(row('tearType')).toBeNull();
  });

  test('the copy buttons: minus disabled at 1, plus at 99', async () => {
    await openScreen(CmdSetType.TSPL);
    // The two elements are fetched once and their `disabled` is read again after each change,
    // which works as long as rendering updates the same buttons.
    const minus = screen.getByTestId('a4set-copies-minus') as HTMLButtonElement;
    const plus = screen.getByTestId('a4set-copies-plus') as HTMLButtonElement;
    expect([minus.disabled, plus.disabled, screen.getByTestId('a4set-copies').textContent]).toEqual([true, false, '1']);
    await tap(plus);
    expect([minus.disabled, screen.getByTestId('a4set-copies').textContent]).toEqual([false, '2']);
    // Writing the holder stands in for 97 more taps, and the page follows because its body watches
    // the count.
    await act(async () => void (container.read(printCountProvider).state = 99));
    expect([minus.disabled, plus.disabled, screen.getByTestId('a4set-copies').textContent]).toEqual([false, true, '99']);
    // The disabled button does not pass the click on, and `stepCopies` would refuse 99 + 1 = 100
    // as well.
    await tap(plus);
    expect(container.read(printCountProvider).state).toBe(99);
  });

  test('the custom option shows a custom size and reopens the dialog with its sides; cancel keeps it, sure replaces it', async () => {
    // Set before the screen opens, so the first render already has a custom size: its name is not
    // `a4`, so the A4 option is not highlighted and the custom option shows the size text.
    await act(async () => void (container.read(selectedPaperSizeProvider).state = new PaperSizeInfo('custom', '100×150mm', 100, 150)));
    await openScreen(CmdSetType.TSPL);
    expect(options('size')).toEqual(['A4 210×297...', '[100×150mm]']);
    await tap(screen.getByTestId('a4set-size-custom'));
    const width = (await screen.findByTestId('a4size-width')) as HTMLInputElement;
    const height = screen.getByTestId('a4size-height') as HTMLInputElement;
    expect([width.value, height.value]).toEqual(['100', '150']);
    // Looked up on each call because the dialog is opened twice. The scope matters too: the
    // screen's own confirm button behind the dialog carries the same "sure" text.
    const inDialog = () => within(document.querySelector('.app-dialog') as HTMLElement);
    // Cancelling yields no size, and `openCustomSize` then leaves the holder alone.
    await tap(inDialog().getByText('cancel'));
    expect(screen.queryByTestId('a4size-width')).toBeNull();
    expect(container.read(selectedPaperSizeProvider).state.size).toBe('100×150mm');

    await tap(screen.getByTestId('a4set-size-custom'));
    await act(async () => void fireEvent.change(await screen.findByTestId('a4size-width'), { target: { value: '22.5' } }));
    await act(async () => void fireEvent.change(screen.getByTestId('a4size-height'), { target: { value: '80' } }));
    await tap(inDialog().getByText('sure'));
    expect(screen.queryByTestId('a4size-width')).toBeNull();
    expect(container.read(selectedPaperSizeProvider).state).toMatchObject({ name: 'custom', size: '22.5×80mm', width: 22.5, height: 80 });
    expect(options('size')).toEqual(['A4 210×297...', '[22.5×80mm]']);
    await tap(option('size', 'A4 210×297...'));
    // `toBe` checks identity: `selectA4` stores the shared `PaperSizeInfo.a4` object, not an equal
    // copy.
    expect(container.read(selectedPaperSizeProvider).state).toBe(PaperSizeInfo.a4);
  });

  test('a tap outside the dialog keeps the size', async () => {
    await openScreen(CmdSetType.TSPL);
    await tap(screen.getByTestId('a4set-size-custom'));
    await screen.findByTestId('a4size-width');
    // Leaving by the barrier has to end like cancel, with no size handed back.
    await tap(document.querySelector('.popup-barrier')!);
    expect(screen.queryByTestId('a4size-width')).toBeNull();
    expect(container.read(selectedPaperSizeProvider).state).toBe(PaperSizeInfo.a4);
  });
});

// These tests render the dialog's view directly, without navigator or screen, and take its result
// from the `onClose` mock.
describe('the custom size dialog', () => {
  const en = loadLocalizations('en');
  const zh = loadLocalizations('zh');

  function dialog(initial = PaperSizeInfo.a4, intl = en) {
    const onClose = vi.fn();
    render(<CustomPaperSizeView initial={initial} intl={intl} onClose={onClose} />);
    // A change event replaces the field's whole text, so no clearing is needed between values.
    const type = (name: 'width' | 'height', value: string) => fireEvent.change(screen.getByTestId(`a4size-${name}`), { target: { value } });
    const sure = () => fireEvent.click(screen.getByText(intl.sure));
    // `queryAllByRole` gives an empty list when no alert is shown, where a `getBy` query would
    // throw, so it can also prove that there are no errors.
    const errors = () => screen.queryAllByRole('alert').map((e) => e.textContent);
    const summary = () => screen.getByTestId('a4size-summary').textContent;
    return { onClose, type, sure, errors, summary };
  }

  // Each case names the fields that must be marked wrong. JavaScript's `Number` reads `0x20` as
  // 32, which lies inside 20 to 420, so that case shows that hexadecimal writing is refused
  // whatever its value; `1e999` overflows to Infinity.
  test.each([
    ['19.9 is too small', '19.9', '100', ['width']],
    ['420.5 is too large', '100', '420.5', ['height']],
    ['an empty field', '', '100', ['width']],
    ['both wrong', 'abc', '0x20', ['width', 'height']],
    ['no number', 'Infinity', '1e999', ['width', 'height']],
  ])('refused: %s', (_case, w, h, wrong) => {
    const d = dialog();
    d.type('width', w);
    d.type('height', h);
    // Before "sure" the summary already asks for valid sides, but no field shows an error yet.
    expect(d.errors()).toEqual([]);
    expect(d.summary()).toBe('Current size: enter a valid width and height');
    d.sure();
    expect(d.errors()).toEqual(wrong.map(() => 'Enter a number from 20 to 420'));
    expect(screen.getByTestId(`a4size-${wrong[0]}`).getAttribute('aria-invalid')).toBe('true');
    expect(d.onClose).not.toHaveBeenCalled();
  });

  // Both limits, 20 and 420, belong to the range. The last case traces the text form: `100.0`
  // becomes the number 100, so the size reads `32.25×100mm`.
  test.each([
    ['the smallest', '20', '20', '20×20mm', 20, 20],
    ['the largest', '420', '420', '420×420mm', 420, 420],
    ['blanks around', ' 100 ', '150', '100×150mm', 100, 150],
    ['a half', '22.5', '80', '22.5×80mm', 22.5, 80],
    ['two decimals and a whole written with one', '32.25', '100.0', '32.25×100mm', 32.25, 100],
  ])('accepted: %s', (_case, w, h, size, width, height) => {
    // Capturing has to start before "sure" is pressed, since the confirmed size is logged then.
    const logs = captureLogs();
    const d = dialog();
    d.type('width', w);
    d.type('height', h);
    d.sure();
    expect(d.onClose).toHaveBeenCalledTimes(1);
    const result = d.onClose.mock.calls[0]![0] as PaperSizeInfo;
    expect([result.name, result.size, result.width, result.height, result.isCustom]).toEqual(['custom', size, width, height, true]);
    expect(logs.texts().some((l) => l.includes(`Custom paper size confirmed: ${size}, width=${width}, height=${height}`))).toBe(true);
    logs.stop();
  });

  test('the summary follows the fields; the errors show only after sure, each until its field is edited', () => {
    const d = dialog();
    expect(d.summary()).toBe('Current size: enter a valid width and height');
    d.type('width', '22.5');
    d.type('height', '80');
    // The summary puts blanks around the sign and before the unit, unlike the stored size text
    // `22.5×80mm`.
    expect(d.summary()).toBe('Current size: 22.5 × 80 mm');
    expect(screen.getByTestId('a4size-summary').classList.contains('valid')).toBe(true);
    d.type('height', '8');
    expect(d.summary()).toBe('Current size: enter a valid width and height');
    d.type('width', '');
    d.sure();
    expect(d.errors()).toEqual(['Enter a number from 20 to 420', 'Enter a number from 20 to 420']);
    // Editing a field takes its error away without checking it again.
    d.type('height', '9');
    expect(d.errors()).toEqual(['Enter a number from 20 to 420']);
    expect(screen.getByTestId('a4size-height').getAttribute('aria-invalid')).toBe('false');
    d.type('width', '22.5');
    d.type('height', '80');
    expect(d.errors()).toEqual([]);
    d.sure();
    // A single call also proves that the earlier "sure", pressed with both fields wrong, did not
    // close the dialog.
    expect(d.onClose).toHaveBeenCalledTimes(1);
  });

  test('the fields start empty for A4 and with the sides of a custom size; Chinese texts', () => {
    // The Chinese texts come from the `intl` passed in, although the app locale is set to English
    // for each test.
    dialog(new PaperSizeInfo('custom', '100×150mm', 100, 150), zh);
    expect([(screen.getByTestId('a4size-width') as HTMLInputElement).value, (screen.getByTestId('a4size-height') as HTMLInputElement).value]).toEqual(['100', '150']);
    expect(screen.getByText('自定义尺寸')).toBeTruthy();
    expect(screen.getByTestId('a4size-summary').textContent).toBe('当前尺寸：100 × 150 mm');
    expect(screen.getByTestId('a4size-width').getAttribute('placeholder')).toBe('请输入宽度');
    expect(screen.getByTestId('a4size-height').getAttribute('inputmode')).toBe('decimal');
    // The first dialog has to go before the second is rendered; with both in the document,
    // `getByTestId` would find two matches and throw.
    cleanup();
    dialog();
    expect((screen.getByTestId('a4size-width') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('a4size-height').getAttribute('placeholder')).toBe('Enter Height');
  });

  // The size text's form holds for any two numbers (12.5 itself is below the dialog's 20 mm).
  test('the number form: whole numbers without decimals, others with two and one trailing zero dropped', () => {
    // The method is passed to `map` bare, so it has to work without `this` and ignore the index it
    // receives as second argument.
    expect([12.5, 12.25, 100.0, 20, 420, 99.99, 33.1].map(A4CustomPaperSizeDialog._formatDimension)).toEqual(['12.5', '12.25', '100', '20', '420', '99.99', '33.1']);
    // `customPaperSize` does not apply the range itself: 12.5 is turned into a size here, though
    // the dialog would refuse it.
    expect(A4CustomPaperSizeDialog.customPaperSize(12.5, 80).size).toBe('12.5×80mm');
  });
});
