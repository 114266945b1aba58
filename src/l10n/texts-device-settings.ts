// Texts of the paper calibration screen, the per-language device detail screens and the firmware update.
import type { TextsOf } from './texts-of';

export const deviceSettingsEn = {
  calibTitle: 'Take paper calibration',
  calibGap: 'Gap',
  calibBlack: 'Black',
  calibNote: 'Before calibration, please verify that the corresponding type of consumables are placed in the printer',
  /** The link text of each calibration row. */
  calibLink: 'calibration',
  calibSuccess: 'Calibration was successful',
  settingsCompressMode: 'Compress Mode',
  settingsSpeed: 'Print Speed',
  /** The names a screen reader gives the two buttons of a stepper. */
  batteryLow: 'Low power',
  batteryMedium: 'Medium power',
  batteryHigh: 'High power',
  batteryCharging: 'charging',
  tsplSpeedRange: 'Beyond the range of 1-6',
  cpclSpeedRange: 'Beyond the range of 0-5',
  zplSpeedRange: 'Beyond the range of 2-5',
  /** Directly followed by "V" and the version. */
  fwNewVersion: 'New firmware version was found',
  fwRefuse: 'refuse',
  fwUpdate: 'Update',
  fwLatest: 'The application version is already the latest',
  fwDownloading: 'Downloading firmware...',
  /** Followed by a space and the percentage. */
  fwDownloaded: 'Has been downloaded',
  /** The downloaded file is not the one the release describes (size or digest). */
  fwVerifyFailed: 'Failed to download firmware',
  /** The download itself failed. */
  fwDownloadFailed: 'Failed to download firmware',
  fwNoDigest: 'This firmware release has no checksum, so it cannot be installed',
  fwUntrustedAddress: 'This firmware release comes from an untrusted address, so it cannot be installed',
  fwUpdating: 'Updating firmware...',
  fwUpdateFailed: 'Firmware update failed',
  /** Between "Firmware update failed" and the host's message. */
  fwCodeSeparator: '，code:',
  fwUpdateSuccess: 'The firmware upgrade was successful',
};

export const deviceSettingsZh: TextsOf<typeof deviceSettingsEn> = {
  calibTitle: '走纸校准',
  calibGap: '间隙纸',
  calibBlack: '黑标纸',
  calibNote: '校准前，请先确认打印机内已放置对应类型的耗材',
  calibLink: '校准',
  calibSuccess: '校准成功',
  settingsCompressMode: '压缩模式',
  settingsSpeed: '打印速度',
  batteryLow: '低电量',
  batteryMedium: '中电量',
  batteryHigh: '高电量',
  batteryCharging: '充电中',
  tsplSpeedRange: '超出1-6的范围',
  cpclSpeedRange: '超出0-5的范围',
  zplSpeedRange: '超出2-5的范围',
  fwNewVersion: '发现新固件版本',
  fwRefuse: '拒绝',
  fwUpdate: '立即更新',
  fwLatest: '已经最新版本',
  fwDownloading: '正在下载固件中...',
  fwDownloaded: '已下载',
  fwVerifyFailed: '下载固件失败',
  fwDownloadFailed: '下载固件失败',
  fwNoDigest: '该固件版本缺少校验值，无法安装',
  fwUntrustedAddress: '该固件版本的下载地址不可信，无法安装',
  fwUpdating: '正在升级固件中...',
  fwUpdateFailed: '固件升级失败',
  fwCodeSeparator: '，code:',
  fwUpdateSuccess: '固件升级成功',
};
