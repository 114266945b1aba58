// What a template document may hold before it is refused as data that no editor could have made. The
// editor's menus have ranges of their own (text sizes to 100, letter spacing to 30, line widths to 20,
// tables of 30 × 30), but documents are rescaled from the canvas they were designed on, so the bounds
// here leave room for that; they exist so that a hostile or broken document is refused at once with
// "Invalid template data" instead of freezing or crashing the page that paints it.
//
// A document is read strictly (`readTemplateDocument`) where a user opens it; `decodeTemplate` stays the
// lenient reading that never throws (its callers search or copy documents and paint nothing refused).
import { decodeTemplate } from './template-decoding';
import { FORM_MAX_COUNT } from './form-table-edits';
import { TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem, type FormText } from './template-item';

/** The bounds of a template document. */
export const TEMPLATE_BOUNDS = {
  /** Longest document text, UTF-16 units (a label with Excel data of 100,000 rows stays below it). */
  maxDocumentLength: 32 * 1024 * 1024,
  /** Most elements of a label. */
  maxElements: 1000,
  /** Largest position, width or height, canvas pixels (a 500 mm label on the widest screen is about 130,000 tall). */
  maxExtent: 200_000,
  /** Largest text size, canvas pixels. */
  maxTextSize: 1000,
  /** Largest letter spacing either way, canvas pixels. */
  maxLetterSpacing: 1000,
  /** Largest line height, as a multiple of the text size. */
  maxLineSpacing: 100,
  /** Widest stroke of a shape or grid, canvas pixels. */
  maxLineWidth: 1000,
  /** Longest text of an element or a cell (content, serial parts, Excel values), UTF-16 units. */
  maxTextLength: 100_000,
  /** Most values of an element's Excel column (one label each). */
  maxDataRows: 100_000,
  /** Most cell records, merged regions or marked cells of a table: one per cell of the largest table. */
  maxCellRecords: FORM_MAX_COUNT * FORM_MAX_COUNT,
} as const;

/** A document refused as more than any editor makes; its message says which bound it passes. */
export class TemplateBoundsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TemplateBoundsError';
  }
}

const B = TEMPLATE_BOUNDS;

function fail(what: string): never {
  throw new TemplateBoundsError(what);
}

function within(what: string, v: number, min: number, max: number): void {
  if (!(Number.isFinite(v) && v >= min && v <= max)) fail(`${what} ${v} lies outside ${min}..${max}`);
}

function shortText(what: string, t: string | null | undefined): void {
  if (t != null && t.length > B.maxTextLength) fail(`${what} is ${t.length} characters long, more than ${B.maxTextLength}`);
}

function extent(what: string, v: number): void {
  within(what, v, -B.maxExtent, B.maxExtent);
}

function checkCell(cell: FormText): void {
  shortText('a cell text', cell.text);
  within('a cell text size', cell.textSize, 0, B.maxTextSize);
  within('a cell letter spacing', cell.textSpacing, -B.maxLetterSpacing, B.maxLetterSpacing);
  within('a cell line height', cell.rowSpacing, 0, B.maxLineSpacing);
}

function checkDataSource(item: TemplateText | TemplateBarcode): void {
  for (const [what, t] of [
    ['a serial number', item.startText],
    ['a prefix', item.prefixText],
    ['a suffix', item.suffixText],
    ['an Excel prefix', item.excelPrefix],
    ['an Excel suffix', item.excelSuffix],
    ['an Excel column name', item.excelKey],
    ['an Excel value', item.excelVal],
    ['a date format', item.dateFormat],
  ] as const) {
    shortText(what, t);
  }
  const data = item.excelData;
  if (data) {
    if (data.length > B.maxDataRows) fail(`an Excel column of ${data.length} values, more than ${B.maxDataRows}`);
    for (const v of data) shortText('an Excel value', v);
  }
  within('a text size', item.textSize, 0, B.maxTextSize);
}

/** Throws `TemplateBoundsError` when an element holds more than any editor makes. */
export function checkElementBounds(item: BaseTemplateItem): void {
  shortText('a content', item.content);
  shortText('a typed text', item.cacheContent);
  extent('a position', item.offset.dx);
  extent('a position', item.offset.dy);
  const size = item instanceof TemplateShape ? item.storedSize : { width: item.width, height: item instanceof TemplateText ? 0 : item.height };
  extent('a width', size.width);
  extent('a height', size.height);
  within('a scale', item.scale, -B.maxExtent, B.maxExtent);
  if (item instanceof TemplateText) {
    checkDataSource(item);
    within('a letter spacing', item.letterSpacing, -B.maxLetterSpacing, B.maxLetterSpacing);
    within('a line height', item.lineSpacing, 0, B.maxLineSpacing);
  } else if (item instanceof TemplateBarcode) {
    checkDataSource(item);
  } else if (item instanceof TemplateShape) {
    within('a line width', item.lineWidth, 0, B.maxLineWidth);
    extent('a dash length', item.step);
    extent('a dash gap', item.span);
    extent('a corner radius', item.radius);
  } else if (item instanceof TemplateForm) {
    within('a grid line width', item.lineWidth, 0, B.maxLineWidth);
    for (const v of item.rowHeights.values()) extent('a row height', v);
    for (const v of item.columnWidths.values()) extent('a column width', v);
    if (item.formText.length > B.maxCellRecords) fail(`a table with ${item.formText.length} cell records, more than ${B.maxCellRecords}`);
    if (item.mergedCells.length > B.maxCellRecords) fail(`a table with ${item.mergedCells.length} merged regions, more than ${B.maxCellRecords}`);
    if (item.selectedCells.size > B.maxCellRecords) fail(`a table with ${item.selectedCells.size} marked cells, more than ${B.maxCellRecords}`);
    for (const cell of item.formText) checkCell(cell);
    if (item.selText) checkCell(item.selText);
  } else if (item instanceof TemplateIcon) {
    // A picture's content (its address) is bounded above; its adjustments only scale colours.
  }
}

/** Throws `TemplateBoundsError` when a label's elements hold more than any editor makes. */
export function checkTemplateBounds(items: readonly BaseTemplateItem[]): void {
  if (items.length > B.maxElements) fail(`a label of ${items.length} elements, more than ${B.maxElements}`);
  for (const item of items) checkElementBounds(item);
}

/** Refuses a document text longer than any label's before it is parsed. */
export function checkDocumentLength(source: string | null | undefined): void {
  if (source != null && source.length > B.maxDocumentLength) fail(`a document of ${source.length} characters, more than ${B.maxDocumentLength}`);
}

/**
 * The elements of a document a user opens (a local template or print record): read as
 * `decodeTemplate` reads it, tables clamped to the menu's ranges, and refused whole with a
 * `TemplateBoundsError` when it holds more than any editor makes.
 */
export function readTemplateDocument(source: string | null | undefined): BaseTemplateItem[] {
  checkDocumentLength(source);
  const items = decodeTemplate(source);
  checkTemplateBounds(items);
  return items;
}
