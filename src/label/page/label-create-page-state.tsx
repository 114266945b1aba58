// The label editor: a white board of the label's proportions on a zoomable canvas with millimetre rulers,
// on which the user places, selects, moves, styles, locks, copies, turns and deletes elements, with undo
// and redo. Below the canvas a panel holds the toolbar, the property area (the insert grid while nothing
// is edited, else the property menu of the selection) and the bottom bar with settings, print and save.
//
// The element list, the selection, the undo records and the menu state are the label model's holders;
// the editor's own holders (size, name, zoom) are dropped with it. After every await the editor checks
// that it is still shown before it touches anything.
import type { ReactNode } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageTargets } from '../../base/page-targets';
import { AppDialog, AppDialogAction, AppDialogActionStyle, showAppDialog } from '../../dialog/app-dialog';
import { bottomListDialog, DialogBuilder, Gravity, Insets } from '../../dialog/dialog-builder';
import { registerFontFile } from '../../font/font-registration';
import { clock } from '../../utils/clock';
import { AppDirs } from '../../utils/file-store';
import { afterNextFrame } from '../../utils/frame';
import { guardPageLeave } from '../../utils/leave-guard';
import { ValueHolder } from '../../utils/holder';
import { CaptureKey } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import { ScreenUtil } from '../../utils/screen-util';
import type { BarcodeType } from '../../barcode/barcode-types';
import { DateTimeDialogWidget } from '../../widgets/date-picker/date-time-dialog-widget';
import type { DayTime } from '../../widgets/date-picker/date-time-dialog-state';
import { TemplateElementView } from '../paint/template-widget-view';
import { assetUrl, LoadAssetImage } from '../../widgets/load-asset-image';
import { elementsToJsonText } from '../model/element-json';
import { Offset } from '../model/element-values';
import { excelColumnData, excelDataProvider, excelSelProvider, ExcelCell, type ExcelNotifier, type ExcelRows } from '../excel/excel-provider';
import { layoutExcelFields } from '../excel/excel-canvas-layout';
import type { EditorContext } from '../editor/editor-context';
import { labelCreatePageProvider, type LabelPageNotifier } from '../editor/label-create-provider';
import { MenuSession } from '../editor/menu-edit';
import { menuDataProvider } from '../editor/menu-provider';
import { WidgetType } from '../model/template-enums';
import { isBackgroundPicture, type BaseTemplateItem } from '../model/template-item';
import { widgetsItemsProvider, type TemplateItemsNotifier } from '../editor/template-widget-provider';
import { undoRedoProvider } from '../editor/undo-redo-provider';
import { decodeTemplate } from '../model/template-decoding';
import { toReferenceCanvas } from '../model/label-document';
import { usedFonts, loadFonts, missingFontsText, type UsedFont } from './font-check';
import { BARCODE_TYPE_LIST, DATE_FORMAT_LIST, DEFAULT_DATE_FORMAT, QR_CODE_TYPE_LIST } from '../editor/insert-elements';
import { newInsertedElement, preloadMenus } from '../kinds';
import { editorCanvasSize, type LabelCreatePageArgs, type LabelSettingsResult } from './label-editor-args';
import { heightProvider, nameProvider, scaleProvider, widthProvider } from '../editor/label-create-providers';
import { EditorSelection } from '../editor/label-select';
import { EditorToolbar, hasRoomFor } from '../editor/editor-toolbar';
import { defaultBackgroundServices, LabelBackground, type BackgroundServices } from './label-background';
import { defaultLabelSaveServices, LabelSave, type LabelSaveServices } from './label-save';
import { LabelEditorBody } from './label-editor-body';
import { openLabelNamePage } from './open-label-editor';
import { openPrintPreview, type PrintPreviewArgs } from '../../print/page/open-print-preview';
import { IDENTITY_ZOOM, type ZoomTransform } from '../canvas/zoom-transform';
import './label-create-page.css';

const log = taggedLog('LabelCreatePage:');

/** What the editor opens and uses besides the holders; tests replace parts. */
export interface LabelEditorServices {
  /** The app's external storage directory; the fonts lie in its "fonts" folder. */
  externalStorageDirectory(): string;
  /** Reads a font file of the folder and registers it under its name; false when that failed. */
  registerFontFile(dir: string, family: string): Promise<boolean>;
  /**
   * Opens the font manager to pick a font; settles when it closes, with its result ({name, id}, or no
   * keys for the system font), or undefined when the user left it with back.
   */
  pickFont(from: LabelCreatePageState): Promise<unknown>;
  /** Opens the help screen. */
  openHelp(from: LabelCreatePageState): void;
  /**
   * Opens the Excel file screen and settles with what it closed with (rows of cells); null while the
   * app has no such screen.
   */
  openExcelGuide: ((from: LabelCreatePageState) => Promise<unknown>) | null;
  /** Opens the label size and name screen for the open label; settles with its values or nothing. */
  openLabelSettings(from: LabelCreatePageState, current: LabelSettingsResult): Promise<LabelSettingsResult | undefined>;
  /** Opens the print preview with the label; the editor does not wait for it. */
  openPrintPreview(from: LabelCreatePageState, args: PrintPreviewRequest): void;
  /** Settles once the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
  /** What "save" uses to store and upload the label. */
  labelSave: LabelSaveServices;
  /** What the background picture uses to pick a photo. */
  background: BackgroundServices;
}

/** What the print button hands the preview. */
export type PrintPreviewRequest = PrintPreviewArgs;

export const defaultLabelEditorServices: LabelEditorServices = {
  externalStorageDirectory: () => AppDirs.external,
  registerFontFile: (dir, family) => registerFontFile(dir, family),
  pickFont: (from) => import('../../font/page/font-manager-page').then((m) => m.pickFontOrNothing(from)),
  openHelp: (from) => {
    void import('../../about/help-page').then(
      (m) => {
        if (from.mounted) m.openHelpPage(from);
      },
      (e: unknown) => log.warn('the help screen could not be loaded:', e instanceof Error ? e : String(e)),
    );
  },
  openExcelGuide: (from) => {
    const page = PageTargets.view('excelGuidePage');
    return page ? from.toPageResult(page) : Promise.resolve(undefined);
  },
  openLabelSettings: (from, current) => openLabelNamePage(from, { ...current, isNew: false }),
  openPrintPreview: (from, args) => {
    void openPrintPreview(from, args).catch((e: unknown) => log.error('the print preview failed', e instanceof Error ? e : String(e)));
  },
  afterNextFrame: () => afterNextFrame(),
  labelSave: defaultLabelSaveServices,
  background: defaultBackgroundServices,
};

/** The size of the board on the canvas and of everything it holds, canvas pixels. */
export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

export class LabelCreatePageState extends BasePageState<LabelCreatePageArgs> implements EditorContext {
  /** The board's size; the start values come from the arguments. */
  canvasWidth = 0;
  canvasHeight = 0;
  /** The capture scene of the board and its elements (the saved label's picture is made from it). */
  readonly canvasKey = new CaptureKey('label-editor');
  /** The zoomable canvas's transform; the zoom button resets it. */
  readonly zoom = new ValueHolder<ZoomTransform>(IDENTITY_ZOOM);
  /** The date and time patterns of the date menus. */
  readonly dateFormatList: readonly string[] = DATE_FORMAT_LIST;
  /** The 2D code kinds of the code menus. */
  readonly qrCodeTypeList: readonly BarcodeType[] = QR_CODE_TYPE_LIST;
  /** The barcode kinds of the code menus. */
  readonly barcodeTypeList: readonly BarcodeType[] = BARCODE_TYPE_LIST;
  /** "<external storage>/fonts", set by the first font check. */
  fontDirectory: string | null = null;
  /** The open date dialog and list dialog, so their callbacks can close them. */
  _dateDialog: DialogBuilder | null = null;
  _listDialog: DialogBuilder | null = null;
  /** Settles when the start after the first frame is done (tests). */
  started: Promise<void> = Promise.resolve();
  /** Settles when the font check of the start is done (tests). */
  fontCheck: Promise<void> = Promise.resolve();
  /** Settles when the code of every property menu has loaded or failed (tests). */
  menusLoaded: Promise<void> = Promise.resolve();

  readonly services: LabelEditorServices;
  /** The property menus' drags and one-at-a-time tasks of this editor. */
  readonly menuSession = new MenuSession();
  readonly toolbar: EditorToolbar;
  readonly selection: EditorSelection;
  /** "save": storing, uploading and closing. */
  readonly labelSave: LabelSave;
  /** The background picture and the rescaling pass. */
  readonly background: LabelBackground;
  private closeFontDialog: (() => void) | null = null;
  private readonly unsubscribers: Array<() => void> = [];
  /**
   * Whether the label was changed since the editor opened it: an edit was recorded (or undone or
   * redone), or its size or name was set. A reload or close of the page asks first while it holds.
   */
  private changed = false;

  constructor(services: Partial<LabelEditorServices> = {}) {
    super();
    this.services = { ...defaultLabelEditorServices, ...services };
    this.toolbar = new EditorToolbar(this);
    this.selection = new EditorSelection(this);
    this.labelSave = new LabelSave(this, this.services.labelSave);
    this.background = new LabelBackground(this, this.services.background);
  }

  // ---- holders ----

  get items(): TemplateItemsNotifier {
    return this.read(widgetsItemsProvider);
  }

  get page(): LabelPageNotifier {
    return this.read(labelCreatePageProvider);
  }

  /** The imported Excel data the data menus bind elements to. */
  get excel(): ExcelNotifier {
    return this.read(excelDataProvider);
  }

  /** Opens the Excel file screen (the data menus' "File import"); null while the app has none. */
  openExcelGuide(): Promise<unknown> | null {
    return this.services.openExcelGuide?.(this) ?? null;
  }

  /** Opens the font manager in its picking mode (the menus' font rows); settles with its result. */
  pickFont(): Promise<unknown> {
    return this.services.pickFont(this);
  }

  /** The label width in millimetres: the holder once set, else the argument. */
  get labelWidth(): number {
    return this.read(widthProvider).state || this.widget.width;
  }

  get labelHeight(): number {
    return this.read(heightProvider).state || this.widget.height;
  }

  get labelName(): string {
    return this.read(nameProvider).state;
  }

  // ---- start and end ----

  initData(): void {
    this.canvasWidth = this.widget.canvasWidth;
    this.canvasHeight = this.widget.canvasHeight;
    this.watch(widgetsItemsProvider);
    this.watch(labelCreatePageProvider);
    this.watch(menuDataProvider);
    this.watch(undoRedoProvider);
    this.watch(nameProvider);
    this.watch(scaleProvider);
    // The workbook last opened stays named while the editor is open: its rows do, and the data pages
    // name its file even when the Excel screen that opened it (its other watcher) has closed.
    this.watch(excelSelProvider);
    this.watchSize(widthProvider);
    this.watchSize(heightProvider);
    this.unsubscribers.push(this.items.subscribe((list) => this.selection.listPublished(list)));
    if (this.route) this.route.popGuard = () => this.guardBack();
    this.unsubscribers.push(guardPageLeave(() => this.hasUnsavedChanges));
    // The property menus load with the editor, before a tap on an element asks for one.
    this.menusLoaded = preloadMenus();
    this.started = this.services.afterNextFrame().then(() => {
      if (this.mounted) this.start();
    });
  }

  /** The start once the first frame is drawn. */
  private start(): void {
    this.fontCheck = this._checkFont();
    this.read(undoRedoProvider).clean();
    // Every edit writes an undo record (and undo and redo move them): any change of the records after
    // the start is a change of the label.
    this.unsubscribers.push(this.read(undoRedoProvider).subscribe(() => (this.changed = true)));
    this.read(widthProvider).state = this.widget.width;
    this.read(heightProvider).state = this.widget.height;
    this.read(nameProvider).state = this.widget.name;
    const items = this.widget.items;
    if (items && items.length > 0) this.items.addAll(items);
    this.page.setMenuIndex(0);
  }

  /**
   * The size listeners: a label size that changes to another value while the editor is shown schedules
   * the rescaling pass after the next frame.
   */
  private watchSize(def: typeof widthProvider): void {
    this.watch(def);
    this.unsubscribers.push(
      this.read(def).subscribe((next, previous) => {
        if (next === previous) return;
        void this.services.afterNextFrame().then(() => {
          if (this.mounted) this._updateBackgroundImageSize();
        });
      }),
    );
  }

  /** The rescaling pass: every element fitted to the canvas the screen and the label size give. */
  _updateBackgroundImageSize(): void {
    this.background._updateBackgroundImageSize();
  }

  destroy(): void {
    for (const u of this.unsubscribers.splice(0)) u();
    if (this.route) this.route.popGuard = null;
    this._dateDialog?.dismiss();
    this._listDialog?.dismiss();
    this.closeFontDialog?.();
  }

  /** The browser's back while the editor is on top: leaving asks first when there are elements. */
  private guardBack(): boolean {
    if (this.items.items.length === 0) return true;
    this.finish();
    return false;
  }

  /** Whether leaving now would lose changes: the label was changed and still has elements. */
  get hasUnsavedChanges(): boolean {
    return this.changed && this.items.items.length > 0;
  }

  /** Closes the editor without the leave question (after a save). */
  _closeWithoutAsking(): void {
    super.finish();
  }

  /** Leaving: at once without elements, else after the question. */
  finish(): void {
    if (this.items.items.length === 0) {
      super.finish();
      return;
    }
    const t = this.intl;
    const dialog = new DialogBuilder().build();
    dialog.navigator = this.navigator;
    dialog.width = 280;
    dialog.radius = 8;
    dialog
      .title(t.editorTips, 18, { padding: Insets.ltrb(16, 20, 16, 8) })
      .text(Insets.ltrb(20, 4, 20, 20), t.editorQuitQuestion, 15)
      .divider()
      .doubleButton(
        null,
        () => {
          if (this.mounted) super.finish();
        },
        t.editorCancel,
        t.editorQuit,
        0xff8181a5,
        0xccff0000,
      );
    dialog.show();
  }

  // ---- title bar ----

  getTitle(): string {
    return this.labelName;
  }

  getSubTitle(): string {
    return `${this.labelWidth}mm x ${this.labelHeight}mm`;
  }

  /** The zoom button and the help button, in place of the printer chip. */
  getRightWidget(): ReactNode[] {
    const t = this.intl;
    const scale = this.read(scaleProvider).state;
    return [
      <button
        key="zoom"
        type="button"
        className="editor-zoom-button"
        aria-label={t.editorA11yZoom}
        style={{ backgroundImage: `url("${assetUrl('assets/images/ic_scan.png')}")` }}
        onClick={() => this.resetZoom()}
      >
        {scale.toFixed(1)}
      </button>,
      <button key="help" type="button" className="editor-help-button" aria-label={t.editorA11yHelp} onClick={() => this.services.openHelp(this)}>
        <LoadAssetImage image="ic_question" width={22} height={22} />
      </button>,
    ];
  }

  /** The zoom button: the canvas back to scale 1. */
  resetZoom(): void {
    this.zoom.state = IDENTITY_ZOOM;
    this.read(scaleProvider).state = 1.0;
  }

  /** The canvas viewer's zoom changed: the zoom button follows it. */
  onZoomChanged(scale: number): void {
    const holder = this.read(scaleProvider);
    if (holder.state !== scale) holder.state = scale;
  }

  getBody(): ReactNode {
    return <LabelEditorBody state={this} />;
  }

  // ---- canvas ----

  /** The view of an element by its kind. */
  _getWidgetFromTemplate(item: BaseTemplateItem): ReactNode {
    return <TemplateElementView item={item} />;
  }

  /** A tap on an element (the canvas wrappers and the selection frames report it). */
  _handleSelectItem(item: BaseTemplateItem, position: Offset): void {
    this.selection.handleSelectItem(item, position);
  }

  /** A tap on an empty part of the canvas: nothing stays selected, and the insert grid shows. */
  onCanvasTap(): void {
    this.page.setMenuIndex(0);
    this.items.unSelectAll();
  }

  /** The arrow button: shows or hides the property area. */
  toggleMenu(): void {
    this.page.changeHideMenu();
  }

  /** "component": the insert grid, shown when the area was hidden. */
  onComponentPressed(): void {
    if (this.page.state.isHideMenu) this.page.changeHideMenu();
    this.page.setMenuIndex(0);
  }

  // ---- insert grid ----

  /** A kind of the insert grid was pressed. */
  onInsertPressed(kind: WidgetType): void {
    this.read(menuDataProvider).setType(kind);
    if (kind === WidgetType.excel) {
      void this._insertFromExcel();
      return;
    }
    // A new background takes the place of the one there.
    const kept = kind === WidgetType.image ? this.items.items.filter((e) => !isBackgroundPicture(e)).length : this.items.items.length;
    if (!hasRoomFor(this, kept, 1)) return;
    if (kind === WidgetType.image) {
      this._selectBackgroundImage();
      return;
    }
    const element = newInsertedElement(kind);
    if (!element) return;
    this.items.unSelectAll();
    this.page.setMenuIndex(kind.value + 1);
    this.items.addItem(element);
  }

  /** The insert grid's "background": a photo from the album becomes the background picture. */
  _selectBackgroundImage(): void {
    void this.background._selectBackgroundImage();
  }

  /** Puts a background picture of the stored file under every other element. */
  _createAndAddBackgroundImage(path: string): void {
    this.background._createAndAddBackgroundImage(path);
  }

  /** "Excel": the Excel file screen, and the text elements of the rows it gives. */
  async _insertFromExcel(): Promise<void> {
    const open = this.services.openExcelGuide;
    if (!open) return;
    const rows = await open(this);
    if (!this.mounted) return;
    await this._insertExcelRows(rows);
  }

  /**
   * Lays out one text element per column of `rows` (a non-empty list of rows of cells; anything else
   * changes nothing), keeps the columns as the label's Excel data, and adds the elements on top, each
   * with its undo record.
   */
  async _insertExcelRows(rows: unknown): Promise<void> {
    if (!isExcelRows(rows) || rows.length === 0) return;
    const elements = await layoutExcelFields(rows, { width: this.canvasWidth, height: this.canvasHeight });
    if (!this.mounted) return;
    if (!hasRoomFor(this, this.items.items.length, elements.length)) return;
    this.read(excelDataProvider).updateMap(excelColumnData(rows));
    this.items.unSelectAll();
    this.page.setMenuIndex(0);
    for (const e of elements) this.items.addItem(e);
  }

  // ---- what the property menus use ----

  /** The bottom list dialog; a tap on a row closes it, then calls back with the row's text and index. */
  showListDialog(list: readonly string[], onSelected: (text: string, index: number) => void, title?: string): void {
    this._listDialog?.dismiss();
    const dialog = bottomListDialog(
      list,
      (text, index) => {
        dialog.dismiss();
        if (this._listDialog === dialog) this._listDialog = null;
        if (this.mounted) onSelected(text, index);
      },
      title ?? this.intl.editorPleaseSelect,
      { navigator: this.navigator },
    );
    this._listDialog = dialog;
  }

  /**
   * The date and time picker in a bottom dialog: confirming calls back with the text in `pattern`, the
   * picked date and the picked time of day, then closes it; cancelling closes it.
   */
  showDateDialog(onConfirm: (text: string, date: Date, time: DayTime) => void, pattern: string = DEFAULT_DATE_FORMAT): void {
    this._dateDialog?.dismiss();
    const dialog = new DialogBuilder().build();
    dialog.navigator = this.navigator;
    dialog.gravity = Gravity.bottom;
    dialog.gravityAnimationEnable = true;
    dialog.backgroundColor = 0x00000000;
    dialog.width = 'fill';
    const close = () => {
      dialog.dismiss();
      if (this._dateDialog === dialog) this._dateDialog = null;
    };
    dialog.addChild(
      <DateTimeDialogWidget
        dateFormat={pattern}
        initial={new Date(clock().now())}
        onConfirm={(text, date, time) => {
          if (this.mounted) onConfirm(text, date, time);
          close();
        }}
        onCancel={close}
      />,
    );
    dialog.show();
    this._dateDialog = dialog;
  }

  // ---- bottom bar ----

  /** "setting": the size and name of the label; a new size gives a new canvas, the elements stay put. */
  async onSettingPressed(): Promise<void> {
    const result = await this.services.openLabelSettings(this, { name: this.labelName, width: this.labelWidth, height: this.labelHeight });
    if (!this.mounted || !result) return;
    this.changed = true;
    this.read(widthProvider).state = result.width;
    this.read(heightProvider).state = result.height;
    this.read(nameProvider).state = result.name;
    const canvas = editorCanvasSize(result.width, result.height, ScreenUtil.screenWidth);
    this.setState(() => {
      this.canvasWidth = canvas.width;
      this.canvasHeight = canvas.height;
    });
  }

  /** The print button: nothing selected, the insert grid, and the preview with a copy of the label. */
  onPrintPressed(): void {
    this.items.unSelectAll();
    this.page.setMenuIndex(0);
    const copy = decodeTemplate(elementsToJsonText(this.items.items));
    // Printed from the same canvas on every screen, so that the label prints the same dots wherever it
    // was edited.
    const canvas = toReferenceCanvas(copy, { width: this.canvasWidth, height: this.canvasHeight }, this.labelWidth, this.labelHeight);
    this.services.openPrintPreview(this, {
      name: this.labelName,
      items: copy,
      widthMm: this.labelWidth,
      heightMm: this.labelHeight,
      canvasWidth: canvas.width,
      canvasHeight: canvas.height,
    });
  }

  /** "save": the label stored on the phone and, when signed in, uploaded; then the editor closes. */
  onSavePressed(): void {
    void this._onSavePressed();
  }

  _onSavePressed(): Promise<void> {
    return this.labelSave._onSavePressed();
  }

  // ---- fonts ----

  /**
   * Loads the fonts the label was opened with; those whose file is missing are named in the "Lack of
   * font" dialog, whose "download" opens the font manager and loads them all again once it closes.
   */
  async _checkFont(): Promise<void> {
    this.fontDirectory ??= `${this.services.externalStorageDirectory()}/fonts`;
    const dir = this.fontDirectory;
    const fonts = usedFonts(this.widget.items ?? []);
    if (fonts.length === 0) return;
    const missing = await loadFonts(fonts, (family) => this.services.registerFontFile(dir, family));
    if (!this.mounted) return;
    if (missing.length < fonts.length) this.redrawTexts();
    if (missing.length > 0) this.showMissingFonts(fonts, missing);
  }

  /** Draws every element again (fonts registered since they were drawn). */
  private redrawTexts(): void {
    for (const e of this.items.items) e.touch();
    this.items.refreshAll();
  }

  /**
   * The "Lack of font" dialog. "download" closes it first and then opens the font manager (once: a
   * second tap meanwhile is ignored); when the manager closes, every font of the label is loaded again.
   */
  private showMissingFonts(all: readonly UsedFont[], missing: readonly UsedFont[]): void {
    const t = this.intl;
    const dir = this.fontDirectory!;
    let shown = true;
    let downloading = false;
    void showAppDialog<void>(
      (close) => {
        this.closeFontDialog = () => {
          if (shown) close();
        };
        return (
          <AppDialog
            title={t.editorLackOfFont}
            message={missingFontsText(missing)}
            actions={[
              new AppDialogAction(t.editorCancel, () => close(), AppDialogActionStyle.neutral),
              new AppDialogAction(
                t.editorDownload,
                () => {
                  if (downloading) return;
                  downloading = true;
                  close();
                  void this.services.pickFont(this).then(() => {
                    if (!this.mounted) return;
                    void loadFonts(all, (family) => this.services.registerFontFile(dir, family)).then(() => {
                      if (this.mounted) this.redrawTexts();
                    });
                  });
                },
                AppDialogActionStyle.primary,
              ),
            ]}
          />
        );
      },
      { navigator: this.navigator },
    ).then(() => {
      shown = false;
      this.closeFontDialog = null;
    });
  }
}

function isExcelRows(value: unknown): value is ExcelRows {
  return Array.isArray(value) && value.every((row) => Array.isArray(row) && row.every((c) => c instanceof ExcelCell));
}
