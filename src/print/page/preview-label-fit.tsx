// The print preview's label box: the label at its canvas size, or scaled down as a whole when the
// height its scroll view has left above the preview's controls is less (a phone turned), so the whole
// label shows. Only the view is scaled; what the pages capture is painted from the scene at its own size.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The scale at which a box `height` high fits in `available`: at most 1; 1 while nothing is measured. */
export function fitScale(height: number, available: number): number {
  if (!(height > 0) || !(available > 0)) return 1;
  return Math.min(1, available / height);
}

export function PreviewLabelBox({ style, children }: { style: { width: number; height: number }; children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const { width, height } = style;
  useLayoutEffect(() => {
    const scroll = box.current?.parentElement;
    if (!scroll) return;
    const measure = () => setScale(fitScale(height, scroll.clientHeight));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroll);
    return () => observer.disconnect();
  }, [height]);
  return (
    <div ref={box} className="ppv-label" data-testid="ppv-label" data-scale={scale < 1 ? scale.toFixed(3) : undefined} style={{ width: width * scale, height: height * scale }}>
      <div style={{ width, height, transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: '0 0' }}>{children}</div>
    </div>
  );
}
