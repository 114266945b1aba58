import { setupCallbacks, type CallbackSignatures } from './callback-channels';
import type { HostMessenger } from './host-messenger';
import './default-host';
import { hostMessenger } from './host-registry';

/** Firmware-update progress, called by the host after `PlatformHostApi.ota`. */
export interface AppOtaApi {
  onOtaReady(): void | Promise<void>;
  onOtaProgress(progress: number): void | Promise<void>;
  onOtaAllFinish(): void | Promise<void>;
  onOtaError(code: number, message: string): void | Promise<void>;
}

export const APP_OTA_CALLBACKS: CallbackSignatures = {
  onOtaReady: [],
  onOtaProgress: ['int'],
  onOtaAllFinish: [],
  onOtaError: ['int', 'string'],
};

export const AppOtaApi = {
  /** Makes `receiver` the handler of every firmware-update callback; a later call replaces it. */
  setup(receiver?: AppOtaApi | null, messenger: HostMessenger = hostMessenger()): void {
    setupCallbacks(messenger, 'AppOtaApi', APP_OTA_CALLBACKS, receiver);
  },
};
