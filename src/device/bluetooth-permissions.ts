// The runtime permissions that scanning for Bluetooth printers needs, and whether the location service
// is on. A browser asks for none of them: the host does the scanning, so the browser's service grants
// all of them and reports the location service on. A native host installs its own service.
import type { PermissionStatus } from '../permission';

export type BluetoothPermission = 'bluetoothScan' | 'bluetoothConnect' | 'location';

export interface BluetoothPermissionService {
  status(permission: BluetoothPermission): Promise<PermissionStatus>;
  /** One system request for the whole set; answers the resulting status of each. */
  request(permissions: readonly BluetoothPermission[]): Promise<ReadonlyMap<BluetoothPermission, PermissionStatus>>;
  /** Whether the location service is switched on (needed for scanning below system level 31). */
  locationServiceEnabled(): Promise<boolean>;
}

export const browserBluetoothPermissions: BluetoothPermissionService = {
  status: async () => 'granted',
  request: async (permissions) => new Map(permissions.map((p) => [p, 'granted' as const])),
  locationServiceEnabled: async () => true,
};

let current: BluetoothPermissionService = browserBluetoothPermissions;

export function bluetoothPermissions(): BluetoothPermissionService {
  return current;
}

/** Replaces the service (tests, or a native host); null goes back to the browser's. */
export function setBluetoothPermissions(service: BluetoothPermissionService | null): void {
  current = service ?? browserBluetoothPermissions;
}

/** The set a scan needs at a system level: from 31 on scan, connect and location; below it location. */
export function scanPermissionSet(sdkInt: number): BluetoothPermission[] {
  return sdkInt >= 31 ? ['bluetoothScan', 'bluetoothConnect', 'location'] : ['location'];
}
