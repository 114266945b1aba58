// The label editor's check of the fonts a label uses: every text, code and table cell text that names a
// font family needs that font's file in the font folder, whose bytes are then registered under the
// family. The fonts whose file is missing (or cannot be used) are reported by their display names.
import { TemplateBarcode, TemplateForm, TemplateText, type BaseTemplateItem } from '../model/template-item';

/** A font a label uses: its family (the font file's name) and its display name (the family when it has none). */
export interface UsedFont {
  readonly family: string;
  readonly name: string;
}

/**
 * The fonts the elements use, each pair of family and display name once, in the order met: texts,
 * barcodes and 2D codes, and table cell texts whose family is set.
 */
export function usedFonts(items: readonly BaseTemplateItem[]): UsedFont[] {
  const seen = new Map<string, UsedFont>();
  const add = (family: string | null | undefined, name: string | null | undefined) => {
    if (family == null) return;
    const entry = `${family},${name ?? ''}`;
    if (!seen.has(entry)) seen.set(entry, { family, name: name != null && name !== '' ? name : family });
  };
  for (const item of items) {
    if (item instanceof TemplateText || item instanceof TemplateBarcode) add(item.fontFamily, item.fontName);
    else if (item instanceof TemplateForm) for (const cell of item.formText) add(cell.fontFamily, cell.fontName);
  }
  return [...seen.values()];
}

/** Loads a font of the font folder under its family; false when its file is missing or unusable. */
export type FontLoader = (family: string) => Promise<boolean>;

/** Loads every font; gives those that failed, in order. */
export async function loadFonts(fonts: readonly UsedFont[], load: FontLoader): Promise<UsedFont[]> {
  const results = await Promise.all(fonts.map(async (f) => ((await load(f.family).catch(() => false)) ? null : f)));
  return results.filter((f): f is UsedFont => f !== null);
}

/** The dialog's message: each missing font's display name followed by a line break. */
export function missingFontsText(missing: readonly UsedFont[]): string {
  return missing.map((f) => `${f.name}\n`).join('');
}
