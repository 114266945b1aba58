// The export of the page an embedded web view shows to a PDF file, by the host ("tobrin/web_print"). The
// service chooses and owns the files, runs one export at a time in the whole process, checks the host's
// reply and the file, and turns every failure into a `WebPrintExportException` with a short code, after
// asking the host to abandon the export and deleting its file.
import { HostCallError, MethodChannel, WEB_PRINT_CHANNEL } from '../../host';
import { clock } from '../../utils/clock';
import { AppDirs, fileStore, type FileStore } from '../../utils/file-store';
import { taggedLog } from '../../utils/logger';

const log = taggedLog('WebPrintExportService: ');

/** What the browser asks to export. */
export class WebPrintExportRequest {
  constructor(
    /** The paper as stored in the A4 settings, never turned for landscape. */
    readonly paperWidthMm: number,
    readonly paperHeightMm: number,
    readonly landscape: boolean,
    readonly title: string,
  ) {}
}

/** A finished export: the file the service chose, and its pages (at least 1). */
export class WebPrintExportResult {
  constructor(
    readonly path: string,
    readonly pageCount: number,
  ) {}
}

/**
 * The one error an export lets out. Codes: "busy", "invalid_arguments", "empty_pdf", "export_timeout",
 * "unsupported_platform", "export_failed", or the host's own error code.
 */
export class WebPrintExportException extends Error {
  constructor(readonly code: string) {
    super(`WebPrintExportException(${code})`);
    this.name = 'WebPrintExportException';
  }

  override toString(): string {
    return `WebPrintExportException(${this.code})`;
  }
}

/** What the service needs of a web view's controller: the host's identifier of the view. */
export interface WebViewIdentified {
  readonly webViewId: number;
}

export const EXPORT_TIMEOUT_MS = 60_000;
export const CANCEL_TIMEOUT_MS = 2_000;
/** Leftover export files older than this are deleted by the pruning. */
export const STALE_EXPORT_MS = 86_400_000;
/** The longest title handed to the host, in UTF-16 code units. */
export const MAX_TITLE_LENGTH = 1024;

/** The waited-for reply did not come in time. */
class ReplyTimeout extends Error {
  constructor() {
    super('no reply in time');
    this.name = 'ReplyTimeout';
  }
}

/** `promise`, or a `ReplyTimeout` after `ms` of the app's clock; a later outcome is ignored. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => reject(new ReplyTimeout()), ms);
    promise.then(
      (v) => {
        clock().clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock().clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export interface WebPrintExportServiceOptions {
  /** The app's temporary folder; rejects when there is none. */
  temporaryDirectory?: () => Promise<string>;
  timeoutMs?: number;
  channel?: MethodChannel;
  files?: () => FileStore;
}

/** An export runs in the process: a second one fails at once with "busy". */
let exportRunning = false;

export class WebPrintExportService {
  private static _shared: WebPrintExportService | null = null;

  /** The one service of the process, made on first use. */
  static get shared(): WebPrintExportService {
    return (WebPrintExportService._shared ??= new WebPrintExportService());
  }

  private readonly temporaryDirectory: () => Promise<string>;
  readonly timeoutMs: number;
  private readonly channel: MethodChannel;
  private readonly files: () => FileStore;
  /** Every path handed to the host and not removed since. */
  private readonly owned = new Set<string>();

  constructor(o: WebPrintExportServiceOptions = {}) {
    this.temporaryDirectory = o.temporaryDirectory ?? (async () => AppDirs.temporary);
    this.timeoutMs = o.timeoutMs ?? EXPORT_TIMEOUT_MS;
    this.channel = o.channel ?? new MethodChannel(WEB_PRINT_CHANNEL);
    this.files = o.files ?? fileStore;
  }

  /** Whether an export runs anywhere in the process. */
  static get exporting(): boolean {
    return exportRunning;
  }

  /** The paths the service owns now. */
  get ownedPaths(): readonly string[] {
    return [...this.owned];
  }

  private async exportFolder(): Promise<string> {
    return `${await this.temporaryDirectory()}/web_print`;
  }

  /** A file name of the current local time in microseconds, not used by another owned export. */
  private outputPathIn(folder: string): string {
    let micros = Math.trunc(clock().now() * 1000);
    while (this.owned.has(`${folder}/${micros}.pdf`)) micros += 1;
    return `${folder}/${micros}.pdf`;
  }

  /**
   * Has the host write the page of the controller's view into a new PDF file of the service and answers
   * it; throws a `WebPrintExportException`. On every failure after the file was chosen the host is asked
   * to abandon the export and the file is deleted.
   */
  async export(request: WebPrintExportRequest, controller: WebViewIdentified): Promise<WebPrintExportResult> {
    if (exportRunning) throw new WebPrintExportException('busy');
    const { paperWidthMm: width, paperHeightMm: height } = request;
    if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) throw new WebPrintExportException('invalid_arguments');
    exportRunning = true;
    let outputPath: string | null = null;
    try {
      const webViewId = controller.webViewId;
      const folder = await this.exportFolder();
      await this.files().mkdirs(folder);
      outputPath = this.outputPathIn(folder);
      this.owned.add(outputPath);
      const reply = await withTimeout(
        this.channel.invokeMethod('exportPdf', {
          webViewId,
          outputPath,
          paperWidthMm: width,
          paperHeightMm: height,
          landscape: request.landscape,
          title: request.title.length > MAX_TITLE_LENGTH ? request.title.slice(0, MAX_TITLE_LENGTH) : request.title,
        }),
        this.timeoutMs,
      );
      if (reply !== null && (typeof reply !== 'object' || Array.isArray(reply) || reply instanceof Uint8Array)) {
        throw new Error('the reply is no map');
      }
      const pageCount = reply?.pageCount;
      const accepted =
        reply !== null &&
        reply.path === outputPath &&
        typeof pageCount === 'number' &&
        Number.isInteger(pageCount) &&
        pageCount > 0 &&
        ((await this.files().length(outputPath)) ?? 0) > 0;
      if (!accepted) throw new WebPrintExportException('empty_pdf');
      exportRunning = false;
      return new WebPrintExportResult(outputPath, pageCount);
    } catch (error) {
      if (outputPath !== null) {
        await this.cancel(outputPath);
        await this.remove(outputPath);
      }
      const mapped = mapError(error);
      log.warn(`export failed: ${mapped.code}`, error instanceof Error ? error : String(error));
      throw mapped;
    } finally {
      exportRunning = false;
    }
  }

  /** Asks the host to abandon the export of `outputPath`; waits at most 2 s and ignores every outcome. */
  private async cancel(outputPath: string): Promise<void> {
    try {
      await withTimeout(this.channel.invokeMethod('cancelExport', { outputPath }), CANCEL_TIMEOUT_MS);
    } catch {
      // whatever the host says or does not say
    }
  }

  /** Deletes an owned export file and forgets it; other paths are left alone. A failure keeps it owned. */
  async remove(path: string): Promise<void> {
    if (!this.owned.has(path)) return;
    try {
      const files = this.files();
      if (await files.exists(path)) await files.delete(path);
      this.owned.delete(path);
    } catch (e) {
      log.warn(`cannot delete ${path}:`, e instanceof Error ? e : String(e));
    }
  }

  /**
   * Deletes the export files a day old or older that no export of this process owns (left by a process
   * that ended during an export). Files not ending in ".pdf" and folders stay; an error ends the pruning.
   */
  async pruneStaleExports(): Promise<void> {
    try {
      const files = this.files();
      const folder = await this.exportFolder();
      if (!(await files.isDirectory(folder))) return;
      const cutOff = clock().now() - STALE_EXPORT_MS;
      for (const entry of await files.list(folder)) {
        if (entry.isDirectory || !entry.path.endsWith('.pdf') || this.owned.has(entry.path)) continue;
        const modified = files.lastModified ? await files.lastModified(entry.path) : null;
        if (modified !== null && modified < cutOff) await files.delete(entry.path);
      }
    } catch (e) {
      log.warn('pruning stopped:', e instanceof Error ? e : String(e));
    }
  }
}

/** The exception an export failure leaves the service as. */
function mapError(error: unknown): WebPrintExportException {
  if (error instanceof WebPrintExportException) return error;
  if (error instanceof ReplyTimeout) return new WebPrintExportException('export_timeout');
  if (error instanceof HostCallError) {
    // No handler for the channel: a host without web printing.
    if (error.code === 'channel-error') return new WebPrintExportException('unsupported_platform');
    return new WebPrintExportException(error.code);
  }
  return new WebPrintExportException('export_failed');
}
