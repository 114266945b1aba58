// Exposes the PDF store to the browser tests as it runs in the app's bundle: over the private file
// system, the simulated host (its debug handle `window.__tobrinHost`) and pdf.js with its worker.
import { getHost } from '../src/host';
import { PdfForPrint } from '../src/pdf/bean/pdf-for-print';
import { PdfHelper } from '../src/pdf/utils/pdf-helper';
import { SchemeHelper } from '../src/pdf/utils/scheme-helper';
import { fileStore } from '../src/utils/file-store';

getHost();

const received: PdfForPrint[] = [];

(window as unknown as { __pdf: unknown }).__pdf = {
  async listen(): Promise<void> {
    await PdfHelper.addPdfFileListener((r) => received.push(r));
  },
  received: () => received.map((r) => ({ path: r.path, fileName: r.fileName, time: r.time })),
  async listed(): Promise<string[]> {
    return (await PdfHelper.getPickerPdfList()).map((r) => r.path).sort();
  },
  async temporaryFiles(): Promise<string[]> {
    return (await fileStore().list('/data/cache')).filter((e) => !e.isDirectory).map((e) => e.path);
  },
  /** Opens the received PDF from the list: its folder renamed, its pages rendered (twice, the second from the cache). */
  async openReceived(index: number) {
    const record = (await PdfHelper.updatePdfTime(received[index]!))!;
    const images = await PdfHelper.getPdfImageList(record, 'Loading');
    const again = await PdfHelper.getPdfImageList(record, 'Loading');
    return {
      path: record.path,
      sizes: images.map((i) => [i.width, i.height]),
      topLeft: images.map((i) => Array.from(i.context.getImageData(10, 10, 1, 1).data.slice(0, 3))),
      cached: again === images,
    };
  },
  async deleteReceived(path: string): Promise<boolean> {
    const record = await PdfForPrint.fromPickerFile(path);
    return record !== null && PdfHelper.deletePickerFile(record);
  },
  async checkScheme(scheme: string): Promise<string | null> {
    return (await SchemeHelper.checkScheme(scheme))?.href ?? null;
  },
};
document.title = 'ready';
