// Texts of the templates tab: its two sub-tabs, the my-templates grid with its search, paging and
// sign-in prompt, and the opening and deleting of templates.
import type { TextsOf } from './texts-of';

export const templateEn = {
  tplTabMine: 'My template',
  tplTabHistory: 'PrintHistory',
  tplSearchHint: 'Search for the module name and the size',
  tplLoginPrompt: 'Sign in to view your cloud templates',
  tplSignIn: 'Sign in',
  tplEmpty: 'no tamplate data',
  /** The footer: "Pull up for more (" held "/" total ")". */
  tplPullUpMore: (held: number, total: number): string => `Pull up for more (${held}/${total})`,
  tplDefaultName: 'template',
  tplLoadCloudFailed: 'Failed to load cloud templates',
  tplLoadFailed: 'Failed to load templates',
  tplInvalidSize: 'Invalid template size',
  tplInvalidData: 'Invalid template data',
  tplTips: 'tips',
  /** The plain delete question. */
  tplDeleteConfirm: (name: string): string => `Are you sure to delete the "${name}"？`,
  /** The delete question of a template that has a cloud copy. */
  tplDeleteSynced: (name: string): string => `"${name}" is synced to the cloud. Deleting it removes both the local and the cloud copy.`,
  tplCancel: 'cancel',
  tplDeleteLocalOnly: 'Delete locally only',
  tplDelete: 'delete',
  tplDeleteFail: 'Delete Fail',
  tplDeleting: 'Deleting',
  tplDeleteSuccess: 'Success',
  /** Accessible names of the pull-to-refresh indicator and the search field. */
  tplRefreshing: 'Refreshing',
  tplSearch: 'Search',
};

export const templateZh: TextsOf<typeof templateEn> = {
  tplTabMine: '我的模板',
  tplTabHistory: '打印历史',
  tplSearchHint: '搜索模板名、尺寸',
  tplLoginPrompt: '登录后查看云端个人模板',
  tplSignIn: '登录',
  tplEmpty: '没有模板数据',
  tplPullUpMore: (held: number, total: number): string => `上拉加载更多 (${held}/${total})`,
  tplDefaultName: '模板',
  tplLoadCloudFailed: '云端模板加载失败',
  tplLoadFailed: '模板加载失败',
  tplInvalidSize: '模板尺寸异常',
  tplInvalidData: '模板数据异常',
  tplTips: '提示',
  tplDeleteConfirm: (name: string): string => `确定要删除模板"${name}"吗？`,
  tplDeleteSynced: (name: string): string => `模板"${name}"已同步到云端，删除将同时移除本地和云端副本。`,
  tplCancel: '取消',
  tplDeleteLocalOnly: '仅删除本地',
  tplDelete: '删除',
  tplDeleteFail: '删除失败',
  tplDeleting: '删除中',
  tplDeleteSuccess: '删除成功',
  tplRefreshing: '正在刷新',
  tplSearch: '搜索',
};
