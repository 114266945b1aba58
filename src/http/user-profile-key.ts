// Where a user's cached profile (mobile number, nickname, avatar) lies among the preferences: written by
// the profile store, removed by every sign-out.
import type { ServerId } from '../utils/server-id';

export const USER_PROFILE_KEY_PREFIX = 'tobrin_user_profile_';

export function userProfileKey(userId: ServerId): string {
  return USER_PROFILE_KEY_PREFIX + userId.toString();
}
