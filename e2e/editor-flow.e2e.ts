// The label editor's whole road at phone size, in English and Chinese: the templates tab opens a
// template kept on the phone and, signed in, one of the account's cloud library; then "Create tag" with
// a chosen size, every plain element kind inserted with one edit through each property menu built so
// far, undo and redo, saved signed in, reopened from My template as the same record, and printed to a
// virtual TSPL printer whose page reads back as the label's codes.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppServer, type RunningServer } from '../server/app-server';
import { SEED_ACCOUNT } from '../server/routes/account-routes';
import { templateState } from '../server/routes/template-routes';
import { decodeImage } from '../src/widgets/barcode/barcode-test-decoder';
import { launchBrowser, phoneContext, screenshot, seedPreferences } from './chromium';
import { noToast, pagesOf, pictureOf } from './device-helpers';
import { area, type Box, elementKeys, menuButton, menuTab, pixelsNear, placeOf, printFromEditor, saveAsNew, selectedKeys, tabTitles, tapBoard, tool } from './editor-helpers';
import { submitPasswordSignIn } from './phone-session';

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// A stand-in server per language, so that each one's My template shows only its own account's templates.
beforeEach(async () => {
  server = await startAppServer({ staticDir: `${process.cwd()}/dist` });
});
afterEach(async () => {
  await server?.close();
});

const P = '/app-api/tobrin/';

const T = {
  en: {
    locale: 'en-US',
    createTag: 'Create tag',
    width: 'Label width',
    height: 'Label height',
    component: 'component',
    kinds: { text: 'text', barcode: 'barcode', qrcode: 'qrcode', shape: 'shape', icon: 'icon', line: 'line', form: 'form' },
    single: 'single',
    multiple: 'multiple',
    undo: 'undo',
    redo: 'redo',
    quit: 'quit',
    tabs: { icon: ['icon', 'style', 'layout'], shape: ['graph', 'style', 'layout'], line: ['line', 'style', 'layout'] },
    symbols: 'Symbols',
    galleryIcon: 'Icon 1',
    circle: 'Circle',
    vertical: 'Vertical',
    alignLeft: 'Align left',
    alignRight: 'Align right',
    alignBottom: 'Align bottom',
    centreH: 'Centre horizontally',
    centreV: 'Centre vertically',
    moveUp: 'Move up',
    save: 'save',
    saveTitle: 'Save template',
    saveAsNew: 'Save as new template',
    cancel: 'cancel',
    uploaded: 'Saved and uploaded',
    preview: 'print preview',
    chooser: 'Choose Printer',
    success: 'connect success',
    password: 'Password',
    signIn: 'Sign in',
    prompt: 'Sign in to view your cloud templates',
    cloudName: 'Cloud price tag',
  },
  zh: {
    locale: 'zh-CN',
    createTag: '新建标签',
    width: '标签宽度',
    height: '标签高度',
    component: '组件',
    kinds: { text: '文本', barcode: '一维码', qrcode: '二维码', shape: '形状', icon: '图标', line: '线条', form: '表格' },
    single: '单选',
    multiple: '多选',
    undo: '撤销',
    redo: '恢复',
    quit: '退出',
    tabs: { icon: ['图标', '样式', '布局'], shape: ['图形', '样式', '布局'], line: ['线条', '样式', '布局'] },
    symbols: '符号',
    galleryIcon: '图标 1',
    circle: '圆形',
    vertical: '垂直',
    alignLeft: '左对齐',
    alignRight: '右对齐',
    alignBottom: '底部对齐',
    centreH: '水平居中',
    centreV: '垂直居中',
    moveUp: '上移',
    save: '保存',
    saveTitle: '保存模板',
    saveAsNew: '保存新模板',
    cancel: '取消',
    uploaded: '保存并上传成功',
    preview: '打印预览',
    chooser: '选择打印机',
    success: '打印机连接成功',
    password: '密码登录',
    signIn: '登录',
    prompt: '登录后查看云端个人模板',
    cloudName: '云端价签',
  },
} as const;
type Lang = keyof typeof T;
type Texts = (typeof T)[Lang];

const TSPL = { id: '66:22:1B:61:00:02', name: 'VY-R610 Label' };

const top = (page: Page) => page.locator('.nav-page').last();
const elements = (page: Page) => top(page).locator('[data-element-key]');
const editorTitle = (page: Page) => top(page).locator('.app-bar-title-text');
const navPages = (page: Page) => page.locator('.nav-page').count();
/** Pictures and slides settle before a screenshot. */
const calm = (page: Page, ms = 450) => page.waitForTimeout(ms);

/** Leaves the top screen by its back arrow, answering "quit" when the editor asks, until `left` screens are open. */
async function leave(page: Page, t: Texts, left = 1) {
  const before = await navPages(page);
  await top(page).locator('.app-bar-back').click();
  const quit = page.locator('.db-button', { hasText: t.quit });
  await expect.poll(async () => (await quit.count()) > 0 || (await navPages(page)) < before).toBe(true);
  if ((await quit.count()) > 0) await quit.click();
  await expect.poll(() => navPages(page)).toBe(left);
}

/** Opens My template on the main page. */
async function myTemplates(page: Page) {
  await page.locator('.main-tab-item').nth(1).click();
}
const cardsNamed = (page: Page, name: string) => page.locator('.main-tab-selected .tpl-card').filter({ has: page.getByText(name, { exact: true }) });

// ---- the new label: every kind, one edit per property menu ----

type Kind = keyof Texts['kinds'];
/** The insert grid's plain kinds, in the order the flow inserts them. */
const KINDS: readonly Kind[] = ['text', 'barcode', 'qrcode', 'shape', 'icon', 'line', 'form'];

/** What a menu edit works with: the page, its texts, and the key of each element inserted so far. */
interface Flow {
  page: Page;
  t: Texts;
  lang: Lang;
  key: (kind: Kind) => string;
}
type MenuEdit = (flow: Flow) => Promise<void>;

const at = async (f: Flow, kind: Kind) => {
  const b = await placeOf(f.page, f.key(kind));
  return [b.x, b.y];
};

/** Waits for the menu of a kind (its tab titles) and shows its first page. */
async function kindMenu(f: Flow, tabs: readonly string[]) {
  await expect.poll(() => tabTitles(f.page)).toEqual([...tabs]);
  await menuTab(f.page, tabs[0]!).click();
}

/**
 * The position menu of a selection of mixed kinds: in multiple selection the 2D code and the barcode go
 * to the bottom edge, the barcode leaves the selection, and the 2D code and the text go to the right
 * edge. The codes end apart from each other and from everything inserted later.
 */
const positionMenuEdit: MenuEdit = async (f) => {
  const { page, t, key } = f;
  await tool(page, t.single).click();
  await expect.poll(() => tool(page, t.multiple).count()).toBe(1);
  // the barcode's right part, beside the 2D code on top of it
  await tapBoard(page, 165, 65);
  await expect.poll(async () => (await selectedKeys(page)).sort()).toEqual([key('barcode'), key('qrcode')].sort());
  await area(page).locator('[data-part="position-menu"]').waitFor();
  await menuButton(page, t.alignBottom).click();
  await expect.poll(async () => [await at(f, 'barcode'), await at(f, 'qrcode')]).toEqual([[20, 190], [20, 180]]);
  await tapBoard(page, 165, 235);
  await expect.poll(() => selectedKeys(page)).toEqual([key('qrcode')]);
  // the text, uncovered now
  await tapBoard(page, 90, 40);
  await expect.poll(async () => (await selectedKeys(page)).sort()).toEqual([key('text'), key('qrcode')].sort());
  await menuButton(page, t.alignRight).click();
  await expect.poll(async () => [await at(f, 'text'), await at(f, 'qrcode')]).toEqual([[200, 20], [250, 180]]);
  await noToast(page);
  await calm(page);
  await screenshot(page, `flow-menu-position-${f.lang}`);
  // back in single selection nothing stays selected and the insert grid shows
  await tool(page, t.multiple).click();
  await expect.poll(() => selectedKeys(page)).toEqual([]);
  await page.locator('.editor-insert-grid').waitFor();
};

/** The shape menu: a circle; its layout page puts it on the right edge, centred vertically. */
const shapeMenuEdit: MenuEdit = async (f) => {
  const { page, t } = f;
  await kindMenu(f, t.tabs.shape);
  await menuButton(page, t.circle).click();
  await expect.poll(() => menuButton(page, t.circle).getAttribute('aria-pressed')).toBe('true');
  await menuTab(page, t.tabs.shape[2]).click();
  await menuButton(page, t.alignRight).click();
  await menuButton(page, t.centreV).click();
  await expect.poll(() => at(f, 'shape')).toEqual([270, 100]);
  await noToast(page);
  // the menu's own page with the choice made
  await menuTab(page, t.tabs.shape[0]).click();
  await calm(page);
  await screenshot(page, `flow-menu-shape-${f.lang}`);
};

/** The picture menu: the first icon of the gallery's symbols; its layout page centres it and nudges it up. */
const pictureMenuEdit: MenuEdit = async (f) => {
  const { page, t, key } = f;
  await kindMenu(f, t.tabs.icon);
  await area(page).locator('.prop-menu-chip', { hasText: t.symbols }).click();
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll('.prop-menu-icon-grid img')] as HTMLImageElement[];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
  await menuButton(page, t.galleryIcon).click();
  // the star (#F5A623) is drawn into the element's canvas
  await expect.poll(() => pixelsNear(page, key('icon'), [245, 166, 35]), { timeout: 20000 }).toBeGreaterThan(500);
  await menuTab(page, t.tabs.icon[2]).click();
  await menuButton(page, t.centreH).click();
  await menuButton(page, t.centreV).click();
  await menuButton(page, t.moveUp).click();
  await expect.poll(() => at(f, 'icon')).toEqual([125, 89]);
  // the menu's own page with the choice made
  await menuTab(page, t.tabs.icon[0]).click();
  await calm(page);
  await screenshot(page, `flow-menu-picture-${f.lang}`);
};

/** The line menu: vertical (its frame turns 12 wide); its layout page puts it on the left edge, centred vertically. */
const lineMenuEdit: MenuEdit = async (f) => {
  const { page, t, key } = f;
  await kindMenu(f, t.tabs.line);
  await menuButton(page, t.vertical).click();
  await expect.poll(async () => (await placeOf(page, key('line'))).width).toBe(12);
  await menuTab(page, t.tabs.line[2]).click();
  await menuButton(page, t.alignLeft).click();
  await menuButton(page, t.centreV).click();
  await expect.poll(() => at(f, 'line')).toEqual([0, 100]);
  // the menu's own page with the choice made
  await menuTab(page, t.tabs.line[0]).click();
  await calm(page);
  await screenshot(page, `flow-menu-line-${f.lang}`);
};

/**
 * The property edits made right after a kind is inserted, in this order, while the new element is the
 * one selected and its menu shows.
 *
 * >>> The text, barcode, 2D code and table menus are still being built. Each adds one small edit helper
 * >>> here, first in its kind's list; one that changes what the codes hold changes PRINTED_CODES, and
 * >>> one that changes a size keeps the two codes clear of every other element (see positionMenuEdit).
 */
const MENU_EDITS: Readonly<Record<Kind, readonly MenuEdit[]>> = {
  text: [],
  barcode: [],
  qrcode: [positionMenuEdit],
  shape: [shapeMenuEdit],
  icon: [pictureMenuEdit],
  line: [lineMenuEdit],
  form: [],
};

/** What the printed page's codes read (both are inserted holding the same default). */
const PRINTED_CODES = { Code128: '12345678', QRCode: '12345678' } as const;

/** The box of every element on the board, in list order. */
async function layout(page: Page): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const key of await elementKeys(page)) boxes.push(await placeOf(page, key));
  return boxes;
}

/** An app template document of three elements in the seeded account's cloud library. */
async function seedCloud(lang: Lang): Promise<void> {
  const login = await fetch(`${server.url}${P}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: SEED_ACCOUNT.mobile, password: SEED_ACCOUNT.password }),
  }).then((r) => r.json() as Promise<{ data: { accessToken: string } }>);
  const name = T[lang].cloudName;
  const placed = { angle: 0, scale: 1.0, isSelected: false, isLocked: false, selectIndex: 0 };
  const doc = {
    id: 1,
    type: 0,
    content: [
      { ...placed, type: 'text', content: name, cacheContent: name, offset: { dx: 16.0, dy: 12.0 }, width: 200.0, height: 30.0, textSize: 16.0 },
      { ...placed, type: 'barcode', barcodeType: 'Code128', content: 'TB-0001', cacheContent: 'TB-0001', offset: { dx: 16.0, dy: 60.0 }, width: 180.0, height: 60.0 },
      { ...placed, type: 'qrcode', barcodeType: 'QrCode', content: 'https://tobrin.example/p/1', cacheContent: 'https://tobrin.example/p/1', offset: { dx: 230.0, dy: 50.0 }, width: 90.0, height: 90.0 },
    ],
    width: 50,
    height: 40,
    name,
    previewUrl: null,
    canvasWidth: 350.0,
    canvasHeight: 280.0,
    localUuid: `flow-cloud-${lang}`,
  };
  await fetch(`${server.url}${P}label/upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.data.accessToken}` },
    body: JSON.stringify({ categoryId: 1, contentName: name, content: JSON.stringify(doc), localTemplateId: doc.localUuid }),
  });
}

test.each(['en', 'zh'] as const)('templates reopened; a tag created, every kind inserted and edited, undo and redo, saved signed in, reopened and printed (%s)', { timeout: 240000 }, async (lang) => {
  const t = T[lang];
  const errors: string[] = [];

  // ---- signed out: My template lists a template kept on the phone; a tap opens it in the editor ----
  const ctx = await phoneContext(browser, t.locale);
  try {
    const page = await ctx.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await seedPreferences(page, { agreed_privacy: true });
    await page.goto(`${server.url}/e2e/harness.html?lang=${lang}&templates=1&prefix=Flow-${lang}`);
    await page.getByTestId('harness-result').waitFor();
    await page.goto(server.url);
    await page.locator('.main-tab-bar').waitFor();
    await myTemplates(page);
    const card = cardsNamed(page, `Flow-${lang} 1`);
    await card.waitFor();
    await calm(page);
    await screenshot(page, `flow-my-templates-local-${lang}`);
    await card.click();
    await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
    await expect.poll(() => editorTitle(page).textContent()).toBe(`Flow-${lang} 1`);
    await expect.poll(() => elements(page).count()).toBe(1);
    await calm(page, 600);
    await screenshot(page, `flow-reopen-local-${lang}`);
    await leave(page, t);
  } finally {
    await ctx.close();
  }

  // ---- signed in from My template's prompt: a template of the account's cloud library ----
  await seedCloud(lang);
  const ctx2 = await phoneContext(browser, t.locale);
  try {
    const page = await ctx2.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await seedPreferences(page, { agreed_privacy: true });
    await page.goto(server.url);
    await page.locator('.main-tab-bar').waitFor();
    await myTemplates(page);
    await page.locator('.main-tab-selected').getByText(t.prompt, { exact: true }).waitFor();
    await page.locator('.main-tab-selected .tpl-login-button', { hasText: t.signIn }).click();
    await submitPasswordSignIn(page, t.password, SEED_ACCOUNT.mobile, SEED_ACCOUNT.password);
    const cloudCard = cardsNamed(page, t.cloudName);
    await cloudCard.waitFor({ timeout: 15000 });
    expect(await cloudCard.locator('.tpl-card-size').textContent()).toBe('50mmX40mm');
    await noToast(page);
    await calm(page);
    await screenshot(page, `flow-my-templates-cloud-${lang}`);
    await cloudCard.click();
    await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
    await expect.poll(() => editorTitle(page).textContent()).toBe(t.cloudName);
    await expect.poll(() => elements(page).count()).toBe(3);
    await calm(page, 800);
    await screenshot(page, `flow-reopen-cloud-${lang}`);
    await leave(page, t);

    // ---- "Create tag" with 50 × 40 mm ----
    const name = `Flow ${lang}`;
    await page.locator('.main-tab-item').nth(0).click();
    await page.locator('.tool-tile', { hasText: t.createTag }).click();
    await page.locator('.label-name-input').fill(name);
    await page.getByRole('textbox', { name: t.width, exact: true }).fill('50');
    await page.getByRole('textbox', { name: t.height, exact: true }).fill('40');
    await calm(page);
    await screenshot(page, `flow-size-${lang}`);
    await page.locator('.label-name-button').click();
    await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
    await expect.poll(() => editorTitle(page).textContent()).toBe(name);
    const boardBox = (await page.locator('.editor-board').boundingBox())!;
    expect(boardBox.width).toBeCloseTo(390 - 40, 0);
    expect(boardBox.height).toBeCloseTo(((390 - 40) * 40) / 50, 0);

    // ---- every plain kind from the insert grid, each followed by its menu edits ----
    const keys = new Map<Kind, string>();
    const flow: Flow = { page, t, lang, key: (kind) => keys.get(kind) ?? expect.fail(`no ${kind} inserted yet`) };
    for (const [i, kind] of KINDS.entries()) {
      await tool(page, t.component).click();
      await page.locator('.editor-insert-grid .icon-text-view', { hasText: t.kinds[kind] }).first().click();
      await expect.poll(() => elements(page).count()).toBe(i + 1);
      // the new element is the one selected
      await expect.poll(async () => (await selectedKeys(page)).length).toBe(1);
      keys.set(kind, (await selectedKeys(page))[0]!);
      for (const edit of MENU_EDITS[kind]) await edit(flow);
    }
    await noToast(page);
    await calm(page, 600);
    await screenshot(page, `flow-kinds-${lang}`);

    // Undo takes the last insertion away, redo brings it back.
    await tool(page, t.undo).click();
    await expect.poll(() => elements(page).count()).toBe(KINDS.length - 1);
    await calm(page);
    await screenshot(page, `flow-undo-${lang}`);
    await tool(page, t.redo).click();
    await expect.poll(() => elements(page).count()).toBe(KINDS.length);
    await calm(page);
    await screenshot(page, `flow-redo-${lang}`);
    const saved = await layout(page);
    const iconAt = (await elementKeys(page)).indexOf(keys.get('icon')!);

    // ---- saved signed in: kept on the phone and uploaded to the account's library ----
    await saveAsNew(page, t, lang, t.uploaded, 'flow-save');
    const uploaded = templateState({ store: server.store, baseUrl: () => server.url, settings: { firstUploadId: 4n } } as never).templates.filter((x) => x.contentName === name);
    expect(uploaded).toHaveLength(1);
    expect((JSON.parse(uploaded[0]!.content) as { content: unknown[] }).content).toHaveLength(KINDS.length);

    // ---- My template shows it once (the phone's record and the cloud row are one); it reopens as saved ----
    await myTemplates(page);
    const card = cardsNamed(page, name);
    await card.waitFor({ timeout: 15000 });
    expect(await card.locator('.tpl-card-size').textContent()).toBe('50mmX40mm');
    await noToast(page);
    await calm(page, 800);
    await screenshot(page, `flow-my-templates-saved-${lang}`);
    expect(await card.count()).toBe(1);
    await card.click();
    await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
    await expect.poll(() => editorTitle(page).textContent()).toBe(name);
    await expect.poll(() => elements(page).count()).toBe(KINDS.length);
    await expect.poll(() => layout(page)).toEqual(saved);
    // (keys are given afresh when a label is read; the picture is where it was in the list)
    const icon = (await elementKeys(page))[iconAt]!;
    await expect.poll(() => pixelsNear(page, icon, [245, 166, 35]), { timeout: 20000 }).toBeGreaterThan(500);
    await calm(page, 600);
    await screenshot(page, `flow-reopen-saved-${lang}`);
    // the shape is still a circle
    await tapBoard(page, 310, 140);
    await expect.poll(() => tabTitles(page)).toEqual([...t.tabs.shape]);
    await menuTab(page, t.tabs.shape[0]).click();
    expect(await menuButton(page, t.circle).getAttribute('aria-pressed')).toBe('true');

    // ---- printed to the virtual TSPL printer: the page reads as the label's two codes ----
    await printFromEditor(page, t, TSPL);
    const [printed, ...more] = await pagesOf(page, TSPL.id);
    expect(more).toEqual([]);
    expect([printed!.width, printed!.height]).toEqual([50 * 8, 40 * 8]);
    for (const [format, text] of Object.entries(PRINTED_CODES)) {
      expect(await decodeImage(pictureOf(printed!), [format as keyof typeof PRINTED_CODES]), format).toEqual([text]);
    }
    await noToast(page);
    await calm(page);
    await screenshot(page, `flow-printed-${lang}`);
    await leave(page, t, 2);
    await leave(page, t);
  } finally {
    await ctx2.close();
  }
  expect(errors).toEqual([]);
});
