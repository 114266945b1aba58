// What the device hub asks of the user, shown from the root of the app. The hub only fires events; this
// listener turns "CmdSet recognize fail" into its dialog and, when the user confirms, the print settings
// screen, where the command language is picked by hand.
import { useEffect } from 'react';
import { CmdSetRecognizeFailEvent } from '../app/hub-events';
import { rootNavigator, type AppNavigator } from '../navigator/navigator';
import { PageTargets } from '../base/page-targets';
import { showAppConfirmDialog } from '../dialog/app-dialog';
import { loadAllTexts } from '../l10n/app-localizations';
import { LocaleUtils } from '../l10n/locale-utils';
import { eventBus, type EventBus } from '../utils/event-bus';
import { taggedLog } from '../utils/logger';

const log = taggedLog('HubPrompts: ');

export interface HubPromptOptions {
  /** Default: the app's event bus. */
  bus?: EventBus;
  /** Where the dialog and the screen open; default: the root navigator. */
  navigator?: AppNavigator;
}

/** Listens for the hub's events until the returned function is called. */
export function listenForHubPrompts({ bus = eventBus, navigator = rootNavigator }: HubPromptOptions = {}): () => void {
  let listening = true;
  const stop = bus.on(CmdSetRecognizeFailEvent, () => {
    void askForCmdSet(navigator, () => listening);
  });
  return () => {
    listening = false;
    stop();
  };
}

/** The dialog "CmdSet recognize fail"; confirming opens the print settings screen while the app still runs. */
async function askForCmdSet(navigator: AppNavigator, listening: () => boolean): Promise<void> {
  let confirmed: boolean;
  try {
    // A printer connects only after the consent gate, so the whole text table is normally in by now.
    await loadAllTexts();
    if (!listening()) return;
    const t = LocaleUtils.getIntl();
    confirmed = await showAppConfirmDialog(t.cmdSetRecognizeFailMessage, {
      title: t.cmdSetRecognizeFailTitle,
      confirmText: t.cmdSetRecognizeFailToSetUp,
      navigator,
    });
  } catch (e) {
    log.error('the command set dialog failed:', e instanceof Error ? e : String(e));
    return;
  }
  if (!confirmed || !listening()) return;
  if (!PageTargets.isBuilt('printSettingPage')) {
    log.info('the print settings screen is not in this build yet; the dialog only closes');
    return;
  }
  const page = PageTargets.view('printSettingPage');
  if (page) void navigator.push(page);
}

/** Mounted once at the root of the app: shows the hub's prompts while the app runs. */
export function HubPrompts({ bus, navigator }: HubPromptOptions) {
  useEffect(() => listenForHubPrompts({ bus, navigator }), [bus, navigator]);
  return null;
}
