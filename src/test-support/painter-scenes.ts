// Label scenes painted by the table, shape and ruler painters, shared by the browser test (which paints
// them in Chromium) and Node (which paints them on @napi-rs/canvas) so the two can be compared.
import { Offset } from '../label/model/element-values';
import { ShapeType } from '../label/model/template-enums';
import { FormText } from '../label/model/template-item';
import type { CaptureScene, Ctx2D } from '../utils/image-utils';
import { FormWidget } from '../label/kinds/table/form-widget';
import { ShapeWidget } from '../label/kinds/shape/shape-widget';

/** One widget placed on the label canvas at (x, y). */
export interface Placed {
  readonly x: number;
  readonly y: number;
  readonly widget: FormWidget | ShapeWidget;
}

const shape = (width: number, height: number, shapeType: ShapeType, more: Partial<{ lineWidth: number; isFill: boolean; isDash: boolean; vertical: boolean }> = {}) =>
  new ShapeWidget({
    width,
    height,
    lineWidth: more.lineWidth ?? 2,
    shapeType,
    lineAxis: more.vertical ? 'vertical' : 'horizontal',
    isFill: more.isFill ?? false,
    isDash: more.isDash ?? false,
  });

/** The cell texts of the sample table in English or Chinese. */
function cellTexts(lang: 'en' | 'zh'): FormText[] {
  const t = lang === 'zh' ? ['品名', '数量', '合计：3 件', '备注：易碎物品，请轻放'] : ['Item', 'Qty', 'Total: 3 pcs', 'Note: fragile goods, handle with care'];
  return [
    new FormText({ row: 1, col: 1, text: t[0]!, textSize: 12, isBold: true, textAlign: 'center' }),
    new FormText({ row: 1, col: 2, text: t[1]!, textSize: 12, isBold: true, textAlign: 'center' }),
    new FormText({ row: 2, col: 1, text: t[2]!, textSize: 11 }),
    new FormText({ row: 3, col: 1, text: t[3]!, textSize: 10, rowSpacing: 1.1 }),
  ];
}

/**
 * A 320 × 240 label (40 × 30 mm at 8 px per mm): a 3 × 2 table with a merged last row and a selected
 * cell, and one shape of each kind. `withText` false leaves the cells empty.
 */
export function sampleLabel(lang: 'en' | 'zh', withText = true): Placed[] {
  const table = new FormWidget({
    width: 190,
    height: 110,
    lineWidth: 1,
    rowCount: 3,
    colCount: 2,
    rowHeights: new Map([[1, 24]]),
    columnWidths: new Map([[1, 110]]),
    mergedCells: [[new Offset(1, 3), new Offset(2, 3)]],
    selectedCells: [new Offset(2, 2)],
    formText: withText ? cellTexts(lang) : [],
  });
  return [
    { x: 8, y: 8, widget: table },
    { x: 210, y: 8, widget: shape(48, 48, ShapeType.circle) },
    { x: 264, y: 8, widget: shape(48, 48, ShapeType.circle, { isFill: true }) },
    { x: 210, y: 64, widget: shape(102, 54, ShapeType.oval, { isDash: true }) },
    { x: 8, y: 130, widget: shape(90, 60, ShapeType.rect, { isDash: true }) },
    { x: 106, y: 130, widget: shape(90, 60, ShapeType.rect, { lineWidth: 3 }) },
    { x: 204, y: 130, widget: shape(108, 60, ShapeType.oval, { isFill: true }) },
    { x: 8, y: 198, widget: shape(220, 12, ShapeType.line, { isDash: true }) },
    { x: 8, y: 214, widget: shape(220, 12, ShapeType.line) },
    { x: 240, y: 196, widget: shape(12, 40, ShapeType.line, { vertical: true, isDash: true }) },
    { x: 262, y: 196, widget: shape(12, 40, ShapeType.line, { vertical: true, lineWidth: 4 }) },
  ];
}

/** The label as a capture scene on white. */
export function labelScene(placed: readonly Placed[], width = 320, height = 240): CaptureScene {
  return {
    width,
    height,
    ready: async () => {
      await Promise.all(placed.map((p) => (p.widget instanceof FormWidget ? p.widget.ready() : undefined)));
    },
    paint(ctx: Ctx2D) {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      for (const p of placed) {
        ctx.save();
        ctx.translate(p.x, p.y);
        p.widget.paint(ctx);
        ctx.restore();
      }
    },
  };
}
