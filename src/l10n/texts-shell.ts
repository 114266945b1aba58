// Texts of the app shell: start-up, root and shared services.
import type { TextsOf } from './texts-of';

export const shellEn = {
  appTitle: 'Tobrin',
  loading: 'Loading...',
  /** A request that could not reach the server at all. */
  networkUnavailable: 'The network is unavailable. Check your connection and try again.',
};

export const shellZh: TextsOf<typeof shellEn> = {
  appTitle: 'Tobrin',
  loading: '加载中...',
  networkUnavailable: '网络不可用，请检查网络连接后重试',
};
