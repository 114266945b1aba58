// Canvases for Node (tests and tools): @napi-rs/canvas behind the capture code's canvas factory.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { CanvasFactory, CanvasLike } from './image-utils';
import type { TextMeasurer } from './text-layout';

export const nodeCanvasFactory: CanvasFactory = {
  create(width: number, height: number): CanvasLike {
    return createCanvas(Math.max(0, width), Math.max(0, height)) as unknown as CanvasLike;
  },
  async encodePng(canvas: CanvasLike): Promise<Uint8Array> {
    return new Uint8Array(await (canvas as unknown as Canvas).encode('png'));
  },
};

/** A context for text measuring in Node (`setMeasureContextFactory`). */
export function nodeMeasureContext(): TextMeasurer {
  return createCanvas(1, 1).getContext('2d');
}
