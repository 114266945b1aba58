/*
 * Runs the filter preview state and its controller on a fake clock and checks when content is
 * captured, which overlay is shown and when pictures are released. Captures and filters do their
 * real work unless a test replaces them, and a spy on renderScene counts the captures. `mounted`
 * starts a state and records what it shows, its `set` plays the parent passing a new
 * configuration, and `tick` and `settle` move time on. The fake clock has to be in place before a
 * state is mounted, because mounting starts both the run's wait and the debounce.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { captureLogs } from '../../utils/logger';
import { ImageUtils, UiImage, type CaptureScene } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { A4FilterImageProcessor } from '../utils/a4-filter-image-processor';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import {
  A4FilterPreviewController,
  A4PrintFilterPreviewState,
  filterCapturePixelRatio,
  type A4FilterPreviewConfig,
  type FilterPreviewShown,
} from './a4-print-filter-preview-state';

const { original, examPaper, landscapePortrait, pureText } = A4PrintFilterType;

/** A page that paints one colour (a light grey, so every filter changes it). */
function page(width = 40, height = 30, colour = '#e0e0e0'): CaptureScene {
  return {
    width,
    height,
    paint(ctx, size) {
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, size.width, size.height);
    },
  };
}

let logs: ReturnType<typeof captureLogs>;
let renderScene: MockInstance<typeof ImageUtils.renderScene>;

beforeEach(() => {
  // Just the timers are faked. Image work still finishes in real time, which is why some tests
  // poll with vi.waitFor after moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  logs = captureLogs();
  // Without a replacement the spy calls through, so pages are really painted. It is set anew for
  // each test because the teardown restores all mocks.
  renderScene = vi.spyOn(ImageUtils, 'renderScene');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ImageUtils.setCanvasFactory(null);
  logs.stop();
});

/** A mounted state with everything it showed recorded. */
function mounted(config: Partial<A4FilterPreviewConfig> = {}) {
  const state = new A4PrintFilterPreviewState({ filter: examPaper, child: page(), contentKey: 'page_0', targetPrintWidth: null, ...config });
  // Subscribers hear changes only, so the first value is recorded by hand. Mounting then sets a
  // pending value with the same overlay key, which the state drops, so the history starts with one
  // entry and not two.
  const history: FilterPreviewShown[] = [state.getShown()];
  state.subscribe(() => history.push(state.getShown()));
  state.mount();
  // The current configuration is read at each call, so changes made one after another add up.
  const set = (next: Partial<A4FilterPreviewConfig>) => state.update({ ...state.currentConfig, ...next });
  return { state, history, set };
}

/**
 * The async variant also lets promise callbacks run between timers; a run needs that to get from
 * its wait to the capture.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Advances until a run in progress (capture and filter) has finished. */
async function settle(): Promise<void> {
  // The debounced run starts at 300 ms and waits 200 ms, so its capture comes at 500 ms at the
  // latest; the rest is room for the image work.
  await tick(1000);
}

describe('capture ratio', () => {
  // The limits apply after the added quarter: 400 wide gives 4.2 × 1.25 = 5.25 and stays, while
  // 500 gives 3.36 × 1.25 = 4.2 and is raised.
  test.each([
    [300, 1680, 7], // 5.6 × 1.25
    [400, 1680, 5.25],
    [500, 1680, 5], // 4.2, raised to 5
    [100, 1680, 12], // 21, cut to 12
    [300, null, 6.25], // no target: 5 × 1.25
    [0, 1680, 6.25], // no width: as without a target
  ])('content %d wide, target %s → %d', (width, target, ratio) => {
    expect(filterCapturePixelRatio(width, target)).toBeCloseTo(ratio, 12);
  });

  test('the content is captured at that ratio', async () => {
    // A tiny picture stands for the capture, since 300 × 420 at ratio 7 would mean filtering 2100
    // × 2940 pixels.
    renderScene.mockImplementation(async () => new UiImage(nodeCanvasFactory.create(4, 3)));
    const child = page(300, 420);
    mounted({ child, targetPrintWidth: 1680 });
    await settle();
    expect(renderScene).toHaveBeenCalledTimes(1);
    expect(renderScene.mock.calls[0]![0]).toBe(child);
    expect(renderScene.mock.calls[0]![1]).toBeCloseTo(7, 12);
  });
});

describe('scheduling', () => {
  test('a first run after 200 ms, then the debounced run 300 ms in shows the cached result without a capture', async () => {
    const { state, history } = mounted();
    expect(state.getShown()).toMatchObject({ kind: 'pending', overlayKey: 'filter_examPaper_0' });
    await tick(199);
    expect(renderScene).not.toHaveBeenCalled();
    await tick(1);
    expect(renderScene).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(state.getShown().kind).toBe('image'));
    expect(state.getShown()).toMatchObject({ overlayKey: 'filter_examPaper_0', filter: examPaper, contentKey: 'page_0' });
    expect(state.showsFilteredResult).toBe(true);
    // This passes the 300 ms mark, where the debounce raises the generation from 0 to 1.
    await tick(100);
    // the debounce's fresh overlay gets the cached picture at once
    expect(state.getShown()).toMatchObject({ kind: 'image', overlayKey: 'filter_examPaper_1' });
    await settle();
    expect(renderScene).toHaveBeenCalledTimes(1);
    // The two image entries differ in their overlay key. No pending entry lies between them,
    // because a build that finds a cached result shows it directly.
    expect(history.map((s) => s.kind)).toEqual(['pending', 'image', 'image']);
  });

  test('a page change during the 200 ms wait drops the old run; the new page is filtered', async () => {
    const first = page(40, 30, '#dddddd');
    const second = page(40, 30, '#cccccc');
    const { state, set } = mounted({ child: first, contentKey: 'image_0' });
    await tick(100);
    // The old run wakes at 200 ms, finds the request counter raised and stops before its capture.
    // The new run captures at 300 ms, and the restarted debounce fires at 400 ms.
    set({ child: second, contentKey: 'image_1' });
    expect(state.getShown()).toMatchObject({ kind: 'pending', overlayKey: 'filter_examPaper_1' });
    expect(state.showsFilteredResult).toBe(false);
    await settle();
    expect(renderScene.mock.calls.map((c) => c[0])).toEqual([second]);
    // Key 0 came from mounting, 1 from the page change and 2 from the debounce; the debounce
    // started by mounting was cleared by the change.
    expect(state.getShown()).toMatchObject({ kind: 'image', contentKey: 'image_1', overlayKey: 'filter_examPaper_2' });
    expect(state.showsFilteredResult).toBe(true);
  });

  test('four quick filter taps: only the last filter runs and is shown', async () => {
    const exam = vi.spyOn(A4FilterImageProcessor, 'applyExamPaperFilter');
    const sketch = vi.spyOn(A4FilterImageProcessor, 'applyPencilSketch');
    const text = vi.spyOn(A4FilterImageProcessor, 'applyPureTextFilter');
    const { state, history, set } = mounted();
    await settle();
    expect(exam).toHaveBeenCalledTimes(1);
    const before = history.length;
    // Taps 50 ms apart fall within the 200 ms wait, so each earlier run is stale when it wakes.
    for (const filter of [landscapePortrait, pureText, original, pureText]) {
      set({ filter });
      await tick(50);
    }
    await settle();
    expect(sketch).not.toHaveBeenCalled();
    expect(exam).toHaveBeenCalledTimes(1);
    expect(text).toHaveBeenCalledTimes(1);
    expect(renderScene).toHaveBeenCalledTimes(2);
    const later = history.slice(before);
    expect(later.filter((s) => s.kind === 'image').map((s) => s.kind === 'image' && s.filter)).toEqual([pureText, pureText]);
    // One entry for each tap, with `original` showing the content without a run, then the last
    // run's picture and the same picture under the debounce's overlay.
    expect(later.map((s) => s.kind)).toEqual(['pending', 'pending', 'child', 'pending', 'image', 'image']);
    expect(state.getShown()).toMatchObject({ kind: 'image', filter: pureText });
  });

  test('switching to original shows the content at once and releases the filtered picture', async () => {
    const { state, set } = mounted();
    await settle();
    const shown = state.getShown();
    expect(shown.kind).toBe('image');
    // The picture is kept here because the shown value is replaced by the change, and its disposal
    // can then be checked on the object itself.
    const image = (shown as Extract<FilterPreviewShown, { kind: 'image' }>).image;
    set({ filter: original });
    expect(state.getShown()).toEqual({ kind: 'child' });
    expect(state.showsFilteredResult).toBe(true);
    expect(image.isEmpty).toBe(true);
    // The debounce still fires, but it builds the same content value again, which is neither
    // announced nor captured.
    await settle();
    expect(renderScene).toHaveBeenCalledTimes(1);
  });

  test('the same filter and content key again (a new child object) changes nothing', async () => {
    const { state, history, set } = mounted();
    await settle();
    const count = history.length;
    // A new child under an old key leaves the cached picture in place, so content that really
    // changes needs a new content key.
    set({ child: page() });
    await settle();
    expect(history.length).toBe(count);
    expect(renderScene).toHaveBeenCalledTimes(1);
    expect(state.showsFilteredResult).toBe(true);
  });

  test('a first run still filtering when the debounced run starts: both filter, the later result replaces the earlier one', async () => {
    // Holds each filter call open until the test lets it go, in call order: index 0 is the first
    // run, index 1 the debounced one.
    const releases: Array<() => void> = [];
    // Taken before the spy is set; looked up inside the mock, it would be the mock itself.
    const real = A4FilterImageProcessor.applyExamPaperFilter;
    vi.spyOn(A4FilterImageProcessor, 'applyExamPaperFilter').mockImplementation(async (image) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      return real(image);
    });
    const { state } = mounted();
    await tick(500); // the first run waits in its filter; the debounced one has captured too
    expect(renderScene).toHaveBeenCalledTimes(2);
    expect(state.getShown()).toMatchObject({ kind: 'pending', overlayKey: 'filter_examPaper_1' });
    // The debounce does not raise the request counter, so this run still counts as current and may
    // fill the cache; only its overlay is outdated.
    releases[0]!();
    await tick(0);
    // the first run's result is cached, but its overlay is gone: the later overlay still waits
    expect(state.getShown().kind).toBe('pending');
    releases[1]!();
    await vi.waitFor(() => expect(state.getShown().kind).toBe('image'));
    expect(state.getShown()).toMatchObject({ overlayKey: 'filter_examPaper_1' });
    // Caching the second result disposes the first, so this makes sure the picture on show is the
    // surviving one.
    expect((state.getShown() as Extract<FilterPreviewShown, { kind: 'image' }>).image.isEmpty).toBe(false);
  });

  test('leaving the view stops the timer, drops a run in progress and releases the cache', async () => {
    const { state } = mounted();
    await settle();
    const image = (state.getShown() as Extract<FilterPreviewShown, { kind: 'image' }>).image;
    state.update({ ...state.currentConfig, contentKey: 'page_1' });
    expect(image.isEmpty).toBe(true);
    // Past the 200 ms wait of the new run, but short of its 300 ms debounce.
    await tick(250); // the new run has captured and filtered
    await vi.waitFor(() => expect(state.getShown().kind).toBe('image'));
    const second = (state.getShown() as Extract<FilterPreviewShown, { kind: 'image' }>).image;
    state.unmount();
    expect(second.isEmpty).toBe(true);
    // The shown value must leave the image as well, or a later paint would be handed a disposed
    // picture.
    expect(state.getShown().kind).toBe('pending');
    const calls = renderScene.mock.calls.length;
    await settle();
    expect(renderScene.mock.calls.length).toBe(calls);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a view gone during the wait captures nothing', async () => {
    const { state } = mounted();
    // The wait itself is not cancelled: it ends at 200 ms, and the run then sees that the view is
    // gone.
    await tick(150);
    state.unmount();
    await settle();
    expect(renderScene).not.toHaveBeenCalled();
  });
});

describe('failures show the content', () => {
  // The failures are set up in functions because the table is built before beforeEach has assigned
  // `renderScene`.
  test.each([
    ['the capture', () => renderScene.mockRejectedValue(new Error('no canvas')), 'Screenshot failed: Error: no canvas'],
    ['the filter', () => vi.spyOn(A4FilterImageProcessor, 'applyExamPaperFilter').mockRejectedValue(new Error('out of memory')), 'Apply filter failed: Error: out of memory'],
  ])('%s failing: logged, nothing laid over the content', async (_name, fail, line) => {
    fail();
    const { state } = mounted();
    // A failure caches nothing, so the debounced run tries again and fails too; its overlay is the
    // one checked.
    await settle();
    expect(state.getShown().kind).toBe('none');
    expect(state.showsFilteredResult).toBe(false);
    expect(logs.texts()).toContain(line);
  });

  test('a failing filter disposes the capture', async () => {
    let capture: UiImage | null = null;
    vi.spyOn(A4FilterImageProcessor, 'applyExamPaperFilter').mockImplementation(async (image) => {
      capture = image;
      throw new Error('bad');
    });
    mounted();
    await settle();
    // Both runs fail, and the variable holds the capture of the later one.
    expect(capture!.isEmpty).toBe(true);
  });

  test('content without a size is not captured', async () => {
    const { state } = mounted({ child: page(0, 30) });
    await settle();
    expect(renderScene).not.toHaveBeenCalled();
    expect(state.getShown().kind).toBe('none');
    expect(logs.texts()).toContain('RenderObject is not a RepaintBoundary');
  });

  test('a capture whose pixels cannot be read is shown as it is', async () => {
    // The filter hands back the very capture it was given, so the state must not dispose it as a
    // replaced input.
    const unreadable = new UiImage(nodeCanvasFactory.create(4, 3));
    vi.spyOn(unreadable, 'readRgba').mockReturnValue(null);
    renderScene.mockResolvedValue(unreadable);
    const { state } = mounted();
    await settle();
    expect(state.getShown()).toMatchObject({ kind: 'image', image: unreadable });
  });
});

describe('controller', () => {
  // At ratio 1 logical positions are pixel positions; four bytes are read at (y × width + x) × 4.
  const pixel = async (scene: CaptureScene, x: number, y: number) => {
    const image = await ImageUtils.renderScene(scene, 1);
    return Array.from(image.readRgba()!.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));
  };

  test('its scene paints what is shown, and it tells when the filtered result is there', async () => {
    const controller = new A4FilterPreviewController();
    expect([controller.scene.width, controller.scene.height, controller.showsFilteredResult]).toEqual([0, 0, false]);
    const { state, set } = mounted({ child: page(40, 30, '#404040') });
    // Attached by hand, as a mounted preview would do it. The scene looks the state up at each
    // use, so the size follows at once.
    const detach = controller._attach(state);
    expect([controller.scene.width, controller.scene.height]).toEqual([40, 30]);
    const done = controller.whenFilteredResult(10_000);
    // the cover: white
    expect(await pixel(controller.scene, 1, 1)).toEqual([255, 255, 255, 255]);
    await settle();
    await expect(done).resolves.toBe(true);
    // the exam paper result of a flat grey 64: round(64 × 0.82) = 52
    expect(await pixel(controller.scene, 20, 15)).toEqual([52, 52, 52, 255]);
    set({ filter: original });
    expect(await pixel(controller.scene, 20, 15)).toEqual([64, 64, 64, 255]);
    // The state still shows its content as a finished result, but a controller without a state
    // answers false.
    detach();
    expect(controller.attached).toBe(false);
    expect(controller.showsFilteredResult).toBe(false);
  });

  test('the wait for the result gives false after its time', async () => {
    // A filter that never settles keeps the overlay pending, so the time limit alone can end the
    // wait.
    vi.spyOn(A4FilterImageProcessor, 'applyExamPaperFilter').mockImplementation(() => new Promise(() => {}));
    const controller = new A4FilterPreviewController();
    const { state } = mounted();
    controller._attach(state);
    const done = controller.whenFilteredResult(2000);
    await tick(2000);
    await expect(done).resolves.toBe(false);
  });
});
