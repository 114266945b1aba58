// The platform's own account sign-in (Google, Apple), which does not travel over the message channels:
// a host that has it offers it as `signIn` of its binding. The app reaches it through `platformSignIn`;
// a host without it refuses every request with a host error, as a platform without the facility would.
import './default-host';
import { HostCallError } from './host-call-error';
import { getHost } from './host-registry';
import { randomNonce } from './random-nonce';

export { randomNonce };

/** How a Google sign-in client is set up. */
export interface GoogleSignInOptions {
  /** The standard sign-in (the account's id, e-mail address and basic profile). */
  signInOption: 'standard';
  /** Scopes asked for beyond the standard ones. */
  scopes: readonly string[];
  /** The OAuth client id of the backend the ID token is meant for. */
  serverClientId: string;
  /** Whether the consent screen is shown again to get a refresh-token code. */
  forceCodeForRefreshToken: boolean;
}

/** The tokens of a signed-in Google account. */
export interface GoogleSignInAuthentication {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  authentication(): Promise<GoogleSignInAuthentication>;
}

/** One Google sign-in client (made per attempt). */
export interface GoogleSignInClient {
  /** The interactive sign-in: the chosen account, or null when the user cancelled. A failure raises a
   *  `HostCallError`. */
  signIn(): Promise<GoogleSignInAccount | null>;
}

export interface AppleIdCredentialRequest {
  scopes: ReadonlyArray<'email' | 'fullName'>;
  /** The SHA-256 of the raw nonce, as lower-case hex. */
  nonce: string;
}

export interface AppleIdCredential {
  identityToken: string | null;
  authorizationCode: string;
}

export interface PlatformSignIn {
  googleSignIn(options: GoogleSignInOptions): GoogleSignInClient;
  /** A fresh random nonce for an Apple sign-in. */
  appleNonce(): string;
  /** Asks for an Apple ID credential; raises a `HostCallError` where the platform has none. */
  appleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential>;
}

/** The port of a host that has no platform sign-in. */
export const NO_PLATFORM_SIGN_IN: PlatformSignIn = {
  googleSignIn: () => ({
    signIn: () => Promise.reject(new HostCallError('unavailable', 'Google sign-in is not available on this host')),
  }),
  appleNonce: () => randomNonce(),
  appleIdCredential: () => Promise.reject(new HostCallError('unavailable', 'Apple sign-in is not available on this host')),
};

/** The platform sign-in of the installed host. */
export function platformSignIn(): PlatformSignIn {
  return getHost().signIn ?? NO_PLATFORM_SIGN_IN;
}
