// The tools of the home tab, in their fixed order (a tool's index is its position): the four big cards
// first, then the tools of the grid and those announced for later. A tool's name is what the recent
// tools store keeps.
import type { AppLocalizations } from '../../l10n/app-localizations';

/** The names of the tools, in declaration order. */
export const HOME_TOOL_NAMES = [
  'industryTemplate',
  'newLabel',
  'pdfPrint',
  'a4Print',
  'webPrint',
  'doodlePrint',
  'ocr',
  'sudoku',
  'paperRefresh',
  'ribbonPrint',
  'aiCreate',
] as const;

export type HomeToolName = (typeof HOME_TOOL_NAMES)[number];

/** The Material icon each tool is drawn with where it has no tile image. */
export type HomeToolIconName =
  | 'article'
  | 'label'
  | 'picture_as_pdf'
  | 'description'
  | 'language'
  | 'brush'
  | 'text_snippet'
  | 'grid_4x4'
  | 'fact_check'
  | 'print'
  | 'photo_camera';

export class HomeTool {
  constructor(
    readonly index: number,
    readonly name: HomeToolName,
    /** ARGB. */
    readonly accent: number,
    /** The tile's picture under public/, or null for a tool drawn with its icon. */
    readonly tileImage: string | null,
    readonly icon: HomeToolIconName,
  ) {}

  toString(): string {
    return `HomeToolId.${this.name}`;
  }
}

const BLUE = 0xff4a90e2;

export const HomeToolId = {
  industryTemplate: new HomeTool(0, 'industryTemplate', BLUE, null, 'article'),
  newLabel: new HomeTool(1, 'newLabel', BLUE, null, 'label'),
  pdfPrint: new HomeTool(2, 'pdfPrint', BLUE, null, 'picture_as_pdf'),
  a4Print: new HomeTool(3, 'a4Print', BLUE, null, 'description'),
  webPrint: new HomeTool(4, 'webPrint', BLUE, 'assets/images/ic_grid_web_print.svg', 'language'),
  doodlePrint: new HomeTool(5, 'doodlePrint', 0xfff2688c, 'assets/images/ic_grid_doodle_print.svg', 'brush'),
  ocr: new HomeTool(6, 'ocr', 0xfff7b32b, 'assets/images/ic_grid_ocr.svg', 'text_snippet'),
  sudoku: new HomeTool(7, 'sudoku', 0xff5856d6, 'assets/images/ic_grid_sudoku.svg', 'grid_4x4'),
  paperRefresh: new HomeTool(8, 'paperRefresh', 0xff9b6df2, 'assets/images/ic_grid_paper_refresh.svg', 'fact_check'),
  ribbonPrint: new HomeTool(9, 'ribbonPrint', 0xff21bfa0, 'assets/images/ic_grid_ribbon_print.svg', 'print'),
  aiCreate: new HomeTool(10, 'aiCreate', 0xffff5a5f, 'assets/images/ic_grid_ai_create.svg', 'photo_camera'),
} as const satisfies { readonly [K in HomeToolName]: HomeTool };

/** Every tool in declaration order. */
export const HOME_TOOLS: readonly HomeTool[] = HOME_TOOL_NAMES.map((name) => HomeToolId[name]);

/** The four tools shown as big cards, in order. */
export const HOME_CARD_TOOLS: readonly HomeTool[] = HOME_TOOLS.slice(0, 4);

/** The tools of the paged grid, in order; only these are recorded as recently used. */
export const HOME_GRID_TOOLS: readonly HomeTool[] = [HomeToolId.webPrint, HomeToolId.doodlePrint, HomeToolId.ocr, HomeToolId.sudoku];

/** The tool of a stored name: the first whose name is exactly `name`; null for a name of no tool. */
export function toolIdFromName(name: string): HomeTool | null {
  return HOME_TOOLS.find((t) => t.name === name) ?? null;
}

/** The tool's label in the active language. */
export function toolLabel(tool: HomeTool, t: AppLocalizations): string {
  switch (tool.name) {
    case 'industryTemplate':
      return t.homeToolIndustry;
    case 'newLabel':
      return t.homeToolNewLabel;
    case 'pdfPrint':
      return t.pdfPrintTitle;
    case 'a4Print':
      return t.homeToolA4Print;
    case 'webPrint':
      return t.homeToolWebPrint;
    case 'doodlePrint':
      return t.homeToolDoodlePrint;
    case 'ocr':
      return t.homeToolOcr;
    case 'sudoku':
      return t.sudokuTitle;
    case 'paperRefresh':
      return t.homeToolPaperRefresh;
    case 'ribbonPrint':
      return t.homeToolRibbonPrint;
    case 'aiCreate':
      return t.homeToolAiCreate;
  }
}
