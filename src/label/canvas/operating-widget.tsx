// The selection frame of one selected element, drawn above the canvas: a box 9 pixels larger than the
// element's drawn box on every side, holding (bottom to top) a copy of the element's view unless it is
// locked, the frame rectangle (a blue tint for the element selected last, a 1-pixel blue border while it
// is selected, none when locked) and, when it is the only selection and not locked, the round resize
// handle on the element's bottom-right corner.
//
// Gestures use pointer events with pointer capture, so mouse and touch both drag: a drag of the rectangle
// moves the whole selection (unless something selected is locked), a drag of the handle resizes it. A
// tap on the rectangle is the canvas stack's, which picks what lies under the finger (this element, or a
// thin one over it). Movements on a zoomed canvas are turned into canvas pixels.
import { useDrag } from '@use-gesture/react';
import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useRootContainer } from '../../base/use-holder';
import type { BaseTemplateItem } from '../model/template-item';
import { widgetsItemsProvider } from '../editor/template-widget-provider';
import { argbToCss } from '../../utils/color';
import { drawnSize } from '../paint/geometry';
import { FRAME_BLUE, HANDLE_DIAMETER, HANDLE_SYMBOL_SIZE, LAST_SELECTED_TINT_OPACITY } from './canvas-placement';
import { screenScale, tapSlop, toCanvasDelta, type ScreenScale } from './canvas-pointer';
import type { SelectItemCallback } from './drag-scale-widget-state';
import { RotatedBox } from './rotated-box';
import { ExpandSymbol } from './expand-symbol';
import { OperatingWidgetStateTest } from './operating-widget-state';

export interface OperatingWidgetTestProps {
  readonly item: BaseTemplateItem;
  /** Builds the element's view (the editor's choice of view by kind). */
  readonly buildWidget: (item: BaseTemplateItem) => ReactNode;
  readonly onSelect: SelectItemCallback;
}

const BLUE = argbToCss(FRAME_BLUE);
const TINT = `rgba(33, 150, 243, ${LAST_SELECTED_TINT_OPACITY})`;
const WHITE = '#ffffff';

export function OperatingWidgetTest({ item, buildWidget, onSelect }: OperatingWidgetTestProps): ReactNode {
  const items = useRootContainer().read(widgetsItemsProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new OperatingWidgetStateTest({ item, onSelect }, items, rebuild));
  state.widget = { item, onSelect };
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const outer = useRef<HTMLDivElement>(null);
  const moveScale = useRef<ScreenScale>({ x: 1, y: 1 });
  const handleScale = useRef<ScreenScale>({ x: 1, y: 1 });
  const slop = tapSlop();
  const gestureConfig = { filterTaps: true, tapsThreshold: slop, keys: false, pointer: { capture: true } } as const;

  const bindMove = useDrag(({ tap, first, last, delta: [dx, dy] }) => {
    if (tap) return;
    if (first) {
      moveScale.current = screenScale(outer.current);
      state.onPanStart();
    }
    if (dx !== 0 || dy !== 0) state.onPanUpdate(toCanvasDelta(dx, dy, moveScale.current));
    // The frames hear the last move asynchronously; the record is written once they have.
    if (last) queueMicrotask(() => state.onPanEnd());
  }, gestureConfig);

  const bindHandle = useDrag(({ tap, first, delta: [dx, dy] }) => {
    if (tap) return;
    if (first) handleScale.current = screenScale(outer.current);
    if (dx !== 0 || dy !== 0) state._dragUpdate(toCanvasDelta(dx, dy, handleScale.current));
  }, gestureConfig);

  const built = state.build();
  const { outer: box, rect, handle } = built.layout;
  const own = drawnSize(item);
  const handleProps = bindHandle();
  // A press on the handle is the handle's alone: the frame's move never starts under it.
  const onHandleDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    handleProps.onPointerDown?.(e);
  };

  return (
    <div
      ref={outer}
      {...bindMove()}
      data-frame-key={item.key?.hashCode}
      // Only the rectangle and the handle take touches: the margin lets them through to what lies below.
      style={{ position: 'absolute', left: box.left, top: box.top, width: box.width, height: box.height, pointerEvents: 'none' }}
    >
      {built.showsView && (
        <div style={{ position: 'absolute', left: rect.left, top: rect.top }}>
          <RotatedBox turns={item.angle} width={own.width} height={own.height} passThrough>
            {buildWidget(item)}
          </RotatedBox>
        </div>
      )}
      <div
        data-part="rect"
        style={{
          position: 'absolute',
          left: rect.left,
          top: rect.top,
          width: rect.width,
          height: rect.height,
          boxSizing: 'border-box',
          pointerEvents: 'auto',
          touchAction: 'none',
          cursor: built.movable ? 'move' : undefined,
          background: built.tinted ? TINT : 'transparent',
          border: built.border === 'none' ? 'none' : `1px solid ${built.border === 'blue' ? BLUE : 'transparent'}`,
        }}
      />
      {built.showsHandle && (
        <div
          data-part="handle"
          {...handleProps}
          onPointerDown={onHandleDown}
          style={{
            position: 'absolute',
            left: handle.left,
            top: handle.top,
            width: HANDLE_DIAMETER,
            height: HANDLE_DIAMETER,
            borderRadius: '50%',
            background: BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'auto',
            touchAction: 'none',
            cursor: 'nwse-resize',
          }}
        >
          <ExpandSymbol size={HANDLE_SYMBOL_SIZE} color={WHITE} />
        </div>
      )}
    </div>
  );
}
