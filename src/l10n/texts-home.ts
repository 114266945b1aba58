// Texts of the home tab and its tools.
import type { TextsOf } from './texts-of';

export const homeEn = {
  fontManagerTitle: 'Font management',
  /** The name of a font that has neither an English nor a Chinese name. */
  fontSystemFont: 'system font',
};

export const homeZh: TextsOf<typeof homeEn> = {
  fontManagerTitle: '字体管理',
  fontSystemFont: '系统字体',
};
