// Finds the command language of a newly linked printer: one status probe per language, in a fixed order,
// and the first probe that draws a reply names the language. On Bluetooth Low Energy a silent printer
// gets a second pass written with response.
import { CmdSetType, Cpcl, Esc, Tspl, VyR410, Zpl, type BaseCmd } from '../../../cmd-set';
import { clock, type TimerHandle } from '../../utils/clock';
import { taggedLog } from '../../utils/logger';
import { Completer } from '../connection/completer';
import type { PrinterConnectionSession, ReplyCallback, ReplyPredicate } from '../connection';
import { hexDump, PrinterCompressionCapability } from './printer-compression-capability';

const log = taggedLog('App._recognize:');

export const WATCHDOG_BLE_MS = 8000;
export const WATCHDOG_MS = 4000;

/** What the recognizer needs of the device hub. */
/** Where a linked printer's reported print width goes, and the printer's resolution. */
export interface PrintWidthTarget {
  dpi(): number | null | undefined;
  /** The print width in whole millimetres, or none. */
  setPrintWidth(mm: number | null): void;
}

export interface RecognizerHub {
  cmdSet: CmdSetType | null;
  bleWriteRespond: boolean;
  readonly tspl: Tspl;
  readonly cpcl: Cpcl;
  readonly esc: Esc;
  readonly zpl: Zpl;
  readonly r410: VyR410;
  /** Whether the printer of the connection record is linked over Bluetooth Low Energy. */
  isBleLink(): boolean;
  /** Where the linked printer's print width goes (none until the printer reports it). */
  readonly printWidthTarget: PrintWidthTarget;
  _sendDataConnected(
    printerId: string | null,
    data: unknown,
    options?: { callback?: ReplyCallback | null; timeout?: number; expectReply?: boolean; accept?: ReplyPredicate | null; session?: PrinterConnectionSession | null },
  ): Promise<boolean>;
}

export type Probe = readonly [BaseCmd, CmdSetType];

/** A reply to the battery query: its first byte is 1, 2, 3 or 5 (low, medium, high, charging). */
export function isBatteryResponse(reply: Uint8Array | null | undefined): boolean {
  if (!reply || reply.length === 0) return false;
  const b = reply[0];
  return b === 0x31 || b === 0x32 || b === 0x33 || b === 0x35;
}

/** A reply to a model query: at least three bytes. */
export function isModelResponse(reply: Uint8Array | null | undefined): boolean {
  return !!reply && reply.length >= 3;
}

/** The head of an R410 text reply frame (1F 55 50), also when only its first two bytes have come. */
function isR410Reply(chunk: Uint8Array): boolean {
  return chunk.length >= 2 && chunk[0] === 0x1f && chunk[1] === 0x55 && (chunk.length === 2 || chunk[2] === 0x50);
}

/** A ZPL host status line: STX, then fields separated by commas. */
function isZplStatus(chunk: Uint8Array): boolean {
  return chunk.length > 1 && chunk[0] === 0x02 && chunk.includes(0x2c);
}

/**
 * Which received bytes can be the reply to a language's status probe. The ESC, CPCL and TSPL probes are
 * answered with status bytes, so an R410 frame or a ZPL status line (a report of another kind of printer,
 * or a late answer to another probe) is not theirs; ZPL answers with STX-framed lines and R410 with 1F frames.
 */
export function probeReplyAccept(language: CmdSetType): ReplyPredicate {
  switch (language) {
    case CmdSetType.ZPL:
      return (chunk) => chunk.length > 0 && chunk[0] === 0x02;
    case CmdSetType.VY_R410:
      return (chunk) => chunk.length > 0 && chunk[0] === 0x1f;
    default:
      return (chunk) => chunk.length > 0 && !isR410Reply(chunk) && !isZplStatus(chunk);
  }
}

export class CmdSetRecognizer {
  constructor(private readonly hub: RecognizerHub) {}

  /**
   * Identifies the printer of `session`, then runs the compression check; never fails on a silent
   * printer.
   */
  async identifySession(session: PrinterConnectionSession): Promise<void> {
    const hub = this.hub;
    // A new printer: what the one before reported of its width does not hold for it.
    hub.printWidthTarget.setPrintWidth(null);
    const completion = new Completer<void>();
    let found: CmdSetType | null = null;
    await this.recognizeCmdSet(
      (language) => {
        if (language && !session.cancelled) {
          found = language;
          hub.cmdSet = language;
          if (language === CmdSetType.VY_R410) {
            const r410 = hub.r410;
            for (const query of [r410.getBaseInfo(), r410.getWorkInfo(), r410.getStatusInfo(), r410.getUserInfo()]) {
              void hub._sendDataConnected(session.id, Uint8Array.from(query), { session });
            }
          }
        }
        completion.complete();
      },
      session.id,
      session,
    );
    await completion.promise;
    if (!session.cancelled) await PrinterCompressionCapability.query(session, found);
  }

  /** Starts probing; the outcome reaches `callback` exactly once. */
  async recognizeCmdSet(callback: (language: CmdSetType | null) => void, printerId: string, session: PrinterConnectionSession): Promise<void> {
    const hub = this.hub;
    hub.cmdSet = null;
    await this.fillProbes();
    const probes: Probe[] = [
      [hub.esc, CmdSetType.ESC],
      [hub.cpcl, CmdSetType.CPCL],
      [hub.tspl, CmdSetType.TSPL],
      [hub.zpl, CmdSetType.ZPL],
      [hub.r410, CmdSetType.VY_R410],
    ];
    hub.bleWriteRespond = false;
    let finished = false;
    let watchdog: TimerHandle | null = null;
    const tell = (language: CmdSetType | null) => {
      try {
        callback(language);
      } catch (e) {
        log.error('completion failed:', e instanceof Error ? e : String(e));
      }
    };
    const ble = hub.isBleLink();
    watchdog = clock().setTimeout(() => {
      watchdog = null;
      if (finished) return;
      finished = true;
      log.info(`no command set within ${ble ? WATCHDOG_BLE_MS : WATCHDOG_MS} ms`);
      tell(null);
    }, ble ? WATCHDOG_BLE_MS : WATCHDOG_MS);
    const done = (language: CmdSetType | null) => {
      if (finished) return;
      finished = true;
      clock().clearTimeout(watchdog);
      watchdog = null;
      tell(language);
    };
    this.recognize(printerId, probes, 0, done, () => finished, session);
  }

  /** One probing step. */
  recognize(
    printerId: string,
    probes: readonly Probe[],
    index: number,
    done: (language: CmdSetType | null) => void,
    isFinished: () => boolean,
    session: PrinterConnectionSession,
  ): void {
    if (isFinished()) return;
    // A replaced or closed connection ends the run at once; its probes must not touch the hub any more.
    if (session.cancelled) {
      done(null);
      return;
    }
    const hub = this.hub;
    const ble = hub.isBleLink();
    if (index >= probes.length) {
      if (ble && !hub.bleWriteRespond) {
        log.info('未能识别到则会以 Respond的方式在执行一次');
        hub.bleWriteRespond = true;
        void this.fillProbes().then(() => this.recognize(printerId, probes, 0, done, isFinished, session));
        return;
      }
      log.info(ble ? '没查询到指令集' : 'no command set found');
      done(null);
      return;
    }
    const [builder, language] = probes[index]!;
    log.info(`index: ${index} ${language} bleWriteRespond: ${hub.bleWriteRespond} hex: ${hexDump(builder.getCmdBytes())}`);
    const started = clock().now();
    void hub._sendDataConnected(printerId, builder, {
      session,
      accept: probeReplyAccept(language),
      callback: (reply) => {
        log.info(`index: ${index} ${language} replied: ${reply !== null} in ${clock().now() - started} ms hex: ${reply ? hexDump(reply) : ''}`);
        if (!reply) {
          this.recognize(printerId, probes, index + 1, done, isFinished, session);
          return;
        }
        if (ble && !session.cancelled) hub.bleWriteRespond = language !== CmdSetType.VY_R410;
        log.info(`${index}, Current CmdSet is ${language}`);
        done(language);
      },
    });
  }

  /** Empties the five builders and writes one probe into each, in one step. */
  async fillProbes(): Promise<void> {
    // The ZPL probe passes the code-page encoder; it is built aside so that the builders are filled at once.
    const zpl = new Zpl();
    await zpl.getPrinterStatus();
    const zplProbe = zpl.getCmdBytes();
    const hub = this.hub;
    this.clearCmd();
    hub.tspl.addCmd(hub.tspl.queryPrinterStatus());
    hub.cpcl.addCmd(hub.cpcl.getPrinterStatus());
    hub.esc.addCmd(hub.esc.getPrinterStatusRT());
    hub.r410.addCmd(hub.r410.getStatusInfo());
    hub.zpl.addCmd(zplProbe);
  }

  clearCmd(): void {
    const hub = this.hub;
    for (const b of [hub.tspl, hub.cpcl, hub.esc, hub.zpl, hub.r410]) b.clearCmd();
  }
}
