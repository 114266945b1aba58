/** The prefix of every generated host channel; a channel is the prefix, "Ostrum.", the interface and the method. */
export const HOST_CHANNEL_PREFIX = 'dev.tobrin.host.';

export type HostInterfaceName =
  | 'PrinterHostApi'
  | 'PlatformHostApi'
  | 'AppConnectApi'
  | 'AppScanApi'
  | 'AppOtaApi';

export function hostChannel(api: HostInterfaceName, method: string): string {
  return `${HOST_CHANNEL_PREFIX}Ostrum.${api}.${method}`;
}

export const DEVICE_METADATA_CHANNEL = 'tobrin/device_metadata';
export const SOCIAL_AUTH_CHANNEL = 'tobrin/social_auth';
export const WEB_PRINT_CHANNEL = 'tobrin/web_print';
