// @vitest-environment jsdom
// The photo chooser: its two cards in both languages; "Image Print" with a picker the test answers (the
// first 20 photos in picker order go to the A4 preview, one picker at a time, a cancel or a failure
// opens nothing); "Collage" opens the collage editor.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleUtils } from '../../../l10n/locale-utils';
import { A4ScreenTest } from '../../../test-support/a4-screen-test';
import { pushScreen } from '../../../test-support/screen-host';
import { ImagePrintSelectionPageState, ImagePrintSelectionScreen, type ImagePrintSelectionServices } from './image-print-selection-page';

const env = new A4ScreenTest(ImagePrintSelectionPageState);
beforeEach(() => env.setUp());
afterEach(() => env.tearDown());

/**
 * The services given here are spread over the defaults by the state's constructor, so a test that
 * passes {} keeps the real picker and must not tap the print card. The result is the page state,
 * whose `pending` the tests await.
 */
const open = (services: Partial<ImagePrintSelectionServices>) => pushScreen(ImagePrintSelectionPageState, <ImagePrintSelectionScreen services={services} />, env.container, env.navigator);
/**
 * Folders count from 0 and photos from 1, so paths(2) ends in 0/photo_1.jpg and 1/photo_2.jpg.
 * Each path is distinct, which lets a wrong order or cut show up.
 */
const paths = (n: number) => Array.from({ length: n }, (_, i) => `/data/cache/picked/${i}/photo_${i + 1}.jpg`);

test.each([
  ['en', 'Image Print', [['Image Print', 'Free edit, filter effects'], ['Collage', 'Fun splicing, multiple templates']]],
  ['zh', '图片打印', [['图片打印', '自由编辑，单图特效滤镜处理'], ['拼图', '趣味拼接，多模板任意切换']]],
] as const)('the two cards (%s)', async (lang, title, cards) => {
  LocaleUtils.setAppLocale(lang);
  await open({});
  expect(document.querySelector('.app-bar-title-text')!.textContent).toBe(title);
  expect([...document.querySelectorAll('.img-select-card')].map((c) => [c.querySelector('.img-select-title')!.textContent, c.querySelector('.img-select-subtitle')!.textContent])).toEqual(cards);
});

describe('Image Print', () => {
  test('the picked photos, the first 20 in picker order, open the A4 preview; the others are discarded; one picker at a time', async () => {
    // Assigned when the first tap runs the picker, because a Promise executor runs synchronously.
    // Calling it before a tap would fail.
    let answer!: (p: string[]) => void;
    const pickImages = vi.fn(() => new Promise<string[]>((r) => (answer = r)));
    const discarded: string[] = [];
    const state = await open({ pickImages, discardPicked: async (p) => void discarded.push(p) });
    fireEvent.click(screen.getByTestId('img-select-print'));
    // This tap arrives while `_isPicking` is still set, so it gets the pending promise back and
    // the picker is not called again.
    fireEvent.click(screen.getByTestId('img-select-print'));
    expect(pickImages).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(paths(23));
      await state.pending;
    });
    expect(await screen.findByTestId('a4-preview')).toBeTruthy();
    expect(env.previews.at(-1)!.imagePaths).toEqual(paths(20));
    // With 23 picked and 20 kept, photo_21 to photo_23 are left over. The page does not wait for
    // the discards, but this stub records each path as it is called, so the list is complete once
    // `pending` settles.
    expect(discarded).toEqual(paths(23).slice(20));
    expect(state._isPicking).toBe(false);
  });

  test('a cancelled picker opens nothing, and the next tap opens the picker again', async () => {
    const pickImages = vi.fn(async () => [] as string[]);
    const state = await open({ pickImages });
    // `pending` is read after the click has replaced it; read earlier, it would be the already
    // settled initial promise.
    await act(async () => {
      fireEvent.click(screen.getByTestId('img-select-print'));
      await state.pending;
    });
    expect([env.navigator.routes.length, env.toasts]).toEqual([2, []]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('img-select-print'));
      await state.pending;
    });
    // An empty pick returns early, yet the `finally` still clears `_isPicking`; otherwise the
    // second tap would be swallowed.
    expect(pickImages).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['en', 'Failed to select image'],
    ['zh', '选择图片失败'],
  ] as const)('a picker failure is logged and toasted (%s)', async (lang, text) => {
    LocaleUtils.setAppLocale(lang);
    // The page catches this rejection itself, so awaiting `pending` below does not throw.
    const state = await open({ pickImages: async () => Promise.reject(new Error('storage full')) });
    await act(async () => {
      fireEvent.click(screen.getByTestId('img-select-print'));
      await state.pending;
    });
    expect(env.logs.texts()).toContain('Select image failed: Error: storage full');
    expect(env.toasts).toEqual([text]);
    expect([env.navigator.routes.length, state._isPicking]).toEqual([2, false]);
  });

  test('the screen closed while the picker was open: nothing opens', async () => {
    let answer!: (p: string[]) => void;
    const state = await open({ pickImages: () => new Promise<string[]>((r) => (answer = r)) });
    fireEvent.click(screen.getByTestId('img-select-print'));
    // The pop has to come before the answer: the page checks `mounted` once the picker resolves
    // and returns before building the preview. Two photos stay under the limit of 20, so the
    // default discard is not reached.
    act(() => env.navigator.pop());
    await act(async () => {
      answer(paths(2));
      await state.pending;
    });
    expect(env.previews).toEqual([]);
  });
});

test('"Collage" opens the collage editor', async () => {
  await open({});
  act(() => void fireEvent.click(screen.getByTestId('img-select-collage')));
  expect(await screen.findByTestId('collage-select')).toBeTruthy();
  expect([...document.querySelectorAll('.app-bar-title-text')].map((e) => e.textContent)).toContain('Collage');
});
