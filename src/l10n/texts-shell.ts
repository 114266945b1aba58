// Texts of the app shell: start-up, root and shared services.
import type { TextsOf } from './texts-of';

export const shellEn = {
  appTitle: 'Tobrin',
  loading: 'Loading...',
};

export const shellZh: TextsOf<typeof shellEn> = {
  appTitle: 'Tobrin',
  loading: '加载中...',
};
