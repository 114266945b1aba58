// A WOFF font file unpacked into the plain TrueType (sfnt) file it wraps, for writers that embed a
// font in a PDF. WOFF keeps each table of the font as it is, zlib-compressed when that is smaller, so
// unpacking is inflating the tables and laying them out behind a new table directory.
//
// The glyphs are laid out again on the way, each padded to a multiple of four bytes with offsets in
// the long form: the PDF writer's subsetter copies glyphs byte for byte and then writes its offsets in
// the short form (halved), which breaks every glyph after one of odd length; the shipped fonts have
// such glyphs.
import { unzlibSync } from 'fflate';

export class WoffFormatError extends Error {
  constructor(message: string) {
    super(`not a readable WOFF font: ${message}`);
    this.name = 'WoffFormatError';
  }
}

interface Table {
  tag: string;
  data: Uint8Array;
  checksum: number;
}

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"

function tagOf(v: number): string {
  return String.fromCharCode((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
}

function tagValue(tag: string): number {
  return ((tag.charCodeAt(0) << 24) | (tag.charCodeAt(1) << 16) | (tag.charCodeAt(2) << 8) | tag.charCodeAt(3)) >>> 0;
}

function view(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  const v = view(data);
  const whole = data.length & ~3;
  for (let i = 0; i < whole; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  if (whole < data.length) {
    let last = 0;
    for (let i = whole; i < whole + 4; i++) last = (last << 8) | (i < data.length ? data[i]! : 0);
    sum = (sum + (last >>> 0)) >>> 0;
  }
  return sum;
}

/** The TrueType (or OpenType) file inside a WOFF file, glyphs padded as said above. */
export function trueTypeFromWoff(woff: Uint8Array): Uint8Array {
  if (woff.length < 44) throw new WoffFormatError('too short');
  const v = view(woff);
  if (v.getUint32(0) !== WOFF_SIGNATURE) throw new WoffFormatError('no WOFF signature');
  const flavor = v.getUint32(4);
  const count = v.getUint16(12);
  if (44 + count * 20 > woff.length) throw new WoffFormatError('table directory cut short');
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = tagOf(v.getUint32(at));
    const offset = v.getUint32(at + 4);
    const compLength = v.getUint32(at + 8);
    const origLength = v.getUint32(at + 12);
    if (offset + compLength > woff.length) throw new WoffFormatError(`table ${tag} cut short`);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? unzlibSync(stored) : stored;
    if (data.length !== origLength) throw new WoffFormatError(`table ${tag} unpacks to the wrong size`);
    tables.push({ tag, data, checksum: v.getUint32(at + 16) });
  }
  padGlyphs(tables);
  return sfnt(flavor, tables);
}

function padGlyphs(tables: Table[]): void {
  const find = (tag: string) => tables.find((t) => t.tag === tag);
  const head = find('head');
  const maxp = find('maxp');
  const loca = find('loca');
  const glyf = find('glyf');
  if (!head || !maxp || !loca || !glyf) return; // no TrueType outlines
  const longOffsets = view(head.data).getInt16(50) === 1;
  const glyphs = view(maxp.data).getUint16(4);
  const lv = view(loca.data);
  const offsetAt = (i: number) => (longOffsets ? lv.getUint32(i * 4) : lv.getUint16(i * 2) * 2);
  if (loca.data.length < (glyphs + 1) * (longOffsets ? 4 : 2)) throw new WoffFormatError('glyph offsets cut short');
  const pieces: Uint8Array[] = [];
  const newLoca = new Uint8Array((glyphs + 1) * 4);
  const nv = view(newLoca);
  let at = 0;
  for (let g = 0; g < glyphs; g++) {
    const start = offsetAt(g);
    const end = offsetAt(g + 1);
    if (end < start || end > glyf.data.length) throw new WoffFormatError(`glyph ${g} lies outside its table`);
    nv.setUint32(g * 4, at);
    const length = end - start;
    const padded = (length + 3) & ~3;
    const piece = new Uint8Array(padded);
    piece.set(glyf.data.subarray(start, end));
    pieces.push(piece);
    at += padded;
  }
  nv.setUint32(glyphs * 4, at);
  const newGlyf = new Uint8Array(at);
  let o = 0;
  for (const p of pieces) {
    newGlyf.set(p, o);
    o += p.length;
  }
  const newHead = head.data.slice();
  view(newHead).setInt16(50, 1);
  view(newHead).setUint32(8, 0); // the whole-font check value, written below
  head.data = newHead;
  glyf.data = newGlyf;
  loca.data = newLoca;
  for (const t of [head, glyf, loca]) t.checksum = checksum(t.data);
}

function sfnt(flavor: number, tables: Table[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const n = sorted.length;
  let size = 12 + 16 * n;
  for (const t of sorted) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const v = view(out);
  v.setUint32(0, flavor);
  v.setUint16(4, n);
  let power = 1;
  let log2 = 0;
  while (power * 2 <= n) {
    power *= 2;
    log2 += 1;
  }
  v.setUint16(6, power * 16);
  v.setUint16(8, log2);
  v.setUint16(10, n * 16 - power * 16);
  let at = 12 + 16 * n;
  let headAt = -1;
  sorted.forEach((t, i) => {
    const d = 12 + i * 16;
    v.setUint32(d, tagValue(t.tag));
    v.setUint32(d + 4, t.checksum);
    v.setUint32(d + 8, at);
    v.setUint32(d + 12, t.data.length);
    out.set(t.data, at);
    if (t.tag === 'head') headAt = at;
    at += (t.data.length + 3) & ~3;
  });
  if (headAt >= 0) v.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
