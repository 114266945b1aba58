// What the label editor's menu tests share on top of editor-helpers: the home tab's texts, a fresh page
// at the home tab, a new label from "Create tag", the virtual TSPL printer linked from the home tab's
// chip, the insert grid, the input overlay and a slider dragged by its thumb.
import { inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { phoneContext, screenshot } from './chromium';
import { type Opened, phonePage, title, toast, TSPL } from './device-helpers';
import { slidIn } from './editor-helpers';

/** The virtual TSPL label printer of the simulated host (the tests of the home tab link it). */
export { TSPL };

export interface HomeTexts {
  locale: string;
  agree: string;
  createTag: string;
  create: string;
}

/** The privacy terms' "agree", the home tab's "Create tag" and the name screen's "create". */
export const HOME_TEXTS = {
  en: { locale: 'en-US', agree: 'agree', createTag: 'Create tag', create: 'create' },
  zh: { locale: 'zh-CN', agree: '同意', createTag: '新建标签', create: '新建' },
} as const satisfies Record<'en' | 'zh', HomeTexts>;

/**
 * A fresh phone-sized page of the app in `t.locale`: the privacy terms agreed, it resolves once the home
 * tab shows the card or grid tool `tile` ("Create tag" unless named). Page errors are collected.
 */
export async function openHome(browser: Browser, t: Pick<HomeTexts, 'locale' | 'agree' | 'createTag'>, tile = t.createTag): Promise<Opened> {
  const { ctx, page, errors } = await phonePage(browser, t.locale);
  await page.goto(inject('appUrl'));
  await page.getByText(t.agree, { exact: true }).click();
  await page.locator('.home-card, .home-grid .tool-tile', { hasText: tile }).waitFor();
  return { ctx, page, errors };
}

/**
 * From the home tab: "Create tag", the name (and the label's height when given), "create"; resolves once
 * the editor shows with `name` as its title. `shot` names a screenshot of the filled-in name screen.
 */
export async function createLabel(
  page: Page,
  t: Pick<HomeTexts, 'createTag' | 'create'>,
  name: string,
  { height, shot }: { height?: { field: string; mm: number }; shot?: string } = {},
): Promise<void> {
  await page.locator('.home-card', { hasText: t.createTag }).click();
  await title(page, t.createTag);
  await slidIn(page);
  await page.locator('.label-name-input').fill(name);
  if (height) await page.getByRole('textbox', { name: height.field, exact: true }).fill(String(height.mm));
  if (shot) await screenshot(page, shot);
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
  await title(page, name);
  await slidIn(page);
}

/** From the home tab: its connection indicator, `printer` in the chooser; resolves once it is linked and the home tab shows again. */
export async function linkPrinter(page: Page, t: { chooser: string; connected: string }, printer: { name: string } = TSPL): Promise<void> {
  await page.locator('.home-conn').first().click();
  await title(page, t.chooser);
  await page.locator('.conn-row', { hasText: printer.name }).first().click({ timeout: 15000 });
  await toast(page, t.connected, 20000);
  await page.locator('.nav-page').nth(1).waitFor({ state: 'detached', timeout: 15000 });
  await page.locator('.home-conn[data-state="1"]').waitFor();
}

/** The insert grid's tile `label`. */
export const insertTile = (page: Page, label: string) => page.locator('.editor-insert-grid .icon-text-view', { hasText: label });


/** Drags the thumb of the slider `input` from where it stands to `fraction` of its track with the mouse. */
export async function dragSlider(page: Page, input: Locator, fraction: number): Promise<void> {
  const box = (await input.boundingBox())!;
  const value = Number(await input.inputValue());
  const min = Number(await input.getAttribute('min'));
  const max = Number(await input.getAttribute('max'));
  const thumb = 16;
  const xOf = (f: number) => box.x + thumb / 2 + (box.width - thumb) * f;
  const y = box.y + box.height / 2;
  await page.mouse.move(xOf((value - min) / (max - min)), y);
  await page.mouse.down();
  await page.mouse.move(xOf(fraction), y, { steps: 10 });
  await page.mouse.up();
}

export { enter } from './editor-helpers';
