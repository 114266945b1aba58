// What a newly linked printer says of its print width, so that the print preview can warn of a label
// wider than the printer. An R410 printer reports it in its basic information; a CPCL printer is asked
// for it right after identification; the others do not say, and their print width stays unknown. The
// width a printer linked before reported never stands for the next one.
import { CmdSetType, Cpcl, parseCpclPrintWidth } from '../../../cmd-set';
import { taggedLog } from '../../utils/logger';
import { dotsPerMm } from '../../utils/units';
import { Completer } from '../connection/completer';
import type { PrinterConnectionSession } from '../connection';

const log = taggedLog('PrintWidthQuery:');

export const PRINT_WIDTH_QUERY_TIMEOUT_MS = 1500;
/** Longest answer read: a quoted number, some spaces. */
const REPLY_LIMIT = 32;

/** What the query needs of the printer record: its resolution, and where the width goes. */
export interface PrintWidthTarget {
  dpi(): number | null | undefined;
  /** The print width in whole millimetres, or none. */
  setPrintWidth(mm: number | null): void;
}

export class PrintWidthQuery {
  private constructor() {}

  /**
   * Asks a CPCL printer for its print width and keeps it in millimetres (whole ones, rounded down);
   * other languages are not asked. A printer that does not answer leaves the width unknown. Never fails.
   */
  static async query(session: PrinterConnectionSession, cmdSet: CmdSetType | null, target: PrintWidthTarget): Promise<void> {
    if (cmdSet !== CmdSetType.CPCL || session.cancelled) return;
    const id = session.id;
    let text = '';
    let width: number | null = null;
    const answered = new Completer<void>();
    const accept = (chunk: Uint8Array): boolean => {
      for (const b of chunk) if (b >= 32 && b <= 126) text += String.fromCharCode(b);
      if (text.length > REPLY_LIMIT) text = text.slice(-REPLY_LIMIT);
      width = parseCpclPrintWidth(text);
      return width !== null;
    };
    try {
      const probe = Uint8Array.from(new Cpcl().getPrintWidth(), (c) => c.charCodeAt(0));
      await session.send(probe, { accept, expectReply: true, callback: () => answered.complete(), timeoutMs: PRINT_WIDTH_QUERY_TIMEOUT_MS });
      await answered.promise;
    } catch (e) {
      log.error(`failed id=${id}:`, e instanceof Error ? e : String(e));
      return;
    }
    if (session.cancelled || width === null) {
      log.info(`no print width id=${id} reply="${text}"`);
      return;
    }
    const mm = Math.floor((width as number) / dotsPerMm(target.dpi()));
    log.info(`print width id=${id} dots=${width} mm=${mm}`);
    target.setPrintWidth(mm);
  }
}
