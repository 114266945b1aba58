// What the printer tells about itself: R410 replies fill the printer information record and raise the
// printer-reported states (paper, cover, battery ...) in the connection record.
import { CmdSetType, R410DataOperator, dec2Hex } from '../../../cmd-set';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { LocaleUtils } from '../../l10n/locale-utils';
import { taggedLog } from '../../utils/logger';
import { PrinterConnectionPhase, type PrinterInfoNotifier, type PrinterStateNotifier } from '../state';

const log = taggedLog('App._handleRecData:');

const FULL_VERSION = /(\d{1,2}\.\d{1,2}\.\d{1,2}\.\d{1,2})/;

/** What the handler needs of the device hub. */
export interface ReceivedDataHub {
  cmdSet: CmdSetType | null;
  readonly printerInfo: PrinterInfoNotifier;
  readonly printerConn: PrinterStateNotifier;
}

/** Bytes of a hexadecimal text (blanks dropped); none for an odd count of digits or a non-hexadecimal pair. */
export function hexToBytes(hex: string): Uint8Array {
  const digits = hex.replaceAll(' ', '');
  if (digits.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(digits)) return new Uint8Array(0);
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.substring(2 * i, 2 * i + 2), 16);
  return out;
}

/** Two upper-case hexadecimal digits at least (0 gives "00", 10 gives "0A"). */
const hex2 = (n: number) => dec2Hex(n, true);

/** A firmware version of four dotted parts anywhere in the raw bytes of a piece, or null. */
export function extractFullVersionFromRawData(piece: string): string | null {
  try {
    const bytes = hexToBytes(piece);
    if (bytes.length === 0) return null;
    let text = '';
    for (const b of bytes) text += b >= 32 && b <= 126 ? String.fromCharCode(b) : '.';
    return FULL_VERSION.exec(text)?.[1] ?? null;
  } catch (e) {
    log.error('Error extracting version from raw data: ' + String(e));
    return null;
  }
}

/** The diagnostic line of a reported firmware version. */
export function recheckFirmwareVersion(version: string): string {
  const line = `Firmware version: ${version}`;
  log.debug(line);
  return line;
}

export class ReceivedDataHandler {
  constructor(private readonly hub: ReceivedDataHub) {}

  private get intl(): AppLocalizations {
    return LocaleUtils.getIntl();
  }

  /**
   * A whole host report: cut at CR LF and each piece read on its own, in order. A piece that cannot be
   * read (odd length, no hexadecimal, a version without a leading number) is logged and costs only itself.
   */
  handleReport(hex: string): void {
    for (const p of R410DataOperator.decodeReport(hex)) {
      if (p.error) {
        log.warn(`unreadable piece ${p.piece}:`, p.error);
        continue;
      }
      try {
        this.apply(p.piece, p.operator);
      } catch (e) {
        log.warn(`piece ${p.piece} not applied:`, e instanceof Error ? e : String(e));
      }
    }
  }

  /** One piece of received hexadecimal text; throws when it cannot be read. */
  handleRecData(piece: string): void {
    if (piece.length <= 1) return;
    const operator = new R410DataOperator();
    operator.decodeHexPiece(piece);
    this.apply(piece, operator);
  }

  private apply(piece: string, op: R410DataOperator): void {
    const info = this.hub.printerInfo;
    if (op.basicBean) {
      const basic = op.basicBean;
      this.hub.cmdSet = CmdSetType.VY_R410;
      const direct = extractFullVersionFromRawData(piece);
      const version = direct !== null && direct.length > basic.version.length ? direct : basic.version;
      const first = version.split('.')[0]!;
      if (!/^\d+$/.test(first)) throw new Error(`The firmware version ${version} does not start with a number`);
      info.updateBasic(basic.dpi, Number(first) % 2 === 0, basic.mac, basic.manufacturer, basic.name, version, basic.printWidth);
      recheckFirmwareVersion(version);
    } else if (op.workBean) {
      const work = op.workBean;
      this.hub.cmdSet = CmdSetType.VY_R410;
      info.updateWork(work.battery, hex2(work.batteryState), work.resistance);
      const conn = this.hub.printerConn;
      if (conn.state.state !== 1) return;
      let msg: string;
      if (work.batteryState === 0) msg = this.lowBattery() ? this.intl.devPowerTooLow : this.intl.devStateConnected;
      else if (work.batteryState === 1) msg = this.intl.devCharging;
      else return;
      conn.updateMsg(msg);
    } else if (op.workTypeBean) {
      const type = op.workTypeBean;
      this.hub.cmdSet = CmdSetType.VY_R410;
      const printerState = hex2(type.printerState);
      info.updateState(hex2(type.paperType), { printerState });
      // Only a connection that is ready shows what the printer reports; while it is still being identified
      // or already being released the connection record stays as the coordinator set it.
      const conn = this.hub.printerConn;
      if (conn.state.phase !== PrinterConnectionPhase.ready) return;
      const [state, errState, msg] = this.printerStateOf(printerState);
      conn.updateError(state, errState, msg);
    } else if (op.userBean) {
      const user = op.userBean;
      this.hub.cmdSet = CmdSetType.VY_R410;
      info.updateUser({
        density: user.density,
        gap: user.gap,
        time: hex2(user.time),
        soundOn: user.soundOn,
        check: user.check,
        ...(user.isFast !== undefined ? { isFast: user.isFast } : {}),
      });
    }
  }

  private lowBattery(): boolean {
    return (this.hub.printerInfo.state.battery ?? 0) < 10;
  }

  /** The state code, error kind and status text of a printer state. */
  private printerStateOf(printerState: string): [number, number, string] {
    const t = this.intl;
    switch (printerState) {
      case '00':
        return [1, 0, this.batteryMessage()];
      case '01':
        return [-4, 1, t.devLackOfPaper];
      case '02':
        return [-4, 2, t.devOpenCover];
      case '03':
        return [-4, 3, t.devOverheating];
      case '04':
        return [-4, 4, t.devPrintBusy];
      case '05':
        return [-4, 5, t.devAbnormalConsumables];
      default:
        // An empty text would read as "disconnected" while the printer is linked.
        return [-4, 0, t.devPrinterAbnormal];
    }
  }

  private batteryMessage(): string {
    const t = this.intl;
    switch (this.hub.printerInfo.state.batteryState) {
      case '00':
        return this.lowBattery() ? t.devPowerTooLow : t.devStateConnected;
      case '01':
        return t.devCharging;
      default:
        return t.devStateConnected;
    }
  }
}
