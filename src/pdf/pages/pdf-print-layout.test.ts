/*
 * Checks the arithmetic that places a PDF page in its label box, then the scene that paints by it.
 * The first two groups compare returned numbers and need no canvas. The last group paints a small
 * half-black image through the scene on a Node canvas and samples the pixels back into rows of
 * text, so position, turn and stretch can be read off the expected strings. The tests share no
 * state, since every configuration builds its own image.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { UiImage, type CanvasLike, type Ctx2D } from '../../utils/image-utils';
import { alignedOrigin, CENTER, imageLayout, nextIndex, previewBox, type FitMode } from './pdf-print-layout';
import { PdfPrintScene } from './pdf-print-scene';

describe('the label box on screen', () => {
  it.each([
    ['a wide label', 390, 40, 30, { width: 340, height: 255 }],
    ['a tall label', 390, 30, 40, { width: 255, height: 340 }],
    ['a square label', 390, 50, 50, { width: 340, height: 340 }],
    ['a narrow tall label, rounded up', 390, 10, 200, { width: 17, height: 340 }],
    ['a wide label on a fractional screen width', 360.4, 150, 10, { width: 311, height: 21 }],
  ])('%s', (_name, screen, w, h, box) => {
    // The longer side gets the screen width rounded up, less 50. For 360.4 that is 361 - 50 = 311,
    // and the other side is 311 / 150 × 10 = 20.7, rounded up to 21.
    expect(previewBox(screen, w, h)).toEqual(box);
  });
});

describe('the page image in the box', () => {
  // A 300 × 200 box; a wide (400 × 200) and a tall (100 × 400) page image.
  const cases: Array<[FitMode, number, string, number, number, { width: number; height: number; alignments: string | null }]> = [
    ['contain', 0, 'wide', 400, 200, { width: 300, height: 150, alignments: 'vertical' }],
    ['contain', 2, 'wide', 400, 200, { width: 300, height: 150, alignments: 'vertical' }],
    ['contain', 0, 'tall', 100, 400, { width: 50, height: 200, alignments: 'horizontal' }],
    // Turned across, the image's width lies along the box's height.
    ['contain', 1, 'wide', 400, 200, { width: 200, height: 100, alignments: 'horizontal' }],
    // Turned, the tall image lies 300 × 75 in the box: before turning it is 75 wide and 300 high.
    ['contain', 3, 'tall', 100, 400, { width: 75, height: 300, alignments: 'vertical' }],
    ['contain', 1, 'tall', 100, 400, { width: 75, height: 300, alignments: 'vertical' }],
    ['fill', 0, 'wide', 400, 200, { width: 300, height: 200, alignments: null }],
    ['fill', 2, 'tall', 100, 400, { width: 300, height: 200, alignments: null }],
    ['fill', 1, 'wide', 400, 200, { width: 200, height: 300, alignments: null }],
    ['fill', 3, 'tall', 100, 400, { width: 200, height: 300, alignments: null }],
  ];
  it.each(cases)('%s, %i quarter turns, %s image', (fit, turns, _kind, iw, ih, want) => {
    // The expected sizes are those before the turn. For the wide image turned once, the box ratio
    // 1.5 is at least 200 / 400 = 0.5, so the width takes the box height, 200, and the height is
    // 200 × 200 / 400 = 100.
    expect(imageLayout(fit, turns, 300, 200, iw, ih)).toEqual(want);
  });

  // Both ratios are 4 / 3. The comparison in imageLayout includes equality, so the tie falls on
  // the horizontal side.
  it('an image with the box proportions fills it in contain mode, with the horizontal options', () => {
    expect(imageLayout('contain', 0, 340, 255, 200, 150)).toEqual({ width: 340, height: 255, alignments: 'horizontal' });
  });

  // Without the guard for empty images the ratio would be 0 / 0, and NaN would reach the sizes.
  it('an empty image has no size to draw', () => {
    expect(imageLayout('contain', 0, 300, 200, 0, 0)).toEqual({ width: 0, height: 0, alignments: null });
  });

  it('places the turned image at the alignment', () => {
    expect(alignedOrigin({ x: -1, y: 0 }, 0, 50, 200, 300, 200)).toEqual({ x: 0, y: 0 });
    // The room left is 300 - 50 = 250. Half of it, 125, is multiplied by 0, 1 or 2 for the
    // alignments -1, 0 and 1.
    expect(alignedOrigin(CENTER, 0, 50, 200, 300, 200)).toEqual({ x: 125, y: 0 });
    expect(alignedOrigin({ x: 1, y: 0 }, 0, 50, 200, 300, 200)).toEqual({ x: 250, y: 0 });
    // One turn makes 75 × 300 lie as 300 × 75, so the room is 200 - 75 = 125 below it and none
    // beside it.
    expect(alignedOrigin({ x: 0, y: 1 }, 1, 75, 300, 300, 200)).toEqual({ x: 0, y: 125 });
  });

  it('cycles its options back to the first', () => {
    // A size of 0 also gives 0, so the index stays usable for an empty option map.
    expect([nextIndex(0, 3), nextIndex(2, 3), nextIndex(0, 0)]).toEqual([1, 0, 0]);
  });
});

describe('the label box scene', () => {
  /** A page image: black on its left half, white on its right. */
  function halfBlack(w: number, h: number): UiImage {
    // The two halves differ so that a turn shows in the result; an even image would look the same
    // at every turn.
    const c = createCanvas(w, h);
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, w / 2, h);
    return new UiImage(c as unknown as CanvasLike);
  }

  /** Paints the scene at ratio 1 and reads back where it is black, as rows of "#" and ".", one per 10 pixels. */
  function painted(scene: PdfPrintScene): string[] {
    const c = createCanvas(scene.width, scene.height);
    const ctx = c.getContext('2d');
    scene.paint(ctx as unknown as Ctx2D);
    const data = ctx.getImageData(0, 0, scene.width, scene.height).data;
    const rows: string[] = [];
    for (let y = 5; y < scene.height; y += 10) {
      let row = '';
      // Four bytes make a pixel, and the red one is enough for black and white. Samples lie 5
      // pixels inside each 10-pixel square, clear of smoothed edges. An unpainted pixel is
      // transparent with red 0 and would read as "#", so the dots also prove the white background.
      for (let x = 5; x < scene.width; x += 10) row += data[(y * scene.width + x) * 4]! < 128 ? '#' : '.';
      rows.push(row);
    }
    return rows;
  }

  // The 40 × 40 image leaves 40 pixels of width free in the 80 × 40 box and no height, so x
  // alignment moves it while y has no effect.
  const config = (over: Partial<ConstructorParameters<typeof PdfPrintScene>[0]> = {}) => ({
    image: halfBlack(40, 40),
    boxWidth: 80,
    boxHeight: 40,
    imageWidth: 40,
    imageHeight: 40,
    turns: 0,
    alignment: CENTER,
    direction: 0,
    widthMm: 40,
    heightMm: 20,
    ...over,
  });

  it('draws the image at its alignment on white', () => {
    // The image starts at x = 0, 20 or 40 for the three alignments, and its black half is 20
    // pixels wide, two characters.
    expect(painted(new PdfPrintScene(config({ alignment: { x: -1, y: 0 } })))).toEqual(['##......', '##......', '##......', '##......']);
    expect(painted(new PdfPrintScene(config()))).toEqual(['..##....', '..##....', '..##....', '..##....']);
    expect(painted(new PdfPrintScene(config({ alignment: { x: 1, y: 0 } })))).toEqual(['....##..', '....##..', '....##..', '....##..']);
  });

  it('turns the image clockwise: its left half comes to the top', () => {
    expect(painted(new PdfPrintScene(config({ turns: 1, alignment: { x: -1, y: 0 } })))).toEqual(['####....', '####....', '........', '........']);
  });

  it('turns the whole box by the direction, and swaps the printed sides for 90°', () => {
    const scene = new PdfPrintScene(config({ alignment: { x: -1, y: 0 }, direction: 1 }));
    expect([scene.width, scene.height]).toEqual([40, 80]);
    expect(scene.printedSizeMm).toEqual({ widthMm: 20, heightMm: 40 });
    // The black strip on the left edge of the 80 × 40 box becomes the top 20 pixels of the 40 × 80
    // scene: two full rows.
    expect(painted(scene)).toEqual(['####', '####', '....', '....', '....', '....', '....', '....']);
    expect(new PdfPrintScene(config({ direction: 2 })).printedSizeMm).toEqual({ widthMm: 40, heightMm: 20 });
  });

  it('fills the box in fill mode, stretched', () => {
    // The 40 × 40 source is drawn at the configured 80 × 40, which widens its black half from 20
    // to 40 pixels, four characters.
    expect(painted(new PdfPrintScene(config({ imageWidth: 80, imageHeight: 40 })))).toEqual(['####....', '####....', '####....', '####....']);
  });
});
