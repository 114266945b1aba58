import { HexUtils } from '../utils/hex-utils';
import { bytes2Str } from '../utils/text-utils';
import { BasicBean } from './basic-bean';
import { R410ReplyError } from './r410-reply-error';
import { UserBean } from './user-bean';
import { VyR410 } from './vy-r410';
import { WorkBean } from './work-bean';
import { WorkTypeBean } from './work-type-bean';

/** One piece of a host report: the operator that decoded it, or why it could not be read. */
export type R410ReportPiece =
  | { readonly piece: string; readonly operator: R410DataOperator; readonly error?: undefined }
  | { readonly piece: string; readonly operator?: undefined; readonly error: R410ReplyError };

const HEX_TEXT = /^[0-9a-fA-F]*$/;

/**
 * Decoder of R410 replies. A text reply (1F 55 50 ...) carries "type:field,field,..." and fills the
 * record of its type; any other frame only tells whether it was the continue marker.
 *
 * Decoding never throws on bytes: a frame that is no reply, a reply without ":" or with too few
 * fields leaves the records as they were, and a malformed number reads as 0.
 */
export class R410DataOperator {
  /** The type word of the last text reply. */
  key = '';
  /** Whether the last frame without a text payload was the continue marker. */
  isContinue = false;
  basicBean?: BasicBean;
  workBean?: WorkBean;
  workTypeBean?: WorkTypeBean;
  userBean?: UserBean;

  constructor(readonly protocol: VyR410 = new VyR410()) {}

  decodeOriginBytes(bytes: ArrayLike<number>): void {
    const payload = this.protocol.decodeRecR410Msg(bytes);
    if (payload === null) {
      this.isContinue = this.protocol.isContinueSendMsg(bytes);
      return;
    }
    const text = bytes2Str(payload);
    const colon = text.indexOf(':');
    if (colon < 0) return;
    this.key = text.substring(0, colon);
    const fields = text.substring(colon + 1).split(',');
    switch (this.key) {
      case 'basic':
        this.basicBean = BasicBean.fromFields(fields) ?? this.basicBean;
        break;
      case 'work':
        this.workBean = WorkBean.fromFields(fields) ?? this.workBean;
        break;
      case 'type':
        this.workTypeBean = WorkTypeBean.fromFields(fields) ?? this.workTypeBean;
        break;
      case 'user':
        this.userBean = UserBean.fromFields(fields) ?? this.userBean;
        break;
      default:
        break;
    }
  }

  /**
   * Decodes one piece of received hexadecimal text (blanks allowed). Throws `R410ReplyError` when
   * the text has an odd number of digits or a non-hexadecimal character; the records are then
   * left as they were.
   */
  decodeHexPiece(piece: string): void {
    this.decodeOriginBytes(hexPieceBytes(piece));
  }

  /**
   * Cuts a host report (lower-case hexadecimal text) at every "0d0a" that starts at an even
   * position and decodes each piece with a fresh operator, in order. Pieces of at most one
   * character are skipped. A piece that cannot be read costs only itself: it is listed with its
   * error and the pieces before and after it are still decoded.
   */
  static decodeReport(report: string): R410ReportPiece[] {
    const out: R410ReportPiece[] = [];
    for (const piece of R410DataOperator.splitReport(report)) {
      if (piece.length <= 1) continue;
      const operator = new R410DataOperator();
      try {
        operator.decodeHexPiece(piece);
        out.push({ piece, operator });
      } catch (e) {
        if (!(e instanceof R410ReplyError)) throw e;
        out.push({ piece, error: e });
      }
    }
    return out;
  }

  /** The pieces of a host report between CR LF pairs ("0d0a" at even positions), in order. */
  static splitReport(report: string): string[] {
    const pieces: string[] = [];
    let start = 0;
    let i = 0;
    while (i + 4 <= report.length) {
      if (report.startsWith('0d0a', i)) {
        pieces.push(report.substring(start, i));
        start = i + 4;
        i += 4;
      } else {
        i += 2;
      }
    }
    pieces.push(report.substring(start));
    return pieces;
  }
}

function hexPieceBytes(piece: string): Uint8Array {
  const digits = piece.replaceAll(' ', '');
  if (!HEX_TEXT.test(digits)) {
    throw new R410ReplyError(`Received data is not hexadecimal: ${preview(digits)}`, piece);
  }
  if (digits.length % 2 !== 0) {
    throw new R410ReplyError(`Received data has an odd number of hex digits: ${preview(digits)}`, piece);
  }
  const bytes = HexUtils.hexStr2Bytes(digits);
  if (!bytes) throw new R410ReplyError(`Received data is not hexadecimal: ${preview(digits)}`, piece);
  return Uint8Array.from(bytes);
}

function preview(text: string): string {
  return text.length > 64 ? text.substring(0, 64) + '…' : text;
}
