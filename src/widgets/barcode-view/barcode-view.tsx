import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fontsReady } from '../../utils/app-fonts';
import type { Barcode } from '../../barcode/index';
import { type BarcodeCanvasContext, BarcodePainter, type BarcodeTextStyle } from './barcode-painter';

/**
 * Text style used where the caller's style inherits (its own set values win). It names no family: the
 * painter draws with the app's shipped fonts.
 */
export const defaultBarcodeTextStyle: BarcodeTextStyle = { color: '#000000' };

export interface BarcodeWidgetProps {
  /** The text to encode. */
  data: string;
  barcode: Barcode;
  /** Kept for callers; bars are always painted black. */
  color?: string;
  /** Exact width of the view; absent: the parent's width. */
  width?: number;
  /** Exact height of the view; absent: the parent's height. */
  height?: number;
  /** Draw the human-readable text. */
  showText: boolean;
  style?: BarcodeTextStyle;
  /** Shown instead of the symbol when the data is refused; gets the failure's text form. */
  errorBuilder: (message: string) => ReactNode;
}

/** The style the painter uses: the given one as it stands, or merged into the default text style. */
export function effectiveStyle(style: BarcodeTextStyle | undefined): BarcodeTextStyle {
  if (style && style.inherit === false) return style;
  const merged: BarcodeTextStyle = { ...defaultBarcodeTextStyle };
  for (const [key, value] of Object.entries(style ?? {})) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

/** Verifies the data and gives the failure's text form, or null when it can be drawn. */
export function verifyForView(barcode: Barcode, data: string): string | null {
  try {
    barcode.verify(data);
    return null;
  } catch (e) {
    return String(e);
  }
}

/**
 * A barcode with its text, drawn on a canvas at the device pixel ratio; data that fails verification
 * shows the error builder's view instead.
 */
export function BarcodeWidget(props: BarcodeWidgetProps): ReactNode {
  const error = verifyForView(props.barcode, props.data);
  const child = error !== null ? props.errorBuilder(error) : <BarcodeCanvas {...props} />;
  if (props.width === undefined && props.height === undefined) return child;
  return (
    <div style={{ width: props.width ?? '100%', height: props.height ?? '100%', overflow: 'hidden', position: 'relative' }}>{child}</div>
  );
}

function BarcodeCanvas(props: BarcodeWidgetProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [constraints, setConstraints] = useState({ maxWidth: Infinity, maxHeight: Infinity });

  // The parent's box is the constraint; a direction the parent leaves open (0 measured) is unbounded.
  useLayoutEffect(() => {
    const box = boxRef.current?.parentElement;
    if (!box) return;
    const measure = () => {
      const w = box.clientWidth;
      const h = box.clientHeight;
      setConstraints((old) => {
        const next = { maxWidth: w > 0 ? w : Infinity, maxHeight: h > 0 ? h : Infinity };
        return old.maxWidth === next.maxWidth && old.maxHeight === next.maxHeight ? old : next;
      });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const size = BarcodePainter.computeSize({
    maxWidth: props.width ?? constraints.maxWidth,
    maxHeight: props.height ?? constraints.maxHeight,
  });
  const style = effectiveStyle(props.style);
  const styleKey = JSON.stringify(style);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    canvas.width = Math.max(1, Math.round(size.width * ratio));
    canvas.height = Math.max(1, Math.round(size.height * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const paint = () => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(canvas.width / size.width, 0, 0, canvas.height / size.height, 0, 0);
      new BarcodePainter(props.data, props.barcode, props.showText, style).paint(ctx as BarcodeCanvasContext, size.width, size.height);
    };
    paint();
    if (!props.showText) return;
    // A face still loading draws the text in a fallback font: paint again once the text's faces are in.
    let live = true;
    void fontsReady(props.data).then(() => {
      if (live) paint();
    });
    return () => {
      live = false;
    };
    // styleKey stands for the style's values, so an equal style given anew does not repaint
  }, [props.data, props.barcode, props.showText, styleKey, size.width, size.height]);

  return (
    <div ref={boxRef} style={{ width: size.width, height: size.height }}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={props.data}
        style={{ width: size.width, height: size.height, display: 'block' }}
      />
    </div>
  );
}
