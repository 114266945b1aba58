// Saving a picture to the phone's gallery, as a browser can: the picture is handed to the browser as a
// download under the given name (with the extension of its type), which the phone's browser puts into
// its downloads, where the gallery finds it. Bytes that are no picture of a known type are refused.
// Tests replace the browser's part with `setGallerySaver`.
import { clock } from './clock';
import { taggedLog } from './logger';

const log = taggedLog('ImageGallerySaver: ');

/** The picture types a gallery takes, by their first bytes. */
const SIGNATURES: ReadonlyArray<readonly [type: string, extension: string, head: readonly number[]]> = [
  ['image/png', 'png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', 'jpg', [0xff, 0xd8, 0xff]],
  ['image/gif', 'gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/bmp', 'bmp', [0x42, 0x4d]],
];

/** The type and file extension of a picture's bytes; null for bytes of no known picture type. */
export function pictureTypeOf(bytes: Uint8Array): { type: string; extension: string } | null {
  for (const [type, extension, head] of SIGNATURES) {
    if (bytes.length >= head.length && head.every((b, i) => bytes[i] === b)) return { type, extension };
  }
  const riff = String.fromCharCode(...bytes.subarray(0, 4));
  const webp = String.fromCharCode(...bytes.subarray(8, 12));
  if (riff === 'RIFF' && webp === 'WEBP') return { type: 'image/webp', extension: 'webp' };
  const text = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/^\uFEFF/, '').trimStart();
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(text)) return { type: 'image/svg+xml', extension: 'svg' };
  return null;
}

/** Hands a file to the browser as a download named `fileName`. */
export type BrowserDownload = (blob: Blob, fileName: string) => void;

/** How long the picture's address stays valid after the download started. */
const URL_LIFETIME_MS = 60_000;

const browserDownload: BrowserDownload = (blob, fileName) => {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  clock().setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
};

let download: BrowserDownload = browserDownload;

/** Replaces the browser's download (tests); null puts it back. */
export function setGallerySaver(next: BrowserDownload | null): void {
  download = next ?? browserDownload;
}

export const ImageGallerySaver = {
  /**
   * Saves the picture under `name` (its extension is added); true once the browser has it. False for
   * empty bytes, bytes of no known picture type, or a browser that refused it.
   */
  saveImage(bytes: Uint8Array, name: string): boolean {
    const kind = pictureTypeOf(bytes);
    if (!kind) {
      log.warn(`not saved: ${bytes.length} bytes of no known picture type`);
      return false;
    }
    try {
      download(new Blob([bytes as BlobPart], { type: kind.type }), `${name}.${kind.extension}`);
      return true;
    } catch (e) {
      log.warn('not saved:', e instanceof Error ? e : String(e));
      return false;
    }
  },
};
