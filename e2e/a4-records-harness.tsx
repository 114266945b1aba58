// A page for the browser test of "My Documents" and "Scan Records", standing where the A4 home will be:
// it stores what the A4 home's import and scan actions leave behind (three imported documents, two
// saved scans), then its buttons open the two screens by their page targets. "?lang=zh" for Chinese.
// `window.__a4r` lets the test delete a file behind the app's back and read the print filter.
import { PDFDocument, rgb } from 'pdf-lib';
import { RecentFileModel } from '../src/a4/model/recent-file-model';
import { printFilterProvider } from '../src/a4/provider/a4-providers';
import { recentFilesProvider } from '../src/a4/provider/recent-files-provider';
import { scanRecordsProvider } from '../src/a4/provider/scan-records-provider';
import { A4PrintFilterType } from '../src/a4/utils/a4-print-filter-type';
import { PageHost } from '../src/base/page-host';
import { PageTargets } from '../src/base/page-targets';
import { nowMicros } from '../src/db/date-time';
import { docx, para, run } from '../src/test-support/docx-fixtures';
import { DEFAULT_FONT_STACK, fontsReady } from '../src/utils/app-fonts';
import { AppDirs, baseName, fileStore } from '../src/utils/file-store';
import type { RootContainer } from '../src/utils/holder';
import { ImageUtils, type Ctx2D } from '../src/utils/image-utils';
import { A4StandInPageState, addHarnessStyle, harnessLocale, MENU_STYLE, mountHarness } from './harness-support';

const zh = harnessLocale();

const PICKED = `${AppDirs.temporary}/picked/a4-records`;
const SCANS = `${AppDirs.support}/scan_preview`;
const MINUTE_US = 60_000_000;

/** An A4 PDF of `pages` pages, page k with a black bar whose height on the page tells it apart. */
async function barPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const [W, H] = [595.28, 841.89];
  for (let k = 1; k <= pages; k++) {
    const page = doc.addPage([W, H]);
    page.drawRectangle({ x: 0.1 * W, y: H * (0.85 - 0.15 * k), width: 0.6 * W, height: 0.08 * H, color: rgb(0, 0, 0) });
  }
  return doc.save();
}

/** A scanned page: dark text lines on a pale yellow ground (which the exam filter takes away). */
async function scanPng(k: number): Promise<Uint8Array> {
  const label = `Page ${k} 第${k}页`;
  await fontsReady(label);
  const [w, h] = [600, 840];
  const canvas = ImageUtils.canvasFactory.create(w, h);
  const ctx = canvas.getContext('2d') as Ctx2D;
  ctx.fillStyle = '#fbeec1';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#202020';
  ctx.font = `bold 56px ${DEFAULT_FONT_STACK}`;
  ctx.fillText(label, 50, 120);
  for (let i = 0; i < 8; i++) ctx.fillRect(50, 200 + i * 70, 500 - (i % 3) * 90, 18);
  return ImageUtils.canvasFactory.encodePng(canvas);
}

/** What the import and scan actions of the A4 home leave behind, stored once per profile. */
async function seed(read: RootContainer['read']): Promise<void> {
  const recent = read(recentFilesProvider);
  await recent._loadFuture;
  const scans = read(scanRecordsProvider);
  await scans._loadFuture;
  if (recent.state.length > 0 || scans.state.length > 0) return;
  const fs = fileStore();
  const now = nowMicros();
  const documents: Array<[string, Uint8Array, number]> = [
    [`${PICKED}/1/Contract 合同.docx`, docx(para(run('Rental contract 租赁合同')) + para(run('Signed by both parties.'))), now - 26 * 60 * MINUTE_US],
    [`${PICKED}/2/Meeting notes.pdf`, await barPdf(1), now - 95 * MINUTE_US],
    [`${PICKED}/3/Quarterly report 季度报告.pdf`, await barPdf(3), now - 10_000_000],
  ];
  for (const [path, bytes, at] of documents) {
    await fs.writeBytes(path, bytes);
    const name = baseName(path);
    await recent.addRecentFile(new RecentFileModel(name, path, at, bytes.length, name.slice(name.lastIndexOf('.') + 1).toLowerCase()));
  }
  const pages: string[] = [];
  for (let k = 1; k <= 3; k++) {
    const path = `${SCANS}/scan_${k}.png`;
    await fs.writeBytes(path, await scanPng(k));
    pages.push(path);
  }
  const { examPaper, original, pureText } = A4PrintFilterType;
  await scans.save([pages[2]!], [pureText], zh ? '扫描 2024-05-01 09:12' : 'Scan 2024-05-01 09:12');
  await scans.save([pages[0]!, pages[1]!], [examPaper, original], zh ? '扫描 2024-05-02 18:40' : 'Scan 2024-05-02 18:40');
}

class A4RecordsHarnessState extends A4StandInPageState {
  ready = false;

  initData(): void {
    (window as unknown as { __a4r: unknown }).__a4r = {
      deleteFile: (path: string) => fileStore().delete(path),
      filter: () => this.read(printFilterProvider).state.name,
      recentPaths: () => this.read(recentFilesProvider).state.map((e) => e.filePath),
      scanIds: () => this.read(scanRecordsProvider).state.map((r) => r.id),
    };
    void seed((def) => this.read(def)).then(() => {
      if (this.mounted) this.setState(() => (this.ready = true));
    });
  }

  getBody() {
    if (!this.ready) return <div className="hs-menu" />;
    const open = (name: 'recentFilesPage' | 'scanRecordsPage') => {
      const page = PageTargets.view(name);
      if (page) this.toPage(page);
    };
    return (
      <div className="hs-menu" data-testid="a4rh-ready">
        <button type="button" className="hs-open" data-testid="a4rh-documents" onClick={() => open('recentFilesPage')}>
          {zh ? '我的文档' : 'My Documents'}
        </button>
        <button type="button" className="hs-open" data-testid="a4rh-scans" onClick={() => open('scanRecordsPage')}>
          {zh ? '扫描记录' : 'Scan Records'}
        </button>
      </div>
    );
  }
}

addHarnessStyle(MENU_STYLE);
mountHarness(<PageHost create={() => new A4RecordsHarnessState()} widget={{}} />);
