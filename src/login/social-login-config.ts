// How each social account is reached: its number at the server, whether the host's message channel or
// the platform's own sign-in obtains the credential, the channel method and the credential type sent
// with it. Also the build setting of the Google sign-in and the reading of a provider's answer into the
// request of the social sign-in.
import { ReqSocialLoginBean } from '../beans/req-login-beans';
import type { SocialLoginProvider } from './login-types';

/** Where a provider's credential comes from. */
export type SocialAuthChannel = 'nativeBridge' | 'plugin';
export const SocialAuthChannel = {
  /** The host's message channel "tobrin/social_auth". */
  nativeBridge: 'nativeBridge',
  /** A sign-in facility of the platform. */
  plugin: 'plugin',
} as const satisfies Record<SocialAuthChannel, SocialAuthChannel>;

/** One provider's settings. */
export interface SocialLoginConfig {
  /** The provider's number at the server. */
  readonly serverType: number;
  readonly authChannel: SocialAuthChannel;
  /** True for every provider. */
  readonly available: boolean;
  /** The channel method (host-channel providers only). */
  readonly methodName: string | null;
  /** Sent as "credentialType" when set. */
  readonly credentialType: string | null;
}

/** A new record for the provider on every call. */
export function socialLoginConfigOf(provider: SocialLoginProvider): SocialLoginConfig {
  const make = (c: SocialLoginConfig): SocialLoginConfig => Object.freeze(c);
  switch (provider) {
    case 'wechat':
      return make({ serverType: 32, authChannel: SocialAuthChannel.nativeBridge, available: true, methodName: 'loginWechat', credentialType: null });
    case 'qq':
      return make({ serverType: 24, authChannel: SocialAuthChannel.nativeBridge, available: true, methodName: 'loginQQ', credentialType: 'access_token' });
    case 'apple':
      return make({ serverType: 70, authChannel: SocialAuthChannel.plugin, available: true, methodName: null, credentialType: 'identity_token' });
    case 'google':
      return make({ serverType: 71, authChannel: SocialAuthChannel.plugin, available: true, methodName: null, credentialType: 'identity_token' });
  }
}

/** The client id a build without the setting uses: the one the simulated host and the stand-in server
 *  know. A real build names the backend's OAuth web client. */
export const DEFAULT_GOOGLE_SERVER_CLIENT_ID = 'tobrin-stand-in.apps.googleusercontent.com';

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

export const SocialLoginSettings = {
  /** The backend's OAuth web client id, given to the Google sign-in as its server client id (the build
   *  setting VITE_TOBRIN_GOOGLE_SERVER_CLIENT_ID). */
  googleServerClientId(): string {
    const v = env.VITE_TOBRIN_GOOGLE_SERVER_CLIENT_ID;
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : DEFAULT_GOOGLE_SERVER_CLIENT_ID;
  },
};

/** A credential from a platform sign-in. */
export interface ProviderCredential {
  code: string;
  nonce: string | null;
}

/** A provider's answer: at least "type" and "code". */
export type SocialAuthAnswer = Readonly<Record<string, unknown>>;

/** An answer's value as text; null when it is absent. */
function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

/**
 * The request for the answer: "type" as given, "code" and "state" as text (empty when absent), the
 * configuration's "credentialType", "nonce" and "openid" when the answer has them (the bean leaves an
 * empty "openid" out). Null when the answer's "type" is not an integer.
 */
export function socialLoginRequestOf(answer: SocialAuthAnswer, config: SocialLoginConfig): ReqSocialLoginBean | null {
  const type = answer.type;
  if (typeof type !== 'number' || !Number.isSafeInteger(type)) return null;
  return new ReqSocialLoginBean({
    type,
    code: textOf(answer.code) ?? '',
    state: textOf(answer.state) ?? '',
    credentialType: config.credentialType,
    nonce: textOf(answer.nonce),
    openid: textOf(answer.openid),
  });
}
