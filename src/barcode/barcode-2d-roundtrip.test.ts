// Symbols drawn through the 2D frame, read back by an independent decoder.
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeType } from './index';
import type { Barcode2D } from './barcode-2d';
import { roundTrip } from './barcode-2d.test-support';
import { _encode } from './barcode-aztec';
import { dataMatrixSizes } from './barcode-data-matrix';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** A fixed byte string with every value from 0 to 255, in a scrambled order. */
const scrambled = (count: number): Uint8Array => new Uint8Array(count).map((_, i) => (i * 167 + 13) % 256);

/**
 * The second element of each pair is raw bytes, so text goes in as UTF-8 while the two binary rows
 * cover values that are not valid text.
 */
const inputs: [string, Uint8Array][] = [
  ['digits', utf8('01234567890123456789012345')],
  ['upper-case text', utf8('HELLO WORLD THERMAL LABEL')],
  ['mixed text', utf8('Hello, World! Price: $12.50 <tag> a.b/c?x=1&y=2\r\nnext line')],
  ['bytes above 127', new Uint8Array(128).map((_, i) => 128 + i)],
  ['all byte values', scrambled(256)],
  ['CJK text', utf8('中文标签打印机 テスト 한국어 漢字')],
  ['a single character', utf8('A')],
];

const kinds: [string, string, Barcode2D][] = [
  ['QR code', 'QRCode', Barcode.fromType(BarcodeType.QrCode) as Barcode2D],
  ['Data Matrix', 'DataMatrix', Barcode.fromType(BarcodeType.DataMatrix) as Barcode2D],
  ['Aztec', 'Aztec', Barcode.fromType(BarcodeType.Aztec) as Barcode2D],
];

describe.each(kinds)('%s round trip', (_, format, kind) => {
  it.each(inputs)('reads back %s', async (__, data) => {
    kind.verifyBytes(data);
    const read = await roundTrip(kind, data);
    expect(read?.format).toBe(format);
    // `roundTrip` gives undefined when nothing valid was decoded, and the optional chaining turns
    // that into a failed comparison instead of a TypeError.
    expect(read?.bytes).toEqual(data);
  });
});

describe('Data Matrix text', () => {
  it.each<[string, string, number[]]>([
    ['Latin-1 text reads back as its characters', 'Café crème', [...'Café crème'].map((c) => c.charCodeAt(0))],
    ['text beyond U+00FF reads back as its UTF-8 bytes', 'Café 中文', [...utf8('Café 中文')]],
  ])('%s', async (_, text, bytes) => {
    // Although UTF-8 is passed in, text within Latin-1 comes back with one byte per character: é
    // reads as E9 rather than C3 A9. A single character above U+00FF makes the whole text stay
    // UTF-8.
    const dm = Barcode.fromType(BarcodeType.DataMatrix) as Barcode2D;
    dm.verify(text);
    const read = await roundTrip(dm, utf8(text));
    expect(read?.format).toBe('DataMatrix');
    expect([...(read?.bytes ?? [])]).toEqual(bytes);
  });
});

describe('largest inputs of each size', () => {
  it.each([
    [17, 21],
    [230, 53],
    [271, 57],
    [2953, 177],
  ])('QR code: %i bytes fill a %i-module symbol', async (count, side) => {
    const qr = Barcode.fromType(BarcodeType.QrCode) as Barcode2D;
    const data = scrambled(count);
    expect(qr.convert(data).width).toBe(side);
    // `scrambled(count + 1)` extends the same bytes by one, which proves that `count` is the limit
    // of this size. 2953 is left out because no larger symbol exists to grow into.
    if (count < 2953) expect(qr.convert(scrambled(count + 1)).width).toBeGreaterThan(side);
    expect((await roundTrip(qr, data, 2))?.bytes).toEqual(data);
  });

  // The row count appears twice because the title's placeholders consume the tuple in order: side,
  // side, capacity.
  it.each(dataMatrixSizes.map((s) => [s.rows, s.rows, s.dataCodewords] as const))(
    'Data Matrix %i × %i holds its %i codewords',
    async (side, _side, capacity) => {
      const dm = Barcode.fromType(BarcodeType.DataMatrix) as Barcode2D;
      // Alternating letter cases contain no digit pairs to pack, so each character costs one
      // codeword and the string fills the symbol exactly.
      const data = utf8('Ab'.repeat(capacity).slice(0, capacity));
      expect(dm.convert(data).width).toBe(side);
      if (capacity < 1558) expect(dm.convert(utf8('Ab'.repeat(capacity + 1).slice(0, capacity + 1))).width).toBeGreaterThan(side);
      expect((await roundTrip(dm, data, 2))?.bytes).toEqual(data);
    },
  );

  // Every Aztec size class: the longest prefix of a fixed byte string that still fits it.
  const classes = [
    ...[1, 2, 3, 4].map((layers) => [true, layers] as const),
    ...Array.from({ length: 29 }, (_, i) => [false, i + 4] as const),
  ];
  // Longer than the largest symbol can hold, so that even for 32 layers there is a next prefix
  // that fails and yields 33.
  const source = scrambled(2400);
  /** 0 to 3 for compact 1 to 4 layers, then the full-range layer count; 33 when nothing holds the data. */
  const classOf = (n: number): number => {
    try {
      const code = _encode(source.subarray(0, n));
      return code.compact ? code.layers - 1 : code.layers;
    } catch {
      return 33;
    }
  };

  it.each(classes)('Aztec (compact: %s) of %i layers', async (compact, layers) => {
    const target = compact ? layers - 1 : layers;
    let lo = 1;
    let hi = source.length;
    // The largest n whose symbol is no larger than the target class.
    while (lo < hi) {
      // Rounding up is what ends the search: with lo = 1 and hi = 2, rounding down would pick 1
      // again and loop forever when it fits.
      const mid = Math.ceil((lo + hi) / 2);
      if (classOf(mid) <= target) lo = mid;
      else hi = mid - 1;
    }
    // The search only guarantees a class at or below the target, so this confirms that the target
    // class itself is reached.
    expect(classOf(lo)).toBe(target);
    expect(classOf(lo + 1)).toBeGreaterThan(target);
    const aztec = Barcode.fromType(BarcodeType.Aztec) as Barcode2D;
    const data = source.subarray(0, lo);
    const base = (compact ? 11 : 14) + 4 * layers;
    // Full-range symbols add reference grid lines: one through the centre and a pair for every
    // further 15 modules. With 32 layers, base is 142 and the side is 142 + 1 + 2 × 4 = 151.
    const side = compact ? base : base + 1 + 2 * Math.trunc((Math.trunc(base / 2) - 1) / 15);
    expect(aztec.convert(data).width).toBe(side);
    expect((await roundTrip(aztec, data, 2))?.bytes).toEqual(data);
  });
});
