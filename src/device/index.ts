// The printer screens and what they share. The app's page-target table (src/main) names the screens
// that other parts open.
export { ConnectDevicePage } from './connect-device-page';
export {
  ConnectDevicePageState,
  connBatteryText,
  matchesFilter,
  scanPermissionTips,
  type ConnectDevicePageProps,
  type ConnectHub,
} from './connect-device-page-state';
export { DeviceDetailPage, languageDetailView } from './device-detail-page';
export { DeviceDetailPageState, LEAVE_AFTER_DISCONNECT_MS, type DetailHub, type DetailRow } from './device-detail-page-state';
export * from './dev-info';
export {
  bluetoothPermissions,
  setBluetoothPermissions,
  browserBluetoothPermissions,
  scanPermissionSet,
  type BluetoothPermission,
  type BluetoothPermissionService,
} from './bluetooth-permissions';
export { isConnectedState } from './screen-utils';
