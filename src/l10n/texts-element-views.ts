// Texts of the label element views: what a code element shows in its red box when its content cannot
// be drawn.
import type { TextsOf } from './texts-of';

export const elementViewsEn = {
  /** A code whose content no hint describes; every two-dimensional code. */
  codeHintUnsupported: 'unsupported contents',
  /** EAN-13. */
  codeHint12Digits: 'Input 12 digits',
  /** EAN-8 and UPC-E. */
  codeHint7Digits: 'Input 7 digits',
  /** UPC-A. */
  codeHint11Digits: 'Input 11 digits',
  /** ITF-14. */
  codeHint13Digits: 'Input 13 digits',
  /** Code 39, and Code 93, which accepts no other character the hint could name. */
  codeHintCode39: 'Input “0-9”, “A-Z”, “-”, “.”, “$”, “/”, “+”, “%”, “ ”',
};

export const elementViewsZh: TextsOf<typeof elementViewsEn> = {
  codeHintUnsupported: '不支持的内容',
  codeHint12Digits: '请入12位数字',
  codeHint7Digits: '请入7位数字',
  codeHint11Digits: '请入11位数字',
  codeHint13Digits: '请入13位数字',
  codeHintCode39: '请输入数字、大写字母、 “-”（连字符）、“.”（小数点）、“$”（美元符号）、“/”（斜杠）、“+”（加号）、“%”（百分号）、“ ”（空格）',
};
