// A page image drawn whole into a box (contain), at the screen's pixel ratio: the page grid's cells and
// the crop page's result. With `upscale` false a picture smaller than the box keeps its own size.
import { useEffect, useRef } from 'react';
import type { Ctx2D, UiImage } from '../../utils/image-utils';

/** The size a picture of `iw` × `ih` is drawn at inside a box of `bw` × `bh`. */
export function containSize(iw: number, ih: number, bw: number, bh: number, upscale = true): { width: number; height: number } {
  if (!(iw > 0 && ih > 0 && bw > 0 && bh > 0)) return { width: 0, height: 0 };
  let k = Math.min(bw / iw, bh / ih);
  if (!upscale) k = Math.min(k, 1);
  return { width: iw * k, height: ih * k };
}

export interface PageImageViewProps {
  readonly image: UiImage;
  /** The box the picture is drawn in, logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly upscale?: boolean;
  readonly className?: string;
  readonly label?: string;
}

export function PageImageView({ image, width, height, upscale = true, className, label }: PageImageViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = containSize(image.width, image.height, width, height, upscale);
  useEffect(() => {
    const el = canvas.current;
    if (!el || image.isEmpty || size.width <= 0 || size.height <= 0) return;
    const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    el.width = Math.max(1, Math.round(size.width * ratio));
    el.height = Math.max(1, Math.round(size.height * ratio));
    const ctx = el.getContext('2d') as Ctx2D | null;
    if (!ctx) return;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.drawImage(image.canvas as CanvasImageSource, 0, 0, el.width, el.height);
  }, [image, size.width, size.height]);
  return (
    <canvas
      ref={canvas}
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      data-image-width={image.width}
      data-image-height={image.height}
      style={{ width: size.width, height: size.height, display: 'block' }}
    />
  );
}
