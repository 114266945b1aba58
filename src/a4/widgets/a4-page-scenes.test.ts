// The A4 preview's page scenes: a picked image fitted into its page, a template's picture stretched or
// fitted, the broken-picture sign, and the quarter turn of a landscape capture.
import { encode as encodePng } from 'fast-png';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setPictureIo } from '../../label/kinds/picture/picture-source';
import { fileStore, MemoryFileStore, setFileStore } from '../../utils/file-store';
import { ImageUtils, UiImage } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { A4Template, allTemplates } from '../model/a4-template';
import { ImagePageScene, TemplatePageScene, turnCounterClockwise } from './a4-page-scenes';

// The scenes reach the canvas and the files through shared settings, so each test starts with a
// new in-memory store and sees no file that an earlier one wrote.
beforeEach(() => {
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  setFileStore(new MemoryFileStore());
});
afterEach(() => {
  ImageUtils.setCanvasFactory(null);
  setFileStore(null);
  setPictureIo(null);
});

/** A picture all black, `w` × `h`. */
const black = (w: number, h: number) => encodePng({ width: w, height: h, data: new Uint8Array(w * h * 4).fill(0).map((_, i) => (i % 4 === 3 ? 255 : 0)), channels: 4, depth: 8 });

/** Which of the sampled points of an image (fractions) are dark. */
function dark(image: UiImage, points: Array<[number, number]>): boolean[] {
  const rgba = image.readRgba()!;
  // Fractions scale by size minus one, so 1 meets the last pixel and not one past it. The red byte
  // alone decides, which is enough for black, white and grey. In a 100 × 140 image (0.5, 0.3) is
  // pixel (49, 41).
  return points.map(([fx, fy]) => rgba[(Math.floor(fy * (image.height - 1)) * image.width + Math.floor(fx * (image.width - 1))) * 4]! < 128);
}

describe('ImagePageScene', () => {
  test('a wide picture is fitted into the page, centred, on white', async () => {
    await fileStore().writeBytes('/data/cache/p/wide.png', black(200, 100));
    const scene = new ImagePageScene('/data/cache/p/wide.png', 100, 140);
    const image = await ImageUtils.renderScene(scene, 1);
    // 100 wide and 50 high, from y = 45 to 95.
    expect(dark(image, [[0.5, 0.3], [0.5, 0.5], [0.02, 0.5], [0.5, 0.7]])).toEqual([false, true, true, false]);
    expect(scene.broken).toBe(false);
  });

  test('a file that cannot be decoded shows the broken-picture sign', async () => {
    // Three bytes make no PNG, yet the load still resolves; a missing picture and a default one
    // both count as broken.
    await fileStore().writeBytes('/data/cache/p/x.png', new Uint8Array([1, 2, 3]));
    const scene = new ImagePageScene('/data/cache/p/x.png', 100, 140);
    const image = await ImageUtils.renderScene(scene, 2);
    expect(scene.broken).toBe(true);
    const rgba = image.readRgba()!;
    let grey = 0;
    // At ratio 2 the sign is 88 pixels wide. Its grey is 158, so a limit of 200 tells it from the
    // white page.
    for (let i = 0; i < rgba.length; i += 4) if (rgba[i]! < 200) grey++;
    // The sign, 44 wide at the middle; nothing else drawn.
    expect(grey).toBeGreaterThan(500);
    expect(dark(image, [[0.05, 0.05], [0.95, 0.95]])).toEqual([false, false]);
  });
});

describe('TemplatePageScene', () => {
  test('a built-in template is stretched over the page; a server one is fitted', async () => {
    // Both readers give the same black square, so a difference between the two renders comes from
    // the box the scene chooses.
    setPictureIo({ readAsset: async () => black(100, 100), fetchBytes: async () => black(100, 100) });
    const builtIn = await ImageUtils.renderScene(new TemplatePageScene(allTemplates[0]!, 70, 99), 1);
    expect(dark(builtIn, [[0.02, 0.02], [0.5, 0.5], [0.98, 0.98]])).toEqual([true, true, true]);
    const remote = await ImageUtils.renderScene(new TemplatePageScene(new A4Template('x', null, null, 'https://cdn.example/t.png'), 70, 99), 1);
    // The scale is min(70 / 100, 99 / 100) = 0.7, so the square covers y = 14.5 to 84.5, and the
    // samples in rows 9 and 88 stay white.
    expect(dark(remote, [[0.5, 0.1], [0.5, 0.5], [0.5, 0.9]])).toEqual([false, true, false]);
  });
});

test('turnCounterClockwise: the top left corner goes to the bottom left, the size is exchanged', () => {
  const up = new UiImage(nodeCanvasFactory.create(40, 60));
  up.context.fillStyle = '#ffffff';
  up.context.fillRect(0, 0, 40, 60);
  up.context.fillStyle = '#000000';
  up.context.fillRect(0, 0, 10, 10);
  // A point (x, y) goes to (y, 40 - x), so the black square lands at x 0 to 10, y 30 to 40.
  const turned = turnCounterClockwise(up);
  expect([turned.width, turned.height]).toEqual([60, 40]);
  // A clockwise turn would darken the last sample, the top right, instead of the first.
  expect(dark(turned, [[0.05, 0.95], [0.05, 0.05], [0.95, 0.95], [0.95, 0.05]])).toEqual([true, false, false, false]);
});
