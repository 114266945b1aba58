// @vitest-environment jsdom
// The label size and name screen as a user types and taps: the steppers and the range clamp, the range
// toasts and their 2 s pause, and the button in both modes.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from '../../navigator/navigator';
import { Template } from '../../db/template';
import { LocaleUtils } from '../../l10n/locale-utils';
import { RootContainer } from '../../utils/holder';
import { renderNavigator } from '../../test-support/screen-host';
import type { LabelCreatePageArgs, LabelNamePageArgs } from './label-editor-args';
import { LabelNamePage } from './label-name-page';
import { LabelNamePageState, type LabelNameServices } from './label-name-page-state';

let container: RootContainer;
let navigator: AppNavigator;
let toasts: string[];
let opened: LabelCreatePageArgs[];

beforeEach(() => {
  // Only timeouts and intervals are faked. Promises still settle by themselves, so the async act
  // in press needs no timer advance, while the 2 s pause of the range toasts moves only through
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  container = new RootContainer();
  navigator = new AppNavigator();
  toasts = [];
  opened = [];
  // The spy sits on the prototype because LabelNamePage builds its own state, which no test holds.
  // It must be set before open, and it collects the texts instead of showing them.
  vi.spyOn(LabelNamePageState.prototype, 'toast').mockImplementation((m: string) => void toasts.push(m));
  LocaleUtils.setAppLocale('en');
});
afterEach(() => {
  // The tree is unmounted while its container and the fake timers still exist; the other way
  // round, a mounted screen would be left on a disposed container.
  cleanup();
  container.dispose();
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const saved = (name: string) => Object.assign(new Template(), { name, type: 0 });

function open(args: Partial<LabelNamePageArgs> = {}, services: Partial<LabelNameServices> = {}) {
  renderNavigator(container, navigator, 'home');
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // Both args and services are spread last and so win over the defaults. The screen width of 390
    // is what gives the 40 × 30 label a canvas of 350 × 262.5 in the create test: 350 · 30 / 40 =
    // 262.5.
    result = navigator.push(
      <LabelNamePage
        width={40}
        height={30}
        name=""
        isNew
        {...args}
        services={{ getTemplates: async () => [saved('Shelf')], openEditor: (_from, a) => void opened.push(a), screenWidth: () => 390, ...services }}
      />,
    );
  });
  return { result };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const width = () => field('Label width');
const height = () => field('Label height');
/**
 * The change event sets the whole text at once, so typing '200' never passes through '2' and '20'.
 */
const type = (el: HTMLInputElement, text: string) => act(() => void fireEvent.change(el, { target: { value: text } }));
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * The async act waits for the promises behind the button, such as the answer of getTemplates,
 * before the test goes on; the synchronous tap would return too early to see a toast or an opened
 * editor.
 */
const press = async (name: 'create' | 'sure') => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
const WIDTH_TOAST = 'Label width range10-200';
const HEIGHT_TOAST = 'Label height range10-500';

describe('sizes', () => {
  type Step = ['type', 'width' | 'height', string] | ['minus' | 'plus', 'width' | 'height'] | ['submit', 'width' | 'height'] | ['body'];
  // A row holds its steps, the width and height shown at the end and the toasts, starting from 40
  // × 30. Outside the range a step lands on the nearest bound (250 minus gives 200, an empty field
  // plus gives 10); at the bound it is refused with a toast. An unreadable number leaves the value
  // at 40, so plus then gives 41.
  test.each<[string, Step[], string, string, string[]]>([
    ['plus and minus step by one', [['plus', 'width'], ['plus', 'width'], ['minus', 'height']], '42', '29', []],
    ['an empty width is 0; plus makes it 10', [['type', 'width', ''], ['plus', 'width']], '10', '30', []],
    ['minus at 10 is refused', [['type', 'width', '10'], ['minus', 'width']], '10', '30', [WIDTH_TOAST]],
    ['plus at 200 is refused', [['type', 'width', '200'], ['plus', 'width']], '200', '30', [WIDTH_TOAST]],
    ['minus from above 200 goes to 200', [['type', 'width', '250'], ['minus', 'width']], '200', '30', []],
    ['plus from below 10 goes to 10', [['type', 'height', '3'], ['plus', 'height']], '40', '10', []],
    ['minus from above 500 goes to 500', [['type', 'height', '900'], ['minus', 'height']], '40', '500', []],
    ['plus at 500 is refused', [['type', 'height', '500'], ['plus', 'height']], '40', '500', [HEIGHT_TOAST]],
    ['typing never clamps', [['type', 'height', '600']], '40', '600', []],
    ['a tap on the body clamps both', [['type', 'width', '5'], ['type', 'height', '600'], ['body']], '10', '500', []],
    ['the done key clamps its field', [['type', 'width', '201'], ['submit', 'width']], '200', '30', []],
    ['digits only', [['type', 'width', '1a2-3']], '123', '30', []],
    ['a number too long to read shows the range toast', [['type', 'width', '99999999999999999999']], '99999999999999999999', '30', [WIDTH_TOAST]],
    ['… and keeps the value it had', [['type', 'width', '99999999999999999999'], ['plus', 'width']], '41', '30', [WIDTH_TOAST]],
  ])('%s', (_, steps, w, h, expectedToasts) => {
    open();
    for (const step of steps) {
      // The caption is both the name of the text field and the start of its stepper buttons'
      // names, as in "Label width Decrease".
      const caption = step[0] === 'body' ? '' : step[1] === 'width' ? 'Label width' : 'Label height';
      const el = step[0] === 'body' ? null : field(caption);
      if (step[0] === 'type') type(el!, step[2]);
      else if (step[0] === 'minus') tap(`${caption} Decrease`);
      else if (step[0] === 'plus') tap(`${caption} Increase`);
      else if (step[0] === 'submit') act(() => void fireEvent.keyDown(el!, { key: 'Enter' }));
      else act(() => void fireEvent.click(document.querySelector('.label-name-body')!));
    }
    // The texts in the fields are compared, not the kept sizes, which is why the 20-digit row
    // still shows its digits although the value behind them is 40.
    expect([width().value, height().value, toasts]).toEqual([w, h, expectedToasts]);
  });

  test('a size out of range shows in red', () => {
    open();
    type(height(), '600');
    expect([height().getAttribute('aria-invalid'), height().style.color]).toEqual(['true', 'rgb(255, 0, 0)']);
    type(height(), '60');
    expect([height().getAttribute('aria-invalid'), height().style.color]).toEqual(['false', '']);
  });

  test('a range toast shows at most once in 2 s per size, then again', () => {
    // Both sizes start at their lower bound, so each Decrease is refused. Height has a pause of
    // its own and toasts at once. The silent tap at 1999 ms does not start the pause anew, or the
    // tap at 2000 ms would be silent too.
    open({ width: 10, height: 10 });
    tap('Label width Decrease');
    tap('Label width Decrease');
    tap('Label height Decrease');
    act(() => void vi.advanceTimersByTime(1999));
    tap('Label width Decrease');
    expect(toasts).toEqual([WIDTH_TOAST, HEIGHT_TOAST]);
    act(() => void vi.advanceTimersByTime(1));
    tap('Label width Decrease');
    expect(toasts).toEqual([WIDTH_TOAST, HEIGHT_TOAST, WIDTH_TOAST]);
  });
});

describe('the button', () => {
  test('a new label: the trimmed name opens the editor on a blank label and the screen closes', async () => {
    open();
    type(field('Label Name'), '  Jars ');
    await press('create');
    expect(opened).toEqual([{ name: 'Jars', width: 40, height: 30, canvasWidth: 350, canvasHeight: 262.5, items: null, templateId: null, templateType: 0 }]);
    expect(navigator.pages).toHaveLength(1);
  });

  // In the first row both sizes are out of range but only the width toast is expected: width is
  // checked first, and the first failure ends the press.
  test.each<[string, Partial<LabelNamePageArgs>, string, string]>([
    ['a width out of range', { width: 5, height: 600 }, 'Jars', WIDTH_TOAST],
    ['a height out of range', { height: 501 }, 'Jars', HEIGHT_TOAST],
    ['a name empty after trimming', {}, '   ', 'Please enter a label name'],
    ['the name of a saved template, spaces round it', {}, ' Shelf ', 'This label name already exists. Please choose another name.'],
  ])('%s is refused; nothing opens', async (_, args, name, toast) => {
    open(args);
    type(field('Label Name'), name);
    await press('create');
    expect([toasts, opened, navigator.pages.length]).toEqual([[toast], [], 2]);
  });

  test('another letter case is no duplicate; names are cut at 15 characters', async () => {
    open();
    type(field('Label Name'), 'shelf for the spice rack');
    // The 24 typed characters are cut in the field itself: 'shelf for the s' is exactly 15, and
    // that is the name the editor gets.
    expect(field('Label Name').value).toBe('shelf for the s');
    await press('create');
    expect(opened.map((a) => a.name)).toEqual(['shelf for the s']);
  });

  test('label settings: the values come back, a saved template\'s name included; back gives nothing', async () => {
    const getTemplates = vi.fn(async () => [saved('Shelf')]);
    const { result } = open({ width: 40, height: 30, name: 'Shelf', isNew: false }, { getTemplates });
    expect(screen.getByText('Label setting')).toBeTruthy();
    type(height(), '60');
    await press('sure');
    await expect(result).resolves.toEqual({ name: 'Shelf', width: 40, height: 60 });
    // In settings mode the duplicate check is left out. A saved label carries its own name, so
    // comparing it with the saved templates would refuse 'Shelf' even when only the height
    // changed.
    expect(getTemplates).not.toHaveBeenCalled();
    // The second open renders the same navigator again; without this unmount two trees would be on
    // the page and the queries by role would find doubles.
    cleanup();
    const again = open({ isNew: false, name: 'Shelf' });
    act(() => void navigator.back());
    await expect(again.result).resolves.toBeUndefined();
  });

  test('the saved templates arriving after the screen closed open nothing', async () => {
    let answer: (t: Template[]) => void = () => {};
    // The answer is held back, so the press stays waiting in the duplicate check. The empty list
    // given after going back would let the name through, so only the closed screen keeps the
    // editor from opening.
    open({}, { getTemplates: () => new Promise((r) => (answer = r)) });
    type(field('Label Name'), 'Jars');
    await press('create');
    act(() => void navigator.back());
    await act(async () => answer([]));
    expect([opened, toasts]).toEqual([[], []]);
  });
});
