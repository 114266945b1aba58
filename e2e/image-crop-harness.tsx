// A page for the crop editor and collage browser test, standing where the collage editor will be: three
// photos written into the app's files, shown as a collage in its A4 card with the templates on offer
// (thumbnail and label; a tap chooses one), the gap width (a tap steps 0 → 4 → 8), the page direction
// (a tap turns it), "Crop" (the crop editor on the first photo; a cropped file replaces it, as the
// collage editor does) and "Broken file" (the crop editor on a file that is no picture). The line
// "crop-harness-result" tells what the editor closed with: "cropped=<path> <width>x<height>" or
// "cropped=none". "?lang=zh" for Chinese.
import { decodeImageBytes } from '../cmd-set/raster/decode-image-bytes';
import { LayoutType, LayoutTypeL10n } from '../src/a4/model/a4-print-options';
import { COLLAGE_GAP_WIDTHS, type Size } from '../src/a4/model/collage-geometry';
import { CollageImage } from '../src/a4/model/collage-image';
import { CollageComposerState } from '../src/a4/page/image/collage-composer-state';
import { ImageCropEditPage } from '../src/a4/page/image/image-crop-edit-page';
import { layoutTypeProvider } from '../src/a4/provider/a4-providers';
import { PageHost } from '../src/base/page-host';
import { AppDirs, fileStore } from '../src/utils/file-store';
import type { ValueHolder } from '../src/utils/holder';
import { addHarnessStyle, harnessLocale, mountHarness } from './harness-support';

const zh = harnessLocale();

const DIR = `${AppDirs.documents}/crop-harness`;
/**
 * The order matters: `writePhotos` fills these by index, `initData` turns them into the collage's
 * images in the same order, and the Crop button takes the first, which must be the red and blue
 * one.
 */
const PHOTO_PATHS = [`${DIR}/quarters.jpg`, `${DIR}/sunset.jpg`, `${DIR}/leaves.jpg`];
const BROKEN = `${DIR}/broken.jpg`;

/**
 * Draws on an off-screen canvas and encodes the result. JPEG has no transparency, so each `draw`
 * callback first paints the full canvas. The encoding is lossy even at 0.95, so colours come back
 * slightly changed and are to be compared by threshold, not for equality.
 */
async function jpegOf(width: number, height: number, draw: (ctx: OffscreenCanvasRenderingContext2D) => void): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  draw(ctx);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
}

/** The photos: 600 × 800 with a red top-left quarter on blue (the one the test crops), and two pictures. */
async function writePhotos(): Promise<void> {
  const fs = fileStore();
  await fs.writeBytes(
    PHOTO_PATHS[0]!,
    await jpegOf(600, 800, (ctx) => {
      ctx.fillStyle = 'rgb(30, 60, 220)';
      ctx.fillRect(0, 0, 600, 800);
      // Painted after the blue, or the blue would cover it. With only one corner red, the
      // direction of a turn can be told: a clockwise quarter turn makes the picture 800 × 600 and
      // brings the red to the top right, x 400 to 800 and y 0 to 300.
      ctx.fillStyle = 'rgb(220, 30, 30)';
      ctx.fillRect(0, 0, 300, 400);
    }),
  );
  await fs.writeBytes(
    PHOTO_PATHS[1]!,
    await jpegOf(1200, 800, (ctx) => {
      const sky = ctx.createLinearGradient(0, 0, 0, 800);
      sky.addColorStop(0, '#ff9a3c');
      sky.addColorStop(1, '#6a1b9a');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, 1200, 800);
      ctx.fillStyle = '#ffe082';
      ctx.beginPath();
      ctx.arc(600, 520, 150, 0, Math.PI * 2);
      ctx.fill();
      // The circle reaches from y = 370 to 670; this strip starts at 560 and is drawn last, so it
      // hides the circle's lower part.
      ctx.fillStyle = '#263238';
      ctx.fillRect(0, 560, 1200, 240);
    }),
  );
  await fs.writeBytes(
    PHOTO_PATHS[2]!,
    await jpegOf(800, 800, (ctx) => {
      ctx.fillStyle = '#e8f5e9';
      ctx.fillRect(0, 0, 800, 800);
      // Nine ellipses in three rows of three, one colour to a column, each turned 36° further than
      // the one before. For i = 5: column 2, row 1, centre (660, 400), turned by 180°.
      for (let i = 0; i < 9; i++) {
        ctx.fillStyle = ['#2e7d32', '#66bb6a', '#a5d6a7'][i % 3]!;
        ctx.beginPath();
        ctx.ellipse(140 + (i % 3) * 260, 140 + Math.floor(i / 3) * 260, 110, 60, (i * Math.PI) / 5, 0, Math.PI * 2);
        ctx.fill();
      }
    }),
  );
  // The file exists and has a picture's name, so opening it fails on its content and not on a
  // missing path.
  await fs.writeBytes(BROKEN, new TextEncoder().encode('this is no picture'));
}

/**
 * Borrows the collage's state, templates and drawing from `CollageComposerState` and adds plain
 * buttons that change that state, plus the result line.
 */
class CropHarnessState extends CollageComposerState {
  result = '';

  getTitle() {
    return zh ? '拼图' : 'Collage';
  }

  isShowBack() {
    return false;
  }

  initData(): void {
    this._images = PHOTO_PATHS.map((p) => new CollageImage(p));
  }

  /**
   * `index` is the photo to replace, or null when the file is not part of the collage and only the
   * result line should change.
   */
  async crop(path: string, index: number | null): Promise<void> {
    const cropped = await this.toPageResult<string>(<ImageCropEditPage imagePath={path} />);
    // The page may have gone while the editor was open, and state must not be set on it then.
    // Reading the file below is another wait, hence the second check.
    if (!this.mounted) return;
    if (!cropped) {
      this.setState(() => (this.result = 'cropped=none'));
      return;
    }
    // The size shown is that of the decoded file itself, so the result line also proves that the
    // written file can be read.
    const image = decodeImageBytes(await fileStore().readBytes(cropped));
    if (!this.mounted) return;
    this.setState(() => {
      // Only the path changes; the `CollageImage` stays in its place. The next tap on Crop
      // therefore opens the already cropped file.
      if (index !== null) this._images[index]!.file = cropped;
      this.result = `cropped=${cropped} ${image.width}x${image.height}`;
    });
  }

  nextGap(): void {
    // The cast only satisfies `indexOf`. The last width wraps to the first (index 2 gives 3 % 3 =
    // 0), and a width not in the list gives -1, which also leads to the first.
    const i = COLLAGE_GAP_WIDTHS.indexOf(this._borderWidth as (typeof COLLAGE_GAP_WIDTHS)[number]);
    this.setState(() => (this._borderWidth = COLLAGE_GAP_WIDTHS[(i + 1) % COLLAGE_GAP_WIDTHS.length]!));
  }

  turnPage(): void {
    // No `setState` here: `getBody` watches this provider, so the new direction redraws the page.
    const holder = this.read(layoutTypeProvider);
    holder.state = holder.state === LayoutType.normal ? LayoutType.landscape : LayoutType.normal;
  }

  getBody() {
    const current = this._currentTemplate;
    const layout = this.watch<LayoutType, ValueHolder<LayoutType>>(layoutTypeProvider);
    return (
      <div className="ch-body">
        <div className="ch-preview">{this._buildPreviewArea()}</div>
        <div className="ch-templates">
          {this._templates.map((t) => (
            <button key={t.id} type="button" className={`ch-template${t.id === current?.id ? ' ch-template-on' : ''}`} data-template={t.id} onClick={() => this.setState(() => (this._templateId = t.id))}>
              <span className="ch-thumb">{this._buildTemplateThumbnail(t)}</span>
              <span className="ch-template-label">{this._collageTemplateLabel(t)}</span>
            </button>
          ))}
        </div>
        <div className="ch-actions">
          <button type="button" data-testid="ch-gap" onClick={() => this.nextGap()}>
            {this._borderLabel}
          </button>
          <button type="button" data-testid="ch-direction" onClick={() => this.turnPage()}>
            {LayoutTypeL10n.localizedLabel(layout, this.intl)}
          </button>
          <button type="button" data-testid="ch-crop" onClick={() => void this.crop(this._images[0]!.file, 0)}>
            {zh ? '裁剪' : 'Crop'}
          </button>
          <button type="button" data-testid="ch-broken" onClick={() => void this.crop(BROKEN, null)}>
            {zh ? '损坏的文件' : 'Broken file'}
          </button>
        </div>
        <div className="ch-result" data-testid="crop-harness-result">
          {this.result || '—'}
        </div>
      </div>
    );
  }

  /**
   * `initData` always sets three photos, so a bare element is enough here.
   */
  _buildEmptyPreview() {
    return <span />;
  }

  _buildEditorOverlay(_size: Size) {
    return null;
  }
}

// The preview takes the height the other rows leave, and `min-height: 0` lets it shrink below its
// content. `border-box` keeps a chosen thumbnail at 48px despite its thicker border.
addHarnessStyle(`
.ch-body { display: flex; flex-direction: column; height: 100%; }
.ch-preview { flex: 1 1 auto; min-height: 0; }
.ch-templates { flex: none; display: flex; gap: 12px; padding: 10px 16px; background: #fff; overflow-x: auto; }
.ch-template { flex: none; display: flex; flex-direction: column; align-items: center; gap: 4px; border: 0; background: none; padding: 0; color: #888; font-size: 12px; }
.ch-thumb { display: block; width: 48px; height: 48px; box-sizing: border-box; border: 1px solid #ddd; border-radius: 4px; padding: 2px; }
.ch-template-on { color: #ff6b35; }
.ch-template-on .ch-thumb { border: 2px solid #ff6b35; }
.ch-actions { flex: none; display: flex; gap: 8px; padding: 8px 16px; background: #fff; border-top: 1px solid #eee; }
.ch-actions button { flex: 1 1 0; height: 40px; border: 1px solid #ccc; border-radius: 6px; background: #fff; font-size: 13px; color: #333; }
.ch-result { flex: none; padding: 8px 16px 12px; background: #fff; font-size: 11px; color: #666; word-break: break-all; }
`);
mountHarness(<PageHost create={() => new CropHarnessState()} widget={{}} />, { devices: false, then: writePhotos });
