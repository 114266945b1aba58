// The banner carousel and the date and time picker in the browser.
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { phoneContext, screenshot } from './chromium';
import { useBrowser } from './device-helpers';

const browser = useBrowser();

/**
 * `extra` is glued onto the query string as it stands, so it must begin with `&` and the caller
 * must encode its values. The browser context is made here and not returned, so the tests close it
 * through `page.context()`.
 */
async function open(view: string, lang: 'en' | 'zh', extra = ''): Promise<Page> {
  const ctx = await phoneContext(browser(), lang === 'zh' ? 'zh-CN' : 'en-US');
  const page = await ctx.newPage();
  await page.goto(`${inject('appUrl')}/e2e/scan-harness.html?view=${view}&lang=${lang}${extra}`);
  return page;
}

/**
 * The zero-based place of the marked dot, or -1 while no dot is marked; polling with it therefore
 * also covers the time before the carousel is drawn.
 */
const currentDot = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.vip-banner-dot')].findIndex((d) => d.classList.contains('vip-banner-dot-current')));

describe('banner carousel', () => {
  test.each(['en', 'zh'] as const)('%s: advances by itself, swipes both ways, reports taps', async (lang) => {
    const page = await open('banner', lang);
    await page.locator('.vip-banner-page img').first().waitFor();
    // `complete` is true for a picture that failed as well, so the natural width is what proves it
    // was decoded.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await screenshot(page, `banner-${lang}`);
    expect(await currentDot(page)).toBe(0);
    await expect.poll(() => currentDot(page), { timeout: 8000 }).toBe(1);
    // The dot has already changed while the pictures may still be sliding, and a swipe begun now
    // would meet a moving page.
    await page.waitForTimeout(700); // the rest of the slide
    const box = (await page.locator('.vip-banner-pages').boundingBox())!;
    const y = box.y + box.height / 2;
    // Swipe right twice: back to picture 0, then round to the last one.
    for (const want of [0, 3]) {
      // The pointer goes from 60 to 300 pixels off the left edge in ten moves of 24. With four
      // pictures the first swipe leads from 1 to 0 and the second wraps from 0 to 3.
      await page.mouse.move(box.x + 60, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 60 + i * 24, y);
      await page.mouse.up();
      await expect.poll(() => currentDot(page)).toBe(want);
      await page.waitForTimeout(350);
    }
    // A press and release without travel counts as a tap, and the harness writes the index of the
    // tapped picture, here still 3.
    await page.mouse.click(box.x + box.width / 2, y);
    await expect.poll(() => page.locator('#out').textContent()).toBe('3');
    // A swipe to the left goes on from there.
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    // The mirror image of the swipe above: 240 pixels leftwards, which wraps from the last
    // picture, 3, to 0.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 40 - i * 24, y);
    await page.mouse.up();
    await expect.poll(() => currentDot(page)).toBe(0);
    await page.context().close();
  });

  test('a failing web picture shows the default image; the list can change while it runs', async () => {
    // The list is one comma-separated parameter, encoded as a whole so that the address inside it
    // survives the query string. Its first picture cannot be loaded, its second is named as an
    // asset.
    const page = await open('banner', 'en', `&images=${encodeURIComponent('http://127.0.0.1:9/none.jpg,img_banner_2')}`);
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('.vip-banner-page[data-page="0"] img')].map((i) => i.getAttribute('src'))))
      .toEqual(['/assets/images/ic_image_default.png']);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await screenshot(page, 'banner-default-image');
    // Two pictures shrink to one while the carousel is running. `count()` does not wait, so the
    // single dot must be there as soon as the call returns.
    await page.evaluate(() => (window as unknown as { setBannerImages: (l: string[]) => void }).setBannerImages(['img_banner_3']));
    expect(await page.locator('.vip-banner-dot').count()).toBe(1);
    await page.context().close();
  });
});

describe('date and time picker', () => {
  test.each(['en', 'zh'] as const)('%s: picks a date and a time and hands back the merged moment', async (lang) => {
    const page = await open('picker', lang, '&at=2024-03-05T07:08:09');
    await page.locator('#open').click();
    await page.locator('.dtp-panel').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `picker-date-${lang}`);
    // Turn the day wheel with the mouse wheel: 5 March → 8 March.
    const day = page.getByRole('spinbutton', { name: lang === 'en' ? 'Day' : '日' });
    await day.hover();
    // 96 pixels of wheel travel carry the day three places, from 5 to 8. The value text has a
    // suffix in Chinese, hence the two expectations.
    await page.mouse.wheel(0, 96);
    await expect.poll(() => day.getAttribute('aria-valuetext')).toBe(lang === 'en' ? '8' : '8日');
    await page.getByRole('tab', { name: lang === 'en' ? 'Time' : '时间' }).click();
    // The time wheel, hidden until now, stands on the time the panel opened with.
    const centred = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.dtp-time .wheel-scroll')].map((el) => {
        // This asks which item really lies at the middle of each wheel, whatever the accessibility
        // attributes claim. 07:08:09 must show as 7, 8 and 9, without leading zeros.
        const r = el.getBoundingClientRect();
        const mid = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2).find((e) => e.classList.contains('wheel-item'));
        return mid?.textContent;
      }),
    );
    expect(centred).toEqual(['7', '8', '9']);
    const hours = page.getByRole('spinbutton', { name: lang === 'en' ? 'hours' : '小时' });
    await hours.focus();
    // Sixteen steps down from 7 reach 23, the last hour of the day.
    for (let i = 0; i < 16; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => hours.getAttribute('aria-valuetext')).toBe('23');
    await page.waitForTimeout(300);
    await screenshot(page, `picker-time-${lang}`);
    // Confirming from the date tab shows that the hour chosen on the other tab is kept.
    await page.getByRole('tab', { name: lang === 'en' ? 'Date' : '日期' }).click();
    await page.getByRole('button', { name: lang === 'en' ? 'sure' : '确定' }).click();
    // Months count from zero, so 2 is March. The moment is computed inside the page so that it
    // uses the browser's time zone, which may differ from that of the test process.
    const want = await page.evaluate(() => new Date(2024, 2, 8, 23, 8, 9).getTime());
    await expect.poll(() => page.locator('#out').textContent()).toBe(`2024-03-08 23:08:09|${want}|23:8:9`);
    expect(await page.locator('.dtp-panel').count()).toBe(0);
    await page.context().close();
  });
});
