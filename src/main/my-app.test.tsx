// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { MemoryPreferences } from '../utils/preferences';
import { LocaleUtils } from '../l10n/locale-utils';
import { showToast, ToastManager } from '../toast';
import { AppFrame, MyApp } from './my-app';

// Renders the root app on in-memory preferences to check the stored language, the choice between
// consent gate and main page, and the toast rules of the app's frame. Vitest hoists this mock
// above the imports, and it also answers the lazy import of the main page, so none of the real
// page's services start.
vi.mock('./main-page', () => ({ MainPage: () => <div data-testid="main-page" /> }));

afterEach(() => {
  cleanup();
  // The app locale outlives the unmounted tree, so it is reset for the next test.
  LocaleUtils.setAppLocale(null);
});

test('setLocale stores the canonical code, "" to follow the browser, and keeps the running language', async () => {
  const prefs = new MemoryPreferences({ languageCode: 'zh' });
  render(<MyApp prefs={prefs} />);
  expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
  await MyApp.setLocale('en', prefs);
  expect(prefs.getString('languageCode')).toBe('en');
  await MyApp.setLocale(null, prefs);
  expect(prefs.getString('languageCode')).toBe('');
  // Storing a language only writes the preference; the locale set at mount stays.
  expect(LocaleUtils.currentLanguage()).toBe('zh');
});

test('a failed write is reported as "Failed to persist locale preference"', async () => {
  const prefs = new MemoryPreferences();
  prefs.failWrites = true;
  await expect(MyApp.setLocale('zh', prefs)).rejects.toThrow('Failed to persist locale preference');
});

// Only the boolean true passes the gate; the string does not.
test.each([
  [undefined, false],
  [false, false],
  ['true', false],
  [true, true],
])('agreed_privacy %j shows the main page: %s', async (agreed, main) => {
  const prefs = new MemoryPreferences(agreed === undefined ? {} : { agreed_privacy: agreed });
  const { container } = render(<MyApp prefs={prefs} />);
  // The main page's code loads when it is first shown.
  if (main) await screen.findByTestId('main-page', {}, { timeout: 10000 });
  expect(screen.queryByTestId('main-page') !== null).toBe(main);
  expect(container.querySelector('.privacy-guide') !== null).toBe(!main);
});

test('the app shows one toast at a time: each new one replaces the one shown, and the last goes after its time', () => {
  vi.useFakeTimers();
  try {
    render(
      <AppFrame>
        <div />
      </AppFrame>,
    );
    const shown = () => [...document.querySelectorAll('.toast-text')].map((e) => e.textContent);
    act(() => void showToast('Saved'));
    // Longer than the 200 ms animation, so the first toast is fully in when the second replaces
    // it.
    act(() => vi.advanceTimersByTime(300));
    act(() => void showToast('Uploading'));
    expect(shown()).toEqual(['Uploading']);
    act(() => void showToast('Saved and uploaded'));
    expect(shown()).toEqual(['Saved and uploaded']);
    // Replaced toasts have left the manager too, not just the DOM.
    expect(ToastManager.instance.live).toHaveLength(1);
    // The full 2000 ms duration, counted from the last toast.
    act(() => vi.advanceTimersByTime(2000));
    expect(shown()).toEqual([]);
  } finally {
    vi.useRealTimers();
  }
});
