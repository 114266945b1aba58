// Saving a picture to the gallery: the type read from the bytes names the file's extension; what is no
// picture is refused.
import { afterEach, expect, test } from 'vitest';
import { ImageGallerySaver, pictureTypeOf, setGallerySaver } from './image-gallery-saver';

// The saver is a module-level variable, so a replacement left in place would leak into the next
// test.
afterEach(() => setGallerySaver(null));

/**
 * Number arrays keep raw bytes such as 0x89, which UTF-8 encoding of a string would turn into two
 * bytes.
 */
const bytes = (text: string | number[]) => (typeof text === 'string' ? new TextEncoder().encode(text) : Uint8Array.from(text));

test.each([
  ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png', 'png'],
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', 'jpg'],
  ['GIF', bytes('GIF89a'), 'image/gif', 'gif'],
  ['WebP', bytes('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp', 'webp'],
  ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml', 'svg'],
  ['SVG with a prolog', bytes('\uFEFF<?xml version="1.0"?>\n<!-- drawn -->\n<svg viewBox="0 0 1 1"/>'), 'image/svg+xml', 'svg'],
])('%s is saved under its extension', (_, data, type, extension) => {
  // For WebP the detector compares bytes 0 to 3 and 8 to 11, so the four zeros between them play
  // no part; for the SVG with a prolog it gets past the byte order mark, the XML declaration and
  // the comment before `<svg`.
  expect(pictureTypeOf(data)).toEqual({ type, extension });
  const got: Array<[string, string]> = [];
  setGallerySaver((blob, name) => void got.push([blob.type, name]));
  expect(ImageGallerySaver.saveImage(data, 'doodle_1700000000000')).toBe(true);
  expect(got).toEqual([[type, `doodle_1700000000000.${extension}`]]);
});

test.each([
  ['empty bytes', bytes([])],
  ['an error page', bytes('<html><body>Not found</body></html>')],
  ['JSON', bytes('{"code":404}')],
])('%s is refused without a download', (_, data) => {
  let downloads = 0;
  setGallerySaver(() => void downloads++);
  expect(ImageGallerySaver.saveImage(data, 'doodle_1')).toBe(false);
  expect(downloads).toBe(0);
});

test('a browser that refuses the download reports false', () => {
  setGallerySaver(() => {
    throw new Error('blocked');
  });
  // These three bytes are the whole JPEG signature, enough to pass the type check and reach the
  // throwing saver, whose error `saveImage` catches.
  expect(ImageGallerySaver.saveImage(bytes([0xff, 0xd8, 0xff]), 'doodle_1')).toBe(false);
});
