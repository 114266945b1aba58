import { decodeImageBytes } from './decode-image-bytes';
import { toneTable } from './grey-steps';
import { HandledImageBean } from './handled-image-bean';
import { packRaster } from './pack-raster';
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
 * The source column of every dot column and the source row of every dot row that the raster conversion
 * reads when it scales a `width` × `height` image to `resizeWidth` dots (the image as it is when
 * `resizeWidth` is below 1). A pixel that no pair of them names never reaches the raster.
 */
export function rasterSamples(width: number, height: number, resizeWidth: number): { cols: Int32Array; rows: Int32Array } {
  if (resizeWidth < 1) {
    return { cols: Int32Array.from({ length: width }, (_, i) => i), rows: Int32Array.from({ length: height }, (_, i) => i) };
  }
  return sourceMaps(width, height, resizeWidth);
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
  // Same size: the nearest source dot is the dot itself.
  const scaled = maps !== undefined && (w !== source.width || h !== source.height);
  const packed = packRaster({
    source,
    width: w,
    height: h,
    cols: scaled ? maps.cols : undefined,
    rows: scaled ? maps.rows : undefined,
    tone: threshold > 0 ? toneTable(brightness, gamma) : undefined,
    threshold,
    invert,
  });
  return new HandledImageBean(((w + 7) >> 3) * 8, h, packed);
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
