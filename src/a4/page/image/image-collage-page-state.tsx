// The collage editor: the user picks 1 to 9 photos, chooses a layout and a gap width, and works on each
// photo in its cell (move and zoom by gesture, the zoom slider, quarter turns, mirror, crop, replace,
// delete, reset). "Print Preview" captures the drawn collage as one PNG in the temporary folder and opens
// the A4 print preview with that file; the editor stays below it as it was.
//
// A picker cannot be cancelled and may never answer (a browser that drops the chooser while the app was
// in the background): every pick has a generation, and only the latest pick, or the unlock 2 s after
// the app came back to the foreground, clears the picking flag. A late result of an older pick is still
// applied. While picking or generating, the commands on the photos do nothing.
import type { ReactNode } from 'react';
import { BasePageState } from '../../../base/base-page-state';
import type { NoProps } from '../../../base/page-targets';
import { PageTargets } from '../../../base/page-targets';
import { nowMicros } from '../../../db/date-time';
import type { DialogBuilder } from '../../../dialog/dialog-builder';
import { bottomSheet } from '../../bottom/bottom-sheet';
import { errorText } from '../../../utils/error-text';
import { FilePicker } from '../../../utils/file-picker';
import { AppDirs, fileStore } from '../../../utils/file-store';
import { afterNextFrame } from '../../../utils/frame';
import { ImageUtils } from '../../../utils/image-utils';
import { taggedLog } from '../../../utils/logger';
import { TimerSet } from '../../../utils/timer-set';
import { CircularProgress } from '../../../widgets/circular-progress';
import type { Size } from '../../model/collage-geometry';
import { CollageImage, MAX_COLLAGE_SCALE, MIN_COLLAGE_SCALE, ZERO_OFFSET, type Offset, type QuarterTurn } from '../../model/collage-image';
import { MAX_COLLAGE_IMAGES, type CollageTemplate } from '../../model/collage-template';
import { CollageComposerState } from './collage-composer-state';
import { CollageAdjustSheet, CollageBorderSheet } from './collage-sheets';
import { CollageEditorOverlay } from './collage-editor-overlay';
import { AddPhotoIcon, AdjustIcon, BorderIcon, CropIcon, DeleteIcon, DoneIcon, FlipIcon, PrintIcon, ReplaceIcon, ResetIcon, RotateIcon } from './collage-icons';
import { ImageCropEditPage } from './image-crop-edit-page';
import './image-collage-page.css';

const log = taggedLog('ImageCollagePage:');

/** The app's life-cycle states; the page's visibility gives resumed and hidden. */
export type CollageLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Tells about changes of the app's life-cycle state until the returned function is called. */
export type CollageLifecycleSource = (onChange: (state: CollageLifecycleState) => void) => () => void;

/** The page's visibility as the app's life cycle: visible again is "resumed". */
export const pageVisibilityLifecycle: CollageLifecycleSource = (onChange) => {
  if (typeof document === 'undefined') return () => {};
  const listener = () => onChange(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};

/** How long after the app returns to the foreground a picker that has not answered counts as lost, ms. */
export const PICKER_LOST_AFTER_RESUME_MS = 2000;
/** The collage is captured at the screen's pixel ratio, but at no fewer pixels per logical pixel than this. */
export const MIN_COLLAGE_PIXEL_RATIO = 3;
/** The folder of the collage files, under the temporary folder. */
export const COLLAGE_DIR = `${AppDirs.temporary}/a4_collages`;

/** The path of a collage written at `micros` (microseconds since the epoch). */
export function collageFilePath(micros: number): string {
  return `${COLLAGE_DIR}/collage_${micros}.png`;
}

/** A state that does not allow what was asked; its text form is "Bad state: " and the message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** What the editor uses of the platform; tests replace parts. */
export interface ImageCollageServices {
  /** The gallery's picker of one photo: its path, or null when cancelled. */
  pickImage(): Promise<string | null>;
  /** The gallery's picker of several photos (it may give more than asked): their paths in picker order. */
  pickImages(max: number): Promise<string[]>;
  /** Removes a picked copy that is not used. */
  discardPicked(path: string): Promise<void>;
  /** The app's life cycle. */
  lifecycle: CollageLifecycleSource;
  /** Settles once the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
  /** Image pixels per logical pixel of the screen. */
  devicePixelRatio(): number;
}

export const defaultImageCollageServices: ImageCollageServices = {
  pickImage: () => FilePicker.pickImage(),
  pickImages: () => FilePicker.pickImages({ multiple: true }),
  discardPicked: async (path) => {
    await fileStore().delete(path);
  },
  lifecycle: pageVisibilityLifecycle,
  afterNextFrame: () => afterNextFrame(),
  devicePixelRatio: () => {
    const r = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
    return typeof r === 'number' && r > 0 ? r : 1;
  },
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class ImageCollagePageState extends CollageComposerState<NoProps> {
  /** The selected cell, or none. */
  _selectedIndex: number | null = null;
  /** A picker opened by this screen is outstanding. */
  _isPickingImages = false;
  /** The collage is being captured and written. */
  _isGenerating = false;
  /** Increased each time a picker opens, so a late completion of an older picker can be told apart. */
  _pickGeneration = 0;
  /** The touched photo's offset and zoom when its gesture began, and the gesture's start point in the cell. */
  _gestureStartOffset: Offset = ZERO_OFFSET;
  _gestureStartFocal: Offset = ZERO_OFFSET;
  _gestureStartScale = 1.0;
  /** Settles when the latest pick, replace, crop or print is over (tests). */
  pending: Promise<void> = Promise.resolve();

  private readonly services: ImageCollageServices;
  private readonly timers = new TimerSet();
  private stopLifecycle: (() => void) | null = null;
  private sheets = new Set<DialogBuilder>();

  constructor(services: Partial<ImageCollageServices> = {}) {
    super();
    this.services = { ...defaultImageCollageServices, ...services };
  }

  // ---- derived ----

  /** Picking or generating: the commands on the photos do nothing meanwhile. */
  get _busy(): boolean {
    return this._isPickingImages || this._isGenerating;
  }

  /** The selected photo, when the selection is a photo of the list. */
  get _selectedImage(): CollageImage | null {
    const i = this._selectedIndex;
    return i !== null && i < this._images.length ? this._images[i]! : null;
  }

  // ---- life ----

  initData(): void {
    this.stopLifecycle = this.services.lifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  destroy(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.timers.clear();
    for (const sheet of this.sheets) sheet.dismiss();
    this.sheets.clear();
  }

  /** Back in the foreground with a picker open: unlocks the editor when that picker has not answered 2 s later. */
  didChangeAppLifecycleState(state: CollageLifecycleState): void {
    if (state !== 'resumed' || !this._isPickingImages) return;
    const generation = this._pickGeneration;
    this.timers.later(() => {
      if (!this.mounted || !this._isPickingImages || this._pickGeneration !== generation) return;
      log.info('Collage picker result lost after resume, unlocking editor');
      this.setState(() => (this._isPickingImages = false));
    }, PICKER_LOST_AFTER_RESUME_MS);
  }

  getTitle(): string {
    return this.intl.a4CollageTitle;
  }

  getCustomRightWidget(): ReactNode[] {
    return [
      <button
        key="collage-add"
        type="button"
        className="collage-add"
        data-testid="collage-add"
        title={this.intl.a4CollageSelectImage}
        aria-label={this.intl.a4CollageSelectImage}
        disabled={this._busy}
        onClick={() => void this._addImages()}
      >
        <AddPhotoIcon />
      </button>,
    ];
  }

  // ---- the template in force ----

  /** After a pick, an add or a delete: no selection, and the first template of the new count. */
  private resetTemplate(): void {
    this._selectedIndex = null;
    this._templateId = this._templates[0]?.id ?? null;
  }

  // ---- picking ----

  /** The empty state's button: up to 9 photos in place of the list. */
  _selectImages(): Promise<void> {
    return this._pickImages(true);
  }

  /** The title bar's button: photos added to the list, as many as it still takes. */
  _addImages(): Promise<void> {
    return this._pickImages(false);
  }

  _pickImages(replaceAll: boolean): Promise<void> {
    if (this._busy) return this.pending;
    const slots = replaceAll ? MAX_COLLAGE_IMAGES : MAX_COLLAGE_IMAGES - this._images.length;
    if (slots <= 0) {
      if (!replaceAll) this.toast(this.intl.a4CollageOverMax);
      return this.pending;
    }
    const generation = ++this._pickGeneration;
    this.setState(() => (this._isPickingImages = true));
    this.pending = this.runPick(replaceAll, slots, generation);
    return this.pending;
  }

  private async runPick(replaceAll: boolean, slots: number, generation: number): Promise<void> {
    try {
      const picked = slots === 1 ? listOf(await this.services.pickImage()) : await this.services.pickImages(slots);
      if (picked.length === 0 || !this.mounted) return;
      // A late result of an older pick may meet a list that has grown meanwhile: it takes what still fits.
      const room = replaceAll ? MAX_COLLAGE_IMAGES : MAX_COLLAGE_IMAGES - this._images.length;
      const kept = picked.slice(0, Math.min(slots, room));
      for (const extra of picked.slice(kept.length)) void this.services.discardPicked(extra).catch(() => undefined);
      if (kept.length === 0) {
        this.toast(this.intl.a4CollageOverMax);
        return;
      }
      const added = kept.map((path) => new CollageImage(path));
      this.setState(() => {
        this._images = [...(replaceAll ? [] : this._images), ...added];
        this.resetTemplate();
      });
      if (kept.length < Math.min(slots, picked.length)) this.toast(this.intl.a4CollageOverMax);
    } catch (e) {
      log.error(`Select collage images failed: ${errorText(e)}`);
      if (this.mounted) this.toast(this.intl.a4SelectImageFailed);
    } finally {
      if (this.mounted && this._pickGeneration === generation) this.setState(() => (this._isPickingImages = false));
    }
  }

  /** "Replace Image": the selected photo is exchanged for a picked one; its template and selection stay. */
  _replaceSelected(): Promise<void> {
    const index = this._selectedIndex;
    if (index === null || this._busy) return this.pending;
    const generation = ++this._pickGeneration;
    this.setState(() => (this._isPickingImages = true));
    this.pending = this.runReplace(index, generation);
    return this.pending;
  }

  private async runReplace(index: number, generation: number): Promise<void> {
    try {
      const path = await this.services.pickImage();
      if (path === null || !this.mounted) return;
      if (this._selectedIndex !== index || index >= this._images.length) {
        void this.services.discardPicked(path).catch(() => undefined);
        return;
      }
      this.setState(() => {
        const images = [...this._images];
        images[index] = new CollageImage(path);
        this._images = images;
      });
    } catch (e) {
      log.error(`Replace collage image failed: ${errorText(e)}`);
      if (this.mounted) this.toast(this.intl.a4SelectImageFailed);
    } finally {
      if (this.mounted && this._pickGeneration === generation) this.setState(() => (this._isPickingImages = false));
    }
  }

  // ---- the touch layer ----

  /** A tap on cell `i` selects it. */
  _onCellTap(i: number): void {
    this.setState(() => (this._selectedIndex = i));
  }

  /** A one- or two-finger gesture begins on cell `i` at `focal` (in the cell): it selects the cell and notes where the photo was. */
  _onCellGestureStart(i: number, focal: Offset): void {
    const image = this._images[i];
    if (!image) return;
    this.setState(() => {
      this._selectedIndex = i;
      this._gestureStartOffset = image.offset;
      this._gestureStartScale = image.scale;
      this._gestureStartFocal = focal;
    });
  }

  /**
   * The gesture on cell `i` moved to `focal` with `scale` times the fingers' distance at its start: the
   * photo zooms (1.0 to 3.0) and moves with the fingers, no farther than the whole `layer`'s size.
   */
  _onCellGestureUpdate(i: number, focal: Offset, scale: number, layer: Size): void {
    if (i !== this._selectedIndex) return;
    const image = this._images[i];
    if (!image) return;
    const dx = focal.x - this._gestureStartFocal.x;
    const dy = focal.y - this._gestureStartFocal.y;
    this.setState(() => {
      image.scale = clamp(this._gestureStartScale * scale, MIN_COLLAGE_SCALE, MAX_COLLAGE_SCALE);
      image.offset = {
        x: this._gestureStartOffset.x + clamp(dx, -layer.width, layer.width),
        y: this._gestureStartOffset.y + clamp(dy, -layer.height, layer.height),
      };
    });
  }

  _buildEditorOverlay(size: Size): ReactNode {
    const template = this._currentTemplate;
    if (!template) return null;
    const cells = template.cells.map((unit) => this._resolveCellRect(unit, size));
    return (
      <CollageEditorOverlay
        layer={size}
        cells={cells}
        selectedIndex={this._selectedIndex}
        onTap={(i) => this._onCellTap(i)}
        onStart={(i, focal) => this._onCellGestureStart(i, focal)}
        onUpdate={(i, focal, scale) => this._onCellGestureUpdate(i, focal, scale, size)}
      />
    );
  }

  // ---- the commands on the selected photo ----

  /** The selected photo, when a command may change it now. */
  private editable(): CollageImage | null {
    return this._busy ? null : this._selectedImage;
  }

  _deleteSelected(): void {
    const index = this._selectedIndex;
    if (index === null || index >= this._images.length || this._busy) return;
    this.setState(() => {
      this._images = this._images.filter((_, i) => i !== index);
      this.resetTemplate();
    });
  }

  _resetSelected(): void {
    const image = this.editable();
    if (image) this.setState(() => image.resetTransform());
  }

  /** A quarter turn clockwise. */
  _rotateSelected(): void {
    const image = this.editable();
    if (image) this.setState(() => (image.rotation = ((image.rotation + 90) % 360) as QuarterTurn));
  }

  _mirrorSelected(): void {
    const image = this.editable();
    if (image) this.setState(() => (image.flipped = !image.flipped));
  }

  /** "Done": back to composing. */
  _clearSelection(): void {
    this.setState(() => (this._selectedIndex = null));
  }

  /** The zoom of the selected photo, from the slider. */
  _setSelectedScale(scale: number): void {
    const image = this._selectedImage;
    if (image) this.setState(() => (image.scale = clamp(scale, MIN_COLLAGE_SCALE, MAX_COLLAGE_SCALE)));
  }

  /** "Adjust": a sheet with the zoom slider of the selected photo. */
  _showAdjustSheet(): void {
    if (!this.editable()) return;
    this.showSheet(() => <CollageAdjustSheet state={this} />);
  }

  /** "Crop": the crop editor on the selected photo; its cropped file takes the photo's place, transform kept. */
  _cropSelected(): Promise<void> {
    const index = this._selectedIndex;
    const image = this.editable();
    if (index === null || !image) return this.pending;
    this.pending = this.runCrop(index, image.file);
    return this.pending;
  }

  private async runCrop(index: number, file: string): Promise<void> {
    const cropped = await this.toPageResult<string>(<ImageCropEditPage imagePath={file} />);
    if (typeof cropped !== 'string' || cropped === '' || !this.mounted) return;
    if (this._selectedIndex !== index || index >= this._images.length) return;
    this.setState(() => (this._images[index]!.file = cropped));
  }

  // ---- the gap ----

  /** The gap sheet: none, thin or thick; a press chooses and closes it. */
  _showBorderSheet(): void {
    this.showSheet((sheet) => <CollageBorderSheet state={this} onChoose={(width) => this._chooseBorder(sheet, width)} />);
  }

  _chooseBorder(sheet: DialogBuilder | null, width: number): void {
    this.setState(() => (this._borderWidth = width));
    sheet?.dismiss();
  }

  /** A sheet at the foot of the screen holding what `content` builds; it is closed with the screen. */
  private showSheet(content: (sheet: DialogBuilder) => ReactNode): DialogBuilder {
    const sheet = bottomSheet(this.navigator);
    sheet.addChild(content(sheet));
    sheet.show();
    this.sheets.add(sheet);
    void sheet.closed.then(() => this.sheets.delete(sheet));
    return sheet;
  }

  // ---- print ----

  /** "Print Preview": the drawn collage as a PNG in the temporary folder, opened in the A4 print preview. */
  _openPrintPreview(): Promise<void> {
    if (this._isPickingImages || this._isGenerating || this._images.length === 0) return this.pending;
    this.pending = this.runPrintPreview();
    return this.pending;
  }

  private async runPrintPreview(): Promise<void> {
    const ratio = Math.max(this.services.devicePixelRatio(), MIN_COLLAGE_PIXEL_RATIO);
    this.setState(() => (this._isGenerating = true));
    try {
      await this.services.afterNextFrame();
      const image = await ImageUtils.captureRepaintBoundary(this._boundaryKey, ratio);
      if (!image || image.isEmpty) throw new StateError('Collage generation failed');
      let bytes: Uint8Array;
      try {
        bytes = await ImageUtils.canvasFactory.encodePng(image.canvas);
      } finally {
        image.dispose();
      }
      if (bytes.length === 0) throw new StateError('Collage encoding failed');
      const fs = fileStore();
      await fs.mkdirs(COLLAGE_DIR);
      const path = collageFilePath(nowMicros());
      await fs.writeBytes(path, bytes);
      if (!this.mounted) return;
      const preview = PageTargets.view('a4PrintPreviewPage', { imagePaths: [path] });
      if (preview) this.toPage(preview);
    } catch (e) {
      log.error(`Generate collage failed: ${errorText(e)}`);
      if (this.mounted) this.toast(this.intl.a4CollageGenerateFailed);
    } finally {
      if (this.mounted) this.setState(() => (this._isGenerating = false));
      else this._isGenerating = false;
    }
  }

  // ---- the screen ----

  getBody(): ReactNode {
    return (
      <div className="collage-page">
        <div className="collage-page-preview">{this._buildPreviewArea()}</div>
        {this._selectedImage ? this._buildEditPanel() : this._buildTemplatePanel()}
        {this._buildPrintAction()}
      </div>
    );
  }

  _buildEmptyPreview(): ReactNode {
    return (
      <div className="collage-empty">
        <button type="button" className="collage-empty-button" data-testid="collage-select" onClick={() => void this._selectImages()}>
          <AddPhotoIcon size={22} />
          <span>{this.intl.a4CollageSelectImages}</span>
        </button>
      </div>
    );
  }

  _buildEditPanel(): ReactNode {
    const t = this.intl;
    return (
      <div className="collage-panel collage-edit-panel" data-testid="collage-edit-panel">
        <div className="collage-commands">
          {this._buildEditCommand('delete', <DeleteIcon size={16} />, t.a4CollageDelete, () => this._deleteSelected(), true)}
          {this._buildEditCommand('replace', <ReplaceIcon size={16} />, t.a4CollageReplaceImage, () => void this._replaceSelected())}
          {this._buildEditCommand('reset', <ResetIcon size={16} />, t.a4CollageReset, () => this._resetSelected())}
          {this._buildEditCommand('done', <DoneIcon size={16} />, t.a4CollageDone, () => this._clearSelection())}
        </div>
        <div className="collage-divider" />
        <div className="collage-tools">
          {this._buildEditTool('adjust', <AdjustIcon />, t.a4CollageAdjust, () => this._showAdjustSheet())}
          {this._buildEditTool('crop', <CropIcon />, t.a4CollageCrop, () => void this._cropSelected())}
          {this._buildEditTool('rotate', <RotateIcon />, t.a4CollageRotate, () => this._rotateSelected())}
          {this._buildEditTool('flip', <FlipIcon />, t.a4CollageFlip, () => this._mirrorSelected())}
        </div>
      </div>
    );
  }

  _buildEditCommand(id: string, icon: ReactNode, label: string, onTap: () => void, danger = false): ReactNode {
    return (
      <button type="button" className={`collage-command${danger ? ' collage-command-danger' : ''}`} data-testid={`collage-${id}`} onClick={onTap}>
        {icon}
        <span>{label}</span>
      </button>
    );
  }

  _buildEditTool(id: string, icon: ReactNode, label: string, onTap: () => void): ReactNode {
    return (
      <button type="button" className="collage-tool" data-testid={`collage-${id}`} onClick={onTap}>
        {icon}
        <span className="collage-tool-label">{label}</span>
      </button>
    );
  }

  _buildTemplatePanel(): ReactNode {
    const templates = this._templates;
    const current = this._currentTemplate;
    return (
      <div className="collage-panel collage-template-panel" data-testid="collage-template-panel">
        <button type="button" className="collage-gap" data-testid="collage-gap" onClick={() => this._showBorderSheet()}>
          <BorderIcon />
          <span className="collage-gap-label">{this._borderLabel}</span>
        </button>
        <div className="collage-vdivider" />
        {templates.length > 0 && <div className="collage-templates">{templates.map((t) => this._buildTemplateOption(t, t.id === current?.id))}</div>}
      </div>
    );
  }

  _buildTemplateOption(template: CollageTemplate, chosen: boolean): ReactNode {
    return (
      <button
        key={template.id}
        type="button"
        className={`collage-template${chosen ? ' collage-template-on' : ''}`}
        data-template={template.id}
        aria-pressed={chosen}
        onClick={() => this.setState(() => (this._templateId = template.id))}
      >
        <span className="collage-template-thumb">{this._buildTemplateThumbnail(template)}</span>
        <span className="collage-template-label">{this._collageTemplateLabel(template)}</span>
      </button>
    );
  }

  _buildPrintAction(): ReactNode {
    const t = this.intl;
    const enabled = this._images.length > 0 && !this._isGenerating;
    return (
      <div className="collage-print-bar">
        <button type="button" className="collage-print" data-testid="collage-print" disabled={!enabled} onClick={() => void this._openPrintPreview()}>
          {this._isGenerating ? <CircularProgress color={0xffffffff} strokeWidth={2} size={18} /> : <PrintIcon size={20} />}
          <span>{this._isGenerating ? t.a4CollageGenerating : t.a4CollagePrintPreview}</span>
        </button>
      </div>
    );
  }
}

const listOf = (path: string | null): string[] => (path === null ? [] : [path]);
