// A copy of each signed-in user's profile, so account screens can show it before the server answers.
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { encodeRawJson } from '../utils/json-text';
import { getPreferences } from '../utils/preferences';
import type { ServerId } from '../utils/server-id';

export const USER_PROFILE_KEY_PREFIX = 'tobrin_user_profile_';

export const UserProfileStore = {
  /** Stores the profile under its user's key and answers whether it was stored: false for a profile
   * without id (not stored) and when the preferences store refused the write (the old copy stays). */
  async save(profile: RespUserProfileBean): Promise<boolean> {
    if (profile.id == null) return false;
    return getPreferences().setString(USER_PROFILE_KEY_PREFIX + profile.id.toString(), encodeRawJson(profile.toJson()));
  },

  /** The stored profile of a user, or null (also when the entry is damaged). */
  async get(userId: ServerId | null | undefined): Promise<RespUserProfileBean | null> {
    if (userId == null) return null;
    const text = getPreferences().getString(USER_PROFILE_KEY_PREFIX + userId.toString());
    if (text == null || text === '') return null;
    try {
      return RespUserProfileBean.fromJsonText(text);
    } catch {
      return null;
    }
  },
};
