/*
 * Checks the collage model as a chain: the catalogue supplies templates, the image count narrows
 * them to a list, a chosen id picks one from it, and its unit cells become pixel rectangles for
 * the editor surface or the thumbnail. The expected numbers are worked out by hand, so a change to
 * a cell fraction, a gap rule or a card margin shows up here. Label texts are checked in English
 * and Chinese, and a photo's transform is checked before and after a reset. Apart from the two
 * loaded localizations and the constant catalogue, the tests share no state.
 */
import { describe, expect, test } from 'vitest';
import { loadLocalizations } from '../../l10n/app-localizations';
import { collageBorderLabel, collageTemplateLabel } from '../utils/collage-labels';
import { collageCardSize, coverRect, resolveCellRect, thumbnailCellRects } from './collage-geometry';
import { CollageImage } from './collage-image';
import { COLLAGE_TEMPLATES, collageTemplatesFor, currentCollageTemplate, type CollageTemplate } from './collage-template';

/**
 * The `!` only quiets the type checker: a mistyped id yields undefined, and the test then fails
 * where the template is used.
 */
const byId = (id: string): CollageTemplate => COLLAGE_TEMPLATES.find((t) => t.id === id)!;
const en = loadLocalizations('en');
const zh = loadLocalizations('zh');

describe('the catalogue', () => {
  test('19 templates with unique ids, in image-count order, as many cells as images', () => {
    expect(COLLAGE_TEMPLATES).toHaveLength(19);
    expect(new Set(COLLAGE_TEMPLATES.map((t) => t.id)).size).toBe(19);
    // `imageCount` is the length of `cells`, so this list pins the number of cells in each
    // template as well as the catalogue order.
    expect(COLLAGE_TEMPLATES.map((t) => t.imageCount)).toEqual([1, 2, 2, 3, 3, 3, 4, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9]);
  });

  // Three conditions together prove a tiling: every cell lies inside the unit square, no two
  // overlap, and the areas add up to 1. Area alone would miss an overlap that hides a hole of
  // equal size.
  test.each(COLLAGE_TEMPLATES.map((t) => [t.id, t] as const))('the cells of %s tile the whole surface without overlapping', (_id, template) => {
    let area = 0;
    template.cells.forEach((c, i) => {
      expect(c.left).toBeGreaterThanOrEqual(0);
      expect(c.top).toBeGreaterThanOrEqual(0);
      expect(c.right).toBeLessThanOrEqual(1);
      expect(c.bottom).toBeLessThanOrEqual(1);
      expect(c.right).toBeGreaterThan(c.left);
      expect(c.bottom).toBeGreaterThan(c.top);
      area += (c.right - c.left) * (c.bottom - c.top);
      // Starting at `i + 1` compares each pair once and never a cell with itself.
      for (const d of template.cells.slice(i + 1)) {
        const overlapW = Math.min(c.right, d.right) - Math.max(c.left, d.left);
        const overlapH = Math.min(c.bottom, d.bottom) - Math.max(c.top, d.top);
        // Neighbours share an edge, so one overlap is about 0; the 1e-9 tolerance absorbs rounding
        // in the thirds. Both directions must exceed it to count as an overlap.
        expect(overlapW > 1e-9 && overlapH > 1e-9).toBe(false);
      }
    });
    expect(area).toBeCloseTo(1, 12);
  });

  test.each([
    [0, []],
    [1, ['one']],
    [2, ['two-v', 'two-h']],
    [3, ['three-v', 'three-left', 'three-top']],
    [4, ['four-grid', 'four-left', 'four-top']],
    [5, ['five-23', 'five-left']],
    [6, ['six-23', 'six-32']],
    [7, ['seven', 'seven-grid']],
    [8, ['eight', 'eight-rows']],
    [9, ['nine', 'nine-hero']],
    [10, []],
  ])('%d images are offered %o', (count, ids) => {
    // The order of ids matters as well, because the first one is the default for its count.
    expect(collageTemplatesFor(count).map((t) => t.id)).toEqual(ids);
  });

  test.each([
    ['the chosen id', 3, 'three-top', 'three-top'],
    ['no id chosen: the first', 3, null, 'three-v'],
    ['an id of another image count: the first of this one', 4, 'three-top', 'four-grid'],
    ['an unknown id', 2, 'seven', 'two-v'],
  ])('the template in force: %s', (_name, count, id, want) => {
    // Only the list for the given count is searched, so "seven" with 2 photos falls back to
    // "two-v" although the catalogue has that id.
    expect(currentCollageTemplate(collageTemplatesFor(count), id)?.id).toBe(want);
  });

  test('no template without images or above 9', () => {
    expect(currentCollageTemplate(collageTemplatesFor(0), 'one')).toBeNull();
    expect(currentCollageTemplate(collageTemplatesFor(10), null)).toBeNull();
  });
});

describe('cells in a surface', () => {
  test('"three-left" on 300 × 420 with gap 8', () => {
    const surface = { width: 300, height: 420 };
    // The inner edge is at 0.62 × 300 = 186, and half the gap is 4, giving 182 and 190; the
    // horizontal split at 210 gives 206 and 214.
    expect(byId('three-left').cells.map((c) => resolveCellRect(c, surface, 8))).toEqual([
      { left: 0, top: 0, right: 182, bottom: 420 },
      { left: 190, top: 0, right: 300, bottom: 206 },
      { left: 190, top: 214, right: 300, bottom: 420 },
    ]);
  });

  test.each([0, 4, 8])('"one" fills the whole surface at gap %d', (gap) => {
    expect(resolveCellRect(byId('one').cells[0]!, { width: 268, height: 772 }, gap)).toEqual({ left: 0, top: 0, right: 268, bottom: 772 });
  });

  test('thirds: inner edges are the gap apart, outer ones on the surface edge', () => {
    const cells = byId('nine').cells.map((c) => resolveCellRect(c, { width: 300, height: 420 }, 4));
    expect(cells[0]).toEqual({ left: 0, top: 0, right: 98, bottom: 138 });
    // The middle cell spans 100 to 200 and loses 2 on each side; the thirds are not exact in
    // floating point, hence the tolerance.
    expect(cells[4]!.left).toBeCloseTo(102, 9);
    expect(cells[4]!.right).toBeCloseTo(198, 9);
    expect(cells[8]).toEqual({ left: expect.closeTo(202, 9), top: expect.closeTo(282, 9), right: 300, bottom: 420 });
  });
});

describe('labels', () => {
  test.each([
    ['one', 'Free', '自由'],
    ['two-v', 'Top/Bottom', '上下'],
    ['two-h', 'Left/Right', '左右'],
    ['three-v', 'Vertical', '竖排'],
    ['three-left', 'Large Left', '左大'],
    ['four-left', 'Large Left', '左大'],
    ['five-left', 'Large Left', '左大'],
    ['three-top', 'Large Top', '上大'],
    ['four-top', 'Large Top', '上大'],
    ['four-grid', 'Four Grid', '四宫格'],
    ['six-23', '2 Columns', '2 列'],
    ['eight-rows', '2 Columns', '2 列'],
    ['six-32', '3 Columns', '3 列'],
    ['seven', 'Collage', '拼图'],
    ['eight', 'Collage', '拼图'],
    ['nine', 'Nine Grid', '九宫格'],
    ['nine-hero', 'Main', '主图'],
    ['five-23', '2+3', '2+3'],
    ['seven-grid', '4+3', '4+3'],
  ])('%s: "%s" / "%s"', (id, english, chinese) => {
    // Every catalogue id has a row in this table, so a new template needs one too or its label
    // goes unchecked.
    expect(collageTemplateLabel(byId(id), en)).toBe(english);
    expect(collageTemplateLabel(byId(id), zh)).toBe(chinese);
  });

  test.each([
    [0, 'No Border', '无边框'],
    [4, 'Thin Border', '细边框'],
    [8, 'Thick Border', '粗边框'],
  ])('gap %d: "%s" / "%s"', (gap, english, chinese) => {
    expect(collageBorderLabel(gap, en)).toBe(english);
    expect(collageBorderLabel(gap, zh)).toBe(chinese);
  });
});

describe('the preview card and the thumbnail', () => {
  test.each([
    [{ width: 400, height: 200 }, 121.6, 172],
    [{ width: 300, height: 800 }, 268, 772],
    [{ width: 20, height: 10 }, 0, 0],
  ])('in %o the card is about %d × %d', (available, w, h) => {
    const card = collageCardSize(available);
    // At 400 × 200 the height is 200 − 28 = 172 and the A4 ratio sets the width, about 121.6. At
    // 300 × 800 the ratio would give about 546, so the limit 300 − 32 = 268 applies.
    expect(card.width).toBeCloseTo(w, 1);
    expect(card.height).toBe(h);
  });

  test('a thumbnail cell is the cell inset by 1 on every side', () => {
    expect(thumbnailCellRects(byId('two-h').cells, { width: 48, height: 48 })).toEqual([
      { left: 1, top: 1, right: 23, bottom: 47 },
      { left: 25, top: 1, right: 47, bottom: 47 },
    ]);
  });

  test('cover fitting fills the box with the picture centred', () => {
    // The larger of the ratios 0.25 and 0.5 is used, so the picture becomes 100 × 50 and 25 pixels
    // overhang on each side.
    expect(coverRect({ width: 200, height: 100 }, { width: 50, height: 50 })).toEqual({ left: -25, top: 0, right: 75, bottom: 50 });
    expect(coverRect({ width: 100, height: 400 }, { width: 50, height: 100 })).toEqual({ left: 0, top: -50, right: 50, bottom: 150 });
  });
});

test('a collage photo starts untransformed, and a reset keeps its file', () => {
  const image = new CollageImage('/data/documents/a.jpg');
  expect([image.offset, image.scale, image.rotation, image.flipped]).toEqual([{ x: 0, y: 0 }, 1, 0, false]);
  // The offset is replaced whole, since the starting value is a frozen object shared by all
  // photos.
  image.offset = { x: 5, y: -3 };
  image.scale = 2.5;
  image.rotation = 270;
  image.flipped = true;
  image.resetTransform();
  expect([image.file, image.offset, image.scale, image.rotation, image.flipped]).toEqual(['/data/documents/a.jpg', { x: 0, y: 0 }, 1, 0, false]);
});
