// Texts of the label element model: the display names of the element kinds, the tab titles of the
// property menus and the gallery's own tab.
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
  menuTabData: 'data',
  menuTabText: 'text',
  menuTabLayout: 'layout',
  menuTabBarcode: 'barcode',
  menuTabQrcode: 'qrcode',
  menuTabGraph: 'graph',
  menuTabStyle: 'style',
  menuTabIcon: 'icon',
  menuTabLine: 'line',
  menuTabForm: 'form',
  iconCategoryMine: 'mine',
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
  menuTabData: '数据',
  menuTabText: '文本',
  menuTabLayout: '布局',
  menuTabBarcode: '条码',
  menuTabQrcode: '二维码',
  menuTabGraph: '图形',
  menuTabStyle: '样式',
  menuTabIcon: '图标',
  menuTabLine: '线条',
  menuTabForm: '表格',
  iconCategoryMine: '我的',
};
