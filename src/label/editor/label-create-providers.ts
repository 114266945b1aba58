// The label editor's own holders, made with the editor and dropped when it closes (nothing watches them
// any more): the label's size and name as the editor shows and saves them, the zoom shown by the zoom
// button, and the table cell selection mode shared by the cell taps and the table menu.
import { defineAutoDisposeHolder, ValueHolder } from '../../utils/holder';

/** The label width in millimetres; 0 until the editor has started. */
export const widthProvider = defineAutoDisposeHolder('widthProvider', () => new ValueHolder<number>(0));
/** The label height in millimetres; 0 until the editor has started. */
export const heightProvider = defineAutoDisposeHolder('heightProvider', () => new ValueHolder<number>(0));
/** The label name. */
export const nameProvider = defineAutoDisposeHolder('nameProvider', () => new ValueHolder<string>(''));
/** The canvas zoom the zoom button shows. */
export const scaleProvider = defineAutoDisposeHolder('scaleProvider', () => new ValueHolder<number>(1.0));

/** Taps on a table add cells to (or take them from) its selected cells instead of replacing them. */
export const multiSelProvider = defineAutoDisposeHolder('multiSelProvider', () => new ValueHolder<boolean>(false));
/** True: the table menu's merge/split button merges the selected cells; false: it splits. */
export const canMergeProvider = defineAutoDisposeHolder('canMergeProvider', () => new ValueHolder<boolean>(true));
