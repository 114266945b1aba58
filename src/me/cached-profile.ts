// The signed-in user's profile as this phone keeps it, read without a request.
import type { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';

/** The cached profile of whoever is signed in; null when none is kept. */
export async function cachedProfile(): Promise<RespUserProfileBean | null> {
  return UserProfileStore.get(await AuthTokenStore.getUserId());
}
