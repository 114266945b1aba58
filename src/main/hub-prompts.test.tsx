// @vitest-environment jsdom
// The hub's "CmdSet recognize fail" reaches the user only through the root listener.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../app/app';
import { CmdSetRecognizeFailEvent } from '../app/hub-events';
import { hubRig, warmUpEncoders, type HubRig } from '../app/hub-test-rig';
import { AppNavigator } from '../navigator/navigator';
import { NavigatorView } from '../base/navigator-view';
import { built, PageTargets } from '../base/page-targets';
import { DialogHost } from '../dialog/dialog-host';
import { EscPrinter, TsplPrinter } from '../host';
import { EventBus } from '../utils/event-bus';
import { installAppPageTargets } from './app-page-targets';
import { HubPrompts } from './hub-prompts';

// These tests drive the hub's prompt from event to screen in jsdom, under fake timers. Most
// connect a simulated printer through a rig whose event bus the mounted prompts listen on, so the
// dialog follows from the hub's own event; later ones also fire the event by hand. The results are
// read from the navigator's popups and pages as well as from the DOM. Each test gets a new
// navigator and freshly installed page targets, which a test may then override before it confirms.
beforeAll(warmUpEncoders);

/**
 * Stays null in the test that fires on a bus of its own, hence the optional call in the teardown.
 */
let rig: HubRig | null = null;
let navigator: AppNavigator;

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new AppNavigator();
  installAppPageTargets();
});
// Unmounting comes first, so the prompts leave the bus before the rig behind it is disposed.
afterEach(() => {
  cleanup();
  rig?.dispose();
  rig = null;
  App.useInstance(null);
  PageTargets.clear();
  vi.useRealTimers();
});

/** The app's root: the dialog host over a navigator, and the hub's prompts listening on `bus`. */
function mountRoot(bus: EventBus) {
  return render(
    <DialogHost navigator={navigator}>
      <NavigatorView root={<div data-testid="first-page" />} navigator={navigator} useBrowserHistory={false} />
      <HubPrompts bus={bus} navigator={navigator} />
    </DialogHost>,
  );
}

/**
 * Moves the fake clock inside act, so React applies the updates. Even 0 ms lets pending promises
 * go on, which the dialog needs because it opens only after the texts are awaited.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Connects a printer that answers no probe, so it ends ready without a language. */
async function connectSilent(language: 'en' | 'zh' = 'en') {
  const p = new EscPrinter({ id: 'E', link: 'usb' });
  p.faults.silent = true;
  rig = hubRig([p], language);
  // The listener must be on the bus before the connection starts, since the event comes from that
  // connection.
  mountRoot(rig.events);
  await act(async () => {
    await rig!.connect(p);
  });
  return p;
}

describe('the command set prompt', () => {
  test.each([
    ['en', 'CmdSet recognize fail', 'Unable to identify the instruction set currently used by the printer', 'To set up'],
    ['zh', '指令集识别失败', '未能识别到打印机当前所使用指令集', '去设置'],
  ] as const)('a printer ready without a language shows the dialog (%s)', async (lang, title, message, confirm) => {
    await connectSilent(lang);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: confirm })).toBeTruthy();
    expect(navigator.popups).toHaveLength(1);
  });

  test('a recognised printer shows no dialog', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    rig = hubRig([p]);
    mountRoot(rig.events);
    await act(async () => {
      await rig!.connect(p);
    });
    expect(navigator.popups).toHaveLength(0);
    expect(screen.queryByText('CmdSet recognize fail')).toBeNull();
  });

  test.each([
    ['en', 'To set up', 'Printer setup', ['Print Instruction', 'Print Density', 'horizontalOffset', 'verticalOffset'], 'unknown'],
    ['zh', '去设置', '打印机设置', ['打印指令', '打印浓度', '水平偏移', '垂直偏移'], '未知'],
  ] as const)('confirm opens the print settings screen, where the language is still unknown (%s)', async (lang, confirm, title, rows, unknown) => {
    await connectSilent(lang);
    // Set before the click, so that code reaching the hub through the App instance finds this
    // rig's hub when the screen opens.
    App.useInstance(rig!.hub);
    fireEvent.click(screen.getByRole('button', { name: confirm }));
    await settle(500);
    // The first page plus the pushed settings screen.
    expect(navigator.pages).toHaveLength(2);
    // The screen's code loads on first use.
    await vi.waitFor(() => expect(screen.getByText(title, { selector: '.app-bar-title-text' })).toBeTruthy(), { timeout: 10_000 });
    // Under fake timers vi.waitFor moves the fake clock at each poll. Waiting for all four rows
    // keeps the order check below from reading a half-drawn card.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-card="settings"] .detail-label')).toHaveLength(4), { timeout: 10_000 });
    expect([...document.querySelectorAll('[data-card="settings"] .detail-label')].map((e) => e.textContent)).toEqual(rows);
    expect(screen.getByTestId('pset-cmd-set').textContent).toBe(unknown);
  });

  test('once the print settings screen is built, confirm opens it; cancel opens nothing', async () => {
    // Takes the place of the target installed in beforeEach, so the confirm pushes this stub at
    // once and no screen code has to load.
    PageTargets.register('printSettingPage', built(() => <div data-testid="print-settings" />));
    await connectSilent();
    fireEvent.click(screen.getByRole('button', { name: 'To set up' }));
    await settle(500);
    expect(screen.getByTestId('print-settings')).toBeTruthy();
    expect(navigator.pages).toHaveLength(2);

    // A second event on the same mounted listener opens a new dialog; no second connection is
    // needed.
    rig!.events.fire(new CmdSetRecognizeFailEvent('E'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    await settle(500);
    expect(navigator.popups).toHaveLength(0);
    // Still the two pages from the confirm above, so cancelling pushed nothing.
    expect(navigator.pages).toHaveLength(2);
  });

  test('once the listener is gone, events show nothing and a confirm still open opens no screen', async () => {
    PageTargets.register('printSettingPage', built(() => <div data-testid="print-settings" />));
    const bus = new EventBus();
    // Host and navigator view keep their places in both variants, so rendering with false unmounts
    // only the prompts and leaves an open dialog standing.
    const tree = (listening: boolean) => (
      <DialogHost navigator={navigator}>
        <NavigatorView root={<div data-testid="first-page" />} navigator={navigator} useBrowserHistory={false} />
        {listening && <HubPrompts bus={bus} navigator={navigator} />}
      </DialogHost>
    );
    const r = render(tree(true));
    bus.fire(new CmdSetRecognizeFailEvent('E'));
    await settle();
    expect(navigator.popups).toHaveLength(1);
    // Unmounting runs the effect's cleanup, which clears the listening flag and takes the handler
    // off the bus.
    r.rerender(tree(false));
    // The dialog still resolves as confirmed, but the flag is checked again after it, so nothing
    // is pushed.
    fireEvent.click(screen.getByRole('button', { name: 'To set up' }));
    bus.fire(new CmdSetRecognizeFailEvent('E'));
    await settle(500);
    // Zero covers both halves: the click closed the first dialog and the second event opened none.
    expect(navigator.popups).toHaveLength(0);
    expect(navigator.pages).toHaveLength(1);
    expect(screen.queryByTestId('print-settings')).toBeNull();
  });
});
