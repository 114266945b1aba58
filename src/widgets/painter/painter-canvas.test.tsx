// @vitest-environment jsdom
// The thin views: a canvas at the screen's pixel ratio, painted by the painter, again once its texts'
// faces are in; the rulers' canvas reaches past the ruler's box.
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShapeType } from '../../label/model/template-enums';
import { FormText } from '../../label/model/template-item';
import { FormWidget } from '../../label/kinds/table/form-widget';
import { FormWidgetView } from '../../label/kinds/table/form-widget-view';
import { RulerWidget } from '../../label/canvas/rule-widget';
import { RULER_OVERFLOW, RulerWidgetView } from '../../label/canvas/rule-widget-view';
import { ShapeWidget } from '../../label/kinds/shape/shape-widget';
import { ShapeWidgetView } from '../../label/kinds/shape/shape-widget-view';
import type { CanvasPainter } from './canvas-painter';
import { PainterCanvas } from './painter-canvas';

/** jsdom has no 2D context: each canvas element gets an @napi-rs/canvas one of its current size. */
const backing = new Map<HTMLCanvasElement, Canvas>();
beforeEach(() => {
  // A ratio other than 1 makes device pixels and layout pixels differ, so mixing them up fails the
  // size checks.
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
  // A regular function, not an arrow, because `this` must be the canvas element. The view sets the
  // element's width and height before asking for the context, so the backing canvas gets the right
  // size. A later call replaces the map entry, and pixels are then read from the newest one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const c = createCanvas(this.width, this.height);
    backing.set(this, c);
    return c.getContext('2d') as never;
  });
});
afterEach(() => {
  // Views are unmounted while the mocks are still in place; only then are the real getters and
  // methods restored.
  cleanup();
  backing.clear();
  vi.restoreAllMocks();
});

const canvasOf = (container: HTMLElement) => container.querySelector('canvas') as HTMLCanvasElement;
/**
 * `i` and `j` are device pixels, twice the layout coordinates here. The result is a plain array of
 * red, green, blue and alpha, so it can be compared with a literal.
 */
const pixel = (el: HTMLCanvasElement, i: number, j: number) => Array.from(backing.get(el)!.getContext('2d').getImageData(i, j, 1, 1).data);

describe('painter views', () => {
  it('draws a shape at the screen pixel ratio in a box of its own size', () => {
    const shape = new ShapeWidget({ width: 40, height: 30, lineWidth: 2, shapeType: ShapeType.rect, lineAxis: 'horizontal', isFill: false, isDash: false });
    const { container } = render(<ShapeWidgetView widget={shape} />);
    const el = canvasOf(container);
    expect([el.width, el.height, el.style.width, el.style.height]).toEqual([80, 60, '40px', '30px']);
    expect((container.firstElementChild as HTMLElement).style.width).toBe('40px');
    // The left edge is 2 wide, so it fills device columns 0 to 3. The centre of the unfilled shape
    // keeps the alpha of 0 that clearing the canvas leaves.
    expect(pixel(el, 1, 30)).toEqual([0, 0, 0, 255]);
    expect(pixel(el, 40, 30)[3]).toBe(0);
  });

  it('paints a table again once the faces of its texts are in', async () => {
    const table = new FormWidget({ width: 63, height: 43, lineWidth: 1, rowCount: 2, colCount: 2, rowHeights: new Map(), columnWidths: new Map(), formText: [new FormText({ row: 1, col: 1, text: 'A' })] });
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before the view renders.
    // The spies must also be in place by then, because mounting calls both methods.
    const ready = vi.spyOn(table.painter, 'ready').mockReturnValue(new Promise<void>((r) => (release = r)));
    const paint = vi.spyOn(table.painter, 'paint');
    const { container } = render(<FormWidgetView widget={table} />);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(paint).toHaveBeenCalledTimes(1);
    // The second paint happens in a promise callback, so the async `act` lets it run before the
    // count is checked.
    await act(async () => release());
    expect(paint).toHaveBeenCalledTimes(2);
    // the grid's first line fills the top device rows
    expect(pixel(canvasOf(container), 10, 0).slice(0, 3)).toEqual([0x33, 0x33, 0x33]);
  });

  it('lets the rulers reach past their box, and paints new millimetre counts on the same canvas size', () => {
    const { container, rerender } = render(<RulerWidgetView ruler={new RulerWidget(40, 30, 240, 320)} />);
    const el = canvasOf(container);
    expect([el.style.width, el.style.height]).toEqual([`${320 + RULER_OVERFLOW}px`, `${240 + RULER_OVERFLOW}px`]);
    expect(el.style.pointerEvents).toBe('none');
    // The overflow enlarges only the canvas; the surrounding box keeps the layout width.
    expect((container.firstElementChild as HTMLElement).style.width).toBe('320px');
    // the 1 mm tick: at x = 28 with 8 px per mm; with 20 mm on the same canvas, at x = 36 (16 px per mm)
    const tickAt = (x: number) => pixel(canvasOf(container), x * 2, 14 * 2)[3]! > 0;
    // One millimetre is 320 / 40 = 8 pixels here and 320 / 20 = 16 after the rerender, which moves
    // the tick by 8. The empty column at 30 shows that the hit at 28 is a thin tick and not a
    // filled area.
    expect([tickAt(28), tickAt(30)]).toEqual([true, false]);
    // The canvas size stays the same, so the drawing effect runs again only if it receives a
    // different painter object.
    rerender(<RulerWidgetView ruler={new RulerWidget(20, 30, 240, 320)} />);
    expect([tickAt(28), tickAt(36)]).toEqual([false, true]);
  });

  it('renders an empty box and paints nothing for a box that cannot be drawn', () => {
    const painter: CanvasPainter = { paint: vi.fn() };
    // NaN fails the drawable test, so no canvas element is rendered and the effect returns before
    // it reaches the painter.
    const { container } = render(<PainterCanvas painter={painter} width={NaN} height={20} />);
    expect(canvasOf(container)).toBeNull();
    expect(painter.paint).not.toHaveBeenCalled();
  });
});
