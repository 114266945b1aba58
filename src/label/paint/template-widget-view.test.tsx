// @vitest-environment jsdom
// The thin React views: an element view keeps its clock while mounted and ticks into the shared element,
// draws its painter at the drawn box, and stops the clock on unmount; the label view paints the label.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateToMicros } from '../../db/date-time';
import { Offset, ViewKey } from '../model/element-values';
import { ShapeType } from '../model/template-enums';
import { TemplateShape, TemplateText } from '../model/template-item';
import { LabelView } from './label-view';
import { TemplateElementView } from './template-widget-view';

/**
 * Keeps the real canvas behind each DOM canvas, so that a test can read back painted pixels. A
 * later `getContext` call on the same element replaces its entry.
 */
const backing = new Map<HTMLCanvasElement, Canvas>();
beforeEach(() => {
  // Half an hour after the elements' own 08:00:00, so a ticked content shows that the time is read
  // from the clock and not counted up from the stored date.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 8, 30, 0) });
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
  // A `function` and not an arrow, because `this` has to be the canvas element; its width and
  // height are read at the moment of the call.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const c = createCanvas(this.width, this.height);
    backing.set(this, c);
    return c.getContext('2d') as never;
  });
});
afterEach(() => {
  // Unmounting goes first, while the fake timers are still installed, so that the clean-up of the
  // effects clears timers in the set they were started in.
  cleanup();
  backing.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('TemplateElementView', () => {
  it('ticks the live time into the element while mounted and stops on unmount', () => {
    const item = new TemplateText({ dateTime: dateToMicros(new Date(2024, 4, 1, 8, 0, 0)), dateFormat: 'HH:mm:ss', isTimeNow: true, content: 'x', width: 100 });
    item.key = new ViewKey();
    const view = render(<TemplateElementView item={item} />);
    expect(vi.getTimerCount()).toBe(1);
    // Two ticks, at 08:30:01 and 08:30:02; `act` lets the render they ask for finish, so the
    // canvas label read below is the new content.
    act(() => vi.advanceTimersByTime(2000));
    expect(item.content).toBe('08:30:02');
    expect(view.container.querySelector('canvas')!.getAttribute('aria-label')).toBe('08:30:02');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws a vertical line in a canvas 12 wide', () => {
    const line = new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'vertical', lineWidth: 2, width: 90, height: 40 });
    const { container } = render(<TemplateElementView item={line} />);
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([12, 40]);
    // The middle of the 12 × 40 box. Index 3 is the alpha byte, which stays 0 where nothing was
    // drawn.
    const px = Array.from(backing.get(canvas)!.getContext('2d').getImageData(6, 20, 1, 1).data);
    expect(px[3]).toBe(255);
  });
});

describe('LabelView', () => {
  it('paints the label with its clocks and stops them on unmount', async () => {
    const live = new TemplateText({ dateTime: dateToMicros(new Date(2024, 4, 1, 8, 0, 0)), dateFormat: 'ss', isTimeNow: true, content: 'x' });
    const rect = new TemplateShape({ shapeType: ShapeType.rect, isFill: true, width: 20, height: 20 });
    rect.offset = new Offset(30, 10);
    const view = render(<LabelView items={[live, rect]} width={80} height={40} />);
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(1);
    // The async form also lets promises settle, such as the scene's `ready`, before the pixels are
    // read.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(live.content).toBe('01');
    const canvas = view.container.querySelector('canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([80, 40]);
    const ctx = backing.get(canvas)!.getContext('2d');
    // The rectangle covers x 30 to 50 and y 10 to 30, so (40, 20) is its centre, while (70, 35)
    // lies outside it and shows the label's white.
    expect(Array.from(ctx.getImageData(40, 20, 1, 1).data).slice(0, 3)).toEqual([0, 0, 0]);
    expect(Array.from(ctx.getImageData(70, 35, 1, 1).data).slice(0, 3)).toEqual([255, 255, 255]);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
