// Aztec code: compact (1 to 4 layers) and full-range (4 to 32 layers) symbols, layer count chosen automatically.
import { Barcode2D, Barcode2DMatrix } from './barcode-2d';
import { BarcodeException } from './barcode-exception';
import { GaloisField, ReedSolomonEncoder } from './reed-solomon';

/** The character modes, in their table order. */
export enum _EncodingMode {
  mode_upper = 0,
  mode_lower = 1,
  mode_digit = 2,
  mode_mixed = 3,
  mode_punct = 4,
}

const UPPER = _EncodingMode.mode_upper;
const LOWER = _EncodingMode.mode_lower;
const DIGIT = _EncodingMode.mode_digit;
const MIXED = _EncodingMode.mode_mixed;
const PUNCT = _EncodingMode.mode_punct;
/**
 * Each mode's value equals its position here, so the map built from this list can be indexed by
 * mode, as can both tables. Reordering one of them alone would mix up the modes.
 */
const MODES = [UPPER, LOWER, DIGIT, MIXED, PUNCT] as const;

/** Latches: bit length × 65536 + the bits; [from][to]. */
const LATCH_TABLE: readonly (readonly number[])[] = [
  [0, (5 << 16) + 28, (5 << 16) + 30, (5 << 16) + 29, (10 << 16) + (29 << 5) + 30],
  [(9 << 16) + (30 << 4) + 14, 0, (5 << 16) + 30, (5 << 16) + 29, (10 << 16) + (29 << 5) + 30],
  [(4 << 16) + 14, (9 << 16) + (14 << 5) + 28, 0, (9 << 16) + (14 << 5) + 29, (14 << 16) + (14 << 10) + (29 << 5) + 30],
  [(5 << 16) + 29, (5 << 16) + 28, (10 << 16) + (29 << 5) + 30, 0, (5 << 16) + 30],
  [(5 << 16) + 31, (10 << 16) + (31 << 5) + 28, (10 << 16) + (31 << 5) + 30, (10 << 16) + (31 << 5) + 29, 0],
];

/** One-character shifts: the code written in the current mode, or −1 where none exists; [from][to]. */
const SHIFT_TABLE: readonly (readonly number[])[] = [
  [-1, -1, -1, -1, 0],
  [28, -1, -1, -1, 0],
  [15, -1, -1, -1, 0],
  [-1, -1, -1, -1, 0],
  [-1, -1, -1, -1, -1],
];

/**
 * Filled by the first call of _init and shared by later encodings, which only read it.
 */
let _charMap: Int32Array[] | undefined;

/** Builds the character tables once per process. */
function _init(): Int32Array[] {
  if (_charMap) return _charMap;
  // A zero entry means that the mode has no code for the byte, so real codes in these tables start
  // at 1.
  const map = MODES.map(() => new Int32Array(256));
  map[UPPER][32] = 1;
  map[LOWER][32] = 1;
  map[DIGIT][32] = 1;
  map[MIXED][32] = 1;
  for (let c = 0; c < 26; c++) {
    map[UPPER][65 + c] = c + 2;
    map[LOWER][97 + c] = c + 2;
  }
  for (let c = 0; c < 10; c++) map[DIGIT][48 + c] = c + 2;
  // Comma is 12 and full stop 13, right after the digits 2 to 11. _updateStateForPair relies on
  // this when it computes 16 − pairCode.
  map[DIGIT][44] = 12;
  map[DIGIT][46] = 13;
  // The position in the list is the code: byte 1 stands at index 2 and gets code 2. Index 0 is
  // skipped because zero marks a missing code.
  const mixed = [0, 32, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 27, 28, 29, 30, 31, 64, 92, 94, 95, 96, 124, 126, 127];
  for (let i = 1; i < mixed.length; i++) map[MIXED][mixed[i]] = i;
  // Positions 2 to 5 belong to the two-character pairs found in _highlevelEncode. The NULs there
  // only hold the places, and the check below keeps them from giving byte 0 a code.
  const punct = '\0\r\0\0\0\0!"#$%&\'()*+,-./:;<=>?[]{}';
  for (let i = 1; i < punct.length; i++) {
    const c = punct.charCodeAt(i);
    if (c > 0) map[PUNCT][c] = i;
  }
  _charMap = map;
  return map;
}

/** A link in the chain of an encoding, newest first. */
export abstract class _Token {
  /**
   * Links point backwards and are never changed, so many candidate states can share one common
   * beginning without copying it.
   */
  constructor(readonly previous: _Token | null) {}
  abstract appendTo(bits: BitList, text: Uint8Array): void;
}

export class _SimpleToken extends _Token {
  constructor(
    previous: _Token | null,
    readonly value: number,
    readonly bitCount: number,
  ) {
    super(previous);
  }

  appendTo(bits: BitList): void {
    bits.append(this.value, this.bitCount);
  }
}

/**
 * Keeps a range of the input instead of the bytes, so appendTo must get the same text that the
 * range was counted on.
 */
export class _BinaryShiftToken extends _Token {
  constructor(
    previous: _Token | null,
    readonly start: number,
    readonly byteCount: number,
  ) {
    super(previous);
  }

  appendTo(bits: BitList, text: Uint8Array): void {
    const n = this.byteCount;
    for (let k = 0; k < n; k++) {
      // A header comes before the first byte, and a second one before byte 31 when the run has 32
      // to 62 bytes. For 40 bytes that is 31, 31, 31 bytes, then 31, 9 and 9 bytes.
      if (k === 0 || (k === 31 && n <= 62)) {
        bits.append(31, 5);
        // The count less 31 fits in 11 bits, so the top five of these 16 bits are zero. A reader
        // takes that zero length as the sign of the long form.
        if (n > 62) bits.append(n - 31, 16);
        else if (k === 0) bits.append(Math.min(n, 31), 5);
        else bits.append(n - 31, 5);
      }
      bits.append(text[this.start + k], 8);
    }
  }
}

/** A growable list of bits. */
export class BitList {
  private bits = new Uint8Array(256);
  /**
   * Number of bits written. The array behind it is usually longer, because it doubles when full.
   */
  length = 0;

  append(value: number, count: number): void {
    // Most significant bit first: append(2, 5) pushes 0, 0, 0, 1, 0. Bits of the value above the
    // count are dropped silently.
    for (let i = count - 1; i >= 0; i--) this.push((value >>> i) & 1);
  }

  push(bit: number): void {
    if (this.length === this.bits.length) {
      const grown = new Uint8Array(this.bits.length * 2);
      grown.set(this.bits);
      this.bits = grown;
    }
    this.bits[this.length++] = bit;
  }

  get(i: number): number {
    return this.bits[i];
  }

  /** The `count` bits from `from`, most significant first; positions past the end read as `fill`. */
  word(from: number, count: number, fill = 0): number {
    let v = 0;
    for (let i = from; i < from + count; i++) v = (v << 1) | (i < this.length ? this.bits[i] : fill);
    return v;
  }
}

/** One candidate encoding of the bytes read so far. */
export class _State {
  static readonly initial = new _State(null, UPPER, 0, 0);

  /**
   * A state is never altered; each step returns a new one. While a binary shift is open, its bytes
   * are already paid for in bitCount but have no token yet, so it must be closed before another
   * token is added.
   */
  constructor(
    readonly token: _Token | null,
    readonly mode: _EncodingMode,
    readonly binaryShiftByteCount: number,
    readonly bitCount: number,
  ) {}

  /**
   * Expects a state without an open binary shift: the new state starts with a count of 0, so
   * unclosed bytes would vanish from the output.
   */
  latchAndAppend(mode: _EncodingMode, value: number): _State {
    let bitCount = this.bitCount;
    let token = this.token;
    if (mode !== this.mode) {
      const latch = LATCH_TABLE[this.mode][mode];
      // The low 16 bits are the latch code and the part above is its length. Upper to lower is (5
      // << 16) + 28, which writes 28 in five bits.
      token = new _SimpleToken(token, latch & 0xffff, latch >> 16);
      bitCount += latch >> 16;
    }
    const width = mode === DIGIT ? 4 : 5;
    token = new _SimpleToken(token, value, width);
    return new _State(token, mode, 0, bitCount + width);
  }

  /**
   * Borrows one character from another mode and stays in the current one. The shift code has the
   * current mode's width and the character takes five bits, so "!" costs 9 bits from digit mode
   * and 10 from upper. Callers must make sure that the table has a shift for the pair of modes.
   */
  shiftAndAppend(mode: _EncodingMode, value: number): _State {
    const width = this.mode === DIGIT ? 4 : 5;
    let token: _Token = new _SimpleToken(this.token, SHIFT_TABLE[this.mode][mode], width);
    token = new _SimpleToken(token, value, 5);
    return new _State(token, this.mode, 0, this.bitCount + width + 5);
  }

  addBinaryShiftChar(index: number): _State {
    let token = this.token;
    let mode = this.mode;
    let bitCount = this.bitCount;
    // Punctuation and digit mode have no binary shift, so the state first latches to upper. This
    // can happen only at the start of a run, since the mode is upper afterwards.
    if (mode === PUNCT || mode === DIGIT) {
      const latch = LATCH_TABLE[mode][UPPER];
      token = new _SimpleToken(token, latch & 0xffff, latch >> 16);
      bitCount += latch >> 16;
      mode = UPPER;
    }
    const count = this.binaryShiftByteCount;
    // The first byte pays 10 header bits plus its own 8, and so does byte 32, which opens the
    // second block. Byte 63 turns two 10-bit headers into one of 21 bits, hence 9. These sums must
    // agree with what _BinaryShiftToken writes.
    const delta = count === 0 || count === 31 ? 18 : count === 62 ? 9 : 8;
    let result = new _State(token, mode, count + 1, bitCount + delta);
    // 2047 is the largest 11-bit length, so a run ends at 2078 bytes and the next raw byte opens a
    // new one.
    if (result.binaryShiftByteCount === 2047 + 31) result = result.endBinaryShift(index + 1);
    return result;
  }

  /**
   * The index is the position just after the run, from which the start is counted back. bitCount
   * stays the same because addBinaryShiftChar has already charged for the run.
   */
  endBinaryShift(index: number): _State {
    if (this.binaryShiftByteCount === 0) return this;
    const token = new _BinaryShiftToken(this.token, index - this.binaryShiftByteCount, this.binaryShiftByteCount);
    return new _State(token, this.mode, 0, this.bitCount);
  }

  /**
   * Asks whether this state, even after paying for a latch into the other's mode, is no longer
   * than the other. If so, the other can be dropped, as this one can follow any continuation at no
   * extra cost.
   */
  isBetterThanOrEqualTo(other: _State): boolean {
    let n = this.bitCount + (LATCH_TABLE[this.mode][other.mode] >> 16);
    // The other state has an open run that this one may have to open or split anew, so the 10 bits
    // of a header are added as a precaution.
    if (other.binaryShiftByteCount > 0 && (this.binaryShiftByteCount === 0 || this.binaryShiftByteCount > other.binaryShiftByteCount)) {
      n += 10;
    }
    return n <= other.bitCount;
  }

  toBitList(text: Uint8Array): BitList {
    const tokens: _Token[] = [];
    // Closes a run that reaches the end of the text, then follows the links from newest to oldest.
    // The loop below goes backwards to restore the reading order.
    for (let t = this.endBinaryShift(text.length).token; t; t = t.previous) tokens.push(t);
    const bits = new BitList();
    for (let i = tokens.length - 1; i >= 0; i--) tokens[i].appendTo(bits, text);
    return bits;
  }
}

/**
 * Adds each continuation worth trying for one byte. At least one is added: a byte known to the
 * current mode is written there, and any other byte can go by binary shift. The list of states
 * therefore never runs empty.
 */
function _updateStateForChar(state: _State, index: number, text: Uint8Array, map: Int32Array[], out: _State[]): void {
  const c = text[index];
  const inCurrent = map[state.mode][c] > 0;
  let closed: _State | undefined;
  for (const mode of MODES) {
    const code = map[mode][c];
    if (code <= 0) continue;
    // Closed at the first mode that has a code and then reused, since the open run ends at the
    // same place for each of them.
    closed ??= state.endBinaryShift(index);
    // When the current mode already has the character, a latch elsewhere gains nothing yet, except
    // to digit mode with its 4-bit codes.
    if (!inCurrent || mode === state.mode || mode === DIGIT) out.push(closed.latchAndAppend(mode, code));
    if (!inCurrent && SHIFT_TABLE[state.mode][mode] >= 0) out.push(closed.shiftAndAppend(mode, code));
  }
  // An open run may swallow a byte that has a code, because leaving the run and opening it again
  // costs more than the few bits saved. A new run starts only for a byte the current mode lacks.
  if (state.binaryShiftByteCount > 0 || !inCurrent) out.push(state.addBinaryShiftChar(index));
}

function _updateStateForPair(state: _State, index: number, pairCode: number, out: _State[]): void {
  const closed = state.endBinaryShift(index);
  out.push(closed.latchAndAppend(PUNCT, pairCode));
  if (state.mode !== PUNCT) out.push(closed.shiftAndAppend(PUNCT, pairCode));
  // ". " and ", " can also be written as two digit-mode codes: pair 3 gives 13 for the full stop,
  // then 1 for the space, 8 bits in all.
  if (pairCode === 3 || pairCode === 4) out.push(closed.latchAndAppend(DIGIT, 16 - pairCode).latchAndAppend(DIGIT, 1));
  if (state.binaryShiftByteCount > 0) out.push(state.addBinaryShiftChar(index).addBinaryShiftChar(index + 1));
}

/**
 * Keeps only candidates that no other kept one beats or equals, so the list stays short instead of
 * growing with each byte. On a tie the earlier candidate stays.
 */
function _simplifyStates(states: readonly _State[]): _State[] {
  let result: _State[] = [];
  for (const candidate of states) {
    let add = true;
    const kept: _State[] = [];
    for (const old of result) {
      if (add && old.isBetterThanOrEqualTo(candidate)) add = false;
      if (!(add && candidate.isBetterThanOrEqualTo(old))) kept.push(old);
    }
    result = kept;
    if (add) result.push(candidate);
  }
  return result;
}

/** The shortest bit string found for the bytes in the Aztec character modes. */
export function _highlevelEncode(text: Uint8Array): BitList {
  const map = _init();
  let states: _State[] = [_State.initial];
  for (let i = 0; i < text.length; ) {
    const c = text[i];
    // The last byte is paired with 0, which matches none of the pairs below.
    const n = i + 1 < text.length ? text[i + 1] : 0;
    let pairCode = 0;
    if (c === 13 && n === 10) pairCode = 2;
    else if (c === 46 && n === 32) pairCode = 3;
    else if (c === 44 && n === 32) pairCode = 4;
    else if (c === 58 && n === 32) pairCode = 5;
    const next: _State[] = [];
    if (pairCode > 0) {
      for (const s of states) _updateStateForPair(s, i, pairCode, next);
      i += 2;
    } else {
      for (const s of states) _updateStateForChar(s, i, text, map, next);
      i += 1;
    }
    states = _simplifyStates(next);
  }
  let best = states[0];
  // Empty input leaves just the initial state and gives an empty bit list. Between equal lengths
  // the first one wins.
  for (const s of states) if (s.bitCount < best.bitCount) best = s;
  return best.toBitList(text);
}

/** Word size in bits for a layer count. */
export function _wordSize(layers: number): number {
  if (layers <= 2) return 6;
  if (layers <= 8) return 8;
  if (layers <= 22) return 10;
  return 12;
}

/**
 * Capacity of all layers together, not of the outermost one: one compact layer has 104 bits, two
 * have 240.
 */
export function _totalBitsInLayer(layers: number, compact: boolean): number {
  return ((compact ? 88 : 112) + 16 * layers) * layers;
}

/** The Galois field of a word size. */
export function _getGF(wordSize: number): GaloisField {
  switch (wordSize) {
    case 4:
      // Four-bit words are used by the mode message; _wordSize gives 6 to 12 for the data.
      return new GaloisField(19, 16);
    case 6:
      return new GaloisField(67, 64);
    case 8:
      return new GaloisField(301, 256);
    case 10:
      return new GaloisField(1033, 1024);
    case 12:
      return new GaloisField(4201, 4096);
    default:
      throw new BarcodeException('Unable to find the Galois field');
  }
}

/** Breaks runs of all-zero or all-one words (apart from the last bit) so no data word is 0 or all ones. */
export function _stuffBits(bits: BitList, wordSize: number): BitList {
  const out = new BitList();
  // Ones everywhere but in the last bit: 111110 for six-bit words.
  const mask = (1 << wordSize) - 2;
  for (let i = 0; i < bits.length; ) {
    // Past the end the word is filled with ones, so the output length is a multiple of the word
    // size.
    const word = bits.word(i, wordSize, 1);
    if ((word & mask) === mask) {
      out.append(word & mask, wordSize);
      // The last bit of the word was replaced by a stuffed one, so it is not consumed and opens
      // the next word.
      i += wordSize - 1;
    } else if ((word & mask) === 0) {
      out.append(word | 1, wordSize);
      i += wordSize - 1;
    } else {
      out.append(word, wordSize);
      i += wordSize;
    }
  }
  return out;
}

export function _bitsToWords(bits: BitList, wordSize: number, count: number): number[] {
  const words = new Array<number>(count);
  for (let k = 0; k < count; k++) words[k] = bits.word(k * wordSize, wordSize);
  return words;
}

/** Data and check words as bits, `total` bits in all (leading zero bits fill what words cannot). */
export function _generateCheckWords(bits: BitList, total: number, wordSize: number): BitList {
  const rs = new ReedSolomonEncoder(_getGF(wordSize));
  const dataCount = Math.trunc(bits.length / wordSize);
  const data = _bitsToWords(bits, wordSize, dataCount);
  // Whatever the symbol has left becomes check words, often more than the minimum. For "A" in one
  // compact layer, 104 bits hold 17 words, 1 of data and 16 of check, after 2 leading zero bits.
  const check = rs.encode(data, Math.trunc(total / wordSize) - dataCount);
  const out = new BitList();
  out.append(0, total % wordSize);
  for (const w of data) out.append(w, wordSize);
  for (const w of check) out.append(w, wordSize);
  return out;
}

/**
 * Compact symbols carry 2 + 6 bits as two 4-bit words plus five check words. Full-range ones carry
 * 5 + 11 bits as four words plus six. Both numbers are stored less one, so 64 data words still fit
 * in six bits.
 */
export function _generateModeMessage(compact: boolean, layers: number, dataWords: number): BitList {
  const bits = new BitList();
  if (compact) {
    bits.append(layers - 1, 2);
    bits.append(dataWords - 1, 6);
    return _generateCheckWords(bits, 28, 4);
  }
  bits.append(layers - 1, 5);
  bits.append(dataWords - 1, 11);
  return _generateCheckWords(bits, 40, 4);
}

/** The symbol being built: S × S modules, (x, y) at x + y × S, all light at first. */
export class _AztecCode {
  readonly modules: Uint8Array;

  constructor(
    readonly size: number,
    readonly compact: boolean,
    readonly layers: number,
    readonly dataWords: number,
  ) {
    this.modules = new Uint8Array(size * size);
  }

  set(x: number, y: number): void {
    this.modules[x + y * this.size] = 1;
  }

  get(x: number, y: number): boolean {
    return this.modules[x + y * this.size] !== 0;
  }
}

function _drawModeMessage(code: _AztecCode, compact: boolean, m: BitList): void {
  const c = Math.trunc(code.size / 2);
  if (compact) {
    for (let i = 0; i < 7; i++) {
      const o = c - 3 + i;
      // The message runs clockwise: along the top, down the right side, then back along the bottom
      // and up the left, which is why the last two count down.
      if (m.get(i)) code.set(o, c - 5);
      if (m.get(i + 7)) code.set(c + 5, o);
      if (m.get(20 - i)) code.set(o, c + 5);
      if (m.get(27 - i)) code.set(c - 5, o);
    }
  } else {
    for (let i = 0; i < 10; i++) {
      // Skips the middle module of each side, where the reference grid line passes: positions run
      // from c − 5 to c − 1, then from c + 1 to c + 5.
      const o = c - 5 + i + Math.trunc(i / 5);
      if (m.get(i)) code.set(o, c - 7);
      if (m.get(i + 10)) code.set(c + 7, o);
      if (m.get(29 - i)) code.set(o, c + 7);
      if (m.get(39 - i)) code.set(c - 7, o);
    }
  }
}

function _drawBullsEye(code: _AztecCode, c: number, z: number): void {
  // Steps of two leave a light ring between the dark square rings.
  for (let i = 0; i < z; i += 2) {
    for (let j = c - i; j <= c + i; j++) {
      code.set(j, c - i);
      code.set(j, c + i);
      code.set(c - i, j);
      code.set(c + i, j);
    }
  }
  // Three dark modules at the top left, two at the top right, one at the bottom right and none at
  // the bottom left let a reader tell how the symbol is turned.
  code.set(c - z, c - z);
  code.set(c - z + 1, c - z);
  code.set(c - z, c - z + 1);
  code.set(c + z, c - z);
  code.set(c + z, c - z + 1);
  code.set(c + z, c + z - 1);
}

/** Builds the smallest symbol holding the bytes with at least 33 % + 11 bits of check data. */
export function _encode(data: Uint8Array, minEccPercent = 33): _AztecCode {
  const bits = _highlevelEncode(data);
  const eccBits = Math.trunc((bits.length * minEccPercent) / 100) + 11;
  const needed = bits.length + eccBits;
  let chosen: { compact: boolean; layers: number; capacity: number; wordSize: number; stuffed: BitList } | undefined;
  let lastWordSize = 0;
  let stuffed: BitList | undefined;
  // Tries compact symbols of 1 to 4 layers, then full-range ones of 4 to 32. Sizes only grow along
  // this order, so the first fit is the smallest.
  for (let i = 0; i <= 32; i++) {
    const compact = i <= 3;
    const layers = compact ? i + 1 : i;
    const capacity = _totalBitsInLayer(layers, compact);
    if (needed > capacity) continue;
    const w = _wordSize(layers);
    // Stuffing depends on the word size alone, so the result is reused until that size changes.
    if (w !== lastWordSize || !stuffed) {
      stuffed = _stuffBits(bits, w);
      lastWordSize = w;
    }
    const usable = capacity - (capacity % w);
    // The compact mode message has six bits for the word count, which limits the data to 64 words.
    if (compact && stuffed.length > 64 * w) continue;
    // Stuffing can lengthen the data, so passing the first capacity test is not enough.
    if (stuffed.length + eccBits > usable) continue;
    chosen = { compact, layers, capacity, wordSize: w, stuffed };
    break;
  }
  if (!chosen) throw new BarcodeException('Data too large for an aztec code');

  const { compact, layers, capacity, wordSize } = chosen;
  const message = _generateCheckWords(chosen.stuffed, capacity, wordSize);
  const dataWords = Math.trunc(chosen.stuffed.length / wordSize);
  const modeMessage = _generateModeMessage(compact, layers, dataWords);

  const base = (compact ? 11 : 14) + 4 * layers;
  // Maps coordinates counted without reference grid lines to real modules, so the layer drawing
  // below need not know about the grid.
  const align = new Int32Array(base);
  let size: number;
  if (compact) {
    size = base;
    for (let k = 0; k < base; k++) align[k] = k;
  } else {
    // Adds one centre line and room for a pair of lines per 15 modules outwards. For 18 layers the
    // base is 86 and the size 86 + 1 + 4 = 91.
    size = base + 1 + 2 * Math.trunc((Math.trunc(base / 2) - 1) / 15);
    const o = Math.trunc(base / 2);
    const c = Math.trunc(size / 2);
    for (let k = 0; k < o; k++) {
      // Leaves a module free after each 15: k = 14 lands at c + 15 and k = 15 at c + 17.
      const d = k + Math.trunc(k / 15);
      align[o - k - 1] = c - d - 1;
      align[o + k] = c + d + 1;
    }
  }
  const code = new _AztecCode(size, compact, layers, dataWords);

  // Works from the outermost layer inwards. A layer is two modules thick and has four sides of 2n
  // bits, drawn down the left, along the bottom, up the right and back along the top. One compact
  // layer has n = 13, and 8 × 13 uses the 104 bits exactly.
  for (let i = 0, r = 0; i < layers; i++) {
    const n = (layers - i) * 4 + (compact ? 9 : 12);
    for (let j = 0; j < n; j++) {
      for (let k = 0; k < 2; k++) {
        const p = 2 * j + k;
        if (message.get(r + p)) code.set(align[2 * i + k], align[2 * i + j]);
        if (message.get(r + 2 * n + p)) code.set(align[2 * i + j], align[base - 1 - 2 * i - k]);
        if (message.get(r + 4 * n + p)) code.set(align[base - 1 - 2 * i - k], align[base - 1 - 2 * i - j]);
        if (message.get(r + 6 * n + p)) code.set(align[base - 1 - 2 * i - j], align[2 * i + k]);
      }
    }
    r += 8 * n;
  }

  _drawModeMessage(code, compact, modeMessage);
  _drawBullsEye(code, Math.trunc(size / 2), compact ? 5 : 7);

  if (!compact) {
    const c = Math.trunc(size / 2);
    for (let i = 0, j = 0; i < Math.trunc(base / 2) - 1; i += 15, j += 16) {
      // Starting at the parity of the centre makes the alternating lines dark at even distances
      // from it, so they agree with the rings of the bull's-eye they cross.
      for (let k = c % 2; k < size; k += 2) {
        code.set(c - j, k);
        code.set(c + j, k);
        code.set(k, c - j);
        code.set(k, c + j);
      }
    }
  }
  return code;
}

/** Aztec code with a minimum of 33 % error correction and the layer count chosen automatically. */
export class BarcodeAztec extends Barcode2D {
  constructor(
    readonly minECCPercent = 33,
    readonly userSpecifiedLayers = 0,
  ) {
    super();
  }

  override get name(): string {
    return 'Aztec';
  }

  override get maxLength(): number {
    // An upper bound in bytes, not a promise: data within it may still need too many bits, and
    // then _encode throws.
    return 2335;
  }

  override convert(data: Uint8Array): Barcode2DMatrix {
    _init();
    const code = _encode(data, this.minECCPercent);
    return new Barcode2DMatrix(code.size, code.size, 1, Array.from(code.modules, (m) => m !== 0));
  }
}
