// For tests of the account screens: a screen's state on a navigator of its own (above a first page and
// the account-and-security page) with toasts and the loading dialog collected, the stand-in server on
// loopback, sign-ins as this phone or as another device, and the log lines checked for secrets.
import { beforeEach, expect, vi } from 'vitest';
import type { RunningServer } from '../../server/app-server';
import { AppNavigator, AppRoute } from '../navigator/navigator';
import type { BasePageState } from '../base/base-page-state';
import { ReqSmsCodeBean, ReqSmsLoginBean } from '../beans/req-login-beans';
import { ServerConfig } from '../constant/server-config';
import type { AppDialogProps } from '../dialog/app-dialog';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';
import { attachPage, dialogOf, type PageRig, type watchLogs } from '../test-support/page-rig';
import { useSignInChecks } from '../test-support/sign-in-checks';
import { useStandInServer as useServer } from '../test-support/stand-in-server.test-support';

export { pressDialog } from '../test-support/page-rig';

export const TEST_SMS_CODE = '583014';
export const P = '/app-api/tobrin/';
/** How long a test waits for a condition (generous: the machine may be loaded). */
export const WAIT = { timeout: 15_000 };

/** The screen's state on top of a first page and the account-and-security page; `initData` runs. The
 * screen is discarded after the test. */
export function openPage<S extends BasePageState>(s: S): PageRig<S> {
  const nav = new AppNavigator();
  nav.replaceRoot(null, 'first');
  nav.pushRoute(new AppRoute('page', () => null, null, 'security'));
  const route = nav.pushRoute(new AppRoute('page', () => null, null, 'screen'));
  return attachPage(s, nav, route as AppRoute);
}

/** Waits until a dialog shows on the navigator. */
export async function dialogShown(nav: AppNavigator): Promise<AppDialogProps> {
  await vi.waitUntil(() => nav.top?.kind === 'popup', WAIT);
  return dialogOf(nav);
}

/** The stand-in server for the file's tests, with the app pointed at it and a fresh phone before each test. */
export function useStandInServer(storeName: string): { readonly server: RunningServer; readonly logs: ReturnType<typeof watchLogs>; secrets: string[] } {
  const env = useServer(storeName, { settings: { testSmsCode: TEST_SMS_CODE } });
  let secrets: string[] = [];
  beforeEach(() => {
    secrets = [TEST_SMS_CODE];
  });
  const checks = useSignInChecks(() => secrets);
  return {
    get server() {
      return env.server;
    },
    get logs() {
      return checks.logs;
    },
    get secrets() {
      return secrets;
    },
    set secrets(v: string[]) {
      secrets = v;
    },
  };
}

/** Signs this phone in with an SMS code (a new number makes a new account) and caches the profile. */
export async function signInHere(mobile: string): Promise<bigint> {
  const api = new ApiService(ServerConfig.apiBaseUrl());
  expect((await api.sendSmsCode(new ReqSmsCodeBean(mobile))).isSuccess).toBe(true);
  const reply = await api.smsLogin(new ReqSmsLoginBean(mobile, TEST_SMS_CODE));
  if (!reply.isSuccess || reply.data == null) throw new Error(`sign-in refused: ${reply.code}`);
  await AuthTokenStore.save(reply.data);
  const profile = await api.getMyProfile();
  if (profile.data) await UserProfileStore.save(profile.data);
  return reply.data.userId!;
}

/** Signs `mobile` in from another device (its own device id and platform); answers its access token. */
export async function signInElsewhere(server: RunningServer, mobile: string, device: { id: string; name: string; platform: string }): Promise<string> {
  const headers = {
    'content-type': 'application/json',
    'x-tobrin-device-id': device.id,
    'x-tobrin-device-name': device.name,
    'x-tobrin-platform': device.platform,
    'x-tobrin-app-version': '2.0.1',
  };
  await fetch(`${server.url}${P}auth/send-sms-code`, { method: 'POST', headers, body: JSON.stringify({ mobile }) });
  const r = await fetch(`${server.url}${P}auth/sms-login`, { method: 'POST', headers, body: JSON.stringify({ mobile, code: TEST_SMS_CODE }) });
  const body = (await r.json()) as { code: number; data?: { accessToken: string } };
  if (body.code !== 0 || !body.data) throw new Error(`sign-in refused: ${body.code}`);
  return body.data.accessToken;
}

/** Sends a request as another device holding `token`; answers the envelope's code. */
export async function codeOfRequestWith(server: RunningServer, token: string, method: string, path: string): Promise<number> {
  const r = await fetch(`${server.url}${P}${path}`, { method, headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as { code: number }).code;
}

/** The requests the server saw to `path` (method and path without query). */
export function requestsTo(server: RunningServer, method: string, path: string): number {
  return server.requests.filter((r) => r.method === method && r.url.split('?')[0] === `${P}${path}`).length;
}
