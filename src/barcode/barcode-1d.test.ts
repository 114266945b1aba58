/*
 * Checks the geometry of linear barcodes drawn in two ways. `make` spreads the modules over the
 * box width and may give fractional edges, while `makeOnDots` gives each module a whole number of
 * dots and refuses a box that is too narrow. Both turn runs of equal modules into bars and add the
 * text elements. The second group compares the two at the same module size, so a change to the run
 * or margin rules of one shows up against the other.
 */
import { describe, expect, it } from 'vitest';
import { Barcode1D, BarcodeBar, BarcodeCode128, BarcodeEan13, BarcodeEan5, BarcodeText, BarcodeUpcA, type BarcodeElement } from './index';

/**
 * Spaces are bars too, with `black` false, so indexes into the result count black and white runs
 * alike.
 */
const bars = (ops: Iterable<BarcodeElement>) => Array.from(ops).filter((e): e is BarcodeBar => e instanceof BarcodeBar);
const texts = (ops: Iterable<BarcodeElement>) => Array.from(ops).filter((e): e is BarcodeText => e instanceof BarcodeText);

/** A symbology whose modules are the data's 0 and 1 characters. */
class Bits extends Barcode1D {
  get name() {
    return 'BITS';
  }
  get charSet() {
    // The character codes of '0' and '1'.
    return new Set([48, 49]);
  }
  *convert(data: string) {
    for (const c of data) yield c === '1';
  }
}

describe('linear frame', () => {
  const code128 = new BarcodeCode128();

  it('fills the box edge to edge without text', () => {
    const ops = Array.from(code128.make('ABC', 200, 100, false));
    expect(ops.every((e) => e instanceof BarcodeBar)).toBe(true);
    const all = bars(ops);
    // ABC takes 68 modules: start, three characters and check character at 11 each make 55, and
    // the stop pattern adds 13.
    const m = 200 / 68;
    expect(all[0].left).toBe(0);
    expect(all[0].black).toBe(true);
    expect(all[all.length - 1].left + all[all.length - 1].width).toBeCloseTo(200, 9);
    expect(all.every((b) => b.top === 0 && b.height === 100)).toBe(true);
    // runs alternate and tile the width
    for (let i = 1; i < all.length; i++) {
      expect(all[i].black).toBe(!all[i - 1].black);
      expect(all[i].left).toBeCloseTo(all[i - 1].left + all[i - 1].width, 9);
    }
    // Start A is 211412: bar of 2, space of 1, bar of 1 ...
    expect(all.slice(0, 3).map((b) => [b.black, b.width / m])).toEqual([
      [true, 2],
      [false, 1],
      [true, 1],
    ]);
  });

  // The numbers after the two flags are bar top, bar height and text top. A text of 14 and a gap
  // of 5 take a band of 19 from the height of 100, leaving 81; with both flags two bands go and 62
  // remain. The second row shows that `drawTopText` draws its text even when `showText` is false.
  it.each<[string, boolean, boolean, number, number, number]>([
    ['text below', true, false, 0, 81, 86],
    ['text on top', false, true, 19, 81, 0],
    ['both: text on top, both bands free', true, true, 19, 62, 0],
  ])('%s', (_, showText, top, barTop, barHeight, textTop) => {
    const barcode = new BarcodeCode128({ drawTopText: top });
    const ops = Array.from(barcode.make('ABC', 200, 100, showText, 14));
    expect(bars(ops).every((b) => b.top === barTop && b.height === barHeight)).toBe(true);
    expect(texts(ops).map(String)).toEqual([`BarcodeText "ABC" 0.0 ${textTop}.0 200.0 14.0 BarcodeTextAlign.center`]);
    expect(ops[ops.length - 1]).toBeInstanceOf(BarcodeText);
  });

  it('counts an absent text height as 0', () => {
    const ops = Array.from(code128.make('ABC', 200, 100, true, null));
    // The gap of 5 is still taken off when the text has no height: 100 - 0 - 5 = 95.
    expect(bars(ops)[0].height).toBe(95);
    expect(texts(ops)[0].height).toBe(0);
  });

  it('produces nothing for an empty module sequence, and is lazy', () => {
    // Text is asked for here, yet without modules not even the text element is produced.
    expect(Array.from(new Bits().make('', 100, 50, true, 14))).toEqual([]);
    let read = 0;
    class Counting extends Bits {
      override *convert(data: string) {
        read++;
        yield* super.convert(data);
      }
    }
    // `make` only returns an iterator; `convert` is first called when the elements are read, and
    // once for the whole symbol.
    const ops = new Counting().make('101', 30, 10, false);
    expect(read).toBe(0);
    expect(bars(ops).map((b) => [b.black, b.left, b.width])).toEqual([
      [true, 0, 10],
      [false, 10, 10],
      [true, 20, 10],
    ]);
    expect(read).toBe(1);
  });

  it('expands table integers least significant bit first', () => {
    // 0b1101 read from its lowest bit gives 1, 0, 1, 1, and the width of 6 pads it with two zeros.
    expect(Array.from(new Bits().add(0b1101, 6))).toEqual([true, false, true, true, false, false]);
  });

  it('extends EAN-13 guard bars half-way into the text band', () => {
    const ops = Array.from(new BarcodeEan13().make('400638133393', 200, 100, true, 14));
    const all = bars(ops);
    // The first digit stands left of the bars in a margin as wide as the text height, so the 95
    // modules share 186.
    const m = (200 - 14) / 95;
    expect(all[0].left).toBe(14);
    expect(all[1].width).toBeCloseTo(m, 9);
    // Matches a run that starts exactly at the module, so it suits the guards only: 0, 46 and 92
    // each begin a black bar. Ordinary bars end at 100 - 14 - 5 = 81, guards at 100 - 14 / 2 = 93.
    const heightAt = (module: number) => all.find((b) => Math.abs(b.left - (14 + module * m)) < 1e-9)!.height;
    expect(heightAt(0)).toBe(93); // start guard
    expect(heightAt(46)).toBe(93); // centre guard
    expect(heightAt(92)).toBe(93); // end guard
    expect(all.filter((b) => b.black).map((b) => b.height).sort()).toContain(81);
    expect(new Set(all.map((b) => b.height))).toEqual(new Set([93, 81]));
    const plain = bars(new BarcodeEan13().make('400638133393', 200, 100, false, 14));
    expect(plain[0].left).toBe(0);
    expect(plain.every((b) => b.height === 100)).toBe(true);
  });

  it('gives UPC-A its guard heights by module index', () => {
    // 11th digit 0: R pattern 1110010, its last bar is module 83; modules 85 on are the last digit and the end guard
    const upca = new BarcodeUpcA();
    const all = bars(upca.make('03600029140', 200, 100, true, 14));
    // Here a margin of 14 is kept on both sides.
    const m = (200 - 28) / 95;
    // Finds the run covering a module, not one starting there, since a module may lie inside a
    // wider bar. The tolerance keeps a run that ends right at the module from matching.
    const at = (module: number) => all.find((b) => b.left <= 14 + module * m + 1e-9 && 14 + module * m < b.left + b.width - 1e-9)!;
    expect(at(83).height).toBe(81);
    expect(at(83).black).toBe(true);
    expect(at(85).height).toBe(93);
    expect(at(94).height).toBe(93);
    expect(at(3).height).toBe(93); // first digit
  });

  it('puts EAN-5 digits above bars that reach the bottom edge', () => {
    const ops = Array.from(new BarcodeEan5().make('52495', 100, 60, true, 14));
    // The text band of 14 + 5 lies on top, and 19 + 41 = 60 is the full height of the box.
    expect(bars(ops).every((b) => b.top === 19 && b.height === 41)).toBe(true);
    expect(texts(ops).map(String)).toEqual(['BarcodeText "52495" 0.0 0.0 100.0 14.0 BarcodeTextAlign.center']);
  });
});

describe('on whole dots', () => {
  const edgesWhole = (ops: Iterable<BarcodeElement>) => bars(ops).every((b) => Number.isInteger(b.left) && Number.isInteger(b.width) && Number.isInteger(b.top) && Number.isInteger(b.height));

  it('the module is the largest whole number of dots that fits; the symbol is centred on a dot border', () => {
    // 11 modules in a box 40.6 dots wide from 3.3: 3 dots a module, 33 dots, centred from 3.3 + 3.8
    const layout = new Bits().makeOnDots('10110011101', { left: 3.3, top: 0.4, width: 40.6, height: 20 }, false, 0, 5);
    // 40.6 / 11 is about 3.7, rounded down to 3. The 33 dots leave 7.6 over, half of it on each
    // side, and the start at 7.1 goes to dot 7.
    expect(layout.moduleDots).toBe(3);
    const b = bars(layout.elements);
    expect(b[0]!.left).toBe(7);
    // The data splits into runs of 1, 1, 2, 2, 3, 1 and 1 modules, each times 3 dots.
    expect(b.map((x) => x.width)).toEqual([3, 3, 6, 6, 9, 3, 3]);
    expect(b.map((x) => [x.top, x.height])).toEqual(Array(7).fill([0, 20]));
    // The width needed at one dot a module, not the 33 dots drawn.
    expect(layout.neededWidth).toBe(11);
  });

  it('refuses a box narrower than one dot a module, saying how wide it must be', () => {
    const code = new BarcodeEan13();
    const layout = code.makeOnDots('590123412345', { left: 0, top: 0, width: 110, height: 60 }, true, 20, 5);
    expect(layout.fits).toBe(false);
    expect(layout.elements).toEqual([]);
    // the first digit's margin and the 95 modules
    expect(layout.neededWidth).toBe(115);
    // The limit is inclusive: 115 less the margin of 20 leaves exactly 95 dots for 95 modules.
    expect(code.makeOnDots('590123412345', { left: 0, top: 0, width: 115, height: 60 }, true, 20, 5).moduleDots).toBe(1);
  });

  it.each([
    ['Code 128 with its text below', new BarcodeCode128(), 'TB-0099', true],
    ['EAN-13 with its digits', new BarcodeEan13(), '590123412345', true],
    ['UPC-A with its digits', new BarcodeUpcA(), '03600029145', true],
    ['EAN-5 with its digits above', new BarcodeEan5(), '52495', true],
    ['Code 128 without text', new BarcodeCode128(), 'A1', false],
  ] as const)('%s: the bars of `make` at a whole module, moved onto the dots', (_name, code, data, showText) => {
    // The fractional origin makes an edge that was not rounded show up in the whole-number check.
    const box = { left: 10.4, top: 5.2, width: 330, height: 120 };
    const layout = code.makeOnDots(data, box, showText, 22, 5);
    expect(edgesWhole(layout.elements)).toBe(true);
    const u = layout.moduleDots;
    const modules = Array.from(code.convert(data)).length;
    const symbol = bars(layout.elements);
    // the same runs as `make` draws with a module of u
    const left = symbol[0]!.left;
    // At one dot a module, whatever `neededWidth` has beyond the module count is the text margins.
    const margins = layout.neededWidth - modules;
    // This width makes the module of `make` come out at exactly u, so the runs can be compared
    // without a tolerance.
    const plain = bars(code.make(data, modules * u + margins, box.height, showText, 22));
    // Left edges are taken relative to the first bar, because the two symbols start at different
    // places.
    expect(symbol.map((b) => [b.left - left, b.width, b.black])).toEqual(plain.map((b) => [b.left - plain[0]!.left, b.width, b.black]));
    // centred: the room left and right differs by at most a dot
    const leftRoom = left - code.marginLeft(showText, 22) - box.left;
    // The margins count as part of the symbol, so the room is measured outside them. Rounding the
    // start to a dot moves it by at most half a dot, which changes the difference by at most one.
    const rightRoom = box.left + box.width - (left + modules * u + code.marginRight(showText, 22));
    expect(Math.abs(leftRoom - rightRoom)).toBeLessThanOrEqual(1);
  });

  it('a text box across the whole symbol spans the whole box; digit boxes follow their modules', () => {
    const box = { left: 2, top: 0, width: 200, height: 80 };
    const code128 = new BarcodeCode128().makeOnDots('A1', box, true, 14, 5);
    // The text keeps the box's own left edge and width, 2 and 200, although the bars are narrower;
    // its top is 80 - 14 = 66.
    expect(texts(code128.elements).map((t) => [t.left, t.width, t.top])).toEqual([[2, 200, 66]]);
    const ean = new BarcodeEan13().makeOnDots('590123412345', box, true, 14, 5);
    const u = ean.moduleDots;
    const first = bars(ean.elements)[0]!.left;
    const digits = texts(ean.elements);
    // Twelve digits go in and thirteen come out, the last being the computed check digit. The
    // first stands in the margin, so index 1 is the first one under the bars.
    expect(digits).toHaveLength(13);
    // digit 2 starts after the start guard, 7 modules a digit
    expect(digits[1]!.left).toBe(first + 3 * u);
    expect(digits[2]!.left - digits[1]!.left).toBe(7 * u);
  });
});
