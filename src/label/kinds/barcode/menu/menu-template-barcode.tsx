// The barcode menu of the label editor: page "data" is the data page (data-source.ts), page "barcode"
// has three chips (symbology; text size and font; alignment and text position), page "layout" the
// position menu. A barcode only switches among the eight linear symbologies offered here; nothing tests
// the content against the new one (the canvas shows an error view for content it cannot encode).
// Every tap is one undo step, a size drag one step at its end.
import type { ReactNode } from 'react';
import type { RootContainer } from '../../../../utils/holder';
import { BarcodeTextAlign, BarcodeType } from '../../../../barcode/barcode-types';
import { TextPos, WidgetType } from '../../../model/template-enums';
import { TemplateBarcode, type BaseTemplateItem } from '../../../model/template-item';
import type { EditorContext } from '../../../editor/editor-context';
import { DragSlot, MenuEdit } from '../../../editor/menu-edit';
import { applyFont, chooseFont } from '../../../menu/menu-font';
import { ChipRow, MenuTemplate, PictureChoiceRow, SliderRow } from '../../../menu/menu-template';
import './menu-template-barcode.css';

export const TEXT_SIZE_MIN = 1;
export const TEXT_SIZE_MAX = 100;
export const TEXT_SIZE_DIVISIONS = 100;

/** The display names of the linear symbologies, in the editor's list order. */
export const BARCODE_TYPE_NAMES: readonly string[] = ['CODE128', 'CODE39', 'CODE93', 'EAN13', 'EAN8', 'UPC-A', 'UPC-E', 'ITF14'];
/** The display names of the 2D symbologies, in the editor's list order. */
export const QR_CODE_TYPE_NAMES: readonly string[] = ['QRCODE', 'DATAMATRIX', 'PDF417'];

const DISPLAY_NAMES: ReadonlyMap<BarcodeType, string> = new Map([
  [BarcodeType.Code128, 'CODE128'],
  [BarcodeType.Code39, 'CODE39'],
  [BarcodeType.Code93, 'CODE93'],
  [BarcodeType.CodeEAN13, 'EAN13'],
  [BarcodeType.CodeEAN8, 'EAN8'],
  [BarcodeType.CodeUPCA, 'UPC-A'],
  [BarcodeType.CodeUPCE, 'UPC-E'],
  [BarcodeType.CodeITF14, 'ITF14'],
  [BarcodeType.QrCode, 'QRCODE'],
  [BarcodeType.DataMatrix, 'DATAMATRIX'],
  [BarcodeType.PDF417, 'PDF417'],
]);

/** A symbology's name on the code system tile; one outside the offered lists shows its member name without "Code". */
export function symbologyDisplayName(type: BarcodeType): string {
  return DISPLAY_NAMES.get(type) ?? type.name.replace(/^Code/, '');
}

/** The size slider's drag snapshot. */
export const BARCODE_DRAG = new DragSlot<TemplateBarcode>('barcode text size');

/** A code element of `kind` (barcode or qrcode). */
export function isCodeOfKind(e: BaseTemplateItem | null | undefined, kind: WidgetType): e is TemplateBarcode {
  return e instanceof TemplateBarcode && e.type === kind;
}

const isBarcode = (e: BaseTemplateItem | null | undefined): e is TemplateBarcode => isCodeOfKind(e, WidgetType.barcode);

/** The code edits of both menus. */
export const CodeEdits = {
  /** Symbology `index` of `list`: one undo step, also when it already was; nothing else changes. */
  setSymbology(editor: EditorContext, code: TemplateBarcode, list: readonly BarcodeType[], index: number): boolean {
    const type = list[index];
    if (!type) return false;
    return MenuEdit.apply(editor, code, (c) => void (c.barcodeType = type));
  },

  /** The code system tile: the list of display names, titled "Please select the code type". */
  chooseSymbology(editor: EditorContext, code: TemplateBarcode, list: readonly BarcodeType[], names: readonly string[]): void {
    editor.showListDialog(names, (_, index) => void CodeEdits.setSymbology(editor, code, list, index), editor.intl.codeSelectCodeType);
  },
};

export const MenuTemplateBarcode = {
  /** The barcode menu; an empty box unless the element selected last is a barcode. */
  buildBarcodeMenu(ref: RootContainer, editor: EditorContext): ReactNode {
    return MenuTemplate.buildSelectedMenu(ref, editor, WidgetType.barcode, isBarcode, (code) => [MenuTemplate.buildDataMenu(ref, editor, code), <BarcodePage key="barcode" editor={editor} code={code} />]);
  },

  /** A chip of the barcode tab: its page, as an undoable edit. */
  setStyleIndex(editor: EditorContext, code: TemplateBarcode, index: number): boolean {
    return MenuEdit.apply(editor, code, (c) => void (c.styleIndex = index));
  },

  /** Minus or plus of the text size: minus only while the result stays above 0, plus while below 100. */
  stepTextSize(editor: EditorContext, code: TemplateBarcode, delta: -1 | 1): boolean {
    const next = code.textSize + delta;
    if (delta < 0 ? !(next > 0) : !(next < TEXT_SIZE_MAX)) return false;
    return MenuEdit.apply(editor, code, (c) => void (c.textSize = c.textSize + delta));
  },

  /** A size slider change during a drag. */
  dragTextSize(editor: EditorContext, code: TemplateBarcode, value: number): boolean {
    return editor.menuSession.drag(BARCODE_DRAG).change(editor, code, (c) => {
      if (!(value >= TEXT_SIZE_MIN && value <= TEXT_SIZE_MAX)) return false;
      c.textSize = value;
    });
  },

  /**
   * "font select": the font manager in its picking mode (menu-font.ts). A font it closes with becomes
   * the text's font, no keys the system font (one undo step each); leaving it with back changes nothing.
   */
  async chooseFont(editor: EditorContext, code: TemplateBarcode): Promise<void> {
    applyFont(editor, code, await chooseFont(editor, code));
  },

  setTextAlign(editor: EditorContext, code: TemplateBarcode, align: BarcodeTextAlign): boolean {
    return MenuEdit.apply(editor, code, (c) => void (c.textAlign = align));
  },

  setTextPos(editor: EditorContext, code: TemplateBarcode, pos: TextPos): boolean {
    return MenuEdit.apply(editor, code, (c) => void (c.textPos = pos));
  },
};

const ALIGNS: ReadonlyArray<readonly [BarcodeTextAlign, string, 'codeA11yAlignLeft' | 'codeA11yAlignCenter' | 'codeA11yAlignRight']> = [
  [BarcodeTextAlign.left, 'ic_align_left', 'codeA11yAlignLeft'],
  [BarcodeTextAlign.center, 'ic_align_center', 'codeA11yAlignCenter'],
  [BarcodeTextAlign.right, 'ic_align_right', 'codeA11yAlignRight'],
];

const POSITIONS: ReadonlyArray<readonly [TextPos, string, 'codeA11yTextBottom' | 'codeA11yTextTop' | 'codeA11yTextNone']> = [
  [TextPos.bottom, 'ic_barcode_bottom', 'codeA11yTextBottom'],
  [TextPos.top, 'ic_barcode_top', 'codeA11yTextTop'],
  [TextPos.none, 'ic_barcode', 'codeA11yTextNone'],
];

/** "code system" and the tile with the element's symbology. */
export function CodeSystemRow({ editor, code, list, names }: { editor: EditorContext; code: TemplateBarcode; list: readonly BarcodeType[]; names: readonly string[] }): ReactNode {
  const t = editor.intl;
  return (
    <div className="prop-menu-row" data-row="code-system">
      {MenuTemplate.buildLabel(t.codeCodeSystem)}
      <div className="prop-menu-row-choices">
        <button type="button" className="code-menu-tile" aria-label={t.codeCodeSystem} onClick={() => CodeEdits.chooseSymbology(editor, code, list, names)}>
          {symbologyDisplayName(code.barcodeType)}
        </button>
      </div>
    </div>
  );
}

function BarcodePage({ editor, code }: { editor: EditorContext; code: TemplateBarcode }): ReactNode {
  const t = editor.intl;
  const chips = [t.codeBarcodeType, t.codeTextStyle, t.codeAlignType];
  let page: ReactNode;
  switch (code.styleIndex) {
    case 1:
      page = (
        <div className="prop-menu-rows prop-menu-slider-rows">
          <SliderRow
            editor={editor}
            caption={t.codeFontSize}
            value={code.textSize}
            min={TEXT_SIZE_MIN}
            max={TEXT_SIZE_MAX}
            divisions={TEXT_SIZE_DIVISIONS}
            onMinus={() => MenuTemplateBarcode.stepTextSize(editor, code, -1)}
            onPlus={() => MenuTemplateBarcode.stepTextSize(editor, code, 1)}
            onChanged={(v) => MenuTemplateBarcode.dragTextSize(editor, code, v)}
            onChangeEnd={() => editor.menuSession.drag(BARCODE_DRAG).end(editor)}
          />
          <div className="prop-menu-row" data-row="font">
            {MenuTemplate.buildLabel(t.codeFontSelect)}
            <div className="prop-menu-row-choices">
              <button type="button" className="code-menu-tile" aria-label={t.codeFontSelect} onClick={() => void MenuTemplateBarcode.chooseFont(editor, code)}>
                {code.fontName ?? t.codeSystemFont}
              </button>
            </div>
          </div>
        </div>
      );
      break;
    case 2:
      page = (
        <div className="prop-menu-rows">
          <PictureChoiceRow
            row="align"
            caption={t.codeAlign}
            size={36}
            choices={ALIGNS.map(([align, image, label]) => ({ key: align.name, image, label: t[label], on: code.textAlign === align, onTap: () => MenuTemplateBarcode.setTextAlign(editor, code, align) }))}
          />
          <PictureChoiceRow
            row="position"
            caption={t.codePosition}
            size={36}
            choices={POSITIONS.map(([pos, image, label]) => ({ key: pos.name, image, label: t[label], on: code.textPos === pos, onTap: () => MenuTemplateBarcode.setTextPos(editor, code, pos) }))}
          />
        </div>
      );
      break;
    default:
      page = (
        <div className="prop-menu-rows">
          <CodeSystemRow editor={editor} code={code} list={editor.barcodeTypeList} names={BARCODE_TYPE_NAMES} />
        </div>
      );
  }
  return (
    <div className="code-menu">
      <ChipRow labels={chips} selected={code.styleIndex} onTap={(i) => MenuTemplateBarcode.setStyleIndex(editor, code, i)} />
      <div className="code-menu-page">{page}</div>
    </div>
  );
}
