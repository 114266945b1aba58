import { hostChannel } from './channel-names';
import type { HostMessenger } from './host-messenger';
import './default-host';
import { hostMessenger } from './host-registry';
import { requestValue, requestVoid } from './host-request';

/** Scan kinds of the host, passed to `startScan` as their ordinal. */
export enum PORT {
  bluetooth = 0,
  bleBluetooth = 1,
}

/** "PORT." followed by the member name, as logs print it. */
export function portText(p: PORT): string {
  return `PORT.${PORT[p] ?? p}`;
}

const ch = (m: string) => hostChannel('PrinterHostApi', m);

/** Requests of the host's printer side: links, scanning and transmission. */
export class PrinterHostApi {
  private readonly messenger: () => HostMessenger;

  /** Without a messenger, every call goes to the host installed at that moment. */
  constructor(messenger?: HostMessenger) {
    this.messenger = messenger ? () => messenger : hostMessenger;
  }

  initialize(): Promise<void> {
    return requestVoid(this.messenger(), ch('initialize'), null);
  }

  /** Device JSON or bare id; 1 when the host accepted the attempt, any other value a refusal. */
  connect(device: string): Promise<number> {
    return requestValue(this.messenger(), ch('connect'), [device], 'int');
  }

  disconnect(id: string): Promise<boolean> {
    return requestValue(this.messenger(), ch('disconnect'), [id], 'bool');
  }

  startScan(port: PORT | number): Promise<boolean> {
    return requestValue(this.messenger(), ch('startScan'), [port], 'bool');
  }

  stopScan(): Promise<boolean> {
    return requestValue(this.messenger(), ch('stopScan'), null, 'bool');
  }

  transmitWithParam(id: string, bytes: Uint8Array, params: string): Promise<void> {
    return requestVoid(this.messenger(), ch('transmitWithParam'), [id, bytes, params]);
  }
}
