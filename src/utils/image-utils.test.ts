/*
 * Checks how a painted label becomes a print image: sharpening raw RGBA pixels, laying copies out
 * in columns, capturing registered scenes, and working out page sizes in printer dots. Picture
 * addresses and asset paths are covered as well. Captures run on a Node canvas factory, and the
 * decoded PNG or raw pixels are compared with values worked out by hand or recomputed from the
 * input. The canvas factory, pixel ratio source, font loader and server addresses are global
 * settings, so the groups that change them put them back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decode } from 'fast-png';
import { ServerConfig } from '../constant/server-config';
import {
  CaptureKey,
  type CaptureScene,
  enhanceTextClarityAt,
  enhanceTextClarityPixels,
  ImageFormat,
  sharpenSamplesInPlace,
  unsharpenedCopy,
  ImageUtils,
  multiColumnLayout,
  printerPageGeometry,
  registerCaptureScene,
  type Ctx2D,
} from './image-utils';
import { nodeCanvasFactory } from './node-canvas-factory';
import { DEFAULT_FONT_STACK, setFontLoader } from './app-fonts';

/** A 3 × 3 grey image whose centre is `p` and whose four neighbours add up to `sum` (equal split). */
function cross(p: number, neighbours: [number, number, number, number]): Uint8ClampedArray {
  // Pixels are numbered row by row, so 4 is the centre, 1 and 7 are above and below it, and 3 and
  // 5 are left and right. `neighbours` is given in that order: up, down, left, right.
  const px = new Uint8ClampedArray(9 * 4).fill(0);
  const set = (i: number, v: number) => {
    px[i * 4] = v;
    px[i * 4 + 1] = v;
    px[i * 4 + 2] = v;
    // An alpha unlike the colour values shows whether alpha is copied or sharpened along with
    // them.
    px[i * 4 + 3] = 200;
  };
  // The corners keep this 50. A kernel that also read the diagonals would give other results than
  // the table expects.
  for (let i = 0; i < 9; i++) set(i, 50);
  set(4, p);
  set(1, neighbours[0]);
  set(7, neighbours[1]);
  set(3, neighbours[2]);
  set(5, neighbours[3]);
  return px;
}

describe('sharpening', () => {
  // c = 5p - (up + down + left + right); a change of more than 5 is applied at 80 %.
  test.each([
    ['convolution 105 stays', 100, [100, 100, 100, 95], 100],
    ['convolution 106 → 104', 100, [100, 100, 100, 94], 104],
    ['convolution 94 → 95', 100, [100, 100, 100, 106], 95],
    ['convolution 100 stays', 100, [100, 100, 100, 100], 100],
    ['clamped at 255', 250, [0, 0, 0, 0], 255],
    ['clamped at 0', 10, [255, 255, 255, 255], 0],
    ['truncated toward zero', 100, [90, 100, 100, 100], 108], // c = 110, 100 + 8 = 108
    ['negative side truncated', 100, [107, 100, 100, 100], 94], // c = 93, δ = -7, 100 - 5.6 = 94.4
  ] as const)('%s', (_name, p, n, expected) => {
    // Worked through for neighbours adding up to 394: c = 500 - 394 = 106, the change of 6 is
    // above the threshold, and 100 + 4.8 = 104.8 is cut to 104. With 395 the change is exactly 5
    // and the pixel stays. The centre pixel is number 4, so its channels are at 16 to 19.
    const out = enhanceTextClarityPixels(cross(p, [...n]), 3, 3);
    expect([out[16], out[17], out[18]]).toEqual([expected, expected, expected]);
    expect(out[19]).toBe(200); // alpha copied
  });

  test('sharpening at chosen columns and rows: those pixels as in the full sharpening, the rest copied', () => {
    const w = 9;
    const h = 7;
    const src = new Uint8ClampedArray(w * h * 4);
    // A fixed but uneven pattern: neighbouring pixels differ, so a wrong neighbour or a shifted
    // index shows up, and a failure can be repeated.
    for (let i = 0; i < src.length; i++) src[i] = (i * 97 + (i >> 3) * 13) % 256;
    const full = enhanceTextClarityPixels(src, w, h);
    // repeated, unordered and border indices are all fine
    const cols = [6, 0, 2, 2, 8];
    const rows = [3, 1, 6, 3];
    const out = enhanceTextClarityAt(src, w, h, cols, rows);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        // A pixel counts as chosen only when both its column and its row are listed. Columns 0 and
        // 8 and row 6 are on the border, where the full sharpening copies the input, so choosing
        // them changes nothing.
        const chosen = cols.includes(x) && rows.includes(y);
        const expected = chosen ? full : src;
        // The coordinates are passed as the assertion message, because a bare difference of four
        // bytes would not tell which pixel failed.
        expect(Array.from(out.slice(i, i + 4)), `(${x}, ${y})`).toEqual(Array.from(expected.slice(i, i + 4)));
      }
    }
  });

  test('sharpening in place: adjacent chosen pixels read their neighbours as they were, and the copy without them is the input', () => {
    const w = 8;
    const h = 6;
    const src = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < src.length; i++) src[i] = (i * 89 + (i >> 2) * 7) % 256;
    const full = enhanceTextClarityPixels(src, w, h);
    // The sharpening below writes into its argument, so it gets a copy and `src` stays available
    // as the reference.
    const pixels = new Uint8ClampedArray(src);
    // Columns 2 and 3 and rows 1 and 2 are neighbours of each other.
    const cols = [3, 2, 2, 0, 6];
    const rows = [2, 1, 5];
    // The returned list holds what was overwritten, which is what makes the step reversible
    // without keeping a second whole picture.
    const former = sharpenSamplesInPlace(pixels, w, h, cols, rows);
    // The in-place result must match the variant that leaves its input alone, including for the
    // repeated column 2 and the border indices 0 and 5.
    expect(Array.from(pixels)).toEqual(Array.from(enhanceTextClarityAt(src, w, h, cols, rows)));
    for (const y of [1, 2]) {
      for (const x of [2, 3, 6]) {
        const i = (y * w + x) * 4;
        // Pixels (2, 1) and (3, 1) read each other. Equality with the full sharpening proves that
        // the second one computed still saw the first one's former value.
        expect(Array.from(pixels.slice(i, i + 4)), `(${x}, ${y})`).toEqual(Array.from(full.slice(i, i + 4)));
      }
    }
    // An index and the former pixel of each of the 3 × 2 inner pixels chosen (none stays as it was).
    expect(former.length).toBe(12);
    const restored = unsharpenedCopy(pixels, w, h, former);
    expect(Array.from(restored)).toEqual(Array.from(src));
    // The copy is a new array and can be made again.
    expect(Array.from(unsharpenedCopy(pixels, w, h, former))).toEqual(Array.from(src));
    // Making the restored copies has not undone the sharpening in `pixels` itself.
    expect(Array.from(pixels)).not.toEqual(Array.from(src));
  });

  test.each([
    ['no two chosen pixels side by side', [2, 4, 6], [2, 4]],
    ['chosen pixels side by side', [2, 3, 4, 6], [2, 3, 4]],
  ])('a mostly even picture sharpened in place: %s', (_name, cols, rows) => {
    // White with a grey block and two dark dots: pixels inside the even parts stay, edges sharpen.
    const w = 9;
    const h = 7;
    const src = new Uint8ClampedArray(w * h * 4).fill(255);
    // Fills three bytes of the pixel's four, so alpha stays at the 255 set above.
    const put = (x: number, y: number, v: number) => src.fill(v, (y * w + x) * 4, (y * w + x) * 4 + 3);
    // The grey block covers columns 3 to 7 and rows 2 to 5. Inside it c = 600 - 480 = 120, no
    // change; at its top edge, for example (4, 2), c = 600 - (255 + 360) = -15, and 120 - 0.8 ×
    // 135 = 12.
    for (let y = 2; y < 6; y++) for (let x = 3; x < 8; x++) put(x, y, 120);
    put(2, 3, 0);
    put(6, 4, 30);
    const full = enhanceTextClarityPixels(src, w, h);
    const pixels = new Uint8ClampedArray(src);
    // The two cases differ in whether chosen pixels touch each other, and both must give the same
    // values as the full sharpening. Here many chosen pixels keep their value, unlike in the
    // patterned picture of the test before.
    const former = sharpenSamplesInPlace(pixels, w, h, cols, rows);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const expected = cols.includes(x) && rows.includes(y) ? full : src;
        expect(Array.from(pixels.slice(i, i + 4)), `(${x}, ${y})`).toEqual(Array.from(expected.slice(i, i + 4)));
      }
    }
    // Restoring must work as well when some chosen pixels never changed.
    expect(Array.from(unsharpenedCopy(pixels, w, h, former))).toEqual(Array.from(src));
  });

  test('border pixels are copied unchanged and neighbours come from the input', () => {
    // The smallest useful size for this: 4 × 3 has exactly two inner pixels, (1, 1) and (2, 1),
    // and they are side by side.
    const w = 4;
    const h = 3;
    const src = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < src.length; i++) src[i] = (i * 37) % 256;
    const out = enhanceTextClarityPixels(src, w, h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const border = x === 0 || y === 0 || x === w - 1 || y === h - 1;
        if (border) expect(Array.from(out.slice(i, i + 4))).toEqual(Array.from(src.slice(i, i + 4)));
        else expect(out[i + 3]).toBe(src[i + 3]);
      }
    }
    // Both inner pixels computed from input values only.
    for (const x of [1, 2]) {
      const i = (1 * w + x) * 4;
      for (let ch = 0; ch < 3; ch++) {
        const k = i + ch;
        const p = src[k]!;
        // The four neighbours are one row (`w * 4` bytes) or one pixel (4 bytes) away, in the same
        // channel. Reading them from `src` matters for x = 2, whose left neighbour has itself been
        // sharpened in the output.
        const c = 5 * p - (src[k - w * 4]! + src[k + w * 4]! + src[k - 4]! + src[k + 4]!);
        const d = c - p;
        // The order is threshold, then clamp to 0..255, then cut off the fraction; rounding to the
        // nearest instead would turn 104.8 into 105.
        const v = Math.trunc(Math.min(255, Math.max(0, Math.abs(d) > 5 ? p + 0.8 * d : p)));
        expect(out[k]).toBe(v);
      }
    }
  });

  test.each([
    [1, 1],
    [2, 2],
    [1, 5],
    [5, 2],
  ])('a %i × %i image is all border and comes back identical', (w, h) => {
    // An inner pixel needs a neighbour on all four sides, so a picture narrower or lower than 3
    // pixels has none.
    const src = new Uint8ClampedArray(w * h * 4).map((_, i) => (i * 53) % 256);
    expect(Array.from(enhanceTextClarityPixels(src, w, h))).toEqual(Array.from(src));
  });
});

describe('multi-column layout', () => {
  test('40 mm label, 2 columns, 2 mm gap at 203 dpi', () => {
    const w = 1600;
    const h = 1200;
    // 203 dpi is about 7.992 dots a mm. The label is 40 × 7.992 × 1200 / 1600 = 239.76 dots along
    // the height, rounded up to 240, and the row of 82 mm (two labels and one gap) comes to about
    // 3276.8 pixels.
    const l = multiColumnLayout(2, 2, 203, 40, w, h);
    const d = 203 / 25.4;
    expect(l.dotsPerMm).toBeCloseTo(d, 12);
    expect(l.labelDots).toBe(Math.ceil((40 * d * h) / w)); // 240 dots
    expect(l.labelDots).toBe(240);
    expect(l.totalWidth).toBeCloseTo((82 * d * h) / 240, 9);
    // Only two decimals can agree, because rounding the dots up to 240 makes the row slightly
    // narrower: about 2.048 label widths instead of 2.05.
    expect(l.totalWidth / w).toBeCloseTo(82 / 40, 2);
    // With two columns the step is one picture plus the whole remaining width as the gap: 1600 +
    // 76.8, about 1676.8.
    expect(l.step).toBeCloseTo(w + (l.totalWidth - 2 * w), 9);
    expect(l.offsets).toEqual([0, l.step]);
    expect(l.imageWidth).toBe(Math.ceil(l.totalWidth));
  });

  test('three columns step evenly; the last copy ends at the row width', () => {
    const l = multiColumnLayout(3, 3, 300, 30, 900, 600);
    expect(l.offsets.length).toBe(3);
    // No gap follows the last column; its right edge is the row's right edge.
    expect(l.offsets[2]! + 900).toBeCloseTo(l.totalWidth, 9);
    expect(l.offsets[1]! * 2).toBeCloseTo(l.offsets[2]!, 9);
  });
});

describe('capture', () => {
  const key = new CaptureKey('label');
  // Starts as a no-op so that `afterEach` can call it in tests that register no scene.
  let unregister: () => void = () => {};
  beforeEach(() => {
    ImageUtils.setCanvasFactory(nodeCanvasFactory);
    // Below the minimum of 5, so the captures that take their ratio from here come out at 5 pixels
    // per logical unit.
    ImageUtils.setDevicePixelRatioSource(() => 2);
  });
  afterEach(() => {
    unregister();
    ImageUtils.setCanvasFactory(null);
    ImageUtils.setDevicePixelRatioSource(null);
  });

  /** A 20 × 10 logical scene: black left half, white right half. */
  function halves(width = 20, height = 10) {
    unregister = registerCaptureScene(key, {
      width,
      height,
      paint(ctx: Ctx2D, size) {
        // White goes over the whole scene first, so the right half is opaque white and not
        // transparent.
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, size.width, size.height);
        ctx.fillStyle = '#000000';
        ctx.fillRect(0, 0, size.width / 2, size.height);
      },
    });
  }

  test('the pixel ratio is the screen ratio, at least 5', () => {
    expect(ImageUtils.capturePixelRatio()).toBe(5);
    ImageUtils.setDevicePixelRatioSource(() => 6.5);
    expect(ImageUtils.capturePixelRatio()).toBe(6.5);
  });

  test('a key without a scene gives nothing', async () => {
    const other = new CaptureKey('none');
    expect(await ImageUtils.widgetToImage(other, { width: 40, height: 30 }, 0)).toBeNull();
    expect(await ImageUtils.widgetToMultiColImage(other, 2, 2, 203, 40)).toBeNull();
    // This call waits 50 ms before it answers, even for a key without a scene, so the clock is
    // faked and moved on by hand.
    vi.useFakeTimers();
    try {
      const p = ImageUtils.captureRepaintBoundary(other, 3);
      await vi.advanceTimersByTimeAsync(50);
      expect(await p).toBeNull();
    } finally {
      // Runs even after a failed assertion; with faked timers left in place, later tests that wait
      // on a real `setTimeout` would hang.
      vi.useRealTimers();
    }
  });

  test('captureRepaintBoundary waits 50 ms and paints at the given ratio', async () => {
    halves();
    vi.useFakeTimers();
    try {
      let done = false;
      const p = ImageUtils.captureRepaintBoundary(key, 3).then((img) => {
        done = true;
        return img;
      });
      // One millisecond short of the delay nothing may have resolved yet; the next step completes
      // the 50.
      await vi.advanceTimersByTimeAsync(49);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const img = (await p)!;
      expect([img.width, img.height]).toEqual([60, 30]);
      const px = img.readRgba()!;
      expect(px[0]).toBe(0); // left half black
      // Pixel 59 is the last of the first row, as 20 logical units at ratio 3 make 60 pixels;
      // times 4 gives its red byte.
      expect(px[(59) * 4]).toBe(255); // right half white
    } finally {
      vi.useRealTimers();
    }
  });

  test('one column is only sharpened, never resized', async () => {
    halves();
    const bean = (await ImageUtils.widgetToMultiColImage(key, 1, 2, 203, 40))!;
    // 20 × 10 at ratio 5. The label width and resolution passed in have no influence on the size
    // with a single column.
    expect([bean.width, bean.height]).toEqual([100, 50]);
    const png = decode(bean.data!);
    expect([png.width, png.height]).toEqual([100, 50]);
  });

  test('fewer than one column fails with its message', async () => {
    halves();
    await expect(ImageUtils.widgetToMultiColImage(key, 0, 2, 203, 40)).rejects.toThrow('列数不能小于1');
  });

  test('two columns: copies at 0 and s with the gap white', async () => {
    halves(40, 30);
    const bean = (await ImageUtils.widgetToMultiColImage(key, 2, 2, 203, 40))!;
    // The scene of 40 × 30 is captured at ratio 5, hence 200 × 150. The layout then gives a row of
    // about 409.6 pixels and a step of about 209.6, so the gap is some 10 pixels wide.
    const l = multiColumnLayout(2, 2, 203, 40, 200, 150);
    expect([bean.width, bean.height]).toEqual([l.imageWidth, 150]);
    const png = decode(bean.data!);
    // Reads the first channel, going by the channel count the decoder reports instead of assuming
    // four.
    const at = (x: number, y: number) => png.data[(y * png.width + x) * png.channels]!;
    const y = 75;
    // The probes lie a few pixels inside the even areas, because sharpening and the fractional
    // position of the second copy can alter pixels right at an edge.
    expect(at(5, y)).toBe(0); // first copy, black half
    expect(at(195, y)).toBe(255); // first copy, white half
    expect(l.step).toBeGreaterThan(200);
    expect(at(Math.floor((200 + l.step) / 2), y)).toBe(255); // the gap
    // The second copy starts at a fractional position, about 209.6, so the probe rounds up first
    // and lands at 215.
    expect(at(Math.ceil(l.step) + 5, y)).toBe(0); // second copy starts black
    expect(at(png.width - 5, y)).toBe(255);
  });

  test('the unsharpened row, sharpened and encoded, is the print image', async () => {
    halves(40, 30);
    // One column and several take different routes, the first without any resizing, so both are
    // compared.
    for (const columns of [1, 3]) {
      const bean = (await ImageUtils.widgetToMultiColImage(key, columns, 2, 203, 40))!;
      const row = (await ImageUtils.widgetToMultiColPixels(key, columns, 2, 203, 40))!;
      expect([row.width, row.height]).toEqual([bean.width, bean.height]);
      const again = await ImageUtils.sharpenedBean(row);
      // Decoded pixels are compared, not the PNG files, so the check does not depend on how the
      // encoder packs them.
      expect(Buffer.from(decode(again.data!).data as Uint8Array).equals(Buffer.from(decode(bean.data!).data as Uint8Array))).toBe(true);
    }
    expect(await ImageUtils.widgetToMultiColPixels(new CaptureKey('none'), 1, 0, 203, 40)).toBeNull();
    await expect(ImageUtils.widgetToMultiColPixels(key, 0, 2, 203, 40)).rejects.toThrow('列数不能小于1');
    // Without pixels there is nothing to encode: the data is null, yet the size is still reported.
    const unreadable = await ImageUtils.sharpenedBean({ width: 4, height: 4, pixels: null });
    expect([unreadable.data, unreadable.width]).toEqual([null, 4]);
  });

  test('widgetToImage with background width 0 gives the capture as it is', async () => {
    halves();
    const png = decode((await ImageUtils.widgetToImage(key, { width: 40, height: 30 }, 0))!);
    // The 40 × 30 proportions are ignored here. With a background width the height would have been
    // 100 / 40 × 30 = 75.
    expect([png.width, png.height]).toEqual([100, 50]);
  });

  test('widgetToImage crops the 20-pixel frame and stretches to the label proportions', async () => {
    // 60 × 36 logical at ratio 5: W = 300, m = 100, H' = 300 / 40 × 30 = 225; capture height 180.
    unregister = registerCaptureScene(key, {
      width: 60,
      height: 36,
      paint(ctx) {
        ctx.fillStyle = '#ff0000';
        ctx.fillRect(0, 0, 60, 36);
        ctx.fillStyle = '#0000ff';
        ctx.fillRect(20, 20, 10, 10); // pixels 100..150, where the crop starts
      },
    });
    // With m = 100 the source is W - 2m - 20 = 80 pixels wide and H' - 2m + 60 = 85 high, starting
    // at (100, 100). It is stretched over the full 300 × 225. The capture ends at row 180, so only
    // 80 of the 85 source rows exist and the output is empty from about row 212 on.
    const png = decode((await ImageUtils.widgetToImage(key, { width: 40, height: 30 }, 100))!);
    expect([png.width, png.height]).toEqual([300, 225]);
    const px = (x: number, y: number) => Array.from(png.data.slice((y * 300 + x) * 4, (y * 300 + x) * 4 + 4));
    // Source rect (100, 100, 80, 85) → (0, 0, 300, 225): x scales by 3.75, y by 225 / 85.
    expect(px(10, 10)).toEqual([0, 0, 255, 255]);
    // 180 / 3.75 = 48 and 120 × 85 / 225 = 45.3, both still inside the blue square, which covers
    // 50 pixels each way. The next two probes step just over its right and its lower edge.
    expect(px(180, 120)).toEqual([0, 0, 255, 255]); // source (148, 145)
    expect(px(195, 10)).toEqual([255, 0, 0, 255]); // source x 152
    expect(px(10, 140)).toEqual([255, 0, 0, 255]); // source y 152.9
    // Source rows from 180 on lie past the capture's bottom: transparent.
    expect(px(10, 220)[3]).toBe(0);
  });

  test('widgetToImage gives nothing when the crop would be negative', async () => {
    halves(8, 8); // W = 40 < 2m + 20
    // The source width would be 40 - 200 - 20 = -180, and the result is null instead of an error.
    expect(await ImageUtils.widgetToImage(key, { width: 40, height: 30 }, 100)).toBeNull();
  });

  test.each([
    // W = 220 = 2m + 20: an empty source width.
    ['width', 44, { width: 40, height: 30 }, [220, 165]],
    // W = 300, H' = 140 = 2m - 60: an empty source height.
    ['height', 60, { width: 60, height: 28 }, [300, 140]],
  ])('widgetToImage with an empty source %s draws nothing into the label-sized image', async (_what, w, size, dims) => {
    // The scene widths 44 and 60 become 220 and 300 pixels at ratio 5. An empty source differs
    // from a negative one: the image is still made at its label size, 220 / 40 × 30 = 165 high in
    // the first case.
    halves(w, 40);
    const png = decode((await ImageUtils.widgetToImage(key, size, 100))!);
    expect([png.width, png.height]).toEqual(dims);
    // Looks at every fourth byte, the alpha, and requires 0: the whole image is transparent.
    expect(png.data.every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
  });

  test('unreadable pixels skip the sharpening', () => {
    const img = ImageUtils._pixelsToImage(new Uint8ClampedArray(0), 0, 0);
    // `toBe` compares identity: the very same image object comes back, not a copy.
    expect(ImageUtils._enhanceTextClarity(img)).toBe(img);
  });
});

describe('getOssUrl and getImagePath', () => {
  afterEach(() => ServerConfig.override(null));

  test.each([
    [null, 'ic_image_default'],
    [undefined, 'ic_image_default'],
    ['', 'ic_image_default'],
    ['   ', ''],
    ['oss://brindlex/a/b.png', 'https://fb.example.com/system/ossFile/download/brindlex/a/b.png'],
    ['  oss://brindlex/x.png\n', 'https://fb.example.com/system/ossFile/download/brindlex/x.png'],
    ['oss://other/x.png', 'https://api.example.com:8443/system/ossFile/download/other/x.png'],
    ['/app-api/tobrin/file/1.png', 'https://api.example.com:8443/app-api/tobrin/file/1.png'],
    ['/admin-api/a', 'https://api.example.com:8443/admin-api/a'],
    ['/infra/a', 'https://api.example.com:8443/infra/a'],
    ['/system/a', 'https://api.example.com:8443/system/a'],
    ['/resource/a', 'https://api.example.com:8443/resource/a'],
    ['/images/a.png', '/images/a.png'],
    ['http://localhost/img/a.png?x=1#f', 'https://api.example.com:8443/img/a.png?x=1#f'],
    ['http://127.0.0.1:9000/a.png', 'https://api.example.com:8443/a.png'],
    ['http://0.0.0.0/a.png', 'https://api.example.com:8443/a.png'],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['ic_save', 'ic_save'],
  ])('%j → %j', (ref, expected) => {
    ServerConfig.override('https://api.example.com:8443', 'https://fb.example.com/');
    expect(ImageUtils.getOssUrl(ref)).toBe(expected);
  });

  test('a localhost address keeps its own port when the base names none', () => {
    ServerConfig.override('https://api.example.com');
    // Scheme and host come from the base. In the table above the base names port 8443, and that
    // replaces the 9000 of the local address.
    expect(ImageUtils.getOssUrl('http://localhost:9000/a.png')).toBe('https://api.example.com:9000/a.png');
  });

  test.each([
    ['ic_save', undefined, 'assets/images/ic_save.png'],
    ['photo', ImageFormat.jpg, 'assets/images/photo.jpg'],
  ])('getImagePath(%s, %s)', (name, format, expected) => {
    expect(ImageUtils.getImagePath(name, format)).toBe(expected);
  });
});

describe('renderScene', () => {
  beforeEach(() => ImageUtils.setCanvasFactory(nodeCanvasFactory));
  afterEach(() => {
    ImageUtils.setCanvasFactory(null);
    setFontLoader(null);
  });

  function deferred() {
    // The executor runs synchronously inside `new Promise`, so both functions are assigned before
    // they are returned; the `!` tells the type checker so.
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  /** Resolves `p`'s state after the pending microtasks and a macrotask have run. */
  async function settledYet(p: Promise<unknown>): Promise<boolean> {
    let done = false;
    // Both outcomes set the flag, so a rejection counts as settled too, and this branch of the
    // promise leaves no unhandled rejection behind.
    void p.then(
      () => (done = true),
      () => (done = true),
    );
    // A timer gives pending promise callbacks their turn first, so a false result means the work
    // is really waiting for something.
    await new Promise((r) => setTimeout(r, 0));
    return done;
  }

  /** A scene that writes Chinese in the default fonts on white, and records when it painted. */
  function textScene(extra: Partial<CaptureScene> = {}): CaptureScene & { painted: number } {
    const scene = {
      width: 60,
      height: 20,
      painted: 0,
      paint(ctx: Ctx2D) {
        // Counts on the object itself, which is also the one returned, so a test sees whether
        // painting has started while the capture is still pending.
        scene.painted++;
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, 60, 20);
        ctx.fillStyle = '#000';
        ctx.font = `16px ${DEFAULT_FONT_STACK}`;
        ctx.fillText('打印机', 2, 16);
      },
      ...extra,
    };
    return scene;
  }

  function darkPixels(rgba: Uint8ClampedArray): number {
    let n = 0;
    // Only the red byte of each pixel is looked at; the lighter pixels of smoothed glyph edges are
    // not counted.
    for (let i = 0; i < rgba.length; i += 4) if (rgba[i]! < 128) n++;
    return n;
  }

  test('paints a scene that no view registered, at the pixel ratio', async () => {
    const scene = textScene();
    const image = await ImageUtils.renderScene(scene, 2.5);
    expect([image.width, image.height]).toEqual([150, 50]);
    // Three glyphs of the shipped Chinese face: well over a few hundred dark pixels at this size.
    expect(darkPixels(image.readRgba()!)).toBeGreaterThan(300);
  });

  test('paints into a canvas of the size given, what lies beyond cut off', async () => {
    // The size is in canvas pixels, not logical units: the scene alone would be 120 × 40 at ratio
    // 2, and the canvas keeps its left 20 columns.
    const image = await ImageUtils.renderScene(textScene(), 2, { width: 20, height: 40 });
    expect([image.width, image.height]).toEqual([20, 40]);
    const rgba = image.readRgba()!;
    const whole = (await ImageUtils.renderScene(textScene(), 2)).readRgba()!;
    // the first 20 pixels of every row as the uncut painting has them
    for (let y = 0; y < 40; y++) expect(Buffer.from(rgba.subarray(y * 80, y * 80 + 80)).equals(Buffer.from(whole.subarray(y * 480, y * 480 + 80)))).toBe(true);
  });

  test("waits for the scene's pictures before painting, and fails with them", async () => {
    const pictures = deferred();
    const scene = textScene({ ready: () => pictures.promise });
    const capture = ImageUtils.renderScene(scene, 1);
    expect(await settledYet(capture)).toBe(false);
    // Painting before the pictures are there would leave them out of the image, so the count must
    // still be 0.
    expect(scene.painted).toBe(0);
    pictures.resolve();
    await capture;
    expect(scene.painted).toBe(1);

    const broken = deferred();
    // The capture is started before the rejection, so the failure reaches it while it is waiting.
    // Unlike a missing font, a missing picture makes the whole capture fail.
    const failing = ImageUtils.renderScene(textScene({ ready: () => broken.promise }), 1);
    broken.reject(new Error('picture 404'));
    await expect(failing).rejects.toThrow('picture 404');
  });

  test('waits for the fonts, and paints even when a face cannot load', async () => {
    const fonts = deferred();
    // This loader stays pending until the test settles it, which holds the capture back although
    // the scene has no `ready` of its own.
    setFontLoader(() => fonts.promise);
    const scene = textScene();
    const capture = ImageUtils.renderScene(scene, 1);
    expect(await settledYet(capture)).toBe(false);
    // A failed font load ends the wait without failing the capture.
    fonts.reject(new Error('font file missing'));
    await capture;
    expect(scene.painted).toBe(1);
  });

  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a pixel ratio of %d', async (ratio) => {
    // None of these ratios gives a usable canvas size, so the call rejects with a `RangeError`.
    await expect(ImageUtils.renderScene(textScene(), ratio)).rejects.toThrow(RangeError);
  });

  test('a registered scene is captured through the same path', async () => {
    const key = new CaptureKey('text');
    const pictures = deferred();
    const scene = textScene({ ready: () => pictures.promise });
    const unregister = registerCaptureScene(key, scene);
    try {
      // Being held back by `ready` is what shows that a registered scene goes through the same
      // waiting as `renderScene`.
      const capture = ImageUtils._capture(key, 1);
      expect(await settledYet(capture)).toBe(false);
      pictures.resolve();
      expect((await capture)!.width).toBe(60);
    } finally {
      unregister();
    }
  });
});

describe('printerPageGeometry', () => {
  test.each([
    // 350 canvas pixels for 40 mm: 8/8.75 dots a pixel at 8 dots a mm needs 6 pixels a dot for a ratio of 5
    ['one 40 × 30 mm label at 8 dots a mm', { dotsPerMm: 8, labelWidthMm: 40, labelHeightMm: 30, columns: 1, gapMm: 0 }, 8 / 8.75, 5, [6, 320, 240, 320, [0]]],
    ['at 12 dots a mm, 4 pixels a dot', { dotsPerMm: 12, labelWidthMm: 40, labelHeightMm: 30, columns: 1, gapMm: 0 }, 12 / 8.75, 5, [4, 480, 360, 480, [0]]],
    // a gap of 1.3 mm is 10.4 dots: every column starts on a whole dot
    ['three columns 1.3 mm apart', { dotsPerMm: 8, labelWidthMm: 20, labelHeightMm: 10, columns: 3, gapMm: 1.3 }, 1, 5, [5, 501, 80, 501, [0, 170, 341]]],
    ['a screen ratio above 5 wins', { dotsPerMm: 8, labelWidthMm: 40, labelHeightMm: 30, columns: 1, gapMm: 0 }, 1, 6.5, [7, 320, 240, 320, [0]]],
  ] as const)('%s', (_name, layout, dotsPerPx, minRatio, [pixelsPerDot, pageDots, heightDots, pictureDots, columns]) => {
    // In the first case 5 / (8 / 8.75) = 5.47 pixels a dot are needed, rounded up to 6, which
    // gives a ratio of about 5.49. In the three-column case the starts 170.4 and 340.8 become 170
    // and 341, and the page of 3 × 160 + 2 × 10.4 = 500.8 dots becomes 501.
    const g = printerPageGeometry(layout, dotsPerPx, minRatio);
    expect([g.pixelsPerDot, g.pageDots, g.labelDots.height, g.pictureDots, g.columnDots]).toEqual([pixelsPerDot, pageDots, heightDots, pictureDots, columns]);
    expect(g.pixelRatio).toBeGreaterThanOrEqual(minRatio);
    // Each dot covers a whole number of canvas pixels; the ratio is raised above the minimum to
    // make that so.
    expect(g.pixelRatio / dotsPerPx).toBe(g.pixelsPerDot);
  });

  test('a picture wider than the page (whole bytes) keeps the page at the left', () => {
    // 33 mm at 12 dots make 396 dots, which is 49.5 bytes at one bit a dot; 400 fills 50. The
    // column still starts at 0, so the 4 extra dots are on the right.
    const g = printerPageGeometry({ dotsPerMm: 12, labelWidthMm: 33, labelHeightMm: 21, columns: 1, gapMm: 0, pictureDots: 400 }, 1, 5);
    expect([g.pageDots, g.pictureDots, g.columnDots]).toEqual([396, 400, [0]]);
  });
});
