// Texts of A4 document printing: the print options, the print filters, the A4 print job and the Word
// document conversion.
import type { TextsOf } from './texts-of';

export const a4En = {
  /** "Scan failed: " followed by the reason. */
  a4ScanFailed: (reason: string): string => `Scan failed: ${reason}`,

  a4LayoutNormal: 'Portrait',
  a4LayoutLandscape: 'Landscape',

  a4PaperSheet: 'Sheet',
  a4PaperFolded: 'Folded',
  a4PaperRoll: 'Roll',

  a4TearTear: 'Tear',
  /** The parentheses are full-width. */
  a4TearCutter: 'Cut（end）',
  a4TearPeel: 'Peel',
  a4TearNone: 'None',

  a4DensityLight: 'Low',
  a4DensityNormal: 'Medium',
  a4DensityDark: 'High',

  a4FilterOriginal: 'Original',
  a4FilterOriginalDescription: 'Convert to black and white by brightness',
  a4FilterExamPaper: 'Exam',
  a4FilterExamPaperDescription: 'Remove colorful backgrounds and keep text, suitable for PDF exam papers',
  a4FilterLandscapePortrait: 'Sense',
  a4FilterLandscapePortraitDescription: 'Keep gray levels, suitable for photos',
  a4FilterPureText: 'Pure Text',
  a4FilterPureTextDescription: 'Remove background and print only black text',

  /** The title of the filter sheet. */
  a4FilterTitle: 'Filter',
  /** Over a page while its filter is applied. */
  a4FilterProcessing: 'Processing...',

  /** A print job was asked for without a single page image. */
  a4NoPrintableImages: 'No printable images',
  /** A print job was asked for while another one is sending its pages. */
  a4PrintBusy: 'In printing, please wait for the previous print to complete...',
  /** An A4 print job ended before all its pages were printed. */
  a4PrintAbnormal: 'Print abnormal',

  /** In place of a PDF page that could not be loaded. */
  a4PdfLoadFailed: 'Load failed',

  // Why a Word document could not be converted to a PDF.
  a4WordLegacyDocUnsupported: 'Legacy .doc files are not supported. Save the file as .docx in Word or WPS and try again.',
  a4WordDocxRequired: 'Please select a .docx Word document.',
  a4WordFileUnavailable: 'The Word file does not exist or cannot be read.',
  a4WordConversionError: 'Word document conversion failed.',
  a4WordUnreadable: 'The Word document could not be read. Check that the file is not corrupted.',
  a4WordInvalidDocx: 'The file is not a valid .docx document.',
  a4WordEmpty: 'The Word document is empty.',
  a4WordNoPrintableContent: 'The Word document has no printable content.',
};

export const a4Zh: TextsOf<typeof a4En> = {
  a4ScanFailed: (reason: string): string => `扫描失败：${reason}`,

  a4LayoutNormal: '纵向',
  a4LayoutLandscape: '横向',

  a4PaperSheet: '单张纸',
  a4PaperFolded: '折叠纸',
  a4PaperRoll: '卷纸',

  a4TearTear: '撕离',
  a4TearCutter: '切刀（最后一份）',
  a4TearPeel: '剥离',
  a4TearNone: '无',

  a4DensityLight: '低',
  a4DensityNormal: '中',
  a4DensityDark: '高',

  a4FilterOriginal: '原图',
  a4FilterOriginalDescription: '按亮度直接转黑白',
  a4FilterExamPaper: '试卷风格',
  a4FilterExamPaperDescription: '智能去除彩色背景，保留文字，适合PDF试卷',
  a4FilterLandscapePortrait: '风景人像',
  a4FilterLandscapePortraitDescription: '保留灰阶层次，适合照片',
  a4FilterPureText: '纯文字',
  a4FilterPureTextDescription: '智能去除背景，仅打印黑色文字',

  a4FilterTitle: '滤镜',
  a4FilterProcessing: '处理中...',

  a4NoPrintableImages: '没有可打印的图像',
  a4PrintBusy: '正在打印中，请等待之前的打印完成...',
  a4PrintAbnormal: '打印异常',

  a4PdfLoadFailed: '加载失败',

  a4WordLegacyDocUnsupported: '暂不支持旧版 .doc 文件，请在 Word 或 WPS 中另存为 .docx 后再导入。',
  a4WordDocxRequired: '请选择 .docx 格式的 Word 文档。',
  a4WordFileUnavailable: 'Word 文件不存在或无法读取。',
  a4WordConversionError: 'Word 文档转换失败。',
  a4WordUnreadable: '无法读取该 Word 文档，请确认文件未损坏。',
  a4WordInvalidDocx: '该文件不是有效的 .docx 文档。',
  a4WordEmpty: 'Word 文档内容为空。',
  a4WordNoPrintableContent: 'Word 文档中没有可打印的内容。',
};
