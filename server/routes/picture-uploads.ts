// What the stand-in takes as an uploaded picture (an avatar, a feedback picture): the bytes of one of
// the picture formats the app's pickers offer, within a size. The type is read from the bytes, never
// from the file's name or the part's declared type (the app sends neither reliably), so a page or a
// script named "photo.png" is refused.
import type { UploadedFile } from './request-forms';

/** The most bytes an avatar may have: the app refuses a larger crop before it uploads. */
export const AVATAR_MAX_BYTES = 5_242_880;
/** The most bytes one feedback picture may have (pictures go out as picked, so a phone photo must fit). */
export const FEEDBACK_PICTURE_MAX_BYTES = 10 * 1024 * 1024;
/** The most pictures one feedback carries, as the app's screen allows. */
export const FEEDBACK_MAX_PICTURES = 5;
/** Room for the parts' headers and the text fields of a form, beside its files. */
export const FORM_OVERHEAD_BYTES = 256 * 1024;

const ascii = (bytes: Buffer, at: number, text: string) => bytes.length >= at + text.length && bytes.toString('latin1', at, at + text.length) === text;

/** Brands of the ISO media files that hold HEIF pictures (the phone's HEIC photos among them). */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
/** The sizes of the info headers a BMP file may have. */
const BMP_INFO_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

/** The picture type of the bytes, or null when they are no picture the app takes. */
export function pictureTypeOf(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  if (ascii(bytes, 0, 'BM') && bytes.length >= 18 && BMP_INFO_SIZES.has(bytes.readUInt32LE(14))) return 'image/bmp';
  if (ascii(bytes, 4, 'ftyp') && bytes.length >= 12 && HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) return 'image/heif';
  return null;
}

/** Why a file is no acceptable picture upload (a text for the envelope), or null when it is one. */
export function pictureRefusal(file: UploadedFile, maxBytes: number): string | null {
  if (file.bytes.length === 0) return '文件不能为空';
  if (file.bytes.length > maxBytes) return '文件过大';
  if (pictureTypeOf(file.bytes) === null) return '文件类型不正确';
  return null;
}

/** The file with the picture type read from its bytes as its content type. */
export function asPicture(file: UploadedFile): UploadedFile {
  return { ...file, contentType: pictureTypeOf(file.bytes) ?? file.contentType };
}
