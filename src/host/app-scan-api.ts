import { setupCallbacks, type CallbackSignatures } from './callback-channels';
import type { HostMessenger } from './host-messenger';
import './default-host';
import { hostMessenger } from './host-registry';

/** Scan results, called by the host. */
export interface AppScanApi {
  onPreScan(): void | Promise<void>;
  onScan(id: string, type: string, device: string): void | Promise<void>;
  onScanComplete(): void | Promise<void>;
  onScanErr(code: number, message: string): void | Promise<void>;
}

export const APP_SCAN_CALLBACKS: CallbackSignatures = {
  onPreScan: [],
  onScan: ['string', 'string', 'string'],
  onScanComplete: [],
  onScanErr: ['int', 'string'],
};

export const AppScanApi = {
  /** Makes `receiver` the handler of every scan callback; null or nothing removes the handlers. */
  setup(receiver?: AppScanApi | null, messenger: HostMessenger = hostMessenger()): void {
    setupCallbacks(messenger, 'AppScanApi', APP_SCAN_CALLBACKS, receiver);
  },
};
