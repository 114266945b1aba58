// The picture cropper: a screen that shows a picture of the app's files under a crop frame the user
// moves and zooms, and writes the framed part as a new file. Screens open it with `ImageCropper.crop`
// and get the new file's path, or null when the user cancelled.
//
//   // A free crop (the ratio picker offers the picture's own ratio and the usual ones):
//   const path = await ImageCropper.crop(source, {}, screen.navigator);
//   // An avatar: locked 1:1, circular frame, at most 1024 × 1024, JPEG quality 85, in the cache folder.
//   const path = await ImageCropper.crop(source, { aspectRatio: 1, circular: true, hideRatioPicker: true,
//     maxWidth: 1024, maxHeight: 1024, quality: 85, outputDir: AppDirs.temporary, title: '…' });
//
// The crop is saved under a generated name ("crop_<time>_<n>.jpg") in `AppDirs.documents` unless the
// caller names another folder; the source file is left alone. A circular frame only shows the user
// what a round view of the picture will show: the file is the square (or rectangle) around it.
//
// Decoding and encoding go through a `CropRenderer`: the browser's own decoder and canvas by default,
// so every picture format the browser shows can be cropped; Node tests set one over their canvas.
import { useState, type ReactNode } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { AppBar } from '../base/app-bar';
import { BasePageState } from '../base/base-page-state';
import { rootNavigator, type AppNavigator } from '../navigator/navigator';
import { PageHost } from '../base/page-host';
import { CircularProgress } from '../widgets/circular-progress';
import { clock } from '../utils/clock';
import { AppDirs, fileStore, normalizePath } from '../utils/file-store';
import { taggedLog } from '../utils/logger';
import './image-cropper.css';

const log = taggedLog('ImageCropper: ');

export type CropFormat = 'jpg' | 'png';

/** A rectangle of the source picture, in its pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A decoded picture that can give crops of itself. */
export interface DecodedPicture {
  /** Size in pixels, as the picture is shown (after its orientation is applied). */
  readonly width: number;
  readonly height: number;
  /** The `area` of the picture drawn into `width` × `height` pixels and encoded. `quality` is 1…100 (JPEG). */
  render(area: CropArea, width: number, height: number, format: CropFormat, quality: number): Promise<Uint8Array>;
  /** Frees the decoded pixels. */
  close(): void;
}

export interface CropRenderer {
  /** Decodes picture bytes; null when they are no picture this renderer can read. */
  decode(bytes: Uint8Array): Promise<DecodedPicture | null>;
}

/** One entry of the ratio picker: a width-to-height ratio, or null for the picture's own ratio. */
export interface CropRatioPreset {
  label: string;
  ratio: number | null;
}

export interface ImageCropOptions {
  /** Locks the frame to this width-to-height ratio (1 for a square); absent: the user picks a ratio. */
  aspectRatio?: number | null;
  /** The ratios offered when none is locked; the picture's own ratio and 1:1, 3:4, 4:3, 9:16, 16:9 by default. */
  ratioPresets?: readonly CropRatioPreset[];
  /** Hides the ratio picker (with no locked ratio the picture's own ratio is then used). */
  hideRatioPicker?: boolean;
  /** A round crop frame. */
  circular?: boolean;
  /** The largest output; a larger crop is scaled down, keeping its ratio. Never scaled up. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 1…100; 90 by default. */
  quality?: number;
  /** "jpg" by default. */
  format?: CropFormat;
  /** The title bar's text and the two buttons; the cropper's own texts by default. */
  title?: string;
  doneText?: string;
  cancelText?: string;
  /** The folder the crop is written to; `AppDirs.documents` by default. */
  outputDir?: string;
}

export const DEFAULT_CROP_QUALITY = 90;

// ---- the renderer ----

async function blobBytes(blob: Blob | null): Promise<Uint8Array> {
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

function mimeOf(format: CropFormat): string {
  return format === 'png' ? 'image/png' : 'image/jpeg';
}

/** The browser's decoder and canvas (OffscreenCanvas where there is one). */
export const browserCropRenderer: CropRenderer = {
  async decode(bytes) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    } catch {
      return null;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      async render(area, width, height, format, quality) {
        const type = mimeOf(format);
        const q = Math.min(100, Math.max(1, quality)) / 100;
        const draw = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
          // A JPEG has no transparency: clear parts of the picture become white, not black.
          if (format === 'jpg') {
            ctx.fillStyle = '#ffffff';
            ctx.fillRect(0, 0, width, height);
          }
          ctx.imageSmoothingEnabled = true;
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
        };
        if (typeof OffscreenCanvas !== 'undefined') {
          const canvas = new OffscreenCanvas(width, height);
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('no 2D context');
          draw(ctx);
          return blobBytes(await canvas.convertToBlob({ type, quality: q }));
        }
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2D context');
        draw(ctx);
        return blobBytes(await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, q)));
      },
      close() {
        bitmap.close();
      },
    };
  },
};

let renderer: CropRenderer = browserCropRenderer;

/** Replaces the renderer (tests); null puts the browser's back. */
export function setCropRenderer(next: CropRenderer | null): void {
  renderer = next ?? browserCropRenderer;
}

// ---- the numbers ----

/** The whole pixels of `area` that lie inside a `width` × `height` picture (at least one pixel each way). */
export function clampArea(area: CropArea, width: number, height: number): CropArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), Math.max(0, width - 1));
  const y = Math.min(Math.max(0, Math.round(area.y)), Math.max(0, height - 1));
  const w = Math.max(1, Math.min(Math.round(area.width), width - x));
  const h = Math.max(1, Math.min(Math.round(area.height), height - y));
  return { x, y, width: w, height: h };
}

/** The largest area of `ratio` (width ÷ height) centred in a `width` × `height` picture. */
export function centredArea(width: number, height: number, ratio: number): CropArea {
  let w = width;
  let h = width / ratio;
  if (h > height) {
    h = height;
    w = height * ratio;
  }
  return clampArea({ x: (width - w) / 2, y: (height - h) / 2, width: w, height: h }, width, height);
}

/** The size a crop is written at: its own, scaled down to fit the limits (keeping its ratio), never up. */
export function cropOutputSize(area: { width: number; height: number }, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  const w = Math.max(1, Math.round(area.width));
  const h = Math.max(1, Math.round(area.height));
  const limitW = maxWidth != null && maxWidth > 0 ? maxWidth : Infinity;
  const limitH = maxHeight != null && maxHeight > 0 ? maxHeight : Infinity;
  const scale = Math.min(1, limitW / w, limitH / h);
  if (scale >= 1) return { width: w, height: h };
  return { width: Math.max(1, Math.min(limitW, Math.round(w * scale))), height: Math.max(1, Math.min(limitH, Math.round(h * scale))) };
}

let written = 0;

/** A new file name in `dir` for a crop. */
function generatedPath(dir: string, format: CropFormat): string {
  written += 1;
  return normalizePath(`${dir}/crop_${clock().now()}_${written}.${format}`);
}

// ---- the screen ----

export interface ImageCropperTexts {
  title: string;
  done: string;
  cancel: string;
  original: string;
  zoom: string;
  unreadable: string;
  failed: string;
}

export interface ImageCropperPageProps {
  /** The picture's path in the app's files. */
  path: string;
  options: ImageCropOptions;
}

type Status = 'loading' | 'ready' | 'unreadable';

export class ImageCropperPageState extends BasePageState<ImageCropperPageProps> {
  _status: Status = 'loading';
  _picture: DecodedPicture | null = null;
  /** The picture as the crop view shows it (an object address of its bytes). */
  _imageUrl: string | null = null;
  /** The selected entry of the ratio picker. */
  _presetIndex = 0;
  /** The framed part of the picture, as the crop view last reported it. */
  _area: CropArea | null = null;
  /** A crop is being written. */
  _busy = false;

  get options(): ImageCropOptions {
    return this.widget.options;
  }

  initData(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    let picture: DecodedPicture | null = null;
    let bytes: Uint8Array | null = null;
    try {
      bytes = await fileStore().readBytes(this.widget.path);
      picture = await renderer.decode(bytes);
    } catch (e) {
      log.warn('the picture could not be read:', e instanceof Error ? e : String(e));
    }
    if (!this.mounted) {
      picture?.close();
      return;
    }
    if (!picture || !bytes || picture.width < 1 || picture.height < 1) {
      picture?.close();
      this.setState(() => (this._status = 'unreadable'));
      return;
    }
    this._picture = picture;
    if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined') {
      this._imageUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
    }
    this.setState(() => (this._status = 'ready'));
  }

  _texts(): ImageCropperTexts {
    const t = this.intl;
    const o = this.options;
    return {
      title: o.title ?? t.cropTitle,
      done: o.doneText ?? t.cropDone,
      cancel: o.cancelText ?? t.cropCancel,
      original: t.cropOriginal,
      zoom: t.cropZoom,
      unreadable: t.cropUnreadable,
      failed: t.cropFailed,
    };
  }

  /** The ratios the picker offers (none when a ratio is locked or the picker is hidden). */
  _presets(): readonly CropRatioPreset[] {
    const o = this.options;
    if (o.aspectRatio != null || o.hideRatioPicker) return [];
    return (
      o.ratioPresets ?? [
        { label: this._texts().original, ratio: null },
        { label: '1:1', ratio: 1 },
        { label: '3:4', ratio: 3 / 4 },
        { label: '4:3', ratio: 4 / 3 },
        { label: '9:16', ratio: 9 / 16 },
        { label: '16:9', ratio: 16 / 9 },
      ]
    );
  }

  /** The frame's ratio in force: the locked one, the picked preset's, else the picture's own. */
  _ratio(): number {
    const o = this.options;
    if (o.aspectRatio != null && o.aspectRatio > 0) return o.aspectRatio;
    const preset = this._presets()[this._presetIndex]?.ratio;
    if (preset != null && preset > 0) return preset;
    const p = this._picture;
    return p ? p.width / p.height : 1;
  }

  _selectPreset(index: number): void {
    if (index === this._presetIndex || index < 0 || index >= this._presets().length) return;
    this.setState(() => {
      this._presetIndex = index;
      this._area = null;
    });
  }

  _onArea(area: CropArea): void {
    this._area = area;
  }

  /** The part of the picture that is written: the reported frame, else the largest centred one. */
  _cropArea(): CropArea | null {
    const p = this._picture;
    if (!p) return null;
    return this._area ? clampArea(this._area, p.width, p.height) : centredArea(p.width, p.height, this._ratio());
  }

  /** "Done": writes the framed part and closes with the new file's path. */
  async _confirm(): Promise<void> {
    const picture = this._picture;
    const area = this._cropArea();
    if (this._busy || !picture || !area) return;
    const o = this.options;
    const format = o.format ?? 'jpg';
    const size = cropOutputSize(area, o.maxWidth, o.maxHeight);
    this.setState(() => (this._busy = true));
    let path: string | null = null;
    try {
      const bytes = await picture.render(area, size.width, size.height, format, o.quality ?? DEFAULT_CROP_QUALITY);
      path = generatedPath(o.outputDir ?? AppDirs.documents, format);
      await fileStore().writeBytes(path, bytes);
    } catch (e) {
      log.warn('the crop could not be written:', e instanceof Error ? e : String(e));
      if (path) await fileStore().delete(path).catch(() => false);
      if (!this.mounted) return;
      this.toast(this._texts().failed);
      this.setState(() => (this._busy = false));
      return;
    }
    if (!this.mounted) {
      // Nobody takes the file any more.
      await fileStore().delete(path).catch(() => false);
      return;
    }
    this.finishResult(path);
  }

  getAppBar(): ReactNode {
    const t = this._texts();
    return (
      <AppBar
        title={<span className="app-bar-title-text image-cropper-title">{t.title}</span>}
        backgroundColor={0xff111114}
        centerTitle
        leading={
          <button type="button" className="image-cropper-cancel" onClick={() => this.finish()}>
            {t.cancel}
          </button>
        }
        actions={[
          <button key="done" type="button" className="image-cropper-done" disabled={this._status !== 'ready' || this._busy} onClick={() => void this._confirm()}>
            {t.done}
          </button>,
        ]}
        bottom={null}
      />
    );
  }

  getBody(): ReactNode {
    const t = this._texts();
    if (this._status === 'loading') {
      return (
        <div className="image-cropper image-cropper-center">
          <CircularProgress />
        </div>
      );
    }
    if (this._status === 'unreadable' || !this._imageUrl) {
      return (
        <div className="image-cropper image-cropper-center">
          <span className="image-cropper-message">{t.unreadable}</span>
        </div>
      );
    }
    const presets = this._presets();
    return (
      <div className="image-cropper">
        <CropView
          key={this._presetIndex}
          image={this._imageUrl}
          ratio={this._ratio()}
          round={this.options.circular === true}
          zoomLabel={t.zoom}
          onArea={(a) => this._onArea(a)}
        />
        {presets.length > 0 && (
          <div className="image-cropper-ratios" role="radiogroup">
            {presets.map((p, i) => (
              <button
                key={p.label}
                type="button"
                role="radio"
                aria-checked={i === this._presetIndex}
                className={`image-cropper-ratio${i === this._presetIndex ? ' image-cropper-ratio-on' : ''}`}
                onClick={() => this._selectPreset(i)}
              >
                {p.label}
              </button>
            ))}
          </div>
        )}
        {this._busy && (
          <div className="image-cropper-busy">
            <CircularProgress />
          </div>
        )}
      </div>
    );
  }

  destroy(): void {
    if (this._imageUrl) URL.revokeObjectURL(this._imageUrl);
    this._imageUrl = null;
    this._picture?.close();
    this._picture = null;
  }
}

const MAX_ZOOM = 4;

/** The crop view with its zoom slider; reports the framed part after every move. */
function CropView({ image, ratio, round, zoomLabel, onArea }: { image: string; ratio: number; round: boolean; zoomLabel: string; onArea: (area: CropArea) => void }) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const report = (_: Area, pixels: Area) => onArea({ x: pixels.x, y: pixels.y, width: pixels.width, height: pixels.height });
  return (
    <>
      <div className="image-cropper-stage">
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          maxZoom={MAX_ZOOM}
          aspect={ratio}
          cropShape={round ? 'round' : 'rect'}
          showGrid={!round}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={report}
          mediaProps={{ alt: '' }}
        />
      </div>
      <div className="image-cropper-zoom">
        <input
          type="range"
          aria-label={zoomLabel}
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={zoom}
          onChange={(e) => setZoom(Number(e.currentTarget.value))}
        />
      </div>
    </>
  );
}

export function ImageCropperPage(props: ImageCropperPageProps) {
  return <PageHost create={() => new ImageCropperPageState()} widget={props} />;
}

export const ImageCropper = {
  /**
   * Opens the cropper on the picture at `path` above the screens of `navigator`; settles with the
   * path of the written crop, or null when the user cancelled (or left by back).
   */
  async crop(path: string, options: ImageCropOptions = {}, navigator: AppNavigator = rootNavigator): Promise<string | null> {
    const result = await navigator.push<string>(<ImageCropperPage path={path} options={options} />, 'image-cropper');
    return typeof result === 'string' ? result : null;
  },

  /**
   * Makes a picture no wider than `maxWidth` (keeping its ratio), re-encoded at `quality` in place; a
   * picture that is narrow enough, or that cannot be read, is left as it is. Answers the path.
   */
  async limitWidth(path: string, { maxWidth, quality = DEFAULT_CROP_QUALITY }: { maxWidth: number; quality?: number }): Promise<string> {
    const fs = fileStore();
    const picture = await renderer.decode(await fs.readBytes(path)).catch(() => null);
    if (!picture) return path;
    try {
      if (picture.width <= maxWidth) return path;
      const whole = { x: 0, y: 0, width: picture.width, height: picture.height };
      const size = cropOutputSize(whole, maxWidth);
      await fs.writeBytes(path, await picture.render(whole, size.width, size.height, 'jpg', quality));
      return path;
    } finally {
      picture.close();
    }
  },
};
