// The collage editor's state without a view: picking with pickers the test answers by hand (races of an
// older and a newer pick, the unlock after the app comes back, the slots and the maximum), the template
// and selection after every change, the commands on a photo, the crop editor's result, the gestures'
// limits, and Print Preview with its file and its failures.
import { decode, encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { built, PageTargets, type PageTargetProps } from '../../../base/page-targets';
import { clearPictureCache } from '../../../label/kinds/picture/picture-source';
import { LocaleUtils } from '../../../l10n/locale-utils';
import { AppNavigator } from '../../../navigator/navigator';
import { AppDirs, fileStore, MemoryFileStore, setFileStore } from '../../../utils/file-store';
import { RootContainer } from '../../../utils/holder';
import { ImageUtils, registerCaptureScene } from '../../../utils/image-utils';
import { captureLogs } from '../../../utils/logger';
import { nodeCanvasFactory } from '../../../utils/node-canvas-factory';
import { CollageImage } from '../../model/collage-image';
import { COLLAGE_DIR, ImageCollagePageState, PICKER_LOST_AFTER_RESUME_MS, type CollageLifecycleState, type ImageCollageServices } from './image-collage-page-state';
import { ImageCropEditPage } from './image-crop-edit-page';

/**
 * A promise held together with the two functions that settle it, so a test decides when, in which
 * order and whether a pick succeeds. Only the first settling counts, as with any promise.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The executor passed to `new Promise` runs before the constructor returns, so `resolve` and
 * `reject` are already set when the object is built. The `!` on both declarations is there because
 * the compiler cannot see that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The pickers the screen opens, in order, each answered by the test. */
class Pickers {
  /**
   * An entry is pushed before anything is awaited, so a test can look at `last` right after
   * starting a command. Entries stay after they are answered, which makes the length the number of
   * pickers opened so far.
   */
  readonly opened: Array<{ kind: 'single' | 'multi'; max: number; answer: Deferred<string[]> }> = [];
  readonly discarded: string[] = [];

  readonly services: Partial<ImageCollageServices> = {
    // A single pick is answered with a list too, so tests settle both kinds the same way. The
    // first path is taken out here, and an empty list becomes null, the answer of a cancelled
    // single pick.
    pickImage: async () => {
      const answer = deferred<string[]>();
      this.opened.push({ kind: 'single', max: 1, answer });
      return (await answer.promise)[0] ?? null;
    },
    pickImages: (max) => {
      const answer = deferred<string[]>();
      this.opened.push({ kind: 'multi', max, answer });
      return answer.promise;
    },
    // Records the paths the editor gives back because it did not use them. `void` drops the number
    // that `push` returns, so the function resolves to nothing.
    discardPicked: async (path) => void this.discarded.push(path),
  };

  /**
   * Looked up again at every access, so it moves on as soon as another picker opens. A test with
   * two picks in flight must keep the older one in a variable first. Before any picker has opened
   * this is undefined, and using it throws.
   */
  get last() {
    return this.opened.at(-1)!;
  }
}

/**
 * Numbers start at 1: `paths(2, 'old')` gives `/data/cache/picked/old1.png` and
 * `/data/cache/picked/old2.png`. Equal arguments give equal lists, so an expectation can build its
 * paths again; photos that must be told apart need different prefixes.
 */
const paths = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => `/data/cache/picked/${prefix}${i + 1}.png`);

let container: RootContainer;
let navigator: AppNavigator;
let pickers: Pickers;
let toasts: string[];
let logs: ReturnType<typeof captureLogs>;
/**
 * The listener the state registered for app lifecycle changes; calling it plays the app going away
 * or coming back. It is null until `open` has run and again once the state has unsubscribed.
 */
let lifecycle: ((state: CollageLifecycleState) => void) | null;

// The locale, file store, picture cache and canvas factory are shared by the whole module graph,
// so they are set anew for each test. The locale is fixed to English because the toasts are
// compared word for word.
beforeEach(() => {
  container = new RootContainer();
  navigator = new AppNavigator();
  pickers = new Pickers();
  toasts = [];
  logs = captureLogs();
  lifecycle = null;
  LocaleUtils.setAppLocale('en');
  setFileStore(new MemoryFileStore());
  clearPictureCache();
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  // The spy sits on the prototype, so it also covers states created later in the test, and a toast
  // needs no view. `vi.restoreAllMocks` in the teardown removes it.
  vi.spyOn(ImageCollagePageState.prototype, 'toast').mockImplementation((m) => void toasts.push(m));
});

// Undoes whatever the setup or a test changed globally. Going back to real timers matters even
// though only some tests fake them: a faked clock left behind would keep `settle` in a later test
// from ever resolving.
afterEach(() => {
  vi.useRealTimers();
  container.dispose();
  PageTargets.clear();
  setFileStore(null);
  ImageUtils.setCanvasFactory(null);
  LocaleUtils.setAppLocale(null);
  logs.stop();
  vi.restoreAllMocks();
});

/** The editor on a navigator of its own, with `images` photos already in it. */
function open(images: readonly string[] = [], services: Partial<ImageCollageServices> = {}): ImageCollagePageState {
  // The order of the spreads matters: the hand-answered pickers come first, then the fixed
  // defaults, and the caller's `services` last, so a test can replace a single one, such as the
  // device pixel ratio.
  const state = new ImageCollagePageState({
    ...pickers.services,
    lifecycle: (onChange) => {
      lifecycle = onChange;
      // The unsubscribe function clears the variable, which is how a test can tell that disposing
      // the state really took its listener away.
      return () => (lifecycle = null);
    },
    afterNextFrame: async () => {},
    devicePixelRatio: () => 1,
    ...services,
  });
  state._attach({}, container, null, navigator);
  // The photos are put in directly, without a pick, so the template has to be chosen here as well.
  // The list must be set before `_templates` is read, since the templates on offer go with the
  // number of photos: three photos start with `three-v`, two with `two-v`.
  if (images.length > 0) {
    state._images = images.map((p) => new CollageImage(p));
    state._templateId = state._templates[0]!.id;
  }
  return state;
}

const files = (state: ImageCollagePageState) => state._images.map((i) => i.file);
/**
 * Waits one timer turn, by which time promise callbacks already queued have run. It needs the real
 * clock; tests with fake timers use `vi.advanceTimersByTimeAsync(0)` for the same purpose.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('picking photos', () => {
  test('the empty state offers 9 slots and replaces the list; a longer result keeps its first 9 in picker order', async () => {
    const state = open(paths(2, 'old'));
    state._selectedIndex = 1;
    // Not awaited, because the command cannot finish before the test answers the picker and
    // awaiting it here would hang. `state.pending` is awaited after the answer instead.
    void state._selectImages();
    expect(pickers.last).toMatchObject({ kind: 'multi', max: 9 });
    expect(state._isPickingImages).toBe(true);
    pickers.last.answer.resolve(paths(12));
    await state.pending;
    expect(files(state)).toEqual(paths(9));
    // Of the 12 results, p1 to p9 fill the slots and p10, p11 and p12 are given back. The two old
    // photos do not reduce the 9 slots, because this command replaces the list instead of adding
    // to it.
    expect(pickers.discarded).toEqual(paths(12).slice(9));
    expect([state._templateId, state._selectedIndex, state._isPickingImages]).toEqual(['nine', null, false]);
  });

  // The picker is asked for the free slots: 9 − 3 = 6 opens the multi picker, while 9 − 8 = 1
  // leaves room for just one photo and opens the single picker.
  test.each([
    [3, 'multi', 6],
    [8, 'single', 1],
  ] as const)('with %i photos the title bar button opens the %s picker for %i', async (count, kind, max) => {
    const state = open(paths(count, 'old'));
    void state._addImages();
    expect(pickers.last).toMatchObject({ kind, max });
    pickers.last.answer.resolve(paths(max));
    await state.pending;
    expect(files(state)).toEqual([...paths(count, 'old'), ...paths(max)]);
    expect(toasts).toEqual([]);
  });

  // The generation still being 0 shows that the refusal comes before a pick is counted, so it
  // cannot make a pick already under way look outdated.
  test('with 9 photos the title bar button only says so: no picker, nothing changes', async () => {
    const state = open(paths(9));
    state._selectedIndex = 4;
    await state._addImages();
    expect(pickers.opened).toEqual([]);
    expect(toasts).toEqual(['Over the maximum number of images']);
    expect([state._pickGeneration, state._isPickingImages, state._selectedIndex, files(state)]).toEqual([0, false, 4, paths(9)]);
  });

  // `three-top` is not the first template for three photos and a cell is selected, so a cancel
  // handled like an empty result, with template and selection reset, would show up here.
  test('a cancelled picker changes nothing', async () => {
    const state = open(paths(3));
    state._templateId = 'three-top';
    state._selectedIndex = 2;
    void state._addImages();
    pickers.last.answer.resolve([]);
    await state.pending;
    expect([files(state), state._templateId, state._selectedIndex, state._isPickingImages]).toEqual([paths(3), 'three-top', 2, false]);
  });

  // A photo is selected first, so that each command would have something to act on if it did not
  // test the flag. They all run without an await in between, which also proves that `_addImages`
  // raises the flag before it first waits.
  test('while a picker is open the commands that test busy do nothing, and no second picker opens', async () => {
    const state = open(paths(2));
    state._selectedIndex = 0;
    void state._addImages();
    state._rotateSelected();
    state._mirrorSelected();
    state._deleteSelected();
    void state._replaceSelected();
    void state._selectImages();
    void state._openPrintPreview();
    expect(pickers.opened).toHaveLength(1);
    expect([state._images[0]!.rotation, state._images[0]!.flipped, state._images.length, state._isGenerating]).toEqual([0, false, 2, false]);
  });

  // Two picks overlap. The unlock lets generation 2 start while generation 1 is unanswered. The
  // late answer takes 2 photos to 4 and the template to `four-grid`, but the flag now belongs to
  // generation 2 and stays up. Only that pick's own answer, the fifth photo, lowers it. Clearing
  // the flag on any answer would unlock the editor under an open picker.
  test('an older pick that finishes after a newer one is applied, and leaves the newer pick\'s flag set', async () => {
    vi.useFakeTimers();
    const state = open(paths(2));
    void state._addImages();
    const older = pickers.last;
    // The picker is lost while the app was away: 2 s after coming back the editor unlocks.
    lifecycle!('hidden');
    lifecycle!('resumed');
    await vi.advanceTimersByTimeAsync(PICKER_LOST_AFTER_RESUME_MS);
    expect(state._isPickingImages).toBe(false);
    void state._addImages();
    const newer = pickers.last;
    expect(state._pickGeneration).toBe(2);
    older.answer.resolve(paths(2, 'late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(files(state)).toEqual([...paths(2), ...paths(2, 'late')]);
    expect(state._templateId).toBe('four-grid');
    expect(state._isPickingImages).toBe(true);
    newer.answer.resolve(paths(1, 'new'));
    await vi.advanceTimersByTimeAsync(0);
    expect(files(state)).toEqual([...paths(2), ...paths(2, 'late'), ...paths(1, 'new')]);
    expect([state._templateId, state._isPickingImages]).toEqual(['five-23', false]);
  });

  // Checks both sides of the limit: one millisecond before it the editor is still locked, at the
  // limit it is unlocked. Unlocking gives up only the flag, not the pick, so a late answer is
  // still applied.
  test('back in the foreground, a picker that has not answered 2 s later unlocks the editor, with a log line', async () => {
    vi.useFakeTimers();
    const state = open();
    void state._selectImages();
    lifecycle!('resumed');
    await vi.advanceTimersByTimeAsync(PICKER_LOST_AFTER_RESUME_MS - 1);
    expect(state._isPickingImages).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._isPickingImages).toBe(false);
    expect(logs.texts().filter((l) => l.includes('Collage picker result lost after resume, unlocking editor'))).toHaveLength(1);
    // Its result, when it does come, is taken like any other.
    pickers.last.answer.resolve(paths(3));
    await vi.advanceTimersByTimeAsync(0);
    expect([files(state), state._templateId]).toEqual([paths(3), 'three-v']);
  });

  // In both cases the add is answered 1 s after the resume, well before the limit. The first does
  // nothing more, so the flag is down when the timer would fire; the second opens a replace, so
  // the flag is up but belongs to a newer pick. Neither may be touched, and no line may be logged.
  test.each([
    ['the result arrives within the 2 s', (s: ImageCollagePageState): void => void s],
    ['a newer pick opened meanwhile', (s: ImageCollagePageState): void => void s._replaceSelected()],
  ] as const)('the unlock after resume does nothing when %s', async (_what, meanwhile) => {
    vi.useFakeTimers();
    const state = open(paths(2));
    state._selectedIndex = 0;
    void state._addImages();
    lifecycle!('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    pickers.last.answer.resolve(paths(1, 'new'));
    await vi.advanceTimersByTimeAsync(0);
    // Adding photos clears the selection, and a replace without a selection opens nothing, so the
    // cell is selected again before `meanwhile` runs.
    state._selectedIndex = 0;
    meanwhile(state);
    const picking = state._isPickingImages;
    await vi.advanceTimersByTimeAsync(PICKER_LOST_AFTER_RESUME_MS);
    expect(state._isPickingImages).toBe(picking);
    expect(logs.texts().join('\n')).not.toContain('Collage picker result lost');
  });

  // The resume comes before the pick, so no timer may be running that would later unlock a picker
  // opened afterwards. Twice the limit passes and the flag is still up.
  test('coming back without a picker open starts no unlock', async () => {
    vi.useFakeTimers();
    const state = open(paths(1));
    lifecycle!('resumed');
    void state._addImages();
    await vi.advanceTimersByTimeAsync(PICKER_LOST_AFTER_RESUME_MS * 2);
    expect(state._isPickingImages).toBe(true);
  });

  // The free slots are counted again when the answer arrives, not when the picker opened. With 5
  // photos the older pick had 4 slots; the newer one brings the list to 8, so of the 4 late photos
  // only `late1` fits and the other three are discarded, with one toast for all of them.
  test('a late add meeting a list that grew meanwhile takes only what still fits, and says the rest is over the maximum', async () => {
    const state = open(paths(5));
    void state._addImages();
    const older = pickers.last;
    state._isPickingImages = false; // as the unlock after resume leaves it
    void state._addImages();
    pickers.last.answer.resolve(paths(3, 'new'));
    await settle();
    older.answer.resolve(paths(4, 'late'));
    await settle();
    expect(files(state)).toEqual([...paths(5), ...paths(3, 'new'), ...paths(1, 'late')]);
    expect(pickers.discarded).toEqual(paths(4, 'late').slice(1));
    expect(toasts).toEqual(['Over the maximum number of images']);
  });

  // Disposing must do two things: unsubscribe from the lifecycle, and make the answer of a picker
  // still open have no effect on the list.
  test('the screen closed while the picker was open: its result is dropped', async () => {
    const state = open(paths(1));
    void state._addImages();
    state._dispose();
    pickers.last.answer.resolve(paths(2));
    await state.pending;
    expect(files(state)).toEqual(paths(1));
    expect(lifecycle).toBeNull();
  });
});

describe('replacing the selected photo', () => {
  test('the photo is exchanged with a fresh transform; the template and the selection stay', async () => {
    const state = open(paths(4));
    state._templateId = 'four-left';
    state._selectedIndex = 2;
    // Every transform field is given a value other than its default, so one carried over to the
    // new photo would be noticed.
    Object.assign(state._images[2]!, { scale: 2, rotation: 90, flipped: true, offset: { x: 5, y: 6 } });
    void state._replaceSelected();
    expect(pickers.last.kind).toBe('single');
    pickers.last.answer.resolve(['/data/cache/picked/other.png']);
    await state.pending;
    expect(files(state)).toEqual([...paths(2), '/data/cache/picked/other.png', paths(4)[3]]);
    expect(state._images[2]).toMatchObject({ scale: 1, rotation: 0, flipped: false, offset: { x: 0, y: 0 } });
    expect([state._templateId, state._selectedIndex, state._isPickingImages]).toEqual(['four-left', 2, false]);
  });

  // Each `meanwhile` runs while the picker is open and makes its target no longer valid. In the
  // last case the selection is still 2 but only two photos are left, so comparing the index alone
  // would not be enough.
  test.each([
    ['another cell was selected meanwhile', (s: ImageCollagePageState): unknown => (s._selectedIndex = 0)],
    ['the selection was cleared meanwhile', (s: ImageCollagePageState): unknown => (s._selectedIndex = null)],
    ['the photo is gone', (s: ImageCollagePageState): unknown => (s._images = s._images.slice(0, 2))],
  ] as const)('the picked photo is dropped when %s', async (_what, meanwhile) => {
    const state = open(paths(3));
    state._selectedIndex = 2;
    void state._replaceSelected();
    meanwhile(state);
    // Taken after `meanwhile`, because the last case shortens the list itself; the comparison is
    // about what the answer does.
    const before = files(state);
    pickers.last.answer.resolve(['/data/cache/picked/other.png']);
    await state.pending;
    expect(files(state)).toEqual(before);
    expect(pickers.discarded).toEqual(['/data/cache/picked/other.png']);
    expect(state._isPickingImages).toBe(false);
  });

  test('without a selection nothing opens', async () => {
    const state = open(paths(3));
    await state._replaceSelected();
    expect(pickers.opened).toEqual([]);
  });
});

// The command's promise is kept, the picker is rejected, and then the promise is awaited: it has
// to resolve, so the command deals with the failure itself. The state starts with values that
// differ from the defaults, so that any reset on the way would be seen.
describe('picker failures: the line in the log, the toast, and everything as it was but the flag', () => {
  test.each([
    ['a pick', (s: ImageCollagePageState) => s._selectImages(), 'Select collage images failed: Error: no access to the gallery'],
    ['an add', (s: ImageCollagePageState) => s._addImages(), 'Select collage images failed: Error: no access to the gallery'],
    ['a replace', (s: ImageCollagePageState) => s._replaceSelected(), 'Replace collage image failed: Error: no access to the gallery'],
  ] as const)('%s', async (_what, run, line) => {
    const state = open(paths(3));
    state._templateId = 'three-left';
    state._selectedIndex = 1;
    state._borderWidth = 8;
    const done = run(state);
    pickers.last.answer.reject(new Error('no access to the gallery'));
    await done;
    expect(logs.texts()).toContain(`ImageCollagePage: ${line}`);
    expect(toasts).toEqual(['Failed to select image']);
    expect([files(state), state._templateId, state._selectedIndex, state._borderWidth, state._isPickingImages]).toEqual([paths(3), 'three-left', 1, 8, false]);
  });
});

describe('the template and the selection', () => {
  test.each([
    ['adding to 4 photos', 3, null, (s: ImageCollagePageState) => s._addImages(), 4, 'four-grid'],
    ['deleting one of 5', 5, 1, (s: ImageCollagePageState) => s._deleteSelected(), 4, 'four-grid'],
    ['deleting one of 2', 2, 0, (s: ImageCollagePageState) => s._deleteSelected(), 1, 'one'],
    ['deleting the last', 1, 0, (s: ImageCollagePageState) => s._deleteSelected(), 0, null],
  ] as const)('%s: the first template of the new count, no selection', async (_what, count, selected, change, after, template) => {
    const state = open(paths(count));
    // Starts from the last template on offer, so that falling back to the first one is a visible
    // change wherever the count has more than one template.
    state._templateId = state._templates.at(-1)!.id;
    state._selectedIndex = selected;
    const done = change(state);
    // Only the adding case opens a picker; the deletes finish without one, and asking for `last`
    // there would fail.
    if (pickers.opened.length > 0) pickers.last.answer.resolve(paths(1, 'new'));
    await done;
    expect(state._images).toHaveLength(after);
    expect([state._templateId, state._currentTemplate?.id ?? null, state._selectedIndex]).toEqual([template, template, null]);
  });

  test('a delete moves the later photos up one cell', () => {
    const state = open(paths(5));
    state._selectedIndex = 1;
    state._deleteSelected();
    expect(files(state)).toEqual([paths(5)[0], ...paths(5).slice(2)]);
  });

  test('choosing a template keeps the photos, their transforms and the gap', () => {
    const state = open(paths(3));
    state._borderWidth = 0;
    state._images[0]!.scale = 2.5;
    state.setState(() => (state._templateId = 'three-top'));
    expect([state._currentTemplate!.id, state._images[0]!.scale, state._borderWidth]).toEqual(['three-top', 2.5, 0]);
  });
});

describe('the commands on the selected photo', () => {
  test('a quarter turn clockwise each time, round to 0; the mirror toggles; reset undoes move, zoom, turn and mirror', () => {
    const state = open(paths(2));
    state._selectedIndex = 1;
    // Held across all the commands, so the test also relies on turn, mirror and reset changing the
    // photo object in place and not putting a new one in the list.
    const image = state._images[1]!;
    const turns: number[] = [];
    for (let i = 0; i < 4; i++) {
      state._rotateSelected();
      turns.push(image.rotation);
    }
    expect(turns).toEqual([90, 180, 270, 0]);
    state._mirrorSelected();
    expect(image.flipped).toBe(true);
    state._mirrorSelected();
    expect(image.flipped).toBe(false);
    Object.assign(image, { scale: 2, rotation: 180, flipped: true, offset: { x: 3, y: -4 } });
    state._resetSelected();
    expect(image).toMatchObject({ file: paths(2)[1], scale: 1, rotation: 0, flipped: false, offset: { x: 0, y: 0 } });
    expect(state._images[0]).toMatchObject({ scale: 1, rotation: 0 });
    state._clearSelection();
    expect(state._selectedImage).toBeNull();
  });

  // With two photos the valid indexes are 0 and 1, so 2 is just past the end. The selection must
  // be checked against the list, not only against null.
  test('a selection beyond the photos selects nothing, and the commands leave everything alone', () => {
    const state = open(paths(2));
    state._selectedIndex = 2;
    state._rotateSelected();
    state._deleteSelected();
    state._showAdjustSheet();
    expect([state._selectedImage, state._images.length, navigator.routes.length]).toEqual([null, 2, 0]);
  });

  test('while the collage is generated the commands do nothing', () => {
    const state = open(paths(2));
    state._selectedIndex = 0;
    state._isGenerating = true;
    state._rotateSelected();
    state._mirrorSelected();
    state._resetSelected();
    state._deleteSelected();
    void state._cropSelected();
    expect([state._images[0]!.rotation, state._images[0]!.flipped, state._images.length, navigator.routes.length]).toEqual([0, false, 2, 0]);
  });

  test('the sheets open at the foot of the screen and close with it', async () => {
    const state = open(paths(2));
    state._selectedIndex = 0;
    state._showAdjustSheet();
    state._showBorderSheet();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['popup', 'popup']);
    await settle();
    state._dispose();
    expect(navigator.routes).toEqual([]);
  });

  test('the zoom slider sets the zoom within 1 to 3', () => {
    const state = open(paths(1));
    state._selectedIndex = 0;
    state._setSelectedScale(2.3);
    expect(state._images[0]!.scale).toBe(2.3);
    state._setSelectedScale(7);
    expect(state._images[0]!.scale).toBe(3);
  });
});

describe('cropping the selected photo', () => {
  // Builds the top route by hand, without rendering, and checks that it is the crop editor.
  // Closing it with a path plays a finished crop, closing it without a value plays leaving the
  // editor.
  function cropOpened(): { imagePath: string; close(value?: string): void } {
    const route = navigator.top!;
    const view = route.build(route) as { type: unknown; props: { imagePath: string } };
    expect(view.type).toBe(ImageCropEditPage);
    return { imagePath: view.props.imagePath, close: (value) => route.close(value) };
  }

  test('the cropped file takes the photo\'s place with its offset, zoom, turn and mirror', async () => {
    const state = open(paths(3));
    state._selectedIndex = 1;
    Object.assign(state._images[1]!, { scale: 1.7, rotation: 270, flipped: true, offset: { x: -12, y: 30 } });
    const done = state._cropSelected();
    // Waiting for the crop editor does not count as busy, unlike waiting for a picker. The
    // selection and the photos can therefore change before the result comes, which the cases below
    // play through.
    expect(state._busy).toBe(false);
    const crop = cropOpened();
    expect(crop.imagePath).toBe(paths(3)[1]);
    crop.close('/data/cache/cropped_1700000000000.jpg');
    await done;
    expect(state._images[1]).toMatchObject({ file: '/data/cache/cropped_1700000000000.jpg', scale: 1.7, rotation: 270, flipped: true, offset: { x: -12, y: 30 } });
    expect([state._selectedIndex, state._templateId]).toEqual([1, 'three-v']);
  });

  test.each([
    ['the editor was left without a crop', undefined, (_s: ImageCollagePageState): void => {}],
    ['another cell was selected meanwhile', '/data/cache/cropped_2.jpg', (s: ImageCollagePageState): unknown => (s._selectedIndex = 0)],
    ['the photo is gone', '/data/cache/cropped_3.jpg', (s: ImageCollagePageState): unknown => (s._images = s._images.slice(0, 1))],
  ] as const)('the result is dropped when %s', async (_what, result, meanwhile) => {
    const state = open(paths(3));
    state._selectedIndex = 1;
    const done = state._cropSelected();
    meanwhile(state);
    const before = files(state);
    cropOpened().close(result);
    await done;
    expect(files(state)).toEqual(before);
  });
});

describe('the gestures on a cell', () => {
  const layer = { width: 300, height: 400 };

  test('the start of a gesture on a cell that is not selected selects it and notes where the photo was', () => {
    const state = open(paths(4));
    state._selectedIndex = 0;
    Object.assign(state._images[2]!, { scale: 1.5, offset: { x: 10, y: -5 } });
    state._onCellGestureStart(2, { x: 40, y: 50 });
    expect(state._selectedIndex).toBe(2);
    expect([state._gestureStartOffset, state._gestureStartScale, state._gestureStartFocal]).toEqual([{ x: 10, y: -5 }, 1.5, { x: 40, y: 50 }]);
  });

  // Start: scale 1.5, offset (10, −5), focal point (40, 50). A factor of 2 gives scale 3, and the
  // focal point 20 to the right gives x 30. Factors 4 and 0.25 would give 6 and 0.375, held at 3
  // and 1. A move of 1000 is cut to the layer's 300 or 400 before it is added: 10 + 300 = 310 and
  // −5 − 400 = −405. The limit is on the move, not on the resulting offset.
  test.each([
    ['fingers spread to twice their distance', 2, { x: 60, y: 50 }, 3, { x: 30, y: -5 }],
    ['spread far: held at 3', 4, { x: 40, y: 50 }, 3, { x: 10, y: -5 }],
    ['pinched together: held at 1', 0.25, { x: 40, y: 50 }, 1, { x: 10, y: -5 }],
    ['one finger far right and up: the move held to the layer\'s size', 1, { x: 40 + 1000, y: 50 - 1000 }, 1.5, { x: 310, y: -405 }],
    ['one finger far left and down', 1, { x: 40 - 1000, y: 50 + 1000 }, 1.5, { x: -290, y: 395 }],
  ] as const)('%s', (_what, factor, focal, scale, offset) => {
    const state = open(paths(4));
    Object.assign(state._images[2]!, { scale: 1.5, offset: { x: 10, y: -5 } });
    state._onCellGestureStart(2, { x: 40, y: 50 });
    state._onCellGestureUpdate(2, focal, factor, layer);
    expect([state._images[2]!.scale, state._images[2]!.offset]).toEqual([scale, offset]);
  });

  // Starting the gesture selects cell 2, then the selection moves to 3 while the fingers are still
  // down. The rest of that gesture must change neither cell.
  test('an update for a cell that is not the selected one changes nothing', () => {
    const state = open(paths(4));
    state._onCellGestureStart(2, { x: 0, y: 0 });
    state._selectedIndex = 3;
    state._onCellGestureUpdate(2, { x: 50, y: 50 }, 2, layer);
    expect(state._images.map((i) => [i.scale, i.offset])).toEqual(state._images.map(() => [1, { x: 0, y: 0 }]));
  });

  test('a tap selects the cell', () => {
    const state = open(paths(4));
    state._onCellTap(3);
    expect(state._selectedImage).toBe(state._images[3]);
  });
});

describe('Print Preview', () => {
  /** A 12 × 16 photo of one colour. */
  const photo = (rgb: [number, number, number]) => encode({ width: 12, height: 16, data: new Uint8Array(12 * 16 * 4).map((_, i) => (i % 4 === 3 ? 255 : rgb[i % 4]!)), channels: 4 });

  // The photos are real PNG files in the memory store, since the collage is actually drawn and its
  // pixels are read back. They are written before the scene is registered for capture.
  async function withPhotos(services: Partial<ImageCollageServices> = {}) {
    const list = [`${AppDirs.documents}/red.png`, `${AppDirs.documents}/blue.png`];
    await fileStore().writeBytes(list[0]!, photo([255, 0, 0]));
    await fileStore().writeBytes(list[1]!, photo([0, 0, 255]));
    const state = open(list, services);
    // What the editor's capture boundary registers while the card shows: the drawn collage at its surface size.
    registerCaptureScene(state._boundaryKey, state._collageScene({ width: 100, height: 140 }));
    return state;
  }

  // Reads the props the preview would get without rendering it. It covers all routes on the
  // navigator, so an unexpected second preview, or any other route, would change the count.
  function previewsOpened(): Array<PageTargetProps['a4PrintPreviewPage']> {
    return navigator.routes.map((r) => (r.build(r) as { props: PageTargetProps['a4PrintPreviewPage'] }).props);
  }

  beforeEach(() => {
    PageTargets.register(
      'a4PrintPreviewPage',
      built(() => null),
    );
  });

  // The 100 × 140 surface is captured at the device ratio but at no less than 3: a ratio of 1
  // gives 300 × 420, and 3.5 gives 350 × 490.
  test.each([
    [1, 3, [300, 420]],
    [3.5, 3.5, [350, 490]],
  ] as const)('at a device ratio of %s the collage is captured at %s as "collage_<micros>.png" in a4_collages, and the A4 preview opens with it', async (dpr, _ratio, size) => {
    const state = await withPhotos({ devicePixelRatio: () => dpr });
    const done = state._openPrintPreview();
    expect(state._isGenerating).toBe(true);
    await done;
    const opened = previewsOpened();
    expect(opened).toHaveLength(1);
    const [path] = opened[0]!.imagePaths;
    expect(path).toMatch(new RegExp(`^${COLLAGE_DIR}/collage_\\d{16}\\.png$`));
    expect(COLLAGE_DIR).toBe('/data/cache/a4_collages');
    const png = decode(await fileStore().readBytes(path!));
    expect([png.width, png.height]).toEqual(size);
    // "two-v": red above, blue below, the gap between them transparent; the collage stays as it was.
    const at = (x: number, y: number) => [...png.data.slice((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
    // At 300 × 420 the probes are (150, 105) in the upper photo, (150, 315) in the lower one and
    // (150, 210) in the gap, where only the alpha is checked.
    expect(at(size[0] / 2, size[1] / 4)).toEqual([255, 0, 0, 255]);
    expect(at(size[0] / 2, (size[1] * 3) / 4)).toEqual([0, 0, 255, 255]);
    expect(at(size[0] / 2, size[1] / 2)[3]).toBe(0);
    expect([state._isGenerating, state._images.length, state._templateId]).toEqual([false, 2, 'two-v']);
  });

  test.each([
    ['no drawn collage to capture', false, null, 'Generate collage failed: StateError: Collage generation failed'],
    ['the file cannot be written', true, new Error('storage full'), 'Generate collage failed: Error: storage full'],
  ] as const)('%s: the line in the log, the toast, and the collage as it was', async (_what, registered, writeError, line) => {
    const state = await withPhotos();
    // Registering returns the function that takes the registration back. Calling it at once leaves
    // no scene under this key, so the capture has nothing to draw.
    if (!registered) registerCaptureScene(state._boundaryKey, state._collageScene({ width: 1, height: 1 }))();
    if (writeError) {
      // The store is made to fail only now, after `withPhotos` has written the pictures through
      // the same method.
      const store = fileStore();
      vi.spyOn(store, 'writeBytes').mockRejectedValue(writeError);
    }
    state._selectedIndex = 1;
    state._borderWidth = 8;
    await state._openPrintPreview();
    expect(logs.texts()).toContain(`ImageCollagePage: ${line}`);
    expect(toasts).toEqual(['Failed to generate collage']);
    expect(previewsOpened()).toEqual([]);
    expect([state._isGenerating, state._images.length, state._templateId, state._selectedIndex, state._borderWidth]).toEqual([false, 2, 'two-v', 1, 8]);
  });

  // Covers three guards in turn. Both states share one navigator and one file store, so a single
  // preview and a single file at the end prove that the empty editor, the call during a pick and
  // the second call during generation all did nothing.
  test('nothing happens without photos, while picking, or while the collage is generated already', async () => {
    const empty = open();
    await empty._openPrintPreview();
    const state = await withPhotos();
    state._isPickingImages = true;
    await state._openPrintPreview();
    state._isPickingImages = false;
    const first = state._openPrintPreview();
    void state._openPrintPreview();
    await first;
    expect(previewsOpened()).toHaveLength(1);
    expect((await fileStore().list(COLLAGE_DIR)).length).toBe(1);
  });

  // The capture and the write may run to their end after the screen is gone, but navigation must
  // not follow. The flag is still lowered, so that step may not depend on the screen being open.
  test('the screen closed while the collage was written: no preview opens', async () => {
    const state = await withPhotos();
    const done = state._openPrintPreview();
    state._dispose();
    await done;
    expect(previewsOpened()).toEqual([]);
    expect(state._isGenerating).toBe(false);
  });
});
