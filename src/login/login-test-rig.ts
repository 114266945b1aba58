// For tests of the sign-in screen: the screen's state on a navigator of its own with toasts collected,
// the dialogs it opens answered through their actions, and the log lines checked for secrets.
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { RootContainer } from '../utils/holder';
import { AppNavigator, AppRoute } from '../base/navigator';
import type { AppDialogProps } from '../dialog/app-dialog';
import { captureLogs } from '../utils/logger';
import { LoginPageState } from './login-page';

export interface LoginRig {
  s: LoginPageState;
  nav: AppNavigator;
  route: AppRoute;
  toasts: string[];
  /** "show:<text>" and "hide" in call order. */
  loading: string[];
}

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
  const s = new LoginPageState();
  const toasts: string[] = [];
  const loading: string[] = [];
  vi.spyOn(s, 'toast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(s, 'showLoading').mockImplementation((t) => void loading.push(`show:${t ?? ''}`));
  vi.spyOn(s, 'hideLoading').mockImplementation(() => void loading.push('hide'));
  s._attach({}, new RootContainer(), route, nav);
  return { s, nav, route, toasts, loading };
}

/** The dialog on top of the navigator. */
export function dialogOf(nav: AppNavigator): AppDialogProps {
  const top = nav.top;
  if (top?.kind !== 'popup') throw new Error('no dialog is showing');
  return (top.build(top) as ReactElement<AppDialogProps>).props;
}

/** Presses the dialog's action with that label. */
export function pressDialog(nav: AppNavigator, label: string): void {
  const action = dialogOf(nav).actions?.find((a) => a.label === label);
  if (!action) throw new Error(`no "${label}" in the dialog`);
  action.onPressed();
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

/** Captures the logger's lines and everything written to the console from here on. */
export function watchLogs(): { lines(): string[]; expectNone(secrets: readonly string[]): void; stop(): void } {
  const logs = captureLogs();
  const consoleLines: string[] = [];
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void consoleLines.push(a.map(String).join(' ')));
  }
  const lines = () => [...logs.texts(), ...consoleLines];
  return {
    lines,
    expectNone(secrets) {
      for (const line of lines()) for (const secret of secrets) expect(line, 'a secret reached a log line').not.toContain(secret);
    },
    stop: () => logs.stop(),
  };
}
