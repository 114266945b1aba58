// The editor's capture scene: the board with the current elements, 20 pixels in from its corner, painted
// by the label painter without any view.
import { describe, expect, test } from 'vitest';
import { ImageUtils } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { Offset } from '../model/element-values';
import { ShapeType } from '../model/template-enums';
import { TemplateShape, type BaseTemplateItem } from '../model/template-item';
import { boardScene } from './editor-canvas';

describe('the board scene', () => {
  test('white board at (20, 20), elements at their offsets on it, read from the list when it paints', async () => {
    ImageUtils.setCanvasFactory(nodeCanvasFactory);
    try {
      let list: BaseTemplateItem[] = [];
      const scene = boardScene(() => list, 100, 50);
      expect([scene.width, scene.height]).toEqual([140, 90]);
      list = [new TemplateShape({ shapeType: ShapeType.rect, isFill: true, offset: new Offset(10, 10), width: 30, height: 20 })];
      const image = await ImageUtils.renderScene(scene, 1);
      const px = image.readRgba()!;
      const at = (x: number, y: number) => Array.from(px.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));
      expect(at(5, 5)[3]).toBe(0); // outside the board
      expect(at(25, 25)).toEqual([255, 255, 255, 255]); // the board
      expect(at(45, 40)).toEqual([0, 0, 0, 255]); // inside the filled rectangle at board (10, 10)
      expect(at(115, 65)).toEqual([255, 255, 255, 255]);
    } finally {
      ImageUtils.setCanvasFactory(null);
    }
  });
});
