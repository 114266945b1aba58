// The painters in a capture: painted through ImageUtils.renderScene at the print ratio, with the faces
// of their texts awaited first, they give the picture they give on screen at any other ratio.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Offset } from '../../label/model/element-values';
import { ShapeType } from '../../label/model/template-enums';
import { FormText } from '../../label/model/template-item';
import { setFontLoader } from '../../utils/app-fonts';
import { type CaptureScene, type Ctx2D, ImageUtils } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { FormWidget } from '../../label/kinds/table/form-widget';
import { ShapeWidget } from '../../label/kinds/shape/shape-widget';
import type { PaintContext } from './canvas-painter';
import { render } from './painter.test-support';

// The canvas factory and the font loader are shared by the whole module, so both go back to null
// after each test and cannot leak into the next one.
beforeEach(() => ImageUtils.setCanvasFactory(nodeCanvasFactory));
afterEach(() => {
  ImageUtils.setCanvasFactory(null);
  setFontLoader(null);
});

/** A label of a table and two shapes whose every edge lies on a whole canvas pixel. */
function labelScene(formText: FormText[] = []): CaptureScene {
  // The size follows from the cells: two 30 wide columns and three 1 wide lines make 63, and two
  // 20 high rows with three lines make 43.
  const table = new FormWidget({
    width: 63,
    height: 43,
    lineWidth: 1,
    rowCount: 2,
    colCount: 2,
    rowHeights: new Map([
      [1, 20],
      [2, 20],
    ]),
    columnWidths: new Map([
      [1, 30],
      [2, 30],
    ]),
    mergedCells: [[new Offset(1, 2), new Offset(2, 2)]],
    selectedCells: [new Offset(2, 1)],
    formText,
  });
  const rect = new ShapeWidget({ width: 40, height: 30, lineWidth: 2, shapeType: ShapeType.rect, lineAxis: 'horizontal', isFill: false, isDash: false });
  const line = new ShapeWidget({ width: 40, height: 12, lineWidth: 2, shapeType: ShapeType.line, lineAxis: 'horizontal', isFill: false, isDash: true });
  // Each painter draws from its own origin. The save and restore pair keeps one item's translation
  // from adding to the next one's.
  const at = (ctx: Ctx2D, x: number, y: number, paint: (c: PaintContext) => void) => {
    ctx.save();
    ctx.translate(x, y);
    paint(ctx);
    ctx.restore();
  };
  return {
    width: 120,
    height: 100,
    ready: () => table.ready(),
    paint(ctx) {
      // The comparison reads colour without alpha, and the test canvas starts out white, so the
      // scene has to lay its own white ground to match it.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 120, 100);
      at(ctx, 4, 4, (c) => table.paint(c));
      at(ctx, 72, 6, (c) => rect.paint(c));
      at(ctx, 70, 60, (c) => line.paint(c));
    },
  };
}

describe('painters in a capture', () => {
  it('gives at the print ratio the picture they give at ratio 1', async () => {
    const scene = labelScene();
    const image = await ImageUtils.renderScene(scene, 5);
    expect([image.width, image.height]).toEqual([600, 500]);
    const rgba = image.readRgba()!;
    const screen = render(120, 100, (ctx) => scene.paint(ctx as unknown as Ctx2D, scene), 1);
    const differing: string[] = [];
    for (let y = 0; y < 100; y++) {
      for (let x = 0; x < 120; x++) {
        // One logical pixel becomes a 5 × 5 block in the capture, and adding 2 picks the block's
        // centre, away from its edges. For (1, 0) that is row 2, column 7: (2 * 600 + 7) * 4 =
        // 4828.
        const k = ((y * 5 + 2) * 600 + x * 5 + 2) * 4;
        const big = [rgba[k]!, rgba[k + 1]!, rgba[k + 2]!];
        const small = screen.device(x, y);
        if (big.some((v, i) => Math.abs(v - small[i]!) > 3)) differing.push(`(${x}, ${y})`);
      }
    }
    expect(differing).toEqual([]);
  });

  it('waits for the faces of the cell texts before painting', async () => {
    const loads: string[] = [];
    const pending: Array<() => void> = [];
    setFontLoader((text) => {
      loads.push(text);
      return new Promise<void>((r) => pending.push(r));
    });
    const scene = labelScene([new FormText({ row: 1, col: 1, text: '标签' })]);
    const paint = vi.spyOn(scene, 'paint');
    const capture = ImageUtils.renderScene(scene, 5);
    // Without first seeing the load requested, the check below could pass merely because the
    // capture had not got that far.
    await vi.waitFor(() => expect(loads.some((t) => t.includes('标') && t.includes('签'))).toBe(true));
    // A timer turn lets queued promise callbacks run, so a paint that did not wait would show up
    // here.
    await new Promise((r) => setTimeout(r, 0));
    expect(paint).not.toHaveBeenCalled();
    for (const release of pending) release();
    await capture;
    expect(paint).toHaveBeenCalledTimes(1);
  });
});
