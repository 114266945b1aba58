// Page-dependent content of a label: serial numbers that step from page to page and Excel columns that
// show one row per page. Texts and barcodes (QR and the other 2D codes included) carry both, chosen by
// their data source: 1 serial number, 2 Excel column.
import { TemplateBarcode, TemplateText, type BaseTemplateItem } from '../label/model/template-item';

/** Data source of a serial number. */
export const DATA_INDEX_SERIAL = 1;
/** Data source of an Excel column. */
export const DATA_INDEX_EXCEL = 2;

/** An element that can take page-dependent content. */
export type PageDataItem = TemplateText | TemplateBarcode;

export function isPageDataItem(e: BaseTemplateItem): e is PageDataItem {
  return e instanceof TemplateText || e instanceof TemplateBarcode;
}

const DIGIT_RUN = /[0-9]+/g;

/**
 * Steps every run of decimal digits in `text` by `gap`, forward (up) or back (down), keeping the run's
 * length with leading zeros (a result with more digits stays longer). A run that would fall below zero
 * keeps its digits. Runs of any length step exactly.
 */
export function generateSerialNumber(text: string, gap: number, forward: boolean): string {
  const step = BigInt(Number.isFinite(gap) ? Math.trunc(gap) : 0);
  return text.replace(DIGIT_RUN, (run) => {
    const n = BigInt(run);
    const next = forward ? n + step : n - step;
    if (next < 0n) return run;
    return next.toString().padStart(run.length, '0');
  });
}

/** Whether some element takes page-dependent content (a serial number or an Excel column). */
export function checkGen(items: readonly BaseTemplateItem[]): boolean {
  return items.some((e) => isPageDataItem(e) && (e.dataIndex === DATA_INDEX_SERIAL || e.dataIndex === DATA_INDEX_EXCEL));
}

/**
 * The number of Excel rows a job prints: the shortest bound column, where a column of no rows counts
 * only when it comes after a longer one (columns [5, 3] give 3, [0, 5] give 5, [5, 0] give 0). 0 when
 * no element is bound to Excel data.
 */
export function getSize(items: readonly BaseTemplateItem[]): number {
  let size = 0;
  for (const e of items) {
    if (!isPageDataItem(e) || e.dataIndex !== DATA_INDEX_EXCEL) continue;
    const rows = e.excelData?.length ?? 0;
    size = size === 0 ? rows : Math.min(size, rows);
  }
  return size;
}

/**
 * Shows the Excel row of page `pageIndex` (the empty text past either end of the column): the value and
 * the content (prefix + value + suffix). An absent or empty column leaves the element as it is. Gives
 * whether the element changed.
 */
export function fillExcelData(item: PageDataItem, pageIndex: number): boolean {
  const column = item.excelData;
  if (!column || column.length === 0) return false;
  const value = pageIndex < 0 || pageIndex >= column.length ? '' : (column[pageIndex] ?? '');
  item.excelVal = value;
  item.content = item.excelPrefix + value + item.excelSuffix;
  item.touch();
  return true;
}

/** Steps a serial number one page forward or back; a number text without digits gets a "0" first. */
export function stepSerialNumber(item: PageDataItem, forward: boolean): void {
  if (!/[0-9]/.test(item.startText)) item.startText += '0';
  item.startText = generateSerialNumber(item.startText, item.gap, forward);
  item.content = item.prefixText + item.startText + item.suffixText;
  item.touch();
}

/**
 * Moves every page-dependent element one page forward or back: serial numbers step, Excel elements
 * show the row of `pageIndex` (the page index already moved).
 */
export function stepPage(items: readonly BaseTemplateItem[], forward: boolean, pageIndex: number): void {
  for (const e of items) {
    if (!isPageDataItem(e)) continue;
    if (e.dataIndex === DATA_INDEX_SERIAL) stepSerialNumber(e, forward);
    else if (e.dataIndex === DATA_INDEX_EXCEL) fillExcelData(e, pageIndex);
  }
}
