// For tests of the sign-in screen: the screen's state on a navigator of its own with toasts collected,
// the dialogs it opens answered through their actions, and the log lines checked for secrets.
import { AppNavigator, AppRoute } from '../navigator/navigator';
import { attachPage, type PageRig } from '../test-support/page-rig';
import { LoginPageState } from './login-page';

export { dialogOf, pressDialog, watchLogs } from '../test-support/page-rig';

/** The sign-in screen's rig; `loading` holds "show:<text>" and "hide" in call order. */
export type LoginRig = PageRig<LoginPageState>;

/** The sign-in screen above another page, or as the only one with `root`. */
export function openLoginPage({ root = false }: { root?: boolean } = {}): LoginRig {
  const nav = new AppNavigator();
  let route: AppRoute;
  if (root) {
    route = nav.replaceRoot(null, 'login');
  } else {
    nav.replaceRoot(null, 'below');
    route = nav.pushRoute(new AppRoute('page', () => null, null, 'login'));
  }
  return attachPage(new LoginPageState(), nav, route, { loadingTexts: true });
}

/** Types into the mobile field and, when given, the credential field of the current mode. */
export function typeInto(s: LoginPageState, mobile: string, credential?: string): void {
  s._mobileController.text = mobile;
  s._handleMobileChanged(mobile);
  if (credential !== undefined) {
    const c = s._mode === 'sms' ? s._codeController : s._passwordController;
    c.text = credential;
    s._handleCredentialChanged(credential);
  }
}
