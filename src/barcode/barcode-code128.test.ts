/*
 * Decodes generated Code 128 symbols back into values and characters instead of comparing them
 * with stored pictures. Modules are cut into groups of 11 and looked up in the pattern table, then
 * the check value is recomputed and the code-set switches are followed. Fixed tables pin down
 * particular code-set choices, while random data tests the same rules more widely. GS1 element
 * strings, the printed text, the factory settings and the exact refusal messages are covered as
 * well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeCode128, BarcodeException, BarcodeTextAlign, BarcodeType, code128Patterns } from './index';
import { BarcodeText } from './barcode-operations';
import { verifyRefusal } from './barcode-test-modules';

const code128 = new BarcodeCode128();
const gs1 = new BarcodeCode128({ isGS1: true });

/** The symbol values of the data: read back from the modules, 11 at a time. */
function symbolValues(barcode: BarcodeCode128, data: string): number[] {
  const modules = Array.from(barcode.convert(data));
  const values: number[] = [];
  // Cuts the modules into whole symbols; the two left over at the end are checked separately
  // below.
  for (let i = 0; i + 11 <= modules.length; i += 11) {
    let v = 0;
    // The first module goes to the lowest bit, the same order as in the pattern table. An unknown
    // pattern gives −1, which the expectation below rejects.
    for (let b = 0; b < 11; b++) if (modules[i + b]) v |= 1 << b;
    const value = code128Patterns.indexOf(v);
    expect(value).toBeGreaterThanOrEqual(0);
    values.push(value);
  }
  // the stop symbol is followed by a 2-module bar
  expect(modules.length % 11).toBe(2);
  expect(modules.slice(-2)).toEqual([true, true]);
  return values;
}

/** The values from the start to the last data value (without check and stop). */
function dataValues(barcode: BarcodeCode128, data: string): number[] {
  const values = symbolValues(barcode, data);
  expect(values[values.length - 1]).toBe(106);
  // Drops the check value and the stop, so what remains starts with the start symbol.
  const body = values.slice(0, -2);
  // The start value counts once and each later value is multiplied by its position. ABC gives 103
  // + 33 + 2 × 34 + 3 × 35 = 309, a multiple of 103, so its check value is 0.
  let check = body[0];
  for (let i = 1; i < body.length; i++) check += i * body[i];
  expect(values[values.length - 2]).toBe(check % 103);
  return body;
}

const b = (ch: string) => ch.charCodeAt(0) - 32; // value of a character in set B (and of 32..95 in A)

describe('Code 128 patterns', () => {
  it('has 107 distinct 11-module patterns that start with a bar and end with a space', () => {
    expect(code128Patterns).toHaveLength(107);
    expect(new Set(code128Patterns).size).toBe(107);
    for (const p of code128Patterns) {
      // The lowest bit is the first module and bit 10 the last. A bar at the front and a space at
      // the back keep neighbouring symbols from merging.
      expect(p & 1).toBe(1);
      expect((p >> 10) & 1).toBe(0);
      let bars = 0;
      for (let i = 0; i < 11; i++) bars += (p >> i) & 1;
      expect(bars % 2).toBe(0); // even number of bar modules in every symbol
    }
  });
});

describe('Code 128 code-set choice', () => {
  // Expected lists open with the start value, 103 for set A, 104 for B and 105 for C. Within the
  // data 99, 100 and 101 switch to C, B and A. Short digit runs stay where they are: for a123b a
  // trip to C would take four values (99, 12, 100 and the 3), against three in B.
  it.each<[string, string, number[]]>([
    ['ABC uses set A', 'ABC', [103, 33, 34, 35]],
    ['12a: C then B', '12a', [105, 12, 100, b('a')]],
    ['123: C then A', '123', [105, 12, 101, 19]],
    ['a12345b: odd run gives its last digit away', 'a12345b', [104, b('a'), 99, 12, 34, 100, b('5'), b('b')]],
    ['a123b stays in B', 'a123b', [104, b('a'), b('1'), b('2'), b('3'), b('b')]],
    ['a1234 ends in C', 'a1234', [104, b('a'), 99, 12, 34]],
    ['1234 is all C', '1234', [105, 12, 34]],
    ['12345 ends in A', '12345', [105, 12, 34, 101, 21]],
    ['1 alone is in A', '1', [103, 17]],
    ['lower case is B', 'abc', [104, 65, 66, 67]],
    ['control characters are A', 'A\tB', [103, 33, 73, 34]],
    ['A then b shares set B', 'Ab', [104, 33, b('b')]],
    ['b then TAB switches to A', 'b\t', [104, b('b'), 101, 73]],
    ['DEL is in B', 'x\u007f', [104, b('x'), 95]],
    ['parentheses stay text outside GS1 mode', '(01)', [103, b('('), 16, 17, b(')')]],
  ])('%s', (_, data, expected) => {
    expect(dataValues(code128, data)).toEqual(expected);
  });

  it('checks ABC with value 0 and has 68 modules', () => {
    const values = symbolValues(code128, 'ABC');
    expect(values).toEqual([103, 33, 34, 35, 0, 106]);
    // Six symbols of 11 modules and the closing 2-module bar make 68.
    expect(Array.from(code128.convert('ABC'))).toHaveLength(68);
  });
});

/** The characters that the data values stand for, read in the code set each value is in; FNC1 is -1. */
function readValues(values: readonly number[]): number[] {
  // Start values 103 to 105 become set numbers 0 to 2, the same numbering that the switches are
  // turned into below.
  let set = values[0] - 103; // 0 A, 1 B, 2 C
  const out: number[] = [];
  for (const v of values.slice(1)) {
    // FNC1 has the value 102 in all three sets, so it is tested before the set matters.
    if (v === 102) out.push(-1);
    else if (set === 2 && v < 100) out.push(48 + Math.trunc(v / 10), 48 + (v % 10));
    else if (v === 99 || v === 100 || v === 101) {
      const to = 101 - v; // Code C 99, Code B 100, Code A 101
      // In sets A and B the value that would name the set in force is a function character, not a
      // switch, so meeting it here means the choice went wrong.
      if (to === set) throw new Error(`switch ${v} to the set in force`);
      set = to;
    } else if (set === 0) out.push(v < 64 ? v + 32 : v - 64);
    else if (set === 1) out.push(v + 32);
    else throw new Error(`value ${v} in set ${set}`);
  }
  return out;
}

describe('Code 128 code-set choice on any data', () => {
  // digits dominate so that runs of every length and parity occur next to A-only, B-only and shared characters
  const char = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...'0123456789') },
    { weight: 3, arbitrary: fc.constantFrom('A', 'a', ' ', '\t', '\u007f', '\u0000', '_', '`') },
  );

  it('gives values that read back as the data, with every code-set switch leaving the set in force', () => {
    // The fixed seed repeats the same samples on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.array(char, { minLength: 1, maxLength: 14 }), (chars) => {
        const codes = chars.map((c) => c.charCodeAt(0));
        // Calls the code-set choice directly on character codes, without check value, stop or
        // modules, so a failure points at the choice itself.
        expect(readValues(code128.shortestCode(codes))).toEqual(codes);
      }),
      { numRuns: 3000, seed: 128 },
    );
  });

  it('does the same for GS1 element strings, FNC1 before every group', () => {
    // The characters inside the parentheses; at least one, so no group is empty.
    const group = fc.array(char, { minLength: 1, maxLength: 8 }).map((cs) => cs.join(''));
    fc.assert(
      fc.property(fc.array(fc.tuple(group, fc.array(char, { maxLength: 3 })), { minLength: 1, maxLength: 3 }), (parts) => {
        const data = parts.map(([inner, after]) => `(${inner})${after.join('')}`).join('');
        // The parentheses disappear and each group opens with −1 for FNC1. Characters after a
        // closing parenthesis follow with no mark of their own.
        const expected = parts.flatMap(([inner, after]) => [-1, ...Array.from(inner + after.join(''), (c) => c.charCodeAt(0))]);
        // Goes through convert, so the check value, the stop symbol and the patterns are verified
        // along with the code-set choice.
        expect(readValues(dataValues(gs1, data))).toEqual(expected);
      }),
      { numRuns: 1000, seed: 1128 },
    );
  });
});

describe('GS1-128', () => {
  it.each<[string, string, number[]]>([
    ['AI with even digits in C', '(01)12345678901231', [105, 102, 1, 12, 34, 56, 78, 90, 12, 31]],
    ['FNC1 with odd digits in A throughout', '(01)12345', [103, 102, 16, 17, 17, 18, 19, 20, 21]],
    ['two groups', '(01)12(02)34', [105, 102, 1, 12, 102, 2, 34]],
    ['text after a group', '(10)AB', [103, 102, 17, 16, 33, 34]],
  ])('%s', (_, data, expected) => {
    expect(dataValues(gs1, data)).toEqual(expected);
  });

  it('writes the group contents with a space after each in its text, FNC1 left out', () => {
    expect(gs1.adaptData('(01)0950', false)).toBe('\u00fa010950');
    expect(gs1.adaptData('(01)0950', true)).toBe('\u00fa01 0950');
    expect(code128.adaptData('(01)0950', true)).toBe('(01)0950');
    const texts = Array.from(gs1.make('(01)12345678901231', 300, 100, true, 14)).filter((e) => e instanceof BarcodeText);
    // The FNC1 mark is gone from the printed line but the space after the group remains. The text
    // starts at 86, the height of 100 less the font size of 14.
    expect(texts.map(String)).toEqual(['BarcodeText "01 12345678901231" 0.0 86.0 300.0 14.0 BarcodeTextAlign.center']);
  });

  it('is always centred and never on top when built for GS128', () => {
    // Left alignment and top text are requested on purpose, to show that the GS1 variant ignores
    // both, while plain Code 128 below honours them.
    const barcode = Barcode.fromType(BarcodeType.GS128, BarcodeTextAlign.left, true) as BarcodeCode128;
    expect(barcode).toBeInstanceOf(BarcodeCode128);
    expect(barcode.isGS1).toBe(true);
    expect(barcode.name).toBe('GS1 128');
    expect(barcode.align).toBe(BarcodeTextAlign.center);
    expect(barcode.drawTopText).toBe(false);
    const plain = Barcode.fromType(BarcodeType.Code128, BarcodeTextAlign.left, true) as BarcodeCode128;
    expect([plain.isGS1, plain.align, plain.drawTopText, plain.name]).toEqual([false, BarcodeTextAlign.left, true, 'CODE 128']);
  });
});

describe('Code 128 refusals', () => {

  it.each<[string, BarcodeCode128, string, string]>([
    ['empty', code128, '', 'Unable to encode "", minimum length is 1 for CODE 128 Barcode'],
    ['empty GS1', gs1, '', 'Unable to encode "", minimum length is 1 for GS1 128 Barcode'],
    ['1001 characters', code128, 'A'.repeat(1001), `Unable to encode "${'A'.repeat(1001)}", maximum length is 1000 for CODE 128 Barcode`],
    ['1000 characters', code128, 'A'.repeat(1000), 'accepted'],
    ['é', code128, 'Café', 'Unable to encode "é" to CODE 128 Barcode'],
    ['é in GS1 mode', gs1, '(01)é', 'Unable to encode "é" to GS1 128 Barcode'],
    ['the last refused character is named', code128, 'éAñ', 'Unable to encode "ñ" to CODE 128 Barcode'],
    ['a character above 255', code128, 'A€', 'Unable to encode "€" to CODE 128 Barcode'],
    ['a character outside the basic plane', code128, 'A😀', 'Unable to encode "😀" to CODE 128 Barcode'],
    ['a leading byte order mark is a character', code128, '\uFEFFABC', 'Unable to encode "\uFEFF" to CODE 128 Barcode'],
    // ú, û, ü and ý are letters, not function characters
    ['ü', code128, 'Müller', 'Unable to encode "ü" to CODE 128 Barcode'],
    ['ú', code128, 'ú', 'Unable to encode "ú" to CODE 128 Barcode'],
    ['û', code128, 'û1', 'Unable to encode "û" to CODE 128 Barcode'],
    ['ý in GS1 mode', gs1, '(01)1ý', 'Unable to encode "ý" to GS1 128 Barcode'],
    ['ú next to an AI', gs1, 'ú(01)12', 'Unable to encode "ú" to GS1 128 Barcode'],
    ['GS1 data over 1000 after adapting', gs1, `(01)${'1'.repeat(1000)}`, `Unable to encode "\u00fa01${'1'.repeat(1000)}", maximum length is 1000 for GS1 128 Barcode`],
    ['GS1 counts the adapted characters', gs1, `(01)${'1'.repeat(997)}`, 'accepted'],
  ])('%s', (_, barcode, data, expected) => {
    // The length limit applies after adapting: (01) becomes three characters, the FNC1 mark and
    // two digits, so 997 more reach exactly 1000 and are accepted.
    expect(verifyRefusal(barcode, data)).toBe(expected);
  });

  it.each<[string, number[], string]>([
    ['a stray continuation byte', [0x41, 0xa9], 'Unable to encode "A\u00a9" to CODE 128 Barcode, it is not valid UTF-8'],
    ['a cut two-byte sequence', [0x41, 0xc3], 'Unable to encode "A\u00c3" to CODE 128 Barcode, it is not valid UTF-8'],
  ])('refuses malformed UTF-8: %s', (_, bytes, expected) => {
    // The message shows each malformed byte as the character with that code, so 0xa9 appears as ©.
    expect(() => code128.verifyBytes(new Uint8Array(bytes))).toThrow(new BarcodeException(expected));
    expect(() => Array.from(code128.makeBytes(new Uint8Array(bytes), 200, 100, false, 0, 5))).toThrow(new BarcodeException(expected));
  });

  it('refuses the same data when drawing, at the first read', () => {
    // Building the drawing must not throw yet, because this call stands outside the expectation;
    // the error belongs to the first read.
    const ops = code128.make('Müller', 200, 100, false);
    expect(() => Array.from(ops)).toThrow(new BarcodeException('Unable to encode "ü" to CODE 128 Barcode'));
    const it = gs1.make('(01)12é', 200, 100, true, 14)[Symbol.iterator]();
    // A single step is enough: the refusal comes before any bar or text is handed out.
    expect(() => it.next()).toThrow(BarcodeException);
  });
});
