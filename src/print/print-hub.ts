// What label printing uses of the device hub: the printer's state and resolution, its command language,
// the link, sending, and the store the print history goes to. The print preview hands the app's hub to
// its page generator, print task and label scene; tests and benchmarks hand a hub of their own.
import type { CmdSetType } from '../../cmd-set';
import type { SendDataOptions } from '../app/app';
import type { ConnectionRecordSource } from '../app/compression/compress-mode-service';
import type { PrinterInfoBean } from '../beans/printer-info-bean';
import type { Template } from '../db/template';

export interface PrintHub extends ConnectionRecordSource {
  /** The command language of the connected printer; null while none is known. */
  readonly cmdSet: CmdSetType | null;
  /** The printer state record: resolution, columns and their spacing, print offsets, tear type. */
  readonly printerInfo: { readonly state: PrinterInfoBean };
  /** The printer's dots per inch; 203 when it reported none. */
  getDpi(): number;
  /** Linked, whether or not the printer reports an error. */
  printerConnected(): boolean;
  /** Linked and the printer reports no error. */
  printerReady(): boolean;
  /** Sends to the connected printer; false when it is not ready or the bytes did not go out. */
  sendData(data: unknown, options?: SendDataOptions): Promise<boolean>;
  /** Keeps a template record (a print-history entry); its id. */
  saveData(template: Template): Promise<number>;
}

/** What the label scene of the preview reads: the printer's offsets and resolution. */
export type PrintSceneHub = Pick<PrintHub, 'printerInfo' | 'getDpi'>;
