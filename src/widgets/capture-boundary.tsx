// Shows a capture scene on screen and, given a key, registers it under that key while mounted, so the
// same painter that draws the view also produces its captured image. It paints at once and again once the scene's
// fonts and pictures are in, so a face or picture still loading never stays on screen in its stead.
import { useEffect, useRef } from 'react';
import { registerCaptureScene, sceneReady, type CaptureKey, type CaptureScene, type Ctx2D } from '../utils/image-utils';
import { taggedLog } from '../utils/logger';

const logger = taggedLog('CaptureBoundary:');

export function CaptureBoundary({ captureKey, scene, className }: { captureKey?: CaptureKey | null; scene: CaptureScene; className?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => (captureKey ? registerCaptureScene(captureKey, scene) : undefined), [captureKey, scene]);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    el.width = Math.ceil(scene.width * ratio);
    el.height = Math.ceil(scene.height * ratio);
    const ctx = el.getContext('2d') as Ctx2D | null;
    if (!ctx) return;
    let live = true;
    const paint = () => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, scene.width, scene.height);
      return Promise.resolve(scene.paint(ctx, { width: scene.width, height: scene.height }));
    };
    paint()
      .then(() => sceneReady(scene))
      .then(() => (live ? paint() : undefined))
      .catch((e) => {
        if (live) logger.error('painting failed', e);
      });
    return () => {
      live = false;
    };
  }, [scene]);
  return <canvas ref={canvas} className={className} style={{ width: scene.width, height: scene.height, display: 'block' }} />;
}
