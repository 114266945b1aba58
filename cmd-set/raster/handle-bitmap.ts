import { decodeImageBytes } from './decode-image-bytes';
import { greyOf, overWhite, ditherInPlace, toneTable } from './grey-steps';
import { HandledImageBean } from './handled-image-bean';
import { isRgbaImage, maxImageDots, type RgbaImage } from './rgba-image';

/** What the conversion accepts: encoded image bytes, or pixels already decoded to RGBA. */
export type RasterSource = ArrayLike<number> | RgbaImage;

function sourceMaps(oldWidth: number, oldHeight: number, width: number): { cols: Int32Array; rows: Int32Array } {
  // Height: the ceiling of (width × old height) / old width, the division in double precision.
  const height = Math.ceil((width * oldHeight) / oldWidth);
  // The decoders refuse larger images; a narrow, tall one scaled up must not get around that.
  if (width * height > maxImageDots) {
    throw new RangeError(`Scaled image of ${width} × ${height} dots is larger than the ${maxImageDots} dots a page may have`);
  }
  const cols = new Int32Array(width);
  const rows = new Int32Array(height);
  const sx = oldWidth / width;
  const sy = oldHeight / height;
  for (let x = 0; x < width; x++) cols[x] = Math.min(oldWidth - 1, Math.trunc(sx * x));
  for (let y = 0; y < height; y++) rows[y] = Math.min(oldHeight - 1, Math.trunc(sy * y));
  return { cols, rows };
}

/**
 * The image scaled to `width` dots by nearest-pixel sampling, the height following the aspect
 * ratio (rounded up); the image itself when `width` is below 1.
 */
export function resizeImage(image: RgbaImage, width: number): RgbaImage {
  if (width < 1) return image;
  const { cols, rows } = sourceMaps(image.width, image.height, width);
  const source = aligned(image);
  const src = new Uint32Array(source.data.buffer, source.data.byteOffset, image.width * image.height);
  const out = new Uint8Array(width * rows.length * 4);
  const dst = new Uint32Array(out.buffer);
  for (let y = 0; y < rows.length; y++) {
    const from = rows[y] * image.width;
    const to = y * width;
    for (let x = 0; x < width; x++) dst[to + x] = src[from + cols[x]];
  }
  return { width, height: rows.length, data: out };
}

function aligned(image: RgbaImage): RgbaImage {
  // Pixels are read four bytes at a time; a view that does not start on a 4-byte boundary is copied.
  if (image.data.byteOffset % 4 === 0) return image;
  return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
}

/**
 * Converts RGBA pixels to a packed 1-bit raster, giving exactly the bytes of `handleBitmap` for
 * the same picture: scaled to `resizeWidth` dots (kept when below 1), laid over white, turned
 * grey, dithered with `threshold` after brightness and gamma when `threshold` is above 0 (else
 * thresholded at 128), padded with white to whole bytes and packed, complemented when `invert`.
 */
export function handleRgbaPixels(
  invert: boolean,
  image: RgbaImage,
  resizeWidth: number,
  threshold: number,
  brightness: number,
  gamma: number,
): HandledImageBean {
  const source = aligned(image);
  if (source.width < 1 || source.height < 1 || source.data.length < source.width * source.height * 4) {
    throw new RangeError('Pixel buffer does not match the image size');
  }
  const w = resizeWidth >= 1 ? resizeWidth : source.width;
  const maps = resizeWidth >= 1 ? sourceMaps(source.width, source.height, w) : undefined;
  const h = maps ? maps.rows.length : source.height;
  const px = new Uint32Array(source.data.buffer, source.data.byteOffset, source.width * source.height);
  const bytes = source.data;

  // Scale (nearest pixel), lay over white, take the grey value and, when dithering, apply
  // brightness and gamma, in one pass. The last colour's grey value is kept: neighbouring dots
  // mostly share a colour.
  const tone = threshold > 0 ? toneTable(brightness, gamma) : undefined;
  const grey = new Uint8ClampedArray(w * h);
  const scaled = maps !== undefined && (w !== source.width || h !== source.height);
  const cols = maps?.cols;
  let lastPixel = -1;
  let lastGrey = 0;
  for (let y = 0; y < h; y++) {
    const srcRow = (scaled ? maps.rows[y] : y) * source.width;
    const outRow = y * w;
    for (let x = 0; x < w; x++) {
      // Same size: the nearest source dot is the dot itself.
      const at = srcRow + (scaled ? cols![x] : x);
      const pixel = px[at];
      if (pixel !== lastPixel) {
        const p = at * 4;
        const a = bytes[p + 3];
        const g = a === 255
          ? greyOf(bytes[p], bytes[p + 1], bytes[p + 2])
          : greyOf(overWhite(bytes[p], a), overWhite(bytes[p + 1], a), overWhite(bytes[p + 2], a));
        lastGrey = tone ? tone[g] : g;
        lastPixel = pixel;
      }
      grey[outRow + x] = lastGrey;
    }
  }

  if (threshold > 0) ditherInPlace(grey, w, h, threshold);

  // Pad every row with white to whole bytes, pack (bit 7 of each value, leftmost dot first)
  // and complement when asked.
  const rowBytes = Math.ceil(w / 8);
  const packed = new Uint8Array(rowBytes * h);
  const flip = invert ? 0xff : 0;
  const fullBytes = w >> 3;
  const rest = w & 7;
  for (let y = 0; y < h; y++) {
    let g = y * w;
    let o = y * rowBytes;
    for (let k = 0; k < fullBytes; k++, g += 8) {
      packed[o++] = (((grey[g] & 128) | ((grey[g + 1] & 128) >> 1) | ((grey[g + 2] & 128) >> 2) |
        ((grey[g + 3] & 128) >> 3) | ((grey[g + 4] & 128) >> 4) | ((grey[g + 5] & 128) >> 5) |
        ((grey[g + 6] & 128) >> 6) | ((grey[g + 7] & 128) >> 7)) ^ flip);
    }
    if (rest > 0) {
      let byte = 0;
      for (let k = 0; k < 8; k++) byte = (byte << 1) | (k < rest ? grey[g + k] >> 7 : 1);
      packed[o] = byte ^ flip;
    }
  }
  return new HandledImageBean(rowBytes * 8, h, packed);
}

/**
 * Converts an encoded image (PNG, JPEG, GIF or BMP), or RGBA pixels, to a packed 1-bit raster;
 * see `handleRgbaPixels`. Undecodable data throws "Image not supported" or "Unable to decode image".
 */
export function handleBitmap(
  invert: boolean,
  image: RasterSource,
  resizeWidth: number,
  threshold: number,
  brightness: number,
  gamma: number,
): HandledImageBean {
  const pixels = isRgbaImage(image) ? image : decodeImageBytes(image);
  return handleRgbaPixels(invert, pixels, resizeWidth, threshold, brightness, gamma);
}

/**
 * GS v 0 carries bytes per row and rows in two bytes each. A larger raster cannot be described: its
 * size would wrap and the printer would read the rest of the data as commands, so it is refused.
 */
export function checkRasterHeader(bytesPerRow: number, rows: number): void {
  if (bytesPerRow > 0xffff || rows > 0xffff) {
    throw new RangeError(`Raster of ${bytesPerRow} bytes per row and ${rows} rows is too large for one GS v 0 image (at most 65535 each)`);
  }
}
