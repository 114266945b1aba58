// Texts of A4 document printing: the print options, the built-in templates, the print settings screen
// and its custom size dialog, the preview's action panel, the print filters, the A4 print job, the Word
// document conversion, and the A4 print preview with its page selection, Import and print run.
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

  a4TemplateHorizontalLines: 'Horizontal Lines',
  a4TemplateMeeting: 'Meeting Notes',
  a4TemplateChineseSquare: 'Chinese Grid Paper',
  a4TemplateChineseTian: 'Tian Grid Practice',
  a4TemplateChineseDictation: 'Daily Dictation',
  a4TemplateMathAlignBig: 'Math Alignment Grid',
  a4TemplateMathPractice9: '9-Question Math Practice',
  a4TemplateMathAlignLine: 'Math Vertical Alignment',
  a4TemplateMathDraft4x4: '4×4 Draft Paper',
  a4TemplateWrongNote: 'Mistake Notebook',
  a4TemplateEnglishDictationDaily: 'Daily English Dictation',
  a4TemplateLineDash: 'Dashed Lines',
  a4TemplateEnglishWordSentence: 'Word and Sentence Dictation',
  a4TemplateEnglishDictationCartoon: 'Cartoon English Dictation',
  a4TemplateEnglishHomework: 'English Homework Paper',

  /** The title of the A4 print settings screen. */
  a4SettingTitle: 'Print Settings',
  a4SettingCommandMode: 'Command Mode',
  a4SettingReceipt: 'Receipt',
  a4SettingLabel: 'Label',
  a4SettingDensity: 'Print Density',
  a4SettingPaperType: 'Paper Type',
  a4SettingTearType: 'Tear Type',
  /** The cutter option of the tear type row. */
  a4SettingCutter: 'Cutter',
  a4SettingCopies: 'Print Copies',
  a4SettingSize: 'Print Size',
  /** The built-in A4 option of the size row (the same in every language). */
  a4SettingSizeA4: 'A4 210×297...',
  a4SettingDirection: 'Direction',
  a4SettingCompressMode: 'Compress Mode',

  a4CustomSize: 'Custom Size',
  a4CustomWidth: 'Width',
  a4CustomHeight: 'Height',
  /** The hint of a size field: "Enter " and the field's label. */
  a4CustomHint: (label: string): string => `Enter ${label}`,
  a4CustomMm: 'mm',
  /** The summary line of two valid sides. */
  a4CustomCurrent: (width: string, height: string): string => `Current size: ${width} × ${height} mm`,
  a4CustomCurrentInvalid: 'Current size: enter a valid width and height',
  a4CustomInvalid: 'Enter a number from 20 to 420',

  /** The line of the bottom action panel naming the selected template: followed by its title. */
  a4PanelCurrentTemplate: 'Current template: ',
  a4PanelImport: 'Import',
  a4PanelSettings: 'Settings',
  a4PanelFilter: 'Filter',
  a4PanelPrint: 'print',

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
  // ---- image crop editor and collage templates ----
  /** The crop editor could not read or decode the picture; followed by the reason. */
  a4CropLoadFailed: (reason: string): string => `Failed to load image: ${reason}`,
  /** Cropping, encoding or writing the cropped picture failed; followed by the reason. */
  a4CropFailed: (reason: string): string => `Crop failed: ${reason}`,
  /** In the crop area when there is no picture to show. */
  a4CropImageFailedToLoad: 'Image failed to load',
  /** Accessible names of the crop editor's icon buttons. */
  a4CropRotate: 'Rotate',
  a4CropReset: 'Reset',
  a4CropConfirm: 'Confirm',
  a4CollageTemplateFree: 'Free',
  a4CollageTemplateTopBottom: 'Top/Bottom',
  a4CollageTemplateLeftRight: 'Left/Right',
  a4CollageTemplateVertical: 'Vertical',
  a4CollageTemplateLargeLeft: 'Large Left',
  a4CollageTemplateLargeTop: 'Large Top',
  a4CollageTemplateFourGrid: 'Four Grid',
  a4CollageTemplateTwoColumns: '2 Columns',
  a4CollageTemplateThreeColumns: '3 Columns',
  a4CollageTemplateCollage: 'Collage',
  a4CollageTemplateNineGrid: 'Nine Grid',
  a4CollageTemplateMain: 'Main',
  /** The gap between collage cells: none, up to 4, wider. */
  a4CollageNoBorder: 'No Border',
  a4CollageThinBorder: 'Thin Border',
  a4CollageThickBorder: 'Thick Border',
  // ---- end of image crop editor and collage templates ----
  // ---- the A4 print preview and its print run ----
  a4PreviewTitle: 'Print Preview',
  /** In place of the page when the preview has no document. */
  a4PreviewSelectTemplate: 'Please select A4 template',
  a4PageAll: 'All Pages',
  a4PageCurrent: 'Current Page',
  a4PageCustom: 'Custom',
  a4PageOdd: 'Odd Pages',
  a4PageEven: 'Even Pages',
  /** The summary of a custom range of every page. */
  a4SelectedRange: (start: number, end: number): string => `Selected: ${start}-${end} pages`,
  /** The summary of the odd or even pages of a custom range; `label` is "Odd Pages" or "Even Pages". */
  a4SelectedCount: (count: number, label: string): string => `Selected: ${count} ${label}`,
  a4NoPagesToSelect: 'No pages to select',
  a4CustomRangeTitle: 'Custom Page Range',
  a4CustomRangeDone: 'Done',
  a4CustomRangeSelect: 'Select page range',
  a4CustomRangeType: 'Page Type',
  /** Accessible names of the two wheels of the range sheet. */
  a4CustomRangeStart: 'Start page',
  a4CustomRangeEnd: 'End page',
  a4StartAfterEnd: 'Start page cannot be greater than end page',
  /** The range chosen in the sheet, every page. */
  a4RangeChosen: (start: number, end: number): string => `Selected ${start} - ${end} pages`,
  /** The range chosen in the sheet, its odd or even pages. */
  a4RangeChosenCount: (start: number, end: number, count: number, label: string): string => `Selected ${start} - ${end}: ${count} ${label}`,
  /** While a Word document is converted to a PDF on the phone. */
  a4Converting: 'Converting, please wait...',
  a4PdfImported: (pages: number): string => `PDF imported successfully, ${pages} pages total`,
  /** Followed by the reason. */
  a4ImportFailed: (message: string): string => `Import PDF failed: ${message}`,
  a4ConnectPrinterFirst: 'Please connect to printer first',
  a4InvalidPaperSize: 'Invalid paper size',
  a4SelectTemplateOrPdf: 'Please select template or import PDF',
  a4GeneratingImages: 'Generating print images...',
  a4NoValidPages: 'No valid pages selected',
  a4TemplateScreenshotFailed: 'Template screenshot failed',
  a4PageScreenshotFailed: (page: number): string => `Page ${page} screenshot failed`,
  a4NoPrintableImagesGenerated: 'No printable images generated',
  a4ImagePrintStarted: 'Image print started',
  a4TemplatePrintStarted: 'Template print started',
  a4PdfPrintStarted: 'PDF print started',
  /** Followed by the failure's text form. */
  a4PrintFailed: (reason: string): string => `Print failed: ${reason}`,
  // ---- end of the A4 print preview ----
  // ---- image print selection and collage editor ----
  a4ImagePrintTitle: 'Image Print',
  a4ImagePrintSubtitle: 'Free edit, filter effects',
  a4CollageTitle: 'Collage',
  a4CollageSubtitle: 'Fun splicing, multiple templates',
  a4SelectImageFailed: 'Failed to select image',
  /** The tooltip of the collage editor's add button. */
  a4CollageSelectImage: 'Select Image',
  a4CollageSelectImages: 'Select 1-9 images',
  a4CollageOverMax: 'Over the maximum number of images',
  a4CollageDelete: 'delete',
  a4CollageReplaceImage: 'Replace Image',
  a4CollageReset: 'Reset',
  a4CollageDone: 'Done',
  a4CollageAdjust: 'Adjust',
  a4CollageCrop: 'Crop',
  a4CollageRotate: 'Rotate',
  a4CollageFlip: 'Flip',
  a4CollageScale: 'Scale',
  a4CollageBorderTitle: 'Collage Border',
  /** The gap sheet's button of no gap (its thin and thick ones are the gap labels). */
  a4CollageBorderNone: 'None',
  a4CollagePrintPreview: 'Print Preview',
  a4CollageGenerating: 'Generating collage...',
  a4CollageGenerateFailed: 'Failed to generate collage',
  // ---- end of image print selection and collage editor ----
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

  a4TemplateHorizontalLines: '横格线',
  a4TemplateMeeting: '会议纪要',
  a4TemplateChineseSquare: '方格作文纸',
  a4TemplateChineseTian: '田字格练字纸',
  a4TemplateChineseDictation: '每日听写本',
  a4TemplateMathAlignBig: '数学对齐大格',
  a4TemplateMathPractice9: '数学9题练习',
  a4TemplateMathAlignLine: '数学竖线对齐',
  a4TemplateMathDraft4x4: '4×4草稿纸',
  a4TemplateWrongNote: '错题本',
  a4TemplateEnglishDictationDaily: '英语每日听写',
  a4TemplateLineDash: '虚线横格',
  a4TemplateEnglishWordSentence: '单词句子听写',
  a4TemplateEnglishDictationCartoon: '卡通英语听写',
  a4TemplateEnglishHomework: '英语作业纸',

  a4SettingTitle: '打印设置',
  a4SettingCommandMode: '指令模式',
  a4SettingReceipt: '票据',
  a4SettingLabel: '标签',
  a4SettingDensity: '打印浓度',
  a4SettingPaperType: '纸张类型',
  a4SettingTearType: '撕纸方式',
  a4SettingCutter: '切刀',
  a4SettingCopies: '打印份数',
  a4SettingSize: '打印尺寸',
  a4SettingSizeA4: 'A4 210×297...',
  a4SettingDirection: '方向',
  a4SettingCompressMode: '压缩模式',

  a4CustomSize: '自定义尺寸',
  a4CustomWidth: '宽度',
  a4CustomHeight: '高度',
  a4CustomHint: (label: string): string => `请输入${label}`,
  a4CustomMm: 'mm',
  a4CustomCurrent: (width: string, height: string): string => `当前尺寸：${width} × ${height} mm`,
  a4CustomCurrentInvalid: '当前尺寸：请输入有效的宽度和高度',
  a4CustomInvalid: '请输入 20-420 的数字',

  a4PanelCurrentTemplate: '当前模板：',
  a4PanelImport: '导入',
  a4PanelSettings: '设置',
  a4PanelFilter: '滤镜',
  a4PanelPrint: '打印',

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
  // ---- image crop editor and collage templates ----
  a4CropLoadFailed: (reason: string): string => `加载图片失败：${reason}`,
  a4CropFailed: (reason: string): string => `裁剪失败：${reason}`,
  a4CropImageFailedToLoad: '图片加载失败',
  a4CropRotate: '旋转',
  a4CropReset: '重置',
  a4CropConfirm: '确认',
  a4CollageTemplateFree: '自由',
  a4CollageTemplateTopBottom: '上下',
  a4CollageTemplateLeftRight: '左右',
  a4CollageTemplateVertical: '竖排',
  a4CollageTemplateLargeLeft: '左大',
  a4CollageTemplateLargeTop: '上大',
  a4CollageTemplateFourGrid: '四宫格',
  a4CollageTemplateTwoColumns: '2 列',
  a4CollageTemplateThreeColumns: '3 列',
  a4CollageTemplateCollage: '拼图',
  a4CollageTemplateNineGrid: '九宫格',
  a4CollageTemplateMain: '主图',
  a4CollageNoBorder: '无边框',
  a4CollageThinBorder: '细边框',
  a4CollageThickBorder: '粗边框',
  // ---- end of image crop editor and collage templates ----
  // ---- the A4 print preview and its print run ----
  a4PreviewTitle: '打印预览',
  a4PreviewSelectTemplate: '请选择A4模板',
  a4PageAll: '全部页',
  a4PageCurrent: '当前页',
  a4PageCustom: '自定义',
  a4PageOdd: '奇数页',
  a4PageEven: '偶数页',
  a4SelectedRange: (start: number, end: number): string => `已选：${start}-${end} 页`,
  a4SelectedCount: (count: number, label: string): string => `已选：${label} ${count} 张`,
  a4NoPagesToSelect: '暂无页码可选择',
  a4CustomRangeTitle: '自定义页面范围',
  a4CustomRangeDone: '完成',
  a4CustomRangeSelect: '选择起止页码',
  a4CustomRangeType: '页面类型',
  a4CustomRangeStart: '起始页',
  a4CustomRangeEnd: '终止页',
  a4StartAfterEnd: '起始页不能大于终止页',
  a4RangeChosen: (start: number, end: number): string => `已选择 ${start} - ${end} 页`,
  a4RangeChosenCount: (start: number, end: number, count: number, label: string): string => `已选择 ${start} - ${end} 页，${label} 共 ${count} 张`,
  a4Converting: '正在转换，请稍候...',
  a4PdfImported: (pages: number): string => `PDF导入成功，共${pages}页`,
  a4ImportFailed: (message: string): string => `导入PDF失败: ${message}`,
  a4ConnectPrinterFirst: '请先连接打印机',
  a4InvalidPaperSize: '无效的纸张尺寸',
  a4SelectTemplateOrPdf: '请选择模板或导入PDF文件',
  a4GeneratingImages: '正在生成打印图像...',
  a4NoValidPages: '未选择有效页码',
  a4TemplateScreenshotFailed: '模板截屏失败',
  a4PageScreenshotFailed: (page: number): string => `第 ${page} 页截屏失败`,
  a4NoPrintableImagesGenerated: '未生成可打印图像',
  a4ImagePrintStarted: '图片打印开始',
  a4TemplatePrintStarted: '模板打印开始',
  a4PdfPrintStarted: 'PDF打印开始',
  a4PrintFailed: (reason: string): string => `打印失败：${reason}`,
  // ---- end of the A4 print preview ----
  // ---- image print selection and collage editor ----
  a4ImagePrintTitle: '图片打印',
  a4ImagePrintSubtitle: '自由编辑，单图特效滤镜处理',
  a4CollageTitle: '拼图',
  a4CollageSubtitle: '趣味拼接，多模板任意切换',
  a4SelectImageFailed: '选择图片失败',
  a4CollageSelectImage: '选择图片',
  a4CollageSelectImages: '选择 1-9 张图片',
  a4CollageOverMax: '超出最大图片数',
  a4CollageDelete: '删除',
  a4CollageReplaceImage: '更换图片',
  a4CollageReset: '重置',
  a4CollageDone: '完成',
  a4CollageAdjust: '调整',
  a4CollageCrop: '裁剪',
  a4CollageRotate: '旋转',
  a4CollageFlip: '翻转',
  a4CollageScale: '缩放',
  a4CollageBorderTitle: '拼图边框',
  a4CollageBorderNone: '无',
  a4CollagePrintPreview: '打印预览',
  a4CollageGenerating: '正在生成拼图...',
  a4CollageGenerateFailed: '生成拼图失败',
  // ---- end of image print selection and collage editor ----
};
