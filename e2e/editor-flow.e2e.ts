// The label editor's whole road at phone size, in English and Chinese: the templates tab opens a
// template kept on the phone and, signed in, one of the account's cloud library; then "Create tag" with
// a chosen size, every plain element kind inserted with one edit through each kind's property menu,
// undo and redo, saved signed in, reopened from My template as the same record, and printed to a
// virtual TSPL printer whose page reads back as the label's codes.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppServer, type RunningServer } from '../server/app-server';
import { SEED_ACCOUNT } from '../server/routes/account-routes';
import { templateState } from '../server/routes/template-routes';
import { decodeImage } from '../src/barcode/barcode-test-decoder';
import { launchBrowser, phoneContext, screenshot, seedPreferences } from './chromium';
import { noToast, pagesOf, pictureOf } from './device-helpers';
import { area, type Box, elementKeys, enter, menuButton, menuTab, pixelsNear, placeOf, printFromEditor, saveAsNew, selectedKeys, tabTitles, tapBoard, tool } from './editor-helpers';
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
    tabs: {
      text: ['data', 'text', 'layout'],
      barcode: ['data', 'barcode', 'layout'],
      qrcode: ['data', 'qrcode', 'layout'],
      icon: ['icon', 'style', 'layout'],
      shape: ['graph', 'style', 'layout'],
      line: ['line', 'style', 'layout'],
      form: ['data', 'form', 'layout'],
    },
    content: 'content',
    bold: 'Bold',
    cellText: 'Cell text',
    cellWords: 'Apples',
    cellHint: 'Please enter the content',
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
    tabs: {
      text: ['数据', '文本', '布局'],
      barcode: ['数据', '条码', '布局'],
      qrcode: ['数据', '二维码', '布局'],
      icon: ['图标', '样式', '布局'],
      shape: ['图形', '样式', '布局'],
      line: ['线条', '样式', '布局'],
      form: ['数据', '表格', '布局'],
    },
    content: '内容',
    bold: '加粗',
    cellText: '单元格文本',
    cellWords: '苹果',
    cellHint: '请输入内容',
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

/** What the printed page's codes read: the contents the barcode and 2D code menus type in. */
const PRINTED_CODES = { Code128: 'TB-0042', QRCode: 'https://tobrin.example/t/42' } as const;

/** Taps an element at a fraction of its box and waits until it is the one selected and its menu shows `tabs`. */
async function select(f: Flow, kind: Kind, tabs: readonly string[], fx = 0.5, fy = 0.5) {
  const b = await placeOf(f.page, f.key(kind));
  await tapBoard(f.page, b.x + b.width * fx, b.y + b.height * fy);
  await expect.poll(() => selectedKeys(f.page)).toEqual([f.key(kind)]);
  await expect.poll(() => tabTitles(f.page)).toEqual([...tabs]);
}

/** The text menu: bold on its text page, drawn with more dark pixels than before. */
const textMenuEdit: MenuEdit = async (f) => {
  const { page, t, key } = f;
  await kindMenu(f, t.tabs.text);
  await expect.poll(() => pixelsNear(page, key('text'), [0, 0, 0])).toBeGreaterThan(200);
  const plain = await pixelsNear(page, key('text'), [0, 0, 0]);
  await menuTab(page, t.tabs.text[1]).click();
  await menuButton(page, t.bold).click();
  await expect.poll(() => menuButton(page, t.bold).getAttribute('aria-pressed')).toBe('true');
  await expect.poll(() => pixelsNear(page, key('text'), [0, 0, 0])).toBeGreaterThan(plain * 1.15);
  await calm(page);
  await screenshot(page, `flow-menu-text-${f.lang}`);
};

/** The barcode menu: its content typed on the data page (read back from the printed page). */
const barcodeMenuEdit: MenuEdit = async (f) => {
  const { page, t } = f;
  await kindMenu(f, t.tabs.barcode);
  await menuButton(page, t.content).click();
  await enter(page, PRINTED_CODES.Code128);
  await expect.poll(() => menuButton(page, t.content).textContent()).toBe(PRINTED_CODES.Code128);
  await calm(page);
  await screenshot(page, `flow-menu-barcode-${f.lang}`);
};

/** The 2D code menu: its content typed on the data page (read back from the printed page). */
const qrcodeMenuEdit: MenuEdit = async (f) => {
  const { page, t } = f;
  await kindMenu(f, t.tabs.qrcode);
  await menuButton(page, t.content).click();
  await enter(page, PRINTED_CODES.QRCode);
  await expect.poll(() => menuButton(page, t.content).textContent()).toBe(PRINTED_CODES.QRCode);
  await calm(page);
  await screenshot(page, `flow-menu-qrcode-${f.lang}`);
};

/** The table menu: a text typed into the cell selected when it is inserted (the first). */
const tableMenuEdit: MenuEdit = async (f) => {
  const { page, t } = f;
  await kindMenu(f, t.tabs.form);
  await menuButton(page, t.cellText).click();
  await enter(page, t.cellWords);
  await expect.poll(() => menuButton(page, t.cellText).textContent()).toBe(t.cellWords);
  await calm(page);
  await screenshot(page, `flow-menu-table-${f.lang}`);
};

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
 * >>> An edit that changes what the codes hold changes PRINTED_CODES; one that changes a size keeps the
 * >>> two codes clear of every other element (see positionMenuEdit). What an edit leaves that the saved
 * >>> template must keep is checked in KEPT_EDITS.
 */
const MENU_EDITS: Readonly<Record<Kind, readonly MenuEdit[]>> = {
  text: [textMenuEdit],
  barcode: [barcodeMenuEdit],
  qrcode: [qrcodeMenuEdit, positionMenuEdit],
  shape: [shapeMenuEdit],
  icon: [pictureMenuEdit],
  line: [lineMenuEdit],
  form: [tableMenuEdit],
};

/**
 * What the reopened saved template shows of the menu edits, element by element, each selected by a tap
 * (the layout itself is compared whole, the picture by its pixels, the codes on the printed page).
 */
const KEPT_EDITS: Readonly<Partial<Record<Kind, MenuEdit>>> = {
  text: async (f) => {
    await select(f, 'text', f.t.tabs.text);
    await menuTab(f.page, f.t.tabs.text[1]).click();
    await expect.poll(() => menuButton(f.page, f.t.bold).getAttribute('aria-pressed')).toBe('true');
  },
  barcode: async (f) => {
    await select(f, 'barcode', f.t.tabs.barcode);
    await menuTab(f.page, f.t.tabs.barcode[0]).click();
    await expect.poll(() => menuButton(f.page, f.t.content).textContent()).toBe(PRINTED_CODES.Code128);
  },
  qrcode: async (f) => {
    await select(f, 'qrcode', f.t.tabs.qrcode);
    await menuTab(f.page, f.t.tabs.qrcode[0]).click();
    await expect.poll(() => menuButton(f.page, f.t.content).textContent()).toBe(PRINTED_CODES.QRCode);
  },
  shape: async (f) => {
    await select(f, 'shape', f.t.tabs.shape);
    await menuTab(f.page, f.t.tabs.shape[0]).click();
    await expect.poll(() => menuButton(f.page, f.t.circle).getAttribute('aria-pressed')).toBe('true');
  },
  // the first cell, the one the edit typed into
  form: async (f) => {
    await select(f, 'form', f.t.tabs.form, 0.25, 0.25);
    await menuTab(f.page, f.t.tabs.form[0]).click();
    await expect.poll(() => menuButton(f.page, f.t.cellText).textContent()).toBe(f.t.cellWords);
  },
};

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
    await page.locator('.home-card', { hasText: t.createTag }).click();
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

    // Undo takes the table's cell text away, then the table itself; redo brings back both.
    const cellText = () => menuButton(page, t.cellText).textContent();
    await tool(page, t.undo).click();
    await expect.poll(cellText).toBe(t.cellHint);
    expect(await elements(page).count()).toBe(KINDS.length);
    await tool(page, t.undo).click();
    await expect.poll(() => elements(page).count()).toBe(KINDS.length - 1);
    await calm(page);
    await screenshot(page, `flow-undo-${lang}`);
    await tool(page, t.redo).click();
    await expect.poll(() => elements(page).count()).toBe(KINDS.length);
    await tool(page, t.redo).click();
    await expect.poll(cellText).toBe(t.cellWords);
    await calm(page);
    await screenshot(page, `flow-redo-${lang}`);
    const saved = await layout(page);
    // (keys are given afresh when a label is read; each element keeps its place in the list)
    const listed = await elementKeys(page);
    const listAt = new Map(KINDS.map((kind) => [kind, listed.indexOf(flow.key(kind))]));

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
    const reread = await elementKeys(page);
    const reopened: Flow = { page, t, lang, key: (kind) => reread[listAt.get(kind)!]! };
    await expect.poll(() => pixelsNear(page, reopened.key('icon'), [245, 166, 35]), { timeout: 20000 }).toBeGreaterThan(500);
    await calm(page, 600);
    await screenshot(page, `flow-reopen-saved-${lang}`);
    for (const kind of KINDS) await KEPT_EDITS[kind]?.(reopened);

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
