// A whole label on screen, drawn by the label painter (the print preview's view): one canvas of the
// label, registered for capture under its key, with the live clocks of its elements; it paints again
// when the list is replaced, an element's clock ticks, or what the elements draw has loaded.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { BaseTemplateItem } from '../model/template-item';
import { CaptureKey } from '../../utils/image-utils';
import { CaptureBoundary } from '../../widgets/capture-boundary';
import { LabelClocks } from './label-clocks';
import { labelScene } from './label-painter';

export interface LabelViewProps {
  /** The elements, first drawn first; a new array paints again. */
  readonly items: readonly BaseTemplateItem[];
  /** The label's canvas size, canvas pixels (before `turns`). */
  readonly width: number;
  readonly height: number;
  readonly withBackground?: boolean;
  readonly turns?: number;
  readonly shiftX?: number;
  readonly shiftY?: number;
  /** The key the view's scene is captured under. */
  readonly captureKey?: CaptureKey;
  readonly className?: string;
}

export function LabelView({ items, width, height, withBackground = true, turns = 0, shiftX = 0, shiftY = 0, captureKey, className }: LabelViewProps): ReactNode {
  const [ownKey] = useState(() => new CaptureKey('label'));
  const [ticks, setTicks] = useState(0);
  const [clocks] = useState(() => new LabelClocks(() => setTicks((n) => n + 1)));
  useEffect(() => () => clocks.dispose(), [clocks]);
  useEffect(() => clocks.sync(items));
  const scene = useMemo(
    () => labelScene(items, width, height, { withBackground, turns, shift: { dx: shiftX, dy: shiftY } }),
    // a tick changed an element of the same list
    [items, width, height, withBackground, turns, shiftX, shiftY, ticks],
  );
  return <CaptureBoundary captureKey={captureKey ?? ownKey} scene={scene} className={className} />;
}
