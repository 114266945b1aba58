// Writes the blocks of a Word document as a PDF on A4 portrait pages: paragraphs of styled text and
// tables of cell texts flow from the top of the first page down, and a block that does not fit in the
// rest of a page continues on the next one (paragraphs line by line, tables row by row).
//
// Lines are broken here: at the Unicode line break opportunities (UAX #14, so Chinese text breaks
// between characters), and a word wider than the line between grapheme clusters. Each character is
// drawn in the first face that has it (word-pdf-fonts.ts); bold text uses the bold faces, italic text is
// slanted. A justified line spreads its spare width over the gaps between its pieces; the last line of a
// paragraph and a line before a break stay left-aligned.
//
// A table spans the text width. Each column gets what its widest line needs when all fit; otherwise
// every column keeps what its longest word needs and the rest of the width goes to the columns in
// proportion to what more they would take. A row taller than a whole page goes on over the next pages.
//
// Loaded with the conversion, on first use (pdf-lib and its font reader are large).
import fontkit from '@pdf-lib/fontkit';
import LineBreaker from 'linebreak';
import { PDFDocument, degrees, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { trueTypeFromWoff } from '../../utils/woff-font';
import type { WordAlign, WordBlock, WordColor, WordSpan } from './word-docx-reader';
import { fallbackFaces, primaryFace, readWordFont, type WordFontFace, type WordFontWeight } from './word-pdf-fonts';

/** Page geometry in PDF points. */
export const WORD_PAGE = {
  width: 595.28,
  height: 841.89,
  margin: 36,
  paragraphSpacing: 5,
  tableSpacing: 8,
  cellPadding: 4,
  cellTextSize: 10,
  tableLineWidth: 0.5,
} as const;

export const TEXT_WIDTH = WORD_PAGE.width - 2 * WORD_PAGE.margin;
export const USABLE_HEIGHT = WORD_PAGE.height - 2 * WORD_PAGE.margin;

/** The slant of italic text. */
const ITALIC_SLANT = degrees(12);
/** Widths compare with this much slack, so a line that fits exactly is not broken by rounding. */
const SLACK = 1e-6;

/** The layout cannot be placed on a page (a line taller than a page). */
export class WordLayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WordLayoutError';
  }
}

interface Style {
  readonly size: number;
  readonly weight: WordFontWeight;
  readonly italic: boolean;
  readonly color: WordColor | null;
}

interface Face {
  readonly pdf: PDFFont;
  readonly kit: fontkit.Font;
  /** Index among the faces of the document, for width caching. */
  readonly id: number;
}

/** The faces of one document, embedded as its text needs them. */
class Faces {
  /** Ascent and descent (below the baseline, positive) per point of size: the Chinese face's. */
  readonly ascent: number;
  readonly descent: number;
  private readonly byChar = new Map<string, Face>();
  private readonly widths = new Map<string, number>();

  private constructor(
    private readonly primary: ReadonlyMap<WordFontWeight, Face>,
    private readonly fallbacks: ReadonlyMap<WordFontWeight, readonly Face[]>,
  ) {
    const kit = [...primary.values()][0]!.kit;
    this.ascent = kit.ascent / kit.unitsPerEm;
    this.descent = -kit.descent / kit.unitsPerEm;
  }

  /** Loads and embeds the faces the text of `blocks` needs. */
  static async load(doc: PDFDocument, blocks: readonly WordBlock[]): Promise<Faces> {
    const chars = new Map<WordFontWeight, Set<string>>();
    const add = (weight: WordFontWeight, text: string) => {
      let set = chars.get(weight);
      if (!set) chars.set(weight, (set = new Set()));
      for (const ch of text) if (ch !== '\n') set.add(ch);
    };
    for (const b of blocks) {
      if (b.kind === 'paragraph') for (const s of b.spans) add(s.style.bold ? 700 : 400, clean(s.text));
      else for (const row of b.rows) for (const cell of row) add(400, clean(cell));
    }
    if (!chars.has(400) && !chars.has(700)) chars.set(400, new Set());
    let id = 0;
    const embed = async (face: WordFontFace): Promise<Face> => {
      const ttf = trueTypeFromWoff(await readWordFont(face));
      const kit = fontkit.create(ttf);
      const pdf = await doc.embedFont(ttf, { subset: true, customName: face.pdfName });
      return { pdf, kit, id: id++ };
    };
    const primary = new Map<WordFontWeight, Face>();
    const fallbacks = new Map<WordFontWeight, Face[]>();
    for (const [weight, set] of chars) {
      const first = await embed(primaryFace(weight));
      primary.set(weight, first);
      let missing = [...set].filter((ch) => !first.kit.hasGlyphForCodePoint(ch.codePointAt(0)!));
      const used: Face[] = [];
      for (const face of missing.length > 0 ? fallbackFaces(weight) : []) {
        const ttf = trueTypeFromWoff(await readWordFont(face));
        const kit = fontkit.create(ttf);
        const covered = missing.filter((ch) => kit.hasGlyphForCodePoint(ch.codePointAt(0)!));
        if (covered.length === 0) continue;
        used.push({ pdf: await doc.embedFont(ttf, { subset: true, customName: face.pdfName }), kit, id: id++ });
        missing = missing.filter((ch) => !covered.includes(ch));
        if (missing.length === 0) break;
      }
      fallbacks.set(weight, used);
    }
    return new Faces(primary, fallbacks);
  }

  /** The face that draws `ch` in `weight`: the first that has it, else the first face (its missing glyph). */
  faceFor(ch: string, weight: WordFontWeight): Face {
    const key = `${weight}:${ch}`;
    let face = this.byChar.get(key);
    if (!face) {
      const first = this.primary.get(weight) ?? this.primary.get(400) ?? [...this.primary.values()][0]!;
      const cp = ch.codePointAt(0)!;
      face = first.kit.hasGlyphForCodePoint(cp) ? first : ((this.fallbacks.get(weight) ?? []).find((f) => f.kit.hasGlyphForCodePoint(cp)) ?? first);
      this.byChar.set(key, face);
    }
    return face;
  }

  /** Width of `text` (one face) at `size`. */
  width(face: Face, text: string, size: number): number {
    const key = `${face.id}:${text}`;
    let w = this.widths.get(key);
    if (w === undefined) {
      w = face.pdf.widthOfTextAtSize(text, 1000);
      this.widths.set(key, w);
    }
    return (w * size) / 1000;
  }

  lineHeight(size: number): number {
    return size * (this.ascent + this.descent);
  }
}

/** Tabs and other control characters inside text are drawn as spaces; invisible format marks (zero-width
 * spaces and joiners, direction marks, byte order marks), which no face draws, are left out. */
function clean(text: string): string {
  return text.replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ').replace(/[\u200b-\u200f\u2060\ufeff]/g, '');
}

/** A piece of text in one face and style, placed on a line. */
interface Piece {
  readonly text: string;
  readonly face: Face;
  readonly style: Style;
  readonly width: number;
}

/** Text between two break opportunities. */
interface Segment {
  readonly pieces: Piece[];
  readonly width: number;
  /** Width without its trailing white space. */
  readonly inkWidth: number;
}

interface Line {
  readonly segments: Segment[];
  /** Width without the trailing white space of the last segment. */
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
  /** The last line before a break or the paragraph's end (never justified). */
  readonly last: boolean;
}

/** A styled character run of a paragraph. */
interface StyledText {
  readonly text: string;
  readonly style: Style;
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

class LineBuilder {
  constructor(private readonly faces: Faces) {}

  /** Splits styled text into pieces by face. */
  private pieces(runs: readonly StyledText[]): Piece[] {
    const out: Piece[] = [];
    for (const run of runs) {
      let current = '';
      let face: Face | null = null;
      for (const ch of run.text) {
        const f = this.faces.faceFor(ch, run.style.weight);
        if (face && f !== face) {
          out.push(this.piece(current, face, run.style));
          current = '';
        }
        face = f;
        current += ch;
      }
      if (face && current !== '') out.push(this.piece(current, face, run.style));
    }
    return out;
  }

  private piece(text: string, face: Face, style: Style): Piece {
    return { text, face, style, width: this.faces.width(face, text, style.size) };
  }

  private segment(runs: readonly StyledText[]): Segment {
    const pieces = this.pieces(runs);
    const width = pieces.reduce((w, p) => w + p.width, 0);
    let trailing = 0;
    for (let i = pieces.length - 1; i >= 0; i--) {
      const p = pieces[i]!;
      const kept = p.text.replace(/\s+$/u, '');
      if (kept === p.text) break;
      trailing += p.width - (kept === '' ? 0 : this.faces.width(p.face, kept, p.style.size));
      if (kept !== '') break;
    }
    return { pieces, width, inkWidth: width - trailing };
  }

  /**
   * Breaks styled text into lines of at most `maxWidth` points. `emptyStyle` gives the height of a line
   * with no text (between two breaks).
   */
  lines(runs: readonly StyledText[], maxWidth: number, emptyStyle: Style): Line[] {
    const lines: Line[] = [];
    // Hard lines: split at "\n", each character keeping its style.
    const hard: StyledText[][] = [[]];
    const lineStyles: Style[] = [];
    for (const run of runs) {
      const parts = run.text.split('\n');
      parts.forEach((part, i) => {
        if (i > 0) {
          lineStyles.push(run.style);
          hard.push([]);
        }
        if (part !== '') hard[hard.length - 1]!.push({ text: part, style: run.style });
      });
    }
    lineStyles.push(runs[runs.length - 1]?.style ?? emptyStyle);
    hard.forEach((hardLine, i) => {
      if (hardLine.length === 0) {
        const size = lineStyles[i]!.size;
        lines.push({ segments: [], width: 0, ascent: size * this.faces.ascent, descent: size * this.faces.descent, last: true });
        return;
      }
      this.breakHardLine(hardLine, maxWidth, lines);
    });
    return lines;
  }

  private breakHardLine(runs: StyledText[], maxWidth: number, out: Line[]): void {
    const text = runs.map((r) => r.text).join('');
    const ends: number[] = [];
    const breaker = new LineBreaker(text);
    for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) {
      if (b.position > 0 && b.position !== ends[ends.length - 1]) ends.push(b.position);
    }
    if (ends[ends.length - 1] !== text.length) ends.push(text.length);
    const slice = (from: number, to: number): StyledText[] => {
      const out: StyledText[] = [];
      let at = 0;
      for (const r of runs) {
        const s = Math.max(from, at);
        const e = Math.min(to, at + r.text.length);
        if (s < e) out.push({ text: r.text.slice(s - at, e - at), style: r.style });
        at += r.text.length;
      }
      return out;
    };
    let current: Segment[] = [];
    let width = 0;
    const flush = (last: boolean) => {
      if (current.length === 0) return;
      out.push(this.line(current, last));
      current = [];
      width = 0;
    };
    let start = 0;
    for (const end of ends) {
      const seg = this.segment(slice(start, end));
      if (width + seg.inkWidth <= maxWidth + SLACK) {
        current.push(seg);
        width += seg.width;
      } else {
        flush(false);
        if (seg.inkWidth <= maxWidth + SLACK) {
          current.push(seg);
          width = seg.width;
        } else {
          // Wider than a line alone: break it between grapheme clusters, at least one per line.
          for (const part of this.splitWide(slice(start, end), maxWidth)) {
            if (width + part.inkWidth > maxWidth + SLACK) flush(false);
            current.push(part);
            width += part.width;
          }
        }
      }
      start = end;
    }
    flush(true);
  }

  /** A piece of text too wide for a line, cut into segments that each fit (one grapheme at least). */
  private splitWide(runs: StyledText[], maxWidth: number): Segment[] {
    const out: Segment[] = [];
    let group: StyledText[] = [];
    let width = 0;
    for (const r of runs) {
      for (const g of graphemes(r.text)) {
        const w = this.segment([{ text: g, style: r.style }]).width;
        if (group.length > 0 && width + w > maxWidth + SLACK) {
          out.push(this.segment(group));
          group = [];
          width = 0;
        }
        const prev = group[group.length - 1];
        if (prev && prev.style === r.style) group[group.length - 1] = { text: prev.text + g, style: r.style };
        else group.push({ text: g, style: r.style });
        width += w;
      }
    }
    if (group.length > 0) out.push(this.segment(group));
    return out;
  }

  /** The widths a text needs: on one line (the widest hard line), and its widest unbreakable word. */
  extent(text: string, style: Style): { most: number; least: number } {
    let most = 0;
    let least = 0;
    for (const hardLine of text.split('\n')) {
      if (hardLine === '') continue;
      const breaker = new LineBreaker(hardLine);
      let start = 0;
      let line = 0;
      let lastInk = 0;
      for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) {
        if (b.position <= start) continue;
        const seg = this.segment([{ text: hardLine.slice(start, b.position), style }]);
        least = Math.max(least, seg.inkWidth);
        lastInk = line + seg.inkWidth;
        line += seg.width;
        start = b.position;
      }
      most = Math.max(most, lastInk);
    }
    return { most, least };
  }

  private line(segments: Segment[], last: boolean): Line {
    let width = 0;
    segments.forEach((s, i) => (width += i === segments.length - 1 ? s.inkWidth : s.width));
    let size = 0;
    for (const s of segments) for (const p of s.pieces) size = Math.max(size, p.style.size);
    return { segments, width, ascent: size * this.faces.ascent, descent: size * this.faces.descent, last };
  }
}

/** Where the next block goes: the current page and the distance from its text area's top. */
class Flow {
  private page: PDFPage | null = null;
  /** Points below the top of the text area. */
  y = 0;

  constructor(private readonly doc: PDFDocument) {}

  get current(): PDFPage {
    return this.page ?? this.newPage();
  }

  newPage(): PDFPage {
    this.page = this.doc.addPage([WORD_PAGE.width, WORD_PAGE.height]);
    this.y = 0;
    return this.page;
  }

  /** Whether the current page has room for `height` more points. */
  fits(height: number): boolean {
    return this.page !== null && this.y + height <= USABLE_HEIGHT + SLACK;
  }

  /** Makes room for `height`: a new page when the current one is full (or there is none yet). */
  ensure(height: number): PDFPage {
    if (!this.fits(height)) {
      if (this.page === null || this.y > 0) this.newPage();
    }
    return this.current;
  }

  /** The PDF y of a point `dy` below the current position. */
  pdfY(dy: number): number {
    return WORD_PAGE.height - WORD_PAGE.margin - this.y - dy;
  }
}

function drawLine(page: PDFPage, line: Line, x0: number, baseline: number, boxWidth: number, align: WordAlign): void {
  let x = x0;
  let gap = 0;
  if (align === 'center') x += (boxWidth - line.width) / 2;
  else if (align === 'right') x += boxWidth - line.width;
  else if (align === 'justify' && !line.last && line.segments.length > 1) gap = Math.max(0, (boxWidth - line.width) / (line.segments.length - 1));
  // Neighbouring pieces of one face and style are drawn as one text (not when gaps are spread).
  const runs: Array<{ x: number; text: string; face: Face; style: Style }> = [];
  line.segments.forEach((seg, si) => {
    const lastSeg = si === line.segments.length - 1;
    seg.pieces.forEach((p, pi) => {
      const text = lastSeg && pi === seg.pieces.length - 1 ? p.text.replace(/\s+$/u, '') : p.text;
      const prev = runs[runs.length - 1];
      if (text !== '') {
        if (prev && gap === 0 && prev.face === p.face && prev.style === p.style) prev.text += text;
        else runs.push({ x, text, face: p.face, style: p.style });
      }
      x += p.width;
    });
    x += gap;
  });
  for (const r of runs) {
    if (r.text.trim() === '') continue;
    const c = r.style.color;
    page.drawText(r.text, {
      x: r.x,
      y: baseline,
      size: r.style.size,
      font: r.face.pdf,
      ...(c ? { color: rgb(c.red, c.green, c.blue) } : {}),
      ...(r.style.italic ? { ySkew: ITALIC_SLANT } : {}),
    });
  }
}

function styleOf(span: WordSpan, cache: Map<string, Style>): Style {
  const s = span.style;
  const key = `${s.size}|${s.bold}|${s.italic}|${s.color ? `${s.color.red},${s.color.green},${s.color.blue}` : ''}`;
  let style = cache.get(key);
  if (!style) cache.set(key, (style = { size: s.size, weight: s.bold ? 700 : 400, italic: s.italic, color: s.color }));
  return style;
}

const CELL_STYLE: Style = { size: WORD_PAGE.cellTextSize, weight: 400, italic: false, color: null };

function placeParagraph(flow: Flow, builder: LineBuilder, block: Extract<WordBlock, { kind: 'paragraph' }>, styles: Map<string, Style>): void {
  const runs = block.spans.map((s) => ({ text: clean(s.text), style: styleOf(s, styles) }));
  for (const line of builder.lines(runs, TEXT_WIDTH, runs[0]!.style)) {
    const height = line.ascent + line.descent;
    if (height > USABLE_HEIGHT + SLACK) throw new WordLayoutError(`a line ${height.toFixed(1)} points high does not fit on a page`);
    const page = flow.ensure(height);
    drawLine(page, line, WORD_PAGE.margin, flow.pdfY(line.ascent), TEXT_WIDTH, block.align);
    flow.y += height;
  }
  flow.y += WORD_PAGE.paragraphSpacing;
}

/** Column widths: see the head of this file. */
function columnWidths(builder: LineBuilder, rows: readonly (readonly string[])[], columns: number): number[] {
  const pad = 2 * WORD_PAGE.cellPadding;
  const max = new Array<number>(columns).fill(pad);
  const min = new Array<number>(columns).fill(pad);
  for (const row of rows) {
    row.forEach((cell, c) => {
      const { most, least } = builder.extent(clean(cell), CELL_STYLE);
      max[c] = Math.max(max[c]!, most + pad);
      min[c] = Math.max(min[c]!, least + pad);
    });
  }
  const sumMax = max.reduce((a, b) => a + b, 0);
  const sumMin = min.reduce((a, b) => a + b, 0);
  if (sumMax <= TEXT_WIDTH) return max.map((w) => w + ((TEXT_WIDTH - sumMax) * w) / sumMax);
  if (sumMin >= TEXT_WIDTH) return min.map((w) => (w * TEXT_WIDTH) / sumMin);
  const more = sumMax - sumMin;
  return min.map((w, i) => w + ((max[i]! - w) * (TEXT_WIDTH - sumMin)) / more);
}

const linesHeight = (lines: readonly Line[]) => lines.reduce((h, l) => h + l.ascent + l.descent, 0);

function placeTable(flow: Flow, faces: Faces, builder: LineBuilder, block: Extract<WordBlock, { kind: 'table' }>): void {
  const pad = WORD_PAGE.cellPadding;
  const columns = Math.max(...block.rows.map((r) => r.length));
  const widths = columnWidths(builder, block.rows, columns);
  const lefts: number[] = [];
  widths.reduce((x, w) => (lefts.push(x), x + w), WORD_PAGE.margin);
  // A row is at least one line high, also when all its cells are empty.
  const minContent = faces.lineHeight(CELL_STYLE.size);
  for (const row of block.rows) {
    let rest: Line[][] = widths.map((w, c) => {
      const text = clean(row[c] ?? '');
      return text === '' ? [] : builder.lines([{ text, style: CELL_STYLE }], Math.max(0, w - 2 * pad), CELL_STYLE);
    });
    for (;;) {
      const whole = Math.max(minContent, ...rest.map(linesHeight)) + 2 * pad;
      // A row that fits on a page starts on a new one rather than being cut.
      if (!flow.fits(whole) && whole <= USABLE_HEIGHT + SLACK) flow.ensure(whole);
      const page = flow.current;
      const fitsHere = flow.fits(whole);
      const room = USABLE_HEIGHT - flow.y - 2 * pad;
      // The lines of each cell that fit in the room left on this page.
      const taken = rest.map((lines) => {
        if (fitsHere) return lines.length;
        let h = 0;
        let n = 0;
        while (n < lines.length && h + lines[n]!.ascent + lines[n]!.descent <= room + SLACK) h += lines[n]!.ascent + lines[n++]!.descent;
        return n;
      });
      if (!fitsHere && taken.every((n) => n === 0)) {
        if (flow.y > 0) {
          flow.newPage();
          continue;
        }
        throw new WordLayoutError('a table line does not fit on a page');
      }
      const height = fitsHere ? whole : USABLE_HEIGHT - flow.y;
      const top = flow.pdfY(0);
      widths.forEach((w, c) => {
        page.drawRectangle({ x: lefts[c]!, y: top - height, width: w, height, borderColor: rgb(0, 0, 0), borderWidth: WORD_PAGE.tableLineWidth });
        let y = top - pad;
        for (const line of rest[c]!.slice(0, taken[c])) {
          drawLine(page, line, lefts[c]! + pad, y - line.ascent, w - 2 * pad, 'left');
          y -= line.ascent + line.descent;
        }
      });
      flow.y += height;
      if (fitsHere) break;
      rest = rest.map((lines, c) => lines.slice(taken[c]));
      flow.newPage();
    }
  }
  flow.y += WORD_PAGE.tableSpacing;
}

/** The PDF of `blocks`. Fails with `WordLayoutError` when a line cannot be placed on a page. */
export async function writeWordPdf(blocks: readonly WordBlock[], title?: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  if (title) doc.setTitle(title);
  const faces = await Faces.load(doc, blocks);
  const builder = new LineBuilder(faces);
  const flow = new Flow(doc);
  const styles = new Map<string, Style>();
  for (const block of blocks) {
    if (block.kind === 'paragraph') placeParagraph(flow, builder, block, styles);
    else placeTable(flow, faces, builder, block);
  }
  if (doc.getPageCount() === 0) flow.newPage();
  return doc.save();
}
