// Texts of the label printer's print settings screen.
import type { TextsOf } from './texts-of';

export const printSettingsEn = {
  psetCmdSet: 'Print Instruction',
  psetDensity: 'Print Density',
  psetSpeed: 'Print Speed',
  psetPaperType: 'Paper type',
  /** The gap row of an R410 printer. */
  psetGapLength: 'Gap length',
  psetGapOffset: 'gapOffset',
  /** The gap row of a TSPL printer on labels with gaps. */
  psetLabelInterval: 'Labeling interval',
  /** The gap row of a TSPL printer on black-mark paper. */
  psetBlackHeight: 'Black label height',
  /** The gap row of a ZPL printer on black-mark paper. */
  psetBlackOffset: 'Black label start offset',
  psetHorOffset: 'horizontalOffset',
  psetVerOffset: 'verticalOffset',
  psetPaperContinuous: 'Continuous',
  psetPaperBlack: 'Black',
  psetPaperGap: 'Gap',
  psetCmdSetSheet: 'Instruction set selection',
  psetCmdCpcl: 'CPCL',
  psetCmdTspl: 'TSPL',
  psetCmdEsc: 'ESC',
  psetCmdZpl: 'ZPL',
  psetCmdR410: 'VY_R410',
  psetCmdWz07: 'VY_WZ07',
  /** The language row while no command language is known. */
  psetCmdUnknown: 'unknown',
  psetDpi: 'DPI',
  psetTearType: 'Tear Type',
  psetTear: 'Tear',
  psetPeel: 'Peel',
  psetCutPer: 'Cut（per）',
  psetCutEnd: 'Cut（end）',
  psetMultiColumn: 'Multi-column printing',
  psetColumnSpace: 'The column space',
  psetDither: 'dither',
  psetTips: 'tips',
  psetDitherHelp:
    'If there is a custom picture in the label, turn the switch on, otherwise there is a risk of the picture printing details being unclear',
  /** The screen-reader name of the help button beside "dither". */
  psetDitherHelpLabel: 'About dither',
  /** A confirmation whose record the local database did not take. */
  psetSaveFailed: 'The settings could not be saved',
  /** A value outside the limits of its setting. */
  psetRange: (min: number, max: number): string => `Beyond the range of ${min}-${max}`,
};

export const printSettingsZh: TextsOf<typeof printSettingsEn> = {
  psetCmdSet: '打印指令',
  psetDensity: '打印浓度',
  psetSpeed: '打印速度',
  psetPaperType: '纸张类型',
  psetGapLength: '间隔长度',
  psetGapOffset: '间隔偏移',
  psetLabelInterval: '标签间隔',
  psetBlackHeight: '黑标高度',
  psetBlackOffset: '黑标起始偏移',
  psetHorOffset: '水平偏移',
  psetVerOffset: '垂直偏移',
  psetPaperContinuous: '连续纸',
  psetPaperBlack: '黑标纸',
  psetPaperGap: '间隙纸',
  psetCmdSetSheet: '指令集选择',
  psetCmdCpcl: '面单',
  psetCmdTspl: '标签',
  psetCmdEsc: '小票',
  psetCmdZpl: '斑马',
  psetCmdR410: 'VY_R410',
  psetCmdWz07: 'VY_WZ07',
  psetCmdUnknown: '未知',
  psetDpi: '分辨率',
  psetTearType: '撕纸方式',
  psetTear: '撕离',
  psetPeel: '剥离',
  psetCutPer: '切刀（每份）',
  psetCutEnd: '切刀（最后一份）',
  psetMultiColumn: '多列打印',
  psetColumnSpace: '列间距',
  psetDither: '抖动',
  psetTips: '提示',
  psetDitherHelp: '如果标签内有自定义图片，应开启此开关，否则存在图片打印细节不清晰风险',
  psetDitherHelpLabel: '关于抖动',
  psetSaveFailed: '设置未能保存',
  psetRange: (min: number, max: number): string => `超出${min}-${max}的范围`,
};
