// A host transport for tests whose replies are scripted per call, with a shared trace of every call.
import { clock } from '../../utils/clock';
import type { PORT } from '../../host';
import type { PrinterConnectionTransport } from './printer-connection-transport';

/** One scripted reply: a value at once, an error, no reply ever, or either after a delay in ms. */
export type ScriptedReply<T> = T | 'silent' | { error: string } | { after: number; value: T } | { after: number; error: string };

export interface TransportScript {
  connect: ScriptedReply<number>[];
  disconnect: ScriptedReply<boolean>[];
  startScan: ScriptedReply<boolean>[];
  stopScan: ScriptedReply<boolean>[];
}

/** How a device text shows in the trace: `json:<id>` for a device JSON, else the text. */
export function shortDevice(device: string): string {
  if (!device.trimStart().startsWith('{')) return device;
  try {
    const v = JSON.parse(device) as { id?: unknown };
    return `json:${String(v.id)}`;
  } catch {
    return device;
  }
}

export class ScriptedTransport implements PrinterConnectionTransport {
  readonly script: TransportScript;

  constructor(
    private readonly trace: (entry: string) => void,
    script: Partial<TransportScript> = {},
  ) {
    this.script = { connect: [], disconnect: [], startScan: [], stopScan: [], ...script };
  }

  connect(device: string): Promise<number> {
    this.trace(`connect(${shortDevice(device)})`);
    return this.reply(this.script.connect.shift(), 1);
  }

  disconnect(id: string): Promise<boolean> {
    this.trace(`disconnect(${id})`);
    return this.reply(this.script.disconnect.shift(), true);
  }

  startScan(port: PORT): Promise<boolean> {
    this.trace(`startScan(${port})`);
    return this.reply(this.script.startScan.shift(), true);
  }

  stopScan(): Promise<boolean> {
    this.trace('stopScan');
    return this.reply(this.script.stopScan.shift(), true);
  }

  private reply<T>(r: ScriptedReply<T> | undefined, fallback: T): Promise<T> {
    if (r === undefined) return Promise.resolve(fallback);
    if (r === 'silent') return new Promise<T>(() => {});
    if (typeof r === 'object' && r !== null && ('after' in r || 'error' in r)) {
      const o = r as { after?: number; value?: T; error?: string };
      const settle = (resolve: (v: T) => void, reject: (e: Error) => void) => {
        if (o.error !== undefined) reject(new Error(o.error));
        else resolve(o.value as T);
      };
      if (o.after === undefined) return new Promise<T>(settle);
      return new Promise<T>((resolve, reject) => {
        clock().setTimeout(() => settle(resolve, reject), o.after!);
      });
    }
    return Promise.resolve(r as T);
  }
}
