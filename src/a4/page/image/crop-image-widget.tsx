// The interactive part of the crop editor: the picture fitted into the available space under a crop
// frame that a drag inside moves and a drag at a corner resizes. It reports the frame, in the displayed
// picture's coordinates, with the displayed size: once after its first layout (the default frame) and
// after every drag update. When it is given another picture (a turn) while a frame is set, it brings
// the frame inside the newly displayed picture and reports that through `onFrameRefitted`.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { CircularProgress } from '../../../widgets/circular-progress';
import { useBoxSize } from '../../../widgets/use-box-size';
import { ImageUtils, type CanvasLike } from '../../../utils/image-utils';
import { taggedLog } from '../../../utils/logger';
import type { RgbaImage } from '../../utils/crop-image-ops';
import { CROP_BORDER_OVERHANG, CropBorderPainter } from './crop-border-painter';
import {
  defaultCropRect,
  detectDragMode,
  displayedSize,
  displayOffset,
  DragMode,
  draggedCropRect,
  EMPTY_CROP_RECT,
  isEmptyCropRect,
  refitCropRect,
  ZERO_SIZE,
  type CropRect,
  type Point,
  type Size,
} from './crop-geometry';
import { CropMaskPainter, type CropPaintContext } from './crop-mask-painter';

const log = taggedLog('CropImageWidget: ');

export type CropListener = (rect: CropRect, displaySize: Size) => void;

export interface CropImageWidgetProps {
  image: RgbaImage;
  onCropChanged: CropListener;
  /** After another picture is shown while a frame is set: the frame brought inside it, and the new displayed size. */
  onFrameRefitted?: CropListener;
}

/** The crop view's state: the frame, the displayed picture's place, and the drag in progress. */
export class CropImageWidgetState {
  _cropRect: CropRect = EMPTY_CROP_RECT;
  _displaySize: Size = ZERO_SIZE;
  _displayOffset: Point = { x: 0, y: 0 };
  _dragMode: DragMode = DragMode.none;
  _dragStart: Point | null = null;
  _dragStartRect: CropRect | null = null;
  /** The display picture of the last layout. */
  private _laidOut: object | null = null;

  constructor(
    public onCropChanged: CropListener,
    public onFrameRefitted: CropListener | undefined,
    /** Draws the view again. */
    public redraw: () => void = () => {},
  ) {}

  /**
   * Lays out a display picture (`image`, of `picture` size) in `available`: fitted and centred. The
   * first layout sets the default frame and reports it; another picture brings a set frame inside it.
   * Otherwise the frame stays as it is, also when the available space changes.
   */
  layout(image: object, picture: Size, available: Size): void {
    const size = displayedSize(picture, available);
    this._displaySize = size;
    this._displayOffset = displayOffset(size, available);
    const another = this._laidOut !== null && this._laidOut !== image;
    this._laidOut = image;
    if (isEmptyCropRect(this._cropRect)) {
      this._cropRect = defaultCropRect(size);
      this.onCropChanged(this._cropRect, size);
    } else if (another) {
      this._cropRect = refitCropRect(this._cropRect, size);
      this.onFrameRefitted?.(this._cropRect, size);
    }
  }

  /** `touch` is in the view's coordinates. */
  _onPanStart(touch: Point): void {
    const q = { x: touch.x - this._displayOffset.x, y: touch.y - this._displayOffset.y };
    this._dragStart = q;
    this._dragStartRect = this._cropRect;
    this._dragMode = this._detectDragMode(q);
  }

  _detectDragMode(q: Point): DragMode {
    return detectDragMode(q, this._cropRect);
  }

  _onPanUpdate(touch: Point): void {
    const start = this._dragStart;
    const r0 = this._dragStartRect;
    if (!start || !r0) return;
    const d = { x: touch.x - this._displayOffset.x - start.x, y: touch.y - this._displayOffset.y - start.y };
    this._cropRect = draggedCropRect(this._dragMode, r0, d, this._displaySize);
    this.redraw();
    this.onCropChanged(this._cropRect, this._displaySize);
  }

  _onPanEnd(): void {
    this._dragMode = DragMode.none;
    this._dragStart = null;
    this._dragStartRect = null;
  }
}

interface DisplayImage {
  readonly image: RgbaImage;
  readonly canvas: CanvasLike;
}

/** The picture as the view draws it: its pixels in a canvas of their own. */
async function loadDisplayImage(image: RgbaImage): Promise<CanvasLike> {
  await Promise.resolve();
  return ImageUtils._pixelsToImage(image.data, image.width, image.height).canvas;
}

function screenRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
  return typeof r === 'number' && r > 0 && Number.isFinite(r) ? r : 1;
}

/** A canvas of `width` × `height` (plus `margin` on every side) that `draw` paints in its own coordinates. */
function LayerCanvas({ draw, width, height, margin = 0, left, top, className }: { draw: (ctx: CanvasRenderingContext2D) => void; width: number; height: number; margin?: number; left: number; top: number; className: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = screenRatio();
    el.width = Math.max(1, Math.ceil((width + 2 * margin) * ratio));
    el.height = Math.max(1, Math.ceil((height + 2 * margin) * ratio));
    ctx.setTransform(ratio, 0, 0, ratio, margin * ratio, margin * ratio);
    ctx.clearRect(-margin, -margin, width + 2 * margin, height + 2 * margin);
    draw(ctx);
  }, [draw, width, height, margin]);
  return (
    <canvas
      ref={ref}
      className={className}
      style={{ position: 'absolute', left: left - margin, top: top - margin, width: width + 2 * margin, height: height + 2 * margin, pointerEvents: 'none' }}
    />
  );
}

/** The painter of `rect`, kept as long as its frame is the same (so its layer is not painted again). */
function useFramePainter<P extends { shouldRepaint(old: P): boolean }>(make: () => P): P {
  const kept = useRef<P | null>(null);
  const next = make();
  if (!kept.current || next.shouldRepaint(kept.current)) kept.current = next;
  return kept.current;
}

export function CropImageWidget({ image, onCropChanged, onFrameRefitted }: CropImageWidgetProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new CropImageWidgetState(onCropChanged, onFrameRefitted));
  state.onCropChanged = onCropChanged;
  state.onFrameRefitted = onFrameRefitted;
  state.redraw = redraw;
  const [display, setDisplay] = useState<DisplayImage | null>(null);
  // The spinner and the crop view are the same element, so it is measured from the start.
  const area = useRef<HTMLDivElement>(null);
  const available = useBoxSize(area);
  const pointer = useRef<number | null>(null);

  // A new display picture for every picture object; until it is there the previous one stays.
  useEffect(() => {
    let live = true;
    loadDisplayImage(image).then(
      (canvas) => {
        if (live) setDisplay({ image, canvas });
      },
      (e: unknown) => log.error('the picture cannot be shown', e instanceof Error ? e : String(e)),
    );
    return () => {
      live = false;
    };
  }, [image]);

  useLayoutEffect(() => {
    if (!display || !available || !(available.width > 0 && available.height > 0)) return;
    state.layout(display, { width: display.image.width, height: display.image.height }, available);
    redraw();
  }, [display, available, state]);

  const mask = useFramePainter(() => new CropMaskPainter(state._cropRect));
  const border = useFramePainter(() => new CropBorderPainter(state._cropRect));
  const size = state._displaySize;
  const drawMask = useFrameDraw(mask, size);
  const drawBorder = useFrameDraw(border, size);
  const drawImage = useImageDraw(display?.canvas ?? null, size);

  if (!display) {
    return (
      <div ref={area} className="crop-view crop-view-center">
        <CircularProgress color={0xffff6b35} />
      </div>
    );
  }

  const local = (e: ReactPointerEvent<HTMLDivElement>): Point => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    state._onPanEnd();
  };
  const laidOut = size.width > 0 && size.height > 0;
  const offset = state._displayOffset;
  return (
    <div
      ref={area}
      className="crop-view"
      data-display-size={laidOut ? `${size.width},${size.height}` : undefined}
      data-display-offset={laidOut ? `${offset.x},${offset.y}` : undefined}
      data-crop-rect={laidOut ? [state._cropRect.left, state._cropRect.top, state._cropRect.right, state._cropRect.bottom].join(',') : undefined}
      onPointerDown={(e) => {
        if (pointer.current !== null) return;
        pointer.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        state._onPanStart(local(e));
      }}
      onPointerMove={(e) => {
        if (pointer.current === e.pointerId) state._onPanUpdate(local(e));
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {laidOut && (
        <>
          <LayerCanvas className="crop-view-image" draw={drawImage} width={size.width} height={size.height} left={offset.x} top={offset.y} />
          <LayerCanvas className="crop-view-mask" draw={drawMask} width={size.width} height={size.height} left={offset.x} top={offset.y} />
          <LayerCanvas
            className="crop-view-border"
            draw={drawBorder}
            width={size.width}
            height={size.height}
            margin={CROP_BORDER_OVERHANG + 2}
            left={offset.x}
            top={offset.y}
          />
        </>
      )}
    </div>
  );
}

/** The drawing of a frame painter over the displayed size; a new function only for a new painter or size. */
function useFrameDraw(painter: CropMaskPainter | CropBorderPainter, size: Size): (ctx: CanvasRenderingContext2D) => void {
  const kept = useRef<{ painter: object; width: number; height: number; draw: (ctx: CanvasRenderingContext2D) => void } | null>(null);
  const k = kept.current;
  if (!k || k.painter !== painter || k.width !== size.width || k.height !== size.height) {
    kept.current = { painter, width: size.width, height: size.height, draw: (ctx) => painter.paint(ctx as CropPaintContext, size) };
  }
  return kept.current!.draw;
}

/** The drawing of the display picture scaled into the displayed size. */
function useImageDraw(source: CanvasLike | null, size: Size): (ctx: CanvasRenderingContext2D) => void {
  const kept = useRef<{ source: CanvasLike | null; width: number; height: number; draw: (ctx: CanvasRenderingContext2D) => void } | null>(null);
  const k = kept.current;
  if (!k || k.source !== source || k.width !== size.width || k.height !== size.height) {
    kept.current = {
      source,
      width: size.width,
      height: size.height,
      draw: (ctx) => {
        if (!source) return;
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(source as CanvasImageSource, 0, 0, size.width, size.height);
      },
    };
  }
  return kept.current!.draw;
}

