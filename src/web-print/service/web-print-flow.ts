// One print action of a browser screen: export the page, ask before previewing a very long document,
// show the preview (the page grid), and delete the exported file whatever happens. Busy from the start of
// the export until the action has fully ended; after `dispose` (the screen closed) it starts nothing new,
// tells no one and only deletes the file of an export that still comes back.
import type { WebPrintExportRequest, WebPrintExportResult } from './web-print-export-service';

/** Documents of more pages than this are previewed only after a question. */
export const LARGE_DOCUMENT_PAGES = 100;

export interface WebPrintOperations {
  export(request: WebPrintExportRequest): Promise<WebPrintExportResult>;
  /** Whether to go on with a document of `pageCount` pages. */
  confirm(pageCount: number): Promise<boolean>;
  /** Completes when the user has left the preview of the file. */
  preview(path: string): Promise<void>;
  /** Completes when the file is gone. */
  remove(path: string): Promise<void>;
}

export class WebPrintFlow {
  private _alive = true;
  private _busy = false;
  private readonly listeners = new Set<() => void>();

  get alive(): boolean {
    return this._alive;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Calls `fn` after each change; answers a function that stops it. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private setBusy(busy: boolean): void {
    this._busy = busy;
    if (!this._alive) return;
    for (const l of [...this.listeners]) l();
  }

  /** Runs one print action; returns at once while another runs or after disposal. Errors of the operations come through. */
  async print(request: WebPrintExportRequest, ops: WebPrintOperations): Promise<void> {
    if (this._busy || !this._alive) return;
    this.setBusy(true);
    let result: WebPrintExportResult;
    try {
      result = await ops.export(request);
    } catch (e) {
      this.setBusy(false);
      throw e;
    }
    try {
      if (!this._alive) {
        await ops.remove(result.path);
        this.setBusy(false);
        return;
      }
      if (result.pageCount > LARGE_DOCUMENT_PAGES && !(await ops.confirm(result.pageCount))) {
        await ops.remove(result.path);
        this.setBusy(false);
        return;
      }
      if (this._alive) await ops.preview(result.path);
      await ops.remove(result.path);
      this.setBusy(false);
    } catch (e) {
      // The error that ended the action is the one let through, also when the file cannot go either.
      await ops.remove(result.path).catch(() => undefined);
      this.setBusy(false);
      throw e;
    }
  }

  dispose(): void {
    this._alive = false;
    this.listeners.clear();
  }
}
