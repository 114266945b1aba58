// On-screen view of a shape or line: a canvas of exactly its box painted by its `ShapePainterTest`.
import type { ReactNode } from 'react';
import { PainterCanvas } from '../../../widgets/painter/painter-canvas';
import type { ShapeWidget } from './shape-widget';

/** Draws `widget`; build a new `ShapeWidget` when what the shape shows changes. */
export function ShapeWidgetView({ widget, className }: { widget: ShapeWidget; className?: string }): ReactNode {
  return <PainterCanvas painter={widget.painter} width={widget.width} height={widget.height} className={className} />;
}
