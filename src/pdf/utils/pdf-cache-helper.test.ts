// The page image cache: its bound of 100 images, eviction of whole PDFs least recently used first, and
// entries known by the PDF's path.
import { beforeEach, describe, expect, test } from 'vitest';
import { UiImage, type CanvasLike } from '../../utils/image-utils';
import { PdfCacheHelper } from './pdf-cache-helper';

/**
 * The tests depend on how many images a list has and on which list it is, so 1 × 1 images are
 * enough.
 */
const images = (n: number): UiImage[] => Array.from({ length: n }, () => new UiImage({ width: 1, height: 1 } as CanvasLike));

const A = '/data/cache/pdf_picker/1/a.pdf';
const B = '/data/cache/pdf_picker/2/b.pdf';
const C = '/data/cache/pdf_picker/3/c.pdf';
const D = '/data/cache/pdf_picker/4/d.pdf';

// The cache is shared by all tests here, so entries left by one would count towards the bound in
// the next.
beforeEach(() => PdfCacheHelper.deleteCacheAll());

describe('the bound of 100 images', () => {
  // The first case reaches 30 + 20 + 60 = 110, and dropping A leaves 80. In the last, 40 + 40 + 10
  // + 45 = 135 falls to 95 once A goes, so B may stay. A list of 101 is kept even though it
  // exceeds the bound by itself.
  test.each([
    {
      name: 'lists of 30 and 20, then 60: the 30 go, 80 stay',
      adds: [[A, 30], [B, 20], [C, 60]] as const,
      kept: [B, C],
    },
    {
      name: 'exactly 100 in all: nothing goes',
      adds: [[A, 30], [B, 20], [C, 50]] as const,
      kept: [A, B, C],
    },
    {
      name: 'a list of more than 100 pushes out every other and is kept alone',
      adds: [[A, 10], [B, 20], [C, 101]] as const,
      kept: [C],
    },
    {
      name: 'only as many of the oldest as needed go',
      adds: [[A, 40], [B, 40], [C, 10], [D, 45]] as const,
      kept: [B, C, D],
    },
  ])('$name', ({ adds, kept }) => {
    const lists = new Map(adds.map(([path, n]) => [path, images(n)]));
    for (const [path] of adds) PdfCacheHelper.addCache(path, lists.get(path)!);
    // Paths come least recently used first. This is checked before the reads below, because a
    // successful `getCache` moves its entry to the end.
    expect(PdfCacheHelper.cachedPaths()).toEqual(kept);
    for (const [path, n] of adds) {
      if (kept.includes(path)) expect(PdfCacheHelper.getCache(path, n)).toBe(lists.get(path));
      else expect(PdfCacheHelper.getCache(path, n)).toEqual([]);
    }
  });

  test('an entry used again survives the next eviction; the others go first', () => {
    const a = images(30);
    PdfCacheHelper.addCache(A, a);
    PdfCacheHelper.addCache(B, images(30));
    PdfCacheHelper.addCache(C, images(30));
    // This read turns the order A, B, C into B, C, A. Adding 40 to the 90 held makes 130, so 30
    // must go, and B is now first.
    expect(PdfCacheHelper.getCache(A, 30)).toBe(a);
    PdfCacheHelper.addCache(D, images(40));
    // B, now the least recently used, makes room; A, added first, stays.
    expect(PdfCacheHelper.cachedPaths()).toEqual([C, A, D]);
    expect(PdfCacheHelper.getCache(A, 30)).toBe(a);
  });

  test('a list replacing the one of the same PDF pushes out no other', () => {
    PdfCacheHelper.addCache(A, images(50));
    PdfCacheHelper.addCache(B, images(50));
    const again = images(50);
    // The cache is full at 50 + 50. The old list of A must not be counted beside the new one, or B
    // would be pushed out; A also becomes the most recently used.
    PdfCacheHelper.addCache(A, again);
    expect(PdfCacheHelper.cachedPaths()).toEqual([B, A]);
    expect(PdfCacheHelper.getCache(A, 50)).toBe(again);
  });
});

describe('what is returned', () => {
  test('a list of another length is neither returned nor removed; a page count of 0 gets nothing', () => {
    const a = images(3);
    PdfCacheHelper.addCache(A, a);
    // The count asked for must equal the length of the list. The last read shows that the misses
    // left the entry in place.
    expect(PdfCacheHelper.getCache(A, 2)).toEqual([]);
    expect(PdfCacheHelper.getCache(A, 4)).toEqual([]);
    expect(PdfCacheHelper.getCache(A, 0)).toEqual([]);
    expect(PdfCacheHelper.getCache(A, 3)).toBe(a);
  });

  test('another PDF of the same name and page count at another path is not served the cached pages', () => {
    PdfCacheHelper.addCache('/data/cache/pdf_picker/1/same.pdf', images(3));
    expect(PdfCacheHelper.getCache('/data/cache/pdf_picker/2/same.pdf', 3)).toEqual([]);
  });

  test('an empty list keeps nothing', () => {
    PdfCacheHelper.addCache(A, []);
    expect(PdfCacheHelper.cachedPaths()).toEqual([]);
  });
});

describe('moving and deleting', () => {
  test('a moved entry is found under its new path only, in the same place of use', () => {
    const a = images(2);
    PdfCacheHelper.addCache(A, a);
    PdfCacheHelper.addCache(B, images(2));
    PdfCacheHelper.moveCache(A, D);
    expect(PdfCacheHelper.getCache(A, 2)).toEqual([]);
    // D takes A's place at the front, so a move does not count as a use.
    expect(PdfCacheHelper.cachedPaths()).toEqual([D, B]);
    expect(PdfCacheHelper.getCache(D, 2)).toBe(a);
    PdfCacheHelper.moveCache('/none.pdf', A);
    // Moving an unknown path adds no entry. The order has changed only because the read of D above
    // made it the most recently used.
    expect(PdfCacheHelper.cachedPaths()).toEqual([B, D]);
  });

  test('deleting goes by path; deleting all empties the cache', () => {
    PdfCacheHelper.addCache(A, images(2));
    PdfCacheHelper.addCache(B, images(2));
    // The same file name in another folder must not remove A.
    PdfCacheHelper.deleteCache('/data/cache/pdf_picker/9/a.pdf');
    expect(PdfCacheHelper.cachedPaths()).toEqual([A, B]);
    PdfCacheHelper.deleteCache(A);
    expect(PdfCacheHelper.getCache(A, 2)).toEqual([]);
    expect(PdfCacheHelper.cachedPaths()).toEqual([B]);
    PdfCacheHelper.deleteCacheAll();
    expect(PdfCacheHelper.getCache(B, 2)).toEqual([]);
  });
});
