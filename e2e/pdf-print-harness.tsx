// A page for the PDF label print screen's browser test, standing where the PDF page grid will open it: a
// first screen with the printer chip and two buttons. "Print PDF" renders the PDF the test stored with
// `__pdfPrint.store` (the PDF store's page images, as the grid receives them) and opens the print screen
// as the grid's Next does; "No pages" opens it with an empty page list. The device hub runs on the
// simulated host. "?lang=zh" for Chinese.
//
// `window.__pdfPrint` lets the test see the print tasks the screen ran.
import { PageHost } from '../src/base/page-host';
import { PdfForPrint } from '../src/pdf/bean/pdf-for-print';
import { openPdfPrintPage } from '../src/pdf/pages/pdf-print-page';
import { PrintPreviewPageState } from '../src/pdf/pages/print-preview-page-state';
import type { PrintPage, PrintTask } from '../src/pdf/pages/print-task';
import { PDF_PICKER_DIR, PdfHelper } from '../src/pdf/utils/pdf-helper';
import { fileStore } from '../src/utils/file-store';
import { harnessLocale, mountHarness, StandInPageState } from './harness-support';

const zh = harnessLocale();

const tasks: PrintTask[] = [];
/** The size of every page the screen handed to a task. */
const handed: Array<{ widthMm: number; heightMm: number }> = [];

const genPrintPage = PrintPreviewPageState.prototype.genPrintPage;
PrintPreviewPageState.prototype.genPrintPage = async function (this: PrintPreviewPageState, task: PrintTask, page: PrintPage | null) {
  if (!tasks.includes(task)) tasks.push(task);
  const made = await genPrintPage.call(this, task, page);
  if (made) handed.push({ widthMm: made.widthMm, heightMm: made.heightMm });
  return made;
};

let stored: PdfForPrint | null = null;

(window as unknown as { __pdfPrint: unknown }).__pdfPrint = {
  /** Puts a PDF (base64) into the PDF store as an import would. */
  async store(base64: string, name: string): Promise<void> {
    const path = `${PDF_PICKER_DIR}/${Date.now()}/${name}`;
    await fileStore().writeBytes(path, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    stored = await PdfForPrint.fromPickerFile(path);
  },
  lastTask: () => {
    const t = tasks[tasks.length - 1];
    return t ? { id: t.id, total: t.total, generated: t.generated, printed: t.printed, cancelled: t.cancelled, busy: t.printing !== null } : null;
  },
  taskCount: () => tasks.length,
  handed: () => handed.slice(),
};

class PdfPrintHarnessState extends StandInPageState {
  constructor() {
    super('PDF');
  }

  async openStored(): Promise<void> {
    if (!stored) return;
    const images = await PdfHelper.getPdfImageList(stored, this.intl.pdfLoading);
    if (!this.mounted) return;
    await openPdfPrintPage(this, stored, images);
  }

  getBody() {
    const style = { width: '100%', height: 46, border: 0, borderRadius: 23, background: '#3491fa', color: '#fff', fontSize: 16, fontWeight: 600, marginBottom: 12 };
    return (
      <div style={{ padding: 15 }}>
        <button type="button" data-testid="pph-open" onClick={() => void this.openStored()} style={style}>
          {zh ? '打印 PDF' : 'Print PDF'}
        </button>
        <button type="button" data-testid="pph-empty" onClick={() => void openPdfPrintPage(this, new PdfForPrint('/empty.pdf', 'empty.pdf', 0), [])} style={style}>
          {zh ? '无页面' : 'No pages'}
        </button>
      </div>
    );
  }
}

mountHarness(<PageHost create={() => new PdfPrintHarnessState()} widget={{}} />);
