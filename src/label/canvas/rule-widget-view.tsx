// On-screen view of the rulers: a box of the canvas's size whose rulers reach past it on the right and
// at the bottom (its canvas covers 40 pixels more each way, the room the editor's stack leaves around
// the label canvas), letting touches through to what lies above.
import { type ReactNode, useMemo } from 'react';
import { PainterCanvas } from '../../widgets/painter/painter-canvas';
import { type RulerWidget, RulerState } from './rule-widget';

/** How far the rulers' canvas reaches past the ruler's box: the last tick 20 pixels out, and its label. */
export const RULER_OVERFLOW = 40;

export function RulerWidgetView({ ruler, className }: { ruler: RulerWidget; className?: string }): ReactNode {
  // Each ruler given is built (which sets its units) and painted, so new millimetre counts on a canvas
  // of the same size are drawn too.
  const built = useMemo(() => new RulerState(ruler).build(), [ruler]);
  return <PainterCanvas painter={built.painter} width={built.width} height={built.height} overflow={RULER_OVERFLOW} className={className} />;
}
