// Texts of the home tab and its tools.
import type { TextsOf } from './texts-of';

export const homeEn = {
  fontManagerTitle: 'Font management',
  /** The name of a font that has neither an English nor a Chinese name. */
  fontSystemFont: 'system font',
  /** The sudoku tool: its tile, the screen's title and the sheet's title. */
  sudokuTitle: 'Sudoku',
  sudokuEasy: 'Easy',
  sudokuMedium: 'Medium',
  sudokuHard: 'Hard',
  sudokuExpert: 'Expert',
  /** The level card, and the sheet's level line ("Level", two spaces, the level's name). */
  sudokuLevel: 'Level',
  sudokuCount: 'Count',
  sudokuShowAnswers: 'Show answers',
  sudokuGenerate: 'Generate',
  sudokuEmptyHint: 'Tap "Generate" to create puzzles',
  sudokuPrint: 'Print',
  /** Before the rule under each board of the sheet. */
  sudokuTime: 'Time: ',
  sudokuFailed: 'Generation failed, please retry',

  // ---- doodle printing ----
  homeToolDoodlePrint: 'Doodle Print',
  doodleSearchHint: 'Search keywords',
  doodleTabAnimals: 'Animals',
  doodleTabPlants: 'Plants',
  doodleTabFood: 'Food',
  doodleTabFestivals: 'Festivals',
  doodleNoData: 'No data',
  doodleLoadFailed: 'Load failed',
  doodleAlbumDenied: 'Photo library permission denied',
  doodleSavedToAlbum: 'Saved to album',
  doodleSaveToAlbumFailed: 'Failed to save to album',
  /** Accessible names of the search field, its clear button and a card's save button. */
  doodleSearchA11y: 'Search doodles',
  doodleClearA11y: 'Clear',
  doodleSaveA11y: 'Save to album',

  // ---- quick text from a photo ----
  homeToolOcr: 'Text Recognition',
  quickTextTitle: 'Text Recognition',
  quickTextTakePhoto: 'Take Photo',
  quickTextGallery: 'Gallery',
  quickTextResult: 'Result',
  quickTextCopy: 'copy',
  quickTextHint: 'Take or choose a photo. Recognized text appears here and can be edited.',
  quickTextPrint: 'Print',
  quickTextCopied: 'Copied',
  /** The clipboard refused the text. */
  quickTextCopyFailed: 'Copy failed',
  /** Followed by the error. */
  quickTextPickFailed: 'Failed to pick image: ',
  quickTextRecognitionFailed: 'Recognition failed',
  quickTextNoText: 'No text recognized',
  /** Followed by the error. */
  quickTextRecognitionError: 'Recognition error: ',

  // ---- the home tab ----
  homeToolA4Print: 'A4 Print',
  homeToolWebPrint: 'Web Print',
  homeToolPaperRefresh: 'Handwriting Removal',
  homeToolRibbonPrint: 'Ribbon Print',
  homeToolAiCreate: 'AI Image Create',
  /** A tool that has no screen yet. */
  homeComingSoon: 'Coming soon',
  /** On each big card, after the tool's label. */
  homeCardGo: 'GO >',
  homeRecent: 'Recent',
  homeRecentClear: 'Clear',
  /** At the right of the "My template" bar: the templates tab. */
  homeMoreTemplate: 'More tamplate',
  /** A saved template's size. */
  homeTemplateSize: (width: number, height: number): string => `${width}mm X ${height}mm`,
  /** The accessible name of a saved template's "more" button. */
  homeTemplateMoreA11y: 'More',
  /** A text shared in from another app names an Excel file. */
  homeExcelImported: 'You have imported the Excel file, please go to the Excel menu item in the Tab Edit page to view the use',
};

export const homeZh: TextsOf<typeof homeEn> = {
  fontManagerTitle: '字体管理',
  fontSystemFont: '系统字体',
  sudokuTitle: '数独游戏',
  sudokuEasy: '简单',
  sudokuMedium: '中等',
  sudokuHard: '困难',
  sudokuExpert: '专家',
  sudokuLevel: '难度',
  sudokuCount: '数量',
  sudokuShowAnswers: '显示答案',
  sudokuGenerate: '生成',
  sudokuEmptyHint: '点击「生成」创建数独题目',
  sudokuPrint: '打印',
  sudokuTime: '用时：',
  sudokuFailed: '生成失败，请重试',

  // ---- doodle printing ----
  homeToolDoodlePrint: '涂鸦打印',
  doodleSearchHint: '搜索关键词',
  doodleTabAnimals: '动物',
  doodleTabPlants: '植物',
  doodleTabFood: '食物',
  doodleTabFestivals: '节日',
  doodleNoData: '暂无数据',
  doodleLoadFailed: '加载失败',
  doodleAlbumDenied: '未获得相册权限',
  doodleSavedToAlbum: '已保存到相册',
  doodleSaveToAlbumFailed: '保存到相册失败',
  doodleSearchA11y: '搜索涂鸦',
  doodleClearA11y: '清除',
  doodleSaveA11y: '保存到相册',

  // ---- quick text from a photo ----
  homeToolOcr: '文字识别',
  quickTextTitle: '文字识别',
  quickTextTakePhoto: '拍照',
  quickTextGallery: '选图',
  quickTextResult: '识别结果',
  quickTextCopy: '复制',
  quickTextHint: '拍摄或选择图片，识别出的文字会显示在这里，可直接编辑',
  quickTextPrint: '去打印',
  quickTextCopied: '已复制',
  quickTextCopyFailed: '复制失败',
  quickTextPickFailed: '选图失败: ',
  quickTextRecognitionFailed: '识别失败',
  quickTextNoText: '未识别到文字',
  quickTextRecognitionError: '识别异常: ',

  // ---- the home tab ----
  homeToolA4Print: 'A4打印',
  homeToolWebPrint: '网页打印',
  homeToolPaperRefresh: '去除笔迹',
  homeToolRibbonPrint: '飘带打印',
  homeToolAiCreate: 'AI 识图新建',
  homeComingSoon: '即将上线',
  homeCardGo: 'GO >',
  homeRecent: '最近使用',
  homeRecentClear: '清除',
  homeMoreTemplate: '更多模板',
  homeTemplateSize: (width: number, height: number): string => `${width}mm X ${height}mm`,
  homeTemplateMoreA11y: '更多',
  homeExcelImported: '您已导入Excel文件，请前往"标签编辑页"中的Excel菜单项查看使用',
};
