// The Excel file screen ("My Files"): the workbooks kept in the app's support folder, imported through
// the file chooser (several at once, .xlsx and .xls), deleted, and opened. Opening reads the file's head
// (a legacy .xls is refused by its bytes, whatever its name), asks for the sheet when the workbook has
// two or more, reads the sheet's rows and closes the screen with them; the first data row goes to the
// editor's Excel state and the file becomes the selected one only then, so the data menus never name a
// file whose rows did not load.
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import type { NoProps } from '../base/page-targets';
import { AppDialog, showAppDialog } from '../dialog/app-dialog';
import { DialogBuilder, Insets } from '../dialog/dialog-builder';
import { excelDataProvider, excelSelProvider, fileListProvider, type ExcelRows } from '../label/excel/excel-provider';
import { FilePicker } from '../utils/file-picker';
import { DateUtil } from '../utils/date-util';
import { fileStore } from '../utils/file-store';
import { FileUtils } from '../utils/file-utils';
import { afterNextFrame } from '../utils/frame';
import { taggedLog } from '../utils/logger';
import { ExcelGuideBody } from './excel-guide-body';

const log = taggedLog('ExcelGuidePage: ');

/** What the screen uses of the platform; tests replace parts. */
export interface ExcelGuideServices {
  /** The system file chooser for workbooks, several at once; the picked files' paths (none: cancelled). */
  pickFiles(): Promise<readonly string[]>;
  /** Settles once the first frame has been drawn. */
  afterNextFrame(): Promise<void>;
}

export const defaultExcelGuideServices: ExcelGuideServices = {
  pickFiles: () => FilePicker.pickFiles(['xlsx', 'xls']),
  afterNextFrame: () => afterNextFrame(),
};

/** One row of the list: the file's path, name and last-modified date ("" when unknown). */
export interface ExcelFileRow {
  readonly path: string;
  readonly name: string;
  readonly date: string;
}

export class ExcelGuidePageState extends BasePageState<NoProps> {
  /** An import or an open is under way: a barrier covers the screen. */
  importing = false;
  /** The last-modified dates of the listed files, by path ("yyyy-MM-dd"). */
  readonly dates = new Map<string, string>();
  /** Settles when the rescan after the first frame is done (tests). */
  started: Promise<void> = Promise.resolve();
  private deleteDialog: DialogBuilder | null = null;
  private readonly services: ExcelGuideServices;

  constructor(services: Partial<ExcelGuideServices> = {}) {
    super();
    this.services = { ...defaultExcelGuideServices, ...services };
  }

  initData(): void {
    this.watch(fileListProvider);
    // Kept while the screen is open, so the path it sets reaches the menu that opened it.
    this.watch(excelSelProvider);
    this.started = this.services.afterNextFrame().then(() => (this.mounted ? this.rescan() : undefined));
  }

  destroy(): void {
    this.deleteDialog?.dismiss();
  }

  getTitle(): string {
    return this.intl.excelMyFiles;
  }

  getBody(): ReactNode {
    return <ExcelGuideBody state={this} />;
  }

  /** The listed workbooks, in list order. */
  get files(): readonly string[] {
    return this.read(fileListProvider).state;
  }

  rowOf(path: string): ExcelFileRow {
    return { path, name: FileUtils.baseName(path), date: this.dates.get(path) ?? '' };
  }

  private setImporting(on: boolean): void {
    if (this.mounted && this.importing !== on) this.setState(() => (this.importing = on));
  }

  /** The file list searched again, with the files' dates. A failed search keeps the old list. */
  async rescan(): Promise<void> {
    try {
      await this.read(fileListProvider).scanExcelFiles();
    } catch (e) {
      log.warn('the Excel files could not be listed:', e instanceof Error ? e : String(e));
      return;
    }
    if (!this.mounted) return;
    for (const path of this.files) {
      const ms = await FileUtils.lastModified(path).catch(() => null);
      if (!this.mounted) return;
      if (ms !== null) this.dates.set(path, DateUtil.formatDate(new Date(ms), { format: 'yyyy-MM-dd' }));
    }
    this.rebuild();
  }

  /** "Import Excel": the chooser, a copy of every picked file, the toast when none was copied, a rescan. */
  async onImport(): Promise<void> {
    let picked: readonly string[];
    try {
      picked = await this.services.pickFiles();
    } catch (e) {
      log.warn('the picked files could not be taken in:', e instanceof Error ? e : String(e));
      if (this.mounted) this.toast(this.intl.excelCopyFailed);
      return;
    }
    if (picked.length === 0 || !this.mounted) return;
    let imported = 0;
    for (const path of picked) {
      if (!path) continue;
      if ((await FileUtils.importExcel(path)) !== null) imported += 1;
    }
    if (!this.mounted) return;
    if (imported === 0) this.toast(this.intl.excelCopyFailed);
    await this.rescan();
  }

  /** A row's delete button: asks, then removes the file from storage and from the list. */
  onDelete(path: string): void {
    const t = this.intl;
    this.deleteDialog?.dismiss();
    const dialog = new DialogBuilder().build();
    dialog.navigator = this.navigator;
    dialog.width = 300;
    dialog.radius = 8;
    dialog
      .text(Insets.ltrb(20, 24, 20, 24), t.excelDeleteQuestion, 16)
      .divider()
      .doubleButton(
        null,
        () => {
          if (!this.mounted) return;
          FileUtils.deleteFile(path);
          this.read(fileListProvider).removeFile(path);
        },
        t.excelCancel,
        t.excelSure,
        0xff8181a5,
        0xff3491fa,
      );
    dialog.show();
    this.deleteDialog = dialog;
  }

  /**
   * A tap on a row: opens the workbook and closes the screen with its rows; refusals and failures are
   * told by toasts and leave the screen as it was. A tap while another open runs does nothing.
   */
  async onOpen(path: string): Promise<void> {
    if (this.importing) return;
    this.setImporting(true);
    const t = this.intl;
    let format: 'xls' | 'xlsx' | 'unknown' = 'unknown';
    try {
      format = FileUtils.sniffExcelFormat(await FileUtils.readExcelHead(path));
    } catch {
      format = 'unknown';
    }
    if (!this.mounted) return;
    if (format === 'xls') {
      this.setImporting(false);
      this.toast(t.excelLegacyXls);
      return;
    }
    const excel = this.read(excelDataProvider);
    let rows: ExcelRows;
    try {
      const names = await excel.sheetNames(path);
      if (!this.mounted || !this.files.includes(path)) {
        this.setImporting(false);
        return;
      }
      let sheet: string | null = null;
      if (names.length >= 2) {
        this.setImporting(false);
        const chosen = await this.chooseSheet(FileUtils.baseName(path), names);
        if (chosen === undefined || !this.mounted) return;
        this.setImporting(true);
        sheet = chosen;
      }
      rows = await excel.parseExcel(path, sheet);
    } catch (e) {
      const size = await fileStore()
        .length(path)
        .catch(() => null);
      log.warn(`the workbook could not be read: ${path} (format ${format}, ${size ?? '?'} bytes):`, e instanceof Error ? e : String(e));
      this.setImporting(false);
      if (this.mounted) this.toast(t.excelUnreadable);
      return;
    }
    this.setImporting(false);
    if (!this.mounted) return;
    if (rows.length === 0) {
      this.toast(t.excelNoData);
      return;
    }
    this.read(excelSelProvider).state = path;
    excel.updateList(rows[0]!);
    this.finishResult(rows);
  }

  /** The sheet dialog: one option per sheet; the chosen name, or undefined when it was dismissed. */
  private chooseSheet(title: string, names: readonly string[]): Promise<string | undefined> {
    return showAppDialog<string>(
      (close) => (
        <AppDialog
          title={title}
          content={
            <div className="excel-sheet-options" role="listbox" aria-label={title}>
              {names.map((name, i) => (
                <button key={i} type="button" role="option" aria-selected={false} className="excel-sheet-option" onClick={() => close(name)}>
                  {name}
                </button>
              ))}
            </div>
          }
        />
      ),
      { navigator: this.navigator },
    );
  }
}
