// The first screen of the app: the privacy-consent gate until the terms are accepted, else the main page.
import type { Preferences } from '../utils/preferences';
import { LocaleUtils } from '../l10n/locale-utils';

export function FirstScreen({ agreed }: { agreed: boolean; prefs: Preferences }) {
  const intl = LocaleUtils.getIntl();
  // The consent gate and the main page plug in here.
  return (
    <div className="start-frame" data-agreed={agreed ? 'true' : 'false'}>
      <div className="start-frame-title">{intl.appTitle}</div>
      <div className="start-frame-status">{intl.loading}</div>
    </div>
  );
}
