// A page for the font manager's browser test, standing in for the screens that open it (home tab, me
// tab, label editor): it binds the device hub and loads the font list at start as the main page does,
// opens the font manager to manage fonts or to pick one, and shows the picked font: its result, a sample
// text drawn on a canvas in the picked family next to the same text in the shipped font, and whether
// the two drawings differ. "?lang=zh" shows it in Chinese.
import { App } from '../src/app/app';
import { BasePageState } from '../src/base/base-page-state';
import { PageHost } from '../src/base/page-host';
import { openFontManager, pickFont } from '../src/font/page/font-manager-page';
import type { FontPick } from '../src/font/page/font-manager-page-state';
import { PageTargets } from '../src/base/page-targets';
import { DEFAULT_FONT_STACK, fontStack, fontsReady } from '../src/utils/app-fonts';
import { AppDirs } from '../src/utils/file-store';
import { addHarnessStyle, harnessLocale, mountHarness } from './harness-support';

const zh = harnessLocale();
const SAMPLE = 'Hamburg 1234';

/** The sample drawn in a font list, as the pixels of a 300 × 60 canvas. */
function drawSample(canvas: HTMLCanvasElement, family: string): Uint8ClampedArray {
  const ctx = canvas.getContext('2d')!;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#333';
  ctx.font = `40px ${family}`;
  ctx.fillText(SAMPLE, 8, 44);
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

class FontHarnessState extends BasePageState {
  picked: FontPick | null = null;
  differs: boolean | null = null;

  initData(): void {
    App.app.setRef(this.container);
    PageTargets.loadFontList((def) => this.read(def), `${AppDirs.external}/fonts`);
  }
  getTitle() {
    return zh ? '字体' : 'Fonts';
  }
  isShowBack() {
    return false;
  }

  async pick(): Promise<void> {
    const picked = await pickFont(this);
    await fontsReady(SAMPLE);
    if (!this.mounted) return;
    this.setState(() => {
      this.picked = picked;
      this.differs = null;
    });
    // Drawn once the new canvases are in the page.
    requestAnimationFrame(() => {
      const mine = document.querySelector<HTMLCanvasElement>('[data-testid="sample-picked"]');
      const base = document.querySelector<HTMLCanvasElement>('[data-testid="sample-default"]');
      if (!mine || !base || !this.mounted) return;
      const a = drawSample(mine, fontStack(picked.id ?? null));
      const b = drawSample(base, DEFAULT_FONT_STACK);
      this.setState(() => (this.differs = a.some((v, i) => v !== b[i])));
    });
  }

  getBody() {
    const p = this.picked;
    return (
      <div className="fh-body">
        <div className="fh-row">
          <button type="button" className="fh-btn" data-testid="manage" onClick={() => openFontManager(this)}>
            {zh ? '管理字体' : 'Manage fonts'}
          </button>
          <button type="button" className="fh-btn" data-testid="pick" onClick={() => void this.pick()}>
            {zh ? '选择字体' : 'Pick a font'}
          </button>
        </div>
        <div className="fh-card" data-testid="picked">
          {p === null ? (zh ? '未选择' : 'Nothing picked yet') : JSON.stringify(p)}
        </div>
        {p !== null && (
          <div className="fh-card">
            <div className="fh-caption">{zh ? `所选字体：${p.name ?? '默认字体'}` : `Picked font: ${p.name ?? 'default font'}`}</div>
            <canvas data-testid="sample-picked" width={300} height={60} className="fh-canvas" />
            <div className="fh-caption">{zh ? '默认字体' : 'Default font'}</div>
            <canvas data-testid="sample-default" width={300} height={60} className="fh-canvas" />
            <div className="fh-caption" data-testid="differs">
              {this.differs === null ? '…' : this.differs ? (zh ? '字形不同' : 'The drawings differ') : zh ? '字形相同' : 'The drawings are the same'}
            </div>
          </div>
        )}
      </div>
    );
  }
}

addHarnessStyle(`
.fh-body { padding: 15px; display: flex; flex-direction: column; gap: 12px; }
.fh-row { display: flex; gap: 10px; }
.fh-btn { flex: 1; height: 44px; border: 0; border-radius: 8px; background: #3491fa; color: #fff; font-size: 15px; }
.fh-card { background: #fff; border-radius: 8px; padding: 12px; color: #333; font-size: 14px; word-break: break-all; }
.fh-caption { color: #8181a5; font-size: 13px; margin: 4px 0; }
.fh-canvas { display: block; width: 300px; height: 60px; background: #fafafa; }
`);
mountHarness(<PageHost create={() => new FontHarnessState()} widget={{}} />, { devices: false });
