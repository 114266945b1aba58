// A Bluetooth LE link hands a printer's reply over in notifications of about 20 bytes, so one reply can
// arrive as several host reports. The joiner keeps the pieces of one connection until the reply is whole
// and only then hands it on, to the request that waits for it and to the printer-state reading alike.
//
// A reply is whole when it reaches its end marker or its own length:
// - an R410 text frame (1F 55 50 …) and a text line end with CR LF;
// - a text reply of an ESC printer ends with a zero byte;
// - an STX line (a ZPL host status line) ends with ETX and CR LF;
// - an R410 marker frame (1F 05 x x) is 4 bytes long;
// - a status byte (any other control byte, or a report of a single byte) stands for itself.
// What cannot be told whole by these rules (a reply of another shape, or one whose end never comes) is
// handed on as it stands once the link has been quiet for `REPLY_QUIET_MS`.
import { clock, type TimerHandle } from '../../utils/clock';
import { hexToBytes } from './received-data-handler';

/** After this long without a further piece, what has come of a reply is handed on as it is. */
export const REPLY_QUIET_MS = 150;
/** A reply that grows past this without reaching its end is handed on as it is. */
export const REPLY_MAX_BYTES = 64 * 1024;

const STX = 0x02;
const ETX = 0x03;
const LF = 0x0a;
const CR = 0x0d;
const R410_HEAD = 0x1f;

/** Index of the first CR LF at or after `from`, or -1. */
function crlfAt(bytes: Uint8Array, from: number): number {
  for (let k = from; k + 1 < bytes.length; k++) if (bytes[k] === CR && bytes[k + 1] === LF) return k;
  return -1;
}

function isTextByte(b: number): boolean {
  return b === 0x09 || b >= 0x20;
}

/**
 * Where the reply that starts at `at` ends (the index just after it), or -1 while more of it has to come.
 * `at` is below `bytes.length`.
 */
export function replyEnd(bytes: Uint8Array, at: number): number {
  const n = bytes.length;
  const b = bytes[at]!;
  if (b === R410_HEAD) {
    if (at + 1 >= n) return -1;
    const second = bytes[at + 1];
    if (second === 0x55) {
      if (at + 2 < n && bytes[at + 2] !== 0x50) return at + 1;
      const end = crlfAt(bytes, at + 3);
      return end < 0 ? -1 : end + 2;
    }
    if (second === 0x05) return at + 4 <= n ? at + 4 : -1;
    return at + 1;
  }
  if (b === STX) {
    // A lone STX as the whole report is a status byte (a CPCL printer without paper answers 02).
    if (at + 1 >= n) return at === 0 ? at + 1 : -1;
    const etx = bytes.indexOf(ETX, at + 1);
    if (etx < 0) return -1;
    if (etx + 1 >= n || (bytes[etx + 1] === CR && etx + 2 >= n)) return -1;
    return bytes[etx + 1] === CR && bytes[etx + 2] === LF ? etx + 3 : etx + 1;
  }
  if (b === CR || isTextByte(b)) {
    for (let k = at; k < n; k++) {
      const c = bytes[k]!;
      if (c === CR) {
        if (k + 1 >= n) return -1;
        if (bytes[k + 1] === LF) return k + 2;
        continue;
      }
      if (c === LF || c === 0x00) return k + 1;
      if (!isTextByte(c)) return k;
    }
    // A single character as the whole report is a reply of its own (the battery level digit).
    return at === 0 && n === 1 ? 1 : -1;
  }
  return at + 1;
}

/** How many leading bytes form whole replies. */
export function wholeReplyLength(bytes: Uint8Array): number {
  let at = 0;
  while (at < bytes.length) {
    const end = replyEnd(bytes, at);
    if (end < 0) break;
    at = end;
  }
  return at;
}

export function bytesToHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

export interface ReplyJoinerSink<K> {
  /** Whole replies of the connection `owner`, as bytes and as lower-case hexadecimal text. */
  onReply(owner: K, bytes: Uint8Array, hex: string): void;
  /** A report whose text is no hexadecimal byte list; it is handed on unchanged. */
  onUnreadable(owner: K, hex: string): void;
}

/**
 * Joins the pieces of replies for one connection at a time: pieces of another owner (a new connection)
 * drop what was pending of the old one.
 */
export class ReplyJoiner<K> {
  private owner: K | null = null;
  private pending: Uint8Array = new Uint8Array(0);
  private quietTimer: TimerHandle | null = null;

  constructor(private readonly sink: ReplyJoinerSink<K>) {}

  /** Bytes of a reply that are still waiting for the rest. */
  get pendingBytes(): number {
    return this.pending.length;
  }

  /** One host report of `owner`, as hexadecimal text. */
  push(owner: K, hex: string): void {
    if (this.owner !== owner) this.reset(owner);
    const bytes = hexToBytes(hex);
    if (bytes.length === 0) {
      this.sink.onUnreadable(owner, hex);
      return;
    }
    let buffer: Uint8Array;
    if (this.pending.length === 0) {
      buffer = bytes;
    } else {
      buffer = new Uint8Array(this.pending.length + bytes.length);
      buffer.set(this.pending);
      buffer.set(bytes, this.pending.length);
    }
    const whole = buffer.length > REPLY_MAX_BYTES ? buffer.length : wholeReplyLength(buffer);
    this.pending = buffer.slice(whole);
    clock().clearTimeout(this.quietTimer);
    this.quietTimer = null;
    if (this.pending.length > 0) this.quietTimer = clock().setTimeout(() => this.flush(), REPLY_QUIET_MS);
    if (whole > 0) this.emit(owner, buffer.subarray(0, whole));
  }

  /** Hands on what is pending as it stands. */
  flush(): void {
    clock().clearTimeout(this.quietTimer);
    this.quietTimer = null;
    const owner = this.owner;
    const rest = this.pending;
    this.pending = new Uint8Array(0);
    if (owner !== null && rest.length > 0) this.emit(owner, rest);
  }

  /** Forgets what is pending; the next pieces belong to `owner`. */
  reset(owner: K | null = null): void {
    clock().clearTimeout(this.quietTimer);
    this.quietTimer = null;
    this.pending = new Uint8Array(0);
    this.owner = owner;
  }

  private emit(owner: K, bytes: Uint8Array): void {
    const copy = bytes.slice();
    this.sink.onReply(owner, copy, bytesToHex(copy));
  }
}
