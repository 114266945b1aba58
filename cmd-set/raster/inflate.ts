// Decompression of zlib streams (deflate data, RFC 1950 and 1951) into a buffer of known size, as
// the PNG decoder needs it. Long back-references are copied by the engine's own block copy instead
// of byte by byte: a rendered page is mostly runs of one colour, that is long repeats at distance 1,
// 4 or one row.

/** Thrown for data that is not a well-formed zlib stream. */
export class InflateError extends Error {}

/** Base lengths and extra bits of the length symbols 257 to 285. */
const lengthBase = Uint16Array.from([3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258]);
const lengthExtra = Uint8Array.from([0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0]);
/** Base distances and extra bits of the distance symbols 0 to 29. */
const distBase = Uint16Array.from([1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577]);
const distExtra = Uint8Array.from([0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13]);
/** The order in which code length code lengths are stored. */
const codeLengthOrder = Uint8Array.from([16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]);

/** A decoding table: entry (symbol << 4) | code length for every `bits`-bit input, 0 for no code. */
interface HuffmanTable {
  entries: Int32Array;
  mask: number;
}

/** The canonical code of `lengths` as a direct lookup table indexed by the next input bits. */
function buildTable(lengths: Uint8Array, count: number): HuffmanTable {
  let maxLen = 0;
  const perLength = new Uint16Array(16);
  for (let i = 0; i < count; i++) {
    perLength[lengths[i]]++;
    if (lengths[i] > maxLen) maxLen = lengths[i];
  }
  perLength[0] = 0;
  // An over-subscribed code cannot be decoded; an incomplete one leaves table entries empty.
  let left = 1;
  for (let len = 1; len <= 15; len++) {
    left = left * 2 - perLength[len];
    if (left < 0) throw new InflateError('over-subscribed code');
  }
  const nextCode = new Uint16Array(16);
  for (let len = 1, code = 0; len <= 15; len++) {
    code = (code + perLength[len - 1]) << 1;
    nextCode[len] = code;
  }
  const bits = Math.max(1, maxLen);
  const entries = new Int32Array(1 << bits);
  for (let symbol = 0; symbol < count; symbol++) {
    const len = lengths[symbol];
    if (len === 0) continue;
    const code = nextCode[len]++;
    // Codes are stored most significant bit first; the input is read least significant bit first.
    let reversed = 0;
    for (let i = 0; i < len; i++) reversed |= ((code >> i) & 1) << (len - 1 - i);
    const entry = (symbol << 4) | len;
    for (let at = reversed; at < entries.length; at += 1 << len) entries[at] = entry;
  }
  return { entries, mask: entries.length - 1 };
}

const fixedTables = ((): [HuffmanTable, HuffmanTable] => {
  const lit = new Uint8Array(288);
  lit.fill(8, 0, 144);
  lit.fill(9, 144, 256);
  lit.fill(7, 256, 280);
  lit.fill(8, 280, 288);
  return [buildTable(lit, 288), buildTable(new Uint8Array(30).fill(5), 30)];
})();

/**
 * Inflates the zlib stream `data` into `out` and answers the number of bytes written. Output that
 * would not fit in `out` is dropped and decoding ends there. The checksum after the data is not
 * checked (nor is it needed: the caller checks the amount it got).
 */
export function inflateZlibInto(data: Uint8Array, out: Uint8Array): number {
  if (data.length < 2) throw new InflateError('short zlib stream');
  const cmf = data[0];
  const flg = data[1];
  if ((cmf & 15) !== 8 || (cmf >> 4) > 7 || ((cmf << 8) | flg) % 31 !== 0) throw new InflateError('not a zlib stream');
  if (flg & 0x20) throw new InflateError('zlib stream needs a preset dictionary');

  const end = data.length;
  const outEnd = out.length;
  let pos = 2;
  let bitBuf = 0;
  let bitCount = 0;
  // Zero bytes read past the end of the data; consuming one of them means the data was cut short.
  let padding = 0;
  let op = 0;

  const need = (n: number): void => {
    while (bitCount < n) {
      if (pos < end) bitBuf |= data[pos++] << bitCount;
      else padding++;
      bitCount += 8;
    }
  };
  const take = (n: number): number => {
    need(n);
    const v = bitBuf & ((1 << n) - 1);
    bitBuf >>>= n;
    bitCount -= n;
    return v;
  };
  const checkEnd = (): void => {
    if (padding > 0 && bitCount < padding * 8) throw new InflateError('zlib stream is cut short');
  };

  const lengths = new Uint8Array(288 + 32);
  let final = 0;
  while (final === 0) {
    final = take(1);
    const type = take(2);
    if (type === 0) {
      // Stored: from the next byte boundary, LEN, NLEN and LEN bytes as they are.
      bitBuf >>>= bitCount & 7;
      bitCount -= bitCount & 7;
      const len = take(16);
      const nlen = take(16);
      checkEnd();
      if ((len ^ 0xffff) !== nlen) throw new InflateError('bad stored block length');
      // Whole bytes still held in the bit buffer go back to the input.
      pos -= (bitCount >> 3) - padding;
      bitBuf = 0;
      bitCount = 0;
      padding = 0;
      if (pos + len > end) throw new InflateError('zlib stream is cut short');
      const n = Math.min(len, outEnd - op);
      out.set(data.subarray(pos, pos + n), op);
      op += n;
      pos += len;
      if (n < len) return op;
      continue;
    }
    checkEnd();
    let lit: HuffmanTable;
    let dist: HuffmanTable;
    if (type === 1) {
      [lit, dist] = fixedTables;
    } else if (type === 2) {
      const hlit = take(5) + 257;
      const hdist = take(5) + 1;
      const hclen = take(4) + 4;
      const clLengths = new Uint8Array(19);
      for (let i = 0; i < hclen; i++) clLengths[codeLengthOrder[i]] = take(3);
      const cl = buildTable(clLengths, 19);
      lengths.fill(0);
      for (let i = 0; i < hlit + hdist;) {
        need(7);
        const entry = cl.entries[bitBuf & cl.mask];
        const len = entry & 15;
        if (len === 0) throw new InflateError('bad code length code');
        bitBuf >>>= len;
        bitCount -= len;
        const sym = entry >> 4;
        if (sym < 16) {
          lengths[i++] = sym;
          continue;
        }
        let repeat: number;
        let value = 0;
        if (sym === 16) {
          if (i === 0) throw new InflateError('repeat without a length');
          value = lengths[i - 1];
          repeat = 3 + take(2);
        } else if (sym === 17) {
          repeat = 3 + take(3);
        } else {
          repeat = 11 + take(7);
        }
        if (i + repeat > hlit + hdist) throw new InflateError('too many code lengths');
        lengths.fill(value, i, i + repeat);
        i += repeat;
      }
      checkEnd();
      if (lengths[256] === 0) throw new InflateError('no end-of-block code');
      lit = buildTable(lengths.subarray(0, hlit), hlit);
      dist = buildTable(lengths.subarray(hlit, hlit + hdist), hdist);
    } else {
      throw new InflateError('bad block type');
    }

    const litEntries = lit.entries;
    const litMask = lit.mask;
    const distEntries = dist.entries;
    const distMask = dist.mask;
    for (;;) {
      need(15);
      const entry = litEntries[bitBuf & litMask];
      const len = entry & 15;
      if (len === 0) throw new InflateError('bad literal/length code');
      bitBuf >>>= len;
      bitCount -= len;
      const sym = entry >> 4;
      if (sym < 256) {
        if (op >= outEnd) return op;
        out[op++] = sym;
        if (padding > 0) checkEnd();
        continue;
      }
      if (sym === 256) {
        checkEnd();
        break;
      }
      const li = sym - 257;
      if (li >= 29) throw new InflateError('bad length symbol');
      let length = lengthBase[li];
      const le = lengthExtra[li];
      if (le > 0) length += take(le);
      need(15);
      const dEntry = distEntries[bitBuf & distMask];
      const dLen = dEntry & 15;
      if (dLen === 0) throw new InflateError('bad distance code');
      bitBuf >>>= dLen;
      bitCount -= dLen;
      const di = dEntry >> 4;
      if (di >= 30) throw new InflateError('bad distance symbol');
      let distance = distBase[di];
      const de = distExtra[di];
      if (de > 0) distance += take(de);
      if (padding > 0) checkEnd();
      if (distance > op) throw new InflateError('distance before the start of the data');
      if (op + length > outEnd) length = outEnd - op;
      if (length < 16) {
        for (let k = 0; k < length; k++, op++) out[op] = out[op - distance];
      } else if (distance === 1) {
        out.fill(out[op - 1], op, op + length);
        op += length;
      } else {
        // The copied stretch repeats with the distance as its period; each block copy may take
        // everything written so far of the repeat, so the copies double in size.
        let from = op - distance;
        let left = length;
        let span = distance;
        while (left > 0) {
          const n = Math.min(span, left);
          out.copyWithin(op, from, from + n);
          op += n;
          left -= n;
          span += n - (n % distance);
          from = op - span;
        }
      }
      if (op >= outEnd) return op;
    }
  }
  return op;
}
