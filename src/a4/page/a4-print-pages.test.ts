// The A4 preview's page arithmetic: custom range counts, the pages a run prints, the content ratio and
// the page box of a pager page.
import { describe, expect, test } from 'vitest';
import { CustomPageFilter, PageSelectionType } from '../model/a4-print-options';
import { A4Template, allTemplates } from '../model/a4-template';
import { PaperSizeInfo } from '../model/paper-size-info';
import {
  contentRatio,
  customPageCount,
  imageContentKey,
  pageCanvasLayout,
  pdfPageRatio,
  resolvePrintPages,
  templateContentKey,
  type PrintPagesInput,
} from './a4-print-pages';
import { LayoutType } from '../model/a4-print-options';

const { all, odd, even } = CustomPageFilter;

// Counts come from differences of truncated halves, not from a loop: 3..8 odd is trunc(9 / 2) -
// trunc(3 / 2) = 4 - 1 = 3. The reversed range 5..3 needs the early return, since end - start + 1
// would make its `all` row -1.
test.each([
  [3, 8, odd, 3],
  [3, 8, even, 3],
  [3, 8, all, 6],
  [2, 2, odd, 0],
  [2, 2, even, 1],
  [1, 1, odd, 1],
  [1, 12, odd, 6],
  [2, 5, even, 2],
  [4, 7, odd, 2],
  [5, 3, all, 0],
  [5, 3, odd, 0],
])('customPageCount(%s, %s, %s) is %s', (start, end, filter, count) => {
  expect(customPageCount(start, end, filter)).toBe(count);
});

describe('resolvePrintPages', () => {
  // The base case: a row names just the fields it changes, so the row with end 2 below start 4
  // runs with the filter `all` from here.
  const pdf: PrintPagesInput = {
    imageCount: 0,
    hasPdfPath: true,
    pdfPageCount: 5,
    currentImagePage: 1,
    pdfCurrentPage: 1,
    selection: PageSelectionType.all,
    customStart: 1,
    customEnd: 1,
    customFilter: all,
  };
  // The current image (2) differs from the current PDF page, so a mix-up of the two counters shows
  // in the result.
  const images: PrintPagesInput = { ...pdf, imageCount: 3, hasPdfPath: false, pdfPageCount: 0, currentImagePage: 2 };

  test.each<[string, Partial<PrintPagesInput>, number[]]>([
    ['every page of a PDF', {}, [1, 2, 3, 4, 5]],
    ['the current page 4', { selection: PageSelectionType.current, pdfCurrentPage: 4 }, [4]],
    ['custom 2..5 even', { selection: PageSelectionType.custom, customStart: 2, customEnd: 5, customFilter: even }, [2, 4]],
    ['custom 2..5 odd', { selection: PageSelectionType.custom, customStart: 2, customEnd: 5, customFilter: odd }, [3, 5]],
    ['custom 3..8, not cut to the 5 pages', { selection: PageSelectionType.custom, customStart: 3, customEnd: 8, customFilter: all }, [3, 4, 5, 6, 7, 8]],
    ['custom with the end below the start', { selection: PageSelectionType.custom, customStart: 4, customEnd: 2 }, []],
    ['a template (no PDF path, no images)', { hasPdfPath: false }, []],
  ])('%s', (_what, change, pages) => {
    expect(resolvePrintPages({ ...pdf, ...change })).toEqual(pages);
  });

  // Total and current page are both taken from the image fields once there are images, so a PDF
  // path with 9 pages still gives 1..3.
  test.each<[string, Partial<PrintPagesInput>, number[]]>([
    ['every image', {}, [1, 2, 3]],
    ['the current image, not the PDF page', { selection: PageSelectionType.current, pdfCurrentPage: 5 }, [2]],
    ['images take precedence over a PDF path', { hasPdfPath: true, pdfPageCount: 9 }, [1, 2, 3]],
  ])('%s', (_what, change, pages) => {
    expect(resolvePrintPages({ ...images, ...change })).toEqual(pages);
  });
});

describe('the content ratio and the keys', () => {
  // The second row has neither usable measures nor readable text and falls back to 210 / 297; the
  // last has zero measures but text that can be read, so 80 / 40 gives 2.
  test.each<[string, PaperSizeInfo, string]>([
    ['A4', PaperSizeInfo.a4, '0.7071'],
    ['a size that cannot be read', new PaperSizeInfo('custom', 'wide', 0, 0), '0.7071'],
    ['a custom size', new PaperSizeInfo('custom', '100×150mm', 100, 150), '0.6667'],
    ['a size read from its text', new PaperSizeInfo('custom', '80×40mm', 0, 0), '2.0000'],
  ])('%s', (_what, paper, text) => {
    expect(contentRatio(paper).toFixed(4)).toBe(text);
  });

  test('PDF pages turn with the direction; image and template keys carry the ratio with four decimals', () => {
    const x = contentRatio(PaperSizeInfo.a4);
    // Normal layout hands the ratio back untouched, hence the exact comparison; landscape inverts
    // it, 297 / 210 = 1.41428..., compared as rounded text.
    expect(pdfPageRatio(x, LayoutType.normal)).toBe(x);
    expect(pdfPageRatio(x, LayoutType.landscape).toFixed(4)).toBe('1.4143');
    expect(imageContentKey(2, '/data/cache/picked/1/c.png', x)).toBe('image_2_/data/cache/picked/1/c.png_0.7071');
    expect(templateContentKey(allTemplates[0]!, x)).toBe('template_assets/templates/HorizontalLines.jpg_0.7071');
    expect(templateContentKey(new A4Template('Notes', null, null, 'https://cdn.example/n.png'), x)).toBe('template_https://cdn.example/n.png_0.7071');
  });
});

// In 290 × 530 the caption leaves 490, whose width of 346.5 is cut to 290, so the height is 290 ×
// 297 / 210 = 410.14. In 290 × 300 the 260 left limits the width to 183.84. A box 30 high is lower
// than the caption, and ratio 0 must give height 0, not the NaN of 0 / 0.
test.each([
  // box, ratio → page
  [[290, 530], 210 / 297, [290, 410.14]],
  [[290, 300], 210 / 297, [183.84, 260]],
  [[290, 30], 210 / 297, [0, 0]],
  [[290, 530], 297 / 210, [290, 205.05]],
  [[290, 530], 0, [0, 0]],
])('a page of ratio %s in a box %s', (box, ratio, page) => {
  const { pageWidth, pageHeight } = pageCanvasLayout(box[0]!, box[1]!, ratio);
  expect(pageWidth).toBeCloseTo(page[0]!, 1);
  expect(pageHeight).toBeCloseTo(page[1]!, 1);
});
