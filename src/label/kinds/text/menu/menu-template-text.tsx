// The text menu of the label editor: page "data" chooses where the text's content comes from (typed
// content, a serial number, an Excel column, a date and time) and edits that source: it is the code
// menus' data page over the shared data-source module, without "Scan". Page "text" holds the style
// (five toggles, size, font) and, on its second chip, the alignment and the letter and line spacing;
// page "layout" is the position menu. Every tap is one undo step; the three sliders share one
// drag snapshot, so a drag of any of them is one step at its end.
//
// The sliders show the stored value as it is: a stored size or spacing outside a slider's range puts
// the thumb at the nearest end and the label still names the stored value; nothing clamps the element
// until the user moves the slider or presses a button.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app-localizations';
import type { RootContainer } from '../../../../utils/holder';
import { roundHalfAwayFromZero } from '../../../../utils/units';
import { LoadAssetImage } from '../../../../widgets/load-asset-image';
import { WidgetType } from '../../../model/template-enums';
import { TemplateText, type BaseTemplateItem } from '../../../model/template-item';
import type { EditorContext } from '../../../editor/editor-context';
import { DragSlot, MenuEdit } from '../../../editor/menu-edit';
import { applyFont, chooseFont, type FontChoice } from '../../../menu/menu-font';
import { ChipRow, MenuTemplate, PictureChoiceRow, SliderRow } from '../../../menu/menu-template';
import './menu-template-text.css';

/** The one drag snapshot of the text menu's three sliders. */
export const TEXT_DRAG = new DragSlot<TemplateText>('text');

/** A text element whose menu this is. */
export function isMenuText(e: BaseTemplateItem | null | undefined): e is TemplateText {
  return e instanceof TemplateText && e.type === WidgetType.text;
}

// ---- the number controls ----

export type TextNumberField = 'textSize' | 'letterSpacing' | 'lineSpacing';

export interface TextNumberControl {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  /** The slider's label for a stored value. */
  label(value: number): string;
  /** Whether a button may move the value to `next` (`delta` gives the direction). */
  accepts(next: number, delta: -1 | 1): boolean;
}

const wholeLabel = (v: number) => String(roundHalfAwayFromZero(v));
/** "1.0", "1.5", "2.25": at least one fraction digit. */
export const decimalLabel = (v: number): string => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/**
 * The size and the two spacings: slider range, divisions and label, and the bounds of the ± buttons.
 * The size's plus stops short of 100 (reached with the slider only); the spacings' buttons include
 * their upper bounds.
 */
export const TEXT_NUMBER_CONTROLS: Readonly<Record<TextNumberField, TextNumberControl>> = {
  textSize: { min: 1, max: 100, divisions: 100, label: wholeLabel, accepts: (next, delta) => (delta < 0 ? next > 0 : next < 100) },
  letterSpacing: { min: 0, max: 30, divisions: 10, label: wholeLabel, accepts: (next, delta) => (delta < 0 ? next >= 0 : next <= 30) },
  lineSpacing: { min: 0, max: 10, divisions: 20, label: decimalLabel, accepts: (next, delta) => (delta < 0 ? next >= 0 : next <= 10) },
};

/** Where the slider's thumb stands for a stored value: the value, or the nearest end of the range. */
export function sliderPlace(field: TextNumberField, value: number): number {
  const c = TEXT_NUMBER_CONTROLS[field];
  return Number.isFinite(value) ? Math.min(c.max, Math.max(c.min, value)) : c.min;
}

// ---- the style toggles and the alignments ----

export type TextStyleFlag = 'isBold' | 'isItalic' | 'isUnderline' | 'isLineThrough' | 'isWhiteBlack';

type A11yKey = keyof AppLocalizations & `textMenuA11y${string}`;

/** The five toggles in their row's order: flag, picture base name, accessible name. */
export const TEXT_STYLE_TOGGLES: ReadonlyArray<readonly [TextStyleFlag, string, A11yKey]> = [
  ['isBold', 'ic_bold', 'textMenuA11yBold'],
  ['isItalic', 'ic_italic', 'textMenuA11yItalic'],
  ['isUnderline', 'ic_underline', 'textMenuA11yUnderline'],
  ['isLineThrough', 'ic_linethrough', 'textMenuA11yLineThrough'],
  ['isWhiteBlack', 'ic_whiteblack', 'textMenuA11yWhiteBlack'],
];

export type TextMenuAlign = 'left' | 'center' | 'right';

export const TEXT_ALIGNS: ReadonlyArray<readonly [TextMenuAlign, string, A11yKey]> = [
  ['left', 'ic_align_left', 'textMenuA11yAlignLeft'],
  ['center', 'ic_align_center', 'textMenuA11yAlignCenter'],
  ['right', 'ic_align_right', 'textMenuA11yAlignRight'],
];

// ---- the pages ----

function NumberRow({ editor, text, field, caption }: { editor: EditorContext; text: TemplateText; field: TextNumberField; caption: string }): ReactNode {
  const c = TEXT_NUMBER_CONTROLS[field];
  return (
    <SliderRow
      editor={editor}
      caption={caption}
      value={sliderPlace(field, text[field])}
      label={c.label(text[field])}
      min={c.min}
      max={c.max}
      divisions={c.divisions}
      onMinus={() => MenuTemplateText.stepNumber(editor, text, field, -1)}
      onPlus={() => MenuTemplateText.stepNumber(editor, text, field, 1)}
      onChanged={(v) => MenuTemplateText.dragNumber(editor, text, field, v)}
      onChangeEnd={() => editor.menuSession.drag(TEXT_DRAG).end(editor)}
    />
  );
}

function StylePage({ editor, text }: { editor: EditorContext; text: TemplateText }): ReactNode {
  const t = editor.intl;
  return (
    <div className="prop-menu-rows text-menu-rows">
      <div className="prop-menu-row" data-row="text-style">
        {MenuTemplate.buildLabel(t.textMenuTextStyle)}
        <div className="prop-menu-row-choices text-menu-toggles">
          {TEXT_STYLE_TOGGLES.map(([flag, image, label]) => (
            <button
              key={flag}
              type="button"
              className={text[flag] ? 'text-menu-toggle text-menu-toggle-on' : 'text-menu-toggle'}
              aria-label={t[label]}
              aria-pressed={text[flag]}
              onClick={() => MenuTemplateText.toggleStyle(editor, text, flag)}
            >
              <LoadAssetImage image={`${image}_${text[flag] ? 'normal' : 'disable'}`} width={24} height={24} />
            </button>
          ))}
        </div>
      </div>
      <NumberRow editor={editor} text={text} field="textSize" caption={t.textMenuTextSize} />
      <div className="prop-menu-row" data-row="font">
        {MenuTemplate.buildLabel(t.textMenuFontSelect)}
        <button type="button" className="prop-menu-row-choices text-menu-tile" data-part="font-tile" onClick={() => void MenuTemplateText.chooseFont(editor, text)}>
          <span className="text-menu-tile-text">{text.fontName ?? t.textMenuSystemFont}</span>
        </button>
      </div>
    </div>
  );
}

function AlignPage({ editor, text }: { editor: EditorContext; text: TemplateText }): ReactNode {
  const t = editor.intl;
  return (
    <div className="prop-menu-rows text-menu-rows">
      <PictureChoiceRow
        row="align"
        caption={t.textMenuAlign}
        size={32}
        className="text-menu-aligns"
        choices={TEXT_ALIGNS.map(([align, image, label]) => ({ key: align, image, label: t[label], on: text.textAlign === align, onTap: () => MenuTemplateText.setAlign(editor, text, align) }))}
      />
      <NumberRow editor={editor} text={text} field="letterSpacing" caption={t.textMenuLetterSpacing} />
      <NumberRow editor={editor} text={text} field="lineSpacing" caption={t.textMenuLineSpacing} />
    </div>
  );
}

function TextPage({ editor, text }: { editor: EditorContext; text: TemplateText }): ReactNode {
  const t = editor.intl;
  return (
    <div className="text-menu-page">
      <ChipRow labels={[t.textMenuTextStyle, t.textMenuAlignType]} selected={text.styleIndex} onTap={(i) => MenuTemplateText.setStyleIndex(editor, text, i)} />
      <div className="text-menu-page-body">{text.styleIndex === 1 ? <AlignPage editor={editor} text={text} /> : <StylePage editor={editor} text={text} />}</div>
    </div>
  );
}

export const MenuTemplateText = {
  /** The text menu; an empty box unless the element selected last is a text. */
  buildTextMenu(ref: RootContainer, editor: EditorContext): ReactNode {
    return MenuTemplate.buildSelectedMenu(ref, editor, WidgetType.text, isMenuText, (text) => [MenuTemplate.buildDataMenu(ref, editor, text, { scan: false }), <TextPage key="text" editor={editor} text={text} />]);
  },

  /** The text page's chip: one undo step, also when it already was. */
  setStyleIndex(editor: EditorContext, text: TemplateText, index: number): boolean {
    return MenuEdit.apply(editor, text, (e) => void (e.styleIndex = index));
  },

  /** A style toggle flipped: one undo step. */
  toggleStyle(editor: EditorContext, text: TemplateText, flag: TextStyleFlag): boolean {
    return MenuEdit.apply(editor, text, (e) => void (e[flag] = !e[flag]));
  },

  /** The paragraph alignment: one undo step, also when it already was. */
  setAlign(editor: EditorContext, text: TemplateText, align: TextMenuAlign): boolean {
    return MenuEdit.apply(editor, text, (e) => void (e.textAlign = align));
  },

  /** Minus or plus of a number: exactly ±1 and one undo step; beyond the button's bound nothing at all. */
  stepNumber(editor: EditorContext, text: TemplateText, field: TextNumberField, delta: -1 | 1): boolean {
    const control = TEXT_NUMBER_CONTROLS[field];
    return MenuEdit.apply(editor, text, (e) => {
      const next = e[field] + delta;
      if (!Number.isFinite(next) || !control.accepts(next, delta)) return false;
      e[field] = next;
    });
  },

  /** A slider change during a drag: the value (inside the slider's range; anything else is ignored), no step until the drag ends. */
  dragNumber(editor: EditorContext, text: TemplateText, field: TextNumberField, value: number): boolean {
    const control = TEXT_NUMBER_CONTROLS[field];
    return editor.menuSession.drag(TEXT_DRAG).change(editor, text, (e) => {
      if (!(value >= control.min && value <= control.max)) return false;
      e[field] = value;
    });
  },

  /**
   * The font row: the font manager in its picking mode (menu-font.ts). A picked font (or the system
   * font, an empty pick) is one undo step; leaving the manager by back changes nothing.
   */
  async chooseFont(editor: EditorContext, text: TemplateText): Promise<void> {
    applyFont(editor, text, await chooseFont(editor, text));
  },

  /** Puts a font choice into the text: one undo step; no choice changes nothing. */
  applyFont(editor: EditorContext, text: TemplateText, choice: FontChoice): boolean {
    return applyFont(editor, text, choice);
  },
};
