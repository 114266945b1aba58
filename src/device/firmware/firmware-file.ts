// What decides whether a firmware release may be installed, and where its file goes. The release comes
// from the server, so nothing of it chooses a path, and only a file that matches its digest reaches the
// printer.
import { AppVersion } from '../../utils/app-version';
import { isTrustedDownloadUrl, safeFileStem } from '../../utils/download-checks';

export { downloadPercent, isSha256Hex } from '../../utils/download-checks';

/** The model a firmware check asks for when the printer reports no name. */
export const DEFAULT_FIRMWARE_MODEL = 'VY-R410';

/** The model name kept to letters, digits, ".", "_" and "-", without leading dots; "firmware" when nothing is left. */
export function sanitizeModelName(model: string | null | undefined): string {
  return safeFileStem(model, 'firmware');
}

/** The extension of the address's last path segment when it is 1 to 8 letters or digits, else "bin". */
export function firmwareExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return 'bin';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return 'bin';
  const ext = segment.slice(dot + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext : 'bin';
}

/** The file name of a firmware download: the sanitised model, ".", the extension. */
export function firmwareFileName(model: string | null | undefined, url: string): string {
  return `${sanitizeModelName(model)}.${firmwareExtension(url)}`;
}

/** Whether firmware may be downloaded from `url`: any https address, or the configured API server. */
export const isTrustedFirmwareUrl = isTrustedDownloadUrl;

/**
 * Whether two firmware versions name the same release: 1.3.0 and V1.3.0.0 do. Texts that are no
 * dotted numbers are the same only when they are equal.
 */
export function sameFirmwareVersion(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a == null || b == null) return false;
  const x = a.trim();
  const y = b.trim();
  if (x === '' || y === '') return false;
  if (x === y) return true;
  return AppVersion.compare(x, y) === 0;
}

/**
 * The release notes of a firmware release in the language of the screen. A server that keeps notes in
 * several languages sends "content" as a JSON object of texts keyed by language ("zh", "en", or the
 * server's language types "zh_CN", "en_US"); the screen's language is taken, else English, else the first
 * text. Any other content is shown as it stands.
 */
export function releaseNotesFor(content: string | null | undefined, languageCode: string): string {
  const text = content ?? '';
  if (!text.trimStart().startsWith('{')) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return text;
  const notes = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    const language = key.toLowerCase().split(/[_-]/)[0]!;
    if (typeof value === 'string' && !notes.has(language)) notes.set(language, value);
  }
  if (notes.size === 0) return text;
  return notes.get(languageCode.toLowerCase()) ?? notes.get('en') ?? notes.values().next().value!;
}
