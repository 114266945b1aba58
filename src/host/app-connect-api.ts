import { setupCallbacks, type CallbackSignatures } from './callback-channels';
import type { HostMessenger } from './host-messenger';
import './default-host';
import { hostMessenger } from './host-registry';

/** Link events and received bytes, called by the host. `type` is the link kind text, `device` the device JSON. */
export interface AppConnectApi {
  onConnecting(id: string, type: string, device: string): void | Promise<void>;
  onConnected(id: string, type: string, device: string): void | Promise<void>;
  onConnectFail(id: string, type: string, device: string): void | Promise<void>;
  onDisconnect(id: string, type: string, device: string): void | Promise<void>;
  /** `hex`: the received bytes as hexadecimal text. */
  onReceive(id: string, type: string, device: string, hex: string): void | Promise<void>;
}

export const APP_CONNECT_CALLBACKS: CallbackSignatures = {
  onConnecting: ['string', 'string', 'string'],
  onConnected: ['string', 'string', 'string'],
  onConnectFail: ['string', 'string', 'string'],
  onDisconnect: ['string', 'string', 'string'],
  onReceive: ['string', 'string', 'string', 'string'],
};

export const AppConnectApi = {
  /** Makes `receiver` the handler of every connection callback; null or nothing removes the handlers. */
  setup(receiver?: AppConnectApi | null, messenger: HostMessenger = hostMessenger()): void {
    setupCallbacks(messenger, 'AppConnectApi', APP_CONNECT_CALLBACKS, receiver);
  },
};
