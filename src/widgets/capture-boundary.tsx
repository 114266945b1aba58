// Shows a capture scene on screen and registers it under its key while mounted, so the same painter
// that draws the view also produces its captured image.
import { useEffect, useRef } from 'react';
import { registerCaptureScene, type CaptureKey, type CaptureScene, type Ctx2D } from '../utils/image-utils';
import { taggedLog } from '../utils/logger';

const logger = taggedLog('CaptureBoundary:');

export function CaptureBoundary({ captureKey, scene, className }: { captureKey: CaptureKey; scene: CaptureScene; className?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => registerCaptureScene(captureKey, scene), [captureKey, scene]);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    el.width = Math.ceil(scene.width * ratio);
    el.height = Math.ceil(scene.height * ratio);
    const ctx = el.getContext('2d') as Ctx2D | null;
    if (!ctx) return;
    let live = true;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, scene.width, scene.height);
    Promise.resolve(scene.paint(ctx, { width: scene.width, height: scene.height })).catch((e) => {
      if (live) logger.error('painting failed', e);
    });
    return () => {
      live = false;
    };
  }, [scene]);
  return <canvas ref={canvas} className={className} style={{ width: scene.width, height: scene.height, display: 'block' }} />;
}
