// The rows of the device detail screens: one member per piece of printer information or setting, which
// rows each command language's screen shows, and the value texts of the R410 screen.
import { CmdSetType } from '../../cmd-set';
import type { PrinterInfoBean } from '../beans/printer-info-bean';

/** The device rows, in declaration order. */
export enum DevInfo {
  name = 'name',
  dpi = 'dpi',
  width = 'width',
  speed = 'speed',
  cmdSet = 'cmdSet',
  density = 'density',
  type = 'type',
  gap = 'gap',
  time = 'time',
  feed = 'feed',
  check = 'check',
  isFast = 'isFast',
  tips = 'tips',
  compressMode = 'compressMode',
  manufacturer = 'manufacturer',
  mac = 'mac',
  version = 'version',
  temperature = 'temperature',
  battery = 'battery',
  verOffset = 'verOffset',
  horOffset = 'horOffset',
  gapOffset = 'gapOffset',
}

/** Every member with its Chinese caption, in declaration order. */
const CAPTIONS: ReadonlyArray<readonly [DevInfo, string]> = [
  [DevInfo.name, '设备名称'],
  [DevInfo.dpi, '打印精度'],
  [DevInfo.width, '打印宽度'],
  [DevInfo.speed, '打印速度'],
  [DevInfo.cmdSet, '打印指令'],
  [DevInfo.density, '打印浓度'],
  [DevInfo.type, '纸张类型'],
  [DevInfo.gap, '间隔长度'],
  [DevInfo.time, '自动关机'],
  [DevInfo.feed, '走纸校准'],
  [DevInfo.check, '合盖检纸'],
  [DevInfo.isFast, '快速打印'],
  [DevInfo.tips, '提示音'],
  [DevInfo.compressMode, '压缩模式'],
  [DevInfo.manufacturer, '生产厂家'],
  [DevInfo.mac, '设备地址'],
  [DevInfo.version, '版本'],
  [DevInfo.temperature, '打印头温度'],
  [DevInfo.battery, '电池电压'],
  [DevInfo.verOffset, '垂直偏移'],
  [DevInfo.horOffset, '水平偏移'],
  [DevInfo.gapOffset, '间隔偏移'],
];

export const devInfoValues: readonly DevInfo[] = CAPTIONS.map(([m]) => m);

const captionOf = new Map(CAPTIONS);

/** The member's Chinese caption. */
export function devInfoCaption(info: DevInfo): string {
  return captionOf.get(info)!;
}

/** The member's position in declaration order. */
export function devInfoIndex(info: DevInfo): number {
  return devInfoValues.indexOf(info);
}

/** Which detail screen a command language gets. */
export type DetailScreenKind = 'esc' | 'tspl' | 'cpcl' | 'zpl' | 'r410';

/** TSPL, CPCL, ESC and ZPL have screens of their own; everything else (R410, WZ07, none) the R410 one. */
export function detailScreenKind(cmdSet: CmdSetType | null | undefined): DetailScreenKind {
  switch (cmdSet) {
    case CmdSetType.TSPL:
      return 'tspl';
    case CmdSetType.CPCL:
      return 'cpcl';
    case CmdSetType.ESC:
      return 'esc';
    case CmdSetType.ZPL:
      return 'zpl';
    default:
      return 'r410';
  }
}

/** The three cards of the R410 screen; quick printing shows only once the printer has reported it. */
export function r410Cards(info: PrinterInfoBean): DevInfo[][] {
  return [
    [DevInfo.name, DevInfo.dpi, DevInfo.width],
    [
      DevInfo.density,
      DevInfo.type,
      DevInfo.gap,
      DevInfo.time,
      DevInfo.feed,
      DevInfo.check,
      ...(info.isFast != null ? [DevInfo.isFast] : []),
      DevInfo.tips,
    ],
    [DevInfo.manufacturer, DevInfo.mac, DevInfo.version, DevInfo.temperature, DevInfo.battery],
  ];
}

/** The rows a detail screen shows, in order. */
export function detailRows(kind: DetailScreenKind, info: PrinterInfoBean): DevInfo[] {
  switch (kind) {
    case 'esc':
      return [DevInfo.name, DevInfo.compressMode, DevInfo.battery];
    case 'tspl':
      return [DevInfo.name, DevInfo.speed, DevInfo.compressMode, DevInfo.battery];
    case 'cpcl':
    case 'zpl':
      return [DevInfo.speed, DevInfo.battery];
    case 'r410':
      return r410Cards(info).flat();
  }
}

/** The printer's codes of the auto-shutdown choices, at the positions of the choices. */
export const TIME_CODES: readonly string[] = ['00', '01', '02', '03', '04', '05', '06', '07'];

/** The auto-shutdown choices: never, 5, 10, 15 and 30 minutes, 1, 2 and 4 hours. */
export function shutdownTimes(texts: { never: string; minutes: string; hours: string }): string[] {
  return [
    texts.never,
    ...[5, 10, 15, 30].map((n) => `${n}${texts.minutes}`),
    ...[1, 2, 4].map((n) => `${n}${texts.hours}`),
  ];
}

/** The choice of a time code, or "--" when the code is absent or unknown. */
export function shutdownText(times: readonly string[], code: string | null | undefined): string {
  const i = code == null ? -1 : TIME_CODES.indexOf(code);
  return i >= 0 && i < times.length ? times[i]! : '--';
}

/** The paper chips in their order on screen, with the printer's paper type codes. */
export const PAPER_CHIPS = [
  { key: 'continuous', code: '00' },
  { key: 'black', code: '02' },
  { key: 'gap', code: '01' },
] as const;

export const DENSITY_MIN = 1;
export const DENSITY_MAX = 5;

/** A typed density: a decimal integer, anything else counts as 0. */
export function parseDensity(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Print head temperature of the thermistor's resistance (B = 3950, 30 at 25 °C), one decimal and "℃". */
export function headTemperatureText(resistance: number | null | undefined): string {
  // No reading, or one no thermistor gives (a short circuit reads 0).
  if (resistance == null || !(resistance > 0)) return '--';
  const t = 3950 / (Math.log(resistance / 30) + 3950 / 298.15) - 273.15;
  if (!Number.isFinite(t)) return '--';
  return `${t.toFixed(1)}℃`;
}

/** The battery row of the R410 screen: the charging text while charging, else the level and " %". */
export function detailBatteryText(info: PrinterInfoBean, charging: string): string {
  if (info.batteryState === '01') return charging;
  return `${info.battery ?? 0} %`;
}
