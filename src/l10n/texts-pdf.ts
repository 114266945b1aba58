// Texts of PDF printing: the PDF store's import and page rendering.
import type { TextsOf } from './texts-of';

export const pdfEn = {
  pdfStoragePermissionTips: 'Permission description\nMemory access function to read the Excel files in the system for internal use',
  pdfLoading: 'Loading',
  pdfOpenFail: 'Open Fail',
};

export const pdfZh: TextsOf<typeof pdfEn> = {
  pdfStoragePermissionTips: '权限说明\n存储器访问功能，用于读取系统内Excel文件内容，以供应用内部使用',
  pdfLoading: '加载中',
  pdfOpenFail: '打开失败',
};
