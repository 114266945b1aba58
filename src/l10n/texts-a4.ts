// Texts of A4 document printing: the print options, the print filters and the A4 print job.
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

  /** A print job was asked for without a single page image. */
  a4NoPrintableImages: 'No printable images',
  /** A print job was asked for while another one is sending its pages. */
  a4PrintBusy: 'In printing, please wait for the previous print to complete...',
  /** An A4 print job ended before all its pages were printed. */
  a4PrintAbnormal: 'Print abnormal',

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

  a4NoPrintableImages: '没有可打印的图像',
  a4PrintBusy: '正在打印中，请等待之前的打印完成...',
  a4PrintAbnormal: '打印异常',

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
};
