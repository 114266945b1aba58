import { decodeBmpToRgba, hasBmpSignature } from './bmp-image-decoder';
import { decodeGifToRgba, hasGifSignature } from './gif-image-decoder';
import { imageNotSupported, unableToDecodeImage } from './image-errors';
import { decodeJpegToRgba, hasJpegSignature } from './jpeg-image-decoder';
import { decodePngToRgba, hasPngSignature } from './png-image-decoder';
import type { RgbaImage } from './rgba-image';

interface ImageDecoder {
  recognises(bytes: Uint8Array): boolean;
  decode(bytes: Uint8Array): RgbaImage;
}

const decoders: readonly ImageDecoder[] = [
  { recognises: hasPngSignature, decode: decodePngToRgba },
  { recognises: hasJpegSignature, decode: decodeJpegToRgba },
  { recognises: hasGifSignature, decode: decodeGifToRgba },
  { recognises: hasBmpSignature, decode: decodeBmpToRgba },
];

/**
 * Decodes a PNG, JPEG (EXIF orientation applied), GIF (first frame) or BMP to 8-bit RGBA.
 * Throws "Image not supported" when no decoder recognises the data's signature and
 * "Unable to decode image" when the recognised decoder yields no image.
 */
export function decodeImageBytes(image: ArrayLike<number>): RgbaImage {
  const bytes = image instanceof Uint8Array ? image : Uint8Array.from(image);
  const decoder = decoders.find((d) => d.recognises(bytes));
  if (!decoder) throw new Error(imageNotSupported);
  let decoded: RgbaImage;
  try {
    decoded = decoder.decode(bytes);
  } catch {
    throw new Error(unableToDecodeImage);
  }
  if (decoded.width < 1 || decoded.height < 1 || decoded.data.length < decoded.width * decoded.height * 4) {
    throw new Error(unableToDecodeImage);
  }
  return decoded;
}
