// The privacy-consent gate from a fresh profile: its links, agree (also tapped twice), a failed consent
// write, and that nothing reaches the server before consent but a content page the user opened.
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppServer, type RunningServer } from '../server/app-server';
import { BRIDGE_TAG, withBridge } from '../src/webview/frame-bridge';
import { phoneContext, screenshot } from './chromium';
import { phonePage, useBrowser } from './device-helpers';

/**
 * Drives the app in a phone-sized Chromium and checks what the gate shows, what it stores and what
 * the server receives. The browser is shared by the tests, but each one opens its own context, so
 * storage and history start empty and no test depends on another. Three tests use the app at the
 * injected `appUrl`; two start a server of their own, whose request log and failures they alone
 * control. The last one loads no app at all: it puts a bridged document into a sandboxed frame and
 * plays the viewer's part itself.
 */
const browser = useBrowser();

/**
 * `locale` sets the browser's language and the rest is the text expected in it. The link texts are
 * compared exactly, brackets included; the titles and headings go through `hasText`, which ignores
 * case and accepts a substring.
 */
const T = {
  en: {
    locale: 'en-US',
    title: 'UserAgreements PrivacyPolicies',
    agreementLink: '《User agreements》',
    privacyLink: '《Privacy policies》',
    agreementTitle: 'User agreement',
    agreementHeading: 'User Agreement',
    privacyTitle: 'Privacy Policy',
    privacyHeading: 'Privacy Policy',
    agree: 'agree',
    refuse: 'refuse',
    home: 'home',
    failed: 'Submission failure, please try again',
  },
  zh: {
    locale: 'zh-CN',
    title: '用户协议和隐私政策',
    agreementLink: '《用户协议》',
    privacyLink: '《隐私政策》',
    agreementTitle: '用户协议',
    agreementHeading: '用户协议',
    privacyTitle: '隐私政策',
    privacyHeading: '隐私政策',
    agree: '同意',
    refuse: '拒绝',
    home: '首页',
    failed: '提交失败请重试',
  },
};

const gateTitle = (page: Page, text: string) => page.locator('.privacy-title', { hasText: text });
const viewerTitle = (page: Page, text: string) => page.locator('.app-bar-title-text', { hasText: text });

/**
 * Opens one document from the gate and comes back, so the caller finds the gate as it left it. The
 * title belongs to the app bar and the heading to the framed document, so waiting for both shows
 * that the right content arrived under the right name. `first().waitFor()` would also pass with
 * two pages in the DOM, hence the polled count of one after going back.
 */
async function openDocument(page: Page, link: string, title: string, heading: string, shot: string): Promise<void> {
  await page.locator('.privacy-view-link', { hasText: link }).click();
  await viewerTitle(page, title).waitFor();
  await page.frameLocator('iframe.web-view-frame').locator('h1', { hasText: heading }).waitFor();
  await page.locator('.web-view-shown').waitFor();
  await page.waitForTimeout(400); // the page's fade-in and slide-in
  await screenshot(page, shot);
  await page.locator('.app-bar-back').click();
  await page.locator('.nav-page').first().waitFor();
  await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
}

test.each(['en', 'zh'] as const)('the gate, both documents, agree tapped twice, reload and back (%s)', async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await phonePage(browser(), t.locale);
  await page.goto(inject('appUrl'));
  await gateTitle(page, t.title).waitFor();
  // `allTextContents` does not wait, so this relies on the title having appeared above. It also
  // pins the order of the two links.
  expect(await page.locator('.privacy-view-link').allTextContents()).toEqual([t.agreementLink, t.privacyLink]);
  await screenshot(page, `consent-gate-${lang}`);

  await openDocument(page, t.agreementLink, t.agreementTitle, t.agreementHeading, `consent-agreement-${lang}`);
  await gateTitle(page, t.title).waitFor();
  await openDocument(page, t.privacyLink, t.privacyTitle, t.privacyHeading, `consent-privacy-${lang}`);
  await gateTitle(page, t.title).waitFor();

  // Two taps in a row store once and open the main page once, as the only page.
  await page.locator('.privacy-agree').dblclick();
  await page.locator('.main-tab-bar').waitFor();
  expect(await page.locator('.main-tab-bar').count()).toBe(1);
  expect(await page.locator('.nav-page').count()).toBe(1);
  expect(await gateTitle(page, t.title).count()).toBe(0);
  // Preferences are stored as a type tag `t` and a value `v`, the same form `seedPreferences`
  // writes for a boolean.
  expect(await page.evaluate(() => localStorage.getItem('tobrin.pref.agreed_privacy'))).toBe('{"t":"b","v":true}');

  // Back does not bring the gate back.
  await page.goBack();
  // An absence cannot be waited for: a count of zero would pass at once, so the gate first gets
  // time to come back.
  await page.waitForTimeout(300);
  expect(await gateTitle(page, t.title).count()).toBe(0);
  // Going back may leave the app for the blank page the tab began on; going forward then returns
  // to it.
  if (!page.url().startsWith(inject('appUrl'))) await page.goForward();
  await page.locator('.main-tab-label', { hasText: t.home }).waitFor();
  expect(await gateTitle(page, t.title).count()).toBe(0);

  // A new start goes straight to the main page.
  await page.reload();
  await page.locator('.main-tab-label', { hasText: t.home }).waitFor();
  expect(await gateTitle(page, t.title).count()).toBe(0);
  // `phonePage` attached its listener before the first load, so this covers the reload and the
  // history steps as well.
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('a consent that cannot be stored keeps the gate and says so (%s)', async (lang) => {
  const t = T[lang];
  const ctx = await phoneContext(browser(), t.locale);
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // The patch sits on the prototype because assigning `setItem` on the storage object itself
    // would store an item of that name. The init script runs before the page's own scripts, so the
    // app never gets hold of the original.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'tobrin.pref.agreed_privacy') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // Every other key is still written. `call(this, ...)` matters because localStorage and
      // sessionStorage share this prototype.
      return setItem.call(this, key, value);
    };
  });
  await page.goto(inject('appUrl'));
  await gateTitle(page, t.title).waitFor();
  await page.locator('.privacy-agree').click();
  await page.getByText(t.failed).waitFor();
  await page.waitForTimeout(250);
  await screenshot(page, `consent-failed-${lang}`);
  // The bubble is centred in the app and wraps only at the app's width less its 50-pixel margins.
  const box = await page.locator('.toast-bubble').evaluate((bubble: HTMLElement) => {
    const text = bubble.querySelector('.toast-text') as HTMLElement;
    const probe = text.cloneNode(true) as HTMLElement;
    // The clone is laid out on one line, outside the flow, to learn how wide the text would be if
    // nothing made it wrap.
    probe.style.cssText += ';position:fixed;white-space:nowrap;width:auto;left:0;top:0';
    document.body.appendChild(probe);
    const natural = probe.getBoundingClientRect().width;
    probe.remove();
    const host = document.querySelector('.ok-toast-host')!.getBoundingClientRect();
    const b = bubble.getBoundingClientRect();
    // Horizontal borders (`offsetWidth` less `clientWidth`) plus the left padding counted twice,
    // which takes both sides to be equal.
    const pad = bubble.offsetWidth - bubble.clientWidth + parseFloat(getComputedStyle(bubble).paddingLeft) * 2;
    // The wanted width is the one-line width, capped at the host's width less 100. In a 390-pixel
    // host the cap is 290: a 200-pixel text with 32 of padding wants 232, while a 400-pixel text
    // wants 290.
    return { centre: b.left + b.width / 2 - host.left, host: host.width, width: b.width, wanted: Math.min(natural + pad, host.width - 100) };
  });
  // Zero digits in `toBeCloseTo` means the centres may differ by less than half a pixel.
  expect(box.centre).toBeCloseTo(box.host / 2, 0);
  // The lower bound catches a bubble that wraps too early, the upper one a bubble that runs into
  // the margins; the slack absorbs fractional pixels.
  expect(box.width).toBeGreaterThanOrEqual(box.wanted - 1);
  expect(box.width).toBeLessThanOrEqual(box.host - 100 + 0.5);
  expect(await gateTitle(page, t.title).count()).toBe(1);
  expect(await page.locator('.main-tab-bar').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('tobrin.pref.agreed_privacy'))).toBeNull();
  // The gate still answers: the user can try again.
  await page.locator('.privacy-agree').click();
  await expect.poll(() => page.getByText(t.failed).count()).toBeGreaterThanOrEqual(1);
  await ctx.close();
});

test('refuse ends the app with nothing stored; the next start shows the gate again', async () => {
  const t = T.en;
  const ctx = await phoneContext(browser(), t.locale);
  const page = await ctx.newPage();
  await page.goto(inject('appUrl'));
  await gateTitle(page, t.title).waitFor();
  await page.locator('.privacy-refuse').click();
  await page.getByTestId('app-closed').waitFor();
  await screenshot(page, 'consent-refused-en');
  // Its text can be read: a contrast of at least 4.5 : 1 against the screen behind it.
  const [fg, bg] = await page.evaluate(() => [
    getComputedStyle(document.querySelector('.app-closed-text')!).color,
    getComputedStyle(document.querySelector('.app-closed')!).backgroundColor,
  ]);
  expect(contrastRatio(fg!, bg!)).toBeGreaterThanOrEqual(4.5);
  // The whole prefix is checked, not just the consent key, so refusing may leave no preference of
  // any kind.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tobrin.pref.')))).toEqual([]);
  await page.reload();
  await gateTitle(page, t.title).waitFor();
  await ctx.close();
});

test('before consent the server sees nothing but the content page the user opened', async () => {
  // The files come from `dist` under the working directory, so the app must be built before this
  // test runs.
  const server: RunningServer = await startAppServer({ staticDir: `${process.cwd()}/dist` });
  try {
    const ctx = await phoneContext(browser(), 'en-US');
    const page = await ctx.newPage();
    await page.goto(server.url);
    await gateTitle(page, T.en.title).waitFor();
    // Leaves time for a delayed or timed request to show up; an immediate check could pass before
    // it was sent.
    await page.waitForTimeout(2500);
    // The app itself was just loaded from this server, so the log is expected to leave static
    // files out.
    expect(server.requests).toEqual([]);

    await page.locator('.privacy-view-link', { hasText: T.en.privacyLink }).click();
    await page.frameLocator('iframe.web-view-frame').locator('h1', { hasText: 'Privacy Policy' }).waitFor();
    // Comparing the whole list also rules out a repeated fetch or a second call made alongside.
    // The locale `en-US` reaches the server as `en_US`.
    expect(server.requests.map((r) => r.url)).toEqual(['/app-api/tobrin/content-page/view?pageKey=privacy&languageType=en_US']);
    const headers = server.requests[0]!.headers;
    expect(headers.authorization).toBeUndefined();
    expect(Object.keys(headers).filter((h) => h.startsWith('x-tobrin-'))).toEqual([]);
    await page.locator('.app-bar-back').click();

    // After consent the main page starts the app's services, the update check among them.
    await page.locator('.privacy-agree').click();
    await page.locator('.main-tab-bar').waitFor();
    await expect.poll(() => server.requests.some((r) => r.url.startsWith('/app-api/tobrin/app-release/latest'))).toBe(true);
    await ctx.close();
  } finally {
    // Runs even when an expectation throws. The context is then left open until `useBrowser`
    // closes the browser.
    await server.close();
  }
});

test.each(['en', 'zh'] as const)('a content page that cannot be fetched shows an error with a retry (%s)', async (lang) => {
  const t = T[lang];
  const server: RunningServer = await startAppServer({ staticDir: `${process.cwd()}/dist` });
  try {
    // Set before the app loads and kept until `clearFailures`, which has to come before the retry
    // is tapped or that fetch would fail too.
    server.failRoute('GET', '/app-api/tobrin/content-page/view', { hangUp: true });
    const ctx = await phoneContext(browser(), t.locale);
    const page = await ctx.newPage();
    await page.goto(server.url);
    await page.locator('.privacy-view-link', { hasText: t.privacyLink }).click();
    await page.locator('.web-view-error').waitFor();
    expect(await page.locator('.circular-progress').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, `viewer-failed-${lang}`);
    server.clearFailures();
    await page.locator('.web-view-retry').click();
    await page.frameLocator('iframe.web-view-frame').locator('h1', { hasText: t.privacyHeading }).waitFor();
    await ctx.close();
  } finally {
    await server.close();
  }
});

test('in a fetched page the frame reports its load, tapped links and places in the page, and fills file inputs with what the viewer hands back', async () => {
  const ctx = await phoneContext(browser(), 'en-US');
  const page = await ctx.newPage();
  const html = withBridge(
    '<!DOCTYPE html><html><head><title>t</title></head><body>' +
      '<a id="rel" href="help/next.html"><span>next</span></a> <a id="frag" href="#top">top</a>' +
      '<input id="pick" type="file" accept="image/png, image/*"><div id="out"></div>' +
      "<script>document.getElementById('pick').addEventListener('change',function(e){document.getElementById('out').textContent=e.target.files.length+':'+e.target.files[0].name;});</script>" +
      '</body></html>',
    'https://content.example/pages/privacy',
    { fileInputs: true },
  );
  // Without `allow-same-origin` the frame gets an opaque origin, while `allow-scripts` still lets
  // the bridge run.
  await page.setContent('<iframe id="f" sandbox="allow-scripts allow-modals" style="width:360px;height:400px"></iframe>');
  await page.evaluate(
    ({ html, tag }) => {
      const w = window as unknown as { got: unknown[] };
      w.got = [];
      // The listener must be in place before `srcdoc` is set, or the `loaded` message could be
      // missed.
      window.addEventListener('message', (e) => {
        w.got.push(e.data);
        if (e.data?.[tag] === 'chooseFile') {
          const file = new File([new Uint8Array([1, 2])], 'photo.png', { type: 'image/png' });
          // The answer repeats the `requestId` of the question. The target is `*` because an
          // opaque origin cannot be named as one.
          (e.source as Window).postMessage({ [tag]: 'files', requestId: e.data.requestId, files: [file] }, '*');
        }
      });
      (document.getElementById('f') as HTMLIFrameElement).srcdoc = html;
    },
    { html, tag: BRIDGE_TAG },
  );
  const frame = page.frameLocator('#f');
  await page.waitForFunction((tag) => (window as unknown as { got: Array<Record<string, unknown>> }).got.some((m) => m?.[tag] === 'loaded'), BRIDGE_TAG);
  // The tap lands on the span inside the link, so the bridge has to find the enclosing anchor.
  await frame.locator('#rel span').click();
  await frame.locator('#frag').click();
  await frame.locator('#pick').click();
  // The text is written by the document's own `change` handler, so it shows that the file reached
  // the input and that the event fired.
  await frame.locator('#out', { hasText: '1:photo.png' }).waitFor();
  const got = await page.evaluate(() => (window as unknown as { got: unknown[] }).got);
  // Order and number both count here. The relative link resolves against the address given to
  // `withBridge`: `help/next.html` beside `/pages/privacy` becomes `/pages/help/next.html`. The
  // `accept` list arrives split and trimmed.
  expect(got).toEqual([
    { [BRIDGE_TAG]: 'loaded', title: 't' },
    { [BRIDGE_TAG]: 'navigate', href: 'https://content.example/pages/help/next.html' },
    { [BRIDGE_TAG]: 'fragment', href: 'https://content.example/pages/privacy#top' },
    { [BRIDGE_TAG]: 'chooseFile', requestId: 1, accept: ['image/png', 'image/*'] },
  ]);
  // The frame has no origin of its own to reach the app's storage with.
  expect(await page.frames()[1]!.evaluate(() => origin)).toBe('null');
  await ctx.close();
});

/** The WCAG contrast ratio of two opaque CSS rgb() colours. */
function contrastRatio(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white. Only the first three numbers are read, so
  // an alpha value would be ignored.
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      // Undoes the sRGB gamma before weighting: 255 gives 1, and 10 (about 0.039) falls on the
      // straight part and gives about 0.003.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // Black on white gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (hi + 0.05) / (lo + 0.05);
}
