// Where the content of a text, barcode or 2D-code element comes from (`dataIndex`): 0 typed or scanned
// content, 1 a serial number, 2 a column of an imported Excel sheet, 3 a date and time. This module
// holds the source switch and every field edit of the four sources, shared by the data page of the
// code menus and the text menu. It has no views: each edit is one `MenuEdit.apply` (a copy, the change
// in place, one undo step through `TemplateItemsNotifier.update`, which also hands a changed content
// to the other selected elements of the kind).
//
// Two kinds of entry points:
// - `DataSource.*` are the edits themselves, given the new value (tests and views call them directly);
// - `DataSourceTaps.*` are the taps of the data page: they open the input overlay, a list, the date
//   dialog, the scan screen or the Excel file screen, and commit what comes back.
//
//   DataSource.switchSource(editor, element, DataIndex.serial);   // content = prefix + start + suffix
//   DataSource.setGap(editor, element, '-2');                      // false for "2.5" or "": nothing changes
//   DataSourceTaps.tapContent(editor, element);                    // input overlay, then setContent
import { DateUtil } from '../../utils/date-util';
import { dateToMicros, microsToDate, nowMicros } from '../../db/date-time';
import { PermissionUtil } from '../../permission/permission-util';
import type { AppNavigator } from '../../navigator/navigator';
import { BarcodeType } from '../../barcode/barcode-types';
import { ScanBarcodeFormat, type ScanResult } from '../../scan/scan-result';
import type { DayTime } from '../../widgets/date-picker/date-time-dialog-state';
import { ExcelCell, type ExcelNotifier, type ExcelRows } from '../excel/excel-provider';
import { WidgetType } from '../model/template-enums';
import { TemplateBarcode, TemplateText } from '../model/template-item';
import { DEFAULT_DATE_FORMAT } from '../editor/insert-elements';
import { MenuEdit, type MenuEditor } from '../editor/menu-edit';

/** The content sources, by `dataIndex`. */
export const DataIndex = {
  content: 0,
  serial: 1,
  excel: 2,
  date: 3,
} as const;

export type DataIndexValue = (typeof DataIndex)[keyof typeof DataIndex];

/** The elements that take their content from a source. */
export type DataSourceElement = TemplateText | TemplateBarcode;

export function isDataSourceElement(e: unknown): e is DataSourceElement {
  return e instanceof TemplateText || e instanceof TemplateBarcode;
}

/** The symbology a scanned code of `format` gives a barcode: the seven linear kinds the scanner tells apart, else Code 128. */
export function symbologyOfScan(format: ScanBarcodeFormat): BarcodeType {
  switch (format) {
    case ScanBarcodeFormat.code128:
      return BarcodeType.Code128;
    case ScanBarcodeFormat.code39:
      return BarcodeType.Code39;
    case ScanBarcodeFormat.code93:
      return BarcodeType.Code93;
    case ScanBarcodeFormat.ean13:
      return BarcodeType.CodeEAN13;
    case ScanBarcodeFormat.ean8:
      return BarcodeType.CodeEAN8;
    case ScanBarcodeFormat.upcA:
      return BarcodeType.CodeUPCA;
    case ScanBarcodeFormat.upcE:
      return BarcodeType.CodeUPCE;
    default:
      return BarcodeType.Code128;
  }
}

/**
 * A spacing entry read as a whole number: an optional sign and digits, white space around ignored.
 * Null for anything else ("2.5", "", "abc", a number too large to hold exactly).
 */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
}

/** The pattern the element's date is shown in: its `dateFormat`, or the default when it has none. */
export function dateFormatOf(e: DataSourceElement): string {
  return e.dateFormat ?? DEFAULT_DATE_FORMAT;
}

/** The element's date and time in its pattern; "" without a date. */
export function dateText(e: DataSourceElement, pattern: string = dateFormatOf(e)): string {
  return e.dateTime == null ? '' : DateUtil.formatDate(microsToDate(e.dateTime), { format: pattern });
}

/** prefix + start value + suffix. */
export function serialContent(e: DataSourceElement): string {
  return e.prefixText + e.startText + e.suffixText;
}

/** Excel prefix + `value` + Excel suffix. */
export function excelContent(e: DataSourceElement, value: string = e.excelVal): string {
  return e.excelPrefix + value + e.excelSuffix;
}

/** The last "/"-separated part of a path ("" for ""). */
export function fileNameOf(path: string): string {
  return path.split('/').pop() ?? '';
}

/** Rows of Excel cells, as the Excel file screen closes with them. */
export function isExcelRows(value: unknown): value is ExcelRows {
  return Array.isArray(value) && value.every((row) => Array.isArray(row) && row.every((c) => c instanceof ExcelCell));
}

/**
 * The column map of rows: for every row and every cell, the cell's text appended to the list of its
 * header (a header met first gets a list of its own), headers in the order first met.
 */
export function columnMapOf(rows: readonly (readonly ExcelCell[])[]): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const row of rows) {
    for (const cell of row) {
      let list = map.get(cell.header);
      if (!list) map.set(cell.header, (list = []));
      list.push(cell.cellText);
    }
  }
  return map;
}

/** Binds `e` to a column: header, first-row value, the column's values and the content. */
function bindColumn(e: DataSourceElement, cell: ExcelCell, columns: ReadonlyMap<string, readonly string[]> | null): void {
  e.excelKey = cell.header;
  e.excelVal = cell.cellText;
  const data = columns?.get(cell.header);
  e.excelData = data ? [...data] : null;
  e.content = excelContent(e, cell.cellText);
}

export const DataSource = {
  /**
   * Tap on source tab `index` (also the current one): `dataIndex` and the content of the new source.
   * Sources 0 to 2 turn the live clock off; source 3 leaves it and first sets a missing date to now.
   * A barcode (not a 2D code) switched to source 3 that is not Code 128 becomes Code 128, with the
   * toast "Code128". Gives true when the element was changed.
   */
  switchSource(editor: MenuEditor, e: DataSourceElement, index: DataIndexValue): boolean {
    let toCode128 = false;
    const done = MenuEdit.apply(editor, e, (el) => {
      el.dataIndex = index;
      switch (index) {
        case DataIndex.content:
          el.content = el.cacheContent;
          el.isTimeNow = false;
          break;
        case DataIndex.serial:
          el.content = serialContent(el);
          el.isTimeNow = false;
          break;
        case DataIndex.excel:
          el.content = excelContent(el, el.excelVal !== '' ? el.excelVal : el.cacheContent);
          el.isTimeNow = false;
          break;
        case DataIndex.date:
          el.dateTime ??= nowMicros();
          el.content = dateText(el);
          if (el instanceof TemplateBarcode && el.type === WidgetType.barcode && el.barcodeType !== BarcodeType.Code128) {
            el.barcodeType = BarcodeType.Code128;
            toCode128 = true;
          }
          break;
      }
    });
    if (done && toCode128) editor.toast(editor.intl.dataSrcCode128);
    return done;
  },

  /** Typed content: `content` and `cacheContent`. */
  setContent(editor: MenuEditor, e: DataSourceElement, text: string): boolean {
    return MenuEdit.apply(editor, e, (el) => {
      el.content = text;
      el.cacheContent = text;
    });
  },

  /**
   * A scanned code: its text becomes the content; a barcode also takes the symbology of the scanned
   * format (a 2D code keeps its own). An empty text changes nothing.
   */
  applyScan(editor: MenuEditor, e: DataSourceElement, result: ScanResult | null | undefined): boolean {
    const text = result?.text ?? '';
    if (text === '') return false;
    return MenuEdit.apply(editor, e, (el) => {
      el.content = text;
      el.cacheContent = text;
      if (el instanceof TemplateBarcode && el.type === WidgetType.barcode) el.barcodeType = symbologyOfScan(result!.format);
    });
  },

  /** Serial number start value (any text, stored as typed). */
  setStartText(editor: MenuEditor, e: DataSourceElement, text: string): boolean {
    return MenuEdit.apply(editor, e, (el) => {
      el.startText = text;
      el.content = serialContent(el);
    });
  },

  setPrefixText(editor: MenuEditor, e: DataSourceElement, text: string): boolean {
    return MenuEdit.apply(editor, e, (el) => {
      el.prefixText = text;
      el.content = serialContent(el);
    });
  },

  setSuffixText(editor: MenuEditor, e: DataSourceElement, text: string): boolean {
    return MenuEdit.apply(editor, e, (el) => {
      el.suffixText = text;
      el.content = serialContent(el);
    });
  },

  /** The serial step; a text that is no whole number is ignored (false: nothing changed, no step). */
  setGap(editor: MenuEditor, e: DataSourceElement, text: string): boolean {
    const gap = parseWholeNumber(text);
    if (gap === null) return false;
    return MenuEdit.apply(editor, e, (el) => void (el.gap = gap));
  },

  /**
   * The rows the Excel file screen closed with: the column map goes to the Excel state, and the first
   * row's first column binds the element. Anything but a non-empty list of rows changes nothing.
   */
  importExcelRows(editor: MenuEditor, e: DataSourceElement, excel: ExcelNotifier, rows: unknown): boolean {
    if (!isExcelRows(rows) || rows.length === 0) return false;
    const map = columnMapOf(rows);
    excel.updateMap(map);
    const first = rows[0]![0];
    if (!first) return false;
    return MenuEdit.apply(editor, e, (el) => bindColumn(el, first, map));
  },

  /** Binds column `index` of the Excel state's first row; false when there is no such cell. */
  chooseExcelColumn(editor: MenuEditor, e: DataSourceElement, excel: ExcelNotifier, index: number): boolean {
    const { firstRow, columns } = excel.state;
    const cell = firstRow?.[index];
    if (!cell) return false;
    return MenuEdit.apply(editor, e, (el) => bindColumn(el, cell, columns));
  },

  setExcelPrefix(editor: MenuEditor, e: DataSourceElement, text: string): boolean {
    return MenuEdit.apply(editor, e, (el) => {
      el.excelPrefix = text;
      el.content = excelContent(el);
    });
  },

  setExcelSuffix(editor: MenuEditor, e: DataSourceElement, text: string): boolean {
    return MenuEdit.apply(editor, e, (el) => {
      el.excelSuffix = text;
      el.content = excelContent(el);
    });
  },

  /** A pattern of the format list: `dateFormat`, and the date in it ("" without a date), also for the current one. */
  setDateFormat(editor: MenuEditor, e: DataSourceElement, pattern: string): boolean {
    return MenuEdit.apply(editor, e, (el) => {
      el.dateFormat = pattern;
      el.content = dateText(el, pattern);
    });
  },

  /** The date dialog's confirmation: the date, its rendered text as content, the live clock off. */
  setDateTime(editor: MenuEditor, e: DataSourceElement, text: string, date: Date): boolean {
    return MenuEdit.apply(editor, e, (el) => {
      el.dateTime = dateToMicros(date);
      el.content = text;
      el.isTimeNow = false;
    });
  },

  /** The live clock switched. */
  toggleTimeNow(editor: MenuEditor, e: DataSourceElement): boolean {
    return MenuEdit.apply(editor, e, (el) => void el.changeTimeNow());
  },
};

/** The answer of the camera check before a scan. */
export type CameraCheck = 'granted' | 'refused' | 'unavailable';

/** What the taps of the data page open besides the editor's own dialogs; tests replace parts. */
export interface DataSourceServices {
  /**
   * Asks for the camera, explaining why with `tips`: granted or refused, or unavailable when the phone
   * has no camera the app may use (then nothing is asked).
   */
  checkCamera(tips: string): Promise<CameraCheck>;
  /** Opens the scan screen; settles with the reading, or nothing. */
  scan(navigator: AppNavigator): Promise<ScanResult | undefined>;
}

export const defaultDataSourceServices: DataSourceServices = {
  checkCamera: async (tips) => {
    const { hasCamera } = await import('../../scan/camera-permission');
    if (!(await hasCamera())) return 'unavailable';
    const granted = await new Promise<boolean>((resolve) => void PermissionUtil.checkCameraPermission(resolve, tips));
    return granted ? 'granted' : 'refused';
  },
  scan: (navigator) => import('../../scan/scan-page').then((m) => m.ScanUtils.scan(navigator)),
};

let services: DataSourceServices = defaultDataSourceServices;

/** Replaces services of the data page's taps (tests); null puts the app's back. */
export function setDataSourceServices(next: Partial<DataSourceServices> | null): void {
  services = next ? { ...defaultDataSourceServices, ...next } : defaultDataSourceServices;
}

/** What the taps need of the editor; `LabelCreatePageState` is one. */
export interface DataSourceEditor extends MenuEditor {
  readonly mounted: boolean;
  readonly navigator: AppNavigator;
  readonly dateFormatList: readonly string[];
  readonly excel: ExcelNotifier;
  showInputDialog(callback: (text: string) => void, initial?: string | null): void;
  showListDialog(list: readonly string[], onSelected: (text: string, index: number) => void, title?: string): void;
  showDateDialog(onConfirm: (text: string, date: Date, time: DayTime) => void, pattern?: string): void;
  /** Opens the Excel file screen; settles with what it closed with (null: the app has none). */
  openExcelGuide(): Promise<unknown> | null;
}

export const DataSourceTaps = {
  /** The content box: the input overlay with the content; what it gives (the old text when left) is committed. */
  tapContent(editor: DataSourceEditor, e: DataSourceElement): void {
    editor.showInputDialog((text) => void DataSource.setContent(editor, e, text), e.content);
  },

  /**
   * "Scan": the camera permission, the scan screen, and its reading. Without a usable camera it says
   * so; a refusal shows nothing more. Settles when done.
   */
  async tapScan(editor: DataSourceEditor, e: DataSourceElement): Promise<void> {
    const camera = await services.checkCamera(editor.intl.dataSrcCameraTips);
    if (!editor.mounted) return;
    if (camera === 'unavailable') {
      editor.toast(editor.intl.dataSrcCameraUnavailable);
      return;
    }
    if (camera !== 'granted') return;
    const result = await services.scan(editor.navigator);
    if (!editor.mounted) return;
    DataSource.applyScan(editor, e, result);
  },

  tapStartText(editor: DataSourceEditor, e: DataSourceElement): void {
    editor.showInputDialog((text) => void DataSource.setStartText(editor, e, text), e.startText);
  },

  tapPrefixText(editor: DataSourceEditor, e: DataSourceElement): void {
    editor.showInputDialog((text) => void DataSource.setPrefixText(editor, e, text), e.prefixText);
  },

  tapSuffixText(editor: DataSourceEditor, e: DataSourceElement): void {
    editor.showInputDialog((text) => void DataSource.setSuffixText(editor, e, text), e.suffixText);
  },

  tapGap(editor: DataSourceEditor, e: DataSourceElement): void {
    editor.showInputDialog((text) => void DataSource.setGap(editor, e, text), String(e.gap));
  },

  /** "File import": the Excel file screen, and the rows it closes with. Settles when done. */
  async tapFileImport(editor: DataSourceEditor, e: DataSourceElement): Promise<void> {
    const open = editor.openExcelGuide();
    if (!open) return;
    const rows = await open;
    if (!editor.mounted) return;
    DataSource.importExcelRows(editor, e, editor.excel, rows);
  },

  /** "Current table head": the headers of the first row to choose from, or the toast to import first. */
  tapTableHead(editor: DataSourceEditor, e: DataSourceElement): void {
    const firstRow = editor.excel.state.firstRow;
    if (!firstRow || firstRow.length === 0) {
      editor.toast(editor.intl.dataSrcImportExcelFirst);
      return;
    }
    editor.showListDialog(
      firstRow.map((c) => c.header ?? ''),
      (_, index) => void DataSource.chooseExcelColumn(editor, e, editor.excel, index),
    );
  },

  tapExcelPrefix(editor: DataSourceEditor, e: DataSourceElement): void {
    editor.showInputDialog((text) => void DataSource.setExcelPrefix(editor, e, text), e.excelPrefix);
  },

  tapExcelSuffix(editor: DataSourceEditor, e: DataSourceElement): void {
    editor.showInputDialog((text) => void DataSource.setExcelSuffix(editor, e, text), e.excelSuffix);
  },

  /** "Select the format": the nine patterns. */
  tapDateFormat(editor: DataSourceEditor, e: DataSourceElement): void {
    const list = editor.dateFormatList;
    editor.showListDialog(list, (_, index) => void DataSource.setDateFormat(editor, e, list[index]!), editor.intl.dataSrcPleaseSelectTimeFormat);
  },

  /** "select time": the date dialog in the element's pattern. */
  tapDateTime(editor: DataSourceEditor, e: DataSourceElement): void {
    editor.showDateDialog((text, date) => void DataSource.setDateTime(editor, e, text, date), dateFormatOf(e));
  },
};
