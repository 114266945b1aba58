// A page for browser tests: the in-app web page viewer as the only screen, showing the address given as
// "?url=" (titled by "?title="). "?lang=zh" shows it in Chinese.
import { createRoot } from 'react-dom/client';
import { NavigatorView } from '../src/base/navigator-view';
import { LocaleUtils } from '../src/l10n/locale-utils';
import { AppFrame } from '../src/main/my-app';
import { RootScope } from '../src/main/root-scope';
import { WebViewPage } from '../src/webview/web-view-page';
import '../src/styles.css';

const q = new URLSearchParams(location.search);
LocaleUtils.setAppLocale(q.get('lang') === 'zh' ? 'zh' : 'en');
document.documentElement.lang = LocaleUtils.currentLanguage();

createRoot(document.getElementById('root')!).render(
  <RootScope>
    <AppFrame>
      <NavigatorView root={<WebViewPage url={q.get('url') ?? 'about:blank'} title={q.get('title') ?? 'Web'} />} />
    </AppFrame>
  </RootScope>,
);
