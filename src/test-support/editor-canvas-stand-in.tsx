// The editor's canvas stack as the label editor builds it, for the canvas's tests and browser harness
// until the editor screen brings its own: the rulers, the white board with its top-left corner at the
// canvas origin, one wrapper per element in list order and one selection frame per selected element
// above them all. A wrapped view is tinted grey while its element is locked (not while it is the
// element selected last) and hidden while it is selected and not locked, as its frame draws it then.
// A tap on the board unselects everything.
import { type ReactNode, useMemo } from 'react';
import { useHolder, useRootContainer } from '../base/use-holder';
import { labelCreatePageProvider } from '../label/provider/label-create-provider';
import type { BaseTemplateItem } from '../label/provider/template-item';
import { widgetsItemsProvider } from '../label/provider/template-widget-provider';
import { CANVAS_ORIGIN, drawnSize } from '../widgets/drag-scale-widget/canvas-placement';
import { DragScaleWidget } from '../widgets/drag-scale-widget/drag-scale-widget';
import type { SelectItemCallback } from '../widgets/drag-scale-widget/drag-scale-widget-state';
import { OperatingWidgetTest } from '../widgets/operating-widget/operating-widget';
import { RulerWidget } from '../widgets/rule-widget/rule-widget';
import { RulerWidgetView } from '../widgets/rule-widget/rule-widget-view';

export interface EditorCanvasStandInProps {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** The label's size in millimetres, for the rulers; no rulers without it. */
  readonly labelMm?: { readonly width: number; readonly height: number };
  readonly buildWidget: (item: BaseTemplateItem) => ReactNode;
  readonly onSelect: SelectItemCallback;
}

export function EditorCanvasStandIn({ canvasWidth, canvasHeight, labelMm, buildWidget, onSelect }: EditorCanvasStandInProps): ReactNode {
  const container = useRootContainer();
  const list = useHolder(widgetsItemsProvider);
  const items = container.read(widgetsItemsProvider);
  const last = items.lastSelectItem;
  const ruler = useMemo(() => (labelMm ? new RulerWidget(labelMm.width, labelMm.height, canvasHeight, canvasWidth) : null), [labelMm?.width, labelMm?.height, canvasWidth, canvasHeight]);
  const unselectAll = () => {
    container.read(labelCreatePageProvider).setMenuIndex(0);
    items.unSelectAll();
  };
  const key = (e: BaseTemplateItem) => e.key?.hashCode ?? -1;
  return (
    <div data-part="canvas-stack" style={{ position: 'relative', width: canvasWidth + 2 * CANVAS_ORIGIN, height: canvasHeight + 2 * CANVAS_ORIGIN }}>
      {ruler && <RulerWidgetView ruler={ruler} />}
      <div data-part="board" onClick={unselectAll} style={{ position: 'absolute', left: CANVAS_ORIGIN, top: CANVAS_ORIGIN, width: canvasWidth, height: canvasHeight, background: '#fff', boxShadow: '0 0 0 1px #ddd' }} />
      {list.map((e) => {
        const own = drawnSize(e);
        const grey = e.isLocked && !(e.isSelected && e === last);
        const hidden = e.isSelected && !e.isLocked;
        return (
          <DragScaleWidget
            key={key(e)}
            item={e}
            onSelect={onSelect}
            child={
              <div style={{ width: own.width, height: own.height, background: grey ? 'rgba(158, 158, 158, 0.2)' : 'transparent', visibility: hidden ? 'hidden' : undefined }}>
                {buildWidget(e)}
              </div>
            }
          />
        );
      })}
      {list
        .filter((e) => e.isSelected)
        .map((e) => (
          <OperatingWidgetTest key={key(e)} item={e} buildWidget={buildWidget} onSelect={onSelect} />
        ))}
    </div>
  );
}
