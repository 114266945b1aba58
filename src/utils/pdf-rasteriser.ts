// The PDF page rasteriser: opens a PDF file of the file store, tells its page count and each page's size
// in points, and renders a page at a pixel size into a `UiImage` (a canvas of the capture code's factory,
// so the A4 filters and print capture read it like any other picture).
//
// pdf.js is large, so it is loaded on first use, never at start. The browser runs its parser on a worker
// built into our bundle and fetches the predefined character maps, the standard fonts and the image
// decoders from our own build (`pdfjs-assets.ts`), never from elsewhere. Node (tests, tools) loads the
// same build through `node-pdfjs.ts`, with @napi-rs/canvas as the canvas; `setPdfjsLoader` swaps it in.
//
//   const doc = await PdfRasteriser.open(path);      // PdfOpenError when it is no readable PDF
//   const page = await doc.getPage(1);               // 1-based; page.width, page.height in points
//   const image = await page.render(1190, 1684);     // a new UiImage of exactly that size
//   await doc.close();
//
// A file that is no PDF, or one that asks for a password, fails to open: it never waits for an answer.
import type * as Pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { fileStore } from './file-store';
import { ImageUtils, UiImage, type Ctx2D } from './image-utils';
import { taggedLog } from './logger';

const log = taggedLog('PdfRasteriser: ');

type PdfjsModule = typeof Pdfjs;
type DocumentOptions = Exclude<Parameters<PdfjsModule['getDocument']>[0], string | URL | ArrayBuffer | ArrayBufferView | undefined>;

/** The loaded pdf.js and what every document is opened with in this environment. */
export interface PdfjsRuntime {
  readonly lib: PdfjsModule;
  readonly options: DocumentOptions;
}

export type PdfjsLoader = () => Promise<PdfjsRuntime>;

/** The browser's pdf.js: the library, its worker and its data files from our bundle. */
const bundledPdfjs: PdfjsLoader = async () => {
  const [lib, assets] = await Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('./pdfjs-assets')]);
  lib.GlobalWorkerOptions.workerSrc = assets.PDFJS_WORKER_URL;
  return { lib, options: { BinaryDataFactory: assets.BundledPdfjsData, useWorkerFetch: false } };
};

let loader: PdfjsLoader = bundledPdfjs;
let runtime: Promise<PdfjsRuntime> | null = null;

/** Replaces how pdf.js is loaded (Node); null puts the browser's back. */
export function setPdfjsLoader(next: PdfjsLoader | null): void {
  loader = next ?? bundledPdfjs;
  runtime = null;
}

function pdfjs(): Promise<PdfjsRuntime> {
  if (!runtime) {
    const loading = loader();
    runtime = loading;
    // A failed load is tried again on the next open (a dropped network on the first use, say).
    loading.catch(() => {
      if (runtime === loading) runtime = null;
    });
  }
  return runtime;
}

/** Why a PDF could not be opened. */
export type PdfOpenFailure = 'missing' | 'not-pdf' | 'password' | 'unreadable';

export class PdfOpenError extends Error {
  constructor(
    readonly reason: PdfOpenFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PdfOpenError';
  }
}

/** Largest side and area of a rendered page, within what every browser's canvas allows. */
export const MAX_RENDER_SIDE = 16384;
export const MAX_RENDER_PIXELS = 16384 * 4096;

/** One page of an open document: its size in points (rotation applied), and its rendering. */
export interface RasterPdfPage {
  /** 1-based. */
  readonly pageNumber: number;
  /** Width in points (1/72 inch) as the page is shown, rotation applied. */
  readonly width: number;
  readonly height: number;
  /**
   * Renders the whole page on white, stretched to exactly `width` × `height` pixels, into a new image
   * that the caller owns. Rejects a size that is not a whole number above 0 or is beyond a canvas's
   * limits, a page that cannot be drawn, and a closed document.
   */
  render(width: number, height: number): Promise<UiImage>;
}

/** An open PDF document. */
export class RasterPdfDocument {
  private closed = false;

  private constructor(
    private readonly proxy: Pdfjs.PDFDocumentProxy,
    private readonly task: Pdfjs.PDFDocumentLoadingTask,
    /** What the document was opened from, for messages. */
    readonly source: string,
  ) {}

  /** Opens a document from its bytes (which are handed over: the caller must not use them after). */
  static async fromBytes(bytes: Uint8Array, source = 'data'): Promise<RasterPdfDocument> {
    const { lib, options } = await pdfjs();
    const task = lib.getDocument({ ...options, data: bytes, isEvalSupported: false, verbosity: lib.VerbosityLevel.ERRORS });
    // pdf.js waits for a password as long as it takes; a locked file cannot be printed, so it fails.
    let locked = false;
    task.onPassword = () => {
      locked = true;
      void task.destroy();
    };
    try {
      const proxy = await task.promise;
      if (proxy.numPages < 1) {
        await task.destroy();
        throw new PdfOpenError('unreadable', `${source} has no pages`);
      }
      return new RasterPdfDocument(proxy, task, source);
    } catch (e) {
      if (e instanceof PdfOpenError) throw e;
      void task.destroy().catch(() => undefined);
      if (locked || (e as { name?: string } | null)?.name === 'PasswordException') {
        throw new PdfOpenError('password', `${source} is protected by a password`);
      }
      if ((e as { name?: string } | null)?.name === 'InvalidPDFException') throw new PdfOpenError('not-pdf', `${source} is not a PDF file`);
      throw new PdfOpenError('unreadable', `${source} cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  get pageCount(): number {
    return this.proxy.numPages;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Page `pageNumber` (1-based); rejects a number out of range and a closed document. */
  async getPage(pageNumber: number): Promise<RasterPdfPage> {
    this.checkOpen();
    if (!Number.isInteger(pageNumber) || pageNumber < 1 || pageNumber > this.pageCount) {
      throw new RangeError(`page ${pageNumber} is not a page of ${this.source} (1..${this.pageCount})`);
    }
    const page = await this.proxy.getPage(pageNumber);
    const box = page.getViewport({ scale: 1 });
    return {
      pageNumber,
      width: box.width,
      height: box.height,
      render: (width, height) => this.render(page, width, height),
    };
  }

  /** Releases the document and its worker's copy; later calls fail. Closing twice does nothing. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.task.destroy();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`${this.source} is closed`);
  }

  private async render(page: Pdfjs.PDFPageProxy, width: number, height: number): Promise<UiImage> {
    this.checkOpen();
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError(`cannot render a page at ${width} × ${height} pixels`);
    }
    if (width > MAX_RENDER_SIDE || height > MAX_RENDER_SIDE || width * height > MAX_RENDER_PIXELS) {
      throw new RangeError(`a page of ${width} × ${height} pixels is too large to render`);
    }
    const box = page.getViewport({ scale: 1 });
    const sx = width / box.width;
    const sy = height / box.height;
    const viewport = page.getViewport({ scale: sx });
    const canvas = ImageUtils.canvasFactory.create(width, height);
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    if (!ctx) throw new Error('the canvas has no 2D context');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    const task = page.render({
      canvasContext: ctx,
      canvas: null,
      viewport,
      // Stretches the height when the pixel size is not the page's proportion.
      transform: sy === sx ? undefined : [1, 0, 0, sy / sx, 0, 0],
      background: 'rgb(255,255,255)',
    });
    try {
      await task.promise;
    } finally {
      // Drops the page's parsed resources once nothing renders it, so a long document does not pile them up.
      page.cleanup();
    }
    return new UiImage(canvas);
  }
}

export const PdfRasteriser = {
  /**
   * Opens the PDF file at `path` of the file store. Rejects with `PdfOpenError`: "missing" when there is
   * no file, "not-pdf" when it is no PDF, "password" when it is locked, "unreadable" otherwise.
   */
  async open(path: string): Promise<RasterPdfDocument> {
    const fs = fileStore();
    let bytes: Uint8Array;
    try {
      if (!(await fs.exists(path))) throw new Error('no such file');
      bytes = await fs.readBytes(path);
    } catch (e) {
      log.warn(`cannot read ${path}:`, e instanceof Error ? e : String(e));
      throw new PdfOpenError('missing', `${path} does not exist or cannot be read`);
    }
    return RasterPdfDocument.fromBytes(bytes, path);
  },

  /** Opens a PDF from its bytes (handed over to the rasteriser). */
  openBytes(bytes: Uint8Array): Promise<RasterPdfDocument> {
    return RasterPdfDocument.fromBytes(bytes);
  },
};
