// @vitest-environment jsdom
// The wrapper and the frame as React views in the editor's canvas stack, over a stand-in element view
// (a box of the element's size), driven by pointer events as a mouse or finger would. jsdom lays nothing
// out, so every element's screen box starts at 0, 0 and a pointer's client position is its position in
// the canvas stack, which answers the taps.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { RootContainerContext } from '../../base/use-holder';
import { Offset } from '../model/element-values';
import { ShapeType, TextPos } from '../model/template-enums';
import { TemplateBarcode, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { widgetsItemsProvider, type TemplateItemsNotifier } from '../editor/template-widget-provider';
import { undoRedoDataNotifier } from '../editor/undo-redo-provider';
import { EditorCanvas } from './editor-canvas';
import { wrapperBox } from './canvas-placement';
import { eventBus, MoveItemEvent } from '../../utils/event-bus';
import { RootContainer } from '../../utils/holder';

/**
 * Shared by the tests below and replaced before each one; `onSelect` in the rendered canvas looks
 * `taps` up when it is called, so it writes to the array of the running test.
 */
let container: RootContainer;
let items: TemplateItemsNotifier;
let taps: Array<[BaseTemplateItem, number, number]>;

beforeAll(() => {
  // jsdom has pointer events but no pointer capture
  const proto = Element.prototype as unknown as Record<string, unknown>;
  // The frame's drags are configured with `capture: true`, so a press asks for pointer capture.
  // `??=` fills in only what is absent, which leaves a real implementation in place.
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
});

beforeEach(() => {
  // The item list lives in the container, so a new container gives an empty list. The undo
  // notifier is shared by the whole module and has to be emptied by hand, or records from an
  // earlier test would be counted.
  container = new RootContainer();
  items = container.read(widgetsItemsProvider);
  undoRedoDataNotifier.clean();
  taps = [];
});

afterEach(() => {
  // Unmounting comes first, so that the frames' effect cleanups run while the container they read
  // from still exists.
  cleanup();
  container.dispose();
});

const standInView = (item: BaseTemplateItem) => <div data-view={item.content} style={{ width: item.width, height: item.height }} />;

/**
 * Renders under `StrictMode`, whose development double run of effects takes each frame's state
 * through `initState`, `dispose` and `initState` again. A frame must therefore work after having
 * been disposed once.
 */
function mount(list: BaseTemplateItem[]) {
  items.addAll(list);
  return render(
    <StrictMode>
      <RootContainerContext.Provider value={container}>
        <EditorCanvas canvasWidth={350} canvasHeight={260} buildWidget={standInView} onSelect={(e, p) => taps.push([e, p.dx, p.dy])} />
      </RootContainerContext.Provider>
    </StrictMode>,
  );
}

/**
 * Reads inline styles only, as strings with their unit and in the order of `names`, since jsdom
 * computes no layout. A null element throws here, which fails the test at the lookup.
 */
const px = (el: Element | null, ...names: string[]) => names.map((n) => (el as HTMLElement).style.getPropertyValue(n));
/**
 * Null is a valid answer, because an element without a frame is one of the tested cases;
 * `wrapperOf` instead takes the wrapper for granted. Both need the element's key to be set by the
 * time they are called.
 */
const frameOf = (root: HTMLElement, e: BaseTemplateItem) => root.querySelector(`[data-frame-key="${e.key!.hashCode}"]`) as HTMLElement | null;
const wrapperOf = (root: HTMLElement, e: BaseTemplateItem) => root.querySelector(`[data-element-key="${e.key!.hashCode}"]`) as HTMLElement;

/**
 * Sends a press, one move per step and a release to the same element, from where they bubble up to
 * the canvas stack. The constant `pointerId` makes them one gesture. With no steps the release
 * falls on the press position, which makes a tap.
 */
function drag(el: Element, from: [number, number], steps: Array<[number, number]>) {
  const opts = (x: number, y: number) => ({ pointerId: 7, buttons: 1, button: 0, isPrimary: true, pointerType: 'mouse', clientX: x, clientY: y });
  fireEvent.pointerDown(el, opts(...from));
  for (const s of steps) fireEvent.pointerMove(el, opts(...s));
  const end = steps.at(-1) ?? from;
  fireEvent.pointerUp(el, { ...opts(...end), buttons: 0 });
}

/** Lets the bus deliver and the microtasks after it run. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('placement', () => {
  // One quarter turn swaps 180 × 90 into 90 × 180. The wrapper sits at 20 + 30 and 20 + 40.
  test('a turned element: the wrapper at 20 + offset in the turned size, the frame 9 larger all round', () => {
    const b = new TemplateBarcode({ width: 180, height: 90, angle: 1, offset: new Offset(30, 40), isSelected: true });
    const { container: root } = mount([b]);
    const wrapper = wrapperOf(root, b);
    expect(px(wrapper, 'left', 'top')).toEqual(['50px', '60px']);
    expect(px(wrapper.firstElementChild, 'width', 'height')).toEqual(['90px', '180px']);
    const turned = wrapper.querySelector('[data-view]')!.parentElement!.parentElement!;
    // The child keeps its unturned size and is centred in the turned box: left (90 - 180) / 2 =
    // -45, top (180 - 90) / 2 = 45. Rotating about the centre then fills the box exactly.
    expect([...px(turned, 'width', 'height', 'left', 'top'), turned.style.transform]).toEqual(['180px', '90px', '-45px', '45px', 'rotate(90deg)']);
    const frame = frameOf(root, b)!;
    // 50 - 9 = 41 and 60 - 9 = 51 for the corner; 90 + 18 and 180 + 18 for the size, as the margin
    // counts on both sides.
    expect(px(frame, 'left', 'top', 'width', 'height')).toEqual(['41px', '51px', '108px', '198px']);
    // Positions inside the frame start at its margin, so the element's right edge is at 9 + 90 =
    // 99. The handle of diameter 18 is centred there, hence left 99 - 9 = 90, and likewise top 9 +
    // 180 - 9 = 180.
    expect(px(frame.querySelector('[data-part="handle"]'), 'left', 'top', 'width')).toEqual(['90px', '180px', '18px']);
  });

  test('a locked selected element: its frame has no copy, no border and no handle', () => {
    const b = new TemplateBarcode({ isLocked: true, isSelected: true });
    const { container: root } = mount([b]);
    const frame = frameOf(root, b)!;
    expect([frame.querySelector('[data-view]'), frame.querySelector('[data-part="handle"]'), (frame.querySelector('[data-part="rect"]') as HTMLElement).style.borderStyle]).toEqual([null, null, 'none']);
  });
});

describe('gestures', () => {
  test('a tap on a wrapper gives the select callback the element and the place in its box', () => {
    const t = new TemplateText({ content: 'Apple', width: 120 });
    const { container: root } = mount([t]);
    // Client (53, 32) less the wrapper's corner at (20, 20) gives the expected place (33, 12).
    drag(wrapperOf(root, t).firstElementChild!, [20 + 33, 20 + 12], []);
    expect(taps.map(([e, x, y]) => [e === t, x, y])).toEqual([[true, 33, 12]]);
  });

  test('a tap on a thin line across a text picks the line; the text elsewhere; the empty board nothing', () => {
    const t = new TemplateText({ content: 'Apple', width: 120, textSize: 40, offset: new Offset(0, 0) });
    const line = new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', lineWidth: 1, width: 200, offset: new Offset(0, 0) });
    const empty: string[] = [];
    // Later items are drawn above earlier ones, so the text covers the line. This test renders by
    // itself because `mount` passes no `onTapEmpty`.
    items.addAll([line, t]);
    const { container: root } = render(
      <RootContainerContext.Provider value={container}>
        <EditorCanvas canvasWidth={350} canvasHeight={260} buildWidget={standInView} onSelect={(e, p) => taps.push([e, p.dx, p.dy])} onTapEmpty={() => empty.push('empty')} />
      </RootContainerContext.Provider>,
    );
    // The text's wrapper lies on top, yet the finger on the line (5.5 below the line's box top) picks the line.
    drag(wrapperOf(root, t).firstElementChild!, [100, 20 + 5.5], []);
    const textBox = wrapperBox(t);
    // Guards the next tap: its y of 39.5 must still be inside the text's box, otherwise a miss
    // would be mistaken for a wrong choice between line and text.
    expect(textBox.top + textBox.height).toBeGreaterThan(20 + 5.5 + 12 + 2);
    drag(wrapperOf(root, t).firstElementChild!, [60, 20 + 5.5 + 12 + 2], []);
    // At x = 300 the point is right of both elements, which end at 20 + 200 = 220 and 20 + 120 =
    // 140.
    drag(root.querySelector('[data-part="board"]')!, [300, 200], []);
    expect([...taps.map(([e]) => (e === line ? 'line' : e === t ? 'text' : '?')), ...empty]).toEqual(['line', 'text', 'empty']);
  });

  test('dragging one of two selected frames moves both by the same delta, once recorded per element', async () => {
    const a = new TemplateText({ content: 'Apple', offset: new Offset(10, 10) });
    const b = new TemplateText({ content: 'Banana', offset: new Offset(100, 80) });
    const { container: root } = mount([a, b]);
    // `act` flushes the render, so both frames are in the document before they are looked up.
    act(() => {
      items.selectSingle(a);
      items.selectMultiple(b);
    });
    // The handle belongs to a single selection, so two selected elements show none.
    expect(root.querySelectorAll('[data-part="handle"]')).toHaveLength(0);
    const rect = frameOf(root, b)!.querySelector('[data-part="rect"]')!;
    // Only the frame of `b` gets pointer events; `a` has to follow through the shared selection.
    // The pointer travels (20, 15), of which (17, 12) is left after the drag threshold.
    drag(rect, [20, 20], [
      [25, 22],
      [40, 35],
    ]);
    // Moves reach the frames asynchronously and the undo record is written in a microtask after
    // the last one, so neither can be checked before this.
    await settle();
    // the first 3 pixels on each axis tell a drag from a tap
    expect([a.offset, b.offset].map((o) => [o.dx, o.dy])).toEqual([
      [27, 22],
      [117, 92],
    ]);
    // The frame follows its element: 20 + 27 - 9 = 38 and 20 + 22 - 9 = 33.
    expect(px(frameOf(root, a), 'left', 'top')).toEqual(['38px', '33px']);
    // Two moves still leave one record per element, in list order and not with the dragged element
    // first.
    expect(undoRedoDataNotifier.state.undoList.map((r) => r.target)).toEqual([a, b]);
    expect(taps).toEqual([]);
  });

  test('the handle resizes and never moves the frame; the barcode stops at 24 + its text size', async () => {
    const b = new TemplateBarcode({ width: 180, height: 90, textPos: TextPos.bottom, textSize: 25, offset: new Offset(5, 5) });
    const { container: root } = mount([b]);
    act(() => items.selectSingle(b));
    const handle = frameOf(root, b)!.querySelector('[data-part="handle"]')!;
    // The second step pulls far past zero size, so the result shows the lower limit: 24 + 25 = 49
    // on both sides.
    drag(handle, [0, 0], [
      [10, 10],
      [-400, -400],
    ]);
    await settle();
    // The offset stays at (5, 5) because the handle stops the press from reaching the frame's own
    // drag. The empty undo list shows that this resize writes no record.
    expect([b.width, b.height, b.offset.dx, b.offset.dy, undoRedoDataNotifier.state.undoList.length]).toEqual([49, 49, 5, 5, 0]);
    expect(px(frameOf(root, b)!.querySelector('[data-part="rect"]'), 'width', 'height')).toEqual(['49px', '49px']);
  });

  test('a tap on the frame rectangle selects through the callback; one in the margin does not', () => {
    const t = new TemplateText({ content: 'Apple', width: 120, offset: new Offset(0, 0) });
    const { container: root } = mount([t]);
    act(() => items.selectSingle(t));
    const frame = frameOf(root, t)!;
    drag(frame.querySelector('[data-part="rect"]')!, [20 + 41, 20 + 6], []);
    // (14, 14) is 6 pixels outside the element's corner, yet within the 9-pixel margin.
    // `fireEvent` ignores the CSS `pointer-events`, so here the position alone must keep the tap
    // from selecting.
    drag(frame, [20 - 6, 20 - 6], []);
    expect(taps.map(([, x, y]) => [x, y])).toEqual([[41, 6]]);
  });

  test('a frame taken off the canvas hears no more moves', async () => {
    const t = new TemplateText({ offset: new Offset(0, 0) });
    const { container: root } = mount([t]);
    act(() => items.selectSingle(t));
    // Makes sure a frame existed, so that the null below means it was removed and not that it
    // never appeared.
    expect(frameOf(root, t)).not.toBeNull();
    act(() => items.unSelectAll());
    expect(frameOf(root, t)).toBeNull();
    // Fired straight on the bus, without a gesture: a listener that outlived its frame would shift
    // the offset to (5, 5).
    eventBus.fire(new MoveItemEvent({ dx: 5, dy: 5 }));
    await settle();
    expect([t.offset.dx, t.offset.dy]).toEqual([0, 0]);
  });
});
