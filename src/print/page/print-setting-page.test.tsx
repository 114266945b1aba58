// @vitest-environment jsdom
// The print settings screen: what each stepper does with a shown or typed value, and the screen's cards,
// chips, sheets, switch, help and confirm button as a user taps them.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CmdSetType } from '../../../cmd-set';
import { printerInfoProvider } from '../../app/state/printer-info-notifier';
import { AppNavigator } from '../../navigator/navigator';
import { NavigatorView } from '../../base/navigator-view';
import { PageHost } from '../../base/page-host';
import { RootContainerContext } from '../../base/use-holder';
import { PrinterInfoBean, type PrinterInfoFields } from '../../beans/printer-info-bean';
import { IsarDatabase } from '../../db/isar-database';
import { IsarService } from '../../db/isar-service';
import { findPrinterSettings, savePrinterSettings } from '../../db/printer-settings';
import { SettingParam } from '../../db/setting-param';
import { DialogHost } from '../../dialog/dialog-host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { RootContainer } from '../../utils/holder';
import { ditherNotifier } from './dither-provider';
import { PrintSettingPageState, type PrintSettingHub, type StepperSetting } from './print-setting-page-state';

/**
 * One container holds the provider state of a test. The helpers write to it and the rendered tree
 * reads it through the context, so a test has to use this one and not make its own.
 */
let container: RootContainer;
let navigator: AppNavigator;
let isar: IsarService;
let toasts: string[];
/**
 * Joined to the clock reading in the database name, because two tests can start within the same
 * millisecond and would otherwise open the same database and see each other's records.
 */
let seq = 0;

beforeEach(() => {
  container = new RootContainer();
  navigator = new AppNavigator();
  isar = new IsarService(() => new IsarDatabase(`pset-view-${Date.now()}-${seq++}`).open());
  toasts = [];
  // Replaced on the prototype, so it also covers the state objects made later inside a page's
  // create callback. Messages land in the list in the order they were raised.
  vi.spyOn(PrintSettingPageState.prototype, 'toast').mockImplementation((m: string) => void toasts.push(m));
  LocaleUtils.setAppLocale('en');
  // The dither switch is a module-level object outside the container, so a new container does not
  // reset it. It is put back here and again after the test.
  ditherNotifier.state = false;
});
afterEach(() => {
  // Unmounts the rendered tree first, while the container it reads from still exists; only then is
  // the container disposed.
  cleanup();
  container.dispose();
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
  ditherNotifier.state = false;
});

/**
 * Stands in for the printer connection. The language is a plain writable property, so a test can
 * read back what the screen picked, and a send reports success. The default of 203 dots per inch
 * counts as resolution 200, since only values above 203 become 300.
 */
function fakeHub(cmdSet: CmdSetType | null, dpi = 203) {
  const sent: number[][] = [];
  const hub: PrintSettingHub = {
    cmdSet,
    sendData: vi.fn(async (data: unknown) => {
      // Copied into a plain number array, so the record compares with array literals and does not
      // change if the sender reuses its bytes afterwards.
      sent.push(Array.from(data as Uint8Array));
      return true;
    }),
    getDpi: () => dpi,
  };
  return { hub, sent };
}

/**
 * Puts a new bean in place of the old one, keeping the fields that are not named. Assigning a new
 * state object, not editing the old one, is how the notifier gets its change.
 */
function setInfo(changes: Partial<PrinterInfoFields>): void {
  const n = container.read(printerInfoProvider);
  n.state = new PrinterInfoBean({ ...n.state, ...changes });
}

describe('steppers and typed entries', () => {
  type Action = 'minus' | 'plus' | { type: string };
  /** language, setting, start value (null: absent), action, value shown after, range message. */
  type Case = [CmdSetType | null, StepperSetting, number | null, Action, number, string | null];
  // The settings differ at their limits. Density, speed, gap offset and the print offsets stop
  // silently when stepped, while gap, column count and column spacing also give the range message:
  // ZPL gap 283 plus 1 is 284, beyond 283, so it stays and answers. Typed text that is no whole
  // number gives the message too, except for the two column settings, which ignore it. An absent
  // value is shown as the language's minimum, such as 2 for ZPL speed.
  const cases: Case[] = [
    [CmdSetType.TSPL, 'density', null, 'minus', 0, null],
    [CmdSetType.TSPL, 'density', 15, 'plus', 15, null],
    [CmdSetType.TSPL, 'density', 7, 'plus', 8, null],
    [CmdSetType.TSPL, 'density', 7, { type: '16' }, 7, 'Beyond the range of 0-15'],
    [null, 'density', 3, { type: 'abc' }, 3, 'Beyond the range of 1-5'],
    [null, 'density', 3, { type: ' 5 ' }, 5, null],
    [CmdSetType.CPCL, 'speed', 0, 'minus', 0, null],
    [CmdSetType.CPCL, 'speed', 0, { type: '5' }, 5, null],
    [CmdSetType.ZPL, 'speed', null, { type: 'fast' }, 2, 'Beyond the range of 2-5'],
    [CmdSetType.ZPL, 'gap', 0, { type: 'abc' }, 0, 'Beyond the range of -120-283'],
    [CmdSetType.ZPL, 'gap', 0, { type: '-120' }, -120, null],
    [CmdSetType.ZPL, 'gap', 283, 'plus', 283, 'Beyond the range of -120-283'],
    [CmdSetType.TSPL, 'gap', 0, 'minus', 0, 'Beyond the range of 0-25'],
    [CmdSetType.TSPL, 'gap', null, 'plus', 1, null],
    [CmdSetType.VY_R410, 'gapOffset', null, 'minus', 0, null],
    [CmdSetType.VY_R410, 'gapOffset', 16, 'plus', 16, null],
    [CmdSetType.VY_R410, 'gapOffset', 3, { type: '17' }, 3, 'Beyond the range of 0-16'],
    [CmdSetType.VY_R410, 'gapOffset', 3, { type: 'x' }, 3, 'Beyond the range of 0-16'],
    [CmdSetType.TSPL, 'horOffset', 4, { type: 'x' }, 4, 'Beyond the range of -20-20'],
    [CmdSetType.TSPL, 'horOffset', -20, 'minus', -20, null],
    [CmdSetType.TSPL, 'horOffset', 0, { type: '-20' }, -20, null],
    [CmdSetType.TSPL, 'verOffset', 19, 'plus', 20, null],
    [CmdSetType.TSPL, 'verOffset', 0, { type: '21' }, 0, 'Beyond the range of -20-20'],
    [CmdSetType.TSPL, 'columnCount', 1, 'minus', 1, 'Beyond the range of 1-5'],
    [CmdSetType.TSPL, 'columnCount', 5, 'plus', 5, 'Beyond the range of 1-5'],
    [CmdSetType.TSPL, 'columnCount', 2, { type: 'abc' }, 2, null],
    [CmdSetType.TSPL, 'columnCount', 2, { type: '3' }, 3, null],
    [CmdSetType.TSPL, 'columnSpacing', 10, 'plus', 10, 'Beyond the range of 0-10'],
    [CmdSetType.TSPL, 'columnSpacing', 0, { type: '1.5' }, 0, null],
    [CmdSetType.TSPL, 'columnSpacing', 0, { type: '11' }, 0, 'Beyond the range of 0-10'],
    [CmdSetType.TSPL, 'columnSpacing', 3, 'minus', 2, null],
  ];

  // Builds a page state without rendering anything. The column values live on the state itself,
  // and the other settings live in the printer state of the container, so a start value goes to
  // one place or the other. The print offsets and the column values take no null, which is why an
  // absent start becomes 0, or 1 for the column count.
  function stateWith(cmdSet: CmdSetType | null, setting: StepperSetting, start: number | null) {
    const { hub, sent } = fakeHub(cmdSet);
    const s = new PrintSettingPageState({ hub: () => hub, isar });
    // Joins the state to the same container that setInfo writes to; with another one the start
    // values would not be seen.
    s._attach({}, container, null, navigator);
    if (setting === 'columnCount') s.columnCount = start ?? 1;
    else if (setting === 'columnSpacing') s.columnSpacing = start ?? 0;
    else setInfo({ [setting]: setting === 'horOffset' || setting === 'verOffset' ? (start ?? 0) : start });
    return { s, sent };
  }

  test.each(cases)('%s %s at %j, %j → %j, message %j', (cmdSet, setting, start, action, after, message) => {
    const { s } = stateWith(cmdSet, setting, start);
    if (action === 'minus') s.step(setting, -1);
    else if (action === 'plus') s.step(setting, 1);
    else s.enterValue(setting, action.type);
    // Reads the shown value, not the stored one, because an absent setting is stored as null but
    // shown as a number.
    expect(s.shownValue(setting)).toBe(after);
    // Compares the whole list, so a second message for the same action fails the case as well.
    expect(toasts).toEqual(message === null ? [] : [message]);
  });

  // The screen shows 0 for an absent TSPL density, and minus at that point must not turn null into
  // a real 0. The difference matters on confirmation: a null density produces no command, while a
  // stored 0 would be sent.
  test('density at its minimum stays absent; nothing is written', () => {
    const { s } = stateWith(CmdSetType.TSPL, 'density', null);
    s.step('density', -1);
    expect(container.read(printerInfoProvider).state.density).toBeNull();
  });

  // Starting from 3, the step gives 4 and the entry gives 16. The next step would be 17 and the
  // last entry is -1, both outside 0–16, so just two frames go out, with the new value as their
  // last byte.
  test('every accepted gap offset is sent at once as 1F 05 3F n; refused ones are not', () => {
    const { s, sent } = stateWith(CmdSetType.VY_R410, 'gapOffset', 3);
    s.step('gapOffset', 1);
    s.enterValue('gapOffset', '16');
    s.step('gapOffset', 1);
    s.enterValue('gapOffset', '-1');
    // Checked with no waiting in between, so the send has to begin inside step and enterValue
    // themselves.
    expect(sent).toEqual([
      [0x1f, 0x05, 0x3f, 4],
      [0x1f, 0x05, 0x3f, 16],
    ]);
  });

  // Two settings with different limits, so the numbers in the text must come from the setting and
  // the language: ZPL gap has -120–283, the horizontal offset -20–20.
  test('the range messages in Chinese', () => {
    LocaleUtils.setAppLocale('zh');
    const { s } = stateWith(CmdSetType.ZPL, 'gap', 0);
    s.enterValue('gap', 'abc');
    s.enterValue('horOffset', '30');
    expect(toasts).toEqual(['超出-120-283的范围', '超出-20-20的范围']);
  });
});

describe('the screen', () => {
  interface Opened {
    s: PrintSettingPageState;
    hub: PrintSettingHub;
    sent: number[][];
  }

  /** Opens the screen over a first page, with the printer state and the hub given, once it has loaded. */
  async function open(cmdSet: CmdSetType | null, info: Partial<PrinterInfoFields> = {}, dpi = 203): Promise<Opened> {
    const { hub, sent } = fakeHub(cmdSet, dpi);
    // Set before the first render, so the screen opens on these values instead of changing to them
    // later.
    setInfo(info);
    let s: PrintSettingPageState | null = null;
    render(
      <RootContainerContext.Provider value={container}>
        <DialogHost navigator={navigator}>
          <NavigatorView root={<div data-testid="first-page" />} navigator={navigator} useBrowserHistory={false} />
        </DialogHost>
      </RootContainerContext.Provider>,
    );
    // The create callback keeps hold of the state object the page makes, which is how a test can
    // look at it directly. The void drops the result of push, so act runs synchronously and needs
    // no await.
    act(() => void navigator.push(<PageHost create={() => (s = new PrintSettingPageState({ hub: () => hub, isar }))} widget={{}} />));
    // The settings card is the sign that loading has finished; queries made earlier could find a
    // screen without its rows.
    await waitFor(() => expect(document.querySelector('[data-card="settings"]')).toBeTruthy());
    return { s: s!, hub, sent };
  }

  // Labels come in document order, so comparing with a list checks the order of the rows as well
  // as their presence.
  const labels = (card: string) => [...document.querySelectorAll(`[data-card="${card}"] .detail-label`)].map((e) => e.textContent);
  // The enabled or disabled look of a stepper button is carried by its picture, so tests tell the
  // two apart by the image name.
  const imageOf = (testId: string) => screen.getByTestId(testId).querySelector('img')!.getAttribute('src')!;
  const sheetRows = () => [...document.querySelectorAll('.bottom-list-row')] as HTMLElement[];

  // With no language the row rule falls to its default: language, density and the two offsets.
  // After TSPL is picked, speed and paper type join them, but no gap row, because that needs paper
  // code 01 or 02.
  test('an unknown language: its rows, then TSPL picked in the sheet brings the TSPL rows at once', async () => {
    const { hub } = await open(null);
    expect(screen.getByText('Printer setup')).toBeTruthy();
    expect(labels('settings')).toEqual(['Print Instruction', 'Print Density', 'horizontalOffset', 'verticalOffset']);
    expect(labels('output')).toEqual(['DPI', 'Tear Type', 'Multi-column printing', 'The column space']);
    expect(screen.getByTestId('pset-cmd-set').textContent).toBe('unknown');
    fireEvent.click(screen.getByTestId('pset-cmd-set'));
    expect(screen.getByText('Instruction set selection')).toBeTruthy();
    expect(sheetRows().map((r) => r.textContent)).toEqual(['CPCL', 'TSPL', 'ESC', 'ZPL', 'VY_R410', 'VY_WZ07']);
    fireEvent.click(sheetRows()[1]!);
    // The pick reaches the hub at once, without the confirm button.
    expect(hub.cmdSet).toBe(CmdSetType.TSPL);
    expect(navigator.popups).toHaveLength(0);
    expect(labels('settings')).toEqual(['Print Instruction', 'Print Density', 'Print Speed', 'Paper type', 'horizontalOffset', 'verticalOffset']);
    expect(screen.getByTestId('pset-cmd-set').textContent).toBe('TSPL');
  });

  // Walks the paper code from 00 to 01, 02 and back to 00. TSPL keeps a single gap row whose label
  // depends on the code, which is why the end of the test looks for both labels.
  test('TSPL: the Gap chip adds "Labeling interval" below the paper row, Continuous removes it', async () => {
    await open(CmdSetType.TSPL, { paperType: '00' });
    const chip = (name: string) => screen.getByRole('radio', { name });
    expect(chip('Continuous').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(chip('Gap'));
    expect(container.read(printerInfoProvider).state.paperType).toBe('01');
    expect(chip('Gap').className).toContain('on');
    expect(chip('Continuous').className).not.toContain('on');
    expect(labels('settings')).toEqual(['Print Instruction', 'Print Density', 'Print Speed', 'Paper type', 'Labeling interval', 'horizontalOffset', 'verticalOffset']);
    fireEvent.click(chip('Black'));
    // Index 4 is the place right after language, density, speed and paper type.
    expect(labels('settings')[4]).toBe('Black label height');
    fireEvent.click(chip('Continuous'));
    expect(labels('settings')).not.toContain('Labeling interval');
    expect(labels('settings')).not.toContain('Black label height');
  });

  // Density 5 is the top of the 1–5 range for this language and the column count starts at its
  // minimum of 1, so both have one disabled button. Disabled is only a look here: the button still
  // takes the tap and answers with the range message.
  test('a gap offset the printer never reported shows 0, minus disabled and plus enabled; the disabled minus still answers', async () => {
    await open(CmdSetType.VY_R410, { gapOffset: null, density: 5 });
    expect(screen.getByTestId('pset-gapOffset-value').textContent).toBe('0');
    expect(imageOf('pset-gapOffset-minus')).toContain('ic_reduce_disable');
    expect(imageOf('pset-gapOffset-plus')).toContain('ic_plus_enable');
    expect(imageOf('pset-density-plus')).toContain('ic_plus_disable');
    expect(imageOf('pset-columnCount-minus')).toContain('ic_reduce_disable');
    fireEvent.click(screen.getByTestId('pset-columnCount-minus'));
    expect(toasts).toEqual(['Beyond the range of 1-5']);
    fireEvent.click(screen.getByTestId('pset-gapOffset-plus'));
    expect(screen.getByTestId('pset-gapOffset-value').textContent).toBe('1');
    expect(imageOf('pset-gapOffset-minus')).toContain('ic_reduce_enable');
  });

  // Closing the input without confirming hands back the value already shown, which goes through
  // the same path as a typed entry. For the gap offset that means a second, identical frame.
  test('typing through the input: an entry is taken, leaving the input gives the shown value back (and sends it again)', async () => {
    const { sent } = await open(CmdSetType.VY_R410, { gapOffset: 2 });
    fireEvent.click(screen.getByTestId('pset-gapOffset-value'));
    const field = document.querySelector('.input-overlay-field') as HTMLTextAreaElement;
    expect(field.value).toBe('2');
    fireEvent.change(field, { target: { value: '9' } });
    fireEvent.click(document.querySelector('.input-overlay-confirm')!);
    await waitFor(() => expect(screen.getByTestId('pset-gapOffset-value').textContent).toBe('9'));
    fireEvent.click(screen.getByTestId('pset-gapOffset-value'));
    // Closes the topmost popup directly, as leaving the input would, without touching its confirm
    // button.
    act(() => navigator.top!.close());
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      [0x1f, 0x05, 0x3f, 9],
      [0x1f, 0x05, 0x3f, 9],
    ]);
    expect(screen.getByTestId('pset-gapOffset-value').textContent).toBe('9');
  });

  test('with the resolution at 300 the row reads 300dpi and the sheet marks it; picking 200 changes the row', async () => {
    // Stored under the empty printer id before the screen opens. The hub's 203 dots per inch would
    // give 200, so a row reading 300dpi proves that the stored record wins.
    await savePrinterSettings(isar, new SettingParam({ printerId: '', dpi: 300 }));
    await open(CmdSetType.TSPL);
    await waitFor(() => expect(screen.getByTestId('pset-dpi').textContent).toBe('300dpi'));
    fireEvent.click(screen.getByTestId('pset-dpi'));
    // The paper chips are radios too; the name pattern keeps them out of the list.
    const marks = screen.getAllByRole('radio', { name: /dpi$/ });
    expect(marks.map((m) => [m.textContent, m.getAttribute('aria-checked')])).toEqual([
      ['200dpi', 'false'],
      ['300dpi', 'true'],
    ]);
    fireEvent.click(marks[0]!);
    expect(navigator.popups).toHaveLength(0);
    expect(screen.getByTestId('pset-dpi').textContent).toBe('200dpi');
  });

  // The position in the sheet is the stored number: the fourth row sets tear type 3.
  test('the tear-type sheet lists the four types with the current one marked', async () => {
    const { s } = await open(CmdSetType.TSPL);
    expect(screen.getByTestId('pset-tear-type').textContent).toBe('Tear');
    fireEvent.click(screen.getByTestId('pset-tear-type'));
    const group = screen.getByRole('radiogroup', { name: 'Tear Type' });
    const rows = within(group).getAllByRole('radio');
    // The brackets in the two cutting types are full-width characters, so plain ones would not
    // match.
    expect(rows.map((r) => r.textContent)).toEqual(['Tear', 'Peel', 'Cut（per）', 'Cut（end）']);
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false']);
    fireEvent.click(rows[3]!);
    expect(s.tearType).toBe(3);
    expect(screen.getByTestId('pset-tear-type').textContent).toBe('Cut（end）');
  });

  test('the dither switch sets the shared switch at once; its help opens the tips alert', async () => {
    await open(CmdSetType.TSPL);
    const sw = screen.getByRole('switch', { name: 'dither' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    expect(ditherNotifier.state).toBe(true);
    expect(screen.getByRole('switch', { name: 'dither' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'About dither' }));
    const alert = await screen.findByRole('dialog', { name: 'tips' });
    expect(alert.textContent).toContain('If there is a custom picture in the label, turn the switch on');
    fireEvent.click(within(alert).getByRole('button', { name: 'sure' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'tips' })).toBeNull());
    // The first page and the settings screen are both still there: closing the alert must not take
    // the screen with it.
    expect(navigator.pages).toHaveLength(2);
  });

  // Separates what takes effect at once from what waits for confirmation. The language goes to the
  // hub and the dither switch to its shared object immediately, while the density step changes
  // only the printer state.
  test('going back sends and stores nothing; the language picked and the dither switch stay', async () => {
    const { hub, sent } = await open(null);
    fireEvent.click(screen.getByRole('switch', { name: 'dither' }));
    fireEvent.click(screen.getByTestId('pset-cmd-set'));
    // The fourth row is ZPL, whose density begins at 0, so one plus step gives the 1 checked at
    // the end.
    fireEvent.click(sheetRows()[3]!);
    fireEvent.click(screen.getByTestId('pset-density-plus'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    expect(hub.cmdSet).toBe(CmdSetType.ZPL);
    expect(ditherNotifier.state).toBe(true);
    expect(sent).toEqual([]);
    expect(await findPrinterSettings(await isar.database(), '')).toBeNull();
    // The density change stays in the printer state; it was simply neither sent nor stored.
    expect(container.read(printerInfoProvider).state.density).toBe(1);
  });

  // Density goes from 6 to 7 and no speed is set, so no speed command appears. Paper 1 first
  // writes its own gap line of 2 mm, then the set gap of 3 follows it; the order matters, as the
  // chosen gap has to come last. All of it leaves in one send, and 203 dots per inch is stored as
  // 200.
  test('the confirm button sends, stores and closes the screen', async () => {
    const { sent } = await open(CmdSetType.TSPL, { paperType: '01', density: 6, gap: 3 });
    fireEvent.click(screen.getByTestId('pset-density-plus'));
    fireEvent.click(screen.getByTestId('pset-sure'));
    // The screen closes at the end of the confirmation, so waiting for that makes the sent data
    // and the stored record ready to read.
    await waitFor(() => expect(navigator.pages).toHaveLength(1));
    expect(sent.map((b) => String.fromCharCode(...b))).toEqual(['DENSITY 7\r\nGAP 2 mm,0 mm\r\nGAP 3 mm,0 mm\r\n']);
    expect(await findPrinterSettings(await isar.database(), '')).toMatchObject({ printDensity: 7, paperType: 1, gap: 3, dpi: 200 });
  });

  // Paper code 02 marks the black-mark chip, yet the gap length and gap offset rows stay, since
  // this language shows them whatever the paper is.
  test('in Chinese', async () => {
    LocaleUtils.setAppLocale('zh');
    await open(CmdSetType.VY_R410, { paperType: '02' });
    expect(screen.getByText('打印机设置')).toBeTruthy();
    expect(labels('settings')).toEqual(['打印指令', '打印浓度', '纸张类型', '间隔长度', '间隔偏移', '水平偏移', '垂直偏移']);
    expect(labels('output')).toEqual(['分辨率', '撕纸方式', '多列打印', '列间距']);
    expect(screen.getByRole('radio', { name: '黑标纸' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('pset-tear-type').textContent).toBe('撕离');
    expect(screen.getByTestId('pset-sure').textContent).toBe('确定');
    expect(screen.getByText('抖动')).toBeTruthy();
  });
});
