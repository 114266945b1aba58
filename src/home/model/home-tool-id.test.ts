// The home tools: their fixed order, the stored names read back, and their labels in both languages.
import { describe, expect, test } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app-localizations';
import { HOME_CARD_TOOLS, HOME_GRID_TOOLS, HOME_TOOLS, HomeToolId, toolIdFromName, toolLabel } from './home-tool-id';

describe('the home tools', () => {
  // Each index is typed by hand in its constructor call while HOME_TOOLS takes its order from
  // HOME_TOOL_NAMES, so a tool moved in one place but not the other fails here.
  test('eleven tools in declaration order, each index its position; four cards, then the grid tools', () => {
    expect(HOME_TOOLS.map((t) => t.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Mapping through String calls toString, which pins the "HomeToolId." prefix as well as the
    // order.
    expect(HOME_CARD_TOOLS.map(String)).toEqual(['HomeToolId.industryTemplate', 'HomeToolId.newLabel', 'HomeToolId.pdfPrint', 'HomeToolId.a4Print']);
    // The grid is listed by hand rather than sliced, so the tools after sudoku stay out until they
    // are added there.
    expect(HOME_GRID_TOOLS.map((t) => t.name)).toEqual(['webPrint', 'doodlePrint', 'ocr', 'sudoku']);
    // The card tools draw their icon; every other tool has a tile picture.
    expect(HOME_TOOLS.filter((t) => t.tileImage === null)).toEqual(HOME_CARD_TOOLS);
  });

  // Names match exactly, with no trimming or case folding, and the toString form does not count as
  // a stored name.
  test.each([
    ['sudoku', HomeToolId.sudoku],
    ['aiCreate', HomeToolId.aiCreate],
    ['Sudoku', null],
    [' ocr', null],
    ['HomeToolId.ocr', null],
    ['', null],
  ])('the stored name %j is %s', (name, tool) => {
    // Identity matters: the lookup must return the shared instance, not an equal copy.
    expect(toolIdFromName(name)).toBe(tool);
  });

  test('labels in English and Chinese', () => {
    const en = new AppLocalizationsEn();
    const zh = new AppLocalizationsZh();
    expect(HOME_TOOLS.map((t) => [toolLabel(t, en), toolLabel(t, zh)])).toEqual([
      ['Industry', '行业模板'],
      ['Create tag', '新建标签'],
      ['PDF Printing', 'PDF打印'],
      ['A4 Print', 'A4打印'],
      ['Web Print', '网页打印'],
      ['Doodle Print', '涂鸦打印'],
      ['Text Recognition', '文字识别'],
      ['Sudoku', '数独游戏'],
      ['Handwriting Removal', '去除笔迹'],
      ['Ribbon Print', '飘带打印'],
      ['AI Image Create', 'AI 识图新建'],
    ]);
  });
});
