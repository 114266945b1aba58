import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppDirs, MemoryFileStore, setFileStore, fileStore } from '../../utils/file-store';
import { ImageUtils, type UiImage } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { clearPictureCache } from '../../label/kinds/picture/picture-source';
import { CollageImage } from '../model/collage-image';
import { COLLAGE_TEMPLATES } from '../model/collage-template';
import { CollageScene, CollageThumbnailPainter } from './collage-painter';
import { render } from '../../widgets/painter/painter.test-support';

const RED = [255, 0, 0, 255];
const GREEN = [0, 160, 0, 255];
const BLUE = [0, 0, 255, 255];
const WHITE = [255, 255, 255, 255];
const PHOTO = `${AppDirs.documents}/marked.png`;

/** 100 × 100: the top-left quarter red with a blue 10 × 10 mark in its corner, the rest green. */
function markedPhoto(): Uint8Array {
  const data = new Uint8Array(100 * 100 * 4);
  for (let y = 0; y < 100; y++) {
    for (let x = 0; x < 100; x++) data.set(x < 10 && y < 10 ? BLUE : x < 50 && y < 50 ? RED : GREEN, (y * 100 + x) * 4);
  }
  return encode({ width: 100, height: 100, data, channels: 4 });
}

const template = (id: string) => COLLAGE_TEMPLATES.find((t) => t.id === id)!;
const pixel = (img: UiImage, x: number, y: number) => [...img.context.getImageData(x, y, 1, 1).data];

beforeEach(async () => {
  setFileStore(new MemoryFileStore());
  clearPictureCache();
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  await fileStore().writeBytes(PHOTO, markedPhoto());
});
afterEach(() => {
  setFileStore(null);
  clearPictureCache();
  ImageUtils.setCanvasFactory(null);
});

describe('the drawn collage', () => {
  test('mirrored and zoomed, then turned clockwise, then moved, about the cell centre; white where the photo does not reach', async () => {
    const image = new CollageImage(PHOTO);
    image.scale = 2;
    image.rotation = 90;
    image.flipped = true;
    image.offset = { x: -120, y: -60 };
    const img = await ImageUtils.renderScene(new CollageScene(100, 100, template('one'), [image], 8), 1);
    // A photo point p goes to centre + offset + turn(mirror-and-zoom(p − centre)): the blue mark (the
    // photo's top-left corner) lands at x 10..30, y 70..90; the red quarter around it up to x 30,
    // y 90; beyond, the photo does not reach and the cell is white.
    expect(pixel(img, 20, 80)).toEqual(BLUE);
    expect(pixel(img, 20, 40)).toEqual(RED);
    expect(pixel(img, 5, 85)).toEqual(RED);
    expect(pixel(img, 40, 40)).toEqual(WHITE);
    expect(pixel(img, 20, 95)).toEqual(WHITE);
    expect(pixel(img, 90, 10)).toEqual(WHITE);
  });

  test('untransformed, the photo covers its cell, centred and cut', async () => {
    // A 100 × 100 photo in the 150 × 100 left cell of "two-h" at 300 × 100: zoomed to 150 × 150, 25 cut
    // at the top and bottom.
    const img = await ImageUtils.renderScene(new CollageScene(300, 100, template('two-h'), [new CollageImage(PHOTO), new CollageImage(PHOTO)], 0), 1);
    // The mark (15 × 15 zoomed) lies in the cut part above the cell; the red quarter reaches x 75, y 50.
    expect(pixel(img, 5, 2)).toEqual(RED);
    expect(pixel(img, 70, 45)).toEqual(RED);
    expect(pixel(img, 80, 20)).toEqual(GREEN);
    expect(pixel(img, 5, 55)).toEqual(GREEN);
    // The second cell has its own copy.
    expect(pixel(img, 155, 2)).toEqual(RED);
    expect(pixel(img, 230, 20)).toEqual(GREEN);
  });

  test('the gaps stay transparent, and a capture is the surface times the pixel ratio', async () => {
    const scene = new CollageScene(100, 50, template('two-h'), [new CollageImage(PHOTO), new CollageImage(PHOTO)], 8);
    const img = await ImageUtils.renderScene(scene, 3);
    expect([img.width, img.height]).toEqual([300, 150]);
    expect(pixel(img, 150, 75)[3]).toBe(0); // x 50 is the gap's middle (46 .. 54)
    expect(pixel(img, 132, 75)[3]).toBe(255);
    expect(pixel(img, 168, 75)[3]).toBe(255);
  });

  test('without a template nothing is drawn', async () => {
    const scene = new CollageScene(40, 40, null, [], 4);
    expect(scene.cellCount).toBe(0);
    const img = await ImageUtils.renderScene(scene, 1);
    expect(pixel(img, 20, 20)[3]).toBe(0);
  });

  test('the scene keeps the transforms of when it was made', async () => {
    const image = new CollageImage(PHOTO);
    const scene = new CollageScene(100, 100, template('one'), [image], 0);
    image.rotation = 180;
    const img = await ImageUtils.renderScene(scene, 1);
    expect(pixel(img, 2, 2)).toEqual(BLUE);
  });
});

test('a thumbnail: each cell light grey, inset by 1', () => {
  const painted = render(48, 48, (ctx) => new CollageThumbnailPainter(template('two-h')).paint(ctx, { width: 48, height: 48 }));
  expect(painted.at(0.5, 10)).toEqual([255, 255, 255, 255]);
  expect(painted.at(1.5, 10)).toEqual([224, 224, 224, 255]);
  expect(painted.at(22.5, 46.5)).toEqual([224, 224, 224, 255]);
  expect(painted.at(23.5, 10)).toEqual([255, 255, 255, 255]);
  expect(painted.at(24.5, 10)).toEqual([255, 255, 255, 255]);
  expect(painted.at(25.5, 10)).toEqual([224, 224, 224, 255]);
  expect(painted.at(47.5, 10)).toEqual([255, 255, 255, 255]);
});
