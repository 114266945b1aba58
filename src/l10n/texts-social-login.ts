// Texts of the social sign-in on the sign-in screen; the provider's label is put in.
import type { TextsOf } from './texts-of';

export const socialLoginEn = {
  /** The loading text while the provider authorises the app. */
  socialAuthorizing: (label: string): string => `Authorizing with ${label}...`,
  socialAuthFailed: (label: string): string => `${label} authorization failed`,
  socialSignInFailed: (label: string): string => `${label} sign-in failed`,
};

export const socialLoginZh: TextsOf<typeof socialLoginEn> = {
  socialAuthorizing: (label: string): string => `${label}授权中...`,
  socialAuthFailed: (label: string): string => `${label}授权失败`,
  socialSignInFailed: (label: string): string => `${label}登录失败`,
};
