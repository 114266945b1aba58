// Word documents (.docx) turned into PDF files on the phone, so the A4 print path, which prints PDF
// pages, prints them too. Only the text of the main document part is read: paragraphs with their runs
// (size, bold, italic, colour, alignment), hyperlinks' text and tables' cell texts
// (word-docx-reader.ts); the PDF is A4 portrait with margins of 36 points (word-pdf-writer.ts).
//
// The reader and the PDF writer are loaded with the first conversion, not at start.
//
//   try {
//     const pdfPath = await WordDocumentService.convertToPdf(path);   // ".../word_preview/word_<µs>.pdf"
//   } catch (e) {
//     if (e instanceof WordDocumentException) toast(prefix + e.localizedMessage(l10n));
//   }
import { clock } from '../../utils/clock';
import { AppDirs, baseName, fileStore } from '../../utils/file-store';
import { taggedLog } from '../../utils/logger';
import { WordDocumentException } from './word-document-error';

const log = taggedLog('WordDocumentService: ');

/** The folder of converted documents in the application-support directory. */
export const WORD_PREVIEW_DIR = `${AppDirs.support}/word_preview`;

/** The lower-cased part of `path` after its last "."; the whole path when it has none. */
function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

/** "word_<micros>.pdf" in the output folder, a name no file has yet (a taken one moves on a microsecond). */
async function outputPath(): Promise<string> {
  const fs = fileStore();
  let micros = Math.trunc(clock().now() * 1000);
  let path = `${WORD_PREVIEW_DIR}/word_${micros}.pdf`;
  while (await fs.exists(path)) path = `${WORD_PREVIEW_DIR}/word_${++micros}.pdf`;
  return path;
}

export const WordDocumentService = {
  /**
   * Converts the .docx file at `path` (a file-store path) and gives the path of the written PDF. Fails
   * with a `WordDocumentException` only: a ".doc" or other extension before anything is read, a missing
   * file, an archive without "word/document.xml", no body, nothing printable, and anything else that
   * goes wrong on the way (a damaged or oversized archive, text that is not UTF-8 XML, a missing font, a
   * write error, a line too tall for a page) as `unreadable`.
   */
  async convertToPdf(path: string): Promise<string> {
    const ext = extensionOf(path);
    if (ext === 'doc') throw WordDocumentException.legacyDocUnsupported;
    if (ext !== 'docx') throw WordDocumentException.docxRequired;
    const fs = fileStore();
    if (!(await fs.exists(path).catch(() => false))) throw WordDocumentException.fileUnavailable;
    let out: string;
    try {
      const [{ WordDocxReader }, { writeWordPdf }] = await Promise.all([import('./word-docx-reader'), import('./word-pdf-writer')]);
      const body = WordDocxReader._readDocumentXml(await fs.readBytes(path));
      const blocks = WordDocxReader._buildPdfWidgets(body);
      const title = baseName(path).replace(/\.docx$/i, '');
      const bytes = await writeWordPdf(blocks, title);
      await fs.mkdirs(WORD_PREVIEW_DIR);
      out = await outputPath();
      await fs.writeBytes(out, bytes);
    } catch (e) {
      if (e instanceof WordDocumentException) throw e;
      log.warn(`${path} could not be converted:`, e instanceof Error ? e : String(e));
      throw WordDocumentException.unreadable;
    }
    const length = await fs.length(out).catch(() => null);
    if (length === null || length <= 0) throw WordDocumentException.conversionError;
    return out;
  },
};
