// The Chinese printer code pages, encoded with tables built at first use by inverting the platform's
// own decoder (`TextDecoder`, the WHATWG gb18030 decoder), so the app ships no code table:
//
// - GB18030: ASCII as is; the two-byte codes 81 40 … FE FE; every other character of the Basic
//   Multilingual Plane as the four-byte code the decoder reads as that character (81 30 81 30 …
//   84 31 A4 39); characters beyond it as four-byte codes from 90 30 81 30 on, in code point order.
//   Decoders differ in 18 two-byte codes that GB18030-2022 gave to standard characters which
//   GB18030-2005 reached through four-byte codes only: the tables keep the 2005 assignment on every
//   platform, as printers read it (the characters go out as four-byte codes, the two-byte codes stay
//   with the private-use characters they had).
// - "GB2312": the GBK code page (936), as printers of this market read the name: the two-byte codes of
//   GB18030 that stand for standard characters, save those GB18030 added (the private-use areas and
//   A2E3, A8BC, A8BF, A989–A995, FE50–FEFE), and 80 for the euro sign.
//
// What a code page cannot hold becomes "?", once per character (a pair of surrogates is one character,
// a lone surrogate another).

const QUESTION_MARK = 0x3f;

/** Two-byte codes: leads 81–FE, trails 40–7E and 80–FE. */
const TWO_BYTE_CODES = 126 * 190;
/** Four-byte codes of the Basic Multilingual Plane: 81 30 81 30 up to 84 31 A4 39. */
const FOUR_BYTE_BMP_CODES = 39420;
/** The four-byte code of U+10000. */
const SUPPLEMENTARY_FIRST = 189000;

/**
 * GB18030-2005 two-byte codes and the private-use characters they stand for there; a decoder that
 * follows GB18030-2022 reads them as standard characters (U+FE10–FE19, U+9FB4–9FBB), which GB18030-2005
 * codes in four bytes. U+E5E5 has A3A0 in GB18030-2005, which decoders now read as U+3000.
 */
const GB18030_2005_CODES: ReadonlyArray<readonly [number, number]> = [
  [0xa3a0, 0xe5e5],
  [0xa6d9, 0xe78d],
  [0xa6da, 0xe78e],
  [0xa6db, 0xe78f],
  [0xa6dc, 0xe790],
  [0xa6dd, 0xe791],
  [0xa6de, 0xe792],
  [0xa6df, 0xe793],
  [0xa6ec, 0xe794],
  [0xa6ed, 0xe795],
  [0xa6f3, 0xe796],
  [0xfe59, 0xe81e],
  [0xfe61, 0xe826],
  [0xfe66, 0xe82b],
  [0xfe67, 0xe82c],
  [0xfe6d, 0xe832],
  [0xfe7e, 0xe843],
  [0xfe90, 0xe854],
  [0xfea0, 0xe864],
];
const VERSION_DEPENDENT = new Set(GB18030_2005_CODES.map(([code]) => code));

/** Two-byte codes of GB18030 for standard characters that GBK lacks. */
function gb18030Only(code: number): boolean {
  return code === 0xa2e3 || code === 0xa8bc || code === 0xa8bf || (code >= 0xa989 && code <= 0xa995) || code >= 0xfe50;
}

const isPrivateUse = (cp: number) => cp >= 0xe000 && cp <= 0xf8ff;

function twoByteCode(pointer: number): number {
  const lead = 0x81 + Math.trunc(pointer / 190);
  const t = pointer % 190;
  return (lead << 8) | (t < 0x3f ? 0x40 + t : 0x41 + t);
}

function fourByteCode(pointer: number, out: Uint8Array, at: number): void {
  out[at] = 0x81 + Math.trunc(pointer / 12600);
  out[at + 1] = 0x30 + (Math.trunc(pointer / 1260) % 10);
  out[at + 2] = 0x81 + (Math.trunc(pointer / 10) % 126);
  out[at + 3] = 0x30 + (pointer % 10);
}

/**
 * What the decoder reads each code of a range as: `count` codes of `width` bytes written by `write`,
 * decoded at once; one UTF-16 unit per code (U+FFFD for a code it reads as an error), or -1 where a
 * code reads as anything but one character of the Basic Multilingual Plane.
 */
function decodeCodes(decoder: TextDecoder, count: number, width: number, write: (i: number, out: Uint8Array, at: number) => void): Int32Array {
  const bytes = new Uint8Array(count * width);
  for (let i = 0; i < count; i++) write(i, bytes, i * width);
  const out = new Int32Array(count);
  const all = decoder.decode(bytes);
  if (all.length === count && !/[\ud800-\udfff]/.test(all)) {
    for (let i = 0; i < count; i++) out[i] = all.charCodeAt(i);
    return out;
  }
  // Some code did not read as one character of the plane: each on its own, so one cannot shift the others.
  for (let i = 0; i < count; i++) {
    const one = decoder.decode(bytes.subarray(i * width, (i + 1) * width));
    const c = one.length === 1 ? one.charCodeAt(0) : -1;
    out[i] = c >= 0xd800 && c <= 0xdfff ? -1 : c;
  }
  return out;
}

interface Tables {
  /** Per BMP character: its two-byte GB18030 code, or 0. */
  gb18030Two: Uint16Array;
  /** Per BMP character: its four-byte GB18030 code's number plus one, or 0. */
  gb18030Four: Uint16Array;
  /** Per BMP character: its GBK code (80 or a two-byte code), or 0. */
  gbk: Uint16Array;
}

let tables: Tables | null = null;

function buildTables(): Tables {
  const decoder = new TextDecoder('gb18030');
  const gb18030Two = new Uint16Array(0x10000);
  const gb18030Four = new Uint16Array(0x10000);
  const gbk = new Uint16Array(0x10000);

  const four = decodeCodes(decoder, FOUR_BYTE_BMP_CODES, 4, fourByteCode);
  for (let p = 0; p < four.length; p++) {
    const cp = four[p]!;
    if (cp >= 0 && gb18030Four[cp] === 0) gb18030Four[cp] = p + 1;
  }

  const two = decodeCodes(decoder, TWO_BYTE_CODES, 2, (p, out, at) => {
    const code = twoByteCode(p);
    out[at] = code >> 8;
    out[at + 1] = code & 0xff;
  });
  for (let p = 0; p < two.length; p++) {
    const cp = two[p]!;
    const code = twoByteCode(p);
    // (U+FFFD, the decoder's error, has no two-byte code)
    if (cp < 0x80 || cp === 0xfffd || VERSION_DEPENDENT.has(code)) continue;
    // The first code of a character is its code.
    if (gb18030Two[cp] === 0) gb18030Two[cp] = code;
    if (gbk[cp] === 0 && !isPrivateUse(cp) && !gb18030Only(code)) gbk[cp] = code;
  }
  for (const [code, cp] of GB18030_2005_CODES) gb18030Two[cp] = code;
  gbk[0x20ac] = 0x80;
  return { gb18030Two, gb18030Four, gbk };
}

function tablesNow(): Tables {
  tables ??= buildTables();
  return tables;
}

/** `text` in GB18030; fails when the platform has no GB18030 decoder. */
export function encodeGb18030(text: string): Uint8Array {
  return encode(text, true);
}

/** `text` in GBK, the code page printers read as "GB2312"; fails when the platform has no GB18030 decoder. */
export function encodeGbk(text: string): Uint8Array {
  return encode(text, false);
}

function encode(text: string, wide: boolean): Uint8Array {
  const t = tablesNow();
  const out = new Uint8Array(text.length * 4);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        i++;
        if (wide) {
          fourByteCode(SUPPLEMENTARY_FIRST + ((c - 0xd800) << 10) + (low - 0xdc00), out, n);
          n += 4;
          continue;
        }
      }
      out[n++] = QUESTION_MARK;
      continue;
    }
    const code = wide ? t.gb18030Two[c]! : t.gbk[c]!;
    if (code > 0xff) {
      out[n++] = code >> 8;
      out[n++] = code & 0xff;
    } else if (code !== 0) {
      out[n++] = code;
    } else if (wide && t.gb18030Four[c]! > 0) {
      fourByteCode(t.gb18030Four[c]! - 1, out, n);
      n += 4;
    } else {
      out[n++] = QUESTION_MARK;
    }
  }
  return out.slice(0, n);
}
