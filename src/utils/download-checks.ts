// What a downloaded release file (an app package, a printer firmware) must satisfy before the app
// keeps it: a SHA-256 digest given as 64 hexadecimal digits, an address the app trusts, and a file name
// that the server's text cannot turn into another path. Shared by the app update and the firmware update.

/** A SHA-256 digest as hexadecimal text (letter case free, surrounding white space ignored). */
export function isSha256Hex(digest: string | null | undefined): boolean {
  return digest != null && /^[0-9a-fA-F]{64}$/.test(digest.trim());
}

/**
 * A name from outside kept to letters, digits, ".", "_" and "-", without leading dots, so that it names
 * one file inside its folder ("../x" gives "x"); `fallback` when nothing is left.
 */
export function safeFileStem(name: string | null | undefined, fallback: string): string {
  const kept = (name ?? '').replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');
  return kept === '' ? fallback : kept;
}

/**
 * Whether a release file may be downloaded from `url`: any https address, or an address on the
 * configured API server (whatever its scheme). Addresses carrying a user name or password never are.
 */
export function isTrustedDownloadUrl(url: string, apiBaseUrl: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username !== '' || u.password !== '') return false;
  if (u.protocol === 'https:') return true;
  try {
    return u.origin === new URL(apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * The download progress in whole percent: received * 100 / total, truncated. Multiplying first keeps
 * 29 of 100 bytes at 29 (0.29 * 100 falls just short of 29 in floating point). Null without a total.
 */
export function downloadPercent(received: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.trunc((received * 100) / total);
}
