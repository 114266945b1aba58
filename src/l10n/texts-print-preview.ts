// Texts of the label print preview screen.
import type { TextsOf } from './texts-of';

export const printPreviewEn = {
  previewTitle: 'print preview',
  /** The label size under the title, for example "50mmx30mm". */
  previewSize: (widthMm: number, heightMm: number): string => `${widthMm}mmx${heightMm}mm`,
  /** The settings icon's name for a screen reader. */
  previewSettings: 'Print settings',
  previewConnectFirst: 'Please connect to the printer first',
  previewPrinting: 'printing',
  previewDeviceStatus: 'device status',
  previewDirection: 'Print direction',
  previewCount: 'print number',
  previewCountRange: 'Beyond the range of 1-500',
  previewPrevPage: 'Previous page',
  previewNextPage: 'Next page',
  previewPrint: 'print',
  previewInPrinting: 'In printing, please wait for the previous print to complete...',
  previewNoPrinterId: 'The printer ID does not exist',
  previewPrintAbnormal: 'Print abnormal',
  /** A code of the label that cannot be drawn: its kind and what its box asks for. */
  previewCodeFault: (kind: string, hint: string): string => `${kind}: ${hint}`,
  /** A linear code whose modules cannot each get one dot of the printer: its kind, content and the least width. */
  previewCodeTooDense: (kind: string, content: string, minWidthMm: number): string =>
    `${kind} “${content}” is too dense for this printer: widen it to at least ${minWidthMm} mm`,
  /** A 2D code likewise, with the least width and height. */
  previewCode2dTooDense: (kind: string, content: string, minWidthMm: number, minHeightMm: number): string =>
    `${kind} “${content}” is too dense for this printer: enlarge it to at least ${minWidthMm} × ${minHeightMm} mm`,
  /** The page is wider than the printer's print width (both in millimetres). */
  previewTooWide: (pageMm: number, printMm: number): string => `The label is ${pageMm} mm wide, wider than this printer’s ${printMm} mm print width: the right part will be cut off`,
  /** A job that ended before its last page: the labels printed of the job's labels. */
  previewStopped: (printed: number, total: number): string => `Printing stopped: ${printed} of ${total} labels printed`,
  /** Prints the rest of a stopped job, from this label (1-based) on. */
  previewContinueFrom: (label: number): string => `Continue from label ${label}`,
  /** Prints a stopped job again, all of it. */
  previewPrintFromStart: 'Print from the start',
};

export const printPreviewZh: TextsOf<typeof printPreviewEn> = {
  previewTitle: '打印预览',
  previewSize: (widthMm: number, heightMm: number): string => `${widthMm}mmx${heightMm}mm`,
  previewSettings: '打印设置',
  previewConnectFirst: '请先连接打印机',
  previewPrinting: '正在打印',
  previewDeviceStatus: '设备状态',
  previewDirection: '打印方向',
  previewCount: '打印份数',
  previewCountRange: '超出1-500的范围',
  previewPrevPage: '上一页',
  previewNextPage: '下一页',
  previewPrint: '打印',
  previewInPrinting: '正在打印中，请等待之前的打印完成...',
  previewNoPrinterId: '打印机ID不存在',
  previewPrintAbnormal: '打印异常',
  previewCodeFault: (kind: string, hint: string): string => `${kind}：${hint}`,
  previewCodeTooDense: (kind: string, content: string, minWidthMm: number): string => `${kind}“${content}”对此打印机过密，请加宽至至少${minWidthMm}毫米`,
  previewCode2dTooDense: (kind: string, content: string, minWidthMm: number, minHeightMm: number): string =>
    `${kind}“${content}”对此打印机过密，请放大至至少${minWidthMm}×${minHeightMm}毫米`,
  previewTooWide: (pageMm: number, printMm: number): string => `标签宽${pageMm}毫米，超过此打印机${printMm}毫米的打印宽度：右侧部分将被裁掉`,
  previewStopped: (printed: number, total: number): string => `打印已中断：已打印 ${printed}/${total} 张`,
  previewContinueFrom: (label: number): string => `从第 ${label} 张继续`,
  previewPrintFromStart: '从头打印',
};
