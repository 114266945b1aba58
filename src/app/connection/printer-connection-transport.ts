import { PORT, type PrinterHostApi } from '../../host';

/** What the connection coordinator asks of the host. */
export interface PrinterConnectionTransport {
  /** Device JSON or bare id; 1 when the host accepted the attempt. */
  connect(device: string): Promise<number>;
  disconnect(id: string): Promise<boolean>;
  startScan(port: PORT): Promise<boolean>;
  stopScan(): Promise<boolean>;
}

/** The transport over the host's printer API: every call goes unchanged to the method of that name. */
export class HostConnectionTransport implements PrinterConnectionTransport {
  constructor(private readonly api: PrinterHostApi) {}

  connect(device: string): Promise<number> {
    return this.api.connect(device);
  }

  disconnect(id: string): Promise<boolean> {
    return this.api.disconnect(id);
  }

  startScan(port: PORT): Promise<boolean> {
    return this.api.startScan(port);
  }

  stopScan(): Promise<boolean> {
    return this.api.stopScan();
  }
}
