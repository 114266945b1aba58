// Texts of the label editor's text menu: the text page (style toggles, size, font, alignment and
// spacing) and its accessible names. The data page speaks with the data sources' texts (texts-data-source.ts).
import type { TextsOf } from './texts-of';

export const textMenuEn = {
  /** The text page's two chips and rows. */
  textMenuTextStyle: 'text style',
  textMenuAlignType: 'align type',
  textMenuTextSize: 'text size',
  textMenuFontSelect: 'font select',
  textMenuSystemFont: 'system font',
  textMenuAlign: 'align',
  textMenuLetterSpacing: 'adjaceney',
  textMenuLineSpacing: 'row spacing',
  /** Accessible names of the picture buttons. */
  textMenuA11yBold: 'Bold',
  textMenuA11yItalic: 'Italic',
  textMenuA11yUnderline: 'Underline',
  textMenuA11yLineThrough: 'Strike-through',
  textMenuA11yWhiteBlack: 'White on black',
  textMenuA11yAlignLeft: 'Align text left',
  textMenuA11yAlignCenter: 'Centre text',
  textMenuA11yAlignRight: 'Align text right',
};

export const textMenuZh: TextsOf<typeof textMenuEn> = {
  textMenuTextStyle: '文本样式',
  textMenuAlignType: '对齐方式',
  textMenuTextSize: '字号大小',
  textMenuFontSelect: '字体选择',
  textMenuSystemFont: '系统字体',
  textMenuAlign: '对齐',
  textMenuLetterSpacing: '字距',
  textMenuLineSpacing: '行距',
  textMenuA11yBold: '加粗',
  textMenuA11yItalic: '斜体',
  textMenuA11yUnderline: '下划线',
  textMenuA11yLineThrough: '删除线',
  textMenuA11yWhiteBlack: '黑底白字',
  textMenuA11yAlignLeft: '文字左对齐',
  textMenuA11yAlignCenter: '文字居中',
  textMenuA11yAlignRight: '文字右对齐',
};
