// The first screen of the app: the privacy-consent gate until the terms are accepted, else the main page.
// It is the root page of the app's navigator.
import type { Preferences } from '../utils/preferences';
import { BasePageState } from '../base/base-page-state';
import { NavigatorView } from '../base/navigator-view';
import { PageHost } from '../base/page-host';

interface StartPageProps {
  agreed: boolean;
}

class StartPageState extends BasePageState<StartPageProps> {
  getAppBar() {
    return null;
  }

  getBody() {
    // The consent gate and the main page plug in here.
    return (
      <div className="start-frame" data-agreed={this.widget.agreed ? 'true' : 'false'}>
        <div className="start-frame-title">{this.intl.appTitle}</div>
        <div className="start-frame-status">{this.intl.loading}</div>
      </div>
    );
  }
}

function StartPage(props: StartPageProps) {
  return <PageHost create={() => new StartPageState()} widget={props} />;
}

export function FirstScreen({ agreed }: { agreed: boolean; prefs: Preferences }) {
  return <NavigatorView root={<StartPage agreed={agreed} />} />;
}
