// What the property menus take of the label editor, in place of the whole editor screen: the element
// list and the editor's holders, its texts and toasts, the canvas size, the imported Excel data and the
// lists the menus offer, the dialogs and screens a menu opens, and the menus' working state of this
// editor (`menuSession`: drag snapshots, one-at-a-time tasks). The label editor screen is one.
import type { ReactNode } from 'react';
import type { BarcodeType } from '../../barcode/barcode-types';
import type { InputOptions } from '../../dialog/input-dialog';
import type { AppNavigator } from '../../navigator/navigator';
import type { HolderDef, RootContainer, StateNotifier } from '../../utils/holder';
import type { SliderProps } from '../../widgets/app-slider';
import type { DayTime } from '../../widgets/date-picker/date-time-dialog-state';
import type { ExcelNotifier } from '../excel/excel-provider';
import type { MenuEditor } from './menu-edit';

export interface EditorContext extends MenuEditor {
  /** The editor's holders: the element list, the menu state, the page flags, the label size. */
  readonly container: RootContainer;
  /** Where the menus' dialogs and screens open. */
  readonly navigator: AppNavigator;
  /** False once the editor has closed; after every await a menu checks it before it touches anything. */
  readonly mounted: boolean;
  /** The board's size, canvas pixels. */
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** The imported Excel data the data menus bind elements to. */
  readonly excel: ExcelNotifier;
  /** The date and time patterns of the date menus, and the code kinds of the code menus. */
  readonly dateFormatList: readonly string[];
  readonly qrCodeTypeList: readonly BarcodeType[];
  readonly barcodeTypeList: readonly BarcodeType[];
  read<N extends StateNotifier<unknown>>(def: HolderDef<N>): N;
  /** The text input overlay; `callback` gets the text (the old one when the overlay is left). */
  showInputDialog(callback: (text: string) => void, initial?: string | null, options?: InputOptions): void;
  /** The bottom list dialog; a tap on a row closes it, then calls back with the row's text and index. */
  showListDialog(list: readonly string[], onSelected: (text: string, index: number) => void, title?: string): void;
  /** The date and time picker; confirming calls back with the text in `pattern`. */
  showDateDialog(onConfirm: (text: string, date: Date, time: DayTime) => void, pattern?: string): void;
  /** The app's slider. */
  buildSlider(props: SliderProps): ReactNode;
  /** Opens the Excel file screen; settles with what it closed with (null: the app has none). */
  openExcelGuide(): Promise<unknown> | null;
  /** Opens the font manager to pick a font; settles with its result when it closes. */
  pickFont(): Promise<unknown>;
}
