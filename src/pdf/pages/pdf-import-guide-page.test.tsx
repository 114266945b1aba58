// The import guide: five numbered steps in both languages, and the two chat-app buttons, which open the
// app when it is installed and else say "Open Fail" (no confirmation on this screen).
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDebugApi, installHost, resetHost, SimulatedHost, type HostDebugApi } from '../../host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppNavigator, AppRoute } from '../../navigator/navigator';
import { attachPage, discardAttachedPages } from '../../test-support/page-rig';
import { PdfImportType } from '../bean/pdf-import-type';
import { PdfImportGuidePageState } from './pdf-import-guide-page';

/**
 * Runs the page state without a browser: the body is rendered to a static HTML string and
 * `openApp` is called as a plain method. Each test gets a new simulated host, and `debug` drives
 * that same host, setting which schemes can be opened and reading back the launched URLs. `open`
 * supplies the attached page together with the toasts it raised.
 */
let debug: HostDebugApi;
beforeEach(() => {
  const host = new SimulatedHost();
  installHost(host);
  debug = createDebugApi(host);
});
afterEach(() => {
  discardAttachedPages();
  resetHost();
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
});

/**
 * The page has to be attached: `openApp` stops without a toast when it finds itself unmounted
 * after the scheme check.
 */
function open() {
  const nav = new AppNavigator();
  nav.replaceRoot(null, 'list');
  const route = nav.pushRoute(new AppRoute('page', () => null, null, 'guide'));
  return attachPage(new PdfImportGuidePageState(), nav, route);
}

/**
 * The closing quote in the pattern keeps "pdfg-step" from matching "pdfg-step-text", and `[^>]*`
 * skips attributes after the class, such as `aria-hidden`.
 */
const texts = (html: string, cls: string) => [...html.matchAll(new RegExp(`class="${cls}"[^>]*>([^<]+)<`, 'g'))].map((m) => m[1]);

describe('the steps and buttons', () => {
  test.each([
    [
      'en',
      'How to import files?',
      ['Open the PDF file in WeChat or QQ', 'Tap the "…" menu at the top right', 'Choose "Open in another app"', 'Choose "More", then pick Tobrin', 'Back to Tobrin, the file imports automatically'],
      ['Open WeChat', 'Open QQ'],
    ],
    [
      'zh',
      '如何从外部导入文件？',
      ['在手机微信或 QQ 中，点击打开 PDF 文件', '点击右上角「…」菜单', '选择「用其他应用打开」', '选择「更多」，找到并选择 Tobrin', '返回 Tobrin，文件将自动导入'],
      ['打开微信', '打开QQ'],
    ],
  ] as const)('%s', (lang, title, steps, buttons) => {
    LocaleUtils.setAppLocale(lang);
    const { s } = open();
    // React writes double quotes in text as `&quot;`, so the English steps that quote a menu label
    // would not match without this.
    const html = renderToStaticMarkup(<>{s.getBody()}</>).replace(/&quot;/g, '"');
    expect(s.getTitle()).toBe(title);
    expect(texts(html, 'pdfg-step-text')).toEqual(steps);
    expect(texts(html, 'pdfg-step-no')).toEqual(['01', '02', '03', '04', '05']);
    expect(texts(html, 'pdfg-open')).toEqual(buttons);
    expect(html).toContain('assets/images/pdf/ic_guide_document.png');
  });
});

describe('opening a chat app', () => {
  test('not installed: "Open Fail", nothing opened', async () => {
    LocaleUtils.setAppLocale('en');
    const { s, toasts } = open();
    // No scheme was made openable, so the check fails and `openApp` returns before it tries a
    // launch.
    await s.openApp(PdfImportType.qq);
    expect(toasts).toEqual(['Open Fail']);
    expect(debug.launchedUrls()).toEqual([]);
  });

  test('installed: opened at once', async () => {
    debug.setOpenableSchemes(['mqq']);
    const { s, toasts } = open();
    await s.openApp(PdfImportType.qq);
    await vi.waitFor(() => expect(debug.launchedUrls()).toEqual(['mqq://']));
    expect(toasts).toEqual([]);
  });
});
