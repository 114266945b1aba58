// On-screen view of a table: a canvas of exactly the table's box painted by its `FormPainterTest`.
import type { ReactNode } from 'react';
import { PainterCanvas } from '../../../widgets/painter/painter-canvas';
import type { FormWidget } from './form-widget';

/** Draws `widget`; build a new `FormWidget` when what the table shows changes. */
export function FormWidgetView({ widget, className }: { widget: FormWidget; className?: string }): ReactNode {
  return <PainterCanvas painter={widget.painter} width={widget.width} height={widget.height} className={className} />;
}
