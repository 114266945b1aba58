// What a downloaded file (an app package, a printer firmware, a font) must satisfy before the app keeps
// it: a SHA-256 digest given as 64 hexadecimal digits, an address the app trusts, and a file name that
// the server's text cannot turn into another path. Shared by the app update, the firmware update and the
// font download.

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
 * Why a font of the font list may not be downloaded, or null when it may: like a release file it needs
 * a SHA-256 digest in hex and a trusted address, and, since every font entry names its size, a size
 * above 0.
 */
export function fontDownloadRefusal(url: string, sha256: string | null | undefined, size: number | null | undefined, apiBaseUrl: string): string | null {
  if (!isSha256Hex(sha256)) return 'it names no SHA-256 digest';
  if (size == null || !Number.isSafeInteger(size) || size <= 0) return `its size ${String(size)} is not a positive number of bytes`;
  if (!isTrustedDownloadUrl(url, apiBaseUrl)) return `its address ${url} is neither https nor the API server`;
  return null;
}

/**
 * The download progress in whole percent: received * 100 / total, truncated. Multiplying first keeps
 * 29 of 100 bytes at 29 (0.29 * 100 falls just short of 29 in floating point). Null without a total.
 */
export function downloadPercent(received: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.trunc((received * 100) / total);
}
