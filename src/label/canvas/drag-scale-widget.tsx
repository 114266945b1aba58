// The canvas wrapper of one element: its view at the canvas origin + the element's offset, turned by its
// quarter turns. Taps are the canvas stack's: it picks the element under the finger by the elements'
// touch targets (canvas-hit-test.ts); a press that travels further than a tap pans the canvas.
import { type ReactNode, useState } from 'react';
import type { BaseTemplateItem } from '../model/template-item';
import { drawnSize } from '../paint/geometry';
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
  const box = state.box;
  const own = drawnSize(item);
  return (
    <div style={{ position: 'absolute', left: box.left, top: box.top }} data-element-key={item.key?.hashCode}>
      <div style={{ position: 'relative', width: box.width, height: box.height }}>
        <RotatedBox turns={item.angle} width={own.width} height={own.height}>
          {child}
        </RotatedBox>
      </div>
    </div>
  );
}
