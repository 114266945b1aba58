// Texts of the print-history sub-tab (its missing-font dialog) and of the industry templates screen with
// the home tool that opens it. The search hint, the empty view and the delete dialog are the templates
// tab's own texts (texts-template.ts).
import type { TextsOf } from './texts-of';

export const templateLibraryEn = {
  /** The home tool tile, and the title of the screen it opens. */
  homeToolIndustry: 'Industry',
  industryTitle: 'Industry',
  historyLackOfFont: 'Lack of font',
  /** The missing fonts' display names, joined by ", ". */
  historyDownloadFontFirst: (names: string): string => `Please download the font "${names}" first`,
  historyDownload: 'download',
};

export const templateLibraryZh: TextsOf<typeof templateLibraryEn> = {
  homeToolIndustry: '行业模板',
  industryTitle: '行业模板',
  historyLackOfFont: '缺少字体',
  historyDownloadFontFirst: (names: string): string => `请先下载字体"${names}"`,
  historyDownload: '去下载',
};
