/*
 * Checks how the matrix frame turns modules into bars, first with a stub whose matrix is given
 * directly and then with the real QR encoder. The stub isolates scaling, centring, run merging,
 * lazy encoding and error wrapping from any symbology. The QR tests compare the capacity check
 * with what the encoder accepts, including the exact limits. The last group covers layout on whole
 * dots, where modules are rounded down to an integer size and the symbol's corner is snapped to a
 * dot border.
 */
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeBar, BarcodeException, BarcodeType } from './index';
import { Barcode2D, Barcode2DMatrix } from './barcode-2d';
import { BarcodeQR, BarcodeQRCorrectionLevel, QrInputTooLongException } from './barcode-qr';

/** A matrix kind whose symbol is given directly, for testing the frame. */
class FixedMatrix extends Barcode2D {
  /**
   * The default `calls` object is created per instance, so each kind counts its own conversions
   * even though the reference is readonly.
   */
  constructor(
    private readonly build: () => Barcode2DMatrix,
    readonly calls = { count: 0 },
  ) {
    super();
  }
  override get name(): string {
    return 'Fixed';
  }
  /**
   * The data is ignored, so the bytes handed to the frame have no influence on the symbol.
   * Counting comes before `build`, which means a conversion that throws is counted too.
   */
  override convert(): Barcode2DMatrix {
    this.calls.count++;
    return this.build();
  }
}

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Neighbouring modules differ, so no two merge into a run and a w × h checker yields exactly w × h
 * bars, starting with a dark one.
 */
const checker = (w: number, h: number, ratio = 1): Barcode2DMatrix =>
  Barcode2DMatrix.fromXY(w, h, ratio, (r, c) => (r + c) % 2 === 0);

/**
 * Text is requested with a height of 20 and a padding of 5 on purpose: the matrix frame ignores
 * these, so the expected boxes use the full height.
 */
function bars(kind: Barcode2D, width: number, height: number): BarcodeBar[] {
  return [...kind.makeBytes(bytes('x'), width, height, true, 20, 5)] as BarcodeBar[];
}

describe('Barcode2D frame', () => {
  it.each([
    // box, expected drawn box (left, top, width, height)
    ['wider than the symbol', 300, 100, [100, 0, 100, 100]],
    ['taller than the symbol', 100, 300, [0, 100, 100, 100]],
    ['of the same aspect', 50, 50, [0, 0, 50, 50]],
  ] as const)('fits a square symbol into a box %s, centred', (_, w, h, [left, top, dw, dh]) => {
    // In the 300 × 100 box the height limits the symbol: it is drawn 100 × 100, and the spare 200
    // is split into 100 on each side.
    const ops = bars(new FixedMatrix(() => checker(10, 10)), w, h);
    const first = ops[0];
    const last = ops[ops.length - 1];
    expect(first.left).toBeCloseTo(left);
    expect(first.top).toBeCloseTo(top);
    expect(last.left + last.width).toBeCloseTo(left + dw);
    expect(last.top + last.height).toBeCloseTo(top + dh);
    expect(first.width).toBeCloseTo(dw / 10);
  });

  it('fills a 500 × 100 box exactly with 100 × 10 modules of ratio 2', () => {
    // With ratio 2, ten rows count as 20 module widths, so the symbol's aspect is 100 / 20 = 5,
    // the same as the box. Modules become 5 × 10 with no margin.
    const ops = bars(new FixedMatrix(() => checker(100, 10, 2)), 500, 100);
    expect(ops).toHaveLength(1000);
    expect(ops[0].toString()).toBe('BarcodeBar [X] 0.0 0.0 5.0 10.0');
    expect(ops[999].toString()).toBe('BarcodeBar [X] 495.0 90.0 5.0 10.0');
  });

  it('draws one bar per run, light runs included, never across rows', () => {
    const rows = [
      [true, true, false, false, false, true],
      [false, false, false, false, false, false],
      [true, false, false, false, false, true],
    ];
    // Each module is 10 × 10 here, so the first row's runs of 2, 3 and 1 modules become widths of
    // 20, 30 and 10.
    const kind = new FixedMatrix(() => Barcode2DMatrix.fromXY(6, 3, 1, (r, c) => rows[r][c]));
    const ops = bars(kind, 60, 30).map((b) => [b.left, b.top, b.width, b.black]);
    expect(ops).toEqual([
      [0, 0, 20, true],
      [20, 0, 30, false],
      [50, 0, 10, true],
      [0, 10, 60, false],
      [0, 20, 10, true],
      [10, 20, 40, false],
      [50, 20, 10, true],
    ]);
  });

  it('encodes lazily, afresh on every read', () => {
    const kind = new FixedMatrix(() => checker(4, 4));
    const ops = kind.makeBytes(bytes('x'), 10, 10, false, 0, 5);
    // `makeBytes` returns an iterable that converts when its iterator is requested, so creating it
    // costs nothing and each of the two reads below adds one conversion.
    expect(kind.calls.count).toBe(0);
    expect([...ops]).toHaveLength(16);
    expect([...ops]).toHaveLength(16);
    expect(kind.calls.count).toBe(2);
  });

  it('wraps recoverable failures of the trial encoding and lets program faults through', () => {
    const refusing = new FixedMatrix(() => {
      throw new BarcodeException('Too much data to encode');
    });
    // The wrapper uses the original error's `toString()` as its message, which is why the class
    // name appears inside the message as well.
    expect(() => refusing.verify('abc')).toThrowError(
      expect.objectContaining({ name: 'BarcodeException', message: 'BarcodeException: Too much data to encode' }),
    );
    const faulty = new FixedMatrix(() => {
      throw new TypeError('broken');
    });
    expect(() => faulty.verify('abc')).toThrow(TypeError);
    // This kind refuses every conversion, so getting the length message shows that the base checks
    // run before the trial encoding.
    expect(() => refusing.verify('')).toThrow('Unable to encode "", minimum length is 1 for Fixed Barcode');
  });
});

it.each([BarcodeType.QrCode, BarcodeType.DataMatrix, BarcodeType.Aztec])('%s draws bars only, never text', (type) => {
  const ops = [...Barcode.fromType(type).make('Label 42', 200, 100, true, 20)];
  expect(ops.length).toBeGreaterThan(0);
  for (const op of ops) expect(op).toBeInstanceOf(BarcodeBar);
});

describe('BarcodeQR', () => {
  const qr = Barcode.fromType(BarcodeType.QrCode) as BarcodeQR;

  it('is built by the factory with level L and the QR limits', () => {
    expect(qr).toBeInstanceOf(BarcodeQR);
    expect(qr.name).toBe('QR-Code');
    expect(qr.maxLength).toBe(2953);
    expect(qr.errorCorrectionLevel.code).toBe('L');
    expect(qr.toString()).toBe('Barcode QR-Code');
  });

  it.each([
    // bytes, version: the byte-mode capacities at level L around a few versions
    [1, 1],
    [17, 1],
    [18, 2],
    [230, 9],
    [231, 10],
    [2953, 40],
  ])('puts %i bytes into version %i', (count, version) => {
    const m = qr.convert(new Uint8Array(count).fill(0xe9));
    expect(m.width).toBe(4 * version + 17);
    expect(m.height).toBe(4 * version + 17);
    expect(m.ratio).toBe(1);
  });

  // Checking is a capacity sum, not a trial encoding: what it lets through, the encoder takes, at every
  // level and around every level's version-40 capacity.
  it.each(['low', 'medium', 'quartile', 'high'] as const)('at level %s, what passes the check always encodes, and the rest is refused', (name) => {
    const at = new BarcodeQR(BarcodeQRCorrectionLevel[name]);
    const capacity = { low: 2953, medium: 2331, quartile: 1663, high: 1273 }[name];
    // The lengths straddle the limit by one byte below and two above, where a miscounted header or
    // an off-by-one in the capacity sum would show.
    for (const n of [1, 17, 100, capacity - 1, capacity, capacity + 1, capacity + 2]) {
      const data = new Uint8Array(n).fill(0x41);
      let verified = true;
      try {
        at.verifyBytes(data);
      } catch (e) {
        // A refusal has to arrive as a `BarcodeException`; anything else fails here rather than
        // counting as a normal refusal.
        expect(e).toBeInstanceOf(BarcodeException);
        verified = false;
      }
      let encoded = true;
      try {
        at.convert(data);
      } catch {
        encoded = false;
      }
      // The length is part of both pairs so that a failure names the input that caused it.
      expect([n, verified]).toEqual([n, encoded]);
      // Agreement alone would also hold if check and encoder shared a wrong limit, so the result
      // is compared with the known capacity too.
      expect([n, verified]).toEqual([n, n <= capacity]);
    }
  });

  it('refuses 2954 bytes with the length message and never gets to the encoder', () => {
    expect(() => qr.verify('a'.repeat(2954))).toThrow(
      new BarcodeException(`Unable to encode "${'a'.repeat(2954)}", maximum length is 2953 for QR-Code Barcode`),
    );
    qr.verify('a'.repeat(2953));
  });

  it('reports the encoder failure beyond version 40', () => {
    const error = (() => {
      try {
        // Calling `convert` directly skips the length check. In bits, 2954 bytes need 4 for the
        // mode, 16 for the count and 23632 for the data, 23652 in total; one byte less gives
        // 23644, which fits.
        qr.convert(new Uint8Array(2954));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(QrInputTooLongException);
    expect(String(error)).toBe('QrInputTooLongException: Input too long. 23652 > 23648');
  });
});

describe('on whole dots', () => {
  const grid = (w: number, h: number, ratio: number) => new FixedMatrix(() => Barcode2DMatrix.fromXY(w, h, ratio, (r, c) => (r + c) % 2 === 0));

  it.each([
    // 21 modules in 100 × 80 dots from (0.4, 3.6): 3 dots a module, 63 dots, centred
    ['square', 21, 21, 1, { left: 0.4, top: 3.6, width: 100, height: 80 }, 3, [19, 12], [63, 63]],
    // 10 × 5 rows of ratio 2 in 64 × 40: 4 dots wide, 8 dots a row, 40 × 40
    ['rows twice as high', 10, 5, 2, { left: 0, top: 0, width: 64, height: 40 }, 4, [12, 0], [40, 40]],
  ] as const)('%s: modules of whole dots, the symbol centred with its corner on a dot border', (_name, w, h, ratio, box, module, corner, size) => {
    // For the square case, min(100 / 21, 80 / 21) is about 3.8, so a module gets 3 dots. The
    // centred corner (0.4 + 18.5, 3.6 + 8.5) = (18.9, 12.1) then snaps to (19, 12).
    const layout = grid(w, h, ratio).makeOnDots('x', box);
    expect(layout.moduleDots).toBe(module);
    const b = layout.elements.filter((e): e is BarcodeBar => e instanceof BarcodeBar);
    expect(b.every((x) => Number.isInteger(x.left) && Number.isInteger(x.top) && x.width % module === 0 && x.height === module * ratio)).toBe(true);
    // Light runs are bars as well, so these extremes span the whole symbol even where a corner
    // module is light.
    const left = Math.min(...b.map((x) => x.left));
    const top = Math.min(...b.map((x) => x.top));
    const right = Math.max(...b.map((x) => x.left + x.width));
    const bottom = Math.max(...b.map((x) => x.top + x.height));
    expect([left, top]).toEqual(corner);
    expect([right - left, bottom - top]).toEqual(size);
  });

  it('a box smaller than one dot a module on either side is refused with the size it needs', () => {
    // The height gives 20 / 21 of a dot per module, which rounds down to 0 despite ample width.
    // The needed size is stated at one dot per module.
    const layout = grid(21, 21, 1).makeOnDots('x', { left: 0, top: 0, width: 100, height: 20 });
    expect([layout.fits, layout.elements.length, layout.neededWidth, layout.neededHeight]).toEqual([false, 0, 21, 21]);
  });

  it('a QR code: its matrix on the dots, as many dark modules as `make` draws', () => {
    const qr = new BarcodeQR();
    const layout = qr.makeOnDots('https://tobrin.example', { left: 0, top: 0, width: 91, height: 91 });
    const dark = (ops: Iterable<unknown>) => Array.from(ops).filter((e): e is BarcodeBar => e instanceof BarcodeBar && e.black).reduce((n, b) => n + b.width * b.height, 0);
    const u = layout.moduleDots;
    expect(u).toBe(3);
    // A 25 × 25 box gives this symbol one unit per module, so its dark area equals the number of
    // dark modules. At 3 dots per module, each covers 9 dots.
    expect(dark(layout.elements)).toBe(dark(qr.make('https://tobrin.example', 25, 25, false)) * u * u);
  });
});
