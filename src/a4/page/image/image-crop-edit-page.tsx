// The crop editor: crops one picture file and turns it in quarter turns before it goes into a collage.
// It is opened with the picture's path and closes with the path of a new JPEG in the temporary folder
// ("cropped_<ms>.jpg", quality 92), or with nothing when the user leaves or the picture cannot be read.
// A plain full-screen view with its own black title bar (not a base screen).
//
//   const path = await screen.toPageResult<string>(<ImageCropEditPage imagePath={file} />);
//
// The picture is decoded by the app's own decoders (a photo's EXIF orientation applied, so it shows and
// crops upright); the crop works on the full-resolution picture.
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { decodeImageBytes } from '../../../../cmd-set/raster/decode-image-bytes';
import { AppBar } from '../../../base/app-bar';
import { localeChanges } from '../../../base/locale-changes';
import { useRoute } from '../../../navigator/route-context';
import { CircularProgress } from '../../../widgets/circular-progress';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { LocaleUtils } from '../../../l10n/locale-utils';
import { SNACK_BAR_RED, showSnackBar } from '../../../toast/show-snack-bar';
import { clock } from '../../../utils/clock';
import { errorText } from '../../../utils/error-text';
import { AppDirs, fileStore } from '../../../utils/file-store';
import { afterNextFrame } from '../../../utils/frame';
import { log } from '../../../utils/logger';
import { CROP_JPEG_QUALITY, copyImage, cropImage, encodeJpeg, rotateClockwise, type RgbaImage } from '../../utils/crop-image-ops';
import { cropPixelArea, EMPTY_CROP_RECT, ZERO_SIZE, type CropRect, type Size } from './crop-geometry';
import { CropImageWidget } from './crop-image-widget';
import './image-crop-edit-page.css';

export interface ImageCropEditPageProps {
  /** The picture to crop, a path of the app's files. */
  imagePath: string;
}

/** The accent colour (opaque FF6B35), 32-bit ARGB. */
const ACCENT = 0xffff6b35;

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The path a crop made at `ms` (milliseconds since the epoch) is written to. */
export function croppedFilePath(ms: number): string {
  return `${AppDirs.temporary}/cropped_${ms}.jpg`;
}

export class ImageCropEditPageState {
  /** The decoded picture. */
  _sourceImage: RgbaImage | null = null;
  /** What is shown and cropped: a copy of the source, turned by every Rotate since the load or Reset. */
  _workingImage: RgbaImage | null = null;
  _isLoading = false;
  /** The frame the crop view last reported, in the displayed picture's coordinates; empty: none. */
  _cropRect: CropRect = EMPTY_CROP_RECT;
  /** The displayed size that came with it. */
  _viewSize: Size = ZERO_SIZE;
  /**
   * Whether the crop view's frame, brought inside the next picture it shows, is taken: after a turn it
   * is; after Reset the screen keeps no frame until the next drag, so that Confirm writes the whole picture.
   */
  _takeRefittedFrame = false;

  private _mounted = true;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly widget: ImageCropEditPageProps,
    /** Closes the screen with the cropped file's path, or with nothing. */
    private readonly _pop: (path?: string) => void,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  get intl(): AppLocalizations {
    return LocaleUtils.getIntl();
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  getSnapshot = (): number => this._version;

  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this._version += 1;
    for (const l of [...this._listeners]) l();
  }

  initState(): void {
    void this._loadImage();
  }

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }

  async _loadImage(): Promise<void> {
    this.setState(() => (this._isLoading = true));
    try {
      const bytes = await fileStore().readBytes(this.widget.imagePath);
      const source = decodeImageBytes(bytes);
      const working = copyImage(source);
      if (!this._mounted) return;
      this.setState(() => {
        this._sourceImage = source;
        this._workingImage = working;
        this._isLoading = false;
      });
    } catch (e) {
      log.error(`Load image failed: ${errorText(e)}`);
      if (!this._mounted) return;
      showSnackBar(this.intl.a4CropLoadFailed(messageOf(e)), { backgroundColor: SNACK_BAR_RED });
      this._pop();
    }
  }

  _onCropChanged(rect: CropRect, size: Size): void {
    this._cropRect = rect;
    this._viewSize = size;
  }

  _onFrameRefitted(rect: CropRect, size: Size): void {
    if (this._takeRefittedFrame) this._onCropChanged(rect, size);
  }

  /** A quarter turn clockwise of what is shown. */
  _rotateImage(): void {
    const working = this._workingImage;
    if (!working) return;
    this.setState(() => {
      this._workingImage = rotateClockwise(working);
      this._takeRefittedFrame = true;
    });
  }

  /** Back to the picture as loaded, every turn undone; no frame until the next drag. */
  _resetImage(): void {
    const source = this._sourceImage;
    if (!source) return;
    this.setState(() => {
      this._workingImage = copyImage(source);
      this._cropRect = EMPTY_CROP_RECT;
      this._takeRefittedFrame = false;
    });
  }

  /** Writes the framed part (the whole picture without a frame) and closes with its path. */
  async _confirmCrop(): Promise<void> {
    const working = this._workingImage;
    if (!working) {
      this._pop();
      return;
    }
    this.setState(() => (this._isLoading = true));
    try {
      // The spinner is drawn before the picture work holds the event loop.
      await afterNextFrame();
      const area = cropPixelArea(this._cropRect, this._viewSize, working);
      const result = area ? cropImage(working, area) : working;
      const path = croppedFilePath(clock().now());
      const bytes = encodeJpeg(result, CROP_JPEG_QUALITY);
      await fileStore().writeBytes(path, bytes);
      if (this._mounted) this._pop(path);
    } catch (e) {
      log.error(`Crop image failed: ${errorText(e)}`);
      if (!this._mounted) return;
      this.setState(() => (this._isLoading = false));
      showSnackBar(this.intl.a4CropFailed(messageOf(e)), { backgroundColor: SNACK_BAR_RED });
    }
  }

  build(): ReactNode {
    const t = this.intl;
    return (
      <div className="crop-edit">
        <AppBar
          title={null}
          backgroundColor={0xff000000}
          centerTitle={false}
          leading={
            <button type="button" className="app-bar-back crop-edit-back" aria-label={t.a11yBack} onClick={() => this._pop()}>
              <BackArrow />
            </button>
          }
          actions={null}
          bottom={null}
        />
        <div className="crop-edit-body">{this._buildBody(t)}</div>
      </div>
    );
  }

  _buildBody(t: AppLocalizations): ReactNode {
    const spinner = (
      <div className="crop-edit-spinner">
        <CircularProgress color={ACCENT} />
      </div>
    );
    if (this._isLoading && !this._workingImage) return spinner;
    // While a crop is written the editor stays mounted under the spinner, so that after a failure it
    // is back with its picture and frame.
    return (
      <>
        <div className="crop-edit-column" style={this._isLoading ? { visibility: 'hidden' } : undefined} aria-hidden={this._isLoading || undefined}>
          {this._buildCropArea(t)}
          {this._buildBottomBar(t)}
        </div>
        {this._isLoading && spinner}
      </>
    );
  }

  _buildCropArea(t: AppLocalizations): ReactNode {
    const working = this._workingImage;
    return (
      <div className="crop-edit-area">
        {working ? (
          <CropImageWidget image={working} onCropChanged={(r, s) => this._onCropChanged(r, s)} onFrameRefitted={(r, s) => this._onFrameRefitted(r, s)} />
        ) : (
          <div className="crop-edit-failed">{t.a4CropImageFailedToLoad}</div>
        )}
      </div>
    );
  }

  _buildBottomBar(t: AppLocalizations): ReactNode {
    return (
      <div className="crop-edit-bar">
        <button type="button" className="crop-edit-round" data-testid="crop-rotate" aria-label={t.a4CropRotate} onClick={() => this._rotateImage()}>
          <RotateRightIcon />
        </button>
        <button type="button" className="crop-edit-round" data-testid="crop-reset" aria-label={t.a4CropReset} onClick={() => this._resetImage()}>
          <RefreshIcon />
        </button>
        <span className="crop-edit-bar-gap" />
        <button type="button" className="crop-edit-confirm" data-testid="crop-confirm" aria-label={t.a4CropConfirm} onClick={() => void this._confirmCrop()}>
          <CheckIcon />
        </button>
      </div>
    );
  }
}

export function ImageCropEditPage({ imagePath }: ImageCropEditPageProps): ReactNode {
  const route = useRoute();
  const [state, setState] = useState<ImageCropEditPageState | null>(null);
  useLayoutEffect(() => {
    // Made in an effect, not while React renders, so a repeated render starts no second load.
    const s = new ImageCropEditPageState({ imagePath }, (path) => route?.close(path));
    setState(s);
    s.initState();
    return () => s.dispose();
    // The screen works on the picture it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);
  useSyncExternalStore(state?.subscribe ?? noSubscription, state?.getSnapshot ?? noVersion, state?.getSnapshot ?? noVersion);
  useSyncExternalStore(localeChanges.subscribe, localeChanges.getSnapshot, localeChanges.getSnapshot);
  return (
    <div className="page crop-edit-page" tabIndex={-1}>
      {state?.mounted && state.build()}
    </div>
  );
}

const noSubscription = () => () => {};
const noVersion = () => -1;

/** A white line glyph on a 24 × 24 grid. */
function WhiteGlyph({ size, strokeWidth, children }: { size: number; strokeWidth: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

function BackArrow() {
  return (
    <WhiteGlyph size={22} strokeWidth={2.2}>
      <path d="M15 4l-8 8 8 8" />
    </WhiteGlyph>
  );
}

function RotateRightIcon() {
  return (
    <WhiteGlyph size={24} strokeWidth={2}>
      <path d="M20 5v5h-5" />
      <path d="M20 10a8 8 0 1 0 -1.5 6.5" />
    </WhiteGlyph>
  );
}

function RefreshIcon() {
  return (
    <WhiteGlyph size={24} strokeWidth={2}>
      <path d="M4 4v5h5" />
      <path d="M4.6 9A8 8 0 1 1 4 13" />
    </WhiteGlyph>
  );
}

function CheckIcon() {
  return (
    <WhiteGlyph size={26} strokeWidth={2.6}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </WhiteGlyph>
  );
}
