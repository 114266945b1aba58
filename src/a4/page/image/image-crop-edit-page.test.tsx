// @vitest-environment jsdom
// The crop editor as a user meets it: the picture under the default frame, a corner dragged, a turn, a
// reset, and Confirm writing "cropped_<ms>.jpg" (quality 92) into the temporary folder; a picture that
// cannot be read closes the editor with nothing and a red snack bar; a failed write keeps the editor
// with its picture and frame.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { decode as decodeJpeg } from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { paintWithNodeCanvases, stopNodeCanvases } from '../../../test-support/node-canvases-in-dom';
import { AppNavigator } from '../../../navigator/navigator';
import { NavigatorView } from '../../../base/navigator-view';
import { LocaleUtils } from '../../../l10n/locale-utils';
import { OKToast } from '../../../toast';
import { setClock, systemClock } from '../../../utils/clock';
import { AppDirs, fileStore, MemoryFileStore, setFileStore } from '../../../utils/file-store';
import { setFrameWaiter } from '../../../utils/frame';
import { captureLogs } from '../../../utils/logger';
import { encodeJpeg, type RgbaImage } from '../../utils/crop-image-ops';
import { ImageCropEditPage } from './image-crop-edit-page';

/**
 * The clock is fixed at this value, so the name of the written file can be compared exactly.
 */
const NOW = 1_718_000_000_123;
const PHOTO = `${AppDirs.documents}/photo.jpg`;
/**
 * The two colours differ by 190 in both the red and the blue channel, far more than JPEG loss can
 * blur.
 */
const RED = [220, 30, 30];
const BLUE = [30, 30, 220];

/** 600 × 800: the top-left quarter red, the rest blue. */
function photo(): RgbaImage {
  const w = 600;
  const h = 800;
  const data = new Uint8Array(w * h * 4);
  // Four bytes a pixel, row by row, so pixel (x, y) starts at (y × 600 + x) × 4. The red ends at x
  // 300 and y 400, half of each side.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([...(x < 300 && y < 400 ? RED : BLUE), 255], (y * w + x) * 4);
  return { width: w, height: h, data };
}

let navigator: AppNavigator;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  navigator = new AppNavigator();
  logs = captureLogs();
  LocaleUtils.setAppLocale('en');
  // Set before the photo is written at the end of this function, because `fileStore()` returns the
  // store in force.
  setFileStore(new MemoryFileStore());
  // Only `now` is fixed; the rest of the clock stays the system's.
  setClock({ ...systemClock, now: () => NOW });
  // Waits for a frame end at once, so no test depends on real frames being drawn.
  setFrameWaiter(() => Promise.resolve());
  paintWithNodeCanvases();
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
  // jsdom lays nothing out: the crop area is 300 × 400.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  // 300 × 400 has the photo's own proportions, so the 600 × 800 picture fills it at exactly half
  // size.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
  // Even at quality 95 the colours shift a little, and again when the crop is written, so pixels
  // are compared through `close`.
  await fileStore().writeBytes(PHOTO, encodeJpeg(photo(), 95));
});
afterEach(() => {
  cleanup();
  LocaleUtils.setAppLocale(null);
  setFileStore(null);
  setClock(systemClock);
  setFrameWaiter(null);
  stopNodeCanvases();
  logs.stop();
  vi.restoreAllMocks();
});

/** Opens the editor on `path`; `result` settles with what it closes with. */
async function open(path = PHOTO): Promise<{ result: Promise<string | undefined> }> {
  render(
    <OKToast>
      <NavigatorView root={<div data-testid="below" />} navigator={navigator} useBrowserHistory={false} />
    </OKToast>,
  );
  // Assigned inside the `act` callback, which TypeScript cannot follow, hence the `!`.
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = navigator.push<string>(<ImageCropEditPage imagePath={path} />);
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and `open` would not finish until the editor had closed.
  return { result };
}

const cropView = () => document.querySelector('.crop-view[data-crop-rect]') as HTMLElement;
/**
 * The four numbers are left, top, right and bottom, in shown pixels.
 */
const frameOf = (el: HTMLElement) => el.dataset.cropRect!.split(',').map(Number);

async function shown(): Promise<HTMLElement> {
  // The picture is loaded asynchronously, so the crop view is absent at first. The element is
  // looked up again for the return value.
  await vi.waitFor(() => expect(cropView()).not.toBeNull());
  return cropView();
}

async function drag(el: HTMLElement, from: [number, number], to: [number, number]) {
  await act(async () => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: from[0], clientY: from[1] });
    // One move halfway, then one to the end: a drag from 32, 38 to 52, 58 passes through 42, 48.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: (from[0] + to[0]) / 2, clientY: (from[1] + to[1]) / 2 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: to[0], clientY: to[1] });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: to[0], clientY: to[1] });
  });
}

const tap = async (testId: string) => {
  // The async form of `act` also lets promise callbacks started by the click run before the test
  // goes on.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

async function writtenJpeg(path: string) {
  const bytes = await fileStore().readBytes(path);
  const img = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
  // Gives red, green and blue and leaves out the alpha byte the decoder adds.
  const at = (x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];
  return { width: img.width, height: img.height, at };
}

/**
 * Each channel may be off by less than 40, which is well under the 190 between the two colours.
 */
const close = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) < 40);

describe('cropping', () => {
  test('the picture is fitted under the default frame; a dragged corner and Confirm write that part as a JPEG', async () => {
    const { result } = await open();
    const view = await shown();
    expect(view.dataset.displaySize).toBe('300,400');
    // The default frame is inset by a tenth on each side: 30 of 300 and 40 of 400.
    expect(frameOf(view)).toEqual([30, 40, 270, 360]);

    // The top-left corner, 20 right and 20 down; the shown frame follows.
    await drag(view, [32, 38], [52, 58]);
    // The finger lands 2 px off the corner at 30, 40 and still takes hold of it. The corner moves
    // by the finger's travel, to 50, 60, and does not jump to the finger at 52, 58.
    expect(frameOf(cropView())).toEqual([50, 60, 270, 360]);

    await tap('crop-confirm');
    const path = await result;
    expect(path).toBe(`${AppDirs.temporary}/cropped_${NOW}.jpg`);
    // Shown at half size: x 100, y 120, 440 × 600.
    const out = await writtenJpeg(path!);
    expect([out.width, out.height]).toEqual([440, 600]);
    // The colours meet at 300, 400 in the photo, which is 200, 280 in the crop. The two middle
    // samples lie 10 px to either side of that point, clear of the blur JPEG leaves at an edge.
    expect(close(out.at(10, 10), RED)).toBe(true);
    expect(close(out.at(190, 270), RED)).toBe(true);
    expect(close(out.at(210, 290), BLUE)).toBe(true);
    expect(close(out.at(430, 590), BLUE)).toBe(true);
  });

  test('a turn: the frame is brought inside the turned picture and the crop is of the turned pixels', async () => {
    const { result } = await open();
    const view = await shown();
    await drag(view, [32, 38], [52, 58]);
    await tap('crop-rotate');
    // 800 × 600 now shows at 300 × 225, centred; the frame keeps its place where it fits.
    await vi.waitFor(() => expect(cropView().dataset.displaySize).toBe('300,225'));
    // The height left over is split evenly: (400 − 225) / 2 = 87.5.
    expect(cropView().dataset.displayOffset).toBe('0,87.5');
    // The frame is measured from the picture's corner. Its old top and bottom, 60 and 360, become
    // −27.5 and 272.5 and are held to 0 and 225; left and right do not change.
    expect(frameOf(cropView())).toEqual([50, 0, 270, 225]);

    await tap('crop-confirm');
    const out = await writtenJpeg((await result)!);
    // x = trunc(50 × 8/3) = 133, the frame's right edge inside (w = trunc(220 × 8/3) = 586), its
    // bottom on the picture's edge (h reaches the last row: 600).
    expect([out.width, out.height]).toEqual([586, 600]);
    // Turned clockwise, the red quarter lies top right.
    expect(close(out.at(576, 10), RED)).toBe(true);
    // With the crop starting at x 133 this is 143, 10 in the turned picture, where red begins only
    // at x 400.
    expect(close(out.at(10, 10), BLUE)).toBe(true);
    // Row 320 is below the red, which is 300 rows high after the turn.
    expect(close(out.at(576, 320), BLUE)).toBe(true);
  });

  test('Reset undoes the turns and leaves no frame: Confirm writes the whole picture', async () => {
    const { result } = await open();
    const view = await shown();
    // The bottom-right corner is moved first, so that Reset has a changed frame as well as a turn
    // to undo.
    await drag(view, [268, 358], [200, 300]);
    await tap('crop-rotate');
    await vi.waitFor(() => expect(cropView().dataset.displaySize).toBe('300,225'));
    await tap('crop-reset');
    await vi.waitFor(() => expect(cropView().dataset.displaySize).toBe('300,400'));
    await tap('crop-confirm');
    const out = await writtenJpeg((await result)!);
    // The full size shows that no frame is left: the default one would have given 480 × 640.
    expect([out.width, out.height]).toEqual([600, 800]);
    expect(close(out.at(10, 10), RED)).toBe(true);
  });

  test('a PNG comes out as a JPEG too', async () => {
    const { encode } = await import('fast-png');
    const png = encode({ width: 64, height: 48, data: new Uint8Array(64 * 48 * 4).fill(200), channels: 4 });
    await fileStore().writeBytes(`${AppDirs.documents}/p.png`, png);
    const { result } = await open(`${AppDirs.documents}/p.png`);
    await shown();
    await tap('crop-confirm');
    const path = (await result)!;
    expect(path.endsWith('.jpg')).toBe(true);
    const out = await writtenJpeg(path);
    expect(out.width).toBeGreaterThan(0);
  });

  test('the back arrow closes with nothing', async () => {
    const { result } = await open();
    await shown();
    await act(async () => {
      fireEvent.click(document.querySelector('.crop-edit-back')!);
    });
    expect(await result).toBeUndefined();
    // Leaving without Confirm writes no file to the temporary folder.
    expect(await fileStore().list(AppDirs.temporary)).toEqual([]);
  });
});

describe('failures', () => {
  test.each([
    ['en', 'a file that is no picture', 'Failed to load image: Image not supported'],
    ['zh', 'a file that is no picture', '加载图片失败：Image not supported'],
  ] as const)('%s: %s closes the editor with nothing and a red snack bar', async (lang, _name, text) => {
    LocaleUtils.setAppLocale(lang);
    await fileStore().writeBytes(`${AppDirs.documents}/notes.jpg`, new TextEncoder().encode('not a picture'));
    const { result } = await open(`${AppDirs.documents}/notes.jpg`);
    // The editor closes by itself here; no button is pressed.
    expect(await result).toBeUndefined();
    const bar = await screen.findByText(text);
    expect(bar.closest('.snack-bar')).not.toBeNull();
    // jsdom reports a colour in `rgb()` form, however it was written in the style.
    expect((bar.closest('.snack-bar') as HTMLElement).style.background).toBe('rgb(244, 67, 54)');
    // The log line is the same in both languages; only the text shown to the user is translated.
    expect(logs.texts()).toContain('Load image failed: Error: Image not supported');
  });

  test('a missing file does the same', async () => {
    const { result } = await open(`${AppDirs.documents}/gone.jpg`);
    expect(await result).toBeUndefined();
    // Only the start of the message is compared, as the rest is the store's own error text.
    await vi.waitFor(() => expect(document.querySelector('.snack-bar')?.textContent).toMatch(/^Failed to load image: /));
    expect(logs.texts().some((l) => l.startsWith('Load image failed: '))).toBe(true);
  });

  test('a failed write keeps the editor with its picture and frame; the next Confirm can succeed', async () => {
    const { result } = await open();
    const view = await shown();
    await drag(view, [32, 38], [52, 58]);
    const store = fileStore();
    // Only the first write fails; after that the spy passes calls on to the real store. It is set
    // after `beforeEach` wrote the photo, so that write is not counted.
    const write = vi.spyOn(store, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    await tap('crop-confirm');
    await screen.findByText('Crop failed: disk full');
    expect(logs.texts()).toContain('Crop image failed: Error: disk full');
    // Still open, spinner gone, same frame.
    expect(navigator.pages).toHaveLength(2);
    expect(document.querySelector('.crop-edit-spinner')).toBeNull();
    expect(frameOf(cropView())).toEqual([50, 60, 270, 360]);

    await tap('crop-confirm');
    const out = await writtenJpeg((await result)!);
    // The same size as in the first test, so the dragged frame outlived the failure.
    expect([out.width, out.height]).toEqual([440, 600]);
    expect(write).toHaveBeenCalledTimes(2);
  });
});
