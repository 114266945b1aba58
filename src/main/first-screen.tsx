// The first screen of the app: the privacy-consent gate until the terms are accepted, else the main
// page. It is the root page of the app's navigator. The main page's code loads only when it is shown, so
// the gate loads none of it.
import { NavigatorView } from '../base/navigator-view';
import type { Preferences } from '../utils/preferences';
import { LazyMainPage } from './lazy-screens';
import { PrivacyGuide } from './privacy-guide';

export function FirstScreen({ agreed, prefs }: { agreed: boolean; prefs: Preferences }) {
  return <NavigatorView root={agreed ? <LazyMainPage /> : <PrivacyGuide prefs={prefs} />} />;
}
