// For view tests in jsdom, which has no 2D context: the app's capture canvases and every <canvas> the
// views render draw with @napi-rs/canvas instead.
import { createCanvas } from '@napi-rs/canvas';
import { vi, type MockInstance } from 'vitest';
import { ImageUtils } from '../utils/image-utils';
import { nodeCanvasFactory } from '../utils/node-canvas-factory';

let contexts: MockInstance | null = null;

/** From now on, until `stopNodeCanvases`. */
export function paintWithNodeCanvases(): void {
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  contexts = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return createCanvas(Math.max(1, this.width), Math.max(1, this.height)).getContext('2d') as never;
  });
}

export function stopNodeCanvases(): void {
  ImageUtils.setCanvasFactory(null);
  contexts?.mockRestore();
  contexts = null;
}
