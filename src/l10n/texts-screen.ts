// Texts of the screen base, the dialogs and the text input overlay.
import type { TextsOf } from './texts-of';

export const screenEn = {
  connected: 'connected',
  disconnected: 'disconnected',
  cancel: 'cancel',
  sure: 'sure',
  inputContentHint: 'Please enter the content',
};

export const screenZh: TextsOf<typeof screenEn> = {
  connected: '已连接',
  disconnected: '未连接',
  cancel: '取消',
  sure: '确定',
  inputContentHint: '请输入内容',
};
