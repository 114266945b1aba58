/*
 * Checks how text is broken into lines, aligned, measured and painted. Tables of literal results
 * run on the pinned metrics, whose widths are small enough to add up by hand. Random texts are
 * laid out twice on one context, by layoutText and by plainLayoutText, and both must give the same
 * lines; a context with kerning pairs makes estimated and measured widths disagree there. Painting
 * runs on a real canvas: layoutText's result goes to paintText, and the pixels are then counted or
 * compared.
 */
import { describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { PinnedMetricsContext } from '../test-support/pinned-metrics-context';
import { canvasFont, layoutText, paintText, type TextAlign, type TextLayoutOptions, type TextMeasurer, type TextPaintContext, type TextStyle } from './text-layout';
import { DEFAULT_FONT_STACK } from './app-fonts';
import { TEXT_LAYOUT_CASES, lineTexts } from '../test-support/text-layout-cases';
import { plainLayoutText } from '../test-support/plain-text-layout';
import fc from 'fast-check';

// Size 8 in the pinned metrics: Latin letters 2 wide, a space 1, a CJK character 8.
const S8: TextStyle = { fontSize: 8 };
/**
 * Takes a new context per call, so no font or spacing carries over from one case to the next.
 */
const lines = (text: string, style: TextStyle, options: TextLayoutOptions) => layoutText(new PinnedMetricsContext(), text, style, options).lines.map((l) => l.text);

describe('line breaking (pinned metrics)', () => {
  // Widths to trace the rows with: "ab cd" is 4 + 1 + 4 = 9, so at 10 it fits, its trailing space
  // hangs uncounted, and adding "ef" would make 14. A maxWidth of -2 is raised to the minimum
  // width 0, where each line still takes one cluster. For the ellipsis row, the rest "cd ef" is
  // cut until it fits with its dots: "cd.." is 8, "c.." is 6.
  test.each<[string, string, TextLayoutOptions, string[]]>([
    ['fits: one line', 'ab cd', { maxWidth: 20 }, ['ab cd']],
    ['wraps at the space, which hangs', 'ab cd ef', { maxWidth: 10 }, ['ab cd ', 'ef']],
    ['a word wider than the box breaks between letters', 'abcdefgh', { maxWidth: 7 }, ['abc', 'def', 'gh']],
    ['at least one grapheme per line, also in a negative width', 'abc', { maxWidth: -2 }, ['a', 'b', 'c']],
    ['CJK breaks between ideographs', '中文排版', { maxWidth: 17 }, ['中文', '排版']],
    ['no break before closing punctuation', '中文。好', { maxWidth: 17 }, ['中', '文。', '好']],
    ['mixed text', 'ab中文cd', { maxWidth: 13 }, ['ab中', '文cd']],
    ['hard breaks, an empty line and a trailing break', 'a\n\nb\n', {}, ['a', '', 'b', '']],
    ['CR LF is one break', 'a\r\nb', {}, ['a', 'b']],
    ['empty text is one empty line', '', { maxWidth: 10 }, ['']],
    ['a hyphen is a break opportunity', 'ab-cd', { maxWidth: 7 }, ['ab-', 'cd']],
    ['line limit drops the rest', 'ab cd ef', { maxWidth: 5, maxLines: 2 }, ['ab ', 'cd ']],
    ['ellipsis ends the last kept line, cut to fit', 'ab cd ef', { maxWidth: 6, maxLines: 2, ellipsis: true }, ['ab ', 'c..']],
    ['ellipsis after a complete line when paragraphs are dropped', 'a\nb\nc', { maxLines: 2, ellipsis: true }, ['a', 'b..']],
    ['a custom ellipsis', 'abcdef', { maxWidth: 8, maxLines: 1, ellipsis: '…' }, ['abc…']],
    ['no ellipsis when nothing is cut', 'ab', { maxWidth: 8, maxLines: 1, ellipsis: true }, ['ab']],
  ])('%s', (_, text, options, expected) => {
    expect(lines(text, S8, options)).toEqual(expected);
  });

  // Spacing is added after the last letter too, so four letters gain 4 × 1.5 = 6, not 4.5. Each
  // letter then takes 3.5: "ab" is 7 and fits in 8, "abc" is 10.5 and does not.
  test('letter spacing widens every grapheme, and wraps sooner', () => {
    const plain = layoutText(new PinnedMetricsContext(), 'abcd', S8);
    const spaced = layoutText(new PinnedMetricsContext(), 'abcd', { ...S8, letterSpacing: 1.5 });
    expect(spaced.lines[0]!.width - plain.lines[0]!.width).toBe(6);
    expect(lines('abcd', { ...S8, letterSpacing: 1.5 }, { maxWidth: 8 })).toEqual(['ab', 'cd']);
    expect(lines('abcd', S8, { maxWidth: 8 })).toEqual(['abcd']);
  });

  test('bold measures wider and so wraps sooner', () => {
    // At weight 400 the same four letters fill the width of 8 exactly and stay on one line.
    expect(lines('abcd', { ...S8, fontWeight: 700 }, { maxWidth: 8 })).toEqual(['abc', 'd']);
  });

  test('line heights: a factor of the size, else the font ascent plus descent; baselines in proportion', () => {
    // Each line is 10 × 1.5 = 15 high. The ascent keeps its share of the font's height, 0.8 here,
    // so the first baseline is at 12 and the second at 15 + 12 = 27.
    const withFactor = layoutText(new PinnedMetricsContext(), 'a\nb', { fontSize: 10, lineHeight: 1.5 });
    expect(withFactor.height).toBe(30);
    expect(withFactor.lines.map((l) => [l.top, l.baseline])).toEqual([
      [0, 12],
      [15, 27],
    ]);
    expect(layoutText(new PinnedMetricsContext(), 'a', { fontSize: 10 }).height).toBe(10);
  });
});

describe('alignment and the box', () => {
  // "ab cd" is 9 wide at size 8 with the pinned metrics; the box is 21.
  test.each<[TextAlign, 'ltr' | 'rtl', number]>([
    ['left', 'ltr', 0],
    ['right', 'ltr', 12],
    ['center', 'ltr', 6],
    ['start', 'ltr', 0],
    ['end', 'ltr', 12],
    ['start', 'rtl', 12],
    ['end', 'rtl', 0],
    ['justify', 'ltr', 0],
  ])('%s (%s)', (align, direction, left) => {
    // Only minWidth widens the box, leaving 21 - 9 = 12 of room: all of it on the left for right
    // alignment, 6 for centre. The justify row stays at 0 because the end of the text ends its
    // line, and such a line is not spread.
    const l = layoutText(new PinnedMetricsContext(), 'ab cd', S8, { minWidth: 21, align, direction });
    expect(l.width).toBe(21);
    expect(l.lines[0]!.left).toBe(left);
  });

  test('justify spreads wrapped lines over their gaps (or letters) and leaves paragraph ends alone', () => {
    // The first line is 12 wide without its trailing space, which leaves 5 for two gaps, 2.5 each.
    // So "c" moves from 5 to 7.5 and "de" from 8 to 13. "fgh" ends its paragraph and keeps its
    // natural width of 6.
    const l = layoutText(new PinnedMetricsContext(), 'ab c de fgh\n中文排', S8, { maxWidth: 17, align: 'justify' });
    expect(l.lines.map((x) => x.text)).toEqual(['ab c de ', 'fgh', '中文', '排']);
    expect(l.width).toBe(17);
    expect(l.lines[0]!.runs).toEqual([
      { text: 'ab', x: 0 },
      { text: 'c', x: 7.5 },
      { text: 'de', x: 13 },
    ]);
    expect(l.lines[0]!.width).toBe(17);
    expect(l.lines[1]!.runs).toEqual([{ text: 'fgh', x: 0 }]);
    expect(l.lines[1]!.width).toBe(6);
    // With no word gap the room goes between the letters: two ideographs take 16 of 17, so the
    // second starts at 8 + 1 = 9.
    expect(l.lines[2]!.runs.map((r) => r.x)).toEqual([0, 9]);
    // Three ideographs take 24 of 26, and the 2 left over make two gaps of 1.
    const cjk = layoutText(new PinnedMetricsContext(), '中文排版', S8, { maxWidth: 26, align: 'justify' });
    expect(cjk.lines[0]!.runs.map((r) => r.x)).toEqual([0, 9, 18]);
  });

  test('the box is the widest paragraph held between the minimum and maximum width', () => {
    const ctx = new PinnedMetricsContext();
    expect(layoutText(ctx, 'abcd', S8, { maxWidth: 100 }).width).toBe(8);
    expect(layoutText(ctx, 'abcd', S8, { maxWidth: 100, minWidth: 20 }).width).toBe(20);
    // The ellipsis makes the last line the widest: the box takes it in.
    const cut = layoutText(ctx, 'ab\nd\nefgh', S8, { maxLines: 2, ellipsis: true, align: 'right' });
    // The loop over paragraphs stops at the line limit, so the dropped "efgh", 8 wide, does not
    // count towards the box. The widest text is "d.." at 6, and "ab" is pushed right by 6 - 4 = 2.
    expect(cut.width).toBe(6);
    expect(cut.lines.map((l) => [l.text, l.left])).toEqual([
      ['ab', 2],
      ['d..', 0],
    ]);
    // Three different widths: unwrapped, the paragraph is 4 + 1 + 8 = 13; the box is that held to
    // the wrap width 9; the widest line, "cdef", is 8.
    const wrapped = layoutText(ctx, 'ab cdef', S8, { maxWidth: 9 });
    expect([wrapped.width, wrapped.longestLine, wrapped.maxIntrinsicWidth]).toEqual([9, 8, 13]);
  });
});

describe('fonts', () => {
  test('the font shorthand names the family first and falls through to the shipped faces', () => {
    expect(canvasFont({ fontSize: 12 })).toBe(`400 12px ${DEFAULT_FONT_STACK}`);
    expect(canvasFont({ fontSize: 12, fontWeight: 700, italic: true, fontFamily: 'f-123' })).toBe(`italic 700 12px "f-123", ${DEFAULT_FONT_STACK}`);
  });

  test('with the shipped fonts: a family nobody registered measures as the default one; bold is wider', () => {
    const ctx = createCanvas(1, 1).getContext('2d');
    const text = 'Label 标签 123';
    const w = (style: TextStyle) => layoutText(ctx, text, style).lines[0]!.width;
    // Exact equality is meant: the unknown family is skipped in the font list, so the same faces
    // measure both texts.
    expect(w({ fontSize: 20, fontFamily: 'no-such-font' })).toBe(w({ fontSize: 20 }));
    expect(w({ fontSize: 20, fontWeight: 700 })).toBeGreaterThan(w({ fontSize: 20 }));
  });

  test('the shared break cases give the lines the browser test expects too', () => {
    const ctx = createCanvas(1, 1).getContext('2d');
    // The case name is passed as the assertion message, since one test runs the whole list and a
    // failure would not otherwise say which case broke.
    for (const c of TEXT_LAYOUT_CASES) expect(lineTexts(ctx, c), c.name).toEqual(c.expected);
  });
});

describe('painting', () => {
  // The scale of 2 leaves 40 by 20 user units on the 80 by 40 canvas. It also makes the shadow
  // code convert its offsets, because canvas shadow offsets ignore the transform: an offset of 3
  // has to land 6 pixels away.
  function paintToPixels(style: TextStyle, options: TextLayoutOptions = {}, text = 'Hg') {
    const canvas = createCanvas(80, 40);
    const ctx = canvas.getContext('2d');
    ctx.scale(2, 2);
    paintText(ctx as unknown as TextPaintContext, layoutText(ctx, text, style, options), 2, 2);
    // Reads device pixels whatever the transform is, so the full canvas size is given here, not
    // the scaled one.
    return ctx.getImageData(0, 0, 80, 40).data;
  }
  // Pixel data is four bytes per pixel in the order red, green, blue, alpha, hence the step of 4.
  const count = (d: Uint8ClampedArray, pred: (r: number, g: number, b: number, a: number) => boolean) => {
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (pred(d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!)) n++;
    return n;
  };
  // Alpha is what tells ink from bare canvas: an untouched pixel is transparent black, so its
  // colour alone would pass for a black glyph. The threshold leaves out faint antialiased edges.
  const inked = (d: Uint8ClampedArray) => count(d, (_r, _g, _b, a) => a > 128);

  test('glyphs, colour, background, decorations and shadows each leave their ink', () => {
    const base = inked(paintToPixels({ fontSize: 14 }));
    expect(base).toBeGreaterThan(20);
    expect(inked(paintToPixels({ fontSize: 14, underline: true }))).toBeGreaterThan(base);
    expect(inked(paintToPixels({ fontSize: 14, lineThrough: true }))).toBeGreaterThan(base);
    const red = paintToPixels({ fontSize: 14, color: 0xffff0000 });
    expect(count(red, (r, g, _b, a) => a > 128 && r > 200 && g < 60)).toBeGreaterThan(20);
    const bg = paintToPixels({ fontSize: 14, background: 0xff00ff00 });
    expect(count(bg, (r, g, _b, a) => a > 200 && g > 200 && r < 60)).toBeGreaterThan(base);
    // Without blur the shadow keeps solid blue pixels, which the colour test below relies on.
    const shadowed = paintToPixels({ fontSize: 14, shadows: [{ color: 0xff0000ff, offsetX: 3, offsetY: 3, blur: 0 }] });
    const blue = count(shadowed, (r, _g, b, a) => a > 128 && b > 200 && r < 60);
    expect(blue).toBeGreaterThan(10);
    // The glyphs themselves are drawn once, in black, over the shadow.
    expect(count(shadowed, (r, g, b, a) => a > 200 && r < 40 && g < 40 && b < 40)).toBeGreaterThan(10);
  });
});

/**
 * A measurer whose widths do not add up: the pinned metrics, less a kerning pair's amount for pairs
 * such as "AV", "To", "ab" or "中文" and a "fi" ligature, plus some for pairs such as "Wm" that a real
 * font would space apart, so that a run measured whole differs from its clusters measured one by one
 * (as with a real font, only more so) both ways.
 */
class KernedContext extends PinnedMetricsContext {
  /**
   * Widths are adjusted per pair, and a single cluster holds no pair. The layout's sum of cluster
   * widths therefore misses the adjustment, and its correcting steps, back and forward, have to
   * find the line end by measuring.
   */
  override measureText(text: string) {
    const r = super.measureText(text);
    // Recovers the font size from the ascent, which the pinned metrics set at 0.8 of it.
    const size = r.fontBoundingBoxAscent / 0.8;
    // Splitting on a pair yields one part more than its occurrences. Overlaps between different
    // pairs both count: "aba" holds one "ab" and one "ba".
    const count = (pairs: string[]) => pairs.reduce((n, p) => n + text.split(p).length - 1, 0);
    const tighter = count(['AV', 'To', 'ab', 'ba', 'fi', '中文', 'aa']);
    const looser = count(['Wm', 'mW', 'bV', 'VT', '文中']);
    return { ...r, width: Math.max(0, r.width - tighter * 0.1 * size + looser * 0.1 * size) };
  }
}

describe('lines are those of measuring every candidate line whole', () => {
  // Reduces a line to the fields both layouts must agree on; runs and vertical positions are left
  // out.
  const shape = (l: ReturnType<typeof layoutText>) => l.lines.map((x) => [x.text, x.start, x.end, x.hardBreak, x.ellipsized, x.width, x.left]);
  // Pieces are joined at random, so pairs, clusters and break opportunities also arise across
  // their seams. "a" and "b" are listed twice to make the kerned pairs more frequent.
  const pieces = ['a', 'b', 'a', 'b', 'aa', 'A', 'V', 'T', 'o', 'f', 'i', 'W', 'm', ' ', '  ', '-', '中', '文', '。', '\n', '\t', 'e\u0301', '👍🏽', '👨‍👩‍👧', '🇨🇳', '\u200b', '12.5', 'SKU-0042', 'longword'];
  const texts = fc.array(fc.constantFrom(...pieces), { maxLength: 60 }).map((a) => a.join(''));
  const styles = fc.record({
    fontSize: fc.constantFrom(8, 12, 14.5, 20),
    letterSpacing: fc.constantFrom(0, 0, 1.5, -0.5, 4),
    fontWeight: fc.constantFrom<400 | 700>(400, 700),
    italic: fc.boolean(),
  });
  const options = fc.record({
    /** The wrap width as a share of the text's unwrapped width (so most texts wrap), or a negative one. */
    wrap: fc.oneof(fc.double({ min: 0.02, max: 1.1, noNaN: true }), fc.constant(-1)),
    maxLines: fc.option(fc.integer({ min: 0, max: 6 }), { nil: undefined }),
    ellipsis: fc.constantFrom<boolean | string>(false, true, '…'),
    align: fc.constantFrom<TextAlign>('left', 'justify', 'right'),
  });
  // Factories, so that a context is created when its test runs and not while the tests are being
  // collected.
  const contexts: Array<[string, () => TextMeasurer]> = [
    ['pinned metrics', () => new PinnedMetricsContext()],
    ['kerned metrics', () => new KernedContext()],
    ['the shipped fonts', () => createCanvas(1, 1).getContext('2d') as unknown as TextMeasurer],
  ];
  test.each(contexts)('random texts, styles and widths with %s', (_name, make) => {
    const ctx = make();
    fc.assert(
      fc.property(texts, styles, options, (text, style, { wrap, ...rest }) => {
        // The wrap share is turned into a width by first laying the text out unwrapped: a share of
        // 0.5 of a text 40 wide wraps at 20.
        const opts = { ...rest, maxWidth: wrap < 0 ? -2 : wrap * plainLayoutText(ctx, text, style).width };
        // The context is reused over all runs, which relies on layoutText putting its font and
        // letter spacing back.
        expect(shape(layoutText(ctx, text, style, opts))).toEqual(shape(plainLayoutText(ctx, text, style, opts)));
      }),
      { numRuns: 400 },
    );
  });

  // Each pair shifts the width by 0.8 at size 8. "ab ab ab" is 3 × 3.2 + 2 = 11.6 and fits in 12,
  // though its letters sum to 14; "Wm Wm" is 10.6 and misses 10, though its letters sum to 9. With
  // dots, "ab.." is 7.2 and fits in 7.5, while "Wm.." is 8.8 and misses 8.5.
  test.each<[string, string, number, string[]]>([
    // "ab" is 3.2 wide measured whole but 4 by its letters, "Wm" 4.8 against 4: a line takes more, or
    // less, than the summed letters say.
    ['a run narrower than its letters', 'ab ab ab ab ab ab', 12, ['ab ab ab ', 'ab ab ab']],
    ['a run wider than its letters', 'Wm Wm Wm Wm', 10, ['Wm ', 'Wm ', 'Wm ', 'Wm']],
    ['a long word narrower than its letters', 'abababababab', 6, ['abab', 'abab', 'abab']],
    ['a long word wider than its letters', 'WmWmWmWm', 10, ['WmW', 'mWm', 'Wm']],
    ['an ellipsis cut in a run narrower than its letters', 'abababab cd', 7.5, ['ab..']],
    ['an ellipsis cut in a run wider than its letters', 'WmWmWm cd', 8.5, ['W..']],
  ])('kerned metrics: %s', (_name, text, maxWidth, expected) => {
    const ctx = new KernedContext();
    // "cd" occurs only in the ellipsis rows, so it serves as their marker.
    const options = text.includes('cd') ? { maxWidth, maxLines: 1, ellipsis: true } : { maxWidth };
    const got = layoutText(ctx, text, S8, options).lines.map((l) => l.text);
    expect(got).toEqual(plainLayoutText(ctx, text, S8, options).lines.map((l) => l.text));
    expect(got).toEqual(expected);
  });

  test('a long word of combined letters, emoji and flags is cut between the same clusters as the segmenter cuts it', () => {
    const units = ['e\u0301', 'a', '👍🏽', '🇨🇳', '\u0915\u094d\u0937', '👨‍👩‍👧', '\u1100\u1161\u11a8', 'x\u0300\u0301\u0302'];
    let word = '';
    // The index pattern varies which units meet, without randomness. Every fourth step repeats a
    // unit (i = 3 and i = 4 both give 5), so flags also stand next to flags, where clusters depend
    // on pairing from the start. The length of 3000 far exceeds the 512 units segmented at a time,
    // so windows end inside the word.
    for (let i = 0; word.length < 3000; i++) word += units[(i * 7 + (i >> 2)) % units.length];
    // At width 0 each line holds exactly one cluster, which makes the lines a direct listing of
    // the cuts.
    const layout = layoutText(new PinnedMetricsContext(), word, S8, { maxWidth: 0 });
    const clusters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(word)].map((g) => g.segment);
    expect(layout.lines.map((l) => l.text)).toEqual(clusters);
  });

  test.each<[string, string]>([
    ['one word', 'Ab'.repeat(50_000)],
    ['words', 'label printer 标签 12.50 '.repeat(4_500).slice(0, 100_000)],
  ])('100,000 characters of %s are laid out whole', (_name, text) => {
    const ctx = createCanvas(1, 1).getContext('2d') as unknown as TextMeasurer;
    const layout = layoutText(ctx, text, { fontSize: 14 }, { maxWidth: 150 });
    // Holds because hanging spaces stay in a line's text and these texts contain no hard breaks,
    // which would be left out.
    expect(layout.lines.map((l) => l.text).join('')).toBe(text);
    expect(layout.lines.length).toBeGreaterThan(3000);
    // The extra 0.001 is the rounding slack that the layout itself allows when it compares widths.
    for (const l of layout.lines) expect(l.width).toBeLessThanOrEqual(150.001);
  });
});

describe('painting only what shows', () => {
  test('lines outside the visible band are not drawn, and what shows is the same', () => {
    const text = Array.from({ length: 40 }, (_, i) => `line ${i}`).join('\n');
    const paint = (visible?: { top: number; bottom: number }) => {
      const canvas = createCanvas(60, 40);
      const ctx = canvas.getContext('2d');
      const drawn: string[] = [];
      const fill = ctx.fillText.bind(ctx);
      // Records each string and still draws it, so one paint gives both the call list and the
      // pixels. The original is bound beforehand; calling ctx.fillText in here would recurse.
      (ctx as unknown as { fillText: (t: string, x: number, y: number) => void }).fillText = (t, x, y) => {
        drawn.push(t);
        fill(t, x, y);
      };
      ctx.beginPath();
      ctx.rect(0, 0, 60, 40);
      ctx.clip();
      paintText(ctx as unknown as TextPaintContext, layoutText(ctx, text, { fontSize: 10, lineHeight: 1 }), 0, -100, visible);
      return { drawn, pixels: Buffer.from(ctx.getImageData(0, 0, 60, 40).data) };
    };
    const all = paint();
    const culled = paint({ top: 0, bottom: 40 });
    expect(all.drawn.length).toBe(40);
    expect(culled.drawn.length).toBeLessThan(15);
    expect(culled.drawn).toContain('line 12');
    expect(culled.pixels.equals(all.pixels)).toBe(true);
  });
});
