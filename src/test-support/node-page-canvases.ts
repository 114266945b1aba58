// For tests that make print pages in Node: canvases of @napi-rs/canvas and an in-memory file store.
import type { Canvas } from '@napi-rs/canvas';
import { afterEach, beforeEach } from 'vitest';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { ImageUtils, type CanvasFactory } from '../utils/image-utils';
import { nodeCanvasFactory } from '../utils/node-canvas-factory';

/**
 * Node canvases whose PNG encoding finishes at once: the native encoder's own thread reports back on
 * the event loop, which fake time never lets run.
 */
export const syncPngCanvases: CanvasFactory = {
  create: (w, h) => nodeCanvasFactory.create(w, h),
  encodePng: async (canvas) => new Uint8Array((canvas as unknown as Canvas).encodeSync('png')),
};

/**
 * Before each test of the block: those canvases and a fresh in-memory file store, which `files` is while
 * the test runs; after it, neither.
 */
export function nodePageCanvasesPerTest(): { readonly files: MemoryFileStore } {
  let files: MemoryFileStore | null = null;
  beforeEach(() => {
    ImageUtils.setCanvasFactory(syncPngCanvases);
    files = new MemoryFileStore();
    setFileStore(files);
  });
  afterEach(() => {
    ImageUtils.setCanvasFactory(null);
    setFileStore(null);
    files = null;
  });
  return {
    get files() {
      if (!files) throw new Error('the file store exists only while a test runs');
      return files;
    },
  };
}
