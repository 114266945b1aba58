// Ending the app. A browser lets a page close only a window that a script opened; everywhere else the
// app leaves a closed, empty screen in place of everything it showed.
import { rootNavigator, type AppNavigator } from '../navigator/navigator';
import { LocaleUtils } from '../l10n/locale-utils';
import { taggedLog } from '../utils/logger';
import './app-exit.css';

const logger = taggedLog('AppExit: ');

function AppClosedScreen() {
  return (
    <div className="app-closed" data-testid="app-closed">
      <div className="app-closed-text">{LocaleUtils.getIntl().appClosed}</div>
    </div>
  );
}

export const AppExit = {
  /** Ends the app: closes the window when the browser allows it, else shows the closed screen. */
  exit(navigator: AppNavigator = rootNavigator): void {
    logger.info('app ends');
    try {
      window.close();
    } catch {
      /* not allowed */
    }
    navigator.replaceRoot(<AppClosedScreen />, 'closed');
  },
};
