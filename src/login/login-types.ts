// The choices of the sign-in form: which credential it asks for, what its checks can find, and the
// social accounts it can offer.
import type { AppLocalizations } from '../l10n/app-localizations';
import { LocaleUtils } from '../l10n/locale-utils';
import { socialLoginConfigOf, type SocialLoginConfig } from './social-login-config';

/** Which credential the form asks for. */
export type LoginMode = 'sms' | 'password';
export const LoginMode = { sms: 'sms', password: 'password' } as const satisfies Record<LoginMode, LoginMode>;

/** What `LoginFormValidation.validate` can find wrong, in the order it looks. */
export type LoginValidationIssue = 'invalidMobile' | 'missingCode' | 'missingPassword' | 'agreementRequired';
export const LoginValidationIssue = {
  invalidMobile: 'invalidMobile',
  missingCode: 'missingCode',
  missingPassword: 'missingPassword',
  agreementRequired: 'agreementRequired',
} as const satisfies Record<LoginValidationIssue, LoginValidationIssue>;

/** Social accounts, in their display order. */
export type SocialLoginProvider = 'wechat' | 'qq' | 'apple' | 'google';
export const SocialLoginProvider = {
  wechat: 'wechat',
  qq: 'qq',
  apple: 'apple',
  google: 'google',
  values: ['wechat', 'qq', 'apple', 'google'] as readonly SocialLoginProvider[],

  /** The provider's name as the buttons show it. */
  label(p: SocialLoginProvider, t: AppLocalizations): string {
    switch (p) {
      case 'wechat':
        return t.loginProviderWechat;
      case 'qq':
        return t.loginProviderQq;
      case 'apple':
        return t.loginProviderApple;
      case 'google':
        return t.loginProviderGoogle;
    }
  },

  /** The asset path of the provider's icon. */
  iconAsset(p: SocialLoginProvider): string {
    return `assets/images/${p}.svg`;
  },
} as const;

export const LoginProviders = {
  /** The social accounts offered: WeChat then QQ when the app speaks Chinese, else Google alone. */
  resolve(chinese: boolean = LocaleUtils.isChinese()): SocialLoginProvider[] {
    return chinese ? [SocialLoginProvider.wechat, SocialLoginProvider.qq] : [SocialLoginProvider.google];
  },

  /** How the provider is reached; a new record per call. */
  configOf(provider: SocialLoginProvider): SocialLoginConfig {
    return socialLoginConfigOf(provider);
  },
};
