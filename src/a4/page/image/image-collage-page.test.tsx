// @vitest-environment jsdom
// The collage editor as a user meets it: the empty card, picked photos in the default template with the
// templates on offer, the title bar's add button locked while a picker is open, touches on the cells (a
// tap, a one-finger drag, a two-finger pinch that selects a cell it starts on) with the zoom shown by
// the Adjust sheet's slider, the gap sheet, the edit panel and back, and the print button's spinner.
// jsdom lays nothing out: the preview area is 400 × 600 and every cell's screen box starts at 0, 0, so a
// pointer's client position is its position in the cell.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { encode } from 'fast-png';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { paintWithNodeCanvases, stopNodeCanvases } from '../../../test-support/node-canvases-in-dom';
import { built, PageTargets } from '../../../base/page-targets';
import { clearPictureCache } from '../../../label/kinds/picture/picture-source';
import { LocaleUtils } from '../../../l10n/locale-utils';
import { AppNavigator } from '../../../navigator/navigator';
import { pushScreen } from '../../../test-support/screen-host';
import { AppDirs, fileStore, MemoryFileStore, setFileStore } from '../../../utils/file-store';
import { RootContainer } from '../../../utils/holder';
import { ImageCollageScreen } from './image-collage-page';
import { ImageCollagePageState, type ImageCollageServices } from './image-collage-page-state';

/**
 * These three are remade in `beforeEach`, so no page, held state or unanswered picker carries over
 * from one test to the next.
 */
let container: RootContainer;
let navigator: AppNavigator;
/**
 * Resolvers of the pickers now open, oldest first: `picker` appends one for each open and `answer`
 * takes one off the front.
 */
let answers: Array<(paths: string[]) => void>;

/**
 * Five paths cover the largest collage used here; `beforeEach` writes a file for each of them.
 */
const PHOTOS = [1, 2, 3, 4, 5].map((k) => `${AppDirs.documents}/photo_${k}.png`);

beforeAll(() => {
  // jsdom has pointer events but no pointer capture
  const proto = Element.prototype as unknown as Record<string, unknown>;
  // `??=` fills in a method only where jsdom has none. `hasPointerCapture` answers false, so code
  // that asks before releasing sees nothing captured.
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
});

beforeEach(async () => {
  container = new RootContainer();
  navigator = new AppNavigator();
  answers = [];
  LocaleUtils.setAppLocale('en');
  // The new store has to be in place before the photos are written below, since `fileStore()`
  // returns whichever store is set.
  setFileStore(new MemoryFileStore());
  // The photo paths are the same in every test while the store is new, so pictures kept from an
  // earlier test must go.
  clearPictureCache();
  paintWithNodeCanvases();
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
  // Both size spies sit on the prototype, so every HTML element reports 400 × 600, not just the
  // preview area.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // Spied on the prototype because the state object is created while the screen mounts, when a
  // test has no instance to reach yet.
  vi.spyOn(ImageCollagePageState.prototype, 'toast').mockImplementation(() => {});
  // 10 × 14 pixels at four channels make 560 bytes, every one 90, alpha included.
  const png = encode({ width: 10, height: 14, data: new Uint8Array(10 * 14 * 4).fill(90), channels: 4 });
  for (const p of PHOTOS) await fileStore().writeBytes(p, png);
});

afterEach(() => {
  // Unmount first, while the container, the file store and the canvases the page may still use are
  // in place; the prototype spies are undone last.
  cleanup();
  container.dispose();
  PageTargets.clear();
  setFileStore(null);
  stopNodeCanvases();
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
});

/** A picker the test answers: every open waits for the next `answer`. */
const picker = () =>
  new Promise<string[]>((resolve) => {
    // The promise stays pending until a test calls this resolver, which is what lets a test look
    // at the screen with a picker open.
    answers.push(resolve);
  });

function open(services: Partial<ImageCollageServices> = {}) {
  // `services` is spread last, so a test replaces just the ones it names. The single-photo picker
  // shares the same queue: it gives the first path of the answer, or null for an empty list.
  return pushScreen(
    ImageCollagePageState,
    <ImageCollageScreen services={{ pickImages: picker, pickImage: async () => (await picker())[0] ?? null, lifecycle: () => () => {}, ...services }} />,
    container,
    navigator,
  );
}

async function answer(paths: string[], state: ImageCollagePageState): Promise<void> {
  await act(async () => {
    // Answers the picker that has waited longest; with none open, `shift()` gives undefined and
    // the call throws. `pending` is read only after that and awaited inside `act`, so the renders
    // it causes are done when this returns.
    answers.shift()!(paths);
    await state.pending;
  });
}

/** Opens the editor and picks `n` photos from the empty state. */
async function withPhotos(n: number) {
  const state = await open();
  fireEvent.click(screen.getByTestId('collage-select'));
  // Asking for more than five still gives five, as `slice` stops at the end of the list.
  await answer(PHOTOS.slice(0, n), state);
  return state;
}

const cell = (i: number) => screen.getByTestId(`collage-cell-${i}`);
/**
 * Finger 1 is the primary pointer and any other id is not. `buttons` is 1 for a finger on the
 * glass, so the lifts below override it with 0.
 */
const pointer = (id: number, x: number, y: number) => ({ pointerId: id, buttons: 1, button: 0, isPrimary: id === 1, pointerType: 'touch', clientX: x, clientY: y });

/** One finger from `from` through `steps`, then lifted. */
function drag(el: Element, from: [number, number], steps: Array<[number, number]>) {
  // Each event has its own `act`, so React has rendered its effect before the next one arrives.
  // `void` drops the boolean `fireEvent` returns.
  act(() => void fireEvent.pointerDown(el, pointer(1, ...from)));
  for (const s of steps) act(() => void fireEvent.pointerMove(el, pointer(1, ...s)));
  // With no steps the finger lifts where it landed, which makes the gesture a tap.
  const end = steps.at(-1) ?? from;
  act(() => void fireEvent.pointerUp(el, { ...pointer(1, ...end), buttons: 0 }));
}

/** Two fingers about (cx, cy), `from` apart, spread to each of `spreads`, then lifted. */
function pinch(el: Element, cx: number, cy: number, from: number, spreads: number[]) {
  // The fingers land evenly about the centre: with cx 100 and `from` 40 they are at 80 and 120.
  act(() => void fireEvent.pointerDown(el, pointer(1, cx - from / 2, cy)));
  act(() => void fireEvent.pointerDown(el, pointer(2, cx + from / 2, cy)));
  for (const d of spreads) {
    // The fingers move one after the other, so the page also sees a spread halfway between two
    // entries: going from 40 to 60 it passes through 50.
    act(() => void fireEvent.pointerMove(el, pointer(1, cx - d / 2, cy)));
    act(() => void fireEvent.pointerMove(el, pointer(2, cx + d / 2, cy)));
  }
  // Both fingers lift where they last were, so lifting does not change the spread.
  const d = spreads.at(-1) ?? from;
  act(() => void fireEvent.pointerUp(el, { ...pointer(2, cx + d / 2, cy), buttons: 0 }));
  act(() => void fireEvent.pointerUp(el, { ...pointer(1, cx - d / 2, cy), buttons: 0 }));
}

describe('the editor screen', () => {
  test('empty: the button offers 1 to 9 photos, the print button is off, the template panel has only the gap', async () => {
    await open();
    expect(screen.getByTestId('collage-select').textContent).toBe('Select 1-9 images');
    expect((screen.getByTestId('collage-print') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('collage-print').textContent).toBe('Print Preview');
    expect(screen.getByTestId('collage-gap').textContent).toBe('Thin Border');
    // The gap button is there without any photo, but the list of templates is not rendered at all.
    expect(document.querySelector('.collage-templates')).toBeNull();
    expect(screen.getByTestId('collage-add').getAttribute('title')).toBe('Select Image');
  });

  test('picked photos show in the default template, the templates of that count on offer; the add button is off while a picker is open', async () => {
    const state = await open();
    fireEvent.click(screen.getByTestId('collage-select'));
    // Nothing has answered the picker yet, so this sees the lock itself; the check after `answer`
    // sees it released.
    expect((screen.getByTestId('collage-add') as HTMLButtonElement).disabled).toBe(true);
    await answer(PHOTOS.slice(0, 3), state);
    expect((screen.getByTestId('collage-add') as HTMLButtonElement).disabled).toBe(false);
    // The comparison is exact: these three templates, in this order, with only the first one
    // marked as chosen.
    expect([...document.querySelectorAll('.collage-template')].map((e) => [e.getAttribute('data-template'), e.textContent, e.classList.contains('collage-template-on')])).toEqual([
      ['three-v', 'Vertical', true],
      ['three-left', 'Large Left', false],
      ['three-top', 'Large Top', false],
    ]);
    expect(document.querySelectorAll('.collage-touch-cell')).toHaveLength(3);
    expect((screen.getByTestId('collage-print') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(document.querySelector('[data-template="three-left"]')!);
    expect(document.querySelector('.collage-template-on')!.getAttribute('data-template')).toBe('three-left');
    // The touch cells lie where "three-left" puts its cells: the big one on the left, 62 % of the width.
    const layer = parseFloat(screen.getByTestId('collage-touch-layer').style.width);
    // The gap is shared between the neighbours: for a layer 300 wide the split is at 186, cell 0
    // is 184 wide and cell 1 starts at 188.
    expect(parseFloat(cell(0).style.width)).toBeCloseTo(layer * 0.62 - 2, 6);
    expect(parseFloat(cell(1).style.left)).toBeCloseTo(layer * 0.62 + 2, 6);
  });

  test('a tap selects a cell: its accent border and the edit panel; Rotate turns that photo; Done goes back to the templates', async () => {
    const state = await withPhotos(4);
    // An empty step list makes this a tap.
    drag(cell(2), [30, 30], []);
    expect(cell(2).dataset.selected).toBe('true');
    // A cell that is not selected lacks the attribute altogether; it does not carry "false".
    expect(cell(0).dataset.selected).toBeUndefined();
    const panel = screen.getByTestId('collage-edit-panel');
    expect([...panel.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['delete', 'Replace Image', 'Reset', 'Done', 'Adjust', 'Crop', 'Rotate', 'Flip']);
    fireEvent.click(screen.getByTestId('collage-rotate'));
    fireEvent.click(screen.getByTestId('collage-flip'));
    // One press of each button: a quarter turn and a mirrored photo, both on the cell that was
    // tapped.
    expect([state._images[2]!.rotation, state._images[2]!.flipped]).toEqual([90, true]);
    fireEvent.click(screen.getByTestId('collage-done'));
    expect(screen.getByTestId('collage-template-panel')).toBeTruthy();
    // Done drops the selection as well as bringing the template panel back.
    expect(cell(2).dataset.selected).toBeUndefined();
  });

  test('one finger moves the photo with it, never farther than the layer\'s size', async () => {
    const state = await withPhotos(2);
    drag(cell(1), [50, 50], [
      [60, 55],
      [80, 70],
    ]);
    // The gesture starts once the finger has moved past the tap distance (at 60, 55).
    expect(state._selectedIndex).toBe(1);
    // Counted from where the gesture started, not from where the finger landed: 80 − 60 = 20 and
    // 70 − 55 = 15. From the landing point it would be 30 and 20.
    expect(state._images[1]!.offset).toEqual({ x: 20, y: 15 });
    const layer = screen.getByTestId('collage-touch-layer');
    const [w, h] = [parseFloat(layer.style.width), parseFloat(layer.style.height)];
    drag(cell(1), [50, 50], [
      [60, 60],
      [5000, -5000],
    ]);
    // The raw move of 4940, −5060 is cut to the layer's width and height, then added to the 20, 15
    // already there. The limit holds for the move, not for the total offset.
    expect(state._images[1]!.offset).toEqual({ x: 20 + w, y: 15 - h });
  });

  test('pinching a cell that is not selected selects it and zooms it, held to 1.0–3.0, as the Adjust sheet\'s slider shows', async () => {
    const state = await withPhotos(4);
    // Selecting cell 0 first means the pinch on cell 3 has to take the selection over, and the
    // zoom must not land on cell 0.
    drag(cell(0), [10, 10], []);
    pinch(cell(3), 100, 100, 40, [60, 80]);
    expect(state._selectedIndex).toBe(3);
    // The zoom is the spread over the one at landing: 80 / 40 = 2. It is a quotient of floats,
    // hence the tolerant comparison.
    expect(state._images[3]!.scale).toBeCloseTo(2, 9);
    expect(state._images[0]!.scale).toBe(1);
    fireEvent.click(screen.getByTestId('collage-adjust'));
    const sheet = await screen.findByTestId('collage-adjust-sheet');
    const slider = within(sheet).getByRole('slider') as HTMLInputElement;
    expect(within(sheet).getByText('Scale')).toBeTruthy();
    expect([slider.min, slider.max, slider.step, Number(slider.value)]).toEqual(['1', '3', '0.1', 2]);
    // A second pinch goes on from the zoom it left: 2 × 4 is held at 3, and the open sheet follows.
    pinch(cell(3), 100, 100, 40, [100, 160]);
    expect(state._images[3]!.scale).toBe(3);
    expect(Number(slider.value)).toBe(3);
    // The lower limit: 3 × 20 / 160 = 0.375, which is held at 1.
    pinch(cell(3), 100, 100, 160, [20]);
    expect(state._images[3]!.scale).toBe(1);
    // The slider sets the zoom.
    act(() => void fireEvent.change(slider, { target: { value: '2.5' } }));
    expect(state._images[3]!.scale).toBe(2.5);
  });

  test('the gap sheet: the current width in the accent; a press sets the gap and closes it', async () => {
    const state = await withPhotos(2);
    fireEvent.click(screen.getByTestId('collage-gap'));
    const sheet = await screen.findByTestId('collage-border-sheet');
    expect(within(sheet).getByText('Collage Border')).toBeTruthy();
    expect([...sheet.querySelectorAll('button')].map((b) => [b.textContent, b.classList.contains('collage-border-choice-on')])).toEqual([
      ['None', false],
      ['Thin Border', true],
      ['Thick Border', false],
    ]);
    act(() => void fireEvent.click(within(sheet).getByText('Thick Border')));
    // `queryByTestId` gives null where `getByTestId` would throw, and there is no waiting: the
    // sheet is gone as soon as the press is handled.
    expect(screen.queryByTestId('collage-border-sheet')).toBeNull();
    expect(state._borderWidth).toBe(8);
    expect(screen.getByTestId('collage-gap').textContent).toBe('Thick Border');
    // The surface is moved in by the same 8 px, so the gap also runs along the outer edge and not
    // just between the photos.
    expect((document.querySelector('.collage-surface') as HTMLElement).style.left).toBe('8px');
  });

  test('deleting the only photo goes back to the empty card', async () => {
    await withPhotos(1);
    // The delete button belongs to the edit panel, which needs a selected cell.
    drag(cell(0), [5, 5], []);
    fireEvent.click(screen.getByTestId('collage-delete'));
    expect(screen.getByTestId('collage-select')).toBeTruthy();
    expect((screen.getByTestId('collage-print') as HTMLButtonElement).disabled).toBe(true);
  });

  test('while the collage is generated the print button shows the spinner and is off', async () => {
    // The print button's destination must be registered before the press; `afterEach` clears it
    // again.
    PageTargets.register('a4PrintPreviewPage', built(() => <div data-testid="a4-preview" />));
    let frame!: () => void;
    // The page's wait for a frame ends only when the test calls `frame`, so generation stands
    // still long enough to look at the spinner. `frame` is assigned when the page calls this
    // service, hence the `!` on its declaration.
    const state = await open({ afterNextFrame: () => new Promise<void>((r) => (frame = r)) });
    fireEvent.click(screen.getByTestId('collage-select'));
    await answer(PHOTOS.slice(0, 2), state);
    act(() => void fireEvent.click(screen.getByTestId('collage-print')));
    const button = screen.getByTestId('collage-print') as HTMLButtonElement;
    expect([button.disabled, button.textContent, button.querySelector('[role="progressbar"]') !== null]).toEqual([true, 'Generating collage...', true]);
    expect((screen.getByTestId('collage-add') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      // Letting the frame pass resumes the generation, and `pending` is awaited in the same `act`
      // so that the button's next state is rendered before it is checked.
      frame();
      await state.pending;
    });
    expect(screen.getByTestId('collage-print').textContent).toBe('Print Preview');
    expect(await screen.findByTestId('a4-preview')).toBeTruthy();
  });

  test('in Chinese', async () => {
    // Replaces the English set in `beforeEach`, and does so before the screen is first rendered.
    // `withPhotos` finds its button by test id, so it works in either language.
    LocaleUtils.setAppLocale('zh');
    await withPhotos(5);
    expect(document.querySelector('.app-bar-title-text')!.textContent).toBe('拼图');
    // Five photos have two templates on offer.
    expect([...document.querySelectorAll('.collage-template-label')].map((e) => e.textContent)).toEqual(['2+3', '左大']);
    drag(cell(4), [5, 5], []);
    expect([...screen.getByTestId('collage-edit-panel').querySelectorAll('button')].map((b) => b.textContent)).toEqual(['删除', '更换图片', '重置', '完成', '调整', '裁剪', '旋转', '翻转']);
    expect(screen.getByTestId('collage-print').textContent).toBe('打印预览');
  });
});
