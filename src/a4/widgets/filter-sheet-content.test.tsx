// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RootContainerContext } from '../../base/use-holder';
import { LocaleUtils } from '../../l10n/locale-utils';
import { RootContainer } from '../../utils/holder';
import { printFilterProvider } from '../provider/a4-providers';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { FilterSheetContent } from './filter-sheet-content';

// LocaleUtils holds the app locale statically, so a locale set by one test would carry into the
// next. Trees are unmounted before the reset, so no sheet is still subscribed to localeChanges
// when it happens.
afterEach(() => {
  cleanup();
  LocaleUtils.setAppLocale(null);
});

/**
 * The locale is set before rendering because the component reads its texts from
 * LocaleUtils.getIntl() while it renders. Each call makes its own container, so a filter chosen in
 * one test does not reach another. The returned cards, selected and filter are functions that look
 * again on each call, so they show the state after a click.
 */
function show(lang: 'en' | 'zh') {
  LocaleUtils.setAppLocale(lang);
  const container = new RootContainer();
  const onClose = vi.fn();
  const view = render(
    <RootContainerContext.Provider value={container}>
      <FilterSheetContent onClose={onClose} />
    </RootContainerContext.Provider>,
  );
  const cards = () => Array.from(view.container.querySelectorAll<HTMLButtonElement>('.filter-card'));
  const selected = () => cards().filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.dataset.filter);
  return { container, onClose, cards, selected, filter: () => container.read(printFilterProvider).state };
}

describe('FilterSheetContent', () => {
  // The const assertion keeps 'en' and 'zh' as literal types, which show() requires; without it
  // lang would widen to string.
  test.each([
    ['en', 'Filter', ['Original', 'Exam', 'Sense', 'Pure Text'], 'Remove colorful backgrounds and keep text, suitable for PDF exam papers', 'sure'],
    ['zh', '滤镜', ['原图', '试卷风格', '风景人像', '纯文字'], '智能去除彩色背景，保留文字，适合PDF试卷', '确定'],
  ] as const)('%s: title, the four filters in order, the chosen one described', (lang, title, labels, description, sure) => {
    const s = show(lang);
    expect(screen.getByText(title)).toBeTruthy();
    expect(s.cards().map((c) => c.textContent)).toEqual(labels);
    expect(s.cards().map((c) => c.dataset.filter)).toEqual(['original', 'examPaper', 'landscapePortrait', 'pureText']);
    // the default filter is exam paper
    expect(s.selected()).toEqual(['examPaper']);
    expect(s.cards()[1]!.className).toContain('selected');
    expect(screen.getByTestId('filter-sheet-description').textContent).toBe(description);
    expect(screen.getByTestId('filter-sheet-sure').textContent).toBe(sure);
    for (const card of s.cards()) expect(card.querySelector('svg')?.getAttribute('width')).toBe('24');
  });

  test('a tap on a card writes the filter at once and moves the selection and the description', () => {
    const s = show('en');
    // Cards follow A4PrintFilterType.values, so index 3 is pureText and index 0 below is original.
    // fireEvent flushes React updates, so the results can be read on the next line.
    fireEvent.click(s.cards()[3]!);
    expect(s.filter()).toBe(A4PrintFilterType.pureText);
    expect(s.selected()).toEqual(['pureText']);
    expect(screen.getByTestId('filter-sheet-description').textContent).toBe('Remove background and print only black text');
    fireEvent.click(s.cards()[0]!);
    expect(s.filter()).toBe(A4PrintFilterType.original);
    expect(screen.getByTestId('filter-sheet-description').textContent).toBe('Convert to black and white by brightness');
    expect(s.onClose).not.toHaveBeenCalled();
  });

  test('a filter set elsewhere shows as selected', () => {
    const s = show('en');
    // This write comes from outside a React event, so act is needed to flush the re-render before
    // the assertions read the DOM.
    act(() => {
      s.container.read(printFilterProvider).state = A4PrintFilterType.landscapePortrait;
    });
    expect(s.selected()).toEqual(['landscapePortrait']);
    expect(screen.getByTestId('filter-sheet-description').textContent).toBe('Keep gray levels, suitable for photos');
  });

  test('the close icon and "sure" both run the close action and keep the filter last tapped', () => {
    const s = show('en');
    fireEvent.click(s.cards()[2]!);
    fireEvent.click(screen.getByTestId('filter-sheet-close'));
    expect(s.onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('filter-sheet-sure'));
    // onClose is a bare mock that leaves the sheet mounted, so the confirm button can still be
    // clicked after the close icon, and the count runs on from 1 to 2.
    expect(s.onClose).toHaveBeenCalledTimes(2);
    expect(s.filter()).toBe(A4PrintFilterType.landscapePortrait);
  });

  test('the close icon is named for screen readers', () => {
    show('zh');
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });
});
