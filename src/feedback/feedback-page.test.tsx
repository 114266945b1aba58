// @vitest-environment jsdom
// The feedback screen's view: its fields, the picture strip fed by the file picker, and the form's
// first checks. Sending is tested in feedback-sending.test.ts.
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from '../navigator/navigator';
import { LocaleUtils } from '../l10n/locale-utils';
import { useFreshPhone } from '../test-support/fresh-phone';
import { pushScreen } from '../test-support/screen-host';
import { useStandInServer } from '../test-support/stand-in-server.test-support';
import { PICKED_FILES_DIR, setFileChooser } from '../utils/file-picker';
import { fileStore } from '../utils/file-store';
import { RootContainer } from '../utils/holder';
import { FeedbackPageState, FeedbackPageView, type FeedbackPageServices } from './feedback-page';

const P = '/app-api/tobrin/';

/**
 * The tests read `env.server.requests` to see what reached the server, and use `failRoute` to hold
 * back or spoil a reply.
 */
const env = useStandInServer('feedback-page-test', { resetStore: true });
useFreshPhone();
let container: RootContainer;
let navigator: AppNavigator;
let toasts: string[];
/** What the next picker opening gives. */
let nextPick: File[];
/**
 * Counts calls of the chooser itself, so a case where `pickImages` is replaced leaves it at 0.
 */
let picks: number;

beforeEach(() => {
  // The typed text lives in holders read through this container, so a new one per test starts both
  // fields empty.
  container = new RootContainer();
  navigator = new AppNavigator();
  toasts = [];
  nextPick = [];
  picks = 0;
  // `nextPick` is read when the picker opens, not when the chooser is set, so a test can change it
  // between two picks.
  setFileChooser(async () => {
    picks += 1;
    return nextPick;
  });
  // The spy sits on the prototype because `PageHost` creates the state object inside the view,
  // where a test can't reach it beforehand.
  vi.spyOn(FeedbackPageState.prototype, 'toast').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => {
  // The view is unmounted first, as its fields still read their text from the container.
  cleanup();
  container.dispose();
  setFileChooser(null);
});

/**
 * The last byte is the length of the name: `a.png` and `b.png` both end in 5 and have equal bytes,
 * so only their names tell them apart.
 */
const picture = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, name.length])], name, { type: 'image/png' });

async function open(over: Partial<FeedbackPageServices> = {}): Promise<FeedbackPageState> {
  const services: Partial<FeedbackPageServices> = { checkAlbumPermission: async () => true, appVersion: async () => '1.0.0', ...over };
  return pushScreen(FeedbackPageState, <FeedbackPageView services={services} />, container, navigator);
}

/**
 * These are functions, not stored elements, so each call sees the page as last rendered.
 */
const content = () => document.querySelector('.feedback-content') as HTMLTextAreaElement;
const phone = () => document.querySelector('.feedback-phone') as HTMLInputElement;
const addButton = () => document.querySelector('.feedback-add button') as HTMLButtonElement | null;
const thumbs = () => document.querySelectorAll('.feedback-thumb').length;
/**
 * The labels are rendered in the order content, phone, pictures; the last one carries the counter.
 */
const imagesLabel = () => [...document.querySelectorAll('.feedback-label')].at(-1)!.textContent;
const submitButton = () => document.querySelector('.feedback-submit') as HTMLButtonElement;

async function type(text: string, number: string): Promise<void> {
  await act(async () => fireEvent.change(content(), { target: { value: text } }));
  await act(async () => fireEvent.change(phone(), { target: { value: number } }));
}

/** Picks `names` with the add button; resolves once the strip shows the outcome. */
async function pick(s: FeedbackPageState, names: string[]): Promise<void> {
  // Must be set before the click, because the chooser hands out whatever is here when it runs.
  nextPick = names.map(picture);
  // The button exists only below five entries, so a call with a full strip would fail here.
  await act(async () => fireEvent.click(addButton()!));
  // The click handler drops the promise of `_addImages`. The flag is cleared in its `finally`
  // block, after pictures were added or a toast was shown, and so marks the end of the pick.
  await vi.waitFor(() => expect(s._picking).toBe(false));
  await act(async () => {});
}

describe('pictures', () => {
  test('3 held and 4 picked: 2 are added with the limit toast, the others are not kept', async () => {
    const s = await open();
    await pick(s, ['a.png', 'b.png', 'c.png']);
    expect(imagesLabel()).toBe('Upload images(3/5)');
    // Room is 5 - 3 = 2, and 3 + 4 = 7 exceeds 5: the toast appears, `d.png` and `e.png` stay,
    // `f.png` and `g.png` are deleted.
    await pick(s, ['d.png', 'e.png', 'f.png', 'g.png']);
    expect(toasts).toEqual(['Up to 5 feedback images can be uploaded']);
    expect(s._images.map((p) => p!.split('/').pop())).toEqual(['a.png', 'b.png', 'c.png', 'd.png', 'e.png']);
    expect(thumbs()).toBe(5);
    expect(imagesLabel()).toBe('Upload images(5/5)');
    // With five the add button is gone.
    expect(addButton()).toBeNull();
    // The two left out were copied by the picker and are removed again.
    const copies = (await Promise.all((await fileStore().list(PICKED_FILES_DIR)).map((d) => fileStore().list(d.path)))).flat().map((e) => e.path);
    // `_addImages` doesn't wait for its deletions, so the check is repeated until only the held
    // paths exist.
    await vi.waitFor(async () => {
      const left = [];
      for (const p of copies) if (await fileStore().exists(p)) left.push(p);
      expect(left.sort()).toEqual([...(s._images as string[])].sort());
    });
  });

  test('the close icon removes the picture and its copy; the add button comes back', async () => {
    const s = await open();
    await pick(s, ['a.png', 'b.png', 'c.png', 'd.png', 'e.png']);
    expect(addButton()).toBeNull();
    // Read before the click, since removal replaces the array and moves the later entries down.
    const second = s._images[1]!;
    await act(async () => fireEvent.click(document.querySelectorAll('.feedback-thumb-remove')[1]!));
    expect(s._images).not.toContain(second);
    expect(thumbs()).toBe(4);
    expect(addButton()).not.toBeNull();
    await vi.waitFor(async () => expect(await fileStore().exists(second)).toBe(false));
  });

  test('an entry without a path takes no room but counts toward the five', async () => {
    const s = await open();
    await pick(s, ['a.png']);
    // Put in directly, because `pickImages` is typed to give strings only. The counter uses the
    // array length (2), while the strip skips entries without a path (1 thumb).
    await act(async () => s.setState(() => (s._images = [...s._images, null])));
    expect(thumbs()).toBe(1);
    expect(imagesLabel()).toBe('Upload images(2/5)');
  });

  // Both cases expect 0 chooser calls: a refusal returns before the picker, and the failing
  // `pickImages` replaces the code that would open it.
  test.each([
    ['the album refused', { checkAlbumPermission: async () => false }, 'Photo library permission denied', 0],
    ['a copy that fails', { pickImages: async () => Promise.reject(new Error('storage full')) }, "Couldn't add the pictures. Try again.", 0],
  ] as const)('%s: a toast, nothing added', async (_case, over, toast, opened) => {
    const s = await open(over);
    await pick(s, ['a.png']);
    expect(toasts).toEqual([toast]);
    expect(picks).toBe(opened);
    expect(s._images).toEqual([]);
  });

  // An empty pick, as after a cancel, returns before the limit check and before any state change.
  test('nothing picked changes nothing', async () => {
    const s = await open();
    await pick(s, []);
    expect(toasts).toEqual([]);
    expect(imagesLabel()).toBe('Upload images(0/5)');
  });
});

describe('the form', () => {
  test.each([
    ['no content', '', '13912345678', 'Please enter the content'],
    ['no phone', 'Printing is great', '', 'Please enter the mobile phone number'],
  ])('%s: refused before anything is sent', async (_case, text, number, toast) => {
    await open();
    await type(text, number);
    await act(async () => fireEvent.click(submitButton()));
    expect(toasts).toEqual([toast]);
    expect(env.server.requests.filter((r) => r.url === `${P}feedback/create`)).toEqual([]);
  });

  test("the phone field's Done key sends the typed input", async () => {
    let release!: () => void;
    // The reply is held until `release` runs, which keeps the sending state visible. The promise
    // executor runs at once, so `release` is already assigned here.
    env.server.failRoute('POST', `${P}feedback/create`, { hold: new Promise<void>((r) => (release = r)) });
    const s = await open();
    await type('Paper jams', '13912345678');
    await act(async () => fireEvent.keyDown(phone(), { key: 'Enter' }));
    // Without pictures there is no sign-in check to wait for, so the flag is set before `submit`
    // first awaits.
    expect(s._sending).toBe(true);
    release();
    await vi.waitFor(() => expect(toasts).toEqual(['Submission success']));
    // Success ends in `finish()`, which takes the screen off the navigator and leaves one route.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  test('in Chinese', async () => {
    LocaleUtils.setAppLocale('zh');
    await open();
    expect(document.querySelector('.app-bar-title-text')!.textContent).toBe('意见反馈');
    expect([...document.querySelectorAll('.feedback-label')].map((e) => e.textContent)).toEqual(['*反馈内容', '*手机号码', '上传图片(0/5)']);
    expect([content().placeholder, phone().placeholder, submitButton().textContent]).toEqual(['请输入内容', '请输入手机号', '提交']);
    // Ten digits pass both empty checks and are stopped by the format check, the last of the
    // three.
    await type('卡纸', '1391234567');
    await act(async () => fireEvent.click(submitButton()));
    expect(toasts).toEqual(['请输入正确手机号']);
  });
});
