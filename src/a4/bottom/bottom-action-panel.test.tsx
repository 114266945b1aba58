// @vitest-environment jsdom
// The A4 preview's bottom action panel: the template line and when it shows, Import only without image
// input, Settings opening the A4 print settings screen, Filter opening the filter sheet (a choice there
// stays however the sheet closes), and the print button.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from '../../navigator/navigator';
import { NavigatorView } from '../../base/navigator-view';
import { RootContainerContext } from '../../base/use-holder';
import { DialogHost } from '../../dialog/dialog-host';
import { RespA4TemplateBean } from '../../beans/resp-a4-template-bean';
import { LocaleUtils } from '../../l10n/locale-utils';
import { RootContainer } from '../../utils/holder';
import { captureLogs } from '../../utils/logger';
import { A4Template, A4TemplateType, allTemplates } from '../model/a4-template';
import { printFilterProvider } from '../provider/a4-providers';
import { selectedTemplateProvider } from '../provider/selected-template-provider';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { A4PrintSettingPageState } from '../page/a4-print-setting-page-state';
import { BottomActionPanel, type BottomActionPanelProps } from './bottom-action-panel';

let container: RootContainer;
let navigator: AppNavigator;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  // A fresh container for each test, so that a template or filter chosen in one does not carry
  // into the next.
  container = new RootContainer();
  navigator = new AppNavigator();
  LocaleUtils.setAppLocale('en');
});
afterEach(() => {
  // The panel is unmounted before its container is disposed, so no mounted component still follows
  // a provider in it. The locale is set through a static call and outlives the container, so it is
  // put back separately.
  cleanup();
  container.dispose();
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
  logs.stop();
});

const wrongNote = allTemplates.find((t) => t.type === A4TemplateType.wrongNote)!;

/** The panel as the root page of a navigator, with its dialogs. */
function showPanel(props: Partial<BottomActionPanelProps> = {}) {
  // `props` is spread after these two, so a test may replace them; the spies returned here would
  // then see no calls.
  const onImport = vi.fn();
  const onPrint = vi.fn();
  render(
    <RootContainerContext.Provider value={container}>
      <DialogHost navigator={navigator}>
        <NavigatorView
          root={<BottomActionPanel hasDocument={false} showImport onImport={onImport} onPrint={onPrint} {...props} />}
          navigator={navigator}
          useBrowserHistory={false}
        />
      </DialogHost>
    </RootContainerContext.Provider>,
  );
  return { onImport, onPrint };
}

/**
 * querySelectorAll answers in document order, so comparing this list checks the order of the
 * actions as well as their texts. The print button has no caption span and is matched by its own
 * class.
 */
const captions = () => [...document.querySelectorAll('.a4panel-caption, .a4panel-print')].map((e) => e.textContent);
/**
 * Null when the line is not rendered. Otherwise the prefix and the title run together as one text:
 * "Current template: " and "Mistake Notebook" read as "Current template: Mistake Notebook".
 */
const templateLine = () => screen.queryByTestId('a4panel-template')?.textContent ?? null;
/**
 * The async act waits for the state updates and promise callbacks a click sets off, so the next
 * line can look at the result. `void` drops fireEvent's boolean.
 */
const tap = async (el: Element) => act(async () => void fireEvent.click(el));

describe('the template line and the actions', () => {
  test.each([
    ['a selected template and no document: its title', wrongNote, false, 'Current template: Mistake Notebook'],
    ['the same template with a PDF imported: none', wrongNote, true, null],
    ['no template: none', null, false, null],
    ['a server template: its name', A4Template.fromRemote(new RespA4TemplateBean(null, 'Weekly planner', 'http://h/a4-1.png')), false, 'Current template: Weekly planner'],
  ])('%s', (_case, template, hasDocument, line) => {
    // Set before the first render, so these cases cover the initial reading of the provider; the
    // next test covers a change while the panel is mounted.
    container.read(selectedTemplateProvider).state = template;
    showPanel({ hasDocument });
    expect(templateLine()).toBe(line);
  });

  test('the line follows the selected template, in the active language', async () => {
    LocaleUtils.setAppLocale('zh');
    showPanel();
    expect(templateLine()).toBeNull();
    // No new render call here: the line can appear only because the mounted panel follows the
    // provider.
    await act(async () => void (container.read(selectedTemplateProvider).state = wrongNote));
    expect(templateLine()).toBe('当前模板：错题本');
    expect(captions()).toEqual(['导入', '设置', '滤镜', '打印']);
  });

  test('Import shows without image input and calls the import action; print calls the print action', async () => {
    const { onImport, onPrint } = showPanel();
    expect(captions()).toEqual(['Import', 'Settings', 'Filter', 'print']);
    await tap(screen.getByTestId('a4panel-import'));
    await tap(screen.getByTestId('a4panel-print'));
    expect([onImport.mock.calls.length, onPrint.mock.calls.length]).toEqual([1, 1]);
    // captions() reads the whole document, so the first panel has to go before the second is
    // rendered, or both would be listed.
    cleanup();
    showPanel({ showImport: false });
    expect(captions()).toEqual(['Settings', 'Filter', 'print']);
  });
});

describe('Settings and Filter', () => {
  test('Settings opens the A4 print settings screen on the panel\'s navigator', async () => {
    // A spy without a replacement still runs the real method, so the screen loads as usual while
    // its calls are counted.
    const created = vi.spyOn(A4PrintSettingPageState.prototype, 'initData');
    showPanel();
    await tap(screen.getByTestId('a4panel-settings'));
    // The panel is given no navigator, so it takes the one of the route it is shown on: its own
    // page plus the settings screen makes two.
    expect(navigator.routes.length).toBe(2);
    await vi.waitFor(() => expect(created).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Print Settings')).toBeTruthy();
  });

  // The closers are functions because the table is built before any sheet exists; each looks up
  // its element once the sheet is open.
  test.each([
    ['its close action', () => screen.getByTestId('filter-sheet-close')],
    ['a tap outside', () => document.querySelector('.popup-barrier')!],
  ])('the Filter sheet changes the filter at once; closing it by %s keeps the choice', async (_case, closer) => {
    showPanel();
    await tap(screen.getByTestId('a4panel-filter'));
    expect(await screen.findByTestId('a4-filter-sheet')).toBeTruthy();
    const pureText = document.querySelector('[data-filter="pureText"]')!;
    await tap(pureText);
    // Read while the sheet is still open, which proves the choice does not wait for closing. The
    // same check after closing proves it is not undone.
    expect(container.read(printFilterProvider).state).toBe(A4PrintFilterType.pureText);
    await tap(closer());
    expect(screen.queryByTestId('a4-filter-sheet')).toBeNull();
    // Closing takes away the sheet alone: the panel's page is still there as the root.
    expect(navigator.routes.length).toBe(1);
    expect(container.read(printFilterProvider).state).toBe(A4PrintFilterType.pureText);
  });
});
