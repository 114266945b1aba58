// Texts of the label editor's text menu: the data page (content, serial number, Excel column, date and
// time), the text page (style toggles, size, font, alignment and spacing) and their accessible names.
import type { TextsOf } from './texts-of';

export const textMenuEn = {
  /** The four content sources, as the data page's chips. */
  textMenuSourceContent: 'content',
  textMenuSourceSerial: 'serial number',
  textMenuSourceExcel: 'Excel',
  textMenuSourceDate: 'date time',
  /** The content tile while the content is empty. */
  textMenuEnterContent: 'Please enter the content',
  /** The serial number's four tiles. */
  textMenuInitValue: 'init value',
  textMenuPrefix: 'prefix',
  textMenuSpacing: 'spacing',
  textMenuSuffix: 'suffix',
  /** The Excel page's rows and what they show while empty. */
  textMenuFileImport: 'File import',
  textMenuSelectExcelFile: 'Please select the Excel file',
  textMenuCurrentHead: 'Current table head',
  textMenuImportExcelFile: 'Please import the Excel file',
  /** The header choice without imported data. */
  textMenuImportExcelFirst: 'Please select Import excel first',
  /** The date page's rows. */
  textMenuSelectFormat: 'Select the format',
  textMenuPleaseSelectFormat: 'Please select the format',
  textMenuTimeFormatTitle: 'Please select the time format',
  textMenuSelectTime: 'select time',
  textMenuTimeNow: 'time now',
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
  textMenuSourceContent: '内容',
  textMenuSourceSerial: '序列号',
  textMenuSourceExcel: 'Excel',
  textMenuSourceDate: '日期时间',
  textMenuEnterContent: '请输入内容',
  textMenuInitValue: '起始值',
  textMenuPrefix: '前缀',
  textMenuSpacing: '间隔',
  textMenuSuffix: '后缀',
  textMenuFileImport: '文件导入',
  textMenuSelectExcelFile: '请选择Excel文件',
  textMenuCurrentHead: '当前表头',
  textMenuImportExcelFile: '请导入Excel文件',
  textMenuImportExcelFirst: '请先选择导入excel',
  textMenuSelectFormat: '选择格式',
  textMenuPleaseSelectFormat: '请选择格式',
  textMenuTimeFormatTitle: '请选择时间格式',
  textMenuSelectTime: '选择时间',
  textMenuTimeNow: '实时时间',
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
