// Laying a whole sheet out on the label: one text element per column, stacked from the top margin down,
// each bound to its column and showing the first row's value. The font size starts at 30 and shrinks by
// a fifth per pass until every column's tallest value fits above the bottom margin, or until 4 px, whose
// pass is the result even when it still overflows.
import { fontsReady } from '../../utils/app-fonts';
import { ArgumentError } from '../../utils/argument-error';
import { measureContext, OPAQUE_BLACK, type TextMeasurer } from '../../utils/text-layout';
import { Offset, ViewKey } from './element-values';
import { excelColumnData, type ExcelCell } from './excel-provider';
import { TemplateText, derivedTextHeight } from './template-item';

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
 * elements of a pass share their style and width, so each distinct text is measured once per pass.
 */
function layoutPass(firstRow: readonly ExcelCell[], columns: ReadonlyMap<string, readonly string[]>, p: PassParams): TemplateText[] | null {
  const heights = new Map<string, number>();
  const out: TemplateText[] = [];
  let y = p.margin;
  for (const cell of firstRow) {
    const values = columns.get(cell.header) ?? [];
    const field = excelField(cell, values, p, y);
    out.push(field);
    const heightOf = (text: string): number => {
      let h = heights.get(text);
      if (h === undefined) {
        field.content = text;
        h = derivedTextHeight(field, p.ctx);
        heights.set(text, h);
      }
      return h;
    };
    let tallest = heightOf(cell.cellText);
    if (p.mayGiveUp && y + tallest > p.bottom) return null;
    for (const v of values) {
      const h = heightOf(v);
      if (h > tallest) {
        tallest = h;
        if (p.mayGiveUp && y + tallest > p.bottom) return null;
      }
    }
    field.content = cell.cellText;
    y += tallest + p.gap;
  }
  return p.mayGiveUp && p.bottom < y - p.gap ? null : out;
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
