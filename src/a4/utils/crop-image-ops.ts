// The pixel work of the crop editor on decoded RGBA pictures: a same-size copy, a quarter turn
// clockwise, a crop, and JPEG encoding. Pure code (jpeg-js), so the browser and Node write the same bytes.
import { Buffer as BufferShim } from 'buffer';
import { encode as encodeJpegPixels } from 'jpeg-js';
import { applyOrientation } from '../../../cmd-set/raster/jpeg-image-decoder';
import type { RgbaImage } from '../../../cmd-set/raster/rgba-image';

export type { RgbaImage };

/** A part of a picture in pixels. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** JPEG quality of the cropped file. */
export const CROP_JPEG_QUALITY = 92;

/** A copy of the picture with pixels of its own. */
export function copyImage(image: RgbaImage): RgbaImage {
  return { width: image.width, height: image.height, data: new Uint8Array(image.data.subarray(0, image.width * image.height * 4)) };
}

/** The picture turned a quarter turn clockwise (its width and height swap). */
export function rotateClockwise(image: RgbaImage): RgbaImage {
  // EXIF orientation 6 is "turn a quarter clockwise to show upright"; the pixels are aligned for it.
  const data = image.data.byteOffset % 4 === 0 ? image.data : new Uint8Array(image.data);
  return applyOrientation({ width: image.width, height: image.height, data }, 6);
}

/** The pixels of `area`, which must lie inside the picture and have at least one pixel each way. */
export function cropImage(image: RgbaImage, area: PixelArea): RgbaImage {
  const { x, y, width, height } = area;
  const whole = (v: number) => Number.isInteger(v);
  if (!whole(x) || !whole(y) || !whole(width) || !whole(height) || x < 0 || y < 0 || width < 1 || height < 1 || x + width > image.width || y + height > image.height) {
    throw new RangeError(`crop area ${x}, ${y}, ${width} × ${height} outside the ${image.width} × ${image.height} picture`);
  }
  const out = new Uint8Array(width * height * 4);
  const rowBytes = width * 4;
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * image.width + x) * 4;
    out.set(image.data.subarray(from, from + rowBytes), row * rowBytes);
  }
  return { width, height, data: out };
}

/**
 * The picture as a baseline JPEG of `quality` (1 to 100). A JPEG has no transparency: the colour values
 * are written as they are.
 */
export function encodeJpeg(image: RgbaImage, quality: number): Uint8Array {
  // Bundled for the browser, jpeg-js hands its bytes to the global `Buffer`, which a browser lacks: one is
  // lent for the (synchronous) call and taken away again, so no global stays behind.
  const g = globalThis as { Buffer?: unknown };
  const lent = g.Buffer === undefined;
  if (lent) g.Buffer = BufferShim;
  try {
    const encoded = encodeJpegPixels({ width: image.width, height: image.height, data: image.data }, quality);
    const bytes = encoded.data as Uint8Array;
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  } finally {
    if (lent) delete g.Buffer;
  }
}
