// Texts of the device hub: connection states, printer-reported states and the identification dialog.
import type { TextsOf } from './texts-of';

export const deviceEn = {
  devStateConnected: 'connected',
  devStateConnecting: 'connecting',
  /** While a requested disconnection is under way. */
  devStateDisconnecting: 'disconnected',
  devStateDisconnected: 'disconnected',
  devPowerTooLow: 'Power is too low please charge',
  devCharging: 'charge',
  devLackOfPaper: 'Printer lack of paper',
  devOpenCover: 'Printer open cover',
  devOverheating: 'Printer overheating',
  devPrintBusy: 'print busy',
  devAbnormalConsumables: 'Abnormal consumables',
  /** A printer state code the app does not know. */
  devPrinterAbnormal: 'Printer abnormal',
  cmdSetRecognizeFailTitle: 'CmdSet recognize fail',
  cmdSetRecognizeFailMessage: 'Unable to identify the instruction set currently used by the printer',
  cmdSetRecognizeFailToSetUp: 'To set up',
};

export const deviceZh: TextsOf<typeof deviceEn> = {
  devStateConnected: '已连接',
  devStateConnecting: '连接中',
  devStateDisconnecting: '已断开',
  devStateDisconnected: '未连接',
  devPowerTooLow: '电量过低请充电',
  devCharging: '充电',
  devLackOfPaper: '打印机缺纸',
  devOpenCover: '打印机开盖',
  devOverheating: '打印机过热',
  devPrintBusy: '打印繁忙',
  devAbnormalConsumables: '耗材异常',
  devPrinterAbnormal: '打印机异常',
  cmdSetRecognizeFailTitle: '指令集识别失败',
  cmdSetRecognizeFailMessage: '未能识别到打印机当前所使用指令集',
  cmdSetRecognizeFailToSetUp: '去设置',
};
