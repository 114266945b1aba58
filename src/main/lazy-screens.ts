// The screens the start opens that load on first use: the main page (the first screen once the privacy
// terms are accepted, loaded when the user accepts them) and the content viewer that the consent gate's
// links open.
import { lazyView } from '../base/lazy-view';

export const LazyMainPage = lazyView(() => import('./main-page'), 'MainPage');
export const LazyWebViewPage = lazyView(() => import('../webview/web-view-page'), 'WebViewPage');
