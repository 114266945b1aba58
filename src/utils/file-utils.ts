// Finding, importing and recognising Excel files, and small file helpers.
import { taggedLog } from './logger';
import { AppDirs, baseName, fileStore, normalizePath, parentOf } from './file-store';

const log = taggedLog('FileUtils: ');

export const FileUtils = {
  /**
   * Appends every Excel file below `dir` to `out`: first the files of the folder in listing order, then
   * each subfolder the same way (depth first). Nothing is sorted.
   */
  async scanExcels(dir: string, out: string[]): Promise<void> {
    const entries = await fileStore().list(dir);
    for (const e of entries) {
      const lower = e.path.toLowerCase();
      if (!e.isDirectory && (lower.endsWith('.xlsx') || lower.endsWith('.xls'))) out.push(e.path);
    }
    for (const e of entries) {
      if (e.isDirectory) await FileUtils.scanExcels(e.path, out);
    }
  },

  /**
   * Copies a file into the Excel import folder under its own name (a file of that name there is
   * replaced); its new path, or null when it is missing, its name is no usable file name, or the copy
   * failed (the copy's length differs from the source's).
   */
  async importExcel(path: string): Promise<string | null> {
    const fs = fileStore();
    const name = FileUtils.importName(path);
    if (name === null) return null;
    if (!(await fs.exists(path))) return null;
    try {
      const bytes = await fs.readBytes(path);
      const dest = `${AppDirs.support}/excel_import/${name}`;
      await fs.mkdirs(parentOf(dest));
      await fs.writeBytes(dest, bytes);
      return (await fs.length(dest)) === bytes.length ? normalizePath(dest) : null;
    } catch (e) {
      log.warn('import failed:', e);
      return null;
    }
  },

  /**
   * The name an imported copy of `path` gets: its last part after "/" or "\\", without control
   * characters; null for "", "." and "..".
   */
  importName(path: string): string | null {
    const last = path.split(/[\\/]/).pop() ?? '';
    const clean = last.replace(/[\u0000-\u001f\u007f]/g, '');
    return clean === '' || clean === '.' || clean === '..' ? null : clean;
  },

  /** When a file was last written (ms since the epoch); null when unknown. */
  async lastModified(path: string): Promise<number | null> {
    const fs = fileStore();
    return fs.lastModified ? fs.lastModified(path) : null;
  },

  /** The first 8 bytes of a file (fewer when it is shorter). */
  async readExcelHead(path: string): Promise<Uint8Array> {
    const bytes = await fileStore().readBytes(path);
    return bytes.slice(0, 8);
  },

  /** "xls" for the compound-document signature, "xlsx" for a ZIP, else "unknown". */
  sniffExcelFormat(head: ArrayLike<number>): 'xls' | 'xlsx' | 'unknown' {
    if (head.length >= 4 && head[0] === 0xd0 && head[1] === 0xcf && head[2] === 0x11 && head[3] === 0xe0) return 'xls';
    if (head.length >= 2 && head[0] === 0x50 && head[1] === 0x4b) return 'xlsx';
    return 'unknown';
  },

  /** Each byte as two lower-case hex digits, separated by single spaces. */
  headToHex(bytes: ArrayLike<number>): string {
    return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0')).join(' ');
  },

  /** The text after the last "." (the whole text without one); "" for nothing. */
  getUrlSuffix(url: string | null | undefined): string {
    if (url == null) return '';
    const i = url.lastIndexOf('.');
    return i < 0 ? url : url.slice(i + 1);
  },

  isFileExist(path: string): Promise<boolean> {
    return fileStore().exists(path);
  },

  /**
   * Copies a file to `to`, replacing a file there (missing folders are created). The content goes over
   * in chunks; a failure leaves no partial file at `to`.
   */
  async copyFile(from: string, to: string): Promise<void> {
    const fs = fileStore();
    const sink = await fs.openWrite(to);
    try {
      for await (const chunk of fs.readChunks(from)) await sink.write(chunk);
    } catch (e) {
      await sink.abort().catch(() => undefined);
      throw e;
    }
    await sink.close();
  },

  /**
   * Moves a file to `to` as `copyFile` copies it; the source is removed only once the new file is
   * complete, so a failure leaves the source in place.
   */
  async moveFile(from: string, to: string): Promise<void> {
    if (!(await fileStore().exists(from))) throw new Error(`No file to move at ${from}`);
    await FileUtils.copyFile(from, to);
    await fileStore().delete(from);
  },

  /** Starts deleting a file and returns at once; failures are not reported. */
  deleteFile(path: string): void {
    void fileStore()
      .delete(path)
      .catch(() => undefined);
  },

  baseName,
};
