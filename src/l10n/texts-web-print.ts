// Texts of web printing: the names of the default bookmark groups.
import type { TextsOf } from './texts-of';

export const webPrintEn = {
  webBookmarkGroupSearch: 'Search',
  webBookmarkGroupEmail: 'Email',
  webBookmarkGroupSocial: 'Social',
};

export const webPrintZh: TextsOf<typeof webPrintEn> = {
  webBookmarkGroupSearch: '搜索',
  webBookmarkGroupEmail: '邮箱',
  webBookmarkGroupSocial: '社交',
};
