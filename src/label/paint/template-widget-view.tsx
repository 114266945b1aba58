// The thin React views of the element views: `TemplateWidgetView` mounts any element view (one state
// per mount, built at every render and whenever the state asks, disposed on unmount) and draws its
// painter on a canvas of the element's drawn box; `TemplateElementView` picks the view by the element's
// type. Neither positions or turns anything.
import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RootContainerContext } from '../../base/use-holder';
import type { BaseTemplateItem } from '../model/template-item';
import { PainterCanvas } from '../../widgets/painter/painter-canvas';
import type { BaseTemplateWidget, BaseTemplateWidgetState } from './base-template-widget';
import { templateWidgetOf } from './template-widget';

export interface TemplateWidgetViewProps {
  readonly widget: BaseTemplateWidget;
  readonly className?: string;
}

/**
 * Mounts an element view. A parent that may hand it a view of another kind keys it by the kind (as
 * `TemplateElementView` does), so that a new state is made for it.
 */
export function TemplateWidgetView({ widget, className }: TemplateWidgetViewProps): ReactNode {
  // Its timers start once the view is committed (`mount` in the effect below).
  const [state] = useState<BaseTemplateWidgetState>(() => widget.createState().detach());
  state.didUpdateWidget(widget);
  state.container = useContext(RootContainerContext);
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  const painter = state.build();
  const item = state.item;
  return (
    <PainterCanvas
      painter={painter}
      width={painter.width}
      height={painter.height}
      className={className}
      label={item.content !== '' ? item.content : item.type.label}
    />
  );
}

/** The element's view by the view choice on its type. */
export function TemplateElementView({ item, className }: { readonly item: BaseTemplateItem; readonly className?: string }): ReactNode {
  const widget = templateWidgetOf(item);
  return <TemplateWidgetView key={widget.kind} widget={widget} className={className} />;
}
