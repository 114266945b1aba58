// The keyword test of the my-templates grid for a local template: its name, its size, and the texts of
// its elements (text, barcode and 2D-code contents, table cells). The element texts of each record are
// read once and kept per record id and time, so that typing a search does not read every template again.
//
// Reading a record's texts does not build its elements: the document is read with the platform's JSON
// reader and only the kind, the content and the table cells of each element are taken, with the
// element repair's rules for them (the kind's name in any case or its number, an absent content as
// empty text). That is many times faster than building every element of a thousand templates. A
// document whose searched values are not all texts (a number as content, say) is decoded in full, so
// that the texts are exactly those of its decoded elements.
import type { Template } from '../db/template';
import { normalizeWidgetType } from '../label/model/template-decoding';
import { WidgetType } from '../label/model/template-enums';
import { TemplateForm, type BaseTemplateItem } from '../label/model/template-item';
import type { RawJson } from '../utils/json-text';

/** Decodes a template document into its elements; never throws. */
export type TemplateDecoder = (content: string | null | undefined) => BaseTemplateItem[];

interface Entry {
  time: number;
  length: number;
  texts: readonly string[];
}

const SEARCHED_CONTENT = new Set<WidgetType>([WidgetType.text, WidgetType.barcode, WidgetType.qrcode]);
const SEARCHED_KIND_NAMES = new Set(['text', 'barcode', 'qrcode']);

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

/** The "type" member as the repair reads it. */
function kindOf(type: unknown): string {
  const raw: RawJson | undefined =
    typeof type === 'string' ? { kind: 'string', value: type } : typeof type === 'number' ? { kind: 'number', text: String(type) } : undefined;
  return normalizeWidgetType(raw);
}

/**
 * The searched texts of a document read directly from its JSON; null when a searched value is not a
 * text (the caller then decodes the document). A document that is no element list has none.
 */
export function searchableTextsOfDocument(content: string | null | undefined): string[] | null {
  if (content == null) return [];
  let doc: unknown;
  try {
    doc = JSON.parse(content);
  } catch {
    return [];
  }
  if (doc !== null && typeof doc === 'object' && !Array.isArray(doc) && Array.isArray((doc as { content?: unknown }).content)) {
    doc = (doc as { content: unknown[] }).content;
  }
  if (!Array.isArray(doc)) return [];
  const out: string[] = [];
  for (const el of doc as unknown[]) {
    if (el === null || typeof el !== 'object' || Array.isArray(el)) continue;
    const e = el as Record<string, unknown>;
    const kind = kindOf(e.type);
    if (SEARCHED_KIND_NAMES.has(kind)) {
      const c = e.content;
      if (c === undefined || c === null) out.push('');
      else if (typeof c === 'string') out.push(c);
      else return null;
    } else if (kind === 'form') {
      const cells = e.formText;
      if (cells === undefined || cells === null) continue;
      if (!Array.isArray(cells)) return null;
      for (const cell of cells as unknown[]) {
        const text = cell !== null && typeof cell === 'object' ? (cell as { text?: unknown }).text : undefined;
        if (typeof text !== 'string') return null;
        out.push(text);
      }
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
    const texts = searchableTextsOfDocument(t.content) ?? searchableTexts(this.decode(t.content));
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
