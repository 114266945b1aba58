// The label editor's canvas stack, bottom to top: the millimetre rulers, the white board with its
// top-left corner at (20, 20), one wrapper per element in list order, one badge overlay per locked
// element, and one selection frame per selected element. A wrapped view is tinted grey while its element
// is locked (not while it is the element selected last) and hidden while it is selected and not locked,
// as its frame draws it then. The board and the elements are registered as the editor's capture scene,
// painted by the label painter, so that the label's picture is made without the canvas's own marks.
//
// Taps anywhere in the stack are the stack's: it picks the element under the finger by the elements'
// touch targets (canvas-hit-test.ts), on the wrappers and the selection frames alike, and reports a tap
// that met none. Drags stay with the frames and the canvas viewer.
import { useDrag } from '@use-gesture/react';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { printerInfoProvider } from '../../app/state/printer-info-notifier';
import { useHolder, useRootContainer } from '../../base/use-holder';
import { LocaleUtils } from '../../l10n/locale-utils';
import { dotsPerMm } from '../../utils/units';
import { checkLabelCodeDensity, denseCodeMessage } from '../kinds/barcode/code-check';
import { registerCaptureScene, type CaptureKey, type CaptureScene, type Ctx2D } from '../../utils/image-utils';
import { turnedSizeOf } from '../paint/geometry';
import { CANVAS_ORIGIN } from './canvas-placement';
import { hitTest, MIN_TOUCH_TARGET, selectByTap } from './canvas-hit-test';
import { clientPoint, localPoint, screenScale, tapSlop } from './canvas-pointer';
import { DragScaleWidget } from './drag-scale-widget';
import type { SelectItemCallback } from './drag-scale-widget-state';
import { OperatingWidgetTest } from './operating-widget';
import { RulerWidget } from './rule-widget';
import { RulerWidgetView } from './rule-widget-view';
import { LabelPainter, loadLabelAssets } from '../paint/label-painter';
import type { BaseTemplateItem } from '../model/template-item';
import { widgetsItemsProvider } from '../editor/template-widget-provider';
import './editor-canvas.css';

/** The grey of a locked element's view: alpha 51. */
const LOCKED_TINT = 'rgba(158, 158, 158, 0.2)';
/** The locked overlay's area is this much larger than the element's drawn box. */
const LOCK_AREA_EXTRA = 9;
const LOCK_BADGE = 18;

export interface EditorCanvasProps {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** The label's size in millimetres, for the rulers; no rulers without it. */
  readonly labelMm?: { readonly width: number; readonly height: number };
  readonly buildWidget: (item: BaseTemplateItem) => ReactNode;
  readonly onSelect: SelectItemCallback;
  /** A tap in the stack that met no element. */
  readonly onTapEmpty?: () => void;
  /** The capture scene's key: the board and its elements, 20 pixels in from its corner. */
  readonly captureKey?: CaptureKey;
}

/**
 * The capture scene of the canvas: the board with the current elements, 20 pixels in from its corner on
 * every side. It reads the element list when it paints, so it never goes stale.
 */
export function boardScene(list: () => readonly BaseTemplateItem[], canvasWidth: number, canvasHeight: number): CaptureScene {
  return {
    width: canvasWidth + 2 * CANVAS_ORIGIN,
    height: canvasHeight + 2 * CANVAS_ORIGIN,
    ready: () => loadLabelAssets(list()),
    paint: (ctx: Ctx2D) => {
      ctx.save();
      try {
        ctx.translate(CANVAS_ORIGIN, CANVAS_ORIGIN);
        new LabelPainter(list(), canvasWidth, canvasHeight).paint(ctx);
      } finally {
        ctx.restore();
      }
    },
  };
}

const keyOf = (e: BaseTemplateItem) => e.key?.hashCode ?? -1;

export function EditorCanvas({ canvasWidth, canvasHeight, labelMm, buildWidget, onSelect, onTapEmpty, captureKey }: EditorCanvasProps): ReactNode {
  const container = useRootContainer();
  const stack = useRef<HTMLDivElement>(null);
  const list = useHolder(widgetsItemsProvider);
  const items = container.read(widgetsItemsProvider);
  const last = items.lastSelectItem;
  const ruler = useMemo(
    () => (labelMm ? new RulerWidget(labelMm.width, labelMm.height, canvasHeight, canvasWidth) : null),
    [labelMm?.width, labelMm?.height, canvasWidth, canvasHeight],
  );
  useEffect(() => {
    if (!captureKey) return;
    return registerCaptureScene(captureKey, boardScene(() => items.state, canvasWidth, canvasHeight));
  }, [captureKey, items, canvasWidth, canvasHeight]);
  const bindTap = useDrag(
    ({ tap, event }) => {
      const p = clientPoint(event);
      const el = stack.current;
      if (!tap || !p || !el) return;
      // The touch target is a size on the screen: on a zoomed canvas it covers fewer canvas pixels.
      const scale = screenScale(el);
      const hit = hitTest(items.state, localPoint(el, p.x, p.y), MIN_TOUCH_TARGET / Math.max(scale.x, scale.y));
      if (hit) selectByTap(hit, onSelect);
      else onTapEmpty?.();
    },
    // No pointer capture: a press that turns into a drag belongs to the frame or the canvas viewer.
    { filterTaps: true, tapsThreshold: tapSlop(), keys: false, pointer: { capture: false } },
  );
  return (
    <div
      ref={stack}
      {...bindTap()}
      className="editor-canvas-stack"
      data-part="canvas-stack"
      style={{ width: canvasWidth + 2 * CANVAS_ORIGIN, height: canvasHeight + 2 * CANVAS_ORIGIN }}
    >
      {ruler && <RulerWidgetView ruler={ruler} className="editor-rulers" />}
      <div className="editor-board" data-part="board" style={{ left: CANVAS_ORIGIN, top: CANVAS_ORIGIN, width: canvasWidth, height: canvasHeight }} />
      {list.map((e) => {
        const own = { width: e.width, height: e.height };
        const grey = e.isLocked && !(e.isSelected && e === last);
        const hidden = e.isSelected && !e.isLocked;
        return (
          <DragScaleWidget
            key={keyOf(e)}
            item={e}
            onSelect={onSelect}
            child={
              <div style={{ width: own.width, height: own.height, background: grey ? LOCKED_TINT : 'transparent', visibility: hidden ? 'hidden' : undefined }}>{buildWidget(e)}</div>
            }
          />
        );
      })}
      {labelMm && <DenseCodeMarks list={list} canvasWidth={canvasWidth} labelWidthMm={labelMm.width} />}
      {list
        .filter((e) => e.isLocked)
        .map((e) => (
          <LockedOverlay key={keyOf(e)} item={e} />
        ))}
      {list
        .filter((e) => e.isSelected)
        .map((e) => (
          <OperatingWidgetTest key={keyOf(e)} item={e} buildWidget={buildWidget} onSelect={onSelect} />
        ))}
    </div>
  );
}

/**
 * While a printer is linked, the mark of every code too dense for its dots (the print preview refuses to
 * print it): a red dashed frame of its drawn box with a short note, the full message for screen readers.
 */
function DenseCodeMarks({ list, canvasWidth, labelWidthMm }: { list: readonly BaseTemplateItem[]; canvasWidth: number; labelWidthMm: number }): ReactNode {
  const linked = useHolder(printerConnProvider, (s) => s.state === 1 || s.state === -4);
  const dpi = useHolder(printerInfoProvider, (i) => i.dpi);
  if (!linked || !(labelWidthMm > 0)) return null;
  const dense = checkLabelCodeDensity(list, dotsPerMm(dpi), canvasWidth / labelWidthMm);
  if (dense.length === 0) return null;
  const t = LocaleUtils.getIntl();
  return (
    <>
      {dense.map((d) => {
        const { width, height } = turnedSizeOf(d.item);
        return (
          <div
            key={keyOf(d.item)}
            className="editor-dense"
            data-dense-key={keyOf(d.item)}
            role="img"
            aria-label={denseCodeMessage(d, t)}
            style={{ left: CANVAS_ORIGIN + d.item.offset.dx, top: CANVAS_ORIGIN + d.item.offset.dy, width, height }}
          >
            <span className="editor-dense-note">{t.editorCodeTooDense}</span>
          </div>
        );
      })}
    </>
  );
}

/** The mark of a locked element: a frame of its drawn box (red while selected) and a lock badge. */
function LockedOverlay({ item }: { item: BaseTemplateItem }): ReactNode {
  const { width, height } = turnedSizeOf(item);
  const selected = item.isSelected;
  return (
    <div
      className="editor-locked"
      data-locked-key={keyOf(item)}
      style={{ left: CANVAS_ORIGIN + item.offset.dx, top: CANVAS_ORIGIN + item.offset.dy, width: width + LOCK_AREA_EXTRA, height: height + LOCK_AREA_EXTRA }}
    >
      <div className="editor-locked-frame" style={{ width, height, border: selected ? '1px solid #ff0000' : 'none' }} />
      <div className="editor-locked-badge" style={{ width: LOCK_BADGE, height: LOCK_BADGE, background: selected ? '#ff0000' : '#000000' }}>
        <LockGlyph />
      </div>
    </div>
  );
}

/** A white padlock, 12 × 12. */
function LockGlyph(): ReactNode {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
      <path d="M3.5 5.2V3.8a2.5 2.5 0 0 1 5 0v1.4" fill="none" stroke="#ffffff" strokeWidth="1.3" />
      <rect x="2.2" y="5.2" width="7.6" height="5.6" rx="1" fill="#ffffff" />
    </svg>
  );
}
