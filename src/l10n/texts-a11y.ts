// Accessible names of controls that show only an icon (read out by screen readers).
import type { TextsOf } from './texts-of';

export const a11yEn = {
  a11yBack: 'Back',
  a11yAdd: 'Add',
  a11yDecrease: 'Decrease',
  a11yIncrease: 'Increase',
  a11yClose: 'Close',
  /** What kind of region the banner carousel is. */
  a11yCarousel: 'carousel',
};

export const a11yZh: TextsOf<typeof a11yEn> = {
  a11yBack: '返回',
  a11yAdd: '添加',
  a11yDecrease: '减小',
  a11yIncrease: '增大',
  a11yClose: '关闭',
  a11yCarousel: '轮播',
};
