// Reads what the A4 print path prints of a Word document (.docx): the text of the main document part,
// as paragraphs of styled runs and tables of cell texts. Images, headers and footers, styles, lists and
// section settings are not read.
//
// The archive and the XML go through the workbook reader's bounded ZIP reader and parser, with bounds of
// their own: at most 10,000 archive entries, and "word/document.xml" may inflate to at most 64 MiB,
// counted while it inflates. Elements and attributes are matched by local name, whatever their prefix.
// Walks over the element tree keep their own stack, so a deeply nested file cannot exhaust the call stack.
//
// Loaded with the conversion, on first use.
import { parseXmlText } from '../../label/excel/xlsx/xml-events';
import type { XmlAttrs } from '../../label/excel/xlsx/xml-events';
import { XlsxReadError, ZipArchive, type ZipLimits } from '../../label/excel/xlsx/zip-archive';
import { WordDocumentException } from './word-document-error';

export const DOCUMENT_PART = 'word/document.xml';

export const WORD_ZIP_LIMITS: ZipLimits = { maxInflatedBytes: 64 * 1024 * 1024, maxEntries: 10_000 };

/** One element: its local name, attributes, and children (elements and text) in document order. */
export interface XmlElement {
  readonly name: string;
  readonly attrs: XmlAttrs | null;
  readonly children: Array<XmlElement | string>;
}

export type WordAlign = 'left' | 'center' | 'right' | 'justify';

/** An opaque colour, each channel 0..1. */
export interface WordColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export interface WordSpanStyle {
  /** Points. */
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  /** None: the writer's default, black. */
  readonly color: WordColor | null;
}

/** A piece of text in one style; "\n" is a line break. */
export interface WordSpan {
  readonly text: string;
  readonly style: WordSpanStyle;
}

export type WordBlock =
  | { readonly kind: 'paragraph'; readonly spans: readonly WordSpan[]; readonly align: WordAlign }
  /** Rows of cell texts; a cell's lines are joined with "\n". */
  | { readonly kind: 'table'; readonly rows: readonly (readonly string[])[] };

/** Run text size when a run names none (points). */
export const DEFAULT_RUN_SIZE = 11;

const isElement = (n: XmlElement | string): n is XmlElement => typeof n !== 'string';

function elementChildren(el: XmlElement): XmlElement[] {
  return el.children.filter(isElement);
}

/** The elements below `root` (not itself), in document order. */
function* descendants(root: XmlElement): Generator<XmlElement> {
  const stack: Array<{ el: XmlElement; next: number }> = [{ el: root, next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const children = top.el.children;
    while (top.next < children.length && !isElement(children[top.next]!)) top.next++;
    if (top.next >= children.length) {
      stack.pop();
      continue;
    }
    const child = children[top.next++] as XmlElement;
    yield child;
    stack.push({ el: child, next: 0 });
  }
}

/** All text below `el`, joined. */
function textContent(el: XmlElement): string {
  let out = '';
  const stack: Array<XmlElement | string> = [el];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (typeof n === 'string') out += n;
    else for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]!);
  }
  return out;
}

/** Parses XML text into its element tree under a nameless root. */
export function parseXmlTree(text: string, part: string): XmlElement {
  const root: XmlElement = { name: '', attrs: null, children: [] };
  const open: XmlElement[] = [root];
  parseXmlText(text, part, {
    open(name, attrs) {
      const el: XmlElement = { name, attrs, children: [] };
      open[open.length - 1]!.children.push(el);
      open.push(el);
    },
    close() {
      if (open.length > 1) open.pop();
    },
    text(t) {
      open[open.length - 1]!.children.push(t);
    },
  });
  return root;
}

/** "0", "false" and "off" turn a switch property off; any other value, or none, turns it on. */
function isOn(el: XmlElement): boolean {
  const v = WordDocxReader._attribute(el, 'val')?.trim().toLowerCase();
  return v !== '0' && v !== 'false' && v !== 'off';
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A run size in points from a `sz` value in half-points; the default when it is no positive number. */
function runSize(val: string | undefined): number {
  const t = val?.trim() ?? '';
  if (!DECIMAL.test(t)) return DEFAULT_RUN_SIZE;
  const size = Number(t) / 2;
  return Number.isFinite(size) && size > 0 ? size : DEFAULT_RUN_SIZE;
}

export const WordDocxReader = {
  /**
   * The body element of the document part of a .docx file's bytes. Fails with `invalidDocx` when the
   * archive has no "word/document.xml" and with `empty` when it has no body; a file that is no ZIP
   * archive, passes the bounds, or is not strict UTF-8 XML fails with the reader's own error.
   */
  _readDocumentXml(bytes: Uint8Array): XmlElement {
    const zip = ZipArchive.open(bytes, WORD_ZIP_LIMITS);
    if (!zip.has(DOCUMENT_PART)) throw WordDocumentException.invalidDocx;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(zip.read(DOCUMENT_PART));
    } catch (e) {
      if (e instanceof XlsxReadError) throw e;
      throw new XlsxReadError('bad-xml', `${DOCUMENT_PART} is not UTF-8 text`);
    }
    const root = parseXmlTree(text, DOCUMENT_PART);
    for (const el of descendants(root)) if (el.name === 'body') return el;
    throw WordDocumentException.empty;
  },

  /** The blocks of the body: its paragraphs and tables that print something. Fails with `noPrintableContent`. */
  _buildPdfWidgets(body: XmlElement): WordBlock[] {
    const blocks: WordBlock[] = [];
    for (const child of elementChildren(body)) {
      const block = child.name === 'p' ? WordDocxReader._buildParagraph(child) : child.name === 'tbl' ? WordDocxReader._buildTable(child) : null;
      if (block) blocks.push(block);
    }
    if (blocks.length === 0) throw WordDocumentException.noPrintableContent;
    return blocks;
  },

  /** A paragraph's runs (also those inside hyperlinks) with its alignment; none when it has no text. */
  _buildParagraph(p: XmlElement): WordBlock | null {
    const spans: WordSpan[] = [];
    for (const child of elementChildren(p)) {
      if (child.name === 'r') spans.push(...WordDocxReader._buildRunSpans(child));
      else if (child.name === 'hyperlink') {
        for (const r of elementChildren(child)) if (r.name === 'r') spans.push(...WordDocxReader._buildRunSpans(r));
      }
    }
    if (spans.length === 0) return null;
    return { kind: 'paragraph', spans, align: WordDocxReader._textAlign(p) };
  },

  /** The spans of one run: its texts, tabs and breaks in its style. */
  _buildRunSpans(r: XmlElement): WordSpan[] {
    const rPr = WordDocxReader._firstChild(r, 'rPr');
    const sz = rPr && WordDocxReader._firstChild(rPr, 'sz');
    const b = rPr && WordDocxReader._firstChild(rPr, 'b');
    const i = rPr && WordDocxReader._firstChild(rPr, 'i');
    const color = rPr && WordDocxReader._firstChild(rPr, 'color');
    const style: WordSpanStyle = {
      size: runSize(sz ? WordDocxReader._attribute(sz, 'val') : undefined),
      bold: b !== null && isOn(b),
      italic: i !== null && isOn(i),
      color: color ? WordDocxReader._pdfColor(WordDocxReader._attribute(color, 'val')) : null,
    };
    const spans: WordSpan[] = [];
    for (const child of elementChildren(r)) {
      if (child.name === 't') spans.push({ text: textContent(child), style });
      else if (child.name === 'tab') spans.push({ text: '    ', style });
      else if (child.name === 'br' || child.name === 'cr') spans.push({ text: '\n', style });
    }
    return spans;
  },

  /** A table's rows of cell texts; none when it has no row. */
  _buildTable(tbl: XmlElement): WordBlock | null {
    const rows = elementChildren(tbl)
      .filter((tr) => tr.name === 'tr')
      .map((tr) =>
        elementChildren(tr)
          .filter((tc) => tc.name === 'tc')
          .map((tc) => WordDocxReader._cellText(tc)),
      );
    if (rows.length === 0 || rows.every((cells) => cells.length === 0)) return null;
    return { kind: 'table', rows };
  },

  /** The texts of every paragraph below the cell that has one, a line each. */
  _cellText(tc: XmlElement): string {
    const lines: string[] = [];
    for (const p of descendants(tc)) {
      if (p.name !== 'p') continue;
      let text = '';
      for (const t of descendants(p)) if (t.name === 't') text += textContent(t);
      if (text !== '') lines.push(text);
    }
    return lines.join('\n');
  },

  _firstChild(el: XmlElement, name: string): XmlElement | null {
    for (const c of el.children) if (isElement(c) && c.name === name) return c;
    return null;
  },

  _attribute(el: XmlElement, name: string): string | undefined {
    return el.attrs?.get(name);
  },

  /** The paragraph's alignment from its `pPr`/`jc` value: "center", "right", "both" (justified), else left. */
  _textAlign(p: XmlElement): WordAlign {
    const pPr = WordDocxReader._firstChild(p, 'pPr');
    const jc = pPr && WordDocxReader._firstChild(pPr, 'jc');
    switch (jc ? WordDocxReader._attribute(jc, 'val') : undefined) {
      case 'center':
        return 'center';
      case 'right':
        return 'right';
      case 'both':
        return 'justify';
      default:
        return 'left';
    }
  },

  /** A colour from six hexadecimal digits ("FF0000"); none for "auto" or anything else. */
  _pdfColor(val: string | undefined): WordColor | null {
    if (val === undefined || val === 'auto' || !/^[0-9a-fA-F]{6}$/.test(val)) return null;
    const v = parseInt(val, 16);
    return { red: ((v >> 16) & 0xff) / 255, green: ((v >> 8) & 0xff) / 255, blue: (v & 0xff) / 255 };
  },
};
