import { hostChannel } from './channel-names';
import type { HostMessenger } from './host-messenger';
import './default-host';
import { hostMessenger } from './host-registry';
import { requestValue, requestVoid } from './host-request';

const ch = (m: string) => hostChannel('PlatformHostApi', m);

/** Requests of the host's platform side: app version, opening files, firmware update. */
export class PlatformHostApi {
  private readonly messenger: () => HostMessenger;

  constructor(messenger?: HostMessenger) {
    this.messenger = messenger ? () => messenger : hostMessenger;
  }

  getAppVersion(): Promise<string> {
    return requestValue(this.messenger(), ch('getAppVersion'), null, 'string');
  }

  openFile(path: string): Promise<void> {
    return requestVoid(this.messenger(), ch('openFile'), [path]);
  }

  /** Hands a downloaded firmware image to the host; progress arrives through `AppOtaApi`. */
  ota(path: string): Promise<void> {
    return requestVoid(this.messenger(), ch('ota'), [path]);
  }
}
