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
};
