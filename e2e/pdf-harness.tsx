// Test page for the PDF road as it runs in the app's bundle: the page rasteriser (pdf.js, its worker and
// data files from the build), Word to PDF with the shipped fonts, and the A4 PDF page view.
// `?lang=en|zh`. The functions are on `window.__pdf`.
import { createRoot } from 'react-dom/client';
import { PdfPageView } from '../src/a4/widgets/pdf-page-view';
import { PdfCacheManager } from '../src/a4/utils/pdf-cache-manager';
import { A4PrintFilterType } from '../src/a4/utils/a4-print-filter-type';
import { WordDocumentService } from '../src/a4/service/word-document-service';
import { WordDocumentException } from '../src/a4/service/word-document-error';
import { LocaleUtils } from '../src/l10n/locale-utils';
import { docx, para, run, table } from '../src/test-support/docx-fixtures';
import { fileStore } from '../src/utils/file-store';
import { PdfRasteriser } from '../src/utils/pdf-rasteriser';
import '../src/styles.css';

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'zh' ? 'zh' : 'en';
LocaleUtils.setAppLocale(lang);
LocaleUtils.markBuilt();
document.documentElement.lang = lang;

const fromBase64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

const SAMPLE = [
  para(run('A4 打印测试', '<w:b/><w:sz w:val="40"/>'), 'center'),
  para(run('Red, ', '<w:color w:val="D02020"/>') + run('italic, ', '<w:i/>') + run('and a line of plain text that is long enough to wrap onto a second line of the page.')),
  para(run('中文段落：这是一段用于检查中文字形与换行的文字，每一行都在页面的文本宽度内断开，直到段落结束。')),
  table([
    [para(run('Item')), para(run('数量'))],
    [para(run('Thermal paper')), para(run('12'))],
  ]),
].join('');

(window as unknown as { __pdf: unknown }).__pdf = {
  /** Opens a PDF given as base64 and renders page 1 at twice its size in points. */
  async render(base64: string) {
    try {
      const doc = await PdfRasteriser.openBytes(fromBase64(base64));
      const page = await doc.getPage(1);
      const image = await page.render(Math.trunc(page.width * 2), Math.trunc(page.height * 2));
      const centre = Array.from(image.context.getImageData(Math.trunc(image.width / 4), Math.trunc(image.height / 4), 1, 1).data);
      const result = { pageCount: doc.pageCount, width: page.width, height: page.height, pixels: [image.width, image.height], centre };
      await doc.close();
      return result;
    } catch (e) {
      return { error: `${(e as Error).name}: ${(e as Error).message}`, reason: (e as { reason?: string }).reason };
    }
  },

  /** Converts the sample document; the PDF's path, page count and first page size. */
  async convert(): Promise<unknown> {
    await fileStore().writeBytes('/data/cache/picked/1/sample.docx', docx(SAMPLE));
    try {
      const path = await WordDocumentService.convertToPdf('/data/cache/picked/1/sample.docx');
      const doc = await PdfRasteriser.open(path);
      const page = await doc.getPage(1);
      const out = { path, pageCount: doc.pageCount, size: [page.width, page.height] };
      await doc.close();
      return out;
    } catch (e) {
      return { error: e instanceof WordDocumentException ? e.error : String(e) };
    }
  },

  /** Shows page 1 of the PDF at `path` in the page view, filling the screen below a 40 px bar. */
  async show(path: string, filter: string): Promise<void> {
    const doc = await PdfRasteriser.open(path);
    const cache = new PdfCacheManager(doc, doc.pageCount);
    createRoot(document.getElementById('root')!).render(
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5fa' }}>
        <div style={{ height: 40, lineHeight: '40px', padding: '0 12px' }}>{filter}</div>
        <div style={{ flex: 1, display: 'flex', gap: 8, padding: 8 }}>
          <div style={{ flex: 3 }}>
            <PdfPageView cacheManager={cache} pageNumber={1} active aspectRatio={210 / 297} filter={A4PrintFilterType.byName(filter)} />
          </div>
          <div style={{ flex: 1 }}>
            <PdfPageView cacheManager={cache} pageNumber={doc.pageCount + 1} active aspectRatio={210 / 297} filter={A4PrintFilterType.original} />
          </div>
        </div>
      </div>,
    );
  },
};
document.title = 'ready';
