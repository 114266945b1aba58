import { decodeUtf8 } from './barcode';
import { Barcode1D } from './barcode-1d';
import { BarcodeException } from './barcode-exception';
import type { BarcodeText } from './barcode-operations';
import { BarcodeTextAlign } from './barcode-types';

/** Bar and space widths of the symbol values 0 to 106 (each adds up to 11 modules). */
const widths = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '233111',
];

function patternOf(w: string): number {
  let value = 0;
  let bit = 0;
  for (let i = 0; i < w.length; i++) {
    const bar = i % 2 === 0;
    for (let n = Number(w[i]); n > 0; n--, bit++) if (bar) value |= 1 << bit;
  }
  return value;
}

/** The 107 symbol patterns, 11 modules each, least significant bit first. */
export const code128Patterns: readonly number[] = widths.map(patternOf);

export const code128StartA = 103;
export const code128StartB = 104;
export const code128StartC = 105;
export const code128Stop = 106;
export const code128Fnc1Value = 102;
/** Switch values: Code A (in B and C), Code B (in A and C), Code C (in A and B). */
export const code128CodeA = 101;
export const code128CodeB = 100;
export const code128CodeC = 99;

const setA = 1;
const setB = 2;
const setC = 4;

/** The character that stands for FNC1 in the adapted data and in messages. */
const fnc1Char = '\u00fa';

/**
 * Code 128, and GS1-128 when `gs1` is on. Data is grouped into runs of one code set, chosen from the
 * end of the data, with set C for long digit runs.
 *
 * The only function character is the FNC1 that GS1 mode puts before each application identifier
 * written in parentheses. Letters of the data are never function characters: ú, û, ü and ý are
 * refused like any other character outside the code sets.
 */
export class BarcodeCode128 extends Barcode1D {
  /** Stands for the inserted FNC1 in the character codes handled by `shortestCode`. */
  static readonly fnc1 = -1;

  readonly useCodeA: boolean;
  readonly useCodeB: boolean;
  readonly useCodeC: boolean;
  readonly isGS1: boolean;

  constructor(
    options: {
      useCodeA?: boolean;
      useCodeB?: boolean;
      useCodeC?: boolean;
      isGS1?: boolean;
      align?: BarcodeTextAlign;
      drawTopText?: boolean;
    } = {},
  ) {
    const gs1 = options.isGS1 ?? false;
    super(gs1 ? BarcodeTextAlign.center : (options.align ?? BarcodeTextAlign.center), gs1 ? false : (options.drawTopText ?? false));
    this.useCodeA = options.useCodeA ?? true;
    this.useCodeB = options.useCodeB ?? true;
    this.useCodeC = options.useCodeC ?? true;
    this.isGS1 = gs1;
  }

  get name(): string {
    return this.isGS1 ? 'GS1 128' : 'CODE 128';
  }

  get charSet(): ReadonlySet<number> {
    return code128CharSet;
  }

  /** The data in GS1 form in GS1 mode (FNC1 shown as ú), else the data unchanged. */
  adaptData(data: string, printable: boolean): string {
    return codesToText(this._adaptCodes(data, printable));
  }

  /** The characters of the data as codes (one per character), FNC1 as `BarcodeCode128.fnc1`. */
  private _adaptCodes(data: string, printable: boolean): number[] {
    const codes: number[] = [];
    const push = (text: string) => {
      for (const ch of text) codes.push(ch.codePointAt(0)!);
    };
    if (!this.isGS1) {
      push(data);
      return codes;
    }
    const group = /\((.+?)\)/g;
    let last = 0;
    for (let m = group.exec(data); m !== null; m = group.exec(data)) {
      push(data.substring(last, m.index));
      codes.push(BarcodeCode128.fnc1);
      push(m[1]);
      if (printable) codes.push(32);
      last = m.index + m[0].length;
    }
    push(data.substring(last));
    return codes;
  }

  /** The code sets that can carry a character code (a bit set of A, B and C). */
  private _setsOf(code: number): number {
    if (code === BarcodeCode128.fnc1) return setA | setB | setC;
    let sets = 0;
    if (code >= 0 && code <= 95) sets |= setA;
    if (code >= 32 && code <= 127) sets |= setB;
    if (code >= 48 && code <= 57) sets |= setC;
    return sets;
  }

  /**
   * The symbol values from the start value to the last data value (no check value, no stop).
   * Raises `BarcodeException` for data that no code set can carry.
   */
  shortestCode(codes: readonly number[]): number[] {
    const allowed = (this.useCodeA ? setA : 0) | (this.useCodeB ? setB : 0) | (this.useCodeC ? setC : 0);
    const out: number[] = []; // collected back to front
    let candidates = 0;
    let pending = 0;
    let digits = 0;
    let current = 0;

    const refuseAll = (): never => {
      throw new BarcodeException(`Unable to encode "${codesToText(codes)}" to ${this.name} Barcode`);
    };

    const flush = (from: number) => {
      if (pending === 0) return;
      let set: number;
      if ((candidates & setC) !== 0 && digits % 2 === 0) set = setC;
      else if ((candidates & setA) !== 0) set = setA;
      else if ((candidates & setB) !== 0) set = setB;
      else return refuseAll();

      if (current !== 0 && current !== set) {
        out.push(current === setA ? code128CodeA : current === setB ? code128CodeB : code128CodeC);
      }
      current = set;

      let j = from + pending - 1;
      if (set === setC) {
        while (j >= from) {
          if (codes[j] === BarcodeCode128.fnc1) {
            out.push(code128Fnc1Value);
            j--;
          } else {
            out.push((codes[j - 1] - 48) * 10 + (codes[j] - 48));
            j -= 2;
          }
        }
      } else {
        for (; j >= from; j--) out.push(valueIn(set, codes[j]));
      }
    };

    for (let p = codes.length - 1; p >= 0; p--) {
      const x = codes[p];
      const sets = this._setsOf(x) & allowed;
      if (sets === 0) {
        throw new BarcodeException(`Unable to encode "${codesToText([x])}" to ${this.name} Barcode`);
      }

      if (x === BarcodeCode128.fnc1) {
        pending++;
        flush(p);
        pending = 0;
        digits = 0;
        continue;
      }

      if (isDigit(x)) {
        digits++;
      } else {
        if (digits >= 4 && (allowed & setC) !== 0) {
          if (digits % 2 === 1) digits--;
          const run = digits;
          if (pending > run) {
            candidates &= setA | setB;
            if (candidates === 0) refuseAll();
            pending -= run;
            flush(p + run + 1);
            pending = run;
          }
          candidates = setC;
          flush(p + 1);
          candidates = 0;
          pending = 0;
        }
        digits = 0;
      }

      if (candidates === 0) {
        candidates = sets;
      } else if ((candidates & sets) !== 0) {
        candidates &= sets;
      } else {
        flush(p + 1);
        pending = 0;
        candidates = sets;
      }
      pending++;
    }

    let lead = 0;
    while (lead < codes.length && isDigit(codes[lead])) lead++;
    if (lead >= 2 && (allowed & setC) !== 0) {
      let run = lead;
      if (run % 2 === 1) {
        pending -= run - 1;
        flush(run - 1);
        run--;
      } else if (pending > run) {
        pending -= run;
        flush(run);
      }
      pending = run;
      digits = run;
      candidates = setC;
    }
    flush(0);

    out.push(current === setA ? code128StartA : current === setB ? code128StartB : code128StartC);
    return out.reverse();
  }

  *convert(data: string): Generator<boolean> {
    const codes = this._adaptCodes(data, false);
    const values = this.shortestCode(codes);
    let check = values[0];
    for (let i = 1; i < values.length; i++) check += i * values[i];
    for (const value of values) yield* this.add(code128Patterns[value], 11);
    yield* this.add(code128Patterns[check % 103], 11);
    yield* this.add(code128Patterns[code128Stop], 11);
    yield* this.add(3, 2);
  }

  override *makeText(data: string, width: number, height: number, textHeight: number, moduleWidth: number): Generator<BarcodeText> {
    const codes = this._adaptCodes(data, true);
    let text = '';
    for (const c of codes) text += c >= 32 && c <= 127 ? String.fromCharCode(c) : ' ';
    yield* super.makeText(text.trim(), width, height, textHeight, moduleWidth);
  }

  override verifyBytes(data: Uint8Array): void {
    const codes = this._adaptCodes(decodeUtf8(data, this.name), false);
    this.shortestCode(codes);
    this.checkCodes(
      codes.map((c) => (c === BarcodeCode128.fnc1 ? 250 : c)),
      (c) => c === 250 || this.charSet.has(c),
    );
  }
}

/** Codes 0 to 127: what the code sets can carry from the data. */
const code128CharSet: ReadonlySet<number> = new Set(Array.from({ length: 128 }, (_, i) => i));

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function valueIn(set: number, code: number): number {
  if (code === BarcodeCode128.fnc1) return code128Fnc1Value;
  if (set === setA) return code >= 32 ? code - 32 : code + 64;
  return code - 32;
}

function codesToText(codes: readonly number[]): string {
  let out = '';
  for (const c of codes) out += c === BarcodeCode128.fnc1 ? fnc1Char : String.fromCodePoint(c);
  return out;
}
