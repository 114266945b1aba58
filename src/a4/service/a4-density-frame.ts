// The density of ESC and TSPL printers in A4 jobs goes in the maker's private density frame: a fixed
// 9-byte head followed by one level byte. The head is not ours to invent: it is the build-time setting
// VITE_TOBRIN_A4_DENSITY_FRAME_HEAD (nine bytes in hexadecimal, as the printer firmware documents them),
// empty by default, and while it is empty these printers get no density command from A4 jobs.
import { taggedLog } from '../../utils/logger';

const log = taggedLog('A4DensityFrame: ');

export const DENSITY_FRAME_HEAD_SETTING = 'VITE_TOBRIN_A4_DENSITY_FRAME_HEAD';
export const DENSITY_FRAME_HEAD_LENGTH = 9;

/**
 * The head written in `text`: byte pairs in hexadecimal, optionally "0x"-prefixed and separated by
 * blanks, commas or colons; none for an empty or missing text. Anything else, or a number of bytes
 * other than nine, fails with an error that says what is wrong.
 */
export function parseDensityFrameHead(text: unknown): Uint8Array | null {
  if (text == null) return null;
  if (typeof text !== 'string') throw new Error(`${DENSITY_FRAME_HEAD_SETTING} must be a text of hexadecimal bytes`);
  const tokens = text.split(/[\s,:]+/).filter((t) => t !== '');
  if (tokens.length === 0) return null;
  const digits = tokens.map((t) => t.replace(/^0x/i, '')).join('');
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(digits)) {
    throw new Error(`${DENSITY_FRAME_HEAD_SETTING} must be hexadecimal bytes, got "${text}"`);
  }
  const bytes = Uint8Array.from(digits.match(/../g)!, (pair) => parseInt(pair, 16));
  if (bytes.length !== DENSITY_FRAME_HEAD_LENGTH) {
    throw new Error(`${DENSITY_FRAME_HEAD_SETTING} must be ${DENSITY_FRAME_HEAD_LENGTH} bytes, got ${bytes.length}`);
  }
  return bytes;
}

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
let configured: { head: Uint8Array | null } | null = null;
let overridden: { head: Uint8Array | null } | null = null;

function configuredHead(): Uint8Array | null {
  if (!configured) {
    try {
      configured = { head: parseDensityFrameHead(env[DENSITY_FRAME_HEAD_SETTING]) };
    } catch (e) {
      // A wrong setting sends nothing rather than bytes the printer may misread.
      log.error(`${e instanceof Error ? e.message : String(e)}; no density frame is sent`);
      configured = { head: null };
    }
  }
  return configured.head;
}

export const A4DensityFrame = {
  /** The head in use, or none (no frame is sent). */
  head(): Uint8Array | null {
    return overridden ? overridden.head : configuredHead();
  },

  /** The 10-byte frame for `level`, or none while no head is set. */
  frame(level: number): Uint8Array | null {
    const head = A4DensityFrame.head();
    if (!head) return null;
    const out = new Uint8Array(head.length + 1);
    out.set(head);
    out[head.length] = level & 0xff;
    return out;
  },

  /** Replaces the setting (tests): a head of nine bytes, none for no frame, or `undefined` for the setting again. */
  override(head: ArrayLike<number> | null | undefined): void {
    if (head === undefined) {
      overridden = null;
      return;
    }
    if (head !== null && head.length !== DENSITY_FRAME_HEAD_LENGTH) {
      throw new Error(`A density frame head is ${DENSITY_FRAME_HEAD_LENGTH} bytes, got ${head.length}`);
    }
    overridden = { head: head === null ? null : Uint8Array.from(head) };
  },
};
