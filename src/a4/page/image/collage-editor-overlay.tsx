// The collage editor's touch layer: one touch cell over each drawn cell, at the same rectangle. A tap
// selects the cell; a one-finger drag or a two-finger pinch starts a gesture there (which selects it
// too) and reports the gesture's point in the cell and, for a pinch, how far the fingers have spread
// since it began. The selected cell shows the accent border. The touch cells take every touch in their
// rectangle, also where the photo leaves the cell white.
import { useGesture } from '@use-gesture/react';
import { useRef, type ReactNode } from 'react';
import type { Rect, Size } from '../../model/collage-geometry';
import type { Offset } from '../../model/collage-image';

export interface CollageEditorOverlayProps {
  /** The whole touch layer's size (the drawn collage's). */
  layer: Size;
  /** The cells in the layer, in image order. */
  cells: readonly Rect[];
  selectedIndex: number | null;
  onTap(index: number): void;
  /** A gesture began on cell `index` at `focal`, in the cell's coordinates. */
  onStart(index: number, focal: Offset): void;
  /** The gesture moved to `focal`; `scale` is the fingers' spread over their spread at its start (1 for one finger). */
  onUpdate(index: number, focal: Offset, scale: number): void;
}

export function CollageEditorOverlay({ layer, cells, selectedIndex, onTap, onStart, onUpdate }: CollageEditorOverlayProps): ReactNode {
  return (
    <div className="collage-touch-layer" data-testid="collage-touch-layer" style={{ width: layer.width, height: layer.height }}>
      {cells.map((rect, i) => (
        <EditorCell key={i} index={i} rect={rect} selected={i === selectedIndex} onTap={onTap} onStart={onStart} onUpdate={onUpdate} />
      ))}
    </div>
  );
}

interface EditorCellProps {
  index: number;
  rect: Rect;
  selected: boolean;
  onTap(index: number): void;
  onStart(index: number, focal: Offset): void;
  onUpdate(index: number, focal: Offset, scale: number): void;
}

function EditorCell({ index, rect, selected, onTap, onStart, onUpdate }: EditorCellProps) {
  const cell = useRef<HTMLDivElement>(null);
  /** The fingers' spread when the pinch began. */
  const pinchStart = useRef(0);
  /** A pinch ended while a finger stays down: its drag goes on as a new gesture from where it is. */
  const restartDrag = useRef(false);
  const local = (clientX: number, clientY: number): Offset => {
    const box = cell.current?.getBoundingClientRect();
    return { x: clientX - (box?.left ?? 0), y: clientY - (box?.top ?? 0) };
  };
  useGesture(
    {
      onDrag: ({ tap, first, pinching, xy: [x, y] }) => {
        // A press that never moved past the tap distance ends as a tap (reported once, when it lifts).
        if (tap) {
          onTap(index);
          return;
        }
        if (pinching) {
          restartDrag.current = true;
          return;
        }
        if (first || restartDrag.current) {
          restartDrag.current = false;
          onStart(index, local(x, y));
          return;
        }
        onUpdate(index, local(x, y), 1);
      },
      onPinch: ({ first, last, origin: [ox, oy], da: [distance] }) => {
        if (first) {
          pinchStart.current = distance;
          onStart(index, local(ox, oy));
          return;
        }
        onUpdate(index, local(ox, oy), pinchStart.current > 0 ? distance / pinchStart.current : 1);
        if (last) restartDrag.current = true;
      },
    },
    {
      target: cell,
      eventOptions: { passive: false },
      drag: { filterTaps: true, keys: false },
      pinch: { pinchOnWheel: false },
    },
  );
  return (
    <div
      ref={cell}
      className={`collage-touch-cell${selected ? ' collage-touch-cell-on' : ''}`}
      data-testid={`collage-cell-${index}`}
      data-selected={selected || undefined}
      style={{ left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top }}
    />
  );
}
