// The first screen of the app: the privacy-consent gate until the terms are accepted, else the main
// page. It is the root page of the app's navigator.
import { NavigatorView } from '../base/navigator-view';
import type { Preferences } from '../utils/preferences';
import { MainPage } from './main-page';
import { PrivacyGuide } from './privacy-guide';

export function FirstScreen({ agreed, prefs }: { agreed: boolean; prefs: Preferences }) {
  return <NavigatorView root={agreed ? <MainPage /> : <PrivacyGuide prefs={prefs} />} />;
}
