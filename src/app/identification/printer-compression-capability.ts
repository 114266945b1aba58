// Right after identification an ESC or TSPL printer is asked for its model; both compression switches of
// that printer are set to whether the model takes compressed data.
import { CmdSetType, Esc } from '../../../cmd-set';
import { EscCompressModeService } from '../compression/esc-compress-mode-service';
import { TsplCompressModeService } from '../compression/tspl-compress-mode-service';
import { clock } from '../../utils/clock';
import { taggedLog } from '../../utils/logger';
import { Completer } from '../connection/completer';
import type { PrinterConnectionSession } from '../connection';

const log = taggedLog('PrinterModelQuery:');

/** Models that take compressed raster data. */
export const COMPRESSION_MODELS: readonly string[] = ['VY-R610', 'VY-R611'];
export const MODEL_QUERY_TIMEOUT_MS = 1500;
/**
 * Longest model text kept, in characters; beyond it the oldest ones are dropped.
 */
const MODEL_TEXT_LIMIT = 256;

/** Two upper-case hexadecimal digits per byte, separated by blanks. */
export function hexDump(bytes: ArrayLike<number>): string {
  const parts: string[] = [];
  // The mask keeps two digits per entry even for a plain array holding values outside a byte: 10
  // gives 0A and -1 gives FF.
  for (let i = 0; i < bytes.length; i++) parts.push((bytes[i]! & 0xff).toString(16).toUpperCase().padStart(2, '0'));
  return parts.join(' ');
}

/**
 * Null means that the language is not asked for a model, which leaves the printer's stored
 * switches as they are. The ESC probe comes from a new builder, so the hub's own builder keeps its
 * contents.
 */
function modelProbe(cmdSet: CmdSetType | null): Uint8Array | null {
  switch (cmdSet) {
    case CmdSetType.ESC:
      return Uint8Array.from(new Esc().getPrinterModel());
    case CmdSetType.TSPL:
      return Uint8Array.from([0x7e, 0x21, 0x54]); // "~!T"
    default:
      return null;
  }
}

/**
 * Matches anywhere in the text, with case respected, so characters before or after the model name
 * do no harm.
 */
const isCompressionModel = (model: string) => COMPRESSION_MODELS.some((m) => model.includes(m));

export class PrinterCompressionCapability {
  /** The session of the query under way. */
  private static _session: PrinterConnectionSession | null = null;
  /** Whether the model of the query under way takes compressed data. */
  private static _supported = false;

  static get supported(): boolean {
    return PrinterCompressionCapability._supported;
  }

  /** Ends the right of a running query to write (its connection went away). */
  static reset(): void {
    // The running query is not interrupted. It finds out through isCurrent, once its answer or
    // timeout comes, and returns without storing anything.
    PrinterCompressionCapability._session = null;
    PrinterCompressionCapability._supported = false;
  }

  /** Asks the printer for its model and stores both switches; never fails. */
  static async query(session: PrinterConnectionSession, cmdSet: CmdSetType | null): Promise<void> {
    try {
      await PrinterCompressionCapability._query(session, cmdSet);
    } catch (e) {
      log.error(`failed id=${session.id}:`, e instanceof Error ? e : String(e));
    }
  }

  private static async _query(session: PrinterConnectionSession, cmdSet: CmdSetType | null): Promise<void> {
    const id = session.id;
    // Checked before the session is claimed, so that a late call for a dead connection cannot push
    // out the query of a newer one.
    if (session.cancelled) {
      log.info(`skipped cancelled session id=${id}`);
      return;
    }
    // Claimed even when the language turns out not to be queried: this ends the right of an
    // earlier query to write and clears its result.
    PrinterCompressionCapability._session = session;
    PrinterCompressionCapability._supported = false;
    // Compares the session object, not the id, because a reconnected printer has the same id in a
    // new session.
    const isCurrent = () => PrinterCompressionCapability._session === session && !session.cancelled;

    const probe = modelProbe(cmdSet);
    if (!probe) {
      log.info(`skipped cmdSet=${cmdSet} id=${id}`);
      return;
    }
    let model = '';
    const started = clock().now();
    const elapsed = () => clock().now() - started;
    const answered = new Completer<void>();
    log.info(`send id=${id} cmdSet=${cmdSet} hex=${hexDump(probe)} timeout=${MODEL_QUERY_TIMEOUT_MS}ms`);

    // Decides for each chunk whether the answer is complete; false keeps the query waiting.
    // "VY-R6" followed by "10" and CR LF is refused first, then accepted as "VY-R610".
    const accept = (chunk: Uint8Array): boolean => {
      log.debug(`receive id=${id} hex=${hexDump(chunk)} elapsed=${elapsed()}ms`);
      let printable = '';
      for (const b of chunk) if (b >= 32 && b <= 126) printable += String.fromCharCode(b);
      // A chunk without printable characters does not end the wait, even if it holds a NUL: 01 02
      // 00 ahead of the model is passed over.
      if (printable === '') return false;
      model += printable;
      if (model.length > MODEL_TEXT_LIMIT) model = model.slice(-MODEL_TEXT_LIMIT);
      // A listed model is enough at once, without waiting for a line end. Other text needs at
      // least three characters and a NUL, LF or CR in the current chunk, so "AB" with CR LF runs
      // into the timeout.
      if (isCompressionModel(model)) return true;
      if (model.length < 3) return false;
      return chunk.some((b) => b === 0 || b === 10 || b === 13);
    };
    const callback = (reply: Uint8Array | null): void => {
      const current = isCurrent();
      // Judges the collected text rather than the reply, as the model may be spread over several
      // chunks. No reply counts as not supported, so a silent printer gets both switches turned
      // off.
      if (current) PrinterCompressionCapability._supported = reply !== null && isCompressionModel(model);
      log.info(
        `response id=${id} result=${reply ? 'received' : 'no response (timeout, send failure or cancelled)'} ` +
          `model="${model}" current=${current} elapsed=${elapsed()}ms`,
      );
      answered.complete();
    };

    const sent = await session.send(probe, { accept, expectReply: true, callback, timeoutMs: MODEL_QUERY_TIMEOUT_MS });
    log.info(`transmit result id=${id} sent=${sent}`);
    // The send reports only the transmission; the answer, timeout or failure comes through the
    // callback. The callback therefore has to complete this promise in every case, or
    // identification would never end.
    await answered.promise;

    if (!isCurrent()) return;
    // Copied so that both switches get the same value even if the shared field changes during the
    // first write.
    const result = PrinterCompressionCapability._supported;
    await EscCompressModeService.setEnabledForPrinter(id, result);
    // Asked again because the connection can go away or be replaced while the first write is
    // awaited.
    if (!isCurrent()) return;
    await TsplCompressModeService.setEnabledForPrinter(id, result);
    log.info(`compression default id=${id} enabled=${result} model="${model}"`);
  }
}
