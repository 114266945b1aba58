export { PermissionUtil, albumPermissionTips } from './permission-util';
export { showPermissionTips, PermissionTipsCard, PERMISSION_TIPS_DURATION_MS } from './permission-tips';
export {
  BrowserPermissions,
  runtimePermissions,
  setRuntimePermissions,
  type AppPermission,
  type PermissionStatus,
  type RuntimePermissions,
} from './runtime-permissions';
