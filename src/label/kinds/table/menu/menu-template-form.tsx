// The table menu of the label editor: page "data" edits the selected cell's text, typed or recognised
// from a photo; page "form" holds four style pages (the table form with multiple cell selection, merge
// and split and the row and column counts; the grid line and the selected cell's row height and column
// width; the cell's text style, size and font; its alignment, letter spacing and line spacing); page
// "layout" is the position menu.
//
// Every edit goes through the menu edit routine (menu-edit.ts): a tap is one undo step, a slider drag
// one step at its end, a locked table refuses with "locked". Changes of the grid (counts, line width,
// row height, column width) end with `updateFormSize`: the table takes the size of its drawn grid, and
// `ChangeItemSizeEvent` gives every selected frame that size.
import { useEffect, type ReactNode } from 'react';
import { useHolder } from '../../../../base/use-holder';
import { ApiService } from '../../../../http/api-service';
import { ReqOcrBean } from '../../../../beans/req-ocr-bean';
import { PermissionUtil } from '../../../../permission/permission-util';
import { ChangeItemSizeEvent, eventBus } from '../../../../utils/event-bus';
import { FilePicker } from '../../../../utils/file-picker';
import { fileStore } from '../../../../utils/file-store';
import type { RootContainer } from '../../../../utils/holder';
import { taggedLog } from '../../../../utils/logger';
import type { TextAlign } from '../../../../utils/text-layout';
import { ImageCropper } from '../../../../cropper/image-cropper';
import { LabeledCheckbox } from '../../../../widgets/labeled-checkbox';
import { LoadAssetImage } from '../../../../widgets/load-asset-image';
import { Offset } from '../../../model/element-values';
import { WidgetType } from '../../../model/template-enums';
import { FormText, TemplateForm, type BaseTemplateItem } from '../../../model/template-item';
import { widgetsItemsProvider } from '../../../editor/template-widget-provider';
import {
  DEFAULT_CELL_SIZE,
  FORM_MAX_COUNT,
  FORM_MAX_LINE_WIDTH,
  base64Of,
  checkSelectingGird,
  clampForm,
  formSize,
  getMergedCellBean,
  mergeSelected,
  recognisedText,
  splitSelected,
  updateRowOrColNum,
} from '../../../model/form-table-edits';
import { canMergeProvider, multiSelProvider } from '../../../editor/label-create-providers';
import type { EditorContext } from '../../../editor/editor-context';
import { DragSlot, MenuEdit, MenuTask } from '../../../editor/menu-edit';
import { chooseFont } from '../../../menu/menu-font';
import { ChipRow, MenuTemplate, PictureChoiceRow, SliderRow } from '../../../menu/menu-template';
import './menu-template-form.css';

const log = taggedLog('MenuTemplateForm:');

/** The table menu's one drag snapshot, shared by all its sliders. */
export const FORM_DRAG = new DragSlot<TemplateForm>('table');

/** A change of the table; `false` refuses it (nothing may have changed then). */
type FormChange = (form: TemplateForm) => boolean | void;
/** A change of the selected cell's record; `false` refuses it. */
type CellChange = (cell: FormText, form: TemplateForm) => boolean | void;

export type CellStyleFlag = 'isBold' | 'isItalic' | 'isUnderline' | 'isLineThrough';
export type CellNumber = 'textSize' | 'textSpacing' | 'rowSpacing';
export type GridNumber = 'rowCount' | 'colCount' | 'lineWidth' | 'rowHeight' | 'columnWidth';

/** Range, divisions and step of each numeric row, and when its minus and plus refuse. */
interface NumberRow {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  readonly step: number;
  readonly minusRefused: (v: number) => boolean;
  readonly plusRefused: (v: number) => boolean;
}

export const NUMBER_ROWS: Readonly<Record<GridNumber | CellNumber, NumberRow>> = {
  rowCount: { min: 1, max: FORM_MAX_COUNT, divisions: 29, step: 1, minusRefused: (v) => v <= 1, plusRefused: (v) => v > 29 },
  colCount: { min: 1, max: FORM_MAX_COUNT, divisions: 29, step: 1, minusRefused: (v) => v <= 1, plusRefused: (v) => v > 29 },
  lineWidth: { min: 1, max: FORM_MAX_LINE_WIDTH, divisions: 9, step: 1, minusRefused: (v) => v <= 1, plusRefused: (v) => v >= 10 },
  rowHeight: { min: 10, max: 260, divisions: 259, step: 1, minusRefused: (v) => v <= 10, plusRefused: (v) => v >= 260 },
  columnWidth: { min: 10, max: 260, divisions: 259, step: 1, minusRefused: (v) => v <= 10, plusRefused: (v) => v >= 260 },
  textSize: { min: 0, max: 100, divisions: 100, step: 1, minusRefused: (v) => v - 1 <= 0, plusRefused: (v) => v + 1 >= 100 },
  textSpacing: { min: 0, max: 20, divisions: 19, step: 1, minusRefused: (v) => v <= 0, plusRefused: (v) => v >= 20 },
  rowSpacing: { min: 1, max: 3, divisions: 30, step: 0.2, minusRefused: (v) => v <= 1, plusRefused: (v) => v >= 3 },
};

/** A value after a step of 0.2 or 1, kept to tenths so that repeated steps do not drift. */
const tenths = (v: number) => Math.round(v * 10) / 10;

/** The size of a row or column as the menu shows it: its entry, or 30 without one. */
function sizeOf(map: ReadonlyMap<number, number>, key: number): number {
  const v = map.get(key);
  return v !== undefined && Number.isFinite(v) ? v : DEFAULT_CELL_SIZE;
}

/**
 * The record the selected cell's edits write to. A selection record that is not among the table's
 * texts (the fresh record of cell 1,1 a selection gives) is added to them, or, when the cell has a
 * record there already, that record takes its place as the selection: text written into it is then
 * drawn and kept.
 */
function cellRecord(form: TemplateForm, record: FormText): FormText {
  if (form.formText.includes(record)) return record;
  const existing = form.getFormText(record.row, record.col);
  if (existing) {
    if (form.selText === record) form.selText = existing;
    return existing;
  }
  form.formText.push(record);
  return record;
}

/** A recognition of the editor; while it runs, further taps do nothing. */
const RECOGNITION = new MenuTask('text recognition');

/** What the grid's size changes give the table and its frame. */
function applyFormSize(form: TemplateForm): { width: number; height: number } {
  const size = formSize(form);
  form.width = size.width;
  form.height = size.height;
  return size;
}

export const MenuTemplateForm = {
  /** The table menu; an empty box unless the element selected last is a table. */
  buildFormMenu(ref: RootContainer, editor: EditorContext): ReactNode {
    return <FormMenu container={ref} editor={editor} />;
  },

  /** The clamp at build: line width to 10, counts to 30; no undo step, nothing published. */
  clamp(form: TemplateForm): boolean {
    return clampForm(form);
  },

  /** See `checkSelectingGird` of form-table-edits.ts. */
  _checkSelectingGird(form: TemplateForm): void {
    checkSelectingGird(form);
  },

  /** See `updateRowOrColNum` of form-table-edits.ts. */
  updateRowOrColNum(form: TemplateForm, rows: boolean): void {
    updateRowOrColNum(form, rows);
  },

  /**
   * The table takes the size of its grid (rows 1..rowCount and columns 1..colCount, a missing entry
   * counting 30, and the lines), and every selected frame on the canvas is told that size. Gives it.
   */
  updateFormSize(form: TemplateForm): { width: number; height: number } {
    const size = applyFormSize(form);
    eventBus.fire(new ChangeItemSizeEvent(size.width, size.height));
    return size;
  },

  /** The first merged region that holds the cell point (column, row), or none. */
  getMergedCellBean(form: TemplateForm, point: Offset) {
    return getMergedCellBean(form, point);
  },

  /**
   * One tap on the table: the routine's copy, change, publish and undo step. With `resize` the grid
   * changed: the table takes its new size before the publish, and the frames are told after it.
   */
  updateFormAndSize(editor: EditorContext, form: TemplateForm, change: FormChange, resize = false): boolean {
    const done = MenuEdit.apply(editor, form, (f) => {
      if (change(f) === false) return false;
      if (resize) applyFormSize(f);
    });
    if (done && resize) MenuTemplateForm.updateFormSize(form);
    return done;
  },

  /** A slider change of the table during a drag: no undo step until the drag ends. */
  dragForm(editor: EditorContext, form: TemplateForm, change: FormChange, resize = false): boolean {
    const done = editor.menuSession.drag(FORM_DRAG).change(editor, form, (f) => {
      if (change(f) === false) return false;
      if (resize) applyFormSize(f);
    });
    if (done && resize) MenuTemplateForm.updateFormSize(form);
    return done;
  },

  /** One tap on the selected cell; nothing without a selected cell. */
  updateCell(editor: EditorContext, form: TemplateForm, change: CellChange, record: FormText | null = form.selText): boolean {
    if (!record) return false;
    return MenuEdit.apply(editor, form, (f) => change(cellRecord(f, record), f));
  },

  /** A slider change of the selected cell during a drag; nothing without a selected cell. */
  dragCell(editor: EditorContext, form: TemplateForm, change: CellChange): boolean {
    const record = form.selText;
    if (!record) return false;
    return editor.menuSession.drag(FORM_DRAG).change(editor, form, (f) => change(cellRecord(f, record), f));
  },

  // ---- counts, line, row height, column width ----

  /** Minus or plus of the row count (`pressRowNum`) or column count (`pressColNum`). */
  pressCount(editor: EditorContext, form: TemplateForm, rows: boolean, delta: -1 | 1): boolean {
    const row = NUMBER_ROWS[rows ? 'rowCount' : 'colCount'];
    return MenuTemplateForm.updateFormAndSize(
      editor,
      form,
      (f) => {
        const v = rows ? f.rowCount : f.colCount;
        if (delta < 0 ? row.minusRefused(v) : row.plusRefused(v)) return false;
        setCount(f, rows, v + delta);
      },
      true,
    );
  },

  pressRowNum(editor: EditorContext, form: TemplateForm, delta: -1 | 1): boolean {
    return MenuTemplateForm.pressCount(editor, form, true, delta);
  },

  pressColNum(editor: EditorContext, form: TemplateForm, delta: -1 | 1): boolean {
    return MenuTemplateForm.pressCount(editor, form, false, delta);
  },

  /** A count slider during a drag: the count becomes the value's integer part (1..30). */
  dragCount(editor: EditorContext, form: TemplateForm, rows: boolean, value: number): boolean {
    const n = Math.trunc(value);
    return MenuTemplateForm.dragForm(
      editor,
      form,
      (f) => {
        if (!(n >= 1 && n <= FORM_MAX_COUNT)) return false;
        setCount(f, rows, n);
      },
      true,
    );
  },

  /** Minus or plus of the line, the row height or the column width (the last two act on the selected cell's row and column). */
  pressGrid(editor: EditorContext, form: TemplateForm, field: 'lineWidth' | 'rowHeight' | 'columnWidth', delta: -1 | 1): boolean {
    if (field !== 'lineWidth' && !form.selText) return false;
    const row = NUMBER_ROWS[field];
    return MenuTemplateForm.updateFormAndSize(
      editor,
      form,
      (f) => {
        const v = gridValue(f, field);
        if (delta < 0 ? row.minusRefused(v) : row.plusRefused(v)) return false;
        setGridValue(f, field, Math.min(row.max, Math.max(row.min, v + delta * row.step)));
      },
      true,
    );
  },

  /** A slider of the line, the row height or the column width during a drag. */
  dragGrid(editor: EditorContext, form: TemplateForm, field: 'lineWidth' | 'rowHeight' | 'columnWidth', value: number): boolean {
    if (field !== 'lineWidth' && !form.selText) return false;
    const row = NUMBER_ROWS[field];
    return MenuTemplateForm.dragForm(
      editor,
      form,
      (f) => {
        if (!(value >= row.min && value <= row.max)) return false;
        setGridValue(f, field, value);
      },
      true,
    );
  },

  // ---- the selected cell ----

  /** Minus or plus of the cell's text size, letter spacing or line spacing. */
  pressCellNumber(editor: EditorContext, form: TemplateForm, field: CellNumber, delta: -1 | 1): boolean {
    const row = NUMBER_ROWS[field];
    return MenuTemplateForm.updateCell(editor, form, (cell) => {
      const v = cell[field];
      if (delta < 0 ? row.minusRefused(v) : row.plusRefused(v)) return false;
      cell[field] = Math.min(row.max, Math.max(row.min, tenths(v + delta * row.step)));
    });
  },

  /** A slider of the cell's text size, letter spacing or line spacing during a drag. */
  dragCellNumber(editor: EditorContext, form: TemplateForm, field: CellNumber, value: number): boolean {
    const row = NUMBER_ROWS[field];
    return MenuTemplateForm.dragCell(editor, form, (cell) => {
      if (!(value >= row.min && value <= row.max)) return false;
      cell[field] = value;
    });
  },

  /** A style toggle flipped on the selected cell. */
  toggleCellStyle(editor: EditorContext, form: TemplateForm, flag: CellStyleFlag): boolean {
    return MenuTemplateForm.updateCell(editor, form, (cell) => void (cell[flag] = !cell[flag]));
  },

  /** The selected cell's alignment. */
  setCellAlign(editor: EditorContext, form: TemplateForm, align: TextAlign): boolean {
    return MenuTemplateForm.updateCell(editor, form, (cell) => void (cell.textAlign = align));
  },

  /** The selected cell's text (one undo step, also when it is the same). */
  setCellText(editor: EditorContext, form: TemplateForm, text: string, record: FormText | null = form.selText): boolean {
    return MenuTemplateForm.updateCell(editor, form, (cell) => void (cell.text = text), record);
  },

  /** The text box: the text input on the cell's text; what comes back becomes the cell's text. */
  editCellText(editor: EditorContext, form: TemplateForm): void {
    const record = form.selText;
    if (!record) return;
    if (!MenuEdit.editable(editor, form)) return;
    editor.showInputDialog((text) => {
      if (!editor.mounted) return;
      MenuTemplateForm.setCellText(editor, form, text, record);
    }, record.text);
  },

  /**
   * "font select": the font manager picks the cell's font (menu-font.ts). A picked font gives its name
   * and id; the system font (a result without them) clears both; leaving by back changes nothing.
   */
  async selectFont(editor: EditorContext, form: TemplateForm): Promise<void> {
    const record = form.selText;
    if (!record) return;
    const choice = await chooseFont(editor, form);
    if (choice === null) return;
    MenuTemplateForm.updateCell(
      editor,
      form,
      (cell) => {
        cell.fontName = choice.name;
        cell.fontFamily = choice.id;
      },
      record,
    );
  },

  // ---- multiple selection, merge and split ----

  /** "multiple": checking marks the selected cell; unchecking clears the marks. No undo step. */
  setMultiple(editor: EditorContext, form: TemplateForm, on: boolean): void {
    editor.read(multiSelProvider).state = on;
    if (on) {
      const sel = form.selText;
      if (sel) form.selectedCells.add(new Offset(sel.col, sel.row));
    } else {
      form.selectedCells.clear();
    }
    form.touch();
    editor.items.refreshAll();
  },

  /**
   * The merge or split button. Merge joins the marked cells (and the regions holding them) into their
   * bounding rectangle; fewer than two cells change nothing and record nothing. Split removes the
   * region of the marked cells. Either way the button then offers the other action; one undo step.
   */
  pressMergeOrSplit(editor: EditorContext, form: TemplateForm): boolean {
    const merging = editor.read(canMergeProvider).state;
    const done = MenuEdit.apply(editor, form, (f) => {
      if (merging) return mergeSelected(f) ? undefined : false;
      splitSelected(f);
    });
    if (done) editor.read(canMergeProvider).state = !merging;
    return done;
  },

  // ---- recognition ----

  /** "Identify words": the sheet of the two ways to get a picture. */
  pressRecWords(editor: EditorContext, form: TemplateForm): void {
    if (!form.selText || !MenuEdit.editable(editor, form)) return;
    const t = editor.intl;
    const route = editor.navigator.pushPopup<void>(
      () => (
        <div className="form-sheet-place">
          <div className="form-sheet popup-hit" role="dialog" aria-modal="true" aria-label={t.tableMenuIdentifyWords}>
            <div className="form-sheet-title">{t.tableMenuIdentifyWords}</div>
            <button
              type="button"
              className="form-sheet-action"
              onClick={() => {
                void PermissionUtil.checkPermission(`${t.permissionDescription}\n${t.cameraPermissionDescription}`, (granted) => {
                  if (!granted) return;
                  route.close();
                  void MenuTemplateForm.takePicture(editor, form);
                });
              }}
            >
              {t.tableMenuTakePicture}
            </button>
            <button
              type="button"
              className="form-sheet-action"
              onClick={() => {
                void PermissionUtil.checkAlbumPermission((granted) => {
                  if (!granted) return;
                  route.close();
                  void MenuTemplateForm.album(editor, form);
                });
              }}
            >
              {t.tableMenuAlbum}
            </button>
          </div>
        </div>
      ),
      { barrierColor: 0x8a000000, barrierDismissible: true, transition: 'slide-from-bottom', transitionDuration: 200 },
      'form-identify-words',
    );
  },

  /** A photo from the camera, then the cropper and the recognition. */
  takePicture(editor: EditorContext, form: TemplateForm): Promise<void> {
    return recognise(editor, form, () => FilePicker.takePhoto());
  },

  /** A picture of the album, then the cropper and the recognition. */
  album(editor: EditorContext, form: TemplateForm): Promise<void> {
    return recognise(editor, form, () => FilePicker.pickImage());
  },

  /**
   * Sends the cropped picture, whole and unchanged as Base64, to the text recognition; the recognised
   * lines, joined by line breaks, become the text of `record` (the cell selected when it started). No
   * text, a failed reply or no reply at all shows "Failure to identify the text" and changes nothing.
   */
  async recOcrText(editor: EditorContext, form: TemplateForm, path: string, record: FormText | null = form.selText, api: ApiService = new ApiService()): Promise<boolean> {
    if (!record) return false;
    let text = '';
    try {
      const bytes = await fileStore().readBytes(path);
      if (!editor.mounted) return false;
      text = recognisedText(await api.ocr(new ReqOcrBean(base64Of(bytes))));
    } catch (e) {
      log.warn('the text recognition failed:', e instanceof Error ? e.message : String(e));
      text = '';
    }
    if (!editor.mounted) return false;
    if (text === '') {
      editor.toast(editor.intl.tableMenuIdentifyFailed);
      return false;
    }
    return MenuTemplateForm.setCellText(editor, form, text, record);
  },
};

function setCount(form: TemplateForm, rows: boolean, n: number): void {
  if (rows) form.rowCount = n;
  else form.colCount = n;
  checkSelectingGird(form);
  updateRowOrColNum(form, rows);
}

function gridValue(form: TemplateForm, field: 'lineWidth' | 'rowHeight' | 'columnWidth'): number {
  if (field === 'lineWidth') return form.lineWidth;
  const sel = form.selText!;
  return field === 'rowHeight' ? sizeOf(form.rowHeights, sel.row) : sizeOf(form.columnWidths, sel.col);
}

function setGridValue(form: TemplateForm, field: 'lineWidth' | 'rowHeight' | 'columnWidth', v: number): void {
  if (field === 'lineWidth') form.lineWidth = v;
  else if (field === 'rowHeight') form.rowHeights.set(form.selText!.row, v);
  else form.columnWidths.set(form.selText!.col, v);
}

/** Picture → cropper → recognition; a cancelled step ends it without a change. */
async function recognise(editor: EditorContext, form: TemplateForm, pick: () => Promise<string | null>): Promise<void> {
  if (editor.menuSession.isRunning(RECOGNITION)) return;
  const record = form.selText;
  if (!record) return;
  await editor.menuSession.run(RECOGNITION, async () => {
    let path: string | null;
    try {
      path = await pick();
    } catch (e) {
      log.warn('the picture could not be taken in:', e instanceof Error ? e : String(e));
      if (editor.mounted) editor.toast(editor.intl.propMenuPictureFailed);
      return;
    }
    if (!path || !editor.mounted) return;
    const cropped = await ImageCropper.crop(path, {}, editor.navigator);
    if (!cropped || !editor.mounted) return;
    await MenuTemplateForm.recOcrText(editor, form, cropped, record);
  });
}

// ---- views ----

interface RowProps {
  editor: EditorContext;
  caption: string;
  value: number;
  row: NumberRow;
  /** The thumb's label; none hides it. */
  label: string | null;
  onMinus: () => void;
  onPlus: () => void;
  onChanged: (value: number) => void;
}

/** A numeric row (`buildMySlider`): caption, minus, slider, plus; the thumb stays inside the row's range. */
function MySlider({ editor, caption, value, row, label, onMinus, onPlus, onChanged }: RowProps): ReactNode {
  return (
    <SliderRow
      editor={editor}
      caption={caption}
      value={Math.min(row.max, Math.max(row.min, value))}
      label={label}
      min={row.min}
      max={row.max}
      divisions={row.divisions}
      onMinus={onMinus}
      onPlus={onPlus}
      onChanged={onChanged}
      onChangeEnd={() => editor.menuSession.drag(FORM_DRAG).end(editor)}
    />
  );
}

function DataPage({ editor, form }: { editor: EditorContext; form: TemplateForm }): ReactNode {
  const t = editor.intl;
  const text = form.selText?.text ?? '';
  return (
    <div className="form-data-page">
      <button type="button" className={text === '' ? 'form-cell-text form-cell-text-hint' : 'form-cell-text'} aria-label={t.tableMenuA11yCellText} onClick={() => MenuTemplateForm.editCellText(editor, form)}>
        {text === '' ? t.tableMenuEnterContent : text}
      </button>
      <button type="button" className="form-identify-button" onClick={() => MenuTemplateForm.pressRecWords(editor, form)}>
        <LoadAssetImage image="ic_scan" width={20} height={20} />
        <span>{t.tableMenuIdentifyWords}</span>
      </button>
    </div>
  );
}

const STYLE_CHIPS = ['tableMenuFormStyle', 'tableMenuCortege', 'tableMenuTextStyle', 'tableMenuAlignGap'] as const;

function FormStylePage({ editor, form }: { editor: EditorContext; form: TemplateForm }): ReactNode {
  const t = editor.intl;
  const multiple = useHolder(multiSelProvider);
  const canMerge = useHolder(canMergeProvider);
  return (
    <div className="prop-menu-rows prop-menu-slider-rows">
      <div className="prop-menu-row" data-row="multiple">
        <div className="form-multiple-row">
          <LabeledCheckbox label={t.tableMenuMultiple} value={multiple} onChanged={(v) => MenuTemplateForm.setMultiple(editor, form, v)} />
          <button type="button" className="form-merge-button" onClick={() => MenuTemplateForm.pressMergeOrSplit(editor, form)}>
            <span>{canMerge ? t.tableMenuMerge : t.tableMenuSplit}</span>
            <LoadAssetImage image="ic_split" width={18} height={18} />
          </button>
        </div>
      </div>
      {(['rowCount', 'colCount'] as const).map((field) => {
        const rows = field === 'rowCount';
        const value = form[field];
        return (
          <MySlider
            key={field}
            editor={editor}
            caption={rows ? t.tableMenuRowNumber : t.tableMenuColumnNumber}
            value={value}
            row={NUMBER_ROWS[field]}
            label={value.toFixed(0)}
            onMinus={() => MenuTemplateForm.pressCount(editor, form, rows, -1)}
            onPlus={() => MenuTemplateForm.pressCount(editor, form, rows, 1)}
            onChanged={(v) => MenuTemplateForm.dragCount(editor, form, rows, v)}
          />
        );
      })}
    </div>
  );
}

function CortegePage({ editor, form }: { editor: EditorContext; form: TemplateForm }): ReactNode {
  const t = editor.intl;
  const sel = form.selText;
  const rows: ReadonlyArray<readonly ['lineWidth' | 'rowHeight' | 'columnWidth', string, number]> = [
    ['lineWidth', t.tableMenuLineThick, form.lineWidth],
    ['rowHeight', t.tableMenuRowHeight, sel ? sizeOf(form.rowHeights, sel.row) : DEFAULT_CELL_SIZE],
    ['columnWidth', t.tableMenuColumnWidth, sel ? sizeOf(form.columnWidths, sel.col) : DEFAULT_CELL_SIZE],
  ];
  return (
    <div className="prop-menu-rows prop-menu-slider-rows">
      {rows.map(([field, caption, value]) => (
        <MySlider
          key={field}
          editor={editor}
          caption={caption}
          value={value}
          row={NUMBER_ROWS[field]}
          label={value.toFixed(0)}
          onMinus={() => MenuTemplateForm.pressGrid(editor, form, field, -1)}
          onPlus={() => MenuTemplateForm.pressGrid(editor, form, field, 1)}
          onChanged={(v) => MenuTemplateForm.dragGrid(editor, form, field, v)}
        />
      ))}
    </div>
  );
}

const STYLE_TOGGLES: ReadonlyArray<readonly [CellStyleFlag, string, 'tableMenuA11yBold' | 'tableMenuA11yItalic' | 'tableMenuA11yUnderline' | 'tableMenuA11yLineThrough']> = [
  ['isBold', 'ic_bold', 'tableMenuA11yBold'],
  ['isItalic', 'ic_italic', 'tableMenuA11yItalic'],
  ['isUnderline', 'ic_underline', 'tableMenuA11yUnderline'],
  ['isLineThrough', 'ic_linethrough', 'tableMenuA11yLineThrough'],
];

function TextStylePage({ editor, form }: { editor: EditorContext; form: TemplateForm }): ReactNode {
  const t = editor.intl;
  const sel = form.selText;
  const size = sel?.textSize ?? 14;
  return (
    <div className="prop-menu-rows prop-menu-slider-rows">
      <PictureChoiceRow
        row="text-style"
        caption={t.tableMenuTextStyle}
        size={32}
        choices={STYLE_TOGGLES.map(([flag, image, label]) => ({ key: flag, image, label: t[label], on: sel?.[flag] ?? false, onTap: () => MenuTemplateForm.toggleCellStyle(editor, form, flag) }))}
      />
      <MySlider
        editor={editor}
        caption={t.tableMenuTextSize}
        value={size}
        row={NUMBER_ROWS.textSize}
        label={sel ? size.toFixed(0) : null}
        onMinus={() => MenuTemplateForm.pressCellNumber(editor, form, 'textSize', -1)}
        onPlus={() => MenuTemplateForm.pressCellNumber(editor, form, 'textSize', 1)}
        onChanged={(v) => MenuTemplateForm.dragCellNumber(editor, form, 'textSize', v)}
      />
      <div className="prop-menu-row" data-row="font">
        {MenuTemplate.buildLabel(t.tableMenuFontSelect)}
        <button type="button" className="form-font-select" onClick={() => void MenuTemplateForm.selectFont(editor, form)}>
          <span className="form-font-name">{sel?.fontName != null && sel.fontName !== '' ? sel.fontName : t.tableMenuSystemFont}</span>
          <LoadAssetImage image="ic_right_arrow" width={16} height={16} />
        </button>
      </div>
    </div>
  );
}

const ALIGNS: ReadonlyArray<readonly [TextAlign, string, 'tableMenuA11yAlignLeft' | 'tableMenuA11yAlignCenter' | 'tableMenuA11yAlignRight']> = [
  ['left', 'ic_align_left', 'tableMenuA11yAlignLeft'],
  ['center', 'ic_align_center', 'tableMenuA11yAlignCenter'],
  ['right', 'ic_align_right', 'tableMenuA11yAlignRight'],
];

function AlignGapPage({ editor, form }: { editor: EditorContext; form: TemplateForm }): ReactNode {
  const t = editor.intl;
  const sel = form.selText;
  const spacing = sel?.textSpacing ?? 0;
  const rowSpacing = sel?.rowSpacing ?? 1;
  return (
    <div className="prop-menu-rows prop-menu-slider-rows">
      <PictureChoiceRow
        row="align"
        caption={t.tableMenuAlign}
        size={32}
        choices={ALIGNS.map(([align, image, label]) => ({ key: align, image, label: t[label], on: sel?.textAlign === align, onTap: () => MenuTemplateForm.setCellAlign(editor, form, align) }))}
      />
      <MySlider
        editor={editor}
        caption={t.tableMenuAdjacency}
        value={spacing}
        row={NUMBER_ROWS.textSpacing}
        label={spacing.toFixed(0)}
        onMinus={() => MenuTemplateForm.pressCellNumber(editor, form, 'textSpacing', -1)}
        onPlus={() => MenuTemplateForm.pressCellNumber(editor, form, 'textSpacing', 1)}
        onChanged={(v) => MenuTemplateForm.dragCellNumber(editor, form, 'textSpacing', v)}
      />
      <MySlider
        editor={editor}
        caption={t.tableMenuRowSpacing}
        value={rowSpacing}
        row={NUMBER_ROWS.rowSpacing}
        label={rowSpacing.toFixed(0)}
        onMinus={() => MenuTemplateForm.pressCellNumber(editor, form, 'rowSpacing', -1)}
        onPlus={() => MenuTemplateForm.pressCellNumber(editor, form, 'rowSpacing', 1)}
        onChanged={(v) => MenuTemplateForm.dragCellNumber(editor, form, 'rowSpacing', v)}
      />
    </div>
  );
}

function FormPage({ editor, form }: { editor: EditorContext; form: TemplateForm }): ReactNode {
  const t = editor.intl;
  const style = Math.min(3, Math.max(0, Math.trunc(form.styleIndex) || 0));
  const pages = [FormStylePage, CortegePage, TextStylePage, AlignGapPage];
  const Page = pages[style]!;
  return (
    <div className="form-style">
      <ChipRow
        className="form-style-chips"
        labels={STYLE_CHIPS.map((key) => t[key])}
        selected={style}
        onTap={(i) => MenuTemplateForm.updateFormAndSize(editor, form, (f) => void (f.styleIndex = i))}
      />
      <div className="form-style-page">
        <Page editor={editor} form={form} />
      </div>
    </div>
  );
}

function FormMenu({ container, editor }: { container: RootContainer; editor: EditorContext }): ReactNode {
  useHolder(widgetsItemsProvider);
  // The panel keeps both holders: they start again at false and true when it comes back.
  useHolder(multiSelProvider);
  useHolder(canMergeProvider);
  const item: BaseTemplateItem | null = editor.items.lastSelectItem;
  const form = item instanceof TemplateForm ? item : null;
  const clamped = form ? MenuTemplateForm.clamp(form) : false;
  useEffect(() => {
    // A clamped table is drawn again with its clamped grid; no undo step.
    if (clamped && form) {
      form.touch();
      editor.items.refreshAll();
    }
  });
  if (!form) return <div className="prop-menu-empty" />;
  return MenuTemplate.buildKindMenu(container, WidgetType.form, [
    <DataPage key="data" editor={editor} form={form} />,
    <FormPage key="form" editor={editor} form={form} />,
    MenuTemplate.buildPositionMenu(container, editor),
  ]);
}
