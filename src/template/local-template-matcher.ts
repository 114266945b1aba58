// The keyword test of the my-templates grid for a local template: its name, its size, and the texts of
// its elements (text, barcode and 2D-code contents, table cells). The element texts of each record are
// decoded once and kept per record id and time, so that typing a search does not decode every template
// again.
import type { Template } from '../db/template';
import { WidgetType } from '../label/provider/template-enums';
import { TemplateForm, type BaseTemplateItem } from '../label/provider/template-item';

/** Decodes a template document into its elements; never throws. */
export type TemplateDecoder = (content: string | null | undefined) => BaseTemplateItem[];

interface Entry {
  time: number;
  length: number;
  texts: readonly string[];
}

const SEARCHED_CONTENT = new Set<WidgetType>([WidgetType.text, WidgetType.barcode, WidgetType.qrcode]);

/** The texts a keyword is looked for in: contents of texts, barcodes and 2D codes, and table cells. */
export function searchableTexts(items: readonly BaseTemplateItem[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    if (SEARCHED_CONTENT.has(item.type)) out.push(item.content);
    else if (item.type === WidgetType.form && item instanceof TemplateForm) {
      for (const cell of item.formText) out.push(cell.text);
    }
  }
  return out;
}

/** A size written as a decimal integer ("40" for 40 and 40.6), or null when there is none. */
function sizeText(n: number | null): string | null {
  return n === null || !Number.isFinite(n) ? null : String(Math.trunc(n));
}

export class LocalTemplateMatcher {
  private readonly cache = new Map<number, Entry>();

  constructor(private readonly decode: TemplateDecoder) {}

  /** The record's element texts, decoded at first use and again once the record changed. */
  textsOf(t: Template): readonly string[] {
    const length = t.content?.length ?? -1;
    const hit = this.cache.get(t.id);
    if (hit && hit.time === t.time && hit.length === length) return hit.texts;
    const texts = searchableTexts(this.decode(t.content));
    this.cache.set(t.id, { time: t.time, length, texts });
    return texts;
  }

  /**
   * Whether the record matches the keyword (case-sensitive): an empty keyword matches all; else the
   * name contains it, the width or height reads as it, or one of the element texts contains it.
   */
  matches(t: Template, keyword: string): boolean {
    if (keyword === '') return true;
    if ((t.name ?? '').includes(keyword)) return true;
    if (sizeText(t.width) === keyword || sizeText(t.height) === keyword) return true;
    return this.textsOf(t).some((text) => text.includes(keyword));
  }

  /** Forgets records that are no longer listed. */
  retain(ids: Iterable<number>): void {
    const keep = new Set(ids);
    for (const id of [...this.cache.keys()]) if (!keep.has(id)) this.cache.delete(id);
  }
}
