// The name the account screens show for a profile, and the letter of the avatar's stand-in disc.
import type { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import type { AppLocalizations } from '../l10n/app-localizations';

/**
 * The trimmed nickname; without one "User " / "用户" followed by the trimmed mobile number, cut to its
 * last four characters when it has four or more.
 */
export function profileDisplayName(profile: Pick<RespUserProfileBean, 'nickname' | 'mobile'>, t: AppLocalizations): string {
  const nickname = (profile.nickname ?? '').trim();
  if (nickname !== '') return nickname;
  const mobile = Array.from((profile.mobile ?? '').trim());
  const tail = mobile.length >= 4 ? mobile.slice(-4) : mobile;
  return `${t.meUserPrefix}${tail.join('')}`;
}

/** The first character of a name, upper-cased ("" for an empty name). */
export function discLetter(name: string): string {
  return (Array.from(name)[0] ?? '').toUpperCase();
}
