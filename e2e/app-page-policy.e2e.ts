// The app page as a careful site serves it: its security policy, referrer policy and "nosniff", and no
// other origin may read the page or the API. Under that policy the app runs as it does without one:
// the consent gate with both of its documents, a help page, the editor with every kind of element it
// draws from the network (the gallery's pictures) and printing, in both languages, with no violation
// reported by any frame.
import { expect, inject, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { appPagePolicy } from '../server/app-page-policy';
import { screenshot } from './chromium';
import { phonePage, title, useBrowser, watchViolations } from './device-helpers';
import { area, menuButton, menuTab, pixelsNear, printFromEditor, selectedKeys, tabTitles, tool } from './editor-helpers';
import { headingDrawing } from './frame-fonts';
import { createLabel, HOME_TEXTS, TSPL } from './menu-helpers';
import { openHelpPage, topPage, viewerSettled } from './phone-session';

const browser = useBrowser();

const T = {
  en: {
    ...HOME_TEXTS.en,
    gate: 'UserAgreements PrivacyPolicies',
    documents: [
      ['《User agreements》', 'User Agreement'],
      ['《Privacy policies》', 'Privacy Policy'],
    ],
    help: 'Bluetooth connection tutorial',
    face: { family: 'Noto Sans', pattern: '[A-Za-z]' },
    component: 'component',
    kinds: ['text', 'barcode', 'qrcode', 'icon'],
    iconTabs: ['icon', 'style', 'layout'],
    symbols: 'Symbols',
    galleryIcon: 'Icon 1',
    preview: 'print preview',
    chooser: 'Choose Printer',
    success: 'connect success',
  },
  zh: {
    ...HOME_TEXTS.zh,
    gate: '用户协议和隐私政策',
    documents: [
      ['《用户协议》', '用户协议'],
      ['《隐私政策》', '隐私政策'],
    ],
    help: '蓝牙连接教程',
    face: { family: 'Noto Sans SC', pattern: '\\p{Script=Han}' },
    component: '组件',
    kinds: ['文本', '一维码', '二维码', '图标'],
    iconTabs: ['图标', '样式', '布局'],
    symbols: '符号',
    galleryIcon: '图标 1',
    preview: '打印预览',
    chooser: '选择打印机',
    success: '打印机连接成功',
  },
} as const;

test('the app page carries its policy, its referrer policy and nosniff; its files nosniff; nothing of it is readable elsewhere', async () => {
  const appUrl = inject('appUrl');
  for (const path of ['/', '/some/deep/link']) {
    const page = await fetch(`${appUrl}${path}`, { headers: { origin: 'http://elsewhere.example' } });
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toBe(appPagePolicy());
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  }
  const html = await (await fetch(appUrl)).text();
  for (const file of [/src="(\/assets\/[^"]+\.js)"/.exec(html)![1]!, /href="(\/assets\/[^"]+\.css)"/.exec(html)![1]!, '/manifest.webmanifest', '/offline-worker.js']) {
    const reply = await fetch(`${appUrl}${file}`);
    expect([file, reply.status, reply.headers.get('x-content-type-options')]).toEqual([file, 200, 'nosniff']);
    expect(reply.headers.get('content-security-policy')).toBeNull();
  }
  const api = await fetch(`${appUrl}/app-api/tobrin/health`, { headers: { origin: 'http://elsewhere.example' } });
  expect(api.headers.get('access-control-allow-origin')).toBeNull();
});

/** The web viewer's frame once it shows a page whose heading is `heading`. */
async function viewerFrame(page: Page, heading: string): Promise<Frame> {
  await page.frameLocator('iframe.web-view-frame').locator('h1', { hasText: heading }).waitFor({ timeout: 15000 });
  await viewerSettled(page);
  return page.frames().find((f) => f !== page.mainFrame())!;
}

/** The heading of a framed page drawn in the shipped face of the language (so the policy let its fonts load). */
async function drawnInShippedFace(frame: Frame, face: { family: string; pattern: string }): Promise<void> {
  const drawn = await frame.evaluate(headingDrawing, face);
  expect(drawn.loaded).toContain(face.family);
  expect(drawn).toMatchObject({ covered: true, notFallback: true });
}

test.each(['en', 'zh'] as const)('under the policy: consent gate, its documents, a help page, the editor and printing, and no violation (%s)', async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await phonePage(browser(), t.locale);
  const violations = await watchViolations(page);
  const reply = await page.goto(inject('appUrl'));
  expect(reply!.headers()['content-security-policy']).toBe(appPagePolicy());

  // The consent gate and both of its documents, fetched pages written into the viewer's frame.
  await page.locator('.privacy-title', { hasText: t.gate }).waitFor();
  for (const [link, heading] of t.documents) {
    await page.locator('.privacy-view-link', { hasText: link }).click();
    const frame = await viewerFrame(page, heading);
    // Its style sheet and fonts loaded; the viewer's bridge script, which it carries inline, would be
    // reported below had the policy blocked it.
    await drawnInShippedFace(frame, t.face);
    await screenshot(page, `policy-document-${heading === t.documents[0][1] ? 'agreement' : 'privacy'}-${lang}`);
    await topPage(page).locator('.app-bar-back').click();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
  }
  await page.locator('.privacy-agree').click();
  await page.locator('.home-card', { hasText: t.createTag }).waitFor();

  // A help page of the app's own, with its fonts and pictures written in.
  const help = await openHelpPage(page, t.help);
  await viewerSettled(page);
  await drawnInShippedFace(help, t.face);
  await screenshot(page, `policy-help-${lang}`);
  await topPage(page).locator('.app-bar-back').click();
  await page.locator('iframe.web-view-frame').waitFor({ state: 'detached' });
  await topPage(page).locator('.app-bar-back').click();
  await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
  await page.locator('.main-tab-item').nth(0).click();

  // The editor: a text, a barcode, a 2D code and a gallery picture the app fetches and draws.
  await createLabel(page, t, `Policy ${lang}`);
  for (const [i, kind] of t.kinds.entries()) {
    await tool(page, t.component).click();
    await page.locator('.editor-insert-grid .icon-text-view', { hasText: kind }).first().click();
    await expect.poll(() => page.locator('.nav-page').last().locator('[data-element-key]').count()).toBe(i + 1);
  }
  await expect.poll(() => tabTitles(page)).toEqual([...t.iconTabs]);
  await menuTab(page, t.iconTabs[0]).click();
  await area(page).locator('.prop-menu-chip', { hasText: t.symbols }).click();
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll('.prop-menu-icon-grid img')] as HTMLImageElement[];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
  await menuButton(page, t.galleryIcon).click();
  const icon = (await selectedKeys(page))[0]!;
  // the star (#F5A623) is drawn into the element's canvas
  await expect.poll(() => pixelsNear(page, icon, [245, 166, 35]), { timeout: 20000 }).toBeGreaterThan(500);
  await page.waitForTimeout(450); // the menu's pictures settle
  await screenshot(page, `policy-editor-${lang}`);

  // Printing to the simulated host's TSPL printer.
  await printFromEditor(page, t, TSPL);
  await title(page, t.preview);
  await screenshot(page, `policy-printed-${lang}`);

  // The scan screen's code reader compiles WebAssembly.
  expect(await page.evaluate(() => WebAssembly.compile(new Uint8Array([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0])).then(() => 'compiled', (e: unknown) => String(e)))).toBe('compiled');

  expect(violations).toEqual([]);
  expect(errors).toEqual([]);

  // The watch does see a violation: a picture of a host the policy does not name.
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'https://pictures.elsewhere.example/x.png';
    document.body.appendChild(img);
  });
  await expect.poll(() => violations.some((v) => v.includes('pictures.elsewhere.example'))).toBe(true);
  await ctx.close();
});
