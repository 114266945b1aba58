// One imported PDF: its file, its name and the time that names its folder. Every imported PDF lies alone
// in a time folder: {picker folder}/{time in ms}/{its own name}.
import { DateUtil } from '../../utils/date-util';
import { baseName, normalizePath, parentOf } from '../../utils/file-store';

export class PdfForPrint {
  constructor(
    /** Full path of the PDF file. */
    readonly path: string,
    /** The file's name, without folders. */
    readonly fileName: string,
    /** Milliseconds since the epoch: the name of its time folder. */
    readonly time: number,
  ) {}

  /** The time as local date and time, "yyyy-MM-dd HH:mm:ss". */
  get createTime(): string {
    return DateUtil.formatDate(new Date(this.time), { format: 'yyyy-MM-dd HH:mm:ss' });
  }

  /**
   * The record of a file lying in a time folder: its name is the text after its folder's path, its time
   * its folder's name read as a decimal number. Nothing for an empty path or name, or a folder whose
   * name is no whole number of milliseconds.
   */
  static async fromPickerFile(path: string): Promise<PdfForPrint | null> {
    if (path.trim() === '') return null;
    const p = normalizePath(path);
    const fileName = baseName(p);
    const folder = baseName(parentOf(p));
    if (fileName === '' || !/^\d+$/.test(folder)) return null;
    const time = Number(folder);
    if (!Number.isSafeInteger(time)) return null;
    return new PdfForPrint(p, fileName, time);
  }
}
