// A copy of the signed-in user's profile, so account screens can show it before the server answers. It
// holds personal data (the mobile number), so a sign-out removes it (`AuthTokenStore.clear`).
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { encodeRawJson } from '../utils/json-text';
import { getPreferences } from '../utils/preferences';
import type { ServerId } from '../utils/server-id';
import { AuthTokenStore } from './auth-token-store';
import { userProfileKey } from './user-profile-key';

export { USER_PROFILE_KEY_PREFIX } from './user-profile-key';

export const UserProfileStore = {
  /** Stores the profile under its user's key and answers whether it was stored: false for a profile
   * without id, for one of a user who is not signed in (a reply that arrived after the sign-out must not
   * bring the personal data back), and when the preferences store refused the write (the old copy stays). */
  async save(profile: RespUserProfileBean): Promise<boolean> {
    if (profile.id == null) return false;
    if ((await AuthTokenStore.getUserId()) !== profile.id) return false;
    return getPreferences().setString(userProfileKey(profile.id), encodeRawJson(profile.toJson()));
  },

  /** The stored profile of a user, or null (also when the entry is damaged). */
  async get(userId: ServerId | null | undefined): Promise<RespUserProfileBean | null> {
    if (userId == null) return null;
    const text = getPreferences().getString(userProfileKey(userId));
    if (text == null || text === '') return null;
    try {
      return RespUserProfileBean.fromJsonText(text);
    } catch {
      return null;
    }
  },

  /** Removes the stored profile of a user; false when the preferences store refused. */
  async remove(userId: ServerId): Promise<boolean> {
    return getPreferences().remove(userProfileKey(userId));
  },
};
