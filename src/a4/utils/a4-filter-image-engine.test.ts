import { describe, expect, test } from 'vitest';
import { loadLocalizations } from '../../l10n/app-localizations';
import { A4FilterImageEngine } from './a4-filter-image-engine';
import { A4PrintFilterConfig } from './a4-print-filter-config';
import { A4PrintFilterType, A4PrintFilterTypeL10n } from './a4-print-filter-type';

/** A row of grey pixels of the given luminances (r = g = b, so the luminance is the value itself). */
function greys(values: number[]): Uint8Array {
  return Uint8Array.from(values.flatMap((v) => [v, v, v, 255]));
}

const bits = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(2).padStart(8, '0')).join(' ');

describe('buildMonochromeBitmap', () => {
  test.each([
    ['standard', A4PrintFilterConfig.standard, [127, 128, 0, 255, 127, 128, 128, 127], '10101001'],
    ['exam paper', A4PrintFilterConfig.examPaper, [139, 140, 0, 255, 139, 140, 140, 139], '10101001'],
  ])('%s threshold: a pixel just below it is dark, one at it is not', (_name, config, row, expected) => {
    expect(bits(A4FilterImageEngine.buildMonochromeBitmap(greys(row), 8, 1, config))).toBe(expected);
    // inverted: the light pixels carry the bits
    expect(bits(A4FilterImageEngine.buildMonochromeBitmap(greys(row), 8, 1, config, true))).toBe(
      expected.replace(/[01]/g, (c) => (c === '1' ? '0' : '1')),
    );
  });

  test('luminance weighs red, green and blue 0.299, 0.587, 0.114 and is rounded', () => {
    // pure red 255 → 76.2; green 218 → 127.97 (128: light); blue 255 → 29.1; (128, 127, 128) → 127.41 (127: dark)
    const px = Uint8Array.from([255, 0, 0, 255, 0, 218, 0, 255, 0, 0, 255, 255, 128, 127, 128, 255, 255, 255, 255, 0, 0, 0, 0, 0, 255, 255, 255, 255, 0, 0, 0, 255]);
    // alpha is not looked at: a transparent white pixel is light, a transparent black one dark
    expect(bits(A4FilterImageEngine.buildMonochromeBitmap(px, 8, 1, A4PrintFilterConfig.standard))).toBe('10110101');
  });

  test('rows a stride apart, packed width / 8 bytes a row, leftmost pixel in the top bit', () => {
    // 16 × 2 pixels in a buffer 20 pixels wide; row 0 dark at x 0 and 9, row 1 dark at x 15; the 4
    // pixels past the width of each row are dark and must not count.
    const stride = 20;
    const rgba = new Uint8Array(stride * 2 * 4).fill(255);
    const dark = (x: number, y: number) => rgba.fill(0, (y * stride + x) * 4, (y * stride + x) * 4 + 3);
    [[0, 0], [9, 0], [15, 1], [16, 0], [17, 0], [18, 1], [19, 1]].forEach(([x, y]) => dark(x!, y!));
    expect(bits(A4FilterImageEngine.buildMonochromeBitmap(rgba, 16, 2, A4PrintFilterConfig.standard, false, stride))).toBe(
      '10000000 01000000 00000000 00000001',
    );
    // a stride below 1 means the width: row 1 is then read from pixel 16 on (x 16 and 17 of row 0)
    expect(bits(A4FilterImageEngine.buildMonochromeBitmap(rgba, 16, 2, A4PrintFilterConfig.standard, false, 0))).toBe(
      '10000000 01000000 11000000 00000000',
    );
  });

  test('a buffer too short for the size leaves the bits of the missing pixels 0', () => {
    // 8 × 2 declared, 11 pixels given (all black) and the blue byte of a twelfth: pixel 11 is skipped
    const rgba = new Uint8Array(11 * 4 + 3);
    expect(bits(A4FilterImageEngine.buildMonochromeBitmap(rgba, 8, 2, A4PrintFilterConfig.standard))).toBe('11111111 11110000');
    expect(bits(A4FilterImageEngine.buildMonochromeBitmap(rgba, 8, 2, A4PrintFilterConfig.standard, true))).toBe('00000000 00000000');
    expect(A4FilterImageEngine.buildMonochromeBitmap(new Uint8Array(0), 16, 3, A4PrintFilterConfig.standard)).toEqual(new Uint8Array(6));
  });

  test('a width that is no multiple of 8 keeps whole bytes and does not spill into the next row', () => {
    const rgba = new Uint8Array(10 * 2 * 4); // all black
    expect(bits(A4FilterImageEngine.buildMonochromeBitmap(rgba, 10, 2, A4PrintFilterConfig.standard))).toBe('11111111 11111111');
  });
});

describe('A4PrintFilterType', () => {
  test('members in order with their keys; stored by member name, an unknown name reads as original', () => {
    expect(A4PrintFilterType.values.map((f) => [f.index, f.name, f.key, f.value])).toEqual([
      [0, 'original', 'original', 'original'],
      [1, 'examPaper', 'exam_paper', 'exam_paper'],
      [2, 'landscapePortrait', 'landscape_portrait', 'landscape_portrait'],
      [3, 'pureText', 'pure_text', 'pure_text'],
    ]);
    expect(String(A4PrintFilterType.examPaper)).toBe('A4PrintFilterType.examPaper');
    for (const f of A4PrintFilterType.values) expect(A4PrintFilterType.byName(f.name)).toBe(f);
    expect(A4PrintFilterType.byName('exam_paper')).toBe(A4PrintFilterType.original);
    expect(A4PrintFilterType.byName(null)).toBe(A4PrintFilterType.original);
  });

  test('the threshold of exam paper is 140, of every other filter 128', () => {
    expect(A4PrintFilterType.values.map((f) => A4PrintFilterConfig.forFilter(f).threshold)).toEqual([128, 140, 128, 128]);
  });

  test.each([
    ['en', ['Original', 'Exam', 'Sense', 'Pure Text'], 'Remove colorful backgrounds and keep text, suitable for PDF exam papers'],
    ['zh', ['原图', '试卷风格', '风景人像', '纯文字'], '智能去除彩色背景，保留文字，适合PDF试卷'],
  ] as const)('labels and descriptions in %s', (code, labels, examDescription) => {
    const t = loadLocalizations(code);
    expect(A4PrintFilterType.values.map((f) => A4PrintFilterTypeL10n.getLabel(f, t))).toEqual(labels);
    expect(A4PrintFilterTypeL10n.getDescription(A4PrintFilterType.examPaper, t)).toBe(examDescription);
    const descriptions = A4PrintFilterType.values.map((f) => A4PrintFilterTypeL10n.getDescription(f, t));
    expect(new Set(descriptions).size).toBe(4);
  });
});
