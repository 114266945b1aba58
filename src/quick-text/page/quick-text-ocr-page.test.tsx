// The text recognition screen's state against the stand-in server: a photo's bytes go out as Base64 and
// the recognised lines come back merged into the box; every failure ends in its toast with the busy
// flag and the loading indicator cleared; copying, and opening the editor with a label sized for the text.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppNavigator, AppRoute } from '../../navigator/navigator';
import type { LabelCreatePageArgs } from '../../label/page/open-label-editor';
import { TemplateText } from '../../label/model/template-item';
import { useFreshPhone } from '../../test-support/fresh-phone';
import { attachPage, discardAttachedPages, type PageRig } from '../../test-support/page-rig';
import { useStandInServer } from '../../test-support/stand-in-server.test-support';
import { fileStore } from '../../utils/file-store';
import { RootContainer } from '../../utils/holder';
import { OCR_IMAGE_QUALITY, OCR_MAX_WIDTH, QuickTextOcrPageState, toBase64, type QuickTextServices } from './quick-text-ocr-page';

const OCR = '/app-api/tobrin/ocr/recognize';
const PHOTO = '/data/cache/picked/1/photo.jpg';
/** A photo's bytes (what they are matters only to the byte count the stand-in reports). */
const BYTES = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff);

const env = useStandInServer('quick-text-secrets');
useFreshPhone();
/**
 * The fakes in open() write to these lists and the tests read them back, so they must start empty
 * for each test.
 */
let container: RootContainer;
let opened: LabelCreatePageArgs[];
let limited: Array<[string, { maxWidth: number; quality: number }]>;
let copied: string[];

beforeEach(async () => {
  container = new RootContainer();
  opened = [];
  limited = [];
  copied = [];
  // The photo is written again for each test because a recognition deletes the file it has read.
  await fileStore().writeBytes(PHOTO, BYTES);
});
afterEach(() => {
  discardAttachedPages();
  container.dispose();
});

/**
 * Opens the screen with the picker, resizing, clipboard, screen width and editor replaced. Reading
 * and deleting the file and the recognition request keep their default services, so they go
 * through the real file store and API code. Services passed in are spread last and win over the
 * fakes.
 */
function open(services: Partial<QuickTextServices> = {}): PageRig<QuickTextOcrPageState> {
  const nav = new AppNavigator();
  nav.replaceRoot(null, 'home');
  const route = nav.pushRoute(new AppRoute('page', () => null, null, 'ocr'));
  const s = new QuickTextOcrPageState({
    pickPhoto: async () => PHOTO,
    // Answers the same path without re-encoding, so the bytes sent are exactly BYTES and the file
    // deleted after reading is PHOTO itself.
    limitWidth: async (path, options) => {
      limited.push([path, options]);
      return path;
    },
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
    screenWidth: () => 390,
    openEditor: (_screen, args) => void opened.push(args),
    ...services,
  });
  const rig = attachPage(s, nav, route, { container });
  s.buildFrame();
  return rig;
}

/**
 * Renders the body as it is at this moment; after a state change it has to be called again. Static
 * markup carries no click handlers, so the tests call the state's methods directly.
 */
const markup = (s: QuickTextOcrPageState) => renderToStaticMarkup(<>{s.getBody()}</>);
/**
 * Looks for the attribute inside the tag whose class list ends with `cls`. This relies on the page
 * naming the specific class last and writing `disabled` after `className`; React renders a true
 * boolean attribute as disabled="".
 */
const disabled = (html: string, cls: string) => new RegExp(`class="[^"]*${cls}"[^>]*disabled=""`).test(html);

describe('recognition', () => {
  test.each(['camera', 'gallery'] as const)('a photo from the %s: its bytes go out as Base64 and the merged lines fill the box', async (source) => {
    const sources: string[] = [];
    const { s, toasts, loading } = open({ pickPhoto: async (from) => (sources.push(from), PHOTO) });
    // Text from before makes it visible that the result replaces the box's content and is not
    // added to it.
    s.onTextChanged('old text');
    await s._pickImage(source);
    expect(sources).toEqual([source]);
    expect(limited).toEqual([[PHOTO, { maxWidth: OCR_MAX_WIDTH, quality: OCR_IMAGE_QUALITY }]]);
    // The check above uses the constants themselves and would follow a change to them; this one
    // pins their values.
    expect([OCR_MAX_WIDTH, OCR_IMAGE_QUALITY]).toEqual([2048, 85]);
    // The stand-in answers "Tobrin", "Recognised text" and the byte count of the decoded picture.
    expect(s.text).toBe(`Tobrin\nRecognised text ${BYTES.length} bytes`);
    // The indicator is shown once and hidden once, in that order, and no toast appears on success.
    expect([s.busy, toasts, loading]).toEqual([false, [], ['show', 'hide']]);
    expect(env.server.requests.filter((r) => r.url === OCR)).toHaveLength(1);
    // The picked copy is gone once read.
    expect(await fileStore().exists(PHOTO)).toBe(false);
  });

  test('Base64 of a large photo is the standard encoding', () => {
    // The length exercises both the slicing and the padding: 100,003 bytes make three slices of
    // 32,768 and a rest of 1,699, and one byte is left over after the last group of three. The
    // factor 31 is odd, so the pattern runs through all 256 byte values, including those above
    // 0x7f.
    const big = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) & 0xff);
    expect(toBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });

  test('a cancelled pick changes nothing', async () => {
    const { s, toasts, loading } = open({ pickPhoto: async () => null });
    s.onTextChanged('kept');
    await s._pickImage('gallery');
    // A null path returns before the box is emptied, the busy flag set or the indicator shown, so
    // nothing needs to be undone.
    expect([s.text, s.busy, toasts, loading, limited]).toEqual(['kept', false, [], [], []]);
  });

  // The columns are the replaced services, the failure set up at the server (null when the request
  // is never reached), the start of the toast, and the indicator's calls. A failing picker ends
  // before the indicator was shown, yet the shared failure path still hides it, hence a lone
  // "hide".
  test.each([
    ['the picker fails', { pickPhoto: async (): Promise<string | null> => Promise.reject(new Error('no camera')) }, null, 'Failed to pick image: no camera', ['hide']],
    ['the photo cannot be resized', { limitWidth: async () => Promise.reject(new Error('disk full')) }, null, 'Failed to pick image: disk full', ['show', 'hide']],
    ['the server refuses with a known code', {}, { code: 500 }, 'Service unavailable. Please try again later.', ['show', 'hide']],
    ['the server refuses with an unknown code', {}, { code: 4321, msg: 'quota' }, 'Recognition failed', ['show', 'hide']],
    ['a success without data', {}, { code: 200 }, 'Recognition failed', ['show', 'hide']],
    ['nothing recognised', {}, { rawBody: '{"code":0,"msg":"","data":{"log_id":1,"words_result":[]}}' }, 'No text recognized', ['show', 'hide']],
    ['only blanks recognised', {}, { rawBody: '{"code":0,"msg":"","data":{"words_result":[{"words":"  "},{}]}}' }, 'No text recognized', ['show', 'hide']],
    ['the photo cannot be read', { pickPhoto: async (): Promise<string | null> => '/data/cache/picked/none.jpg' }, null, 'Recognition error: ', ['show', 'hide']],
    ['the connection drops', {}, { hangUp: true }, 'Recognition error: ', ['show', 'hide']],
  ] as const)('%s: its toast, an empty box, not busy, no loading indicator', async (_, services, failure, toast, shown) => {
    if (failure) env.server.failRoute('POST', OCR, failure);
    const { s, toasts, loading } = open(services as Partial<QuickTextServices>);
    s.onTextChanged('from before');
    await s._pickImage('gallery');
    expect(toasts).toHaveLength(1);
    // A toast text ending in ": " is just the prefix. The error's own message comes from the
    // platform and is not fixed here, but it must not be empty.
    if (toast.endsWith(': ')) expect(toasts[0]!.length).toBeGreaterThan(toast.length);
    expect(toasts[0]!.startsWith(toast)).toBe(true);
    expect([s.busy, loading]).toEqual([false, shown]);
    // A chosen photo empties the box, so a failure leaves it empty.
    expect(s.text).toBe((shown as readonly string[]).includes('show') ? '' : 'from before');
  });

  test('while a recognition runs the photo buttons and Print are disabled and a second pick is ignored', async () => {
    let release!: () => void;
    // The reply is held back until release() is called. A Promise runs its executor at once, so
    // `release` is set before it is used.
    env.server.failRoute('POST', OCR, { hold: new Promise<void>((r) => (release = r)) });
    const picks: string[] = [];
    const { s } = open({ pickPhoto: async (from) => (picks.push(from), PHOTO) });
    const running = s._pickImage('camera');
    // Waits until the request has reached the server. By then the photo has been resized and read,
    // and the recognition is truly in progress.
    await expect.poll(() => env.server.requests.filter((r) => r.url === OCR).length).toBe(1);
    expect(s.busy).toBe(true);
    // With text in the box, being busy is the one reason left for Print to be disabled.
    s.onTextChanged('typed meanwhile');
    const html = markup(s);
    expect([disabled(html, 'qt-camera'), disabled(html, 'qt-gallery'), disabled(html, 'qt-print')]).toEqual([true, true, true]);
    // Returns at the busy check, before the picker is called, so `picks` keeps its single entry.
    await s._pickImage('gallery');
    expect(picks).toEqual(['camera']);
    release();
    await running;
    expect(s.busy).toBe(false);
    expect(disabled(markup(s), 'qt-print')).toBe(false);
  });

  test('a recognition that ends after the screen closed changes and shows nothing', async () => {
    let release!: () => void;
    env.server.failRoute('POST', OCR, { hold: new Promise<void>((r) => (release = r)) });
    const { s, toasts } = open();
    const running = s._pickImage('gallery');
    await expect.poll(() => env.server.requests.filter((r) => r.url === OCR).length).toBe(1);
    s._dispose();
    release();
    await running;
    // After the reply the code finds the screen unmounted and returns before touching its state.
    // So `busy` stays true and the box stays empty, as they were when the screen closed.
    expect([s.text, s.busy, toasts]).toEqual(['', true, []]);
  });
});

describe('copy and print', () => {
  // Copy passes the text on with its outer blanks, whereas Print trims it.
  test('copy puts the whole text on the clipboard; a refused clipboard says so', async () => {
    const { s, toasts } = open();
    s.onTextChanged('  Tobrin\nlabel  ');
    await s._copyResult();
    expect([copied, toasts]).toEqual([['  Tobrin\nlabel  '], ['Copied']]);

    const refused = open({ copyText: async () => false });
    refused.s.onTextChanged('x');
    await refused.s._copyResult();
    expect(refused.toasts).toEqual(['Copy failed']);
  });

  test.each([
    ['an empty box', ''],
    ['blanks only', '  \n\t '],
  ])('%s: Print is disabled and does nothing; copy is enabled only with text', (_, text) => {
    const { s } = open();
    s.onTextChanged(text);
    expect(s.canPrint).toBe(false);
    const html = markup(s);
    expect(disabled(html, 'qt-print')).toBe(true);
    // Copy tests for an empty string without trimming, so blanks alone enable it while Print stays
    // disabled.
    expect(disabled(html, 'qt-copy')).toBe(text === '');
    // The direct call bypasses the disabled button; the method's own check for blank text has to
    // stop it.
    s._goToPrint();
    expect(opened).toEqual([]);
  });

  // The first text ends in a line break and would count as three lines untrimmed. Trimming comes
  // first, so it counts as two and gets the 50 × 30 label.
  test.each([
    ['2 lines', ' First line\nsecond line \n', 50, 30, 210],
    ['3 lines', 'a\nb\nc', 60, 40, (350 * 40) / 60],
    ['7 lines', '1\n2\n3\n4\n5\n6\n7', 80, 60, 262.5],
  ])('%s: Print opens the editor with the trimmed text on a label sized for it', (_, text, width, height, canvasHeight) => {
    const { s } = open();
    s.onTextChanged(text);
    expect(disabled(markup(s), 'qt-print')).toBe(false);
    s._goToPrint();
    // The items are taken out so that the remaining arguments can be compared as a whole; the text
    // element is checked by its fields below.
    const { items, ...args } = opened[0]!;
    expect(args).toEqual({ name: '新建标签', width, height, canvasWidth: 350, canvasHeight, templateId: null, templateType: 0 });
    const element = items![0] as TemplateText;
    expect(element).toBeInstanceOf(TemplateText);
    expect([element.content, element.cacheContent, element.offset.dx, element.width, element.textSize]).toEqual([text.trim(), text.trim(), 21, 308, (350 * 3.5) / width]);
  });
});
