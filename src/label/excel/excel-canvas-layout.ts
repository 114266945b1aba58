// Laying a whole sheet out on the label: one text element per column, stacked from the top margin down,
// each bound to its column and showing the first row's value. The font size starts at 30 and shrinks by
// a fifth per pass until every column's tallest value fits above the bottom margin, or until 4 px, whose
// pass is the result even when it still overflows.
import { fontsReady } from '../../utils/app-fonts';
import { ArgumentError } from '../../utils/argument-error';
import { canvasFont, measureContext, OPAQUE_BLACK, type TextMeasurer } from '../../utils/text-layout';
import { Offset, ViewKey } from '../model/element-values';
import { excelColumnData, type ExcelCell } from './excel-provider';
import { TemplateText, derivedTextHeight, textElementStyle } from '../model/template-item';

/** The canvas size in pixels. */
export interface BoardSize {
  readonly width: number;
  readonly height: number;
}

export const EXCEL_LAYOUT_FONT_SIZE = 30;
export const EXCEL_LAYOUT_GAP = 6;
/** What font size and gap are multiplied by after a pass that does not fit. */
export const EXCEL_LAYOUT_SHRINK = 0.8;
/** The smallest font size a pass is made at; its pass is the last. */
export const EXCEL_LAYOUT_MIN_FONT_SIZE = 4;
/** Largest margin around the stack, canvas pixels. */
export const EXCEL_LAYOUT_MAX_MARGIN = 10;

export interface ExcelLayoutOptions {
  /** What heights are measured with; the shared measuring context when absent. */
  readonly measurer?: TextMeasurer;
}

/**
 * One text element per column of `rows` (columns in the order of the first row), laid out on a board of
 * `board` pixels. Empty rows, or an empty first row, give no elements; a board without a positive finite
 * width and height is an `ArgumentError` naming "board". Waits for the fonts the texts need first.
 */
export async function layoutExcelFields(rows: readonly (readonly ExcelCell[])[], board: BoardSize, options: ExcelLayoutOptions = {}): Promise<TemplateText[]> {
  if (rows.length === 0 || rows[0]!.length === 0) return [];
  const { width, height } = board ?? {};
  if (!isPositive(width) || !isPositive(height)) throw new ArgumentError('board', board, 'the board needs a positive, finite width and height');

  const columns = excelColumnData(rows);
  const firstRow = rows[0]!;
  await fontsReady(distinctTexts(firstRow, columns).join(''));
  const ctx = options.measurer ?? measureContext();

  const margin = Math.min(Math.min(width, height) / 10, EXCEL_LAYOUT_MAX_MARGIN);
  const fieldWidth = width - 2 * margin;
  const bottom = height - margin;
  let size = EXCEL_LAYOUT_FONT_SIZE;
  let gap = EXCEL_LAYOUT_GAP;
  for (;;) {
    const last = size <= EXCEL_LAYOUT_MIN_FONT_SIZE;
    const fields = layoutPass(firstRow, columns, { margin, fieldWidth, bottom, size, gap, ctx, mayGiveUp: !last });
    if (fields) return fields;
    const next = size * EXCEL_LAYOUT_SHRINK;
    if (next >= EXCEL_LAYOUT_MIN_FONT_SIZE) {
      size = next;
      gap *= EXCEL_LAYOUT_SHRINK;
    } else {
      gap *= EXCEL_LAYOUT_MIN_FONT_SIZE / size;
      size = EXCEL_LAYOUT_MIN_FONT_SIZE;
    }
  }
}

interface PassParams {
  margin: number;
  fieldWidth: number;
  /** The lowest y the last element's bottom may reach. */
  bottom: number;
  size: number;
  gap: number;
  ctx: TextMeasurer;
  /** Stop as soon as an element's bottom passes the limit (every later one lies lower still). */
  mayGiveUp: boolean;
}

/**
 * One pass at one font size: the elements, or null when they do not fit (only when `mayGiveUp`). All
 * elements of a pass share their style and width, so a text's height is the same in every column and
 * each distinct text is measured at most once per pass.
 */
function layoutPass(firstRow: readonly ExcelCell[], columns: ReadonlyMap<string, readonly string[]>, p: PassParams): TemplateText[] | null {
  let heights: PassHeights | null = null;
  const out: TemplateText[] = [];
  let y = p.margin;
  for (const cell of firstRow) {
    const values = columns.get(cell.header) ?? [];
    const field = excelField(cell, values, p, y);
    out.push(field);
    heights ??= new PassHeights(field, p.ctx);
    let tallest = heights.of(cell.cellText);
    if (p.mayGiveUp && y + tallest > p.bottom) return null;
    for (const v of values) {
      const h = heights.of(v);
      if (h > tallest) {
        tallest = h;
        if (p.mayGiveUp && y + tallest > p.bottom) return null;
      }
    }
    y += tallest + p.gap;
  }
  return p.mayGiveUp && p.bottom < y - p.gap ? null : out;
}

const LINE_BREAK = /[\n\r\u000b\u000c\u0085\u2028\u2029]/;
/** Room for kerning and shaping between the sum of a text's letters and the text as drawn. */
const ESTIMATE_SLACK = 1.1;

/**
 * The derived heights (`derivedTextHeight`) of the texts of one pass. A text laid out on one line is as
 * tall as any other one-line text of the style (its line height is the line spacing times the size),
 * so a text whose letters, measured one by one, clearly fit in the wrap width is given the height of the
 * first such text instead of being laid out itself; every other text is laid out, once. Letters are
 * measured once per pass.
 */
class PassHeights {
  private readonly heights = new Map<string, number>();
  private readonly advances = new Map<string, number>();
  private oneLine: number | null = null;
  private readonly font: string;
  private readonly spacing: number;
  private readonly wrap: number;

  constructor(
    /** An element of the pass, used to lay texts out in its style and width. */
    private readonly probe: TemplateText,
    private readonly ctx: TextMeasurer,
  ) {
    const style = textElementStyle(probe);
    this.font = canvasFont(style);
    this.spacing = Math.max(0, probe.letterSpacing);
    // The narrower of the widths the derived height may wrap at.
    this.wrap = Math.min(probe.width, probe.width - 10 > 0 ? probe.width - 10 : probe.width);
  }

  of(text: string): number {
    let h = this.heights.get(text);
    if (h === undefined) {
      if (this.oneLine !== null && this.surelyOneLine(text)) h = this.oneLine;
      else {
        h = this.measure(text);
        if (this.oneLine === null && this.surelyOneLine(text)) this.oneLine = h;
      }
      this.heights.set(text, h);
    }
    return h;
  }

  private measure(text: string): number {
    const keep = this.probe.content;
    this.probe.content = text;
    try {
      return derivedTextHeight(this.probe, this.ctx);
    } finally {
      this.probe.content = keep;
    }
  }

  /** True when the text has no line break and the sum of its letters' widths, with room to spare, fits. */
  private surelyOneLine(text: string): boolean {
    if (LINE_BREAK.test(text)) return false;
    let sum = 0;
    for (const ch of text) sum += this.advance(ch) + this.spacing;
    return sum * ESTIMATE_SLACK + 1 <= this.wrap;
  }

  private advance(ch: string): number {
    let w = this.advances.get(ch);
    if (w === undefined) {
      const oldFont = this.ctx.font;
      const oldSpacing = this.ctx.letterSpacing;
      this.ctx.font = this.font;
      if (oldSpacing !== undefined && oldSpacing !== '0px') this.ctx.letterSpacing = '0px';
      try {
        w = Math.max(0, this.ctx.measureText(ch).width);
      } finally {
        this.ctx.font = oldFont;
        if (oldSpacing !== undefined && oldSpacing !== '0px') this.ctx.letterSpacing = oldSpacing;
      }
      this.advances.set(ch, w);
    }
    return w;
  }
}

function excelField(cell: ExcelCell, values: readonly string[], p: PassParams, y: number): TemplateText {
  return new TemplateText({
    key: new ViewKey(),
    offset: new Offset(p.margin, y),
    width: p.fieldWidth,
    height: 30,
    angle: 0,
    isSelected: false,
    isLocked: false,
    content: cell.cellText,
    cacheContent: cell.cellText,
    dataIndex: 2,
    styleIndex: 0,
    textSize: p.size,
    letterSpacing: 1.0,
    lineSpacing: 1.0,
    gap: 1,
    startText: '00000',
    prefixText: '',
    suffixText: '',
    excelPrefix: '',
    excelSuffix: '',
    textAlign: 'left',
    textColor: OPAQUE_BLACK,
    isBold: false,
    isItalic: false,
    isUnderline: false,
    isLineThrough: false,
    isWhiteBlack: false,
    isTimeNow: false,
    excelKey: cell.header,
    excelVal: cell.cellText,
    excelData: [...values],
  });
}

function isPositive(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

function distinctTexts(firstRow: readonly ExcelCell[], columns: ReadonlyMap<string, readonly string[]>): string[] {
  const seen = new Set<string>();
  for (const c of firstRow) seen.add(c.cellText);
  for (const values of columns.values()) for (const v of values) seen.add(v);
  return [...seen];
}
