// A user's walk through the whole app at phone size, in English and in Chinese: the consent gate and its
// documents, the main page's tabs, the printer list, and every printer's detail screen, where every
// control is tapped once and must visibly do something (send bytes, open a screen, a dialog, a choice,
// the input overlay, a toast, or change what it shows). Screenshots go to e2e/screenshots/walk-*.png.
import { inject, test, type ExpectStatic } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, seedPreferences } from './chromium';
import { received, title, toast, useBrowser } from './device-helpers';

const browser = useBrowser();

type Lang = 'en' | 'zh';

const T = {
  en: {
    locale: 'en-US',
    agree: 'agree',
    agreementLink: '《User agreements》',
    privacyLink: '《Privacy policies》',
    agreementTitle: 'User agreement',
    privacyTitle: 'Privacy Policy',
    tabs: ['home', 'template', 'me'],
    /** The tab screens' titles (the home tab shows its logo instead; the me tab's own title is "Me"). */
    tabTitles: ['', 'template', 'Me'],
    templateTab: 'My template',
    list: 'Choose Printer',
    detail: 'Device Detail',
    all: 'all',
    filter: 'filter',
    success: 'connect success',
    brk: 'connect break',
    question: 'Is it off from the current connection',
    sure: 'sure',
    cancel: 'cancel',
  },
  zh: {
    locale: 'zh-CN',
    agree: '同意',
    agreementLink: '《用户协议》',
    privacyLink: '《隐私政策》',
    agreementTitle: '用户协议',
    privacyTitle: '隐私政策',
    tabs: ['首页', '模板', '我的'],
    tabTitles: ['', '模板', '我的'],
    templateTab: '我的模板',
    list: '选择打印机',
    detail: '设备详情',
    all: '全部',
    filter: '筛选',
    success: '打印机连接成功',
    brk: '打印机已断开',
    question: '是否断开当前连接',
    sure: '确定',
    cancel: '取消',
  },
};
type Texts = (typeof T)['en'];

const PRINTERS = [
  { key: 'r410', name: 'VY-R410', id: '66:22:1B:41:00:01' },
  { key: 'tspl', name: 'VY-R610 Label', id: '66:22:1B:61:00:02' },
  { key: 'esc', name: 'VY-P58 Receipt', id: '66:22:1B:58:00:03' },
  { key: 'cpcl', name: 'VY-C80 Label', id: '66:22:1B:80:00:04' },
  { key: 'zpl', name: 'VY-Z4 Label', id: 'usb-zpl-0005' },
] as const;

const LANGS = ['en', 'zh'] as const;

async function newPage(lang: Lang, agreed: boolean) {
  const ctx = await phoneContext(browser(), T[lang].locale);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (agreed) await seedPreferences(page, { agreed_privacy: true });
  await page.goto(inject('appUrl'));
  return { ctx, page, errors };
}

const top = (page: Page) => page.locator('.nav-page').last();
const linked = (page: Page) => page.evaluate(() => window.__tobrinHost!.printers().filter((p) => p.linked).map((p) => p.id));
const toastsGone = (page: Page) => page.locator('.toast-bubble').first().waitFor({ state: 'detached', timeout: 6000 }).catch(() => undefined);
const calm = (page: Page, ms = 450) => page.waitForTimeout(ms); // slide-ins and fades end before a picture

/** Words in Latin letters the top screen shows in Chinese, beyond printer names, units and the maker. */
async function untranslated(page: Page): Promise<string[]> {
  const text = await top(page).innerText();
  const names: string[] = [...PRINTERS.map((p) => p.name), 'P58', 'VY-R610', 'Tobrin', 'DPI', 'mm', 'USB', 'PDF', 'GO'];
  let rest = text;
  for (const n of names) rest = rest.split(n).join(' ');
  return rest.match(/[A-Za-z]{2,}/g) ?? [];
}

async function openList(page: Page, t: Texts): Promise<void> {
  await page.locator('.home-conn').first().click();
  await title(page, t.list);
  await page.locator('.conn-row').first().waitFor({ timeout: 15000 });
}

/** Everything a user can tap in the top screen's body, except what `skip` names. */
async function controlsOf(page: Page): Promise<string[]> {
  return top(page)
    .locator('.scaffold-body')
    .evaluate((body) => {
      const els = [...body.querySelectorAll<HTMLElement>('button, [role=button], [role=checkbox]')];
      return els.map((el, i) => {
        el.setAttribute('data-walk', String(i));
        return el.getAttribute('data-testid') ?? (el.getAttribute('data-row') ? `row:${el.getAttribute('data-row')}` : `text:${(el.textContent ?? '').trim()}`);
      });
    });
}

interface Seen {
  bytes: number;
  pages: number;
  dialogs: number;
  lists: number;
  overlays: number;
  toasts: string;
  body: string;
}

const sentTo = async (page: Page, id: string | null) => (id ? (await received(page, id)).length : 0);

async function seen(page: Page, id: string | null): Promise<Seen> {
  return {
    bytes: await sentTo(page, id),
    pages: await page.locator('.nav-page').count(),
    dialogs: await page.locator('.app-dialog').count(),
    lists: await page.locator('.bottom-list-panel').count(),
    overlays: await page.locator('.input-overlay-field').count(),
    toasts: (await page.locator('.toast-text').allTextContents()).join('|'),
    body: await top(page).innerHTML(), // the title bar too: its printer chip
  };
}

type Effect = 'screen' | 'closed' | 'dialog' | 'choice' | 'input' | 'sent' | 'toast' | 'shown' | 'disabled' | 'selected' | 'none';

function effectOf(a: Seen, b: Seen): Effect {
  if (b.pages > a.pages) return 'screen';
  if (b.pages < a.pages) return 'closed';
  if (b.dialogs > a.dialogs) return 'dialog';
  if (b.lists > a.lists) return 'choice';
  if (b.overlays > a.overlays) return 'input';
  if (b.bytes > a.bytes) return 'sent';
  if (b.toasts !== a.toasts && b.toasts !== '') return 'toast';
  if (b.body.replace(/ data-walk="\d+"/g, '') !== a.body.replace(/ data-walk="\d+"/g, '')) return 'shown';
  return 'none';
}

/**
 * Taps every control of the top screen once, judges what it did, answers what it opened (a choice gets
 * its first row, the input overlay the value it showed, a dialog its cancel) and walks into a screen it
 * opened the same way before coming back. Returns each control with its effect.
 */
async function tapEvery(expect: ExpectStatic, page: Page, t: Texts, printerId: string | null, shot: string, depth = 0): Promise<Array<[string, Effect]>> {
  const names = await controlsOf(page);
  const out: Array<[string, Effect]> = [];
  for (const [i, name] of names.entries()) {
    const el = top(page).locator(`[data-walk="${i}"]`);
    if (!(await el.isVisible())) continue;
    await el.scrollIntoViewIfNeeded();
    const before = await seen(page, printerId);
    const shownValue = name.endsWith('-value') ? ((await el.textContent()) ?? '').trim() : '';
    // A user can tap a greyed-out control too; it must then do nothing harmful.
    await el.click({ force: (await el.getAttribute('aria-disabled')) === 'true' });
    let effect: Effect = 'none';
    const until = Date.now() + 3000;
    while (effect === 'none' && Date.now() < until) {
      await page.waitForTimeout(150);
      effect = effectOf(before, await seen(page, printerId));
    }
    // A control that changed what it shows may send its value a moment later.
    if (effect === 'shown') {
      await page.waitForTimeout(600);
      if ((await sentTo(page, printerId)) > before.bytes) effect = 'sent';
    }
    // A stepper end or a switched-off tool shows itself greyed out, a selected tab as selected; a tap on
    // them may rightly do nothing.
    if (effect === 'none') {
      const look = await el.evaluate((e) => ({
        src: e.querySelector('img')?.getAttribute('src') ?? '',
        off: (e as HTMLButtonElement).disabled || e.getAttribute('aria-disabled') === 'true',
        on: /(^|\s)(on|selected)(\s|$)/.test(e.className) || e.getAttribute('aria-selected') === 'true',
      }));
      if (look.src.includes('disable') || look.off) effect = 'disabled';
      else if (look.on) effect = 'selected';
    }
    out.push([name, effect]);
    if (effect === 'closed') break; // the screen handed back its result and is gone
    const label = name.replace(/[^a-z0-9]+/gi, '-');
    if (effect === 'dialog') {
      await toastsGone(page);
      await calm(page, 350);
      await screenshot(page, `${shot}-${label}`);
      const dialog = page.locator('.app-dialog').last();
      const cancel = dialog.locator('.app-dialog-action', { hasText: t.cancel });
      await ((await cancel.count()) ? cancel : dialog.locator('.app-dialog-action').first()).click();
      await dialog.waitFor({ state: 'detached' });
    } else if (effect === 'choice') {
      await toastsGone(page);
      await calm(page, 350);
      await screenshot(page, `${shot}-${label}`);
      const sent = await sentTo(page, printerId);
      await page.locator('.bottom-list-row').first().click();
      await page.locator('.bottom-list-panel').waitFor({ state: 'detached' });
      if (printerId) await expect.poll(() => sentTo(page, printerId), { message: `${name}: the choice reaches the printer` }).toBeGreaterThan(sent);
    } else if (effect === 'input') {
      await calm(page, 350);
      await screenshot(page, `${shot}-${label}`);
      const sent = await sentTo(page, printerId);
      const value = /^\d+$/.test(shownValue) ? shownValue : '2'; // within every printer's speed range
      await page.locator('.input-overlay-field').fill(value);
      await page.locator('.input-overlay-confirm').click();
      await page.locator('.input-overlay-field').waitFor({ state: 'detached' });
      if (printerId) await expect.poll(() => sentTo(page, printerId), { message: `${name}: the typed value reaches the printer` }).toBeGreaterThan(sent);
    } else if (effect === 'screen') {
      await page.waitForTimeout(2300); // the connection toasts are gone
      await screenshot(page, `${shot}-${label}`);
      if (t === T.zh) expect(await untranslated(page), `${name}: the screen it opened`).toEqual([]);
      if (depth === 0) out.push(...(await tapEvery(expect, page, t, printerId, `${shot}-${label}`, depth + 1)).map(([n, e]): [string, Effect] => [`${name}>${n}`, e]));
      if ((await page.locator('.nav-page').count()) > before.pages) await top(page).locator('.app-bar-back').click();
      await expect.poll(() => page.locator('.nav-page').count()).toBe(before.pages);
    }
  }
  return out;
}

test.concurrent.for(LANGS)('consent gate, its documents, the tabs, the printer list and switching printers (%s)', { timeout: 120000 }, async (lang, { expect }) => {
  const t = T[lang];
  const { ctx, page, errors } = await newPage(lang, false);

  // The gate and both documents in the in-app viewer.
  await page.locator('.privacy-agree').waitFor();
  await calm(page);
  await screenshot(page, `walk-gate-${lang}`);
  if (lang === 'zh') expect(await untranslated(page)).toEqual([]);
  for (const [link, docTitle, key] of [[t.agreementLink, t.agreementTitle, 'agreement'], [t.privacyLink, t.privacyTitle, 'privacy']] as const) {
    await page.locator('.privacy-view-link', { hasText: link }).click();
    await title(page, docTitle);
    await page.locator('.web-view-shown').waitFor({ timeout: 15000 });
    await calm(page);
    await screenshot(page, `walk-viewer-${key}-${lang}`);
    await page.locator('.app-bar-back').click();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
  }
  await page.getByText(t.agree, { exact: true }).click();

  // Every tab shows its own titled screen.
  await page.locator('.main-tab-bar').waitFor();
  for (const [i, label] of t.tabs.entries()) {
    await page.locator('.main-tab-item').nth(i).click();
    await expect.poll(() => page.locator('.main-tab-item-selected .main-tab-label').textContent()).toBe(label);
    // The home tab's title is its logo; the templates tab's its tab bar, which opens on "My template".
    if (i === 0) await page.locator('.main-tab-selected .home-logo').waitFor();
    else if (i === 1) await expect.poll(() => page.locator('.main-tab-selected .tpl-tab-selected').textContent()).toBe(t.templateTab);
    else await expect.poll(() => page.locator('.main-tab-selected .app-bar-title-text').textContent()).toBe(t.tabTitles[i]);
    await calm(page, 300);
    await screenshot(page, `walk-tab-${i}-${lang}`);
    if (lang === 'zh') expect(await untranslated(page)).toEqual([]);
  }
  await page.locator('.main-tab-item').first().click();

  // The list: filter and back, search empties and refills it, back returns to the main page.
  await openList(page, t);
  await page.waitForTimeout(1200);
  await screenshot(page, `walk-list-${lang}`);
  const filtered = await page.locator('.conn-row').count();
  await page.getByTestId('conn-filter').click();
  await expect.poll(() => page.getByTestId('conn-filter').textContent()).toBe(t.filter);
  await expect.poll(() => page.locator('.conn-row').count()).toBe(PRINTERS.length);
  await screenshot(page, `walk-list-all-${lang}`);
  if (lang === 'zh') expect(await untranslated(page)).toEqual([]);
  await page.getByTestId('conn-filter').click();
  await expect.poll(() => page.locator('.conn-row').count()).toBe(filtered);
  await page.locator('.conn-row').evaluateAll((rows) => rows.forEach((r) => r.setAttribute('data-old', '1')));
  await page.getByTestId('conn-search').click();
  await page.locator('.conn-row:not([data-old])').first().waitFor({ timeout: 15000 });
  await expect.poll(() => page.locator('.conn-row').count(), { timeout: 15000 }).toBe(filtered);
  await top(page).locator('.app-bar-back').click();
  await expect.poll(() => page.locator('.nav-page').count()).toBe(1);

  // Connecting from the chip returns to the main page; the chip then names the printer.
  await openList(page, t);
  await page.locator('.conn-row', { hasText: 'VY-R410' }).click();
  await toast(page, t.success);
  await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
  await toastsGone(page);
  await screenshot(page, `walk-home-connected-${lang}`);
  expect(await linked(page)).toEqual([PRINTERS[0].id]);

  // Another printer asks first: cancel keeps the link, sure switches it.
  await openList(page, t);
  await page.getByTestId('conn-connected').waitFor();
  await calm(page);
  await screenshot(page, `walk-list-connected-${lang}`);
  if (lang === 'zh') expect(await untranslated(page)).toEqual([]);
  // The connected printer itself, confirmed, keeps its link and says nothing of a break.
  await page.locator('.conn-row', { hasText: 'VY-R410' }).click();
  await page.locator('.app-dialog', { hasText: t.question }).waitFor();
  await page.locator('.app-dialog-action', { hasText: t.sure }).click();
  await page.locator('.app-dialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(1500);
  expect(await linked(page)).toEqual([PRINTERS[0].id]);
  expect(await page.getByText(t.brk, { exact: true }).count()).toBe(0);
  await page.getByTestId('conn-connected').waitFor();
  const other = page.locator('.conn-row', { hasText: 'VY-R610 Label' });
  await other.click();
  await page.locator('.app-dialog', { hasText: t.question }).waitFor();
  await calm(page, 300);
  await screenshot(page, `walk-switch-${lang}`);
  await page.locator('.app-dialog-action', { hasText: t.cancel }).click();
  await page.locator('.app-dialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(800);
  expect(await linked(page)).toEqual([PRINTERS[0].id]);
  await other.click();
  await page.locator('.app-dialog-action', { hasText: t.sure }).click();
  await expect.poll(() => linked(page), { timeout: 20000 }).toEqual([PRINTERS[1].id]);
  await expect.poll(() => page.locator('.nav-page').count(), { timeout: 10000 }).toBe(1);

  // CancelConn drops the link and says so.
  await openList(page, t);
  await page.getByTestId('conn-cancel').click();
  await toast(page, t.brk);
  await page.getByTestId('conn-not-connected').waitFor({ timeout: 10000 });
  await expect.poll(() => linked(page)).toEqual([]);
  await toastsGone(page);
  await screenshot(page, `walk-list-cancelled-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.concurrent('a printer that never answers the connection ends in "connect fail"; the list then still connects another', { timeout: 90000 }, async ({ expect }) => {
  const t = T.en;
  const { ctx, page, errors } = await newPage('en', true);
  await page.locator('.main-tab-bar').waitFor();
  await page.evaluate((id) => window.__tobrinHost!.setFaults(id, { connect: 'silent' }), PRINTERS[1].id);
  await openList(page, t);
  await page.locator('.conn-row', { hasText: PRINTERS[1].name }).click();
  await page.locator('.circular-progress').waitFor();
  await calm(page);
  await screenshot(page, 'walk-list-connecting-en');
  await toast(page, 'connect fail', 30000);
  await expect.poll(() => page.locator('.circular-progress').count()).toBe(0);
  expect(await linked(page)).toEqual([]);
  await page.locator('.conn-row', { hasText: PRINTERS[0].name }).click();
  await toast(page, t.success, 20000);
  expect(await linked(page)).toEqual([PRINTERS[0].id]);
  expect(errors).toEqual([]);
  await ctx.close();
});

const CASES = LANGS.flatMap((lang) => PRINTERS.map((p) => [lang, p.key, p] as const));

test.concurrent.for(CASES)('%s: every control of the %s detail screen does something', { timeout: 150000 }, async ([lang, , printer], { expect }) => {
  const t = T[lang];
  const { ctx, page, errors } = await newPage(lang, true);
  await page.locator('.main-tab-bar').waitFor();
  await openList(page, t);
  await page.getByTestId('conn-filter').click();
  await page.locator('.conn-row', { hasText: printer.name }).first().click();
  await toast(page, t.success, 20000);
  await expect.poll(() => page.locator('.nav-page').count(), { timeout: 10000 }).toBe(1);
  await openList(page, t);
  await page.getByTestId('conn-more').click();
  await title(page, t.detail);
  await top(page).locator('.detail-row').first().waitFor();
  await page.waitForTimeout(2300); // the success toast is gone; the printer has answered what it was asked
  const shot = `walk-${printer.key}-${lang}`;
  await screenshot(page, shot);
  await top(page).locator('.scaffold-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await calm(page, 200);
  await screenshot(page, `${shot}-bottom`);
  if (lang === 'zh') expect(await untranslated(page)).toEqual([]);
  await top(page).locator('.scaffold-body').evaluate((el) => el.scrollTo(0, 0));

  const effects = await tapEvery(expect, page, t, printer.id, shot);
  if (process.env.E2E_DEBUG) console.log(lang, printer.key, JSON.stringify(effects));
  expect(effects.length).toBeGreaterThan(0);
  expect(effects.filter(([, e]) => e === 'none').map(([n]) => n), 'controls that did nothing').toEqual([]);
  await toastsGone(page);
  await screenshot(page, `${shot}-after`);

  // Back on the list, CancelConn ends the link.
  await top(page).locator('.app-bar-back').click();
  await title(page, t.list);
  await page.getByTestId('conn-cancel').click();
  await toast(page, t.brk);
  await expect.poll(() => linked(page)).toEqual([]);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.concurrent.for(LANGS)('the shared dialogs, overlay, toast, a second screen and small views of the demo screen (%s)', { timeout: 120000 }, async (lang, { expect }) => {
  const t = T[lang];
  const ctx = await phoneContext(browser(), t.locale);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${inject('appUrl')}/e2e/harness.html?lang=${lang}`);
  await page.locator('.harness-grid').waitFor();
  await calm(page);
  const shot = `walk-demo-${lang}`;
  await screenshot(page, shot);
  const effects = await tapEvery(expect, page, t, null, shot);
  if (process.env.E2E_DEBUG) console.log(lang, 'demo', JSON.stringify(effects));
  expect(effects.filter(([, e]) => e === 'none').map(([n]) => n), 'controls that did nothing').toEqual([]);
  expect(errors).toEqual([]);
  await ctx.close();
});
