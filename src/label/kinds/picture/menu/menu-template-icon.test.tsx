// @vitest-environment jsdom
// The picture menu in the editor against the stand-in server: the category chips per language, one
// request per category, gallery pictures stored resolved and shown only as pictures, the album and the
// cropper, backgrounds, the adjustment drags and ± steps, and locked pictures.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleUtils } from '../../../../l10n/locale-utils';
import { setFileChooser } from '../../../../utils/file-picker';
import { MemoryFileStore, setFileStore } from '../../../../utils/file-store';
import { MemoryPreferences, setPreferences } from '../../../../utils/preferences';
import { ImageCropper } from '../../../../cropper/image-cropper';
import { useStandInServer } from '../../../../test-support/stand-in-server.test-support';
import { closeEditor, openEditor, prepareEditorScreen, type EditorHarness } from '../../../../test-support/label-editor-harness';
import { Offset } from '../../../model/element-values';
import { resetMenuTitlesLanguage } from '../../../editor/menu-provider';
import { WidgetType } from '../../../model/template-enums';
import { TemplateIcon } from '../../../model/template-item';
import { MenuTemplateIcon, PICTURE_DRAG } from './menu-template-icon';

/**
 * Both paths serve twice: as the route told to fail and as the `url` looked for among the recorded
 * requests. The second use compares with ===, so the text has to match exactly.
 */
const CATEGORY_LIST = '/app-api/tobrin/label-icon/category-list';
const ICON_LIST = '/app-api/tobrin/label-icon/icon-list';

const stand = useStandInServer('menu-template-icon-test');
let h: EditorHarness;

// Each test starts in English with empty preferences and an empty file store. A test in Chinese
// sets the locale again before it calls `withPicture`, so that the menu is built in that language.
beforeEach(() => {
  setPreferences(new MemoryPreferences());
  setFileStore(new MemoryFileStore());
  prepareEditorScreen();
  LocaleUtils.setAppLocale('en');
  resetMenuTitlesLanguage();
});
afterEach(() => {
  // The editor is closed first, while the store and preferences it was opened with are still in
  // place. Every test has to assign `h`, through `withPicture` or by itself; otherwise this would
  // close the editor of the test before.
  closeEditor(h);
  setFileChooser(null);
  setFileStore(null);
  setPreferences(null);
});

/** The editor with `picture` selected and its menu shown; waits for the chips. */
async function withPicture(picture = new TemplateIcon({ offset: new Offset(20, 20), width: 100, height: 100 })) {
  h = await openEditor();
  await h.select(picture);
  // The chips appear only once the category list has been answered. A test in which that list
  // fails cannot use this helper, since the wait would run out.
  await vi.waitFor(() => expect(chips().length).toBeGreaterThan(0));
  return picture;
}

const chips = () => [...document.querySelectorAll('.prop-menu-chip')].map((c) => c.textContent);
/**
 * Finds a chip by its visible caption, so the label must be in the language of the test. An
 * unknown label gives undefined in spite of the `!`.
 */
const chip = (label: string) => [...document.querySelectorAll('.prop-menu-chip')].find((c) => c.textContent === label)!;
const galleryCells = () => [...document.querySelectorAll('.prop-menu-icon-cell')];
/**
 * Counts the icon-list requests recorded so far, whatever category they asked for.
 */
const iconListBodies = () => stand.server.requests.filter((r) => r.url === ICON_LIST).length;

async function waitForIcons(): Promise<void> {
  await vi.waitFor(() => expect(galleryCells().length).toBeGreaterThan(0));
}

describe('gallery', () => {
  test.each([
    ['en', ['mine', 'Animals', 'Arrows', 'Food', 'Symbols']],
    ['zh', ['我的', '动物', '箭头', '食物', '符号']],
  ] as const)('%s: the chips name the categories, "mine" first with the album button', async (lang, want) => {
    LocaleUtils.setAppLocale(lang);
    await withPicture();
    expect(chips()).toEqual(want);
    expect(screen.getByRole('button', { name: lang === 'en' ? 'album' : '相册' })).toBeTruthy();
    // While "mine" is chosen the grid has no cells; gallery pictures come only after a category is
    // tapped.
    expect(galleryCells()).toEqual([]);
  });

  test.each(['en', 'zh'] as const)('%s: a category without an English name shows its name', async (lang) => {
    LocaleUtils.setAppLocale(lang);
    // Set before the editor opens, because the menu asks for the categories as soon as it is
    // shown.
    stand.server.failRoute('GET', CATEGORY_LIST, { rawBody: JSON.stringify({ code: 0, msg: '', data: [{ id: 7, name: '杂项', url: 'icons/misc/' }, { id: 8, name: '空', nameEn: '', url: 'icons/none/' }] }) });
    await withPicture();
    // `slice(1)` drops "mine", which the menu adds itself and the server does not send.
    expect(chips().slice(1)).toEqual(['杂项', '空']);
  });

  test('a failed category list leaves only the album button', async () => {
    stand.server.failRoute('GET', CATEGORY_LIST, { code: 500 });
    // Opened by hand instead of through `withPicture`, which would wait for chips that never come.
    h = await openEditor();
    await h.select(new TemplateIcon());
    await vi.waitFor(() => expect(stand.server.requests.some((r) => r.url === CATEGORY_LIST)).toBe(true));
    // The wait above ends when the request is recorded, which may be before its answer is handled.
    // The empty `act` lets pending work finish, so the chips are looked at after the failure. Even
    // "mine" is absent then.
    await act(async () => {});
    expect([chips(), !!screen.getByRole('button', { name: 'album' })]).toEqual([[], true]);
  });

  test('choosing a category asks once; choosing it again after another asks nothing more', async () => {
    await withPicture();
    await h.tap(chip('Arrows'));
    await waitForIcons();
    expect(galleryCells()).toHaveLength(4);
    const asked = iconListBodies();
    // The detour over "mine" makes the next tap a real change of category, which is where a second
    // request would show.
    await h.tap(chip('mine'));
    await h.tap(chip('Arrows'));
    await waitForIcons();
    expect(iconListBodies()).toBe(asked);
  });

  test('a failed icon list shows nothing, and is asked again when chosen again', async () => {
    await withPicture();
    // Can be set after the menu has opened, as no icons are asked for until a category is tapped.
    stand.server.failRoute('POST', ICON_LIST, { code: 500 });
    await h.tap(chip('Food'));
    await vi.waitFor(() => expect(iconListBodies()).toBe(1));
    // The count of 1 proves only that the request arrived; this lets its failure reach the menu
    // before the grid is found empty.
    await act(async () => {});
    expect(galleryCells()).toEqual([]);
    stand.server.clearFailures();
    await h.tap(chip('mine'));
    await h.tap(chip('Food'));
    await waitForIcons();
    // Five pictures after two requests: the failed answer was not kept as the category's content,
    // unlike a successful one, which the test above shows is reused.
    expect([galleryCells().length, iconListBodies()]).toEqual([5, 2]);
  });

  test('an "oss://" icon is stored resolved, kind icon, in one undo step; gallery pictures are images, never markup', async () => {
    const picture = await withPicture();
    await h.tap(chip('Symbols'));
    await waitForIcons();
    // An SVG put into the page as markup would show up as an `svg` element; as the source of an
    // `img` it stays a picture and cannot run script.
    expect(document.querySelector('.prop-menu-icon-grid svg')).toBeNull();
    const imgs = [...document.querySelectorAll('.prop-menu-icon-grid img')].map((i) => i.getAttribute('src'));
    expect(imgs.every((src) => src!.startsWith(`${stand.server.url}/system/ossFile/download/`) && src!.endsWith('.svg'))).toBe(true);
    await h.tap(screen.getByRole('button', { name: 'Icon 1' }));
    expect([picture.content, picture.type, h.steps()]).toEqual([`${stand.server.url}/system/ossFile/download/tobrin-files/icons/symbol/star.svg`, WidgetType.icon, 1]);
    // Fetching the stored address shows that it really serves the icon, not merely that it has the
    // expected form.
    const bytes = await fetch(picture.content).then((r) => r.text());
    expect(bytes.startsWith('<svg')).toBe(true);
  });

  test('addresses that resolve to no network address are not offered', async () => {
    stand.server.failRoute('GET', CATEGORY_LIST, { rawBody: JSON.stringify({ code: 0, msg: '', data: [{ id: 9, name: '别处', nameEn: 'Elsewhere', url: 'icons/elsewhere/' }] }) });
    // Of the four entries just the last, a full https address, gets a cell. The local path and the
    // script address must not reach an `img`.
    stand.server.failRoute('POST', ICON_LIST, { rawBody: JSON.stringify({ code: 0, msg: '', data: ['/data/documents/secret.png', '', 'javascript:alert(1)', 'https://cdn.example.com/a.png'] }) });
    await withPicture();
    await h.tap(chip('Elsewhere'));
    await waitForIcons();
    expect([...document.querySelectorAll('.prop-menu-icon-grid img')].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example.com/a.png']);
  });

  test('a background picture given a gallery icon stays a background, of kind icon, same size and place', async () => {
    const background = await withPicture(new TemplateIcon({ type: WidgetType.image, isBackground: true, content: '/data/documents/bg.jpg', width: 350, height: 262.5 }));
    await h.tap(chip('Arrows'));
    await waitForIcons();
    await h.tap(screen.getByRole('button', { name: 'Icon 2' }));
    // Only the type turns from image to icon. `isBackground` stays true, so that flag, not the
    // type, tells whether a picture is a background.
    expect([background.isBackground, background.type, background.width, background.height, background.content]).toEqual([true, WidgetType.icon, 350, 262.5, `${stand.server.url}/app-api/tobrin/picture/icon-arrow-1.png`]);
    // Content and type were changed in one step, so a single undo brings both back.
    h.state.items.undo();
    expect([background.type, background.content]).toEqual([WidgetType.image, '/data/documents/bg.jpg']);
  });
});

describe('album', () => {
  // A new file at each call. `ImageCropper.crop` is mocked in the tests that use it, so nothing is
  // cut; the name matters, as it returns at the end of the path the cropper is given.
  const photo = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' });

  test('album → cropper on the picked copy → the crop becomes the picture, kind image, one undo step', async () => {
    const picture = await withPicture();
    setFileChooser(async () => [photo()]);
    const crop = vi.spyOn(ImageCropper, 'crop').mockResolvedValue('/data/documents/crop_1_1.jpg');
    await act(async () => {
      // Called directly rather than through the button, so that the whole chain of choosing,
      // cropping and storing can be awaited.
      await MenuTemplateIcon.pickImage(h.state, picture);
    });
    expect(crop).toHaveBeenCalledTimes(1);
    // The cropper gets the path of a copy in a `picked` folder, not the chosen file itself.
    expect(crop.mock.calls[0]![0]).toMatch(/\/picked\/.+\/photo\.png$/);
    expect(crop.mock.calls[0]![1]).toEqual({ maxWidth: 2048, maxHeight: 2048 });
    expect([picture.content, picture.type, h.steps()]).toEqual(['/data/documents/crop_1_1.jpg', WidgetType.image, 1]);
  });

  // The last column is the number of cropper calls: 0 when no file was chosen, since the chain
  // ends before the cropper, and 1 when the cropper itself gives null.
  test.each([
    ['the picker is cancelled', async () => [], 0],
    ['the cropper is cancelled', async () => [photo()], 1],
  ])('nothing changes when %s', async (_, choose, crops) => {
    const picture = await withPicture();
    setFileChooser(choose);
    const crop = vi.spyOn(ImageCropper, 'crop').mockResolvedValue(null);
    await act(async () => {
      await MenuTemplateIcon.pickImage(h.state, picture);
    });
    expect([crop.mock.calls.length, picture.content, picture.type, h.steps()]).toEqual([crops, '', WidgetType.icon, 0]);
  });

  test('the album button opens the chooser for pictures', async () => {
    await withPicture();
    const asked: string[] = [];
    // Notes the filter it was asked for and returns no file, so the flow ends like a cancelled
    // choice and the cropper never opens.
    setFileChooser(async (r) => {
      asked.push(r.accept);
      return [];
    });
    await h.tap(screen.getByRole('button', { name: 'album' }));
    await vi.waitFor(() => expect(asked).toEqual(['image/*']));
  });
});

describe('style page', () => {
  const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;

  // One whole gesture: pointer down, a change for each value, pointer up. The release is what
  // closes the undo step, so however many values are passed, one step is expected.
  async function drag(name: string, values: number[]): Promise<void> {
    const input = slider(name);
    await act(async () => {
      fireEvent.pointerDown(input);
      for (const v of values) fireEvent.change(input, { target: { value: String(v) } });
      fireEvent.pointerUp(input);
    });
  }

  test('a brightness drag sets even values and leaves one undo step; each plus adds 1 with a step of its own', async () => {
    const picture = await withPicture();
    await h.showTab(1);
    const seen: number[] = [];
    // Notes the brightness at every change of the items, so the values in the middle of the drag
    // are checked as well as the last; 13 and 27 are odd on purpose.
    const stop = h.state.items.subscribe(() => seen.push(picture.brightness));
    await drag('brightness', [13, 27, 40]);
    // Stopped before the plus buttons are tapped, because they go through 41, which is not even.
    stop();
    expect(seen.every((v) => v % 2 === 0)).toBe(true);
    expect([picture.brightness, h.steps()]).toEqual([40, 1]);
    await h.tap(screen.getByRole('button', { name: 'More brightness' }));
    await h.tap(screen.getByRole('button', { name: 'More brightness' }));
    // 40 from the drag plus two taps of 1 makes 42, and one step for the drag plus one for each
    // tap makes 3.
    expect([picture.brightness, h.steps()]).toEqual([42, 3]);
    h.state.items.undo();
    h.state.items.undo();
    h.state.items.undo();
    // The three undos go 42 to 41, to 40, to 0: the last takes back the whole drag at once, not
    // just its final move.
    expect(picture.brightness).toBe(0);
  });

  test('a keyboard step of a slider is one undo step', async () => {
    const picture = await withPicture();
    await h.showTab(1);
    const input = slider('contrast');
    await act(async () => {
      fireEvent.change(input, { target: { value: '2' } });
      // No pointer is involved, so the release of the key ends the change and records the step.
      fireEvent.keyUp(input, { key: 'ArrowRight' });
    });
    expect([picture.contrast, h.steps()]).toEqual([2, 1]);
  });

  test.each([
    ['plus on a saturation of 100', 'saturation', 100, 'More saturation'],
    ['minus on a contrast of -100', 'contrast', -100, 'Less contrast'],
  ] as const)('%s changes nothing and records nothing', async (_, field, value, button) => {
    const picture = await withPicture(new TemplateIcon({ [field]: value }));
    await h.showTab(1);
    // The value already stands at its limit, so the tap must not leave an undo step that would
    // undo nothing.
    await h.tap(screen.getByRole('button', { name: button }));
    expect([picture[field], h.steps()]).toEqual([value, 0]);
  });

  test('values beyond -100..100 are ignored', async () => {
    const picture = await withPicture();
    act(() => {
      // 101 and -101 lie just outside the range; 1.5 lies inside it but is not a whole number, and
      // is ignored as well.
      for (const v of [101, -101, 1.5]) MenuTemplateIcon.changeBrightness(h.state, picture, v);
      // Ends the drag session that brightness changes are collected in, so a change still held
      // there would be recorded now and show in the step count.
      h.state.menuSession.drag(PICTURE_DRAG).end(h.state);
    });
    expect([picture.brightness, h.steps()]).toEqual([0, 0]);
  });

  test('captions and buttons in Chinese', async () => {
    LocaleUtils.setAppLocale('zh');
    await withPicture();
    await h.showTab(1);
    // Pages that are not shown stay in the document with `hidden`, so the selector leaves out
    // their captions.
    const captions = [...document.querySelectorAll('.prop-menu-page:not([hidden]) .prop-menu-label')].map((c) => c.textContent);
    expect(captions).toEqual(['亮 度', '对比度', '饱和度']);
    expect(screen.getByRole('button', { name: '增大亮度' })).toBeTruthy();
  });
});

describe('locked pictures', () => {
  test('a gallery icon, a slider and plus are refused with "locked"', async () => {
    const picture = await withPicture(new TemplateIcon({ isLocked: true }));
    await h.tap(chip('Animals'));
    // The gallery still loads for a locked picture; the lock refuses the change, not the browsing.
    await waitForIcons();
    await h.tap(screen.getByRole('button', { name: 'Icon 1' }));
    await h.showTab(1);
    await h.tap(screen.getByRole('button', { name: 'More saturation' }));
    await act(async () => {
      fireEvent.change(screen.getByRole('slider', { name: 'brightness' }), { target: { value: '20' } });
      fireEvent.keyUp(screen.getByRole('slider', { name: 'brightness' }), { key: 'ArrowRight' });
    });
    // Three toasts for three refused edits, in the order icon, plus, slider; releasing the key
    // after the refused slider change adds no fourth.
    expect([picture.content, picture.saturation, picture.brightness, h.steps(), h.toasts]).toEqual(['', 0, 0, 0, ['locked', 'locked', 'locked']]);
  });
});
