// Texts of the label editor's table menu: the cell text and its recognition from a photo, the four
// style pages (table form, rows and columns, text style, alignment and spacing) and merge or split.
import type { TextsOf } from './texts-of';

export const tableMenuEn = {
  /** Hint of the cell text box while the selected cell has no text. */
  tableMenuEnterContent: 'Please enter the content',
  /** The recognition button and the title of its action sheet. */
  tableMenuIdentifyWords: 'Identify words',
  tableMenuTakePicture: 'take a picture',
  tableMenuAlbum: 'album',
  /** A recognition that gave no text. */
  tableMenuIdentifyFailed: 'Failure to identify the text',
  /** The four style chips of the form tab. */
  tableMenuFormStyle: 'form style',
  tableMenuCortege: 'cortege',
  tableMenuTextStyle: 'text style',
  tableMenuAlignGap: 'align/gap',
  /** Row captions. */
  tableMenuRowNumber: 'row number',
  tableMenuColumnNumber: 'column number',
  tableMenuLineThick: 'line thick',
  tableMenuRowHeight: 'row height',
  tableMenuColumnWidth: 'column width',
  tableMenuTextSize: 'text size',
  tableMenuFontSelect: 'font select',
  tableMenuAlign: 'align',
  tableMenuAdjacency: 'adjaceney',
  tableMenuRowSpacing: 'row spacing',
  tableMenuMultiple: 'multiple',
  tableMenuMerge: 'merge',
  tableMenuSplit: 'split',
  tableMenuSystemFont: 'system font',
  /** Accessible names of the picture buttons. */
  tableMenuA11yBold: 'Bold',
  tableMenuA11yItalic: 'Italic',
  tableMenuA11yUnderline: 'Underline',
  tableMenuA11yLineThrough: 'Line-through',
  tableMenuA11yAlignLeft: 'Align text left',
  tableMenuA11yAlignCenter: 'Centre text',
  tableMenuA11yAlignRight: 'Align text right',
  tableMenuA11yCellText: 'Cell text',
};

export const tableMenuZh: TextsOf<typeof tableMenuEn> = {
  tableMenuEnterContent: '请输入内容',
  tableMenuIdentifyWords: '拍图识字',
  tableMenuTakePicture: '拍照',
  tableMenuAlbum: '相册',
  tableMenuIdentifyFailed: '未能识别出文本',
  tableMenuFormStyle: '表格样式',
  tableMenuCortege: '行列',
  tableMenuTextStyle: '文本样式',
  tableMenuAlignGap: '对齐/间距',
  tableMenuRowNumber: '行数',
  tableMenuColumnNumber: '列数',
  tableMenuLineThick: '线粗',
  tableMenuRowHeight: '行高',
  tableMenuColumnWidth: '列宽',
  tableMenuTextSize: '字号大小',
  tableMenuFontSelect: '字体选择',
  tableMenuAlign: '对齐',
  tableMenuAdjacency: '字距',
  tableMenuRowSpacing: '行距',
  tableMenuMultiple: '多选',
  tableMenuMerge: '合并',
  tableMenuSplit: '拆分',
  tableMenuSystemFont: '系统字体',
  tableMenuA11yBold: '加粗',
  tableMenuA11yItalic: '斜体',
  tableMenuA11yUnderline: '下划线',
  tableMenuA11yLineThrough: '删除线',
  tableMenuA11yAlignLeft: '文本左对齐',
  tableMenuA11yAlignCenter: '文本居中',
  tableMenuA11yAlignRight: '文本右对齐',
  tableMenuA11yCellText: '单元格文本',
};
