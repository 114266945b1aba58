import { describe, expect, it } from 'vitest';
import {
  Barcode,
  BarcodeBar,
  BarcodeCode128,
  BarcodeEan13,
  BarcodeEan2,
  BarcodeEan5,
  BarcodeEan8,
  BarcodeException,
  BarcodeIsbn,
  BarcodeText,
  BarcodeTextAlign,
  BarcodeType,
  BarcodeUpcA,
  BarcodeUpcE,
  type BarcodeElement,
  DotLayout,
} from './index';
import { refusal } from './barcode-test-modules';

/** A symbology that takes every byte, to check the common checks alone. */
class AnyBytes extends Barcode {
  get name() {
    return 'ANY';
  }
  get charSet() {
    // With all 256 byte values allowed, the character check has nothing to refuse and only the
    // length limits can act.
    return new Set(Array.from({ length: 256 }, (_, i) => i));
  }
  /**
   * Yields nothing, since these tests verify data and do not draw with this class.
   */
  *makeBytes(): Generator<BarcodeElement> {}
  makeOnDots(): DotLayout {
    return new DotLayout(1, [], 0, 0);
  }
}

/** A symbology with a small character set. */
class Letters extends AnyBytes {
  override get name() {
    return 'LETTERS';
  }
  override get charSet() {
    // The set holds character codes, not strings; the space is a member too.
    return new Set(Array.from('ABC ', (c) => c.charCodeAt(0)));
  }
  override get minLength() {
    // Together with maxLength this accepts 2 to 4 bytes, narrow enough to test both limits with
    // short texts.
    return 2;
  }
  override get maxLength() {
    return 4;
  }
}

describe('enumerations', () => {
  it('keeps the stored member order and text forms', () => {
    // The names are spelled out instead of derived, so renaming or moving a member fails the test.
    expect(BarcodeType.values.map((t) => t.name)).toEqual([
      'CodeITF16', 'CodeITF14', 'CodeEAN13', 'CodeEAN8', 'CodeEAN5', 'CodeEAN2', 'CodeISBN', 'Code39', 'Code93',
      'CodeUPCA', 'CodeUPCE', 'Code128', 'GS128', 'Telepen', 'QrCode', 'Codabar', 'PDF417', 'DataMatrix', 'Aztec',
      'Rm4scc', 'Itf',
    ]);
    expect(BarcodeType.values.map((t) => t.index)).toEqual(Array.from({ length: 21 }, (_, i) => i));
    expect(String(BarcodeType.GS128)).toBe('BarcodeType.GS128');
    expect(BarcodeTextAlign.values.map(String)).toEqual([
      'BarcodeTextAlign.left',
      'BarcodeTextAlign.center',
      'BarcodeTextAlign.right',
    ]);
  });
});

describe('text forms', () => {
  // Whole numbers are expected with one decimal (100 becomes 100.0) and fractions in full; [X]
  // marks a black bar and [ ] a white one.
  it.each<[unknown, string]>([
    [new BarcodeBar(0, 0, 2.5, 100, true), 'BarcodeBar [X] 0.0 0.0 2.5 100.0'],
    [new BarcodeBar(200 / 68, 19, 200 / 68, 81, false), 'BarcodeBar [ ] 2.9411764705882355 19.0 2.9411764705882355 81.0'],
    [new BarcodeText(0, 86, 200, 14, 'ABC', BarcodeTextAlign.center), 'BarcodeText "ABC" 0.0 86.0 200.0 14.0 BarcodeTextAlign.center'],
    [new BarcodeException('Unable to encode "x"'), 'BarcodeException: Unable to encode "x"'],
    [new BarcodeCode128(), 'Barcode CODE 128'],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });
});

describe('Barcode.fromType', () => {
  // The constructor type is abstract with never[] arguments so that classes with different
  // constructor parameters fit in one table.
  it.each<[BarcodeType, abstract new (...args: never[]) => Barcode, string]>([
    [BarcodeType.CodeEAN13, BarcodeEan13, 'EAN 13'],
    [BarcodeType.CodeEAN8, BarcodeEan8, 'EAN 8'],
    [BarcodeType.CodeEAN5, BarcodeEan5, 'EAN 5'],
    [BarcodeType.CodeEAN2, BarcodeEan2, 'EAN 2'],
    [BarcodeType.CodeISBN, BarcodeIsbn, 'ISBN'],
    [BarcodeType.CodeUPCA, BarcodeUpcA, 'UPC A'],
    [BarcodeType.CodeUPCE, BarcodeUpcE, 'UPC E'],
    [BarcodeType.Code128, BarcodeCode128, 'CODE 128'],
    [BarcodeType.GS128, BarcodeCode128, 'GS1 128'],
  ])('%s', (type, kind, name) => {
    const barcode = Barcode.fromType(type);
    expect(barcode).toBeInstanceOf(kind);
    // Code128 and GS128 give the same class, so only the name tells whether the factory set up the
    // GS1 variant.
    expect(barcode.name).toBe(name);
    // Every call has to build a new object, so callers do not share an instance.
    expect(Barcode.fromType(type)).not.toBe(barcode);
  });

  it('builds every member with its display name', () => {
    expect(BarcodeType.values.map((t) => Barcode.fromType(t).name)).toEqual([
      'ITF 16', 'ITF 14', 'EAN 13', 'EAN 8', 'EAN 5', 'EAN 2', 'ISBN', 'CODE 39', 'CODE 93', 'UPC A', 'UPC E',
      'CODE 128', 'GS1 128', 'Telepen', 'QR-Code', 'CODABAR', 'PDF417', 'Data Matrix', 'Aztec', 'RM4SCC', 'ITF',
    ]);
  });

  it('passes align and top text on where the kind takes them', () => {
    const ean13 = Barcode.fromType(BarcodeType.CodeEAN13, BarcodeTextAlign.right, true) as BarcodeEan13;
    expect([ean13.align, ean13.drawTopText]).toEqual([BarcodeTextAlign.right, true]);
    const ean5 = Barcode.fromType(BarcodeType.CodeEAN5, BarcodeTextAlign.left, true) as BarcodeEan5;
    // True is passed for the top text, yet EAN 5 is expected to report false: the factory drops
    // the option for this kind.
    expect([ean5.align, ean5.drawTopText]).toEqual([BarcodeTextAlign.left, false]);
    const defaults = Barcode.fromType(BarcodeType.CodeUPCA) as BarcodeUpcA;
    expect([defaults.align, defaults.drawTopText]).toEqual([BarcodeTextAlign.center, false]);
  });

  it('refuses a type it does not know with a not-implemented error', () => {
    // The cast gets round the private constructor and gives a type that matches no member.
    const unknown = { name: 'Nope', index: 99, toString: () => 'BarcodeType.Nope' } as unknown as BarcodeType;
    expect(() => Barcode.fromType(unknown)).toThrow('Barcode BarcodeType.Nope not supported');
    // The first call checks only the message; this second one catches the error to look at its
    // class and name. If nothing were thrown, the expectation above would already have failed.
    try {
      Barcode.fromType(unknown);
    } catch (e) {
      // Being a different class, this error would pass straight through refusal instead of being
      // reported as refused data.
      expect(e).not.toBeInstanceOf(BarcodeException);
      expect((e as Error).name).toBe('UnimplementedError');
    }
  });
});

describe('common verification', () => {
  // Length is tested before characters, so xxxxx, wrong on both counts, gets the length message.
  // Lengths count UTF-8 bytes: é takes two (C3 A9), so 500 of them make exactly 1000 and pass,
  // while 501 make 1002 and fail. Messages show each byte as a character of its own, which is why
  // é appears as Ã©.
  it.each<[string, Barcode, string, string]>([
    ['too long', new Letters(), 'ABCAB', 'Unable to encode "ABCAB", maximum length is 4 for LETTERS Barcode'],
    ['too short', new Letters(), 'A', 'Unable to encode "A", minimum length is 2 for LETTERS Barcode'],
    ['length before characters', new Letters(), 'xxxxx', 'Unable to encode "xxxxx", maximum length is 4 for LETTERS Barcode'],
    ['first character outside the set', new Letters(), 'AxyB', 'Unable to encode "x" to LETTERS Barcode'],
    ['the first UTF-8 byte of é is named', new Letters(), 'Aé', 'Unable to encode "Ã" to LETTERS Barcode'],
    ['bytes are counted', new AnyBytes(), 'é'.repeat(501), `Unable to encode "${'Ã©'.repeat(501)}", maximum length is 1000 for ANY Barcode`],
    ['500 two-byte characters fit', new AnyBytes(), 'é'.repeat(500), 'accepted'],
    ['the empty text', new AnyBytes(), '', 'Unable to encode "", minimum length is 1 for ANY Barcode'],
  ])('%s', (_, barcode, data, expected) => {
    expect(refusal(() => barcode.verify(data))).toBe(expected);
  });

  // Kinds with a longer minimum are filtered out, UPC E with its 6 for one, because their message
  // would name another number.
  it.each(BarcodeType.values.filter((t) => Barcode.fromType(t).minLength === 1))('refuses the empty text on %s by its minimum length', (type) => {
    const barcode = Barcode.fromType(type);
    expect(refusal(() => barcode.verify(''))).toBe(`Unable to encode "", minimum length is 1 for ${barcode.name} Barcode`);
  });

  // The same instance is used twice, so a refusal must leave nothing behind that affects the next
  // call. The text zz has an allowed length and therefore fails on its characters.
  it('can be used again at once after a refusal', () => {
    const letters = new Letters();
    expect(refusal(() => letters.verify('zz'))).toMatch(/^Unable to encode "z"/);
    expect(refusal(() => letters.verify('AB'))).toBe('accepted');
  });
});
