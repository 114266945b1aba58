// The picture cropper: its numbers, the screen's crop written as a file (checked by decoding it), the
// ratio choice, cancelling, unreadable pictures, and the width limit used before cropping.
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator, AppRoute } from '../navigator/navigator';
import { LocaleUtils } from '../l10n/locale-utils';
import { nodeCropRenderer } from '../test-support/node-crop-renderer';
import { RootContainer } from '../utils/holder';
import { AppDirs, MemoryFileStore, fileStore, setFileStore } from '../utils/file-store';
import { captureLogs } from '../utils/logger';
import { ImageCropper, ImageCropperPage, ImageCropperPageState, centredArea, clampArea, cropOutputSize, setCropRenderer, type ImageCropOptions } from './image-cropper';

/**
 * Upper bound in milliseconds for `openCropper` to wait until a picture has finished loading.
 */
const WAIT = { timeout: 15_000 };
let logs: ReturnType<typeof captureLogs>;
/**
 * Screens made by `openCropper`, kept so the cleanup below can dispose of them even when a test
 * fails halfway.
 */
const opened: ImageCropperPageState[] = [];

beforeEach(() => {
  logs = captureLogs();
  setFileStore(new MemoryFileStore());
  setCropRenderer(nodeCropRenderer);
  LocaleUtils.setAppLocale('en');
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so the next test starts with none.
  // The test that closes its screen early has that screen disposed of a second time here.
  for (const s of opened.splice(0)) s._dispose();
  setCropRenderer(null);
  setFileStore(null);
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
  logs.stop();
});

describe('the numbers', () => {
  // The limits share one scale, capped at 1: 3000 × 1000 within 1024 gives min(1, 0.341, 1.024),
  // so the height becomes 341.3, rounded to 341. For 4000 × 1 the height would round to 0 and is
  // raised to 1.
  test.each([
    [{ width: 2000, height: 2000 }, 1024, 1024, { width: 1024, height: 1024 }],
    [{ width: 500, height: 300 }, 1024, 1024, { width: 500, height: 300 }],
    [{ width: 3000, height: 1000 }, 1024, 1024, { width: 1024, height: 341 }],
    [{ width: 1000, height: 3000 }, 1024, 1024, { width: 341, height: 1024 }],
    [{ width: 3000, height: 1000 }, undefined, undefined, { width: 3000, height: 1000 }],
    [{ width: 3000, height: 1000 }, 1500, undefined, { width: 1500, height: 500 }],
    [{ width: 100.4, height: 99.6 }, 1024, 1024, { width: 100, height: 100 }],
    [{ width: 4000, height: 1 }, 1024, 1024, { width: 1024, height: 1 }],
  ])('an area of %j within %s × %s is written at %j', (area, maxW, maxH, size) => {
    expect(cropOutputSize(area, maxW, maxH)).toEqual(size);
  });

  test('the centred area of a ratio, and an area kept inside the picture', () => {
    expect(centredArea(400, 200, 1)).toEqual({ x: 100, y: 0, width: 200, height: 200 });
    // The full width fits here: 300 ÷ (16 / 9) is 168.75 high, leaving 65.625 above, and both are
    // rounded to whole pixels.
    expect(centredArea(300, 300, 16 / 9)).toEqual({ x: 0, y: 66, width: 300, height: 169 });
    expect(centredArea(300, 300, 1)).toEqual({ x: 0, y: 0, width: 300, height: 300 });
    // Each side is handled separately: x is moved from -5 to 0 without shortening the width, while
    // the height is cut to the 90 rows left below y = 10.
    expect(clampArea({ x: -5.2, y: 10.4, width: 50, height: 500 }, 100, 100)).toEqual({ x: 0, y: 10, width: 50, height: 90 });
    // An area wholly outside lands on the last pixel, so there is still one pixel to draw.
    expect(clampArea({ x: 120, y: 120, width: 10, height: 10 }, 100, 100)).toEqual({ x: 99, y: 99, width: 1, height: 1 });
  });
});

/** A PNG whose left half is red and right half blue (or noise, for the quality check). */
function picture(width: number, height: number, fill: 'halves' | 'noise' = 'halves'): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  // A fixed start value makes the noise identical on every run, which keeps the file sizes
  // compared below repeatable.
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (fill === 'noise') {
        for (let c = 0; c < 3; c++) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          data[i + c] = seed & 0xff;
        }
      } else if (x < width / 2) {
        // The array starts as zeros, so only the one strong channel needs writing; alpha is set
        // for every pixel further down.
        data[i] = 230;
      } else {
        data[i + 2] = 230;
      }
      data[i + 3] = 255;
    }
  }
  return encodePng({ width, height, data, channels: 4 });
}

const SOURCE = `${AppDirs.temporary}/picked/1/photo.png`;

/** The cropper screen on a navigator of its own, attached; waits until the picture has loaded. */
async function openCropper(options: ImageCropOptions, bytes: Uint8Array = picture(400, 200)) {
  // The bytes have to be stored before the screen is attached, because loading reads them from
  // `SOURCE`. Each call overwrites the picture of the call before.
  await fileStore().writeBytes(SOURCE, bytes);
  const nav = new AppNavigator();
  nav.replaceRoot(null, 'below');
  const route = nav.pushRoute(new AppRoute('page', () => null, null, 'cropper'));
  const s = new ImageCropperPageState();
  const toasts: string[] = [];
  // Replaced before attaching, so messages are collected in `toasts` instead of being shown.
  vi.spyOn(s, 'toast').mockImplementation((m) => void toasts.push(m));
  s._attach({ path: SOURCE, options }, new RootContainer(), route as AppRoute, nav);
  opened.push(s);
  // Loading ends in either "ready" or "unreadable", so the same helper serves the test with a
  // broken file.
  await vi.waitUntil(() => s._status !== 'loading', WAIT);
  return { s, route: route as AppRoute, toasts };
}

/** Decodes a written JPEG crop: its size and the colour at a point. */
async function decoded(path: string) {
  const img = jpeg.decode(await fileStore().readBytes(path), { useTArray: true });
  const at = (x: number, y: number) => {
    const i = (y * img.width + x) * 4;
    return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
  };
  // JPEG is lossy and the written 230 and 0 come back slightly changed, hence wide thresholds
  // instead of exact colours.
  const reddish = (c: number[]) => c[0]! > 180 && c[2]! < 60;
  const bluish = (c: number[]) => c[2]! > 180 && c[0]! < 60;
  return { width: img.width, height: img.height, at, reddish, bluish };
}

describe('the screen', () => {
  test('the framed part is written as a JPEG in the documents folder and the screen closes with its path', async () => {
    const { s, route } = await openCropper({});
    // Rounds to x = 200 and width 200, exactly the blue half of the 400 × 200 picture; a frame
    // shifted left would show red at the first sample point.
    s._onArea({ x: 200.3, y: 0, width: 199.6, height: 200 });
    await s._confirm();
    const path = (await route.result) as string;
    expect(path).toMatch(/^\/data\/documents\/crop_\d+_\d+\.jpg$/);
    const out = await decoded(path);
    expect([out.width, out.height]).toEqual([200, 200]);
    expect(out.bluish(out.at(10, 100))).toBe(true);
    expect(out.bluish(out.at(190, 100))).toBe(true);
    expect(await fileStore().exists(SOURCE)).toBe(true);
  });

  test('locked 1:1, circular, at most 100 × 100: without a move the centred square, scaled down', async () => {
    // No area is reported, so the crop falls back to the centred square, x 100 to 300, halved to
    // 100 × 100. The colour border then lies at x = 50, between the two sampled points. The round
    // frame does not alter the file.
    const { s, route } = await openCropper({ aspectRatio: 1, circular: true, hideRatioPicker: true, maxWidth: 100, maxHeight: 100, quality: 85, outputDir: AppDirs.temporary });
    expect(s._presets()).toEqual([]);
    expect(s._ratio()).toBe(1);
    await s._confirm();
    const path = (await route.result) as string;
    expect(path.startsWith(`${AppDirs.temporary}/crop_`)).toBe(true);
    const out = await decoded(path);
    expect([out.width, out.height]).toEqual([100, 100]);
    expect(out.reddish(out.at(20, 50))).toBe(true);
    expect(out.bluish(out.at(80, 50))).toBe(true);
  });

  test('the quality reaches the encoder; a PNG can be asked for', async () => {
    // Noise compresses badly, so quality shows clearly in the file size; the flat two-colour
    // picture would be small at either setting.
    const noisy = picture(160, 160, 'noise');
    const sizes: number[] = [];
    for (const quality of [20, 95]) {
      const { s, route } = await openCropper({ quality }, noisy);
      await s._confirm();
      sizes.push((await fileStore().length((await route.result) as string))!);
    }
    expect(sizes[0]).toBeLessThan(sizes[1]! / 2);
    const { s, route } = await openCropper({ format: 'png' });
    await s._confirm();
    const path = (await route.result) as string;
    expect(path.endsWith('.png')).toBe(true);
    // The first four bytes of the PNG signature show that the content, not just the extension,
    // follows the requested format.
    expect([...(await fileStore().readBytes(path)).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('a free crop offers the picture\'s own ratio and the usual ones; a choice sets the frame anew', async () => {
    const { s, route } = await openCropper({});
    expect(s._presets().map((p) => p.label)).toEqual(['Original', '1:1', '3:4', '4:3', '9:16', '16:9']);
    // The first entry has a null ratio, so the picture's own 400 ÷ 200 applies.
    expect(s._ratio()).toBe(2);
    // A tiny frame that must be forgotten: if choosing a ratio kept it, the crop below would be 10
    // × 10 instead of the centred 200 × 200.
    s._onArea({ x: 0, y: 0, width: 10, height: 10 });
    s._selectPreset(1);
    expect(s._ratio()).toBe(1);
    expect(s._area).toBeNull();
    await s._confirm();
    const out = await decoded((await route.result) as string);
    expect([out.width, out.height]).toEqual([200, 200]);
    expect((await openCropper({ hideRatioPicker: true })).s._presets()).toEqual([]);
  });

  test('a file that is no picture: the message, and "Done" writes nothing', async () => {
    const { s, route } = await openCropper({}, new TextEncoder().encode('not a picture'));
    expect(s._status).toBe('unreadable');
    // With no decoded picture there is no crop area, so `_confirm` returns before it touches the
    // busy flag or the route.
    await s._confirm();
    expect(route.isActive).toBe(true);
    expect(await fileStore().list(AppDirs.documents)).toEqual([]);
  });

  test('a crop that cannot be encoded: the toast, the screen stays and can try again', async () => {
    const { s, route, toasts } = await openCropper({});
    // Only the first render fails. It does so before a file name is generated, so there is no
    // partial file to delete.
    const render = vi.spyOn(s._picture!, 'render').mockRejectedValueOnce(new Error('out of memory'));
    await s._confirm();
    expect(toasts).toEqual(['The picture could not be cropped']);
    expect([route.isActive, s._busy]).toEqual([true, false]);
    render.mockRestore();
    // This gets through only because the failure path cleared `_busy`; otherwise it would return
    // at once and the result below would never settle.
    await s._confirm();
    expect(typeof (await route.result)).toBe('string');
  });

  test('a screen closed while the crop is written leaves no file behind', async () => {
    const { s } = await openCropper({});
    // Deliberately not awaited: `_confirm` runs up to its first await, then the screen is disposed
    // of while the crop is pending. On resuming it finds itself unmounted and deletes what it
    // wrote.
    const confirming = s._confirm();
    s._dispose();
    await confirming;
    expect(await fileStore().list(AppDirs.documents)).toEqual([]);
  });

  test('a second "Done" while the first is written is ignored', async () => {
    const { s, route } = await openCropper({});
    const first = s._confirm();
    // `_busy` is set before the first await of the call above, so this one returns without
    // rendering.
    await s._confirm();
    await first;
    expect(typeof (await route.result)).toBe('string');
    expect(await fileStore().list(AppDirs.documents)).toHaveLength(1);
  });
});

describe('ImageCropper.crop', () => {
  test('opens the screen above the navigator; cancelling gives null, a crop its path', async () => {
    const nav = new AppNavigator();
    nav.replaceRoot(null, 'below');
    const cancelled = ImageCropper.crop(SOURCE, { aspectRatio: 1 }, nav);
    // Nothing is rendered here; building the top route by hand gives the element, whose type and
    // props show what would be opened.
    const view = nav.top!.build(nav.top!) as { type: unknown; props: { path: string; options: ImageCropOptions } };
    expect(view.type).toBe(ImageCropperPage);
    expect(view.props).toEqual({ path: SOURCE, options: { aspectRatio: 1 } });
    // Closing without a value stands for cancelling; `crop` turns any result that is not a string
    // into null.
    nav.top!.close(undefined);
    expect(await cancelled).toBeNull();
    const cropped = ImageCropper.crop(SOURCE, {}, nav);
    nav.top!.close('/data/documents/crop_1_1.jpg');
    expect(await cropped).toBe('/data/documents/crop_1_1.jpg');
  });
});

describe('ImageCropper.limitWidth', () => {
  test('a wider picture is scaled to the width (keeping its ratio) and re-encoded in place', async () => {
    await fileStore().writeBytes(SOURCE, picture(2000, 1000));
    expect(await ImageCropper.limitWidth(SOURCE, { maxWidth: 1024, quality: 85 })).toBe(SOURCE);
    // Decoding as JPEG works although the name ends in ".png": `limitWidth` writes JPEG data and
    // keeps the path unchanged.
    const out = await decoded(SOURCE);
    expect([out.width, out.height]).toEqual([1024, 512]);
    expect(out.reddish(out.at(100, 256))).toBe(true);
  });

  test('a narrow picture and a file that is no picture stay as they are', async () => {
    const narrow = picture(800, 100);
    await fileStore().writeBytes(SOURCE, narrow);
    await ImageCropper.limitWidth(SOURCE, { maxWidth: 1024 });
    // Byte equality shows that the file was not even re-encoded, which a check of its size in
    // pixels would miss.
    expect(await fileStore().readBytes(SOURCE)).toEqual(narrow);
    const text = new TextEncoder().encode('text');
    await fileStore().writeBytes(SOURCE, text);
    await ImageCropper.limitWidth(SOURCE, { maxWidth: 1024 });
    expect(await fileStore().readBytes(SOURCE)).toEqual(text);
  });
});
