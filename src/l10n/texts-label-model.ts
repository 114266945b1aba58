// Texts of the label element model: the display names of the element kinds.
import type { TextsOf } from './texts-of';

export const labelModelEn = {
  widgetTypeText: 'text',
  widgetTypeBarcode: 'barcode',
  widgetTypeQrcode: 'qrcode',
  widgetTypeShape: 'shape',
  widgetTypeIcon: 'icon',
  widgetTypeLine: 'line',
  widgetTypeForm: 'form',
  widgetTypeExcel: 'Excel',
  widgetTypeImage: 'background',
};

export const labelModelZh: TextsOf<typeof labelModelEn> = {
  widgetTypeText: '文本',
  widgetTypeBarcode: '一维码',
  widgetTypeQrcode: '二维码',
  widgetTypeShape: '形状',
  widgetTypeIcon: '图标',
  widgetTypeLine: '线条',
  widgetTypeForm: '表格',
  widgetTypeExcel: 'Excel',
  widgetTypeImage: '背景',
};
