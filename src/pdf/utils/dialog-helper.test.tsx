// @vitest-environment jsdom
// The PDF screens' confirmation and loading dialogs on the app-wide dialog layer.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { rootNavigator } from '../../navigator/navigator';
import { DialogHost } from '../../dialog/dialog-host';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app-localizations';
import { LocaleUtils } from '../../l10n/locale-utils';
import { DialogHelper } from './dialog-helper';

// The host must be rendered before a dialog is asked for, since the dialogs are looked up in the
// document it draws.
beforeEach(() => {
  LocaleUtils.setAppLocale('en');
  rootNavigator.replaceRoot(null, 'root');
  render(<DialogHost>{null}</DialogHost>);
});
afterEach(() => {
  // `DialogHelper` keeps the loading dialog in a module variable, so one left open would carry
  // over into the next test.
  DialogHelper.hide();
  cleanup();
  rootNavigator.clear();
  LocaleUtils.setAppLocale(null);
});

/**
 * Queried afresh on each call, because the buttons exist only while a dialog is drawn.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.app-dialog-action')];
const dialogText = () => document.querySelector('.app-dialog')?.textContent ?? null;

describe('the confirmation', () => {
  test('"sure" closes the dialog, then runs the action', async () => {
    // Three outcomes stay apart: "not run" if the action was never called, the dialog's text if it
    // ran too early, and null if the dialog had already gone.
    let shownWhenRun: string | null = 'not run';
    const done = DialogHelper.showConfirm(new AppLocalizationsEn(), () => void (shownWhenRun = dialogText()), 'Open File', 'a.pdf\n2024-01-02 03:04:05');
    // Lets the dialog be drawn. `done` cannot be awaited yet, as it settles only after a button
    // has closed the dialog.
    await act(async () => {});
    expect(document.querySelector('.app-dialog-title')?.textContent).toBe('Open File');
    expect(document.querySelector('.app-dialog-message')?.textContent).toBe('a.pdf\n2024-01-02 03:04:05');
    expect(buttons().map((b) => b.textContent)).toEqual(['cancel', 'sure']);
    act(() => fireEvent.click(buttons()[1]!));
    await act(() => done);
    expect(shownWhenRun).toBeNull();
  });

  test('"cancel" runs nothing; the buttons speak the language of the texts given, whatever the app language', async () => {
    const onSure = vi.fn();
    // The app language is English here, so Chinese buttons can only come from the texts passed in.
    const done = DialogHelper.showConfirm(new AppLocalizationsZh(), onSure, '打开 本地');
    await act(async () => {});
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '确定']);
    act(() => fireEvent.click(buttons()[0]!));
    await act(() => done);
    expect(onSure).not.toHaveBeenCalled();
    expect(dialogText()).toBeNull();
  });

  test('an action that fails is logged, not thrown at the screen', async () => {
    const done = DialogHelper.showConfirm(new AppLocalizationsEn(), () => Promise.reject(new Error('boom')), 'Delete File');
    await act(async () => {});
    act(() => fireEvent.click(buttons()[1]!));
    // `showConfirm` catches the action's rejection, so its own promise still resolves.
    await expect(act(() => done)).resolves.toBeUndefined();
  });
});

describe('the loading dialog', () => {
  const shown = () => [...document.querySelectorAll('.db-body')].map((d) => d.textContent);

  test('shows its text and closes on hide; a second one takes the place of the first; hide without one does nothing', async () => {
    DialogHelper.hide();
    act(() => DialogHelper.showLoading('Loading'));
    expect(shown()).toEqual(['Loading']);
    expect(document.querySelector('.db-body [role="progressbar"]')).not.toBeNull();
    // The first dialog is dismissed before the second is made, so one body is found, not two.
    act(() => DialogHelper.showLoading('加载中'));
    expect(shown()).toEqual(['加载中']);
    expect(DialogHelper.isLoading).toBe(true);
    act(() => DialogHelper.hide());
    expect(shown()).toEqual([]);
    expect(DialogHelper.isLoading).toBe(false);
  });
});
