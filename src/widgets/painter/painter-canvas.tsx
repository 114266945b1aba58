// The thin on-screen view of a pure canvas painter: a canvas of the painter's box drawn at the screen's
// devicePixelRatio, painted at once and again once what the painter draws has loaded (the faces of
// its texts). A new painter object repaints; views keep the painter while what it draws is unchanged.
import { type ReactNode, useEffect, useRef } from 'react';
import { taggedLog } from '../../utils/logger';
import { type CanvasPainter, isDrawableBox } from './canvas-painter';

const logger = taggedLog('PainterCanvas:');

export interface PainterCanvasProps {
  readonly painter: CanvasPainter;
  /** The painter's box, canvas pixels; it is the view's layout size. */
  readonly width: number;
  readonly height: number;
  /**
   * Room the painter draws in beyond its box, on the right and at the bottom. The canvas is that much
   * larger but takes no layout space and lets touches through.
   */
  readonly overflow?: number;
  readonly className?: string;
  readonly label?: string;
}

function screenRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return typeof r === 'number' && r > 0 && Number.isFinite(r) ? r : 1;
}

export function PainterCanvas({ painter, width, height, overflow = 0, className, label }: PainterCanvasProps): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const drawable = isDrawableBox(width, height);
  const extra = Number.isFinite(overflow) && overflow > 0 ? overflow : 0;
  const canvasWidth = drawable ? width + extra : 0;
  const canvasHeight = drawable ? height + extra : 0;

  useEffect(() => {
    const el = ref.current;
    if (!el || !drawable) return;
    const ratio = screenRatio();
    el.width = Math.max(1, Math.ceil(canvasWidth * ratio));
    el.height = Math.max(1, Math.ceil(canvasHeight * ratio));
    const ctx = el.getContext('2d');
    if (!ctx) return;
    let live = true;
    const draw = () => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, el.width, el.height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      try {
        painter.paint(ctx, { width, height });
      } catch (e) {
        logger.error('painting failed', e);
      }
    };
    draw();
    painter.ready?.().then(
      () => {
        if (live) draw();
      },
      (e: unknown) => {
        if (live) logger.error('loading what the painter draws failed', e);
      },
    );
    return () => {
      live = false;
    };
  }, [painter, width, height, drawable, canvasWidth, canvasHeight]);

  const box = { width: drawable ? width : 0, height: drawable ? height : 0 };
  return (
    <div className={className} style={{ position: 'relative', ...box }}>
      {drawable && (
        <canvas
          ref={ref}
          role={label ? 'img' : undefined}
          aria-label={label}
          style={{ position: 'absolute', left: 0, top: 0, width: canvasWidth, height: canvasHeight, display: 'block', pointerEvents: extra > 0 ? 'none' : undefined }}
        />
      )}
    </div>
  );
}
