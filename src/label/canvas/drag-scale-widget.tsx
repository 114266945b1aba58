// The canvas wrapper of one element: its view at the canvas origin + the element's offset, turned by its
// quarter turns, inside a tap detector that hands the editor's select callback the element and the
// tap's position in the turned box. Mouse and touch both tap (pointer events); a press that travels
// further than a tap is left to the canvas's own panning.
import { useDrag } from '@use-gesture/react';
import { type ReactNode, useRef, useState } from 'react';
import type { BaseTemplateItem } from '../model/template-item';
import { drawnSize } from '../paint/geometry';
import { clientPoint, localPoint, tapSlop } from './canvas-pointer';
import { DragScaleWidgetState, type SelectItemCallback } from './drag-scale-widget-state';
import { RotatedBox } from './rotated-box';

export interface DragScaleWidgetProps {
  /** The element's view as the editor wraps it. */
  readonly child: ReactNode;
  readonly onSelect: SelectItemCallback;
  readonly item: BaseTemplateItem;
}

export function DragScaleWidget({ child, onSelect, item }: DragScaleWidgetProps): ReactNode {
  const [state] = useState(() => new DragScaleWidgetState({ item, onSelect }));
  state.widget = { item, onSelect };
  const detector = useRef<HTMLDivElement>(null);
  const bind = useDrag(
    ({ tap, event }) => {
      const p = clientPoint(event);
      if (!tap || !p || !detector.current) return;
      state.tapUp(localPoint(detector.current, p.x, p.y));
    },
    // No pointer capture: a press that turns into a drag belongs to whatever pans the canvas.
    { filterTaps: true, tapsThreshold: tapSlop(), keys: false, pointer: { capture: false } },
  );
  const box = state.box;
  const own = drawnSize(item);
  return (
    <div style={{ position: 'absolute', left: box.left, top: box.top }} data-element-key={item.key?.hashCode}>
      <div ref={detector} {...bind()} style={{ position: 'relative', width: box.width, height: box.height }}>
        <RotatedBox turns={item.angle} width={own.width} height={own.height}>
          {child}
        </RotatedBox>
      </div>
    </div>
  );
}
