// The PDF crop page: the tapped page in a zoomable view with a crop rectangle over it (moved by a drag,
// sized by its four corner handles), the tapped page cut by the rectangle shown below, and Done, which
// cuts every page of the grid's list with the same rectangle (in page pixels) and closes with the cut
// pages. Leaving by back closes with nothing.
import type { ReactNode } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageHost } from '../../base/page-host';
import { IDENTITY_ZOOM, type ZoomTransform } from '../../label/canvas/zoom-transform';
import { afterNextFrame } from '../../utils/frame';
import { ValueHolder } from '../../utils/holder';
import type { UiImage } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import { ScreenUtil } from '../../utils/screen-util';
import type { PdfForPrint } from '../bean/pdf-for-print';
import { DialogHelper } from '../utils/dialog-helper';
import {
  cropViewSize,
  dragCropCorner,
  fitScale,
  initialPlacement,
  isZeroRect,
  MAX_CROP_ZOOM,
  moveCropRect,
  overlapSource,
  ZERO_RECT,
  zoomedPlacement,
  type CropCorner,
  type CropRect,
  type CropViewSize,
} from './pdf-crop-geometry';
import { cropPageImage } from './pdf-crop-painter';
import { PdfCropControls, PdfCropResult, PdfCropZoomView } from './pdf-crop-views';
import './pdf-pages.css';

const log = taggedLog('PdfCropPage: ');

export interface PdfCropPageArgs {
  /** Only its file name is shown (the subtitle). */
  readonly document: PdfForPrint;
  /** Every page to cut, in order (the grid's pages); never changed here. */
  readonly pageImages: readonly UiImage[];
  /** The page the rectangle is placed on. */
  readonly tappedPage: UiImage;
  /** The tapped page as PNG: what the zoom view shows. */
  readonly tappedPageSource: Uint8Array;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const ORIGIN: Point = { x: 0, y: 0 };

export class PdfCropPageState extends BasePageState<PdfCropPageArgs> {
  /** The tapped page cut by the current rectangle; null when they do not overlap. */
  previewResult: UiImage | null = null;
  /** In view coordinates. */
  cropRect: CropRect = ZERO_RECT;
  /** The part of the view covered by the page. */
  visibleImageRect: CropRect = ZERO_RECT;
  /** Where the whole page lies in the view (past it when zoomed in). */
  imageRect: CropRect = ZERO_RECT;
  /** The pointer at the previous event of a drag. */
  lastPointer: Point = ORIGIN;
  /** View pixels per page pixel. */
  scale = 0;
  /** The zoom view's transform: the page's scale and where its top-left corner lies in the view. */
  readonly zoomController = new ValueHolder<ZoomTransform>(IDENTITY_ZOOM);
  /** Settles once the steps after the first frame are done (tests). */
  opened: Promise<void> = Promise.resolve();
  /** Moves on with every new preview asked for, so a late one is dropped. */
  private previewGeneration = 0;
  private cropping = false;

  get imageWidth(): number {
    return this.widget.tappedPage.width;
  }

  get imageHeight(): number {
    return this.widget.tappedPage.height;
  }

  /** Wv × Hv: the screen's width, 60 % of its height. */
  get viewSize(): CropViewSize {
    return cropViewSize(ScreenUtil.screenWidth, ScreenUtil.screenHeight);
  }

  /** The zoom view's scale limits: from the whole page in view up to 2 view pixels per page pixel. */
  get zoomLimits(): { min: number; max: number } {
    const fit = fitScale(this.viewSize, this.imageWidth, this.imageHeight);
    return { min: fit, max: Math.max(MAX_CROP_ZOOM, fit) };
  }

  // ---- hooks ----

  getTitle(): string {
    return this.intl.pdfCropTitle;
  }

  getSubTitle(): string {
    return this.widget.document.fileName;
  }

  getRightWidget(): ReactNode[] {
    return [
      <button key="done" type="button" className="pdf-bar-btn pdf-blue" data-testid="pdfc-done" onClick={() => void this.askToCropList()}>
        {this.intl.pdfDone}
      </button>,
    ];
  }

  initData(): void {
    this.opened = afterNextFrame().then(() => {
      if (this.mounted) return this._initRect();
    });
  }

  destroy(): void {
    this.previewGeneration += 1;
    this.previewResult?.dispose();
    this.previewResult = null;
  }

  // ---- placing the page and the rectangle ----

  /** The page fitted and centred with a centred square over it, and its first preview; once only. */
  async _initRect(): Promise<void> {
    if (!isZeroRect(this.cropRect) && !isZeroRect(this.visibleImageRect)) return;
    const view = this.viewSize;
    const p = initialPlacement(view, this.imageWidth, this.imageHeight);
    this.scale = p.scale;
    this.imageRect = p.imageRect;
    this.visibleImageRect = p.visibleImageRect;
    this.cropRect = p.cropRect;
    this.zoomController.state = {
      scale: p.scale,
      x: (view.width - this.imageWidth * p.scale) / 2,
      y: (view.height - this.imageHeight * p.scale) / 2,
    };
    this.rebuild();
    await this._performCrop();
  }

  /** A zoom or pan of the view ended at scale `sigma`, the page moved by (`px`, `py`) from its centred place. */
  async onZoomEnd(sigma: number, px: number, py: number): Promise<void> {
    const p = zoomedPlacement(this.viewSize, this.imageWidth, this.imageHeight, sigma, px, py);
    this.scale = p.scale;
    this.imageRect = p.imageRect;
    this.visibleImageRect = p.visibleImageRect;
    await this._performCrop();
  }

  // ---- the rectangle and its handles ----

  /** A drag on the rectangle or a handle starts at the global point (`x`, `y`). */
  onDragStart(x: number, y: number): void {
    this.lastPointer = { x, y };
  }

  private movement(x: number, y: number): { dx: number; dy: number } {
    const d = { dx: x - this.lastPointer.x, dy: y - this.lastPointer.y };
    this.lastPointer = { x, y };
    return d;
  }

  /** The rectangle follows the pointer, inside the view, keeping its size. */
  onRectDragUpdate(x: number, y: number): void {
    const { dx, dy } = this.movement(x, y);
    this.setState(() => (this.cropRect = moveCropRect(this.cropRect, dx, dy, this.viewSize)));
  }

  /** The handle of `corner` follows the pointer. */
  onHandleDragUpdate(corner: CropCorner, x: number, y: number): void {
    const { dx, dy } = this.movement(x, y);
    this.setState(() => (this.cropRect = dragCropCorner(corner, this.cropRect, dx, dy, this.viewSize)));
  }

  /** A drag on the rectangle or a handle ended: the preview is cut anew. */
  async onDragEnd(): Promise<void> {
    this.lastPointer = ORIGIN;
    await this._performCrop();
  }

  // ---- cutting ----

  /** The preview: the tapped page cut by the rectangle as it is now. */
  async _performCrop(): Promise<void> {
    const generation = ++this.previewGeneration;
    const result = await this._cropImageByOverlap(this.widget.tappedPage);
    if (!this.mounted || generation !== this.previewGeneration) {
      result?.dispose();
      return;
    }
    const old = this.previewResult;
    this.previewResult = result;
    this.rebuild();
    // The view shows the new one from this build on.
    old?.dispose();
  }

  /**
   * `page` cut by the rectangle: the part of the tapped page under it, in page pixels, whichever page is
   * given. Null when the rectangle does not overlap the page or the page cannot be cut.
   */
  async _cropImageByOverlap(page: UiImage): Promise<UiImage | null> {
    const source = overlapSource({ scale: this.scale, imageRect: this.imageRect, visibleImageRect: this.visibleImageRect }, this.cropRect);
    if (!source) return null;
    return cropPageImage(page, source);
  }

  /** Done: asks, then cuts every page and closes with the cut pages (those that could be cut, in order). */
  async askToCropList(): Promise<void> {
    if (this.cropping) return;
    const t = this.intl;
    const pages = this.widget.pageImages;
    await DialogHelper.showConfirm(
      t,
      async () => {
        if (!this.mounted || this.cropping) return;
        this.cropping = true;
        DialogHelper.showLoading(t.pdfCropping);
        const results: UiImage[] = [];
        try {
          for (const page of pages) {
            const cut = await this._cropImageByOverlap(page);
            if (cut) results.push(cut);
          }
        } finally {
          DialogHelper.hide();
          this.cropping = false;
        }
        log.info(`pages ${pages.length}, cut ${results.length}`);
        if (!this.mounted) {
          for (const r of results) r.dispose();
          return;
        }
        this.finishResult(results);
      },
      t.pdfStartCropping,
      t.pdfImageCount(pages.length),
    );
  }

  // ---- the body ----

  getBody(): ReactNode {
    const view = this.viewSize;
    return (
      <div className="pdfc-page" data-testid="pdfc-page">
        <div className="pdfc-photo" style={{ width: view.width, height: view.height }}>
          {this.photoView()}
          {this.cropRectViews()}
        </div>
        <div className="pdfc-line" />
        {this.resultImage()}
      </div>
    );
  }

  photoView(): ReactNode {
    return <PdfCropZoomView state={this} />;
  }

  cropRectViews(): ReactNode {
    if (isZeroRect(this.cropRect)) return null;
    return <PdfCropControls state={this} rect={this.cropRect} />;
  }

  resultImage(): ReactNode {
    return <PdfCropResult label={this.intl.pdfPreview} empty={this.intl.pdfEmpty} image={this.previewResult} />;
  }
}

export function PdfCropPage(props: PdfCropPageArgs) {
  return <PageHost create={() => new PdfCropPageState()} widget={props} />;
}
