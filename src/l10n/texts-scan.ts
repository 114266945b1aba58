// Texts of the code scan screen, the banner carousel and the date and time picker.
import type { TextsOf } from './texts-of';

const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export const scanEn = {
  scanClose: 'Close',
  scanTorch: 'Flashlight',
  scanNoCamera: 'No camera found',
  scanCameraUnavailable: 'The camera cannot be started',
  scanReaderUnavailable: 'The code reader cannot be loaded',
  bannerLabel: 'Banners',
  date: 'Date',
  time: 'Time',
  pickerYear: 'Year',
  pickerMonth: 'Month',
  pickerDay: 'Day',
  pickerHours: 'hours',
  pickerMinutes: 'min.',
  pickerSeconds: 'sec.',
  /** A year on the date wheel. */
  pickerYearItem: (year: number): string => String(year),
  /** A month (1 to 12) on the date wheel. */
  pickerMonthItem: (month: number): string => EN_MONTHS[month - 1] ?? String(month),
  /** A day of the month on the date wheel. */
  pickerDayItem: (day: number): string => String(day),
};

export const scanZh: TextsOf<typeof scanEn> = {
  scanClose: '关闭',
  scanTorch: '手电筒',
  scanNoCamera: '未找到摄像头',
  scanCameraUnavailable: '无法启动摄像头',
  scanReaderUnavailable: '扫码组件加载失败',
  bannerLabel: '轮播图',
  date: '日期',
  time: '时间',
  pickerYear: '年',
  pickerMonth: '月',
  pickerDay: '日',
  pickerHours: '小时',
  pickerMinutes: '分',
  pickerSeconds: '秒',
  pickerYearItem: (year: number): string => `${year}年`,
  pickerMonthItem: (month: number): string => `${month}月`,
  pickerDayItem: (day: number): string => `${day}日`,
};
