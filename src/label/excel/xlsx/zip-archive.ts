// A small reader of ZIP archives (the container of XLSX workbooks): the central directory is read once,
// and each entry is inflated only when it is asked for, within a bound on the bytes an archive may
// inflate to, so that a small file cannot unpack into gigabytes. Every entry's CRC-32 is checked.
import { Inflate } from 'fflate';

import { XlsxReadError } from './xlsx-read-error';

export { XlsxReadError, type XlsxErrorReason } from './xlsx-read-error';

export interface ZipLimits {
  /** Most bytes the entries read from one archive may inflate to, all together. */
  maxInflatedBytes: number;
  /** Most entries the archive's directory may list; none: no bound beyond the directory's own. */
  maxEntries?: number;
  /** Most bytes one entry may inflate to; none: only the bound on all entries. An entry whose directory
   * record already says more is refused before anything of it is inflated. */
  maxPartBytes?: number;
}

/**
 * 32 MiB a part, 96 MiB in all: a sheet of 100,000 rows of label data is a few MiB of XML, and a phone
 * parses 32 MiB of it in a second or two; a "bomb" is refused after at most one part's worth.
 */
export const DEFAULT_ZIP_LIMITS: ZipLimits = { maxInflatedBytes: 96 * 1024 * 1024, maxPartBytes: 32 * 1024 * 1024 };

interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const SIG_EOCD = 0x06054b50;
const SIG_EOCD64 = 0x06064b50;
const SIG_EOCD64_LOCATOR = 0x07064b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_LOCAL = 0x04034b50;

/** Bytes of compressed data handed to the inflater at a time; bounds how far past the limit one step can go. */
const INFLATE_STEP = 16 * 1024;

export class ZipArchive {
  private readonly entries = new Map<string, ZipEntry>();
  private inflated = 0;

  private constructor(
    private readonly bytes: Uint8Array,
    private readonly limits: ZipLimits,
  ) {}

  /** Reads the archive's directory; fails with reason "not-zip" for anything that is not a ZIP. */
  static open(bytes: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): ZipArchive {
    const zip = new ZipArchive(bytes, limits);
    zip.readDirectory();
    return zip;
  }

  /** Entry names as stored (folders left out). */
  get names(): string[] {
    return [...this.entries.values()].map((e) => e.name);
  }

  /** Whether the archive holds an entry of this name (part names compare without case). */
  has(name: string): boolean {
    return this.entries.has(partKey(name));
  }

  /** The entry's content; fails when it is missing, damaged or would pass the archive's bound. */
  read(name: string): Uint8Array {
    const e = this.entries.get(partKey(name));
    if (!e) throw new XlsxReadError('missing-part', `the workbook has no part ${name}`);
    if (e.flags & 1) throw new XlsxReadError('unsupported', `part ${e.name} is encrypted`);
    const partLimit = this.limits.maxPartBytes;
    if (partLimit !== undefined && e.size > partLimit) throw tooLargePart(e.name, partLimit);
    const data = this.entryData(e);
    let out: Uint8Array;
    if (e.method === 0) {
      if (data.length !== e.size) throw new XlsxReadError('corrupt', `part ${e.name} is damaged (size differs)`);
      this.count(data.length, e.name);
      out = data;
    } else if (e.method === 8) {
      out = this.inflate(data, e.name, e.size);
    } else {
      throw new XlsxReadError('unsupported', `part ${e.name} uses compression method ${e.method}`);
    }
    if (crc32(out) !== e.crc) throw new XlsxReadError('corrupt', `part ${e.name} is damaged (checksum differs)`);
    return out;
  }

  private count(n: number, name: string): void {
    this.inflated += n;
    if (this.inflated > this.limits.maxInflatedBytes) {
      throw new XlsxReadError('too-large', `the workbook unpacks to more than ${this.limits.maxInflatedBytes} bytes (at part ${name})`);
    }
  }

  private inflate(data: Uint8Array, name: string, statedSize: number): Uint8Array {
    const parts: Uint8Array[] = [];
    let total = 0;
    let ended = false;
    const partLimit = this.limits.maxPartBytes ?? Infinity;
    const inflater = new Inflate((chunk, final) => {
      this.count(chunk.length, name);
      total += chunk.length;
      // A directory record may understate the size: the bound holds while inflating too, and a part that
      // unpacks to more than its record says is damaged (a "bomb" that hides its size) and stops at once.
      if (total > partLimit) throw tooLargePart(name, partLimit);
      if (total > statedSize) throw new XlsxReadError('corrupt', `part ${name} is damaged (it unpacks to more than the ${statedSize} bytes its record states)`);
      parts.push(chunk);
      if (final) ended = true;
    });
    try {
      if (data.length === 0) inflater.push(data, true);
      for (let at = 0; at < data.length; at += INFLATE_STEP) {
        inflater.push(data.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= data.length);
      }
    } catch (e) {
      if (e instanceof XlsxReadError) throw e;
      throw new XlsxReadError('corrupt', `part ${name} cannot be unpacked: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!ended) throw new XlsxReadError('corrupt', `part ${name} is cut short`);
    if (parts.length === 1) return parts[0]!;
    const out = new Uint8Array(total);
    let o = 0;
    for (const p of parts) {
      out.set(p, o);
      o += p.length;
    }
    return out;
  }

  private entryData(e: ZipEntry): Uint8Array {
    const b = this.bytes;
    const at = e.localOffset;
    if (at + 30 > b.length || u32(b, at) !== SIG_LOCAL) throw new XlsxReadError('corrupt', `part ${e.name} has no local header`);
    const start = at + 30 + u16(b, at + 26) + u16(b, at + 28);
    const end = start + e.compressedSize;
    if (end > b.length) throw new XlsxReadError('corrupt', `part ${e.name} is cut short`);
    return b.subarray(start, end);
  }

  private readDirectory(): void {
    const b = this.bytes;
    const notZip = () => new XlsxReadError('not-zip', 'the file is not a ZIP archive (an .xlsx workbook)');
    if (b.length < 22 || u32(b, 0) !== SIG_LOCAL) throw notZip();
    // The end record sits in the last 22 bytes plus a comment of at most 65535 bytes.
    let eocd = -1;
    for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - 0xffff); i--) {
      if (u32(b, i) === SIG_EOCD) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw notZip();
    let count = u16(b, eocd + 10);
    let cdSize = u32(b, eocd + 12);
    let cdOffset = u32(b, eocd + 16);
    if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
      const loc = eocd - 20;
      if (loc < 0 || u32(b, loc) !== SIG_EOCD64_LOCATOR) throw new XlsxReadError('corrupt', 'the archive directory is damaged');
      const rec = u64(b, loc + 8);
      if (rec + 56 > b.length || u32(b, rec) !== SIG_EOCD64) throw new XlsxReadError('corrupt', 'the archive directory is damaged');
      count = u64(b, rec + 32);
      cdSize = u64(b, rec + 40);
      cdOffset = u64(b, rec + 48);
    }
    if (this.limits.maxEntries !== undefined && count > this.limits.maxEntries) {
      throw new XlsxReadError('too-large', `the archive lists ${count} entries, more than ${this.limits.maxEntries}`);
    }
    if (cdOffset + cdSize > b.length) throw new XlsxReadError('corrupt', 'the archive is cut short');
    let p = cdOffset;
    const names = new TextDecoder('utf-8');
    const legacyNames = new TextDecoder('latin1');
    for (let i = 0; i < count; i++) {
      if (p + 46 > b.length || u32(b, p) !== SIG_CENTRAL) throw new XlsxReadError('corrupt', 'the archive directory is damaged');
      const flags = u16(b, p + 8);
      const method = u16(b, p + 10);
      const crc = u32(b, p + 16);
      let compressedSize = u32(b, p + 20);
      let size = u32(b, p + 24);
      const nameLen = u16(b, p + 28);
      const extraLen = u16(b, p + 30);
      const commentLen = u16(b, p + 32);
      let localOffset = u32(b, p + 42);
      const nameBytes = b.subarray(p + 46, p + 46 + nameLen);
      const name = (flags & 0x800 ? names : legacyNames).decode(nameBytes);
      // ZIP64 sizes and offset, in the order of the fields that overflowed.
      let x = p + 46 + nameLen;
      const extraEnd = x + extraLen;
      while (x + 4 <= extraEnd) {
        const id = u16(b, x);
        const len = u16(b, x + 2);
        if (id === 0x0001) {
          let f = x + 4;
          if (size === 0xffffffff && f + 8 <= x + 4 + len) (size = u64(b, f)), (f += 8);
          if (compressedSize === 0xffffffff && f + 8 <= x + 4 + len) (compressedSize = u64(b, f)), (f += 8);
          if (localOffset === 0xffffffff && f + 8 <= x + 4 + len) localOffset = u64(b, f);
        }
        x += 4 + len;
      }
      p = extraEnd + commentLen;
      if (name.endsWith('/')) continue;
      const key = partKey(name);
      if (!this.entries.has(key)) this.entries.set(key, { name, method, flags, crc, compressedSize, size, localOffset });
    }
  }
}

function tooLargePart(name: string, limit: number): XlsxReadError {
  return new XlsxReadError('too-large', `part ${name} unpacks to more than ${limit} bytes`);
}

/** How part names are compared: without a leading slash, with forward slashes, ignoring case. */
export function partKey(name: string): string {
  return name.replace(/\\/g, '/').replace(/^\/+/, '').toLowerCase();
}

function u16(b: Uint8Array, i: number): number {
  return b[i]! | (b[i + 1]! << 8);
}

function u32(b: Uint8Array, i: number): number {
  return (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0;
}

function u64(b: Uint8Array, i: number): number {
  const v = u32(b, i) + u32(b, i + 4) * 0x100000000;
  if (!Number.isSafeInteger(v)) throw new XlsxReadError('too-large', 'the archive is too large');
  return v;
}

/** CRC-32 tables for four bytes at a time ("slicing by 4"): table k gives a byte's CRC k bytes on. */
const CRC_TABLES = (() => {
  const t = new Int32Array(256 * 4);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 4; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

export function crc32(data: Uint8Array): number {
  const t = CRC_TABLES;
  let c = -1;
  let i = 0;
  const n4 = data.length - 3;
  for (; i < n4; i += 4) {
    c ^= data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24);
    c = t[768 + (c & 0xff)]! ^ t[512 + ((c >>> 8) & 0xff)]! ^ t[256 + ((c >>> 16) & 0xff)]! ^ t[c >>> 24]!;
  }
  for (; i < data.length; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}
