import { BarcodeException } from './barcode-exception';
import type { BarcodeElement, DotBox, DotLayout } from './barcode-operations';
import { BarcodeTextAlign, type BarcodeType } from './barcode-types';

/** Builds the symbology object of one `BarcodeType`; the settings are passed on where the type uses them. */
export type BarcodeBuilder = (align: BarcodeTextAlign, drawTopText: boolean) => Barcode;

const builders = new Map<BarcodeType, BarcodeBuilder>();

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as a character of the data instead of dropping it unseen
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The UTF-8 bytes of a text. */
export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** Bytes read as text, one character per byte (how refusal messages quote data). */
export function bytesAsText(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]);
  return out;
}

/** A set of allowed byte values from single characters, strings of characters and inclusive code ranges. */
export function charSetOf(...items: (string | readonly [number, number])[]): ReadonlySet<number> {
  const set = new Set<number>();
  for (const item of items) {
    if (typeof item === 'string') {
      for (let i = 0; i < item.length; i++) set.add(item.charCodeAt(i));
    } else {
      for (let c = item[0]; c <= item[1]; c++) set.add(c);
    }
  }
  return set;
}

/** The digits "0" to "9". */
export const digitCharSet: ReadonlySet<number> = charSetOf('0123456789');

/**
 * A symbology: checks a text and turns it into drawing operations inside a box.
 * Objects are immutable and may be shared; all work is synchronous.
 */
export abstract class Barcode {
  /** Display name used in refusal messages. */
  abstract get name(): string;

  /** Allowed byte values. */
  abstract get charSet(): ReadonlySet<number>;

  /** Fewest bytes accepted. */
  get minLength(): number {
    return 1;
  }

  /** Most bytes accepted. */
  get maxLength(): number {
    return 1000;
  }

  /** Checks a text; raises `BarcodeException` with the first failure found. */
  verify(data: string): void {
    this.verifyBytes(utf8Bytes(data));
  }

  /** Checks UTF-8 bytes against the length limits and the character set. */
  verifyBytes(data: Uint8Array): void {
    this.checkCodes(data);
  }

  /**
   * The common checks on a sequence of codes, one character per code: maximum length,
   * minimum length, then every code against `allowed` (the character set by default).
   */
  protected checkCodes(codes: ArrayLike<number>, allowed: (code: number) => boolean = (c) => this.charSet.has(c)): void {
    if (codes.length > this.maxLength) {
      throw new BarcodeException(
        `Unable to encode "${bytesAsText(codes)}", maximum length is ${this.maxLength} for ${this.name} Barcode`,
      );
    }
    if (codes.length < this.minLength) {
      throw new BarcodeException(
        `Unable to encode "${bytesAsText(codes)}", minimum length is ${this.minLength} for ${this.name} Barcode`,
      );
    }
    for (let i = 0; i < codes.length; i++) {
      if (!allowed(codes[i])) {
        throw new BarcodeException(`Unable to encode "${String.fromCharCode(codes[i])}" to ${this.name} Barcode`);
      }
    }
  }

  /**
   * The drawing operations for a text in a box of `width` × `height`. `textHeight` is the height of the
   * text band (absent counts as 0); the gap between bars and text is always 5. The result is lazy:
   * data that cannot be encoded raises `BarcodeException` when the sequence is first read.
   */
  make(data: string, width: number, height: number, showText: boolean, textHeight?: number | null): Iterable<BarcodeElement> {
    return this.makeBytes(utf8Bytes(data), width, height, showText, textHeight, 5);
  }

  /** The drawing operations for UTF-8 bytes; does not verify first. */
  abstract makeBytes(
    data: Uint8Array,
    width: number,
    height: number,
    showText: boolean,
    textHeight: number | null | undefined,
    textPadding: number,
  ): Iterable<BarcodeElement>;

  /**
   * The symbol for a text laid out on whole printer dots inside `box` (measured in dots): the module is
   * the largest whole number of dots that fits, every bar and space a multiple of it on dot borders, the
   * symbol centred in the box. `textHeight` and `textPadding` are in dots too. The data must have been
   * verified; a refusal raises `BarcodeException` as `make` does.
   */
  abstract makeOnDots(data: string, box: DotBox, showText: boolean, textHeight: number | null | undefined, textPadding: number): DotLayout;

  toString(): string {
    return `Barcode ${this.name}`;
  }

  /**
   * A new symbology object for `type`. Builders are registered in barcode-kinds.ts, which the
   * package index loads; import the barcode package through its index.
   */
  static fromType(type: BarcodeType, align: BarcodeTextAlign = BarcodeTextAlign.center, drawTopText = false): Barcode {
    const build = builders.get(type);
    if (!build) {
      const error = new Error(`Barcode ${String(type)} not supported`);
      error.name = 'UnimplementedError';
      throw error;
    }
    return build(align, drawTopText);
  }

  /** Makes `type` available through `fromType`. */
  static register(type: BarcodeType, build: BarcodeBuilder): void {
    builders.set(type, build);
  }
}

/** Decodes data bytes as UTF-8, refusing malformed input as a `BarcodeException` naming the symbology. */
export function decodeUtf8(data: Uint8Array, name: string): string {
  try {
    return utf8Decoder.decode(data);
  } catch {
    throw new BarcodeException(`Unable to encode "${bytesAsText(data)}" to ${name} Barcode, it is not valid UTF-8`);
  }
}
