// A page for the A4 filter browser test, standing where the A4 print preview will show an image page: a
// sample exam page (drawn here, stored as a PNG in the file store, as an imported photo is, and loaded
// back through the picture loader) in a page card through `A4PrintFilterPreview`, with the selected
// filter and the printer's dot width for A4; a Filter button opens the filter sheet as the preview's
// bottom panel will. The device hub runs on the simulated host. "?lang=zh" for Chinese.
import type { CSSProperties } from 'react';
import type { PaperSizeInfo } from '../src/a4/model/paper-size-info';
import { printFilterProvider, selectedPaperSizeProvider } from '../src/a4/provider/a4-providers';
import { A4PrintService } from '../src/a4/service/a4-print-service';
import type { A4PrintFilterType } from '../src/a4/utils/a4-print-filter-type';
import { A4PrintFilterPreview } from '../src/a4/widgets/a4-print-filter-preview';
import { FilterSheetContent } from '../src/a4/widgets/filter-sheet-content';
import { PageHost } from '../src/base/page-host';
import { DialogBuilder, Gravity } from '../src/dialog/dialog-builder';
import { DEFAULT_FONT_STACK, fontsReady } from '../src/utils/app-fonts';
import { AppDirs, fileStore } from '../src/utils/file-store';
import { ImageUtils, type CaptureScene, type Ctx2D } from '../src/utils/image-utils';
import type { ValueHolder } from '../src/utils/holder';
import { loadShownPicture, type Picture } from '../src/label/kinds/picture/picture-source';
import { A4StandInPageState, addHarnessStyle, harnessLocale, mountHarness } from './harness-support';

const zh = harnessLocale();

/** A4 portrait, width over height, as the preview writes it in its content keys. */
const RATIO = 0.7071;
const PAGE_PATH = `${AppDirs.temporary}/a4-filter-sample.png`;
const PAGE_W = 1240; // A4 at 150 dpi
const PAGE_H = 1754;

const TITLE = 'Mathematics 数学期中测验';
const LINES = ['1. Solve for x: 3x + 5 = 20.', '2. 已知函数 f(x) = x² − 4x + 3，求最小值。', '3. Write 0.375 as a fraction.', '4. 计算：(−2)³ + 12 ÷ 4 = ?'];
const NAME_LINE = 'Name: ____________   Class: ______   Score: ______';
const SEAL = ['优秀', '阅卷'];
const PICTURE_TASK = ['5. 看图写一句话。', 'Describe the picture.'];

/** Draws the sample exam page: a title, questions in both scripts with answer rules, a light seal, a photo. */
async function samplePagePng(): Promise<Uint8Array> {
  await fontsReady([TITLE, NAME_LINE, ...LINES, ...SEAL, ...PICTURE_TASK].join(''));
  const canvas = ImageUtils.canvasFactory.create(PAGE_W, PAGE_H);
  const ctx = canvas.getContext('2d') as Ctx2D;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, PAGE_W, PAGE_H);
  ctx.fillStyle = '#111111';
  ctx.font = `bold 56px ${DEFAULT_FONT_STACK}`;
  ctx.fillText(TITLE, 90, 150);
  ctx.font = `30px ${DEFAULT_FONT_STACK}`;
  ctx.fillText(NAME_LINE, 90, 230);
  let y = 330;
  for (const line of LINES) {
    ctx.fillStyle = '#1a1a1a';
    ctx.font = `32px ${DEFAULT_FONT_STACK}`;
    ctx.fillText(line, 90, y);
    ctx.strokeStyle = '#9a9a9a';
    ctx.lineWidth = 2;
    for (let r = 1; r <= 2; r++) {
      ctx.beginPath();
      ctx.moveTo(90, y + r * 56);
      ctx.lineTo(PAGE_W - 90, y + r * 56);
      ctx.stroke();
    }
    y += 190;
  }
  // a light red seal over the corner
  ctx.strokeStyle = 'rgb(250, 165, 165)';
  ctx.fillStyle = 'rgb(250, 165, 165)';
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.arc(PAGE_W - 250, 200, 120, 0, Math.PI * 2);
  ctx.stroke();
  ctx.font = `bold 48px ${DEFAULT_FONT_STACK}`;
  ctx.textAlign = 'center';
  ctx.fillText(SEAL[0]!, PAGE_W - 250, 190);
  ctx.font = `bold 30px ${DEFAULT_FONT_STACK}`;
  ctx.fillText(SEAL[1]!, PAGE_W - 250, 250);
  ctx.textAlign = 'start';
  // a colour photo of the exercise: sky, sun and a hill
  const top = 1150;
  const sky = ctx.createLinearGradient(0, top, 0, top + 460);
  sky.addColorStop(0, '#6fb1e8');
  sky.addColorStop(1, '#d8ecf8');
  ctx.fillStyle = sky;
  ctx.fillRect(90, top, 620, 460);
  ctx.fillStyle = '#f4c430';
  ctx.beginPath();
  ctx.arc(580, top + 110, 60, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#3f8f3f';
  ctx.beginPath();
  ctx.moveTo(90, top + 460);
  ctx.quadraticCurveTo(330, top + 160, 710, top + 400);
  ctx.lineTo(710, top + 460);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#1a1a1a';
  ctx.font = `30px ${DEFAULT_FONT_STACK}`;
  ctx.fillText(PICTURE_TASK[0]!, 760, top + 60);
  ctx.fillText(PICTURE_TASK[1]!, 760, top + 110);
  return ImageUtils.canvasFactory.encodePng(canvas);
}

/** One page: the picture scaled to fit a box of the page ratio, centred. */
class PageScene implements CaptureScene {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly picture: Picture,
  ) {}
  paint(ctx: Ctx2D, size: { width: number; height: number }): void {
    const scale = Math.min(size.width / this.picture.width, size.height / this.picture.height);
    const w = this.picture.width * scale;
    const h = this.picture.height * scale;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(this.picture.canvas({ brightness: 0, contrast: 0, saturation: 0 }) as CanvasImageSource, (size.width - w) / 2, (size.height - h) / 2, w, h);
  }
}

class A4FilterHarnessState extends A4StandInPageState {
  page: PageScene | null = null;
  failed = false;

  initData(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      await fileStore().writeBytes(PAGE_PATH, await samplePagePng());
      const shown = await loadShownPicture({ kind: 'file', path: PAGE_PATH });
      if (!this.mounted) return;
      // The default picture standing in counts as a failed load.
      if (!shown || shown.isDefault) throw new Error('no picture');
      const width = Math.min(window.innerWidth - 100, (window.innerHeight - 56 - 80 - 140) * RATIO);
      const scene = new PageScene(width, width / RATIO, shown.picture);
      this.setState(() => (this.page = scene));
    } catch {
      if (this.mounted) this.setState(() => (this.failed = true));
    }
  }

  openFilterSheet(): void {
    const sheet = new DialogBuilder().build();
    sheet.gravity = Gravity.bottom;
    sheet.gravityAnimationEnable = true;
    sheet.backgroundColor = 0x00000000;
    sheet.width = 'fill';
    sheet.addChild(
      <div className="afh-sheet">
        <FilterSheetContent onClose={() => sheet.dismiss()} />
      </div>,
    );
    sheet.show();
  }

  getBody() {
    const filter = this.watch<A4PrintFilterType, ValueHolder<A4PrintFilterType>>(printFilterProvider);
    const target = A4PrintService.portraitTargetPrintWidthPx(this.watch<PaperSizeInfo, ValueHolder<PaperSizeInfo>>(selectedPaperSizeProvider));
    const page = this.page;
    const card: CSSProperties | undefined = page ? { width: page.width, height: page.height } : undefined;
    return (
      <div className="afh-body">
        <div className="afh-area">
          {page ? (
            <div className="afh-card" style={card} data-testid="afh-page">
              <A4PrintFilterPreview filter={filter} child={page} targetPrintWidth={target} contentKey={`image_0_${PAGE_PATH}_${RATIO.toFixed(4)}`} />
            </div>
          ) : (
            <div className="afh-status">{this.failed ? (zh ? '加载失败' : 'Load failed') : ''}</div>
          )}
        </div>
        <div className="afh-bar">
          <button type="button" className="afh-filter" data-testid="afh-filter" onClick={() => this.openFilterSheet()}>
            {this.intl.a4FilterTitle}
          </button>
        </div>
      </div>
    );
  }
}

addHarnessStyle(`
.afh-body { height: 100%; display: flex; flex-direction: column; background: #f2f3f5; }
.afh-area { flex: 1 1 auto; min-height: 0; display: flex; align-items: center; justify-content: center; }
.afh-card { flex: none; background: #ffffff; border-radius: 8px; overflow: hidden; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.12); }
.afh-status { color: #999; font-size: 14px; }
.afh-bar { flex: none; padding: 12px 16px calc(12px + env(safe-area-inset-bottom, 0px)); background: #ffffff; }
.afh-filter { width: 100%; height: 48px; border: 0; border-radius: 10px; background: #3491fa; color: #ffffff; font: inherit; font-size: 16px; cursor: pointer; }
.afh-sheet { background: #ffffff; border-radius: 20px 20px 0 0; overflow: hidden; }
`);
mountHarness(<PageHost create={() => new A4FilterHarnessState()} widget={{}} />);
